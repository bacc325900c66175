'use client';
// habit-store.tsx — the signed-in student's habits, daily entries and pauses, kept current through
// `habits-<profile id>`, and every write the habit screens make. Records, the load and the channel
// live in habits/habit-records.ts, the writes in habits/habit-writes.ts; the rules that read the
// lists are habits/habit-rules.ts. Teachers and administrators have no habits: nothing is read.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { createBackendClient } from '@/core/backend/client';
import { toDateKey } from '@/core/dates';
import { createFirstUse } from '@/core/first-use';
import { useProfile } from '@/core/profile/use-profile';
import {
  type Habit,
  type HabitDraft,
  type HabitEntry,
  type HabitLists,
  HABIT_NOT_FOUND,
  type HabitOwner,
  type HabitPause,
  HABITS_LOAD_ERROR,
  HABITS_NOT_SIGNED_IN,
  loadHabits,
  watchHabits,
} from './habits/habit-records';
import { HABIT_FAILURES, type HabitOperation } from './habits/habit-records';
import { completedFlag } from './habits/habit-rules';
import type { Outcome, StatusChange } from './habits/habit-writes';
import { lazyModule } from '@/core/lazy-module';

export type { Habit, HabitDraft, HabitEntry, HabitPause } from './habits/habit-records';

// The writes load on the first one (or while the page is idle), never with the page itself.
const writes = lazyModule(() => import('./habits/habit-writes'));

/** Runs a write; without its code (offline) nothing is sent and the operation's failure is answered. */
async function send<T>(op: HabitOperation, write: (w: typeof import('./habits/habit-writes'), client: ReturnType<typeof createBackendClient>) => Promise<Outcome<T>>): Promise<Outcome<T>> {
  const w = await writes.orNull();
  return w ? write(w, createBackendClient()) : { ok: false, error: HABIT_FAILURES[op] };
}

/** Every action answers the sentence to show, or null on success. */
type Answer = Promise<string | null>;

export type HabitsValue = {
  /** Active and paused habits, in the order the backend gave them. */
  habits: Habit[];
  archivedHabits: Habit[];
  entries: HabitEntry[];
  pauses: HabitPause[];
  /** True until the first load answers; later loads run behind the current lists. */
  loading: boolean;
  error: string | null;
  addHabit: (draft: HabitDraft) => Answer;
  updateHabit: (draft: HabitDraft) => Answer;
  pauseHabit: (habitId: string) => Answer;
  resumeHabit: (habitId: string) => Answer;
  archiveHabit: (habitId: string) => Answer;
  restoreHabit: (habitId: string) => Answer;
  deleteHabit: (habitId: string) => Answer;
  recordEntry: (habitId: string, dateKey: string, value: number) => Answer;
  removeEntry: (habitId: string, dateKey: string) => Answer;
  /** Takes the day's entry away when there is one (whatever its value), else records 1. */
  toggleDay: (habitId: string, dateKey: string) => Answer;
  refetch: () => void;
};

type State = HabitLists & { loading: boolean; error: string | null };

const EMPTY: State = { habits: [], archivedHabits: [], entries: [], pauses: [], loading: true, error: null };

const Ctx = createContext<HabitsValue | null>(null);
// Read when a habit screen or widget is first on the page.
const firstUse = createFirstUse();

/** The pauses with a closed one's end written in and an opened one added. */
function withPauses(pauses: HabitPause[], change: StatusChange): HabitPause[] {
  const { opened, closed } = change;
  const next = closed ? pauses.map((p) => (p.id === closed.id ? closed : p)) : pauses;
  return opened && !next.some((p) => p.id === opened.id) ? [...next, opened] : next;
}

