import { ProfileViewPage } from '@/social/profile/profile-view-page';

export default function Page() {
  return <ProfileViewPage />;
}
