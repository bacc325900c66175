'use client';
// The teacher's work desk at /teacher/workspace: one tool bar over the Overview, Notes,
// Schedule, Lesson Plans and Tasks. `?tool=` picks the tool when the page opens; the tool bar
// then keeps the address in step without adding history. Every list of "today" follows the
// clock, which moves on every 30 seconds.
import { usePathname, useRouter, useSearchParams } from 'next/navigation';
import { type ReactNode, Suspense, useMemo, useState } from 'react';
import { toDateKey } from '@/core/dates';
import { IconCalendar, IconCheckSquare, IconEdit, IconGrid, IconClock } from '@/core/icons';
import { useProfile } from '@/core/profile/use-profile';
import { cx } from '@/core/ui/class-names';
import { Pill } from '@/core/ui/pill';
import { formatLongDate, formatWeekday, toTimeKey } from '../clock';
import { useTeacherTasks } from '../teacher-tasks-store';
import { useTeacherWorkspace } from '../teacher-workspace-store';
import { useNow } from '../use-clock';
import { PulseBlocks } from '../workspace-ui';
import { LessonPlansTool, useLessonPlansToolState } from './lesson-plans-tool';
import { NotesTool, useNotesToolState } from './notes-tool';
import { ScheduleTool, useScheduleToolState } from './schedule-tool';
import { type TaskFilter, TasksTool } from './tasks-tool';
import { WorkspaceOverview } from './workspace-overview';
import {
  counted,
  overdueTasks,
  pendingTasks,
  pinnedNotes,
  remainingClassesToday,
  todaysPlans,
  toolFromParam,
  waitingTasks,
  type WorkspaceToolId,
} from './workspace-views';

export const WORKSPACE_PATH = '/teacher/workspace';

export const WORKSPACE_TOOLS: readonly { id: WorkspaceToolId; label: string; icon: ReactNode }[] = [
  { id: 'overview', label: 'Overview', icon: <IconGrid size={14} /> },
  { id: 'notes', label: 'Notes', icon: <IconEdit size={14} /> },
  { id: 'schedule', label: 'Schedule', icon: <IconClock size={14} /> },
  { id: 'lessons', label: 'Lesson Plans', icon: <IconCalendar size={14} /> },
  { id: 'tasks', label: 'Tasks', icon: <IconCheckSquare size={14} /> },
];

function Workspace({ initialTool }: { initialTool: WorkspaceToolId }) {
  const router = useRouter();
  const pathname = usePathname();
  const { profile } = useProfile();
  const workspace = useTeacherWorkspace();
  const { getTasksByTeacher } = useTeacherTasks();
  const now = useNow();
  const [tool, setTool] = useState(initialTool);
  const [taskFilter, setTaskFilter] = useState<TaskFilter>('all');
  const [notesState, setNotesState] = useNotesToolState();
  const [scheduleState, setScheduleState] = useScheduleToolState();
  const [plansState, setPlansState] = useLessonPlansToolState();

  const weekday = formatWeekday(now);
  const todayKey = toDateKey(now);
  const timeKey = toTimeKey(now);
  const { notes, scheduleItems, lessonPlans, loading, error } = workspace;

  const myTasks = profile ? getTasksByTeacher(profile.id) : [];
  const lists = useMemo(
    () => ({
      remaining: remainingClassesToday(scheduleItems, weekday, timeKey),
      plansToday: todaysPlans(lessonPlans, todayKey, timeKey),
      pinned: pinnedNotes(notes),
    }),
    [scheduleItems, lessonPlans, notes, weekday, todayKey, timeKey],
  );

  const choose = (id: WorkspaceToolId) => {
    setTool(id);
    router.replace(`${pathname || WORKSPACE_PATH}?tool=${id}`, { scroll: false });
  };

  let content: ReactNode;
  if (loading) {
    content = (
      <div className="grid gap-4 md:grid-cols-2">
        <PulseBlocks count={4} className="h-40" />
      </div>
    );
  } else if (tool === 'notes') {
    content = <NotesTool state={notesState} setState={setNotesState} />;
  } else if (tool === 'schedule') {
    content = <ScheduleTool state={scheduleState} setState={setScheduleState} />;
  } else if (tool === 'lessons') {
    content = <LessonPlansTool state={plansState} setState={setPlansState} todayKey={todayKey} />;
  } else if (tool === 'tasks') {
    content = <TasksTool tasks={myTasks} filter={taskFilter} onFilter={setTaskFilter} />;
  } else {
    content = (
      <WorkspaceOverview
        {...lists}
        pending={pendingTasks(myTasks)}
        overdue={overdueTasks(myTasks, todayKey)}
        waiting={waitingTasks(myTasks, todayKey)}
        onOpen={setTool}
      />
    );
  }

  return (
    <div className="mx-auto flex w-full max-w-6xl flex-col gap-5">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <h1 className="text-2xl font-bold tracking-tight text-navy">Workspace</h1>
          {/* The date waits for the page's first load, so the server's render never shows another day. */}
          <p className="text-sm text-muted">{loading ? 'Your work desk' : `Your work desk · ${weekday}, ${formatLongDate(now)}`}</p>
        </div>
        {lists.pinned.length > 0 && <Pill variant="accent">{counted(lists.pinned.length, 'pinned note')}</Pill>}
      </header>

      {error && (
        <p role="alert" className="rounded-lg border border-warn-soft bg-warn-soft px-3 py-2 text-sm text-warn">
          {error}
        </p>
      )}

      <nav aria-label="Workspace tools" className="flex flex-wrap gap-1.5 rounded-[10px] border border-base bg-surface p-1.5">
        {WORKSPACE_TOOLS.map((t) => {
          const on = t.id === tool;
          return (
            <button
              key={t.id}
              type="button"
              aria-current={on ? 'page' : undefined}
              onClick={() => choose(t.id)}
              className={cx(
                'inline-flex min-h-9 items-center gap-1.5 rounded-lg px-3 text-sm font-semibold transition-colors max-md:min-h-11',
                'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent',
                on ? 'bg-accent-soft text-accent' : 'text-muted hover:bg-tile hover:text-navy',
              )}
            >
              {t.icon}
              {t.label}
            </button>
          );
        })}
      </nav>

      {content}
    </div>
  );
}

function WorkspaceFromAddress() {
  const params = useSearchParams();
  // Read once: a later change of the address while the page stays open does not switch tools.
  const [initial] = useState(() => toolFromParam(params.get('tool')));
  return <Workspace initialTool={initial} />;
}

export function TeacherWorkspacePage() {
  return (
    <Suspense fallback={null}>
      <WorkspaceFromAddress />
    </Suspense>
  );
}
