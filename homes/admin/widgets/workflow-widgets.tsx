// The administrator's home, the work in motion: tasks per teacher, the tasks nobody has answered
// yet, and the latest grade and task events.
import { IconBell, IconCheckSquare } from '@/core/icons';
import { cx } from '@/core/ui/class-names';
import { EmptyState } from '@/core/ui/empty-state';
import { Pill } from '@/core/ui/pill';
import type { TeacherTask } from '@/workspaces/teacher-tasks/task-records';
import { WidgetFrame } from './widget-frame';
import { type ActivityRow, pendingTasks, type TaskWorkloadStats, TEACHER_TASK_ROWS, WORKLOAD_ROWS } from './widget-figures';

/**
 * 1 gives "1 task past due.", 2 gives "2 tasks past due." Zero would read "0 tasks past due.", so
 * the caller leaves the line out when nothing is overdue.
 */
export function pastDueLine(overdue: number): string {
  return `${overdue} task${overdue === 1 ? '' : 's'} past due.`;
}

/**
 * Rows keep the order of `byTeacher`; nothing is sorted here, so the cut at `WORKLOAD_ROWS` keeps
 * the right teachers only if the stats arrive ranked. The pill shows the overall pending figure,
 * which can exceed the sum of the visible rows. The past-due line sits outside the list's
 * condition and so does not depend on there being rows.
 */
export function TeacherWorkloadWidget({ stats }: { stats: TaskWorkloadStats }) {
  return (
    <WidgetFrame heading="Teacher Workload" pill={<Pill>{`${stats.pending} pending`}</Pill>}>
      {stats.byTeacher.length === 0 ? (
        <p className="text-sm text-muted">No tasks assigned yet.</p>
      ) : (
        <ul className="flex flex-col divide-y divide-line">
          {stats.byTeacher.slice(0, WORKLOAD_ROWS).map((t) => (
            <li key={t.teacherId} className="flex items-center justify-between gap-3 py-2 text-sm">
              <span className="min-w-0 truncate text-navy">{t.name}</span>
              <span className="shrink-0 text-xs text-muted">
                <strong className="font-semibold text-navy">{t.open} open</strong> · {t.pending} pending
              </span>
            </li>
          ))}
        </ul>
      )}
      {stats.overdue > 0 && <p className="text-xs font-semibold text-warn">{pastDueLine(stats.overdue)}</p>}
    </WidgetFrame>
  );
}

export function TeacherTasksWidget({ tasks }: { tasks: readonly TeacherTask[] }) {
  // Filtered once, before the cut, so that the pill and the empty state speak for the full set:
  // seven waiting tasks read "7 pending" above a shorter list.
  const waiting = pendingTasks(tasks);
  return (
    <WidgetFrame heading="Teacher tasks awaiting action" pill={<Pill>{`${waiting.length} pending`}</Pill>}>
      {waiting.length === 0 ? (
        <EmptyState
          icon={<IconCheckSquare size={18} />}
          title="No tasks awaiting action"
          desc="All assigned tasks have been answered by teachers."
        />
      ) : (
        <ul className="flex flex-col divide-y divide-line">
          {waiting.slice(0, TEACHER_TASK_ROWS).map((t) => (
            <li key={t.id} className="py-2">
              <p className="text-sm font-semibold text-navy">{t.title}</p>
              <p className="text-xs text-muted">
                Assigned to {t.teacherName}
                {t.dueDate ? ` · due ${t.dueDate}` : ''}
              </p>
            </li>
          ))}
        </ul>
      )}
    </WidgetFrame>
  );
}

/**
 * Typed over the tones of `ActivityRow`, so a new tone fails the type check until it has a dot
 * colour. The same tone is also handed to `Pill` as its variant.
 */
const DOTS: Record<ActivityRow['tone'], string> = { success: 'bg-accent', danger: 'bg-warn', neutral: 'bg-faint' };

/**
 * `total` and `rows` come separately because the rows may be a shortened list: nine events can
 * stand above five rows. The empty state looks at `rows` alone. Each `key` must be unique across
 * grade and task events, as both share one list. The dot is hidden from screen readers; the pill's
 * word carries the meaning.
 */
export function RecentActivityWidget({ total, rows }: { total: number; rows: readonly ActivityRow[] }) {
  return (
    <WidgetFrame heading="Recent system activity" pill={<Pill>{`${total} events`}</Pill>}>
      {rows.length === 0 ? (
        <EmptyState icon={<IconBell size={18} />} title="No activity yet" desc="Grade and task events will appear here as they happen." />
      ) : (
        <ul className="flex flex-col gap-2">
          {rows.map((row) => (
            <li key={row.key} className="flex items-start gap-2.5 text-sm">
              <span aria-hidden="true" className={cx('mt-1.5 size-1.5 shrink-0 rounded-full', DOTS[row.tone])} />
              <span className="flex min-w-0 flex-1 flex-wrap items-center gap-x-2 gap-y-0.5">
                <Pill variant={row.tone}>{row.pill}</Pill>
                <span className="min-w-0 text-navy">{row.sentence}</span>
              </span>
              <span className="shrink-0 font-mono text-[11px] tabular-nums text-faint">{row.date}</span>
            </li>
          ))}
        </ul>
      )}
    </WidgetFrame>
  );
}
