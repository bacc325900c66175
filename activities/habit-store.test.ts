// The habits store's load, writes, wording and channel, with real clients against the real backend.
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness';
import { makePerson as makeTestPerson, makeSchool, type TestPerson } from '../backend/testing/people';
import { useHabits } from './habit-store';
import {
  DUPLICATE_HABIT,
  HABIT_FAILURES,
  type HabitDraft,
  habitErrorMessage,
  loadHabits,
  NOT_YOUR_HABIT,
  toHabitRow,
  watchHabits,
} from './habits/habit-records';
import { completedFlag } from './habits/habit-rules';
import {
  archiveHabitRow,
  changeHabitStatus,
  deleteEntry,
  deleteHabitRow,
  insertHabit,
  updateHabitRow,
  upsertEntry,
} from './habits/habit-writes';

type Person = TestPerson;

let t: TestBackend;
let school: string;

beforeAll(async () => {
  t = await startTestBackend();
  school = await makeSchool(t);
});

afterAll(async () => {
  await t?.close();
});

const student = () => makeTestPerson(t, school);
const ownerOf = (p: Person) => ({ id: p.id, school_id: p.schoolId });
const NOW = new Date('2025-03-05T02:00:00Z');

function quietly() {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  onTestFinished(() => spy.mockRestore());
  return spy;
}

const draft = (over: Partial<HabitDraft> = {}): HabitDraft => ({
  name: 'Read', description: null, category: 'reading', icon: 'reading', goalType: 'completion', targetValue: 1,
  targetUnit: 'times', frequencyType: 'daily', scheduledDays: [0, 1, 2, 3, 4], ...over,
});

async function made(p: Person, over: Partial<HabitDraft> = {}) {
  const result = await insertHabit(p.client, ownerOf(p), draft(over));
  if (!result.ok) throw new Error(result.error);
  return result.value;
}

describe('the load', () => {
  it('reads the student\'s habits apart from the archived ones, with every entry and pause, as client records', async () => {
    const me = await student();
    const other = await student();
    const reading = await made(me, { name: ' Reading ', description: '  ', targetValue: 0.5, scheduledDays: [4, 0] });
    const gym = await made(me, { name: 'Gym', frequencyType: 'weekly', goalType: 'count', targetValue: 3, targetUnit: null });
    await made(other, { name: 'Theirs' });
    await upsertEntry(me.client, ownerOf(me), reading.id, '2025-03-03', 1.5, true, NOW);
    await changeHabitStatus(me.client, 'pause', gym.id, '2025-03-04');
    await archiveHabitRow(me.client, ownerOf(me), gym.id, NOW);

    const lists = await loadHabits(me.client, me.id);
    expect(lists.habits).toEqual([{
      id: reading.id, schoolId: school, studentId: me.id, name: 'Reading', description: null, category: 'reading', icon: 'reading',
      goalType: 'completion', targetValue: 0.5, targetUnit: 'times', frequencyType: 'daily', scheduledDays: [4, 0], status: 'active',
      createdAt: expect.any(String), updatedAt: expect.any(String),
    }]);
    expect(lists.archivedHabits.map((h) => [h.name, h.status, h.targetUnit])).toEqual([['Gym', 'archived', null]]);
    expect(lists.entries).toEqual([{ id: expect.any(String), habitId: reading.id, entryDate: '2025-03-03', value: 1.5, completed: true }]);
    expect(lists.pauses).toEqual([{ id: expect.any(String), habitId: gym.id, startedAt: '2025-03-04', endedAt: null }]);
  });

  it('throws when the rows cannot be read, for the provider to word', async () => {
    const me = await student();
    await expect(loadHabits(t.anon(), me.id)).rejects.toBeTruthy();
  });

  it('the hook fails outside its provider', () => {
    const Probe = () => (useHabits(), null);
    expect(() => renderToStaticMarkup(createElement(Probe))).toThrow('useHabits must be used within HabitProvider');
  });
});

