'use client';
// The learning-materials store. Materials come with their pages.
import type { ReactNode } from 'react';

export function MaterialsProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
