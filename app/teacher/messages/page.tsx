import { Suspense } from 'react';
import { MessengerView } from '@/social/messenger/messenger-view';

export default function Page() {
  return (
    <Suspense fallback={null}>
      <MessengerView />
    </Suspense>
  );
}
