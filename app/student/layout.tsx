import type { ReactNode } from 'react';
import { AppShell } from '@/frame/app-shell';
import { RoleGate } from '@/frame/role-gate';
import { StudentProviders } from '@/frame/student-providers';

export default function StudentLayout({ children }: { children: ReactNode }) {
  return (
    <RoleGate role="student">
      <StudentProviders>
        <AppShell role="student" brandHref="/student/home">
          {children}
        </AppShell>
      </StudentProviders>
    </RoleGate>
  );
}
