// The week strip's and the history grid's marks, as tables of cases.
import { describe, expect, it } from 'vitest';
import { currentWeek } from '@/core/dates';
import { gridTitle, historyGrid, weekStrip } from './habit-marks';
import type { Habit, HabitEntry, HabitPause } from './habit-records';
import { parseDateKey } from './habit-rules';

const habit = (over: Partial<Habit> = {}): Habit => ({
  id: 'h', schoolId: 's', studentId: 'me', name: 'Read', description: null, category: 'study', icon: 'study', goalType: 'completion',
  targetValue: 1, targetUnit: null, frequencyType: 'daily', scheduledDays: [0, 1, 2, 3, 4], status: 'active', createdAt: '', updatedAt: '',
  ...over,
});
const entry = (entryDate: string, value = 1): HabitEntry => ({ id: entryDate, habitId: 'h', entryDate, value, completed: true });

describe('the week strip', () => {
  it('Monday to Friday with nothing logged, opened on a Wednesday', () => {
    const week = currentWeek(parseDateKey('2025-03-05'));
    const strip = weekStrip(habit(), week.days, [], [], '2025-03-05');
    expect(strip.map((d) => `${d.mark}${d.shade}${d.today ? '@' : ''}`)).toEqual(
      ['✕warn', '✕warn', '○strong@', '○future', '○future', '·future', '·future']);
  });

  it('a done day, a paused day and a done day off the schedule', () => {
    const week = currentWeek(parseDateKey('2025-03-08'));
    const pauses: HabitPause[] = [{ id: 'p', habitId: 'h', startedAt: '2025-03-04', endedAt: '2025-03-05' }];
    const strip = weekStrip(habit(), week.days, [entry('2025-03-03'), entry('2025-03-08')], pauses, '2025-03-08');
    expect(strip.map((d) => d.mark)).toEqual(['✓', '·', '·', '✕', '✕', '✓', '·']);
  });
});

describe('the history grid', () => {
  it('on January 1 without an earlier entry: one column, one day tracked, today ringed and missed', () => {
    const grid = historyGrid(habit(), [], [], '2025-01-01');
    // The column's Thursday is still to come, so it carries no month yet.
    expect([grid.daysTracked, grid.columns.length, grid.months]).toEqual([1, 1, []]);
    const day = grid.columns[0][2];
    expect([day.date, day.mark, day.today, gridTitle(day)]).toEqual(['2025-01-01', '✕', true, '2025-01-01 (✕)']);
    expect(grid.columns[0].filter((d) => d.inRange)).toHaveLength(1);
    expect(gridTitle(grid.columns[0][0])).toBe('2024-12-30');
  });

  it('a first entry of the year before starts the grid at that week and counts every day since', () => {
    const grid = historyGrid(habit(), [entry('2024-12-20'), entry('2025-01-06', 0)], [], '2025-01-08');
    expect(grid.first).toBe('2024-12-20');
    expect(grid.daysTracked).toBe(20);
    expect(grid.columns[0][0].date).toBe('2024-12-16');
    expect(grid.months.map((m) => [m.label, m.firstColumn, m.span])).toEqual([['Dec', 0, 2], ['Jan', 2, 2]]);
    const marks = Object.fromEntries(grid.columns.flat().filter((d) => d.inRange).map((d) => [d.date, `${d.mark}${d.shade}`]));
    expect([marks['2024-12-20'], marks['2024-12-21'], marks['2025-01-06'], marks['2025-01-07']])
      .toEqual(['✓completed', '·neutral', '✕missed', '✕missed']);
  });

  it('a day done while paused or off the schedule reads "·" in the completed shade; the month walk stops after today', () => {
    const pauses: HabitPause[] = [{ id: 'p', habitId: 'h', startedAt: '2025-03-03', endedAt: null }];
    const grid = historyGrid(habit(), [entry('2025-03-03'), entry('2025-03-01')], pauses, '2025-03-31');
    const find = (date: string) => grid.columns.flat().find((d) => d.date === date)!;
    expect([find('2025-03-03'), find('2025-03-01'), find('2025-03-04')].map((d) => `${d.mark}${d.shade}`))
      .toEqual(['·completed', '·completed', '·neutral']);
    // The last column's Thursday (April 3) lies after today: it carries no label, March spans it.
    expect(grid.months.at(-1)).toEqual({ label: 'Mar', firstColumn: 9, span: 5 });
  });
});
