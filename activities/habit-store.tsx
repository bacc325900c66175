'use client';
// The habits store. Habits and check-ins come with the habits page.
import type { ReactNode } from 'react';

export function HabitProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
