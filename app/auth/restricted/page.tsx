import { RestrictedAccountPage } from '../../../accounts/restricted-account-page';

export default function RestrictedPage() {
  return <RestrictedAccountPage />;
}
