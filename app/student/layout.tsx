import type { ReactNode } from 'react';
import { AppShell } from '@/frame/app-shell';
import { RootProviders } from '@/frame/root-providers';

export default function StudentLayout({ children }: { children: ReactNode }) {
  return (
    <RootProviders>
      <AppShell role="student" brandHref="/student/home">
        {children}
      </AppShell>
    </RootProviders>
  );
}
