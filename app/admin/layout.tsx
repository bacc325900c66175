import type { ReactNode } from 'react';
import { AppShell } from '@/frame/app-shell';
import { AdminPrefsProvider } from '@/workspaces/admin-prefs-store';

export default function AdminLayout({ children }: { children: ReactNode }) {
  return (
    <AdminPrefsProvider>
      <AppShell role="admin" brandHref="/admin/home">
        {children}
      </AppShell>
    </AdminPrefsProvider>
  );
}
