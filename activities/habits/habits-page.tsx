'use client';
// The student's habits: the week at a glance, today's habits to log, each habit's history, the
// list that opens a habit's detail, and the archived habits. Every figure is worked out from the
// habits store by the habit rules; the page keeps only which dialog is open and what runs.
import { useMemo, useState } from 'react';
import { currentWeek, toDateKey } from '@/core/dates';
import { IconChevronRight, IconPlus } from '@/core/icons';
import { Button } from '@/core/ui/button';
import { Card, cardClasses } from '@/core/ui/card';
import { cx } from '@/core/ui/class-names';
import { useHabits } from '../habit-store';
import { HabitDetailDialog } from './habit-detail-dialog';
import { HabitFormDialog } from './habit-form-dialog';
import { HabitHistoryGrid } from './habit-history-grid';
import { HabitIcon } from './habit-icon';
import { formatDays, formatSchedule, formatShortDate, formatTarget } from './habit-labels';
import type { Habit, HabitEntry, HabitPause } from './habit-records';
import { bestStreak, currentStreak, isDayComplete, isScheduledOn, weekProgress, weekSummary } from './habit-rules';
import { TodayHabitRow } from './today-habit-row';
import { useDayTurn } from './use-day-turn';

const SEP = ' · ';

function Bar({ fraction, className }: { fraction: number; className?: string }) {
  return (
    <div aria-hidden="true" className={cx('h-1.5 w-full overflow-hidden rounded-full bg-line', className)}>
      <div className="h-full rounded-full bg-accent" style={{ width: `${Math.round(Math.min(1, Math.max(0, fraction)) * 100)}%` }} />
    </div>
  );
}

export function SummaryTile({ label, value, sub, bar }: { label: string; value: string; sub?: string; bar?: number }) {
  return (
    <div role="group" aria-label={label} className={cardClasses('default', 'flex flex-col gap-1 p-4')}>
      <span className="text-[11px] font-semibold uppercase tracking-widest text-muted">{label}</span>
      <span className="text-2xl font-bold text-navy">{value}</span>
      {sub && <span className="truncate text-xs text-muted">{sub}</span>}
      {bar !== undefined && <Bar fraction={bar} className="mt-1" />}
    </div>
  );
}

function HabitListItem({ habit, entries, pauses, week, today, onOpen }: {
  habit: Habit; entries: HabitEntry[]; pauses: HabitPause[]; week: { start: string; end: string }; today: string; onOpen: () => void;
}) {
  // A streak walks up to a year of days: worked out again only when the lists, the week or the day change.
  const { progress, streak } = useMemo(() => ({
    progress: weekProgress(habit, entries, week.start, week.end, pauses),
    streak: currentStreak(habit, pauses, entries, today),
  }), [habit, entries, pauses, week.start, week.end, today]);
  const paused = habit.status === 'paused';
  return (
    <li>
      <button
        type="button"
        onClick={onOpen}
        // A paused habit is set apart by its label, a dashed frame and a plain icon; its texts
        // keep their full colour, so they stay readable in every theme.
        className={cx(
          'flex w-full items-center gap-3 rounded-lg border border-base bg-surface px-3 py-3 text-left transition-colors hover:border-accent-soft',
          'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent',
          paused && 'border-dashed',
        )}
      >
        <span className={cx('flex size-9 shrink-0 items-center justify-center rounded-lg', paused ? 'bg-tile text-muted' : 'bg-accent-soft text-accent')}>
          <HabitIcon icon={habit.icon} />
        </span>
        <span className="min-w-0 flex-1">
          <span className="flex min-w-0 flex-wrap items-center gap-2">
            <span className="truncate text-sm font-semibold text-navy">{habit.name}</span>
            <span className="text-[10px] font-semibold uppercase tracking-wide text-muted">{habit.category}</span>
            {paused && <span className="rounded-full bg-tile px-2 py-0.5 text-[10px] font-semibold uppercase tracking-wide text-muted">Paused</span>}
          </span>
          <span className="block truncate text-xs text-muted">{`${formatTarget(habit)}${SEP}${formatSchedule(habit.scheduledDays)}`}</span>
        </span>
        <span className="flex w-36 shrink-0 flex-col items-end gap-1 max-sm:w-24">
          <span className="text-right text-xs text-muted">{`${progress.completed}/${progress.target} this week${SEP}${streak}-day streak`}</span>
          <Bar fraction={progress.pct} />
        </span>
        <IconChevronRight size={14} className="shrink-0 text-faint" />
      </button>
    </li>
  );
}

