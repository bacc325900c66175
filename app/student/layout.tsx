import type { ReactNode } from 'react';
import { AppShell } from '@/frame/app-shell';

export default function StudentLayout({ children }: { children: ReactNode }) {
  return (
    <AppShell role="student" brandHref="/student/home">
      {children}
    </AppShell>
  );
}
