import type { ReactNode } from 'react';
import { AppShell } from '@/frame/app-shell';
import { RoleGate } from '@/frame/role-gate';
import { TeacherProviders } from '@/frame/teacher-providers';

export default function TeacherLayout({ children }: { children: ReactNode }) {
  return (
    <RoleGate role="teacher">
      <TeacherProviders>
        <AppShell role="teacher" brandHref="/teacher/home">
          {children}
        </AppShell>
      </TeacherProviders>
    </RoleGate>
  );
}
