import type { ReactNode } from 'react';
import { AppShell } from '@/frame/app-shell';
import { StudentProviders } from '@/frame/student-providers';

export default function StudentLayout({ children }: { children: ReactNode }) {
  return (
    <StudentProviders>
      <AppShell role="student" brandHref="/student/home">
        {children}
      </AppShell>
    </StudentProviders>
  );
}
