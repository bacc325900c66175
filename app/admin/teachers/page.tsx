import { AdminTeachersPage } from '@/workspaces/admin-teachers/admin-teachers-page';

export default function Page() {
  return <AdminTeachersPage />;
}
