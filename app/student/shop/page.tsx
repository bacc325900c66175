import { ShopPage } from '@/activities/shop/shop-page';

export default function Page() {
  return <ShopPage />;
}
