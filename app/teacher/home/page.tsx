import { TeacherHomePage } from '@/workspaces/teacher-home/teacher-home-page';

export default function Page() {
  return <TeacherHomePage />;
}
