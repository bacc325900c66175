'use client';
import { useSearchParams } from 'next/navigation';
import { Suspense } from 'react';
import { StudentLibraryPage } from '@/activities/library/student-library-page';

function WithAddress() {
  return <StudentLibraryPage bookParam={useSearchParams().get('book')} />;
}

export default function Page() {
  return (
    <Suspense fallback={null}>
      <WithAddress />
    </Suspense>
  );
}
