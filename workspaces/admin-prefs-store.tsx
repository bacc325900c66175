'use client';
// The administrator's saved Home (`admin_dashboard_prefs`), around every administrator page.
import { normalizeAdminHomeLayout } from './dashboards/admin-layout';
import { ADMIN_LAYOUT_TABLE } from './dashboards/layout-writes';
import { createPrefsStore, type PrefsValue } from './dashboards/prefs-store';

const store = createPrefsStore({ table: ADMIN_LAYOUT_TABLE, read: normalizeAdminHomeLayout, provider: 'AdminPrefsProvider', hook: 'useAdminPrefs' });

export const AdminPrefsProvider = store.Provider;
export const useAdminPrefs: () => PrefsValue = store.usePrefs;
