'use client';
// The home's habit widget: this week's progress of up to five active habits, each leading to the
// habits page, with a tick for today on the habits logged by a tick.
import Link from 'next/link';
import { useState } from 'react';
import { currentWeek, toDateKey } from '@/core/dates';
import { cx } from '@/core/ui/class-names';
import { useHabits } from '@/activities/habit-store';
import { HabitIcon } from '@/activities/habits/habit-icon';
import { formatTarget } from '@/activities/habits/habit-labels';
import { isDayComplete, isScheduledOn, loggedByAmount, weekProgress } from '@/activities/habits/habit-rules';
import { DayCheck } from '@/activities/habits/today-habit-row';
import { useDayTurn } from '@/activities/habits/use-day-turn';
import { WIDGET, WIDGET_HEADING } from './grade-widgets';
import { targetChip } from './widget-figures';

/**
 * Both the "View all" link and each habit row lead to this one address, so a row opens the habits
 * page as a whole and not at its own habit.
 */
const HABITS_PATH = '/student/habits';
const SHOWN = 5;

export function HabitTrackerWidget() {
  // toggleDay resolves to a sentence to show or to null. A load error from the store replaces the
  // list, while that sentence appears below it and leaves the habits in view.
  const { habits, entries, pauses, loading, error, toggleDay } = useHabits();
  // Holds a single id, so one row at a time shows as busy: the one ticked last.
  const [togglingId, setTogglingId] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  useDayTurn();
  // Read once per render, so today and week come from the same instant. With two separate readings
  // around midnight, the tick could belong to one day and the progress to another.
  const now = new Date();
  const today = toDateKey(now);
  const week = currentWeek(now);
  // Filtering comes before the cut, so habits that are not active take up none of the five places.
  // The store's order decides which ones are kept.
  const shown = habits.filter((h) => h.status === 'active').slice(0, SHOWN);

  // The old message is cleared before the request, so a sentence from an earlier tick does not
  // stand beside the new attempt. The day sent is the one from the render in which the button was
  // pressed.
  const tick = async (habitId: string) => {
    setTogglingId(habitId);
    setMessage(null);
    const sentence = await toggleDay(habitId, today);
    setMessage(sentence);
    // Clears the mark only if it is still this habit's. If A is ticked and then B before A has
    // finished, A's end finds B's id here and leaves B busy.
    setTogglingId((id) => (id === habitId ? null : id));
  };

  return (
    <section aria-label="Habit Tracker" className={WIDGET}>
      <div className="flex items-center justify-between gap-2">
        <h3 className={WIDGET_HEADING}>Habit Tracker</h3>
        <Link href={HABITS_PATH} className="text-xs font-semibold text-accent hover:underline">View all</Link>
      </div>
      {loading ? (
        <div aria-busy="true" className="mt-3 flex animate-pulse flex-col gap-2">
          {[0, 1, 2, 3, 4].map((i) => <div key={i} className="h-8 rounded-lg bg-tile" />)}
        </div>
      ) : error ? (
        <p className="mt-2 text-sm text-warn">{error}</p>
      ) : shown.length === 0 ? (
        <p className="mt-2 text-sm text-muted">
          No active habits. <Link href={HABITS_PATH} className="font-semibold text-accent hover:underline">Start one</Link>.
        </p>
      ) : (
        <ul className="mt-3 flex flex-col gap-2">
          {shown.map((habit) => {
            // pct is a fraction that the bar turns into a whole percentage: 0.333 gives a width of
            // 33%.
            const progress = weekProgress(habit, entries, week.start, week.end, pauses);
            const done = isDayComplete(habit, today, entries);
            // A habit logged by amount shows its target as a chip instead of a tick. Other habits
            // show the tick on days they are scheduled for and nothing on the rest, though their
            // row and weekly progress stay.
            const tickable = !loggedByAmount(habit);
            return (
              <li key={habit.id} className="flex items-center gap-2">
                <Link
                  href={HABITS_PATH}
                  aria-label={`${habit.name} - ${progress.completed} of ${progress.target} this week`}
                  className="flex min-w-0 flex-1 flex-col gap-1 rounded-lg px-1 py-1 hover:bg-tile"
                >
                  <span className="flex items-center gap-2">
                    <HabitIcon icon={habit.icon} size={15} className={done ? 'text-accent' : 'text-muted'} />
                    <span className="min-w-0 flex-1 truncate text-sm text-navy">{habit.name}</span>
                    <span className="shrink-0 text-xs text-muted">{`${progress.completed} / ${progress.target}`}</span>
                  </span>
                  <span aria-hidden="true" className="h-1 w-full overflow-hidden rounded-full bg-line">
                    <span className="block h-full rounded-full bg-accent" style={{ width: `${Math.round(progress.pct * 100)}%` }} />
                  </span>
                </Link>
                {tickable ? (
                  isScheduledOn(habit, today) && (
                    <DayCheck habit={habit} done={done} busy={togglingId === habit.id} onPress={() => void tick(habit.id)} size="sm" />
                  )
                ) : (
                  <span className={cx('shrink-0 rounded-full border border-base bg-tile px-2 py-0.5 text-[10px] font-semibold text-muted')}>
                    {targetChip(formatTarget(habit)).trim()}
                  </span>
                )}
              </li>
            );
          })}
        </ul>
      )}
      {message && <p role="alert" className="mt-2 text-xs text-warn">{message}</p>}
    </section>
  );
}
