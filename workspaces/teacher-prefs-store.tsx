'use client';
// The teacher's saved Home (`teacher_dashboard_prefs`), a root provider mounted for every role.
import { normalizeLayout } from './dashboards/teacher-layout';
import { TEACHER_LAYOUT_TABLE } from './dashboards/layout-writes';
import { createPrefsStore, type PrefsValue } from './dashboards/prefs-store';

const store = createPrefsStore({ table: TEACHER_LAYOUT_TABLE, read: normalizeLayout, provider: 'TeacherPrefsProvider', hook: 'useTeacherPrefs' });

export const TeacherPrefsProvider = store.Provider;
export const useTeacherPrefs: () => PrefsValue = store.usePrefs;
