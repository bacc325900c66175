import type { ReactNode } from 'react';
import { RestoredPageCheck } from '@/frame/restored-page-check';
import { RootProviders } from '@/frame/root-providers';

// A person comes back here from the checkout signed in; the status page reads their balance.
export default function PaymentLayout({ children }: { children: ReactNode }) {
  return (
    <RootProviders>
      <RestoredPageCheck />
      {children}
    </RootProviders>
  );
}