describe('writes', () => {
  it('a habit of a name already used answers "You already have a habit with that name." and writes nothing', async () => {
    const spy = quietly();
    const me = await student();
    await made(me, { name: 'Stretch' });
    expect(await insertHabit(me.client, ownerOf(me), draft({ name: '  Stretch ' }))).toEqual({ ok: false, error: DUPLICATE_HABIT });
    expect(spy).toHaveBeenCalledWith('[habits] add failed:', expect.anything());
    expect((await loadHabits(me.client, me.id)).habits.map((h) => h.name)).toEqual(['Stretch']);
  });

  it('an edit rewrites the definition only; a habit that is not the caller\'s is not found and stays as it was', async () => {
    quietly();
    const [me, other] = [await student(), await student()];
    const mine = await made(me);
    const theirs = await made(other, { name: 'Theirs' });
    const edited = await updateHabitRow(me.client, ownerOf(me), mine.id, draft({ name: 'Read more', targetValue: 2, description: ' A chapter ' }), NOW);
    expect(edited.ok && [edited.value.name, edited.value.targetValue, edited.value.description, edited.value.status])
      .toEqual(['Read more', 2, 'A chapter', 'active']);
    expect(await updateHabitRow(me.client, ownerOf(me), theirs.id, draft({ name: 'Mine now' }), NOW))
      .toEqual({ ok: false, error: HABIT_FAILURES.update });
    expect((await loadHabits(other.client, other.id)).habits.map((h) => h.name)).toEqual(['Theirs']);
  });

  it('recording twice for one day keeps the second value; removing takes the day away; a missing day is a failure', async () => {
    quietly();
    const me = await student();
    const habit = await made(me, { goalType: 'duration', targetValue: 30 });
    await upsertEntry(me.client, ownerOf(me), habit.id, '2025-03-03', 2, false, NOW);
    expect(await upsertEntry(me.client, ownerOf(me), habit.id, '2025-03-03', 5, false, NOW)).toEqual({ ok: true, value: null });
    expect((await loadHabits(me.client, me.id)).entries.map((e) => [e.entryDate, e.value])).toEqual([['2025-03-03', 5]]);
    expect(await deleteEntry(me.client, ownerOf(me), habit.id, '2025-03-03')).toEqual({ ok: true, value: null });
    expect(await deleteEntry(me.client, ownerOf(me), habit.id, '2025-03-03')).toEqual({ ok: false, error: HABIT_FAILURES.remove });
    expect((await loadHabits(me.client, me.id)).entries).toEqual([]);
  });

  it('pausing, resuming and restoring answer the habit with the pauses opened and closed', async () => {
    const me = await student();
    const habit = await made(me);
    const paused = await changeHabitStatus(me.client, 'pause', habit.id, '2025-03-06');
    expect(paused.ok && { status: paused.value.habit.status, opened: paused.value.opened, closed: paused.value.closed }).toEqual({
      status: 'paused', opened: { id: expect.any(String), habitId: habit.id, startedAt: '2025-03-06', endedAt: null }, closed: null,
    });
    const resumed = await changeHabitStatus(me.client, 'resume', habit.id, '2025-03-06');
    expect(resumed.ok && [resumed.value.habit.status, resumed.value.closed?.endedAt, resumed.value.opened]).toEqual(['active', '2025-03-06', null]);

    await changeHabitStatus(me.client, 'pause', habit.id, '2025-03-07');
    await archiveHabitRow(me.client, ownerOf(me), habit.id, NOW);
    const restored = await changeHabitStatus(me.client, 'restore', habit.id, '2025-03-10');
    expect(restored.ok && [restored.value.habit.status, restored.value.closed?.startedAt, restored.value.closed?.endedAt])
      .toEqual(['active', '2025-03-07', '2025-03-10']);
    const { pauses } = await loadHabits(me.client, me.id);
    expect(pauses.map((p) => `${p.startedAt}..${p.endedAt}`).sort()).toEqual(['2025-03-06..2025-03-06', '2025-03-07..2025-03-10']);
  });

  it.each([
    { name: 'pausing', op: 'pause' as const },
    { name: 'resuming', op: 'resume' as const },
    { name: 'restoring', op: 'restore' as const },
  ])('$name another student\'s habit answers its sentence and changes nothing', async ({ op }) => {
    quietly();
    const [me, other] = [await student(), await student()];
    const theirs = await made(other);
    expect(await changeHabitStatus(me.client, op, theirs.id, '2025-03-06')).toEqual({ ok: false, error: HABIT_FAILURES[op] });
    const { habits, pauses } = await loadHabits(other.client, other.id);
    expect([habits[0].status, pauses]).toEqual(['active', []]);
  });

  it('deleting removes the habit with its entries and pauses; a habit not the caller\'s is refused', async () => {
    quietly();
    const [me, other] = [await student(), await student()];
    const habit = await made(me);
    const theirs = await made(other);
    await upsertEntry(me.client, ownerOf(me), habit.id, '2025-03-03', 1, true, NOW);
    await changeHabitStatus(me.client, 'pause', habit.id, '2025-03-04');
    expect(await deleteHabitRow(me.client, ownerOf(me), theirs.id)).toEqual({ ok: false, error: HABIT_FAILURES.delete });
    expect(await deleteHabitRow(me.client, ownerOf(me), habit.id)).toEqual({ ok: true, value: null });
    expect(await loadHabits(me.client, me.id)).toEqual({ habits: [], archivedHabits: [], entries: [], pauses: [] });
    expect((await loadHabits(other.client, other.id)).habits).toHaveLength(1);
  });

  it('a teacher keeps no habits', async () => {
    quietly();
    const teacher = await makeTestPerson(t, school, { role: 'teacher' });
    const answer = await insertHabit(teacher.client, ownerOf(teacher), draft());
    expect(answer.ok).toBe(false);
    expect(await loadHabits(teacher.client, teacher.id)).toEqual({ habits: [], archivedHabits: [], entries: [], pauses: [] });
  });
});

