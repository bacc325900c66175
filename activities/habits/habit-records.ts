// The habits store's records: the three tables' rows and their client copies, the vocabulary the
// screens offer, the one load, the live channel and how a backend error is worded.
import type { BackendClient } from '@/core/backend/client';

export const HABIT_CATEGORIES = ['study', 'exercise', 'reading', 'sleep', 'focus', 'custom'] as const;
export type HabitCategory = (typeof HABIT_CATEGORIES)[number];
export const HABIT_CATEGORY_LABELS: Readonly<Record<HabitCategory, string>> = {
  study: 'Study',
  exercise: 'Exercise',
  reading: 'Reading',
  sleep: 'Sleep',
  focus: 'Focus',
  custom: 'Custom',
};

export const HABIT_GOAL_TYPES = ['completion', 'count', 'duration', 'quantity'] as const;
export type HabitGoalType = (typeof HABIT_GOAL_TYPES)[number];
export const HABIT_GOAL_TYPE_LABELS: Readonly<Record<HabitGoalType, string>> = {
  completion: 'Completion',
  count: 'Count',
  duration: 'Duration',
  quantity: 'Quantity',
};

export type HabitFrequency = 'weekly' | 'daily';
export type HabitStatus = 'active' | 'paused' | 'archived';

export const HABITS_TABLE = 'habits';
export const HABIT_ENTRIES_TABLE = 'habit_entries';
export const HABIT_PAUSES_TABLE = 'habit_pauses';
export const HABITS_CHANNEL_PREFIX = 'habits-';
/** The upsert's conflict target: one value per student, habit and day. */
export const ENTRY_CONFLICT = 'student_id,habit_id,entry_date';

export const HABITS_LOAD_ERROR = "Couldn't load your habits. Please refresh and try again.";
export const HABITS_NOT_SIGNED_IN = 'You need to be signed in.';
export const HABIT_NOT_FOUND = 'Habit not found.';
export const DUPLICATE_HABIT = 'You already have a habit with that name.';
export const NOT_YOUR_HABIT = 'You can only manage your own habits.';

export const HABIT_FAILURES = {
  add: "Couldn't create that habit. Please try again.",
  update: "Couldn't save that habit. Please try again.",
  pause: "Couldn't pause that habit. Please try again.",
  resume: "Couldn't resume that habit. Please try again.",
  archive: "Couldn't archive that habit. Please try again.",
  restore: "Couldn't restore that habit. Please try again.",
  delete: "Couldn't delete that habit. Please try again.",
  record: "Couldn't save your progress. Please try again.",
  remove: "Couldn't update your habit. Please try again.",
} as const;
export type HabitOperation = keyof typeof HABIT_FAILURES;

export type HabitRow = {
  id: string;
  school_id: string;
  student_id: string;
  name: string;
  description: string | null;
  category: string;
  icon: string;
  goal_type: string;
  target_value: number | string;
  target_unit: string | null;
  frequency_type: string;
  scheduled_days: unknown;
  status: string;
  created_at: string;
  updated_at: string;
};

export type HabitEntryRow = {
  id: string;
  habit_id: string;
  entry_date: string;
  value: number | string;
  completed: boolean;
};

export type HabitPauseRow = { id: string; habit_id: string; started_at: string; ended_at: string | null };

export type Habit = {
  id: string;
  schoolId: string;
  studentId: string;
  name: string;
  description: string | null;
  category: HabitCategory;
  icon: string;
  goalType: HabitGoalType;
  targetValue: number;
  targetUnit: string | null;
  frequencyType: HabitFrequency;
  /** Weekdays, Monday = 0 to Sunday = 6. */
  scheduledDays: number[];
  status: HabitStatus;
  createdAt: string;
  updatedAt: string;
};

export type HabitEntry = { id: string; habitId: string; entryDate: string; value: number; completed: boolean };

/** Both ends are paused days; `endedAt` is null while the pause is open. */
export type HabitPause = { id: string; habitId: string; startedAt: string; endedAt: string | null };

export type HabitDraft = {
  /** Only for updates. */
  id?: string;
  name: string;
  description?: string | null;
  category: HabitCategory;
  icon: string;
  goalType: HabitGoalType;
  targetValue: number;
  targetUnit: string | null;
  frequencyType: HabitFrequency;
  scheduledDays: number[];
};

