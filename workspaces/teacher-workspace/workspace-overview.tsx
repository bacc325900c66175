'use client';
// The Overview tool: today's remaining classes and plans, the pinned notes and the tasks that
// wait on the teacher, each card with a button into its tool.
import type { ReactNode } from 'react';
import { IconCalendar, IconCheckSquare, IconClock, IconEdit } from '@/core/icons';
import { Button } from '@/core/ui/button';
import { EmptyState } from '@/core/ui/empty-state';
import { Pill } from '@/core/ui/pill';
import type { LessonPlan, ScheduleItem, WorkspaceNote } from '../teacher-workspace-store';
import type { TeacherTask } from '../teacher-tasks-store';
import { PanelCard } from '../workspace-ui';
import { timeRange } from './schedule-tool';
import { counted, type WorkspaceToolId } from './workspace-views';

const SHOWN = 3;

function OverviewCard({
  title,
  pills,
  empty,
  rows,
  overflow,
  button,
  onOpen,
}: {
  title: string;
  pills: ReactNode;
  empty: { icon: ReactNode; title: string; desc: string } | null;
  rows: ReactNode[];
  overflow?: string | null;
  button: string;
  onOpen: () => void;
}) {
  return (
    <PanelCard title={title} aside={<div className="flex flex-wrap gap-1.5">{pills}</div>}>
      {empty ? (
        <EmptyState icon={empty.icon} title={empty.title} desc={empty.desc} />
      ) : (
        <ul className="flex flex-col gap-1.5">
          {rows.map((row, i) => (
            <li key={i} className="rounded-lg border border-line bg-tile px-3 py-2">
              {row}
            </li>
          ))}
        </ul>
      )}
      {overflow && <p className="text-xs text-muted">{overflow}</p>}
      <div className="mt-auto">
        <Button size="sm" variant="outline" onClick={onOpen}>
          {button}
        </Button>
      </div>
    </PanelCard>
  );
}

const beyond = (total: number) => Math.max(0, total - SHOWN);

export function WorkspaceOverview({
  remaining,
  plansToday,
  pinned,
  pending,
  overdue,
  waiting,
  onOpen,
}: {
  remaining: ScheduleItem[];
  plansToday: LessonPlan[];
  pinned: WorkspaceNote[];
  pending: TeacherTask[];
  overdue: TeacherTask[];
  waiting: TeacherTask[];
  onOpen: (tool: WorkspaceToolId) => void;
}) {
  const moreClasses = beyond(remaining.length);
  const morePlans = beyond(plansToday.length);

  return (
    <div className="grid gap-4 md:grid-cols-2">
      <OverviewCard
        title="Today's schedule"
        pills={<Pill variant="accent">{`${remaining.length} remaining`}</Pill>}
        empty={remaining.length === 0 ? { icon: <IconClock size={16} />, title: 'Nothing left today', desc: 'Upcoming classes for today will appear here.' } : null}
        rows={remaining.slice(0, SHOWN).map((s) => (
          <>
            <p className="text-sm font-semibold text-navy">{s.subject}</p>
            <p className="text-[11px] text-muted">{timeRange(s.startTime, s.endTime)}</p>
          </>
        ))}
        overflow={moreClasses > 0 ? `+${counted(moreClasses, 'more class', 'es')} today` : null}
        button="Open schedule"
        onOpen={() => onOpen('schedule')}
      />
      <OverviewCard
        title="Today's lesson plans"
        pills={<Pill variant="accent">{`${plansToday.length} today`}</Pill>}
        empty={plansToday.length === 0 ? { icon: <IconCalendar size={16} />, title: 'No lesson plans today', desc: 'Plans you create for today will appear here.' } : null}
        rows={plansToday.slice(0, SHOWN).map((p) => (
          <>
            <p className="text-sm font-semibold text-navy">{p.title}</p>
            {p.startTime && p.endTime ? <p className="text-[11px] text-muted">{timeRange(p.startTime, p.endTime)}</p> : null}
          </>
        ))}
        overflow={morePlans > 0 ? `+${counted(morePlans, 'more plan')} today` : null}
        button="Open lesson plans"
        onOpen={() => onOpen('lessons')}
      />
      <OverviewCard
        title="Pinned notes"
        pills={<Pill>{`${pinned.length} pinned`}</Pill>}
        empty={pinned.length === 0 ? { icon: <IconEdit size={16} />, title: 'No pinned notes', desc: 'Pin a note from the Notes tool to keep it close.' } : null}
        rows={pinned.slice(0, SHOWN).map((n) => (
          <p className="line-clamp-2 whitespace-pre-wrap text-sm text-navy">{n.text}</p>
        ))}
        button="Open notes"
        onOpen={() => onOpen('notes')}
      />
      <OverviewCard
        title="Tasks"
        pills={
          <>
            {pending.length > 0 && <Pill variant="warn">{`${pending.length} pending`}</Pill>}
            {overdue.length > 0 && <Pill variant="danger">{`${overdue.length} overdue`}</Pill>}
          </>
        }
        empty={
          pending.length === 0 && overdue.length === 0
            ? { icon: <IconCheckSquare size={16} />, title: 'All clear', desc: 'No tasks are waiting on you right now.' }
            : null
        }
        rows={waiting.slice(0, SHOWN).map((task) => (
          <>
            <p className="text-sm font-semibold text-navy">{task.title}</p>
            <p className="text-[11px] text-muted">{task.status === 'pending' ? 'Waiting for your decision' : `Due ${task.dueDate}`}</p>
          </>
        ))}
        button="Open tasks"
        onOpen={() => onOpen('tasks')}
      />
    </div>
  );
}
