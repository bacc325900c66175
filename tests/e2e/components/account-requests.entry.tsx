// Mounts the account requests widget with its decision state; the decisions go to the real
// bridge client, whose route the test answers, and each reload is reported to Node.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { AccountRequest } from '@/accounts/account-requests';
import { AccountRequestsWidget, useAccountRequestDecisions } from '@/homes/admin/widgets/account-requests-widget';

declare global {
  interface Window {
    requestsReloaded: () => Promise<void>;
    showRequests: (requests: AccountRequest[]) => void;
  }
}

let show: (requests: AccountRequest[]) => void = () => undefined;

function Harness() {
  const [requests, setRequests] = useState<AccountRequest[]>([]);
  useEffect(() => {
    show = setRequests;
  }, []);
  const decisions = useAccountRequestDecisions(() => void window.requestsReloaded());
  return <AccountRequestsWidget requests={requests} decisions={decisions} />;
}

createRoot(document.getElementById('root')!).render(<Harness />);
window.showRequests = (requests) => show(requests);
