import { TeacherWorkspacePage } from '@/workspaces/teacher-workspace/teacher-workspace-page';

export default function Page() {
  return <TeacherWorkspacePage />;
}
