// The habit rules and texts as tables of cases, in a time zone east of UTC, so that a day that
// has turned locally but not in UTC is judged by the local calendar.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toDateKey } from '@/core/dates';
import { formatAmount, formatSchedule, formatShortDate, formatTarget } from './habit-labels';
import type { Habit, HabitEntry, HabitPause } from './habit-records';
import {
  addDays,
  bestStreak,
  completionRate,
  currentStreak,
  daysBetween,
  isDayComplete,
  isPausedOn,
  parseDateKey,
  trackedDays,
  weekdayIndex,
  weekProgress,
  weekSummary,
} from './habit-rules';

const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Manila';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

let seq = 0;
function habit(over: Partial<Habit> = {}): Habit {
  const id = over.id ?? `h${++seq}`;
  return {
    id, schoolId: 's', studentId: 'me', name: `Habit ${id}`, description: null, category: 'study', icon: 'study',
    goalType: 'duration', targetValue: 1, targetUnit: null, frequencyType: 'daily', scheduledDays: [0, 1, 2, 3, 4],
    status: 'active', createdAt: '', updatedAt: '', ...over,
  };
}
const entry = (habitId: string, entryDate: string, value = 1): HabitEntry => ({ id: `${habitId}@${entryDate}`, habitId, entryDate, value, completed: false });
const pause = (habitId: string, startedAt: string, endedAt: string | null): HabitPause => ({ id: `${habitId}:${startedAt}`, habitId, startedAt, endedAt });

// The week of Monday 2025-03-03 to Sunday 2025-03-09.
const MON = '2025-03-03';
const WED = '2025-03-05';
const SUN = '2025-03-09';

describe('date keys', () => {
  it.each([
    { key: '2025-03-09', weekday: 6 },
    { key: '2025-03-03', weekday: 0 },
    { key: '2024-02-29', weekday: 3 },
    { key: '1999-12-31', weekday: 4 },
  ])('$key is weekday $weekday', ({ key, weekday }) => {
    expect(weekdayIndex(key)).toBe(weekday);
  });

  it.each([
    { key: '2024-02-28', n: 1, is: '2024-02-29' },
    { key: '2024-03-01', n: -1, is: '2024-02-29' },
    { key: '2023-02-28', n: 1, is: '2023-03-01' },
    { key: '2024-12-31', n: 1, is: '2025-01-01' },
    { key: '2025-01-01', n: -365, is: '2024-01-02' },
  ])('$n day(s) from $key is $is', ({ key, n, is }) => {
    expect(addDays(key, n)).toBe(is);
  });

  it('reads a key back as local midnight, and a day turns at local midnight, not at UTC midnight', () => {
    const midnight = parseDateKey(WED);
    expect([midnight.getHours(), midnight.getMinutes(), toDateKey(midnight)]).toEqual([0, 0, WED]);
    // 00:30 on Wednesday in Manila is still Tuesday in UTC.
    expect(toDateKey(new Date('2025-03-04T16:30:00Z'))).toBe(WED);
    expect(toDateKey(new Date('2025-03-04T15:59:00Z'))).toBe('2025-03-04');
  });

  it('walks calendar days across a clock change the same as any other day', () => {
    process.env.TZ = 'America/New_York';
    try {
      expect(daysBetween('2025-03-08', '2025-03-10')).toEqual(['2025-03-08', '2025-03-09', '2025-03-10']);
      expect(weekdayIndex('2025-03-09')).toBe(6);
    } finally {
      process.env.TZ = 'Asia/Manila';
    }
  });
});

