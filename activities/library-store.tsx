'use client';
// The library store. Books and loans come with the library pages.
import type { ReactNode } from 'react';

export function LibraryProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
