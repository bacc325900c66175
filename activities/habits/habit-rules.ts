// When a habit's day is done, and how a week, a streak and a completion rate are counted. Pure
// functions of the store's lists and local date keys ("YYYY-MM-DD", as toDateKey makes them):
// every "today" is the device's calendar day, so a day turns at local midnight.
import type { Habit, HabitEntry, HabitPause } from './habit-records';

export type HabitWeekProgress = { completed: number; target: number; pct: number };
export type HabitWeekRow = { habit: Habit; progress: HabitWeekProgress };
export type HabitWeekSummary = { pct: number; completed: number; target: number; best: HabitWeekRow | null; rows: HabitWeekRow[] };

type RuleHabit = Pick<Habit, 'id' | 'frequencyType' | 'goalType' | 'targetValue' | 'scheduledDays'>;

const DAY_MS = 86_400_000;
const KEY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

function keyParts(key: string): [number, number, number] {
  const m = KEY_RE.exec(key);
  if (!m) throw new Error(`not a date key: ${key}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

// Days are counted on the calendar, not in hours: a key's day number is the same in every time
// zone, so clock changes never repeat or skip a day.
function dayNumber(key: string): number {
  const [y, m, d] = keyParts(key);
  const at = new Date(0);
  at.setUTCFullYear(y, m - 1, d);
  return Math.round(at.getTime() / DAY_MS);
}

function keyOfDay(day: number): string {
  const at = new Date(day * DAY_MS);
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(at.getUTCFullYear(), 4)}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;
}

/** Local midnight of the key's date. */
export function parseDateKey(key: string): Date {
  const [y, m, d] = keyParts(key);
  const at = new Date(2000, 0, 1);
  at.setFullYear(y, m - 1, d);
  return at;
}

/** Monday = 0 ... Sunday = 6. */
export function weekdayIndex(key: string): number {
  // Day 0 (1970-01-01) was a Thursday.
  return (((dayNumber(key) + 3) % 7) + 7) % 7;
}

/** The key `n` calendar days later (earlier when negative). */
export function addDays(key: string, n: number): string {
  return keyOfDay(dayNumber(key) + n);
}

/** Every key from `start` to `end`, both included, oldest first. */
export function daysBetween(start: string, end: string): string[] {
  const out: string[] = [];
  for (let day = dayNumber(start), last = dayNumber(end); day <= last; day++) out.push(keyOfDay(day));
  return out;
}

/** Duration and quantity habits, and daily counts, are logged by amount; the others by a tick. */
export function loggedByAmount(habit: Pick<Habit, 'goalType' | 'frequencyType'>): boolean {
  return habit.goalType === 'duration' || habit.goalType === 'quantity' || (habit.goalType === 'count' && habit.frequencyType === 'daily');
}

export function isScheduledOn(habit: Pick<Habit, 'scheduledDays'>, key: string): boolean {
  return habit.scheduledDays.includes(weekdayIndex(key));
}

export function findEntry(habitId: string, key: string, entries: readonly HabitEntry[]): HabitEntry | undefined {
  return entries.find((e) => e.habitId === habitId && e.entryDate === key);
}

/** Both ends of a pause are paused days; an open pause covers every day from its start. */
export function isPausedOn(pauses: readonly HabitPause[], habitId: string, key: string): boolean {
  return pauses.some((p) => p.habitId === habitId && p.startedAt <= key && (p.endedAt === null || key <= p.endedAt));
}

/**
 * The value at which a logged day is done: 1 for a weekly habit and for a completion habit (its
 * one control records 1, whatever the target), the target for any other daily habit.
 */
export function doneAt(habit: Pick<Habit, 'frequencyType' | 'goalType' | 'targetValue'>): number {
  return habit.frequencyType === 'weekly' || habit.goalType === 'completion' ? 1 : habit.targetValue;
}

/** The `completed` flag stored with a logged value; a habit the store does not hold counts as weekly. */
export function completedFlag(habit: Pick<Habit, 'frequencyType' | 'goalType' | 'targetValue'> | undefined, value: number): boolean {
  return value >= (habit ? doneAt(habit) : 1);
}

export function isDayComplete(habit: RuleHabit, key: string, entries: readonly HabitEntry[]): boolean {
  const entry = findEntry(habit.id, key, entries);
  return entry !== undefined && entry.value >= doneAt(habit);
}

// The walks below look a habit's days up many times; each builds its own index once.
function valuesByDay(habitId: string, entries: readonly HabitEntry[]): Map<string, number> {
  const byDay = new Map<string, number>();
  for (const e of entries) if (e.habitId === habitId && !byDay.has(e.entryDate)) byDay.set(e.entryDate, e.value);
  return byDay;
}

function pausesOf(habitId: string, pauses: readonly HabitPause[]): HabitPause[] {
  return pauses.filter((p) => p.habitId === habitId);
}

export function weekProgress(
  habit: RuleHabit, entries: readonly HabitEntry[], start: string, end: string, pauses: readonly HabitPause[] = [],
): HabitWeekProgress {
  if (habit.frequencyType === 'weekly') {
    let sum = 0;
    for (const e of entries) if (e.habitId === habit.id && e.entryDate >= start && e.entryDate <= end) sum += e.value;
    const target = habit.targetValue;
    return { completed: Math.min(sum, target), target, pct: target > 0 ? Math.min(sum / target, 1) : 0 };
  }
  const byDay = valuesByDay(habit.id, entries);
  const own = pausesOf(habit.id, pauses);
  const need = doneAt(habit);
  let completed = 0;
  let target = 0;
  for (const key of daysBetween(start, end)) {
    if (!isScheduledOn(habit, key) || isPausedOn(own, habit.id, key)) continue;
    target += 1;
    const value = byDay.get(key);
    if (value !== undefined && value >= need) completed += 1;
  }
  return { completed, target, pct: target > 0 ? completed / target : 0 };
}

/**
 * The days over which streaks and rates are judged, oldest first: scheduled, unpaused days from
 * the habit's first entry (or a year back, without one) to today.
 */
export function trackedDays(habit: RuleHabit, pauses: readonly HabitPause[], entries: readonly HabitEntry[], today: string): string[] {
  let first: string | null = null;
  for (const e of entries) if (e.habitId === habit.id && (first === null || e.entryDate < first)) first = e.entryDate;
  const own = pausesOf(habit.id, pauses);
  return daysBetween(first ?? addDays(today, -365), today)
    .filter((key) => isScheduledOn(habit, key) && !isPausedOn(own, habit.id, key));
}

function doneFlags(habit: RuleHabit, days: string[], entries: readonly HabitEntry[]): boolean[] {
  const byDay = valuesByDay(habit.id, entries);
  const need = doneAt(habit);
  return days.map((key) => {
    const value = byDay.get(key);
    return value !== undefined && value >= need;
  });
}

export function currentStreak(habit: RuleHabit, pauses: readonly HabitPause[], entries: readonly HabitEntry[], today: string): number {
  const days = trackedDays(habit, pauses, entries, today);
  const done = doneFlags(habit, days, entries);
  let streak = 0;
  for (let i = days.length - 1; i >= 0; i--) {
    if (done[i]) streak += 1;
    // An unfinished today is still open: it neither breaks nor lengthens the streak.
    else if (days[i] !== today) break;
  }
  return streak;
}

export function bestStreak(habit: RuleHabit, pauses: readonly HabitPause[], entries: readonly HabitEntry[], today: string): number {
  const days = trackedDays(habit, pauses, entries, today);
  let best = 0;
  let run = 0;
  for (const done of doneFlags(habit, days, entries)) {
    run = done ? run + 1 : 0;
    best = Math.max(best, run);
  }
  return best;
}

export function completionRate(habit: RuleHabit, pauses: readonly HabitPause[], entries: readonly HabitEntry[], today: string): number {
  const days = trackedDays(habit, pauses, entries, today);
  const done = doneFlags(habit, days, entries);
  let counted = 0;
  let hits = 0;
  days.forEach((key, i) => {
    if (key < today || done[i]) {
      counted += 1;
      if (done[i]) hits += 1;
    }
  });
  return counted > 0 ? hits / counted : 0;
}

export function weekSummary(
  habits: readonly Habit[], pauses: readonly HabitPause[], entries: readonly HabitEntry[], start: string, end: string, _today: string,
): HabitWeekSummary {
  const rows: HabitWeekRow[] = habits
    .filter((h) => h.status === 'active')
    .map((habit) => ({ habit, progress: weekProgress(habit, entries, start, end, pauses) }));
  const completed = rows.reduce((n, r) => n + r.progress.completed, 0);
  const target = rows.reduce((n, r) => n + r.progress.target, 0);
  let best: HabitWeekRow | null = null;
  for (const row of rows) {
    if (row.progress.pct <= 0) continue;
    if (!best || row.progress.pct > best.progress.pct
      || (row.progress.pct === best.progress.pct && row.progress.completed > best.progress.completed)) best = row;
  }
  return { pct: target > 0 ? Math.min(completed / target, 1) : 0, completed, target, best, rows };
}
