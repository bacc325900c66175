import { AdminUsersPage } from '@/workspaces/admin-users/admin-users-page';

export default function Page() {
  return <AdminUsersPage />;
}