function ArchivedHabitRow({ habit, busy, onRestore, onDelete }: {
  habit: Habit; busy: boolean; onRestore: () => void; onDelete: () => Promise<unknown>;
}) {
  const [asking, setAsking] = useState(false);
  return (
    <li className="flex flex-wrap items-center gap-3 rounded-lg border border-base bg-surface px-3 py-3">
      <span className="flex size-9 shrink-0 items-center justify-center rounded-lg bg-tile text-muted opacity-60">
        <HabitIcon icon={habit.icon} />
      </span>
      <span className="min-w-0 flex-1">
        <span className="block truncate text-sm font-semibold text-navy">{habit.name}</span>
        <span className="block truncate text-xs text-muted">{`${formatTarget(habit)}${SEP}${formatSchedule(habit.scheduledDays)}`}</span>
      </span>
      {asking ? (
        <span className="flex items-center gap-2">
          <span className="text-sm text-warn">Delete forever?</span>
          <Button size="sm" variant="danger" disabled={busy} onClick={() => void onDelete()}>{busy ? 'Deleting...' : 'Delete'}</Button>
          <Button size="sm" variant="ghost" onClick={() => setAsking(false)}>Keep</Button>
        </span>
      ) : (
        <span className="flex items-center gap-2">
          <Button size="sm" variant="outline" disabled={busy} onClick={onRestore}>Restore</Button>
          <Button size="sm" variant="ghost" onClick={() => setAsking(true)}>Delete</Button>
        </span>
      )}
    </li>
  );
}

function Placeholder() {
  return (
    <div aria-busy="true" className="flex animate-pulse flex-col gap-4">
      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        {[0, 1, 2, 3].map((i) => <div key={i} className="h-24 rounded-[10px] bg-tile" />)}
      </div>
      <div className="grid gap-4 lg:grid-cols-2">
        <div className="h-64 rounded-[10px] bg-tile" />
        <div className="h-64 rounded-[10px] bg-tile" />
      </div>
    </div>
  );
}

function CardHeading({ title, aside }: { title: string; aside?: string }) {
  return (
    <div className="flex flex-wrap items-baseline justify-between gap-2">
      <h2 className="text-sm font-semibold uppercase tracking-widest text-navy">{title}</h2>
      {aside && <span className="text-xs text-muted">{aside}</span>}
    </div>
  );
}

function HabitsHeader({ week }: { week: { start: string; end: string } | null }) {
  return (
    <header className="flex flex-wrap items-end justify-between gap-3">
      <div>
        <p className="text-[11px] font-semibold uppercase tracking-widest text-accent">Habit Tracker</p>
        <h1 className="mt-1 text-xl font-bold text-navy">Build consistent habits, one week at a time.</h1>
        <p className="mt-1 text-sm text-muted">Personal routines - separate from your grades. Nothing here touches your rank.</p>
      </div>
      {/* Held to its line's height while the week is not known yet, so nothing moves when it is. */}
      <p className="min-h-4 text-xs text-muted">{week ? `Week of ${formatShortDate(week.start)} - ${formatShortDate(week.end)}` : ''}</p>
    </header>
  );
}

