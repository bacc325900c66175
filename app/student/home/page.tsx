import { StudentHomePage } from '@/activities/student-home/student-home-page';

export default function Page() {
  return <StudentHomePage />;
}
