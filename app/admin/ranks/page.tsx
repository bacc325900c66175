import { AdminRanksPage } from '@/ranks/admin-ranks/admin-ranks-page';

export default function Page() {
  return <AdminRanksPage />;
}
