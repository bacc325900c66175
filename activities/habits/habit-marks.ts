// How one habit's days are marked: the week strip of the detail dialog and the history grid of
// the habits page, worked out from the store's lists apart from their drawing.
import type { Habit, HabitEntry, HabitPause } from './habit-records';
import { addDays, daysBetween, isDayComplete, isPausedOn, isScheduledOn, weekdayIndex } from './habit-rules';

export type StripShade = 'accent' | 'warn' | 'strong' | 'future' | 'faint';
export type StripDay = { date: string; label: string; mark: '✓' | '✕' | '○' | '·'; shade: StripShade; today: boolean };

/** The week strip: done, missed, today, later, or off. A day counts as scheduled when it is not paused. */
export function weekStrip(
  habit: Habit, days: readonly { date: string; label: string }[], entries: readonly HabitEntry[], pauses: readonly HabitPause[], today: string,
): StripDay[] {
  return days.map(({ date, label }) => {
    const scheduled = isScheduledOn(habit, date) && !isPausedOn(pauses, habit.id, date);
    const base = { date, label, today: date === today };
    if (isDayComplete(habit, date, entries)) return { ...base, mark: '✓', shade: 'accent' };
    if (scheduled && date < today) return { ...base, mark: '✕', shade: 'warn' };
    if (date === today) return { ...base, mark: scheduled ? '○' : '·', shade: 'strong' };
    if (date > today) return { ...base, mark: scheduled ? '○' : '·', shade: 'future' };
    return { ...base, mark: '·', shade: 'faint' };
  });
}

export type GridShade = 'neutral' | 'completed' | 'missed';
export type GridDay = { date: string; inRange: boolean; mark: '✓' | '✕' | '·' | null; shade: GridShade | null; today: boolean };
export type GridMonth = { label: string; firstColumn: number; span: number };
export type HistoryGrid = { first: string; daysTracked: number; columns: GridDay[][]; months: GridMonth[] };

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "<date key>" and, for a marked day, " (<mark>)". */
export function gridTitle(day: GridDay): string {
  return day.mark ? `${day.date} (${day.mark})` : day.date;
}

/**
 * Every day from the earlier of January 1 and the habit's first entry to today, one column per
 * Monday-to-Sunday week; days outside that range are blank.
 */
export function historyGrid(habit: Habit, entries: readonly HabitEntry[], pauses: readonly HabitPause[], today: string): HistoryGrid {
  let first = `${today.slice(0, 4)}-01-01`;
  for (const e of entries) if (e.habitId === habit.id && e.entryDate < first) first = e.entryDate;
  const daysTracked = daysBetween(first, today).length;

  const columns: GridDay[][] = [];
  for (let monday = addDays(first, -weekdayIndex(first)); monday <= today; monday = addDays(monday, 7)) {
    columns.push(Array.from({ length: 7 }, (_, i) => {
      const date = addDays(monday, i);
      if (date < first || date > today) return { date, inRange: false, mark: null, shade: null, today: false };
      const done = isDayComplete(habit, date, entries);
      const counted = isScheduledOn(habit, date) && !isPausedOn(pauses, habit.id, date);
      const base = { date, inRange: true, today: date === today };
      if (!counted) return { ...base, mark: '·', shade: done ? 'completed' : 'neutral' };
      return { ...base, mark: done ? '✓' : '✕', shade: done ? 'completed' : 'missed' };
    }));
  }

  // Each column is named by its Thursday's month; the walk stops at a Thursday after today.
  const months: GridMonth[] = [];
  for (let c = 0; c < columns.length; c++) {
    const thursday = columns[c][3].date;
    if (thursday > today) break;
    const label = MONTHS[Number(thursday.slice(5, 7)) - 1];
    if (months.length === 0 || months[months.length - 1].label !== label) months.push({ label, firstColumn: c, span: 0 });
  }
  months.forEach((m, i) => {
    m.span = (i + 1 < months.length ? months[i + 1].firstColumn : columns.length) - m.firstColumn;
  });
  return { first, daysTracked, columns, months };
}
