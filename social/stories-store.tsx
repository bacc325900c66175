'use client';
// The stories store. Stories and their channel come with the stories strip.
import type { ReactNode } from 'react';

export function StoriesProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
