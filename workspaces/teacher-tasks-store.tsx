'use client';
// The teacher's tasks store. Tasks come with the workspace page.
import type { ReactNode } from 'react';

export function TeacherTasksProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