export function mapHabitRow(row: HabitRow): Habit {
  return {
    id: row.id,
    schoolId: row.school_id,
    studentId: row.student_id,
    name: row.name,
    description: row.description ?? null,
    category: row.category as HabitCategory,
    icon: row.icon,
    goalType: row.goal_type as HabitGoalType,
    targetValue: Number(row.target_value),
    targetUnit: row.target_unit ?? null,
    frequencyType: row.frequency_type as HabitFrequency,
    scheduledDays: Array.isArray(row.scheduled_days) ? row.scheduled_days.map(Number) : [],
    status: row.status as HabitStatus,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export function mapEntryRow(row: HabitEntryRow): HabitEntry {
  return { id: row.id, habitId: row.habit_id, entryDate: row.entry_date, value: Number(row.value), completed: !!row.completed };
}

export function mapPauseRow(row: HabitPauseRow): HabitPause {
  return { id: row.id, habitId: row.habit_id, startedAt: row.started_at, endedAt: row.ended_at ?? null };
}

/** Who owns the rows a write builds: the signed-in student's profile id and school. */
export type HabitOwner = { id: string; school_id: string };

/** The columns of an insert or update; the status is never among them. */
export function toHabitRow(draft: HabitDraft, owner: HabitOwner) {
  return {
    school_id: owner.school_id,
    student_id: owner.id,
    name: draft.name.trim(),
    description: draft.description?.trim() || null,
    category: draft.category,
    icon: draft.icon,
    goal_type: draft.goalType,
    target_value: draft.targetValue,
    target_unit: draft.targetUnit,
    frequency_type: draft.frequencyType,
    scheduled_days: draft.scheduledDays,
  };
}

type BackendError = { message?: string | null; code?: string | null } | null | undefined;

/** The sentence for a failed write; the backend's own text is never shown. */
export function habitErrorMessage(error: BackendError, fallback: string): string {
  const message = (error?.message ?? '').toLowerCase();
  if (message.includes('duplicate key') || message.includes('unique constraint')) return DUPLICATE_HABIT;
  if (message.includes('row-level security')) return NOT_YOUR_HABIT;
  return fallback;
}

export type HabitLists = { habits: Habit[]; archivedHabits: Habit[]; entries: HabitEntry[]; pauses: HabitPause[] };

/**
 * The student's habits (archived ones apart), entries and pauses, read together. Throws when any
 * of the three cannot be read; the provider words it.
 */
export async function loadHabits(client: BackendClient, studentId: string): Promise<HabitLists> {
  const [habits, entries, pauses] = await Promise.all([
    // Oldest first, so that a habit keeps its place in the lists after every edit.
    client.from(HABITS_TABLE).select('*').eq('student_id', studentId).order('created_at').order('id'),
    client.from(HABIT_ENTRIES_TABLE).select('*').eq('student_id', studentId),
    client.from(HABIT_PAUSES_TABLE).select('*').eq('student_id', studentId),
  ]);
  for (const answer of [habits, entries, pauses]) if (answer.error || !answer.data) throw answer.error ?? new Error('no rows came back');
  const all = (habits.data as HabitRow[]).map(mapHabitRow);
  return {
    habits: all.filter((h) => h.status !== 'archived'),
    archivedHabits: all.filter((h) => h.status === 'archived'),
    entries: (entries.data as HabitEntryRow[]).map(mapEntryRow),
    pauses: (pauses.data as HabitPauseRow[]).map(mapPauseRow),
  };
}

/**
 * Calls `onChange` for every change of the student's habits, entries and pauses, on
 * `habits-<profile id>`. A channel of that name still leaving (a remount's) is removed first,
 * since the client would hand it back instead of a new one. Answers the function that
 * stops listening.
 */
export function watchHabits(client: BackendClient, studentId: string, onChange: () => void): () => void {
  const name = `${HABITS_CHANNEL_PREFIX}${studentId}`;
  let stopped = false;
  let channel: ReturnType<BackendClient['channel']> | null = null;
  const stale = client.getChannels().filter((c) => c.topic === `realtime:${name}`);
  void Promise.all(stale.map((c) => client.removeChannel(c))).then(() => {
    if (stopped) return;
    const opened = client.channel(name);
    for (const table of [HABITS_TABLE, HABIT_ENTRIES_TABLE, HABIT_PAUSES_TABLE]) {
      opened.on('postgres_changes', { event: '*', schema: 'public', table, filter: `student_id=eq.${studentId}` }, () => {
        if (!stopped) onChange();
      });
    }
    channel = opened.subscribe();
  });
  return () => {
    if (stopped) return;
    stopped = true;
    if (channel) void client.removeChannel(channel);
  };
}
