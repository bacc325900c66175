import { AdminReportsPage } from '@/ranks/reports/admin-reports-page';

export default function Page() {
  return <AdminReportsPage />;
}
