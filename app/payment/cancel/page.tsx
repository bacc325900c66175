'use client';
import { useSearchParams } from 'next/navigation';
import { Suspense } from 'react';
import { PaymentCancelPage } from '@/activities/payment/payment-cancel-page';

function WithReference() {
  return <PaymentCancelPage reference={useSearchParams().get('ref')} />;
}

export default function Page() {
  return (
    <Suspense fallback={null}>
      <WithReference />
    </Suspense>
  );
}
