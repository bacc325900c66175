import type { ReactNode } from 'react';
import { AppShell } from '@/frame/app-shell';
import { RootProviders } from '@/frame/root-providers';

export default function TeacherLayout({ children }: { children: ReactNode }) {
  return (
    <RootProviders>
      <AppShell role="teacher" brandHref="/teacher/home">
        {children}
      </AppShell>
    </RootProviders>
  );
}
