// The habit form's fields, first values and checks, apart from its dialog.
import type { Habit, HabitCategory, HabitDraft, HabitFrequency, HabitGoalType } from './habit-records';

export const DEFAULT_UNIT_BY_GOAL: Readonly<Record<HabitGoalType, string>> = {
  completion: 'times',
  count: 'times',
  duration: 'minutes',
  quantity: 'pages',
};

export const NAME_MAX = 60;
export const DESCRIPTION_MAX = 160;
export const UNIT_MAX = 20;

export const NAME_MISSING = 'Give your habit a name.';
export const TARGET_INVALID = 'Target must be a number above 0.';
export const DAYS_MISSING = 'Pick at least one scheduled day.';

export type HabitFormFields = {
  name: string;
  description: string;
  category: HabitCategory;
  goal: HabitGoalType;
  target: string;
  unit: string;
  frequency: HabitFrequency;
  days: number[];
};

export type HabitFormMessages = { name: string | null; target: string | null; days: string | null };

export function initialFields(habit: Habit | null): HabitFormFields {
  if (!habit) {
    return { name: '', description: '', category: 'study', goal: 'completion', target: '', unit: 'times', frequency: 'weekly', days: [0, 1, 2, 3, 4] };
  }
  return {
    name: habit.name,
    description: habit.description ?? '',
    category: habit.category,
    goal: habit.goalType,
    target: String(habit.targetValue),
    unit: habit.targetUnit ?? DEFAULT_UNIT_BY_GOAL[habit.goalType],
    frequency: habit.frequencyType,
    days: [...habit.scheduledDays],
  };
}

/** A number field's text as a number, or null when it is empty or not a number. */
export function readNumber(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** Every field's message at once, and the draft to save when there is none. */
export function checkHabitForm(fields: HabitFormFields, id?: string): { messages: HabitFormMessages; draft: HabitDraft | null } {
  const target = readNumber(fields.target);
  const messages: HabitFormMessages = {
    name: fields.name.trim() === '' ? NAME_MISSING : null,
    target: target === null || target <= 0 ? TARGET_INVALID : null,
    days: fields.days.length === 0 ? DAYS_MISSING : null,
  };
  if (messages.name || messages.target || messages.days) return { messages, draft: null };
  return {
    messages,
    draft: {
      ...(id ? { id } : {}),
      name: fields.name,
      description: fields.description === '' ? null : fields.description,
      category: fields.category,
      icon: fields.category,
      goalType: fields.goal,
      targetValue: target as number,
      targetUnit: fields.unit === '' ? null : fields.unit,
      frequencyType: fields.frequency,
      scheduledDays: [...fields.days].sort((a, b) => a - b),
    },
  };
}

/** Chooses a goal type, and with it that goal's unit in place of whatever the unit held. */
export function withGoal(fields: HabitFormFields, goal: HabitGoalType): HabitFormFields {
  return { ...fields, goal, unit: DEFAULT_UNIT_BY_GOAL[goal] };
}

/** Adds or removes one weekday. */
export function withDayToggled(fields: HabitFormFields, day: number): HabitFormFields {
  return { ...fields, days: fields.days.includes(day) ? fields.days.filter((d) => d !== day) : [...fields.days, day] };
}
