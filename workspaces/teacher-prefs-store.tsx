'use client';
// The teacher's preferences store. Preferences come with the teacher home.
import type { ReactNode } from 'react';

export function TeacherPrefsProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