describe('a day done and a week', () => {
  it.each([
    { name: 'a weekly day at 0.5', h: { frequencyType: 'weekly' as const, targetValue: 3 }, value: 0.5, done: false },
    { name: 'a weekly day at 1, whatever the target', h: { frequencyType: 'weekly' as const, targetValue: 3 }, value: 1, done: true },
    { name: 'a daily duration at 29.5 of 30', h: { targetValue: 30 }, value: 29.5, done: false },
    { name: 'a daily duration at 30 of 30', h: { targetValue: 30 }, value: 30, done: true },
    { name: 'a daily completion with target 2 at 1', h: { goalType: 'completion' as const, targetValue: 2 }, value: 1, done: true },
    { name: 'a daily completion at 0', h: { goalType: 'completion' as const }, value: 0, done: false },
    { name: 'a daily count of 3 at 2', h: { goalType: 'count' as const, targetValue: 3 }, value: 2, done: false },
  ])('$name: done is $done', ({ h, value, done }) => {
    const it = habit(h);
    expect(isDayComplete(it, MON, [entry(it.id, MON, value)])).toBe(done);
    expect(isDayComplete(it, WED, [entry(it.id, MON, value)])).toBe(false);
  });

  it('a pause covers both its first and its last day; an open one every day from its start', () => {
    const pauses = [pause('a', '2025-03-04', '2025-03-05'), pause('b', '2025-03-06', null)];
    expect(['2025-03-03', '2025-03-04', '2025-03-05', '2025-03-06'].map((d) => isPausedOn(pauses, 'a', d))).toEqual([false, true, true, false]);
    expect(['2025-03-05', '2025-03-06', '2030-01-01'].map((d) => isPausedOn(pauses, 'b', d))).toEqual([false, true, true]);
  });

  it.each([
    {
      name: 'weekly, target 3, two entries of 2: capped at 3 of 3',
      h: { frequencyType: 'weekly' as const, targetValue: 3 }, entries: [[MON, 2], [WED, 2]], pauses: [],
      is: { completed: 3, target: 3, pct: 1 },
    },
    {
      name: 'weekly counts entries outside the schedule and during pauses',
      h: { frequencyType: 'weekly' as const, targetValue: 4, scheduledDays: [0] }, entries: [[WED, 1], [SUN, 1]],
      pauses: [[WED, WED]], is: { completed: 2, target: 4, pct: 0.5 },
    },
    {
      name: 'daily Mon - Fri, paused Wednesday, done Monday and Tuesday: 2 of 4',
      h: {}, entries: [[MON, 1], ['2025-03-04', 1]], pauses: [[WED, WED]], is: { completed: 2, target: 4, pct: 0.5 },
    },
    {
      name: 'daily completion with target 2, ticked once on two days: both count',
      h: { goalType: 'completion' as const, targetValue: 2 }, entries: [[MON, 1], [WED, 1]], pauses: [],
      is: { completed: 2, target: 5, pct: 0.4 },
    },
    { name: 'daily with nothing due', h: { scheduledDays: [5] }, entries: [], pauses: [[MON, null]], is: { completed: 0, target: 0, pct: 0 } },
  ])('$name', ({ h, entries, pauses, is }) => {
    const it = habit(h);
    const progress = weekProgress(it, entries.map(([d, v]) => entry(it.id, d as string, v as number)), MON, SUN,
      pauses.map(([s, e]) => pause(it.id, s as string, e as string | null)));
    expect(progress).toEqual(is);
  });
});

describe('streaks and the completion rate', () => {
  // A daily Mon - Fri habit; the days are given as marks from Monday 2025-03-03 on.
  const TODAY = '2025-03-13'; // a Thursday
  type Case = { name: string; done: string[]; pauses?: [string, string | null][]; current: number; best: number; rate: number };
  const cases: Case[] = [
    { name: 'three done before an open today', done: ['2025-03-10', '2025-03-11', '2025-03-12'], current: 3, best: 3, rate: 1 },
    { name: 'today done as well', done: ['2025-03-10', '2025-03-11', '2025-03-12', TODAY], current: 4, best: 4, rate: 1 },
    { name: 'yesterday missed, today open', done: ['2025-03-10', '2025-03-11'], current: 0, best: 2, rate: 2 / 3 },
    {
      name: 'a pause over two scheduled days keeps the chain', done: ['2025-03-07', '2025-03-12'], pauses: [['2025-03-10', '2025-03-11']],
      current: 2, best: 2, rate: 1,
    },
    {
      name: 'the weekend is no gap', done: ['2025-03-06', '2025-03-07', '2025-03-10', '2025-03-11', '2025-03-12'],
      current: 5, best: 5, rate: 1,
    },
    { name: 'three of four past days, today open', done: ['2025-03-07', '2025-03-11', '2025-03-12'], current: 2, best: 2, rate: 0.75 },
    { name: 'three of four past days, today done', done: ['2025-03-07', '2025-03-11', '2025-03-12', TODAY], current: 3, best: 3, rate: 0.8 },
  ];
  it.each(cases)('$name', ({ done, pauses = [], current, best, rate }) => {
    const it = habit();
    // The first tracked day is the oldest entry's; the list starts there.
    const entries = done.map((d) => entry(it.id, d));
    const ps = pauses.map(([s, e]) => pause(it.id, s, e));
    expect(currentStreak(it, ps, entries, TODAY)).toBe(current);
    expect(bestStreak(it, ps, entries, TODAY)).toBe(best);
    expect(completionRate(it, ps, entries, TODAY)).toBeCloseTo(rate, 10);
  });

  it('without entries the tracked days reach a year back and every figure is 0; a first entry today starts there', () => {
    const it = habit({ scheduledDays: [0, 1, 2, 3, 4, 5, 6] });
    const days = trackedDays(it, [], [], TODAY);
    expect([days.length, days[0], days.at(-1)]).toEqual([366, addDays(TODAY, -365), TODAY]);
    expect([currentStreak(it, [], [], TODAY), bestStreak(it, [], [], TODAY), completionRate(it, [], [], TODAY)]).toEqual([0, 0, 0]);
    const first = [entry(it.id, TODAY)];
    expect(trackedDays(it, [], first, TODAY)).toEqual([TODAY]);
    expect(completionRate(it, [], first, TODAY)).toBe(1);
  });

  it('an entry of 0 starts the tracked days without being done', () => {
    const it = habit();
    const entries = [entry(it.id, '2025-03-10', 0), entry(it.id, '2025-03-12')];
    expect(trackedDays(it, [], entries, TODAY)[0]).toBe('2025-03-10');
    expect([currentStreak(it, [], entries, TODAY), completionRate(it, [], entries, TODAY)]).toEqual([1, 1 / 3]);
  });
});

