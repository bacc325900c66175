import { HomeGreeting } from '@/frame/home-greeting';
import { GradeApprovalQueue } from '@/workspaces/grade-approval-queue';

export default function AdminHomePage() {
  return (
    <div className="flex flex-col gap-6">
      <HomeGreeting title="Dashboard" />
      <GradeApprovalQueue />
    </div>
  );
}
