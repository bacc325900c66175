// The demo students' habits: a few weeks of logged days up to yesterday, so streaks, the week
// and the history grid have something to show, with a habit paused now, a pause that has ended
// and an archived habit. Days are local calendar days, counted back from the seeding clock.
import type { Queryable } from '../../backend/db/types';
import { completedFlag } from '../../activities/habits/habit-rules';
import { toDateKey } from '../../core/dates';
import type { DemoRoster } from './demo-classroom';

type DemoHabit = {
  student: string;
  name: string;
  description?: string;
  category: 'study' | 'exercise' | 'reading' | 'sleep' | 'focus' | 'custom';
  goalType: 'completion' | 'count' | 'duration' | 'quantity';
  target: number;
  unit: string | null;
  frequency: 'daily' | 'weekly';
  days: number[];
  status?: 'active' | 'paused' | 'archived';
  /** Days back from today that carry a value, and the value logged. */
  logged: [number, number][];
  /** Pauses as days back from today; an open one has no end. */
  pauses?: [number, number | null][];
};

// Every day from `from` back to `to` days ago (both included) that `keep` lets through.
function span(from: number, to: number, value: (ago: number) => number, keep: (ago: number) => boolean = () => true): [number, number][] {
  const out: [number, number][] = [];
  for (let ago = from; ago >= to; ago--) if (keep(ago)) out.push([ago, value(ago)]);
  return out;
}

export function demoHabits(): DemoHabit[] {
  return [
    {
      student: 'student1', name: 'Study Algebra', description: 'One focused block after classes.', category: 'study',
      goalType: 'duration', target: 30, unit: 'minutes', frequency: 'daily', days: [0, 1, 2, 3, 4],
      // Most days of three weeks, short of the target now and then.
      logged: span(21, 1, (ago) => (ago % 5 === 0 ? 20 : 30 + (ago % 3) * 5), (ago) => ago !== 11),
    },
    {
      student: 'student1', name: 'Read before bed', category: 'reading', goalType: 'completion', target: 3, unit: null,
      frequency: 'weekly', days: [0, 1, 2, 3, 4, 5, 6], logged: span(20, 1, () => 1, (ago) => ago % 2 === 0),
    },
    {
      student: 'student1', name: 'Morning run', category: 'exercise', goalType: 'count', target: 2, unit: 'runs',
      frequency: 'weekly', days: [0, 2, 4], logged: span(21, 1, () => 1, (ago) => ago % 3 === 0 && (ago < 8 || ago > 12)),
      pauses: [[12, 8]],
    },
    {
      student: 'student1', name: 'Piano practice', category: 'custom', goalType: 'duration', target: 20, unit: 'minutes',
      frequency: 'daily', days: [0, 2, 4], status: 'archived', logged: span(28, 15, () => 20, (ago) => ago % 2 === 0),
    },
    {
      student: 'student2', name: 'Lights out by 10', category: 'sleep', goalType: 'completion', target: 1, unit: null,
      frequency: 'daily', days: [0, 1, 2, 3, 4, 5, 6], logged: span(18, 1, () => 1, (ago) => ago !== 6),
    },
    {
      student: 'student2', name: 'Vocabulary cards', category: 'focus', goalType: 'count', target: 20, unit: 'cards',
      frequency: 'daily', days: [0, 1, 2, 3, 4], status: 'paused', logged: span(16, 4, (ago) => 15 + (ago % 4) * 3),
      pauses: [[3, null]],
    },
    {
      student: 'student3', name: 'Lab notebook', category: 'study', goalType: 'quantity', target: 5, unit: 'pages',
      frequency: 'weekly', days: [1, 3], logged: span(14, 1, (ago) => 2 + (ago % 2), (ago) => ago % 3 === 1),
    },
  ];
}

/** The local calendar day `ago` days before the clock's. */
function daysAgo(now: Date, ago: number): string {
  return toDateKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - ago, 12));
}

function member(roster: DemoRoster, local: string) {
  const found = roster.get(local);
  if (!found) throw new Error(`The demo roster has no ${local}.`);
  return found;
}

export async function seedDemoHabits(tx: Queryable, schoolId: string, roster: DemoRoster, now = new Date()): Promise<void> {
  for (const [n, h] of demoHabits().entries()) {
    const studentId = member(roster, h.student).profileId;
    const { rows } = await tx.query<{ id: string }>(
      `insert into public.habits (school_id, student_id, name, description, category, icon, goal_type, target_value, target_unit,
         frequency_type, scheduled_days, status, created_at)
       values ($1::uuid, $2::uuid, $3, $4, $5, $5, $6, $7, $8, $9, $10::int[], $11, $12::timestamptz)
       returning id::text as id`,
      [schoolId, studentId, h.name, h.description ?? null, h.category, h.goalType, h.target, h.unit, h.frequency, h.days,
        h.status ?? 'active', new Date(now.getTime() - 30 * 86_400_000 + n * 60_000).toISOString()]);
    const habitId = rows[0].id;
    const rule = { frequencyType: h.frequency, goalType: h.goalType, targetValue: h.target };
    for (const [ago, value] of h.logged) {
      await tx.query(
        `insert into public.habit_entries (school_id, student_id, habit_id, entry_date, value, completed)
         values ($1::uuid, $2::uuid, $3::uuid, $4::date, $5, $6)`,
        [schoolId, studentId, habitId, daysAgo(now, ago), value, completedFlag(rule, value)]);
    }
    for (const [from, to] of h.pauses ?? []) {
      await tx.query(
        `insert into public.habit_pauses (school_id, student_id, habit_id, started_at, ended_at)
         values ($1::uuid, $2::uuid, $3::uuid, $4::date, $5::date)`,
        [schoolId, studentId, habitId, daysAgo(now, from), to === null ? null : daysAgo(now, to)]);
    }
  }
}
