import { ReactivateAccountPage } from '../../../accounts/reactivate-account-page';

export default function ReactivatePage() {
  return <ReactivateAccountPage />;
}
