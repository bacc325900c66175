import { AdminHomePage } from '@/workspaces/admin-home/admin-home-page';

export default function Page() {
  return <AdminHomePage />;
}
