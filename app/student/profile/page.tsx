import { StudentProfilePage } from '@/social/profile/student-profile-page';

export default function Page() {
  return <StudentProfilePage />;
}
