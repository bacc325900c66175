'use client';
// One habit up close: its figures and this week, today's logging, and its life-cycle actions
// (edit, pause or resume, archive, delete). It reads the habit as it now stands in the store.
import { useEffect, useId, useMemo, useState } from 'react';
import { currentWeek, toDateKey } from '@/core/dates';
import { IconClose } from '@/core/icons';
import { Button } from '@/core/ui/button';
import { cx } from '@/core/ui/class-names';
import { useHabits } from '../habit-store';
import { HabitDialogFrame } from './habit-dialog-frame';
import { readNumber } from './habit-form';
import { HabitFormDialog } from './habit-form-dialog';
import { HabitIcon } from './habit-icon';
import { formatAmount, formatDays, formatSchedule, formatTarget } from './habit-labels';
import { type StripShade, weekStrip } from './habit-marks';
import type { Habit } from './habit-records';
import { bestStreak, completionRate, currentStreak, findEntry, isDayComplete, isScheduledOn, loggedByAmount, weekProgress } from './habit-rules';

type Action = 'value' | 'toggle' | 'status' | 'archive' | 'delete';

export const AMOUNT_INVALID_DETAIL = 'Enter a valid amount.';

const STRIP_SHADES: Record<StripShade, string> = {
  accent: 'bg-accent text-on-accent',
  warn: 'bg-warn-soft text-warn',
  strong: 'bg-tile text-navy',
  future: 'bg-tile/50 text-faint opacity-50',
  faint: 'bg-tile/50 text-faint',
};

export function HabitStatChip({ label, value }: { label: string; value: string }) {
  return (
    <div className="rounded-lg border border-base px-3 py-2">
      <div className="text-[10px] font-semibold uppercase tracking-widest text-muted">{label}</div>
      <div className="mt-0.5 text-sm font-bold text-navy">{value}</div>
    </div>
  );
}

