import type { ReactNode } from 'react';
import { firstScreenFor } from '@/server/first-screen/first-screen';
import { FirstScreenScope } from '@/server/first-screen/first-screen-scope';
import { AppShell } from '@/frame/app-shell';
import { RoleGate } from '@/frame/role-gate';
import { StudentProviders } from '@/frame/student-providers';

export default async function StudentLayout({ children }: { children: ReactNode }) {
  const first = await firstScreenFor('student');
  return (
    <FirstScreenScope first={first}>
    <RoleGate role="student">
      <StudentProviders>
        <AppShell role="student" brandHref="/student/home">
          {children}
        </AppShell>
      </StudentProviders>
    </RoleGate>
    </FirstScreenScope>
  );
}
