import { TeacherSettingsPage } from '@/accounts/settings/teacher-settings-page';

export default function Page() {
  return <TeacherSettingsPage />;
}
