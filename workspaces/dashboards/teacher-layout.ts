// The teacher's Home: the twelve widgets, the six presets, the reader that also takes the two
// older stored forms (a split tree, and grid cells with x, w, h), and the five operations.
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
  type WidgetSize,
} from './layout-model';

export const TEACHER_WIDGETS: readonly WidgetDefinition[] = [
  { id: 'teaching-state', label: 'Teaching State', description: "A snapshot of today's load: classes, courses, students, pending work." },
  { id: 'my-classes', label: 'My Classes', description: 'Your assigned courses with section, students, and class average.' },
  { id: 'grading-status', label: 'Grading Status', description: 'Your submissions by approval state and students without grades.' },
  { id: 'recent-submissions', label: 'Recent Submissions', description: 'Your latest grade entries and their approval status.' },
  { id: 'students-attention', label: 'Students Needing Attention', description: 'Students whose recent grades are trending down.' },
  { id: 'my-students', label: 'My Students', description: 'Rank distribution across your own students.' },
  { id: 'school-feed', label: 'School Feed', description: 'Latest announcements and posts from the school.' },
  { id: 'assigned-tasks', label: 'Assigned Tasks', description: 'Tasks assigned by admin - accept, decline, mark done.' },
  { id: 'today-schedule', label: "Today's Schedule", description: "What's left on your schedule today. Opens the Workspace schedule." },
  { id: 'today-lessons', label: "Today's Lesson Plans", description: 'Lesson plans for today. Opens the Workspace lesson plans.' },
  { id: 'pinned-notes', label: 'Pinned Notes', description: "Notes you've pinned. Opens the Workspace notes." },
  { id: 'upcoming-lessons', label: 'Upcoming Lesson Plans', description: 'Your next upcoming lesson plans. Opens the Workspace.' },
];

export const TEACHER_WIDGET_BY_ID: ReadonlyMap<string, WidgetDefinition> = new Map(TEACHER_WIDGETS.map((w) => [w.id, w]));

export const TEACHER_PRESETS: readonly HomePreset[] = [
  {
    id: 'daily-focus', label: 'Daily Focus', description: "Today's feed, grading, and classes in one view.",
    widgets: presetWidgets('school-feed full tall', 'grading-status medium', 'my-classes medium', 'recent-submissions medium', 'teaching-state medium'),
  },
  {
    id: 'class-overview', label: 'Class Overview', description: 'Classes, students, and grading at a glance.',
    widgets: presetWidgets('my-classes large', 'students-attention small', 'my-students medium', 'grading-status medium', 'recent-submissions full'),
  },
  {
    id: 'grading-focus', label: 'Grading Focus', description: 'Grading and submissions front and center.',
    widgets: presetWidgets('grading-status large', 'students-attention small', 'recent-submissions large', 'teaching-state small',
      'my-classes medium', 'assigned-tasks medium'),
  },
  {
    id: 'teaching-day', label: 'Teaching Day', description: 'Your schedule, lessons, and plan for the day.',
    widgets: presetWidgets('today-schedule medium', 'today-lessons medium', 'my-classes large', 'pinned-notes small',
      'upcoming-lessons medium', 'assigned-tasks medium'),
  },
  {
    id: 'student-attention', label: 'Student Attention', description: 'Students who need you, with your rosters beside them.',
    widgets: presetWidgets('students-attention large tall', 'my-students small tall', 'grading-status medium', 'my-classes medium',
      'recent-submissions medium', 'assigned-tasks medium'),
  },
  {
    id: 'communication', label: 'Communication', description: 'School posts, announcements, and daily updates.',
    widgets: presetWidgets('school-feed large tall', 'pinned-notes small tall', 'assigned-tasks medium', 'recent-submissions medium', 'my-classes full'),
  },
];

/** A grid cell's width in columns of 12 as a size. */
function sizeFromColumns(w: number): WidgetSize {
  if (w <= 3) return 'small';
  if (w <= 6) return 'medium';
  if (w <= 9) return 'large';
  return 'full';
}

function readTeacherElement(element: Record<string, unknown>, id: string): WidgetPlacement {
  if (typeof element.x === 'number' && typeof element.w === 'number') {
    const h = typeof element.h === 'number' ? element.h : 0;
    // The older grid kept its order as it was, fractions and negatives included.
    return { id, size: sizeFromColumns(element.w), tall: h >= 7, order: typeof element.order === 'number' ? element.order : 0 };
  }
  return { id, size: isWidgetSize(element.size) ? element.size : DEFAULT_WIDGET_SIZE, tall: readTall(element.tall), order: readOrder(element.order) };
}

/** The leaves of a split tree, depth first, the `a` side before the `b` side. */
function leavesOf(node: unknown, out: unknown[]): unknown[] {
  if (!isObject(node)) return out;
  if (node.type === 'leaf') out.push(node);
  else if (node.type === 'split') {
    leavesOf(node.a, out);
    leavesOf(node.b, out);
  }
  return out;
}

/** Whatever a teacher's row holds, as a clean layout. */
export function normalizeLayout(stored: unknown): DashboardLayout {
  if (!isObject(stored)) return { widgets: [] };
  const elements = 'root' in stored ? leavesOf(stored.root, []) : Array.isArray(stored.widgets) ? stored.widgets : null;
  if (!elements) return { widgets: [] };
  return readElements(elements, TEACHER_WIDGET_BY_ID, readTeacherElement);
}

export const { addWidget, removeWidget, moveWidget, setWidgetSize, setWidgetTall } = layoutOperations(
  TEACHER_WIDGET_BY_ID,
  () => DEFAULT_WIDGET_SIZE,
);