export function HabitProvider({ children }: { children: ReactNode }) {
  const { profile } = useProfile();
  const { wanted, want } = firstUse.useWanted();
  const [state, setState] = useState<State>(EMPTY);
  const [reload, setReload] = useState(0);
  const refetch = useCallback(() => setReload((n) => n + 1), []);
  const loadedOnce = useRef(false);

  // Writes read the lists as they stand when they run, not as they stood at their last render.
  const now = useRef(state);
  useEffect(() => {
    now.current = state;
  }, [state]);

  useEffect(() => {
    if (!profile || !wanted) return;
    if (profile.role !== 'student') {
      setState((s) => (s.loading ? { ...s, loading: false } : s));
      return;
    }
    let live = true; // a newer load or the provider going away drops every later answer
    if (!loadedOnce.current) setState((s) => (s.loading ? s : { ...s, loading: true }));
    const client = createBackendClient();
    loadHabits(client, profile.id).then(
      (lists) => {
        if (!live) return;
        loadedOnce.current = true;
        setState({ ...lists, loading: false, error: null });
      },
      (err: unknown) => {
        console.error('[habits] load failed:', err);
        // The last good lists stay in place.
        if (live) setState((s) => ({ ...s, loading: false, error: HABITS_LOAD_ERROR }));
      },
    );
    return () => {
      live = false;
    };
  }, [profile, wanted, reload]);

  // One channel per student, open across the reloads its events cause, so a change heard during
  // a load starts a newer one instead of falling between two channels.
  const studentId = profile?.role === 'student' ? profile.id : null;
  useEffect(() => {
    if (!studentId || !wanted) return;
    return watchHabits(createBackendClient(), studentId, refetch);
  }, [studentId, wanted, refetch]);

  const owner = useMemo<HabitOwner | null>(
    () => (profile ? { id: profile.id, school_id: profile.school_id } : null),
    [profile?.id, profile?.school_id],
  );

  const addHabit = useCallback(async (draft: HabitDraft) => {
    if (!owner) return HABITS_NOT_SIGNED_IN;
    const result = await send('add', (w, c) => w.insertHabit(c, owner, draft));
    if (!result.ok) return result.error;
    const habit = result.value;
    setState((s) => ({ ...s, habits: s.habits.some((h) => h.id === habit.id) ? s.habits : [...s.habits, habit] }));
    return null;
  }, [owner]);

  const updateHabit = useCallback(async (draft: HabitDraft) => {
    const habitId = draft.id;
    if (!owner || !habitId) return HABIT_NOT_FOUND;
    const result = await send('update', (w, c) => w.updateHabitRow(c, owner, habitId, draft, new Date()));
    if (!result.ok) return result.error;
    const habit = result.value;
    setState((s) => ({ ...s, habits: s.habits.map((h) => (h.id === habit.id ? habit : h)) }));
    return null;
  }, [owner]);

  const changeStatus = useCallback(async (op: 'pause' | 'resume' | 'restore', habitId: string) => {
    if (!owner) return HABITS_NOT_SIGNED_IN;
    const result = await send(op, (w, c) => w.changeHabitStatus(c, op, habitId, toDateKey(new Date())));
    if (!result.ok) return result.error;
    const change = result.value;
    const { habit } = change;
    setState((s) => ({
      ...s,
      habits: op === 'restore'
        ? [...s.habits.filter((h) => h.id !== habit.id), habit]
        : s.habits.map((h) => (h.id === habit.id ? habit : h)),
      archivedHabits: op === 'restore' ? s.archivedHabits.filter((h) => h.id !== habit.id) : s.archivedHabits,
      pauses: withPauses(s.pauses, change),
    }));
    return null;
  }, [owner]);

  const pauseHabit = useCallback((habitId: string) => changeStatus('pause', habitId), [changeStatus]);
  const resumeHabit = useCallback((habitId: string) => changeStatus('resume', habitId), [changeStatus]);
  const restoreHabit = useCallback((habitId: string) => changeStatus('restore', habitId), [changeStatus]);

  const archiveHabit = useCallback(async (habitId: string) => {
    if (!owner) return HABITS_NOT_SIGNED_IN;
    const result = await send('archive', (w, c) => w.archiveHabitRow(c, owner, habitId, new Date()));
    if (!result.ok) return result.error;
    const habit = result.value;
    setState((s) => ({
      ...s,
      habits: s.habits.filter((h) => h.id !== habit.id),
      archivedHabits: [...s.archivedHabits.filter((h) => h.id !== habit.id), habit],
    }));
    return null;
  }, [owner]);

  const deleteHabit = useCallback(async (habitId: string) => {
    if (!owner) return HABITS_NOT_SIGNED_IN;
    const result = await send('delete', (w, c) => w.deleteHabitRow(c, owner, habitId));
    if (!result.ok) return result.error;
    setState((s) => ({
      ...s,
      habits: s.habits.filter((h) => h.id !== habitId),
      archivedHabits: s.archivedHabits.filter((h) => h.id !== habitId),
      entries: s.entries.filter((e) => e.habitId !== habitId),
      pauses: s.pauses.filter((p) => p.habitId !== habitId),
    }));
    return null;
  }, [owner]);

  const recordEntry = useCallback(async (habitId: string, dateKey: string, value: number) => {
    if (!owner) return HABITS_NOT_SIGNED_IN;
    const completed = completedFlag(now.current.habits.find((h) => h.id === habitId), value);
    const result = await send('record', (w, c) => w.upsertEntry(c, owner, habitId, dateKey, value, completed, new Date()));
    if (!result.ok) return result.error;
    refetch();
    return null;
  }, [owner, refetch]);

  const removeEntry = useCallback(async (habitId: string, dateKey: string) => {
    if (!owner) return HABITS_NOT_SIGNED_IN;
    const result = await send('remove', (w, c) => w.deleteEntry(c, owner, habitId, dateKey));
    if (!result.ok) return result.error;
    refetch();
    return null;
  }, [owner, refetch]);

  const toggleDay = useCallback((habitId: string, dateKey: string) => {
    const logged = now.current.entries.some((e) => e.habitId === habitId && e.entryDate === dateKey);
    return logged ? removeEntry(habitId, dateKey) : recordEntry(habitId, dateKey, 1);
  }, [removeEntry, recordEntry]);

  const value = useMemo<HabitsValue>(() => ({
    ...state,
    addHabit, updateHabit, pauseHabit, resumeHabit, archiveHabit, restoreHabit, deleteHabit,
    recordEntry, removeEntry, toggleDay, refetch,
  }), [state, addHabit, updateHabit, pauseHabit, resumeHabit, archiveHabit, restoreHabit, deleteHabit,
    recordEntry, removeEntry, toggleDay, refetch]);
  return (
    <firstUse.Mark want={want}>
      <Ctx.Provider value={value}>{children}</Ctx.Provider>
    </firstUse.Mark>
  );
}

export function useHabits(): HabitsValue {
  firstUse.useMarkUsed();
  const value = useContext(Ctx);
  if (!value) throw new Error('useHabits must be used within HabitProvider');
  return value;
}
