import { AdminProgramsPage } from '@/ranks/programs/admin-programs-page';

export default function Page() {
  return <AdminProgramsPage />;
}
