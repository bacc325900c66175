import { AdminHomePage } from '@/homes/admin/admin-home-page';

export default function Page() {
  return <AdminHomePage />;
}
