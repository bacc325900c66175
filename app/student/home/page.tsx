import { StudentHomePage } from '@/homes/student/student-home-page';

export default function Page() {
  return <StudentHomePage />;
}
