// The demo school's work in motion: tasks the administrator gave both teachers, in every state
// (some past their due date, one declined with its reason), each student's enrollment period
// (running, ending this week, ended, revoked, open-ended) and deletion requests waiting for a
// decision, so every widget of the administrator's home has something to show.
import type { Queryable } from '../../backend/db/types';
import { toDateKey } from '../../core/dates';
import type { DemoRoster } from './demo-classroom';

type DemoTask = {
  teacher: 'teacher' | 'librarian';
  title: string;
  description?: string;
  /** Days from today, local calendar days; negative is past. */
  dueIn?: number;
  status: 'pending' | 'accepted' | 'declined' | 'done';
  declineReason?: string;
  /** When it was assigned. */
  daysAgo: number;
};

export function demoTasks(): DemoTask[] {
  return [
    { teacher: 'teacher', title: 'Submit the midterm grade sheets', description: 'Both sections of General Mathematics.', dueIn: 5, status: 'pending', daysAgo: 1 },
    { teacher: 'teacher', title: 'Update the General Mathematics syllabus', dueIn: -2, status: 'pending', daysAgo: 9 },
    { teacher: 'teacher', title: 'Prepare the science fair rubric', description: 'Share it with the other Grade 11 advisers.', dueIn: -3, status: 'accepted', daysAgo: 12 },
    { teacher: 'teacher', title: 'Mentor the new Grade 11 adviser', status: 'accepted', daysAgo: 6 },
    { teacher: 'teacher', title: 'Proctor the Earth and Life Science unit exam', dueIn: -10, status: 'done', daysAgo: 18 },
    {
      teacher: 'teacher', title: 'Chaperone the Saturday field trip', dueIn: 4, status: 'declined', daysAgo: 3,
      declineReason: 'I teach the Saturday review class that morning.',
    },
    { teacher: 'librarian', title: 'Inventory the new book donations', dueIn: 0, status: 'pending', daysAgo: 2 },
    { teacher: 'librarian', title: 'Draft the reading month programme', status: 'pending', daysAgo: 4 },
    { teacher: 'librarian', title: 'Review the reflection essay rubric', dueIn: 3, status: 'accepted', daysAgo: 5 },
    { teacher: 'librarian', title: 'Return the interlibrary loans', dueIn: -6, status: 'done', daysAgo: 14 },
  ];
}

const DAY_MS = 86_400_000;

/** The local calendar day `days` after the clock's (before it when negative). */
function dayFrom(now: Date, days: number): string {
  return toDateKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 12));
}

function member(roster: DemoRoster, local: string) {
  const found = roster.get(local);
  if (!found) throw new Error(`The demo roster has no ${local}.`);
  return found;
}

export async function seedDemoTasks(tx: Queryable, schoolId: string, roster: DemoRoster, now = new Date()): Promise<void> {
  const admin = member(roster, 'admin');

  for (const task of demoTasks()) {
    await tx.query(
      `insert into public.teacher_tasks (school_id, teacher_id, assigned_by, title, description, due_date, status, decline_reason, created_at)
       values ($1::uuid, $2::uuid, $3::uuid, $4, $5, $6::date, $7, $8, $9::timestamptz)`,
      [schoolId, member(roster, task.teacher).profileId, admin.profileId, task.title, task.description ?? null,
        task.dueIn === undefined ? null : dayFrom(now, task.dueIn), task.status, task.declineReason ?? null,
        new Date(now.getTime() - task.daysAgo * DAY_MS).toISOString()]);
  }

  // One of each enrollment state the administrator's home tells apart.
  const enrollments: [string, string, number | null][] = [
    ['student1', 'enrolled', 120],
    ['student2', 'enrolled', 3],
    ['student3', 'enrolled', 6],
    ['student4', 'enrolled', null],
    ['student5', 'revoked', 60],
    ['student6', 'enrolled', -10],
  ];
  for (const [local, status, endsIn] of enrollments) {
    await tx.query(
      `insert into public.enrollment_status (student_id, school_id, status, started_at, expires_at, updated_by)
       values ($1::uuid, $2::uuid, $3, $4::timestamptz, $5::timestamptz, $6::uuid)`,
      [member(roster, local).profileId, schoolId, status, new Date(now.getTime() - 90 * DAY_MS).toISOString(),
        endsIn === null ? null : new Date(now.getTime() + endsIn * DAY_MS).toISOString(), admin.profileId]);
  }

  const requests: [string, string, number, string | null][] = [
    ['student2', 'pending', 2 * DAY_MS, 'I am transferring to another school next term.'],
    ['student6', 'pending', 5 * 3_600_000, null],
    ['student1', 'denied', 20 * DAY_MS, 'Made by mistake.'],
  ];
  for (const [local, status, ago, reason] of requests) {
    const decided = status !== 'pending';
    await tx.query(
      `insert into public.account_requests (school_id, requester_id, type, reason, status, reviewed_by, reviewed_at, created_at)
       values ($1::uuid, $2::uuid, 'deletion', $3, $4, $5::uuid, $6::timestamptz, $7::timestamptz)`,
      [schoolId, member(roster, local).profileId, reason, status, decided ? admin.profileId : null,
        decided ? new Date(now.getTime() - ago + DAY_MS).toISOString() : null, new Date(now.getTime() - ago).toISOString()]);
  }
}
