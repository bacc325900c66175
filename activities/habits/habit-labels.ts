// The texts that describe a habit: its schedule, its target, a logged amount, a day of the week.
import type { Habit } from './habit-records';
import { parseDateKey } from './habit-rules';

export const WEEKDAY_LABELS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** Runs of consecutive days, "Mon - Fri, Sun"; all seven are "Every day". Sunday and Monday are not joined. */
export function formatSchedule(days: readonly number[]): string {
  const sorted = [...days].sort((a, b) => a - b);
  if (sorted.length === 7) return 'Every day';
  const runs: [number, number][] = [];
  for (const day of sorted) {
    const last = runs[runs.length - 1];
    if (last && day === last[1] + 1) last[1] = day;
    else runs.push([day, day]);
  }
  return runs
    .map(([from, to]) => (from === to ? WEEKDAY_LABELS[from] : `${WEEKDAY_LABELS[from]} - ${WEEKDAY_LABELS[to]}`))
    .join(', ');
}

type TargetHabit = Pick<Habit, 'targetValue' | 'targetUnit' | 'goalType' | 'frequencyType'>;

function unitOf(habit: Pick<Habit, 'targetUnit' | 'goalType'>): string {
  if (habit.targetUnit !== null) return habit.targetUnit;
  return habit.goalType === 'completion' || habit.goalType === 'count' ? 'times' : '';
}

/** "3 times/week", "30 minutes/day". */
export function formatTarget(habit: TargetHabit): string {
  return `${habit.targetValue} ${unitOf(habit)}/${habit.frequencyType === 'weekly' ? 'week' : 'day'}`;
}

/** A logged value in the habit's unit: "45 min", "2 h", "20 pages", "3 laps", or the bare number. */
export function formatAmount(value: number, habit: Pick<Habit, 'targetUnit'>): string {
  const unit = habit.targetUnit ?? '';
  if (unit === 'minutes') return `${value} min`;
  if (unit === 'hours') return `${value} h`;
  if (unit === 'pages') return `${value} pages`;
  return unit ? `${value} ${unit}` : String(value);
}

/** A date key as a short month and day, "Dec 14". */
export function formatShortDate(key: string): string {
  return parseDateKey(key).toLocaleDateString('en-US', { month: 'short', day: 'numeric' });
}

/** "1 day", "3 days". */
export function formatDays(n: number): string {
  return `${n} day${n === 1 ? '' : 's'}`;
}
