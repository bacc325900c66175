import { StudentSettingsPage } from '@/accounts/settings/student-settings-page';

export default function Page() {
  return <StudentSettingsPage />;
}
