// The demo's saved Homes, each made from a preset: the teacher's from "Daily Focus", the
// administrator's from "School Operations" with the school feed added, so the queue and the
// feed commands' posts both show on the first visit, and its Attention Center one row high, as
// tall as the demo's few items need. The librarian keeps no Home, and sees
// the invitation to build one.
import type { Queryable } from '../../backend/db/types';
import * as admin from '../../workspaces/dashboards/admin-layout';
import { ADMIN_HOME_PRESETS } from '../../workspaces/dashboards/admin-layout';
import { type DashboardLayout, type HomePreset, presetPlacements } from '../../workspaces/dashboards/layout-model';
import { TEACHER_PRESETS } from '../../workspaces/dashboards/teacher-layout';
import type { DemoRoster } from './demo-classroom';

const preset = (presets: readonly HomePreset[], id: string) => {
  const found = presets.find((p) => p.id === id);
  if (!found) throw new Error(`No Home preset ${id}.`);
  return found;
};

export function demoTeacherHome(): DashboardLayout {
  return { widgets: presetPlacements(preset(TEACHER_PRESETS, 'daily-focus')) };
}

export function demoAdminHome(): DashboardLayout {
  const operations = presetPlacements(preset(ADMIN_HOME_PRESETS, 'school-operations'));
  return { widgets: [...admin.addWidget(admin.setWidgetTall(operations, 'attention-center', false), 'school-feed')] };
}

export async function seedDemoDashboards(tx: Queryable, schoolId: string, roster: DemoRoster): Promise<void> {
  const teacher = roster.get('teacher');
  const administrator = roster.get('admin');
  if (!teacher || !administrator) throw new Error('The demo roster has no teacher or administrator.');
  await tx.query(
    `insert into public.teacher_dashboard_prefs (teacher_id, school_id, layout) values ($1::uuid, $2::uuid, $3::jsonb)`,
    [teacher.profileId, schoolId, JSON.stringify(demoTeacherHome())]);
  await tx.query(
    `insert into public.admin_dashboard_prefs (admin_id, school_id, layout) values ($1::uuid, $2::uuid, $3::jsonb)`,
    [administrator.profileId, schoolId, JSON.stringify(demoAdminHome())]);
}
