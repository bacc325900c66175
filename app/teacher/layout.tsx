import type { ReactNode } from 'react';
import { AppShell } from '@/frame/app-shell';

export default function TeacherLayout({ children }: { children: ReactNode }) {
  return (
    <AppShell role="teacher" brandHref="/teacher/home">
      {children}
    </AppShell>
  );
}
