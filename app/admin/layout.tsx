import type { ReactNode } from 'react';
import { AppShell } from '@/frame/app-shell';

export default function AdminLayout({ children }: { children: ReactNode }) {
  return (
    <AppShell role="admin" brandHref="/admin/home">
      {children}
    </AppShell>
  );
}
