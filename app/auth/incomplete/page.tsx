import { IncompleteAccountPage } from '../../../accounts/incomplete-account-page';

export default function IncompletePage() {
  return <IncompleteAccountPage />;
}
