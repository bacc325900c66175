import type { ReactNode } from 'react';
import { firstScreenFor } from '@/server/first-screen/first-screen';
import { FirstScreenScope } from '@/server/first-screen/first-screen-scope';
import { AppShell } from '@/frame/app-shell';
import { RoleGate } from '@/frame/role-gate';
import { AdminProviders } from '@/frame/admin-providers';
import { AdminPrefsProvider } from '@/workspaces/admin-prefs-store';

export default async function AdminLayout({ children }: { children: ReactNode }) {
  const first = await firstScreenFor('admin');
  return (
    <FirstScreenScope first={first}>
      <RoleGate role="admin">
        <AdminProviders>
          <AdminPrefsProvider>
            <AppShell role="admin" brandHref="/admin/home">
              {children}
            </AppShell>
          </AdminPrefsProvider>
        </AdminProviders>
      </RoleGate>
    </FirstScreenScope>
  );
}
