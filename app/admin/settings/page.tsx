import { AdminSettingsPage } from '@/accounts/settings/admin-settings-page';

export default function Page() {
  return <AdminSettingsPage />;
}