export function HabitDetailDialog({ habit, onClose }: { habit: Habit; onClose: () => void }) {
  const { entries, pauses, pauseHabit, resumeHabit, archiveHabit, deleteHabit, recordEntry, toggleDay, updateHabit } = useHabits();
  const titleId = useId();
  const amountId = useId();
  const [editing, setEditing] = useState(false);
  const [asking, setAsking] = useState<'archive' | 'delete' | null>(null);
  const [running, setRunning] = useState<Action | null>(null);
  const [message, setMessage] = useState<string | null>(null);

  const now = new Date();
  const today = toDateKey(now);
  const week = currentWeek(now);
  const paused = habit.status === 'paused';
  const todayEntry = findEntry(habit.id, today, entries);

  const figures = useMemo(() => ({
    week: weekProgress(habit, entries, week.start, week.end, pauses),
    current: currentStreak(habit, pauses, entries, today),
    best: bestStreak(habit, pauses, entries, today),
    rate: completionRate(habit, pauses, entries, today),
    strip: weekStrip(habit, week.days, entries, pauses, today),
  }), [habit, entries, pauses, today, week.start, week.end]);

  const doneToday = isDayComplete(habit, today, entries);
  const loggable = isScheduledOn(habit, today) && habit.status === 'active';
  const byAmount = loggedByAmount(habit);

  // The field follows the day's logged value whenever the habit, the entries or the day change.
  const [amount, setAmount] = useState(todayEntry ? String(todayEntry.value) : '');
  useEffect(() => {
    setAmount(todayEntry ? String(todayEntry.value) : '');
  }, [habit, entries, today]);

  const run = async (action: Action, write: () => Promise<string | null>) => {
    setRunning(action);
    setMessage(null);
    const sentence = await write();
    if (sentence) setMessage(sentence);
    setRunning(null);
    return sentence;
  };

  const saveAmount = () => {
    const value = readNumber(amount);
    if (value === null || value < 0) {
      setMessage(AMOUNT_INVALID_DETAIL);
      return;
    }
    void run('value', () => recordEntry(habit.id, today, value));
  };

  const messageLine = message && <p role="alert" className="mt-3 text-sm text-warn">{message}</p>;

  return (
    <HabitDialogFrame labelledBy={titleId} onBackdrop={onClose} width="max-w-xl">
      <div className="flex items-start gap-3">
        <span className={cx('flex size-11 shrink-0 items-center justify-center rounded-lg bg-accent-soft text-accent', paused && 'opacity-50')}>
          <HabitIcon icon={habit.icon} size={20} />
        </span>
        <div className="min-w-0 flex-1">
          <h2 id={titleId} className="truncate text-lg font-semibold text-navy">{habit.name}</h2>
          <div className="mt-0.5 flex items-center gap-2">
            <span className="text-[11px] font-semibold uppercase tracking-widest text-muted">{formatTarget(habit)}</span>
            {paused && <span className="rounded-full bg-tile px-2 py-0.5 text-[10px] font-semibold uppercase tracking-wide text-muted">Paused</span>}
          </div>
        </div>
        <button
          type="button"
          aria-label="Close"
          onClick={onClose}
          className="-mr-2 -mt-2 flex size-11 shrink-0 items-center justify-center rounded-full text-muted hover:text-navy focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent"
        >
          <IconClose size={14} />
        </button>
      </div>

      {habit.description && <p className="mt-3 whitespace-pre-wrap text-sm text-muted">{habit.description}</p>}

      <div className="mt-4 grid grid-cols-2 gap-2 sm:grid-cols-3">
        <HabitStatChip label="Target" value={formatTarget(habit)} />
        <HabitStatChip label="Schedule" value={formatSchedule(habit.scheduledDays)} />
        <HabitStatChip label="This week" value={`${figures.week.completed} / ${figures.week.target}`} />
        <HabitStatChip label="Completion" value={`${Math.round(figures.rate * 100)}%`} />
        <HabitStatChip label="Current streak" value={formatDays(figures.current)} />
        <HabitStatChip label="Best streak" value={formatDays(figures.best)} />
      </div>

      <ol className="mt-4 grid grid-cols-7 gap-1.5" aria-label="This week">
        {figures.strip.map((day) => (
          <li key={day.date} className="flex flex-col items-center gap-1" title={day.date}>
            <span className="text-[10px] font-semibold text-muted" aria-hidden="true">{day.label}</span>
            <span
              role="img"
              aria-label={`${day.date} ${day.mark}`}
              className={cx('flex size-8 items-center justify-center rounded-full text-sm font-semibold', STRIP_SHADES[day.shade],
                day.today && 'ring-2 ring-accent')}
            >
              {day.mark}
            </span>
          </li>
        ))}
      </ol>

      {loggable ? (
        <div className="mt-4 rounded-lg border border-base bg-tile p-3">
          <div className="text-[11px] font-semibold uppercase tracking-widest text-muted">Today</div>
          {byAmount ? (
            <div className="mt-2 flex flex-wrap items-center gap-2">
              <label htmlFor={amountId} className="sr-only">{`${habit.name} amount for today`}</label>
              <input
                id={amountId}
                type="number"
                min={0}
                step="any"
                inputMode="decimal"
                value={amount}
                onChange={(e) => setAmount(e.target.value)}
                className="w-28 rounded-lg border border-base bg-surface px-3 py-2 text-sm text-navy focus:border-accent focus:outline-none"
              />
              {habit.targetUnit && <span className="text-sm text-muted">{habit.targetUnit}</span>}
              <Button size="sm" variant="accent" disabled={running === 'value'} onClick={saveAmount}>
                {running === 'value' ? 'Saving...' : 'Save'}
              </Button>
              {todayEntry && todayEntry.value > 0 && (
                <span className="text-xs text-muted">{`Logged: ${formatAmount(todayEntry.value, habit)}`}</span>
              )}
            </div>
          ) : (
            <div className="mt-2">
              <button
                type="button"
                aria-pressed={doneToday}
                disabled={running === 'toggle'}
                onClick={() => void run('toggle', () => toggleDay(habit.id, today))}
                className={cx(
                  'rounded-full border px-4 py-2 text-sm font-semibold transition-colors disabled:opacity-50',
                  'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent',
                  doneToday ? 'border-accent bg-accent text-on-accent' : 'border-base bg-surface text-navy hover:border-accent-soft',
                )}
              >
                {running === 'toggle' ? 'Saving...' : doneToday ? 'Done today ✓' : habit.goalType === 'completion' ? 'Mark today complete' : 'Log one session'}
              </button>
            </div>
          )}
          {messageLine}
        </div>
      ) : (
        messageLine
      )}

      <div className="mt-5 flex flex-wrap items-center gap-2 border-t border-line pt-4">
        <Button size="sm" variant="outline" onClick={() => setEditing(true)}>Edit</Button>
        <Button size="sm" variant="outline" disabled={running === 'status'}
          onClick={() => void run('status', () => (paused ? resumeHabit(habit.id) : pauseHabit(habit.id)))}>
          {paused ? 'Resume' : 'Pause'}
        </Button>
        <div className="ml-auto flex flex-wrap items-center gap-2">
          {asking === 'delete' ? (
            <>
              <span className="text-sm text-warn">Delete forever?</span>
              <Button size="sm" variant="danger" disabled={running === 'delete'}
                onClick={() => void run('delete', () => deleteHabit(habit.id)).then((sentence) => !sentence && onClose())}>
                {running === 'delete' ? 'Deleting...' : 'Delete'}
              </Button>
              <Button size="sm" variant="ghost" onClick={() => setAsking(null)}>Keep</Button>
            </>
          ) : asking === 'archive' ? (
            <>
              <span className="text-sm text-muted">Archive this habit?</span>
              <Button size="sm" variant="outline" disabled={running === 'archive'} onClick={() => void run('archive', () => archiveHabit(habit.id))}>
                {running === 'archive' ? 'Archiving...' : 'Archive'}
              </Button>
              <Button size="sm" variant="ghost" onClick={() => setAsking(null)}>Keep</Button>
            </>
          ) : (
            <>
              <Button size="sm" variant="ghost" onClick={() => setAsking('archive')}>Archive</Button>
              <Button size="sm" variant="danger" onClick={() => setAsking('delete')}>Delete</Button>
            </>
          )}
        </div>
      </div>

      {editing && <HabitFormDialog habit={habit} onSave={updateHabit} onClose={() => setEditing(false)} />}
    </HabitDialogFrame>
  );
}
