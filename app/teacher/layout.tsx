import type { ReactNode } from 'react';
import { firstScreenFor } from '@/server/first-screen/first-screen';
import { FirstScreenScope } from '@/server/first-screen/first-screen-scope';
import { AppShell } from '@/frame/app-shell';
import { RoleGate } from '@/frame/role-gate';
import { TeacherProviders } from '@/frame/teacher-providers';

export default async function TeacherLayout({ children }: { children: ReactNode }) {
  const first = await firstScreenFor('teacher');
  return (
    <FirstScreenScope first={first}>
      <RoleGate role="teacher">
        <TeacherProviders>
          <AppShell role="teacher" brandHref="/teacher/home">
            {children}
          </AppShell>
        </TeacherProviders>
      </RoleGate>
    </FirstScreenScope>
  );
}
