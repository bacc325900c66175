'use client';
// The school feed's store. Posts and their channel come with the feed.
import type { ReactNode } from 'react';

export function SchoolFeedProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
