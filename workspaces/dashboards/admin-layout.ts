// The administrator's Home: the thirteen widgets with their default sizes, the six presets, the
// reader and the five operations.
import {
  type DashboardLayout,
  DEFAULT_WIDGET_SIZE,
  type HomePreset,
  isObject,
  isWidgetSize,
  layoutOperations,
  presetWidgets,
  readElements,
  readOrder,
  readTall,
  type WidgetDefinition,
  type WidgetPlacement,
} from './layout-model';

export const ADMIN_WIDGETS: readonly WidgetDefinition[] = [
  { id: 'semester-progress', label: 'Semester Progress', defaultSize: 'medium',
    description: 'The current season window - how far along it is and when it ends.' },
  { id: 'school-snapshot', label: 'School Snapshot', defaultSize: 'medium',
    description: 'Students, teachers, courses, sections, and programs at a glance.' },
  { id: 'vellumark-health', label: 'Vellumark Health', defaultSize: 'medium',
    description: 'The school-wide rank distribution plus season-over-season progression.' },
  { id: 'academic-health', label: 'Academic Health', defaultSize: 'medium',
    description: 'Program averages from approved grades, weighted by course categories.' },
  { id: 'attention-center', label: 'Attention Center', defaultSize: 'full',
    description: 'Everything actionable right now: pending grades, expiring enrollments, requests, overdue tasks.' },
  { id: 'grade-pipeline', label: 'Grade Pipeline', defaultSize: 'medium',
    description: 'Submission volume, approval rate, oldest pending, and last 7 days.' },
  { id: 'enrollment-health', label: 'Enrollment Health', defaultSize: 'medium',
    description: 'Active, expired, revoked, and expiring-soon enrollments.' },
  { id: 'teacher-workload', label: 'Teacher Workload', defaultSize: 'medium',
    description: 'Open and pending tasks per teacher, plus overdue count.' },
  { id: 'pending-grade-submissions', label: 'Pending Grade Submissions', defaultSize: 'large',
    description: 'Teacher submissions awaiting your approval - approve or reject from Home.' },
  { id: 'account-requests', label: 'Account Requests', defaultSize: 'medium',
    description: 'Deactivation and deletion requests awaiting your decision.' },
  { id: 'teacher-tasks', label: 'Teacher Tasks Awaiting Action', defaultSize: 'medium',
    description: 'Assigned tasks that teachers have not answered yet.' },
  { id: 'recent-activity', label: 'Recent Activity', defaultSize: 'medium',
    description: 'The latest grade and task events across the school.' },
  { id: 'school-feed', label: 'School Feed & Announcements', defaultSize: 'full',
    description: 'Manage the school posts and announcements shown to students and teachers.' },
];

export const ADMIN_WIDGETS_BY_ID: ReadonlyMap<string, WidgetDefinition> = new Map(ADMIN_WIDGETS.map((w) => [w.id, w]));

export const ADMIN_HOME_PRESETS: readonly HomePreset[] = [
  {
    id: 'school-operations', label: 'School Operations', description: 'Attention, pipelines, and the workflow queues that need you.',
    widgets: presetWidgets('attention-center full tall', 'pending-grade-submissions large', 'grade-pipeline small', 'enrollment-health medium',
      'account-requests medium', 'teacher-workload medium', 'teacher-tasks medium'),
  },
  {
    id: 'academic-overview', label: 'Academic Overview', description: 'Semester, snapshot, and school-wide academic health.',
    widgets: presetWidgets('semester-progress medium', 'school-snapshot medium', 'vellumark-health medium tall', 'academic-health medium tall',
      'grade-pipeline medium', 'recent-activity medium'),
  },
  {
    id: 'communication', label: 'Communication', description: 'Feed, announcements, and the people queues.',
    widgets: presetWidgets('school-feed full tall', 'attention-center medium', 'recent-activity medium', 'teacher-tasks medium', 'account-requests medium'),
  },
  {
    id: 'administration-focus', label: 'Administration Focus', description: 'The queues that need your decision.',
    widgets: presetWidgets('pending-grade-submissions large', 'grade-pipeline small', 'attention-center medium', 'account-requests medium',
      'teacher-workload medium', 'teacher-tasks medium'),
  },
  {
    id: 'academic-health', label: 'Academic Health', description: 'School-wide academic performance.',
    widgets: presetWidgets('academic-health medium', 'vellumark-health medium', 'grade-pipeline full', 'semester-progress medium', 'school-snapshot medium'),
  },
  {
    id: 'school-communication', label: 'School Communication', description: 'Posts, announcements, and school activity.',
    widgets: presetWidgets('school-feed large tall', 'school-snapshot small tall', 'attention-center medium', 'teacher-tasks medium', 'recent-activity full'),
  },
];

const defaultSizeOf = (id: string) => ADMIN_WIDGETS_BY_ID.get(id)?.defaultSize ?? DEFAULT_WIDGET_SIZE;

function readAdminElement(element: Record<string, unknown>, id: string): WidgetPlacement {
  const allowed = ADMIN_WIDGETS_BY_ID.get(id)?.sizes;
  const size = isWidgetSize(element.size) && (!allowed || allowed.includes(element.size)) ? element.size : defaultSizeOf(id);
  return { id, size, tall: readTall(element.tall), order: readOrder(element.order) };
}

/** Whatever an administrator's row holds, as a clean layout. */
export function normalizeAdminHomeLayout(stored: unknown): DashboardLayout {
  if (!isObject(stored) || !Array.isArray(stored.widgets)) return { widgets: [] };
  return readElements(stored.widgets, ADMIN_WIDGETS_BY_ID, readAdminElement);
}

export const { addWidget, removeWidget, moveWidget, setWidgetSize, setWidgetTall } = layoutOperations(ADMIN_WIDGETS_BY_ID, defaultSizeOf);
