import { HomeGreeting } from '@/frame/home-greeting';
import { AdminFeedSection } from '@/social/school-feed/feed-home-sections';
import { GradeApprovalQueue } from '@/workspaces/grade-approval-queue';

export default function AdminHomePage() {
  return (
    <div className="flex flex-col gap-6">
      <HomeGreeting title="Dashboard" />
      <GradeApprovalQueue />
      <AdminFeedSection />
    </div>
  );
}