describe('wording and rows', () => {
  it.each([
    { name: 'a duplicate key', error: { message: 'duplicate key value violates unique constraint "habits_student_name_key"' }, is: DUPLICATE_HABIT },
    { name: 'a unique constraint in capitals', error: { message: 'UNIQUE CONSTRAINT failed' }, is: DUPLICATE_HABIT },
    { name: 'a row rule', error: { message: 'new row violates Row-Level Security policy for table "habits"' }, is: NOT_YOUR_HABIT },
    { name: 'anything else', error: { message: 'connection reset' }, is: HABIT_FAILURES.add },
    { name: 'no error but no row', error: null, is: HABIT_FAILURES.add },
  ])('$name reads "$is"', ({ error, is }) => {
    expect(habitErrorMessage(error, HABIT_FAILURES.add)).toBe(is);
  });

  it('a row is built from the draft and the owner, trimmed, without a status', () => {
    const row = toHabitRow(draft({ name: '  Read  ', description: '   ' }), { id: 'p', school_id: 's' });
    expect(row).toEqual({
      school_id: 's', student_id: 'p', name: 'Read', description: null, category: 'reading', icon: 'reading', goal_type: 'completion',
      target_value: 1, target_unit: 'times', frequency_type: 'daily', scheduled_days: [0, 1, 2, 3, 4],
    });
    expect('status' in row).toBe(false);
  });

  it.each([
    { name: 'a daily duration of 30 at 30', habit: { frequencyType: 'daily' as const, goalType: 'duration' as const, targetValue: 30 }, value: 30, is: true },
    { name: 'a daily duration of 30 at 29', habit: { frequencyType: 'daily' as const, goalType: 'duration' as const, targetValue: 30 }, value: 29, is: false },
    { name: 'a weekly count at 1', habit: { frequencyType: 'weekly' as const, goalType: 'count' as const, targetValue: 3 }, value: 1, is: true },
    { name: 'a daily completion of 2 at 1', habit: { frequencyType: 'daily' as const, goalType: 'completion' as const, targetValue: 2 }, value: 1, is: true },
    { name: 'a habit not held, at 1', habit: undefined, value: 1, is: true },
    { name: 'a habit not held, at 0.5', habit: undefined, value: 0.5, is: false },
  ])('the stored completed flag of $name is $is', ({ habit, value, is }) => {
    expect(completedFlag(habit, value)).toBe(is);
  });
});

describe('the channel', () => {
  it('every change of the student\'s rows reaches habits-<profile id>, and a classmate\'s does not', async () => {
    const [me, classmate] = [await student(), await student()];
    await me.client.realtime.setAuth(me.token);
    let changes = 0;
    const stop = watchHabits(me.client, me.id, () => changes++);
    onTestFinished(stop);
    await expect.poll(() => me.client.getChannels().find((c) => c.topic === `realtime:habits-${me.id}`)?.state, { timeout: 5_000 })
      .toBe('joined');
    await made(classmate, { name: 'Theirs' });
    const habit = await made(me);
    await expect.poll(() => changes, { timeout: 5_000 }).toBe(1);
    await upsertEntry(me.client, ownerOf(me), habit.id, '2025-03-03', 1, true, NOW);
    await changeHabitStatus(me.client, 'pause', habit.id, '2025-03-04');
    // The entry, then the habit's status and its new pause.
    await expect.poll(() => changes, { timeout: 5_000 }).toBe(4);
    stop();
    await made(me, { name: 'After' });
    await new Promise((r) => setTimeout(r, 300));
    expect(changes).toBe(4);
  });
});
