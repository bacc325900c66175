'use client';
// One habit due today on the habits page: a check for habits logged by a tick, an amount field
// for the others.
import { useId, useState } from 'react';
import { IconCheck } from '@/core/icons';
import { Button } from '@/core/ui/button';
import { cx } from '@/core/ui/class-names';
import { useHabits } from '../habit-store';
import { readNumber } from './habit-form';
import { HabitIcon } from './habit-icon';
import { formatTarget } from './habit-labels';
import type { Habit } from './habit-records';
import { findEntry, isDayComplete, loggedByAmount } from './habit-rules';

export const AMOUNT_INVALID = 'Enter a valid amount first.';

/** The round check that logs or takes back today's tick, as the habits page and the home draw it. */
export function DayCheck({ habit, done, busy, onPress, size = 'md' }: {
  habit: Pick<Habit, 'name'>; done: boolean; busy: boolean; onPress: () => void; size?: 'sm' | 'md';
}) {
  return (
    <button
      type="button"
      aria-pressed={done}
      aria-label={`${habit.name} - ${done ? 'done today' : 'mark done today'}`}
      disabled={busy}
      onClick={onPress}
      className={cx(
        'flex shrink-0 items-center justify-center rounded-full border-2 transition-colors disabled:opacity-50',
        'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent focus-visible:ring-offset-2 focus-visible:ring-offset-bg',
        size === 'sm' ? 'size-8 max-md:size-11' : 'size-11',
        done ? 'border-accent bg-accent text-on-accent' : 'border-base text-transparent hover:border-accent hover:text-accent-soft',
      )}
    >
      <IconCheck size={size === 'sm' ? 14 : 18} />
    </button>
  );
}

export function TodayHabitRow({ habit, today, busy, onToggle, onSaveValue, onError }: {
  habit: Habit;
  today: string;
  busy: boolean;
  onToggle: (habitId: string) => void;
  onSaveValue: (habitId: string, value: number) => void;
  onError: (sentence: string) => void;
}) {
  const { entries } = useHabits();
  const fieldId = useId();
  const done = isDayComplete(habit, today, entries);
  const logged = findEntry(habit.id, today, entries);
  // Filled once, when the row is first drawn; a reload of the lists leaves what is typed alone.
  const [amount, setAmount] = useState(() => (logged ? String(logged.value) : ''));
  const byAmount = loggedByAmount(habit);

  const save = () => {
    const value = readNumber(amount);
    if (value === null || value < 0) onError(AMOUNT_INVALID);
    else onSaveValue(habit.id, value);
  };

  return (
    <li className="flex flex-wrap items-center gap-3 rounded-lg border border-base bg-surface px-3 py-2.5">
      <HabitIcon icon={habit.icon} className={done ? 'text-accent' : 'text-muted'} />
      {/* The name and goal keep their room and wrap; on a narrow row the amount field moves
          under them rather than cutting them. */}
      <span className="min-w-36 flex-1">
        <span className="block text-sm font-semibold text-navy">{habit.name}</span>
        <span className="block text-xs text-muted">{formatTarget(habit)}</span>
      </span>
      {byAmount ? (
        <span className="ml-auto flex items-center gap-2">
          <label htmlFor={fieldId} className="sr-only">{`${habit.name} amount for today`}</label>
          <input
            id={fieldId}
            type="number"
            min={0}
            step="any"
            inputMode="decimal"
            value={amount}
            placeholder={done && logged ? String(logged.value) : '0'}
            onChange={(e) => setAmount(e.target.value)}
            className="w-20 rounded-lg border border-base bg-tile px-2 py-1.5 text-sm text-navy focus:border-accent focus:outline-none"
          />
          {habit.targetUnit && <span className="text-xs text-muted">{habit.targetUnit}</span>}
          <Button size="sm" variant="outline" disabled={busy} onClick={save}>{done ? 'Update' : 'Save'}</Button>
        </span>
      ) : (
        <DayCheck habit={habit} done={done} busy={busy} onPress={() => onToggle(habit.id)} />
      )}
    </li>
  );
}
