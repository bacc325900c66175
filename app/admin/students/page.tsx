import { AdminStudentsPage } from '@/workspaces/admin-students/admin-students-page';

export default function Page() {
  return <AdminStudentsPage />;
}
