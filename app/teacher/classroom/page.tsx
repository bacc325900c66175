import { TeacherClassroomPage } from '@/ranks/classroom/teacher-classroom-page';

export default function Page() {
  return <TeacherClassroomPage />;
}
