import type { ReactNode } from 'react';
import { AppShell } from '@/frame/app-shell';
import { RootProviders } from '@/frame/root-providers';
import { AdminPrefsProvider } from '@/workspaces/admin-prefs-store';

export default function AdminLayout({ children }: { children: ReactNode }) {
  return (
    <RootProviders>
      <AdminPrefsProvider>
        <AppShell role="admin" brandHref="/admin/home">
          {children}
        </AppShell>
      </AdminPrefsProvider>
    </RootProviders>
  );
}
