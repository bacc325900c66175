'use client';
import { useSearchParams } from 'next/navigation';
import { Suspense } from 'react';
import { PaymentStatusPage } from '@/activities/payment/payment-status-page';

function WithReference() {
  return <PaymentStatusPage reference={useSearchParams().get('ref')} />;
}

export default function Page() {
  return (
    <Suspense fallback={null}>
      <WithReference />
    </Suspense>
  );
}
