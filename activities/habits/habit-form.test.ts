// The habit form's checks and the draft it hands on, as tables of cases.
import { describe, expect, it } from 'vitest';
import {
  checkHabitForm, DAYS_MISSING, type HabitFormFields, initialFields, NAME_MISSING, TARGET_INVALID, withDayToggled, withGoal,
} from './habit-form';
import type { Habit } from './habit-records';

const filled = (over: Partial<HabitFormFields> = {}): HabitFormFields => ({ ...initialFields(null), name: 'Read', target: '5', ...over });

describe('checking the form', () => {
  it('a blank name, an empty target and no days give all three sentences at once, and no draft', () => {
    expect(checkHabitForm(filled({ name: '   ', target: '', days: [] }))).toEqual({
      messages: { name: NAME_MISSING, target: TARGET_INVALID, days: DAYS_MISSING }, draft: null,
    });
  });

  it.each([
    { target: '0.5', ok: true },
    { target: '1', ok: true },
    { target: '0', ok: false },
    { target: '-2', ok: false },
    { target: 'abc', ok: false },
    { target: ' ', ok: false },
    { target: 'Infinity', ok: false },
  ])('a target of "$target" passes: $ok', ({ target, ok }) => {
    const { messages, draft } = checkHabitForm(filled({ target }));
    expect(messages.target).toBe(ok ? null : TARGET_INVALID);
    expect(draft !== null).toBe(ok);
  });

  it('the draft keeps the name as typed, makes an empty description and unit none, and sorts the days', () => {
    const picked = withDayToggled(withDayToggled(filled({ name: ' Read ', days: [], unit: '' }), 4), 0);
    expect(checkHabitForm({ ...picked, category: 'focus' }, 'h1').draft).toEqual({
      id: 'h1', name: ' Read ', description: null, category: 'focus', icon: 'focus', goalType: 'completion', targetValue: 5,
      targetUnit: null, frequencyType: 'weekly', scheduledDays: [0, 4],
    });
  });
});

describe('the fields', () => {
  it.each([
    { goal: 'duration' as const, unit: 'minutes' },
    { goal: 'quantity' as const, unit: 'pages' },
    { goal: 'count' as const, unit: 'times' },
    { goal: 'completion' as const, unit: 'times' },
  ])('choosing $goal sets the unit to $unit over what was typed', ({ goal, unit }) => {
    expect(withGoal(filled({ unit: 'laps' }), goal)).toMatchObject({ goal, unit });
  });

  it('a new habit starts weekly, Monday to Friday; an edited one from the habit, its unit from its goal when it has none', () => {
    expect(initialFields(null)).toEqual({ name: '', description: '', category: 'study', goal: 'completion', target: '', unit: 'times',
      frequency: 'weekly', days: [0, 1, 2, 3, 4] });
    const habit = { name: 'Run', description: null, category: 'exercise', goalType: 'duration', targetValue: 0.5, targetUnit: null,
      frequencyType: 'daily', scheduledDays: [5, 6] } as unknown as Habit;
    expect(initialFields(habit)).toEqual({ name: 'Run', description: '', category: 'exercise', goal: 'duration', target: '0.5',
      unit: 'minutes', frequency: 'daily', days: [5, 6] });
  });
});
