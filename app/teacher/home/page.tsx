import { TeacherHomePage } from '@/homes/teacher/teacher-home-page';

export default function Page() {
  return <TeacherHomePage />;
}
