import { TeacherStudentsPage } from '@/workspaces/teacher-students/teacher-students-page';

export default function Page() {
  return <TeacherStudentsPage />;
}