describe('the week summary', () => {
  const weekly = (over: Partial<Habit>) => habit({ frequencyType: 'weekly', ...over });

  it.each([
    {
      name: 'the higher completed wins a tie on pct', habits: [weekly({ id: 'a', targetValue: 2 }), weekly({ id: 'b', targetValue: 3 })],
      logged: { a: 2, b: 3 }, best: 'b', completed: 5, target: 5,
    },
    {
      name: 'a full tie keeps the first', habits: [weekly({ id: 'c', targetValue: 2 }), weekly({ id: 'd', targetValue: 2 })],
      logged: { c: 2, d: 2 }, best: 'c', completed: 4, target: 4,
    },
    {
      name: 'no progress leaves no best', habits: [weekly({ id: 'e', targetValue: 2 }), weekly({ id: 'f', targetValue: 2 })],
      logged: {}, best: null, completed: 0, target: 4,
    },
    {
      name: 'a paused habit is left out of the sums', habits: [weekly({ id: 'g', targetValue: 2 }), weekly({ id: 'h', targetValue: 5, status: 'paused' })],
      logged: { g: 1, h: 5 }, best: 'g', completed: 1, target: 2,
    },
  ])('$name', ({ habits, logged, best, completed, target }) => {
    const entries = Object.entries(logged).map(([id, v]) => entry(id, MON, v));
    const summary = weekSummary(habits, [], entries, MON, SUN, WED);
    expect({ best: summary.best?.habit.id ?? null, completed: summary.completed, target: summary.target, rows: summary.rows.length })
      .toEqual({ best, completed, target, rows: habits.filter((h) => h.status === 'active').length });
    expect(summary.pct).toBe(target > 0 ? Math.min(completed / target, 1) : 0);
  });
});

describe('texts', () => {
  it.each([
    { days: [4, 0, 1, 2, 3], is: 'Mon - Fri' },
    { days: [0, 2, 4], is: 'Mon, Wed, Fri' },
    { days: [0, 1, 2, 3, 4, 5, 6], is: 'Every day' },
    { days: [6, 0], is: 'Mon, Sun' },
    { days: [5, 6], is: 'Sat - Sun' },
    { days: [0, 1, 2, 4, 5, 6], is: 'Mon - Wed, Fri - Sun' },
    { days: [], is: '' },
  ])('the schedule $days reads "$is"', ({ days, is }) => {
    const given = [...days];
    expect(formatSchedule(days)).toBe(is);
    expect(days).toEqual(given);
  });

  it.each([
    { h: { goalType: 'completion' as const, frequencyType: 'weekly' as const, targetValue: 3, targetUnit: null }, is: '3 times/week' },
    { h: { goalType: 'count' as const, frequencyType: 'daily' as const, targetValue: 2, targetUnit: null }, is: '2 times/day' },
    { h: { goalType: 'duration' as const, frequencyType: 'daily' as const, targetValue: 30, targetUnit: null }, is: '30 /day' },
    { h: { goalType: 'duration' as const, frequencyType: 'daily' as const, targetValue: 30, targetUnit: 'minutes' }, is: '30 minutes/day' },
    { h: { goalType: 'quantity' as const, frequencyType: 'daily' as const, targetValue: 0.5, targetUnit: 'litres' }, is: '0.5 litres/day' },
  ])('the target reads "$is"', ({ h, is }) => {
    expect(formatTarget(habit(h))).toBe(is);
  });

  it.each([
    { value: 45, unit: 'minutes', is: '45 min' },
    { value: 1.5, unit: 'hours', is: '1.5 h' },
    { value: 20, unit: 'pages', is: '20 pages' },
    { value: 3, unit: 'laps', is: '3 laps' },
    { value: 3, unit: null, is: '3' },
  ])('$value $unit reads "$is"', ({ value, unit, is }) => {
    expect(formatAmount(value, { targetUnit: unit })).toBe(is);
  });

  it('a short date is month and day', () => {
    expect([formatShortDate('2025-12-14'), formatShortDate(MON)]).toEqual(['Dec 14', 'Mar 3']);
  });
});
