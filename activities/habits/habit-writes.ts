// The habits store's writes, as plain functions over a client. Each answers what changed, or the
// sentence to show; a write the row rules refuse touches no row and counts as a failure.
import type { BackendClient } from '@/core/backend/client';
import {
  ENTRY_CONFLICT,
  HABIT_ENTRIES_TABLE,
  HABIT_FAILURES,
  type Habit,
  type HabitDraft,
  habitErrorMessage,
  type HabitOperation,
  type HabitOwner,
  type HabitPause,
  type HabitPauseRow,
  type HabitRow,
  HABITS_TABLE,
  mapHabitRow,
  mapPauseRow,
  toHabitRow,
} from './habit-records';

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: string };

type BackendError = { message?: string; code?: string } | null;

function failed<T>(op: HabitOperation, error: BackendError | unknown): Outcome<T> {
  console.error(`[habits] ${op} failed:`, error ?? 'no row was written');
  return { ok: false, error: habitErrorMessage(error as BackendError, HABIT_FAILURES[op]) };
}

async function sent<T>(op: HabitOperation, write: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
  try {
    return await write();
  } catch (err) {
    return failed(op, err);
  }
}

/** One written habit row, or a failure when none came back. */
function oneHabit(op: HabitOperation, answer: { data: unknown; error: BackendError }): Outcome<Habit> {
  const rows = answer.data as HabitRow[] | null;
  if (answer.error || !rows?.length) return failed(op, answer.error);
  return { ok: true, value: mapHabitRow(rows[0]) };
}

export function insertHabit(client: BackendClient, owner: HabitOwner, draft: HabitDraft): Promise<Outcome<Habit>> {
  return sent('add', async () => oneHabit('add', await client.from(HABITS_TABLE).insert(toHabitRow(draft, owner)).select('*')));
}

export function updateHabitRow(client: BackendClient, owner: HabitOwner, id: string, draft: HabitDraft, now: Date): Promise<Outcome<Habit>> {
  return sent('update', async () => oneHabit('update', await client.from(HABITS_TABLE)
    .update({ ...toHabitRow(draft, owner), updated_at: now.toISOString() })
    .eq('id', id).eq('student_id', owner.id).select('*')));
}

export function archiveHabitRow(client: BackendClient, owner: HabitOwner, id: string, now: Date): Promise<Outcome<Habit>> {
  return sent('archive', async () => oneHabit('archive', await client.from(HABITS_TABLE)
    .update({ status: 'archived', updated_at: now.toISOString() })
    .eq('id', id).eq('student_id', owner.id).select('*')));
}

export function deleteHabitRow(client: BackendClient, owner: HabitOwner, id: string): Promise<Outcome<null>> {
  return sent('delete', async () => {
    const { data, error } = await client.from(HABITS_TABLE).delete().eq('id', id).eq('student_id', owner.id).select('id');
    if (error || !data?.length) return failed('delete', error);
    return { ok: true, value: null };
  });
}

/** What pausing, resuming or restoring left behind: the habit, and the pauses opened and closed. */
export type StatusChange = { habit: Habit; opened: HabitPause | null; closed: HabitPause | null };

type StatusAnswer = { habit: HabitRow | null; opened: HabitPauseRow | null; closed: HabitPauseRow | null } | null;

const STATUS_CALLS = { pause: 'pause_habit', resume: 'resume_habit', restore: 'restore_habit' } as const;

/** Pausing, resuming and restoring each move the status and its pause in one transaction. */
export function changeHabitStatus(
  client: BackendClient, op: keyof typeof STATUS_CALLS, id: string, today: string,
): Promise<Outcome<StatusChange>> {
  return sent(op, async () => {
    const { data, error } = await client.rpc(STATUS_CALLS[op], { p_habit_id: id, p_today: today });
    const answer = data as StatusAnswer;
    if (error || !answer?.habit) return failed(op, error);
    return {
      ok: true,
      value: {
        habit: mapHabitRow(answer.habit),
        opened: answer.opened ? mapPauseRow(answer.opened) : null,
        closed: answer.closed ? mapPauseRow(answer.closed) : null,
      },
    };
  });
}

export function upsertEntry(
  client: BackendClient, owner: HabitOwner, habitId: string, day: string, value: number, completed: boolean, now: Date,
): Promise<Outcome<null>> {
  return sent('record', async () => {
    const { data, error } = await client.from(HABIT_ENTRIES_TABLE).upsert({
      school_id: owner.school_id, student_id: owner.id, habit_id: habitId, entry_date: day, value, completed,
      updated_at: now.toISOString(),
    }, { onConflict: ENTRY_CONFLICT }).select('id');
    if (error || !data?.length) return failed('record', error);
    return { ok: true, value: null };
  });
}

export function deleteEntry(client: BackendClient, owner: HabitOwner, habitId: string, day: string): Promise<Outcome<null>> {
  return sent('remove', async () => {
    const { data, error } = await client.from(HABIT_ENTRIES_TABLE).delete()
      .eq('student_id', owner.id).eq('habit_id', habitId).eq('entry_date', day).select('id');
    if (error || !data?.length) return failed('remove', error);
    return { ok: true, value: null };
  });
}
