import type { ReactNode } from 'react';
import { AppShell } from '@/frame/app-shell';
import { TeacherProviders } from '@/frame/teacher-providers';

export default function TeacherLayout({ children }: { children: ReactNode }) {
  return (
    <TeacherProviders>
      <AppShell role="teacher" brandHref="/teacher/home">
        {children}
      </AppShell>
    </TeacherProviders>
  );
}
