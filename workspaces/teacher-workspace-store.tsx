'use client';
// The teacher's workspace store. Boards come with the workspace page.
import type { ReactNode } from 'react';

export function TeacherWorkspaceProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
