import type { ReactNode } from 'react';
import { AppShell } from '@/frame/app-shell';
import { RoleGate } from '@/frame/role-gate';
import { AdminProviders } from '@/frame/admin-providers';
import { AdminPrefsProvider } from '@/workspaces/admin-prefs-store';

export default function AdminLayout({ children }: { children: ReactNode }) {
  return (
    <RoleGate role="admin">
      <AdminProviders>
        <AdminPrefsProvider>
          <AppShell role="admin" brandHref="/admin/home">
            {children}
          </AppShell>
        </AdminPrefsProvider>
      </AdminProviders>
    </RoleGate>
  );
}
