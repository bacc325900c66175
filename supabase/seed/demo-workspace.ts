// The demo teacher's desk: pinned and plain notes, a week of classes and lesson plans before and
// after today, so the workspace opens full; and an enrollment period for every demo student who
// has none yet (running, ending this week, ended, revoked). The students' placements come with
// the classroom (demo-classroom.ts).
import type { Queryable } from '../../backend/db/types';
import { toDateKey } from '../../core/dates';
import type { DemoRoster } from './demo-classroom';

const DAY_MS = 86_400_000;

export const DEMO_NOTES: { text: string; pinned: boolean; daysAgo: number }[] = [
  { text: 'Midterm grade sheets are due Friday - check the Quiz 3 scores first.', pinned: true, daysAgo: 2 },
  { text: 'Science fair: share the rubric draft with the Grade 11 advisers.', pinned: true, daysAgo: 6 },
  { text: 'Ask the library for ten more copies of the Earth science reader.', pinned: false, daysAgo: 1 },
  { text: 'Board work next week: Mateo and Lucia volunteered.', pinned: false, daysAgo: 4 },
  { text: 'Book the lab for the microscopy make-up session.', pinned: false, daysAgo: 9 },
];

export const DEMO_WEEK: [day: string, start: string, end: string, subject: string][] = [
  ['Monday', '08:00', '09:00', 'General Mathematics'],
  ['Monday', '10:00', '11:00', 'Earth and Life Science'],
  ['Monday', '13:00', '14:00', 'Homeroom'],
  ['Tuesday', '08:00', '09:30', 'Earth and Life Science Lab'],
  ['Tuesday', '14:00', '15:00', 'Math Clinic'],
  ['Wednesday', '08:00', '09:00', 'General Mathematics'],
  ['Wednesday', '10:00', '11:00', 'Earth and Life Science'],
  ['Thursday', '09:00', '10:30', 'General Mathematics'],
  ['Thursday', '13:00', '14:00', 'Faculty Meeting'],
  ['Friday', '08:00', '09:00', 'Earth and Life Science'],
  ['Friday', '10:00', '11:00', 'General Mathematics'],
];

/** Days from today (local calendar days); negative is past. */
export const DEMO_PLANS: { title: string; description: string | null; inDays: number; start: string; end: string }[] = [
  { title: 'Linear functions review', description: 'Warm-up on slopes, then the Quiz 2 corrections.', inDays: -7, start: '08:00', end: '09:00' },
  { title: 'Rock cycle recap', description: null, inDays: -2, start: '', end: '' },
  { title: 'Quiz 3 and error analysis', description: 'Students mark their own first attempt before the key.', inDays: 0, start: '08:00', end: '09:00' },
  { title: 'Cells under the microscope', description: 'Lab groups of four; slides are in cabinet B.', inDays: 1, start: '10:00', end: '11:00' },
  { title: 'Exponential growth', description: null, inDays: 3, start: '09:00', end: '10:30' },
  { title: 'Plate tectonics project briefing', description: 'Hand out the project rubric.', inDays: 8, start: '', end: '' },
];

// One of each state the administrator's pages tell apart, for students the earlier seeds left
// without a period: days until the period ends (null: open-ended).
const ENROLLMENT: [student: string, status: 'enrolled' | 'revoked', endsIn: number | null][] = [
  ['student1', 'enrolled', 120],
  ['student2', 'enrolled', 3],
  ['student3', 'enrolled', 6],
  ['student4', 'enrolled', null],
  ['student5', 'revoked', 60],
  ['student6', 'enrolled', -10],
];

function member(roster: DemoRoster, local: string) {
  const found = roster.get(local);
  if (!found) throw new Error(`The demo roster has no ${local}.`);
  return found;
}

/** The local calendar day `days` after the clock's. */
function dayFrom(now: Date, days: number): string {
  return toDateKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 12));
}

export async function seedDemoWorkspace(tx: Queryable, schoolId: string, roster: DemoRoster, now = new Date()): Promise<void> {
  const teacher = member(roster, 'teacher').profileId;
  const admin = member(roster, 'admin').profileId;

  for (const note of DEMO_NOTES) {
    await tx.query(
      `insert into public.teacher_notes (school_id, teacher_id, text, pinned, created_at) values ($1::uuid, $2::uuid, $3, $4, $5::timestamptz)`,
      [schoolId, teacher, note.text, note.pinned, new Date(now.getTime() - note.daysAgo * DAY_MS).toISOString()]);
  }
  // Added in the order of the week, a second apart, so the stored order reads Monday to Friday.
  for (const [i, [day, start, end, subject]] of DEMO_WEEK.entries()) {
    await tx.query(
      `insert into public.teacher_schedule (school_id, teacher_id, day, start_time, end_time, subject, created_at)
       values ($1::uuid, $2::uuid, $3, $4, $5, $6, $7::timestamptz)`,
      [schoolId, teacher, day, start, end, subject, new Date(now.getTime() - (DEMO_WEEK.length - i) * 1000).toISOString()]);
  }
  for (const plan of DEMO_PLANS) {
    await tx.query(
      `insert into public.teacher_lesson_plans (school_id, teacher_id, title, description, plan_date, start_time, end_time)
       values ($1::uuid, $2::uuid, $3, $4, $5::date, $6, $7)`,
      [schoolId, teacher, plan.title, plan.description, dayFrom(now, plan.inDays), plan.start, plan.end]);
  }

  for (const [local, status, endsIn] of ENROLLMENT) {
    await tx.query(
      `insert into public.enrollment_status (student_id, school_id, status, started_at, expires_at, updated_by)
       values ($1::uuid, $2::uuid, $3, $4::timestamptz, $5::timestamptz, $6::uuid)
       on conflict (student_id) do nothing`,
      [member(roster, local).profileId, schoolId, status, new Date(now.getTime() - 90 * DAY_MS).toISOString(),
        endsIn === null ? null : new Date(now.getTime() + endsIn * DAY_MS).toISOString(), admin]);
  }
}