export function HabitsPage() {
  const { habits, archivedHabits, entries, pauses, loading, error, refetch, addHabit, toggleDay, recordEntry, restoreHabit, deleteHabit } = useHabits();
  useDayTurn();
  const [openId, setOpenId] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  const [runningId, setRunningId] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);

  const now = new Date();
  const today = toDateKey(now);
  const week = currentWeek(now);
  const active = useMemo(() => habits.filter((h) => h.status === 'active'), [habits]);

  const figures = useMemo(() => {
    const summary = weekSummary(habits, pauses, entries, week.start, week.end, today);
    return {
      summary,
      best: summary.best ? habits.find((h) => h.id === summary.best!.habit.id) ?? null : null,
      current: active.reduce((n, h) => Math.max(n, currentStreak(h, pauses, entries, today)), 0),
      longest: active.reduce((n, h) => Math.max(n, bestStreak(h, pauses, entries, today)), 0),
    };
  }, [habits, active, pauses, entries, week.start, week.end, today]);

  // The heading is the page's own and stands from the first paint; what depends on the habits (and
  // on this device's calendar, which the server does not know) follows with them.
  if (loading) {
    return (
      <div className="flex flex-col gap-6">
        <HabitsHeader week={null} />
        <Placeholder />
      </div>
    );
  }
  if (error) {
    return (
      <Card className="flex flex-col items-start gap-3 p-6">
        <h1 className="text-base font-semibold text-navy">Unable to load your habits.</h1>
        <p className="text-sm text-muted">{error}</p>
        <Button variant="outline" size="sm" onClick={refetch}>Retry</Button>
      </Card>
    );
  }

  const run = async (habitId: string, write: () => Promise<string | null>) => {
    setRunningId(habitId);
    setMessage(null);
    const sentence = await write();
    if (sentence) setMessage(sentence);
    setRunningId(null);
  };

  const due = active.filter((h) => isScheduledOn(h, today));
  const doneCount = due.filter((h) => isDayComplete(h, today, entries)).length;
  const open = openId ? habits.find((h) => h.id === openId) ?? null : null;
  const { summary } = figures;

  return (
    <div className="flex flex-col gap-6">
      <HabitsHeader week={week} />

      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        <SummaryTile label="Current streak" value={formatDays(figures.current)}
          sub={figures.current > 0 ? 'Keep the chain alive!' : 'Complete a habit today to start one'} />
        <SummaryTile label="Best streak" value={formatDays(figures.longest)} sub="Your longest run yet" />
        <SummaryTile label="Weekly completion" value={`${Math.round(summary.pct * 100)}%`}
          sub={`${summary.completed} of ${summary.target} targets done`} bar={summary.pct} />
        <SummaryTile label="Active habits" value={String(active.length)}
          sub={figures.best ? `Best this week: ${figures.best.name}` : 'Add a habit to get started'} />
      </div>

      {message && <p role="alert" className="rounded-lg border border-warn-soft bg-warn-soft px-3 py-2 text-sm text-warn">{message}</p>}

      <div className="grid gap-6 lg:grid-cols-2">
        <Card className="flex flex-col gap-3 p-4">
          <CardHeading title="Today" aside={`${doneCount} of ${due.length} due today`} />
          {due.length === 0 ? (
            <p className="text-sm text-muted">Nothing scheduled for today. Enjoy the break.</p>
          ) : (
            <ul aria-label="Due today" className="flex flex-col gap-2">
              {due.map((h) => (
                <TodayHabitRow
                  key={h.id}
                  habit={h}
                  today={today}
                  busy={runningId === h.id}
                  onToggle={(id) => void run(id, () => toggleDay(id, today))}
                  onSaveValue={(id, value) => void run(id, () => recordEntry(id, today, value))}
                  onError={setMessage}
                />
              ))}
            </ul>
          )}
        </Card>

        <Card className="flex min-w-0 flex-col gap-3 p-4">
          <CardHeading title="History" aside="Every box is one day" />
          <p className="text-xs text-muted">Pick a habit to see every day from when you started to today.</p>
          <HabitHistoryGrid habits={habits} entries={entries} pauses={pauses} />
        </Card>
      </div>

      <Card className="flex flex-col gap-3 p-4">
        <div className="flex flex-wrap items-start justify-between gap-3">
          <div>
            <h2 className="text-sm font-semibold uppercase tracking-widest text-navy">Habits</h2>
            <p className="mt-1 text-xs text-muted">
              Click a habit for details, history, and pause/archive. Paused habits are never required or counted as missed.
            </p>
          </div>
          <Button size="sm" variant="accent" icon={<IconPlus />} onClick={() => setCreating(true)}>Add habit</Button>
        </div>
        {habits.length === 0 ? (
          <div className="flex flex-col items-center gap-2 py-6 text-center">
            <span className="flex size-10 items-center justify-center rounded-full bg-accent-soft text-accent"><HabitIcon icon="custom" size={20} /></span>
            <p className="text-sm font-semibold text-navy">No active habits</p>
            <p className="text-xs text-muted">Build your routine. Start with one small habit and stay consistent.</p>
            <Button size="sm" variant="outline" onClick={() => setCreating(true)}>Add your first habit</Button>
          </div>
        ) : (
          <ul aria-label="Habits" className="flex flex-col gap-2">
            {habits.map((h) => (
              <HabitListItem key={h.id} habit={h} entries={entries} pauses={pauses} week={week} today={today} onOpen={() => setOpenId(h.id)} />
            ))}
          </ul>
        )}
      </Card>

      {archivedHabits.length > 0 && (
        <Card className="flex flex-col gap-3 p-4">
          <CardHeading title="Archived" aside={`${archivedHabits.length} hidden`} />
          <p className="text-xs text-muted">Archived habits keep their history. Restore to track again, or delete forever.</p>
          <ul aria-label="Archived habits" className="flex flex-col gap-2">
            {archivedHabits.map((h) => (
              <ArchivedHabitRow
                key={h.id}
                habit={h}
                busy={runningId === h.id}
                onRestore={() => void run(h.id, () => restoreHabit(h.id))}
                onDelete={() => run(h.id, () => deleteHabit(h.id))}
              />
            ))}
          </ul>
        </Card>
      )}

      {open && <HabitDetailDialog habit={open} onClose={() => setOpenId(null)} />}
      {creating && <HabitFormDialog habit={null} onSave={addHabit} onClose={() => setCreating(false)} />}
    </div>
  );
}

