'use client';
import { useSearchParams } from 'next/navigation';
import { Suspense } from 'react';
import { LibrarianDeskPage } from '@/activities/library/librarian-desk-page';

function WithAddress() {
  return <LibrarianDeskPage bookParam={useSearchParams().get('book')} />;
}

export default function Page() {
  return (
    <Suspense fallback={null}>
      <WithAddress />
    </Suspense>
  );
}
