// The figures of the administrator's attention and workflow widgets, worked out from the lists
// the home hands over. Pure functions; every date is a local calendar day of the given clock.
import type { AccountRequest } from '@/accounts/account-requests';
import type { EnrollmentEntry } from '@/accounts/enrollment-status';
import { currentWeek, toDateKey } from '@/core/dates';
import type { Course, CourseEnrollment, GradeEntry } from '@/ranks/classroom-store';
import { timeAgo } from '@/workspaces/approval-time-ago';
import { CLOSED_STATUSES, type TeacherTask } from '@/workspaces/teacher-tasks/task-records';

const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;
const NARROW_WEEKDAY = new Intl.DateTimeFormat('en-US', { weekday: 'narrow' });

type Entry = Pick<GradeEntry, 'approvalStatus' | 'createdAt'>;

export type PipelineDay = { date: string; label: string; count: number };

export type GradePipelineStats = {
  pending: number;
  approved: number;
  rejected: number;
  /** Whole percent of the decided entries that were approved; null while none is decided. */
  approvalRate: number | null;
  /** How long the oldest pending entry has waited; null while nothing is pending. */
  oldest: string | null;
  /** Entries created, in any state, from this week's Monday to its Sunday. */
  thisWeek: number;
  /** The last seven local days, oldest first; the last is today. */
  days: PipelineDay[];
};

/** The local calendar day `back` days before the clock's, counted in days rather than 24-hour steps. */
function dayBefore(now: Date, back: number): Date {
  // Noon keeps a daylight-saving change from moving the day.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 12);
}

/** The local day of an ISO time, or null when the text is no time. */
function localDayOf(iso: string): string | null {
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? null : toDateKey(at);
}

export function gradePipelineStats(entries: readonly Entry[], now: number): GradePipelineStats {
  let pending = 0;
  let approved = 0;
  let rejected = 0;
  let oldest: Entry | null = null;
  for (const e of entries) {
    if (e.approvalStatus === 'approved') approved += 1;
    else if (e.approvalStatus === 'rejected') rejected += 1;
    else if (e.approvalStatus === 'pending') {
      pending += 1;
      if (!oldest || e.createdAt < oldest.createdAt) oldest = e;
    }
  }
  const decided = approved + rejected;

  const clock = new Date(now);
  const week = currentWeek(clock);
  const perDay = new Map<string, number>();
  let thisWeek = 0;
  for (const e of entries) {
    const day = localDayOf(e.createdAt);
    if (!day) continue;
    perDay.set(day, (perDay.get(day) ?? 0) + 1);
    if (day >= week.start && day <= week.end) thisWeek += 1;
  }
  const days = Array.from({ length: 7 }, (_, i) => {
    const day = dayBefore(clock, 6 - i);
    const date = toDateKey(day);
    return { date, label: NARROW_WEEKDAY.format(day), count: perDay.get(date) ?? 0 };
  });

  return {
    pending,
    approved,
    rejected,
    // Whole numbers first, so a true half (1 of 8 is 12.5) is not held just below it and rounds up.
    approvalRate: decided === 0 ? null : Math.round((approved * 100) / decided),
    oldest: oldest ? timeAgo(oldest.createdAt, now) : null,
    thisWeek,
    days,
  };
}

export type EnrollmentHealthStats = {
  active: number;
  expired: number;
  revoked: number;
  /** Active records ending within the next seven days (included in `active`). */
  expiringSoon: number;
  /** The names of those students the roster holds, in record order. */
  expiringNames: string[];
};

type Named = { id: string; full_name: string | null };

export function enrollmentHealthStats(
  records: Readonly<Record<string, Pick<EnrollmentEntry, 'studentId' | 'status' | 'expiresAt'>>>,
  roster: readonly Named[],
  now: number,
): EnrollmentHealthStats {
  const names = new Map(roster.map((p) => [p.id, p.full_name]));
  const stats: EnrollmentHealthStats = { active: 0, expired: 0, revoked: 0, expiringSoon: 0, expiringNames: [] };
  for (const record of Object.values(records)) {
    if (record.status === 'revoked') {
      stats.revoked += 1;
      continue;
    }
    // An end that can't be read as a time never expires an enrollment, as everywhere else.
    const end = record.expiresAt ? Date.parse(record.expiresAt) : Number.NaN;
    if (!Number.isNaN(end) && end < now) {
      stats.expired += 1;
      continue;
    }
    stats.active += 1;
    if (!Number.isNaN(end) && end - now <= WEEK_MS) {
      stats.expiringSoon += 1;
      const name = names.get(record.studentId);
      if (name) stats.expiringNames.push(name);
    }
  }
  return stats;
}

type Task = Pick<TeacherTask, 'teacherId' | 'teacherName' | 'status' | 'dueDate'>;

export type TeacherLoad = { teacherId: string; name: string; pending: number; open: number };

export type TaskWorkloadStats = {
  pending: number;
  /** Open tasks whose due date lies before today; a task due today is not overdue yet. */
  overdue: number;
  /** Most open tasks first; equal counts keep the order of each teacher's first task. */
  byTeacher: TeacherLoad[];
};

const isOpen = (t: Pick<Task, 'status'>) => !CLOSED_STATUSES.includes(t.status);

export function isOverdue(task: Pick<Task, 'status' | 'dueDate'>, today: string): boolean {
  return isOpen(task) && !!task.dueDate && task.dueDate < today;
}

export function taskWorkloadStats(tasks: readonly Task[], now: number): TaskWorkloadStats {
  const today = toDateKey(new Date(now));
  const teachers = new Map<string, TeacherLoad>();
  let pending = 0;
  let overdue = 0;
  for (const task of tasks) {
    let load = teachers.get(task.teacherId);
    if (!load) {
      load = { teacherId: task.teacherId, name: task.teacherName, pending: 0, open: 0 };
      teachers.set(task.teacherId, load);
    }
    if (task.status === 'pending') {
      pending += 1;
      load.pending += 1;
    }
    if (isOpen(task)) load.open += 1;
    if (isOverdue(task, today)) overdue += 1;
  }
  // Array sort is stable, so ties keep the order of first appearance.
  const byTeacher = [...teachers.values()].sort((a, b) => b.open - a.open);
  return { pending, overdue, byTeacher };
}

export type AttentionKind = 'grades' | 'enroll' | 'acct' | 'tasks';

export type AttentionItem = {
  key: AttentionKind;
  /** Picks the icon. */
  kind: AttentionKind;
  title: string;
  detail?: string;
  count: number;
  href: string;
};

export const PENDING_GRADES_HREF = '#pending-grades';

export function pendingRequestCount(requests: readonly Pick<AccountRequest, 'status'>[]): number {
  return requests.filter((r) => r.status === 'pending').length;
}

/** The items that need the administrator, always in this order, each only while it counts something. */
export function attentionItems(input: {
  pipeline: Pick<GradePipelineStats, 'pending' | 'oldest'>;
  enrollment: Pick<EnrollmentHealthStats, 'expiringSoon' | 'expiringNames'>;
  requests: readonly Pick<AccountRequest, 'status'>[];
  workload: Pick<TaskWorkloadStats, 'overdue'>;
}): AttentionItem[] {
  const { pipeline, enrollment, workload } = input;
  const names = enrollment.expiringNames.slice(0, 2).join(', ');
  const items: AttentionItem[] = [
    {
      key: 'grades', kind: 'grades', title: 'Grade submissions awaiting approval', detail: `Oldest: ${pipeline.oldest ?? ''}`,
      count: pipeline.pending, href: PENDING_GRADES_HREF,
    },
    {
      key: 'enroll', kind: 'enroll', title: 'Enrollments expiring within 7 days', ...(names ? { detail: names } : {}),
      count: enrollment.expiringSoon, href: '/admin/students',
    },
    { key: 'acct', kind: 'acct', title: 'Account requests to review', count: pendingRequestCount(input.requests), href: '/admin/users' },
    { key: 'tasks', kind: 'tasks', title: 'Teacher tasks past due', count: workload.overdue, href: '/admin/teachers' },
  ];
  return items.filter((item) => item.count > 0);
}

// ---------------------------------------------------------------------------------------------
// Recent system activity

export type ActivityTone = 'success' | 'danger' | 'neutral';

export type ActivityRow = { key: string; pill: string; tone: ActivityTone; sentence: string; date: string };

const GRADE_PILLS: Record<string, { pill: string; tone: ActivityTone }> = {
  approved: { pill: 'Approved', tone: 'success' },
  rejected: { pill: 'Rejected', tone: 'danger' },
};
const SUBMITTED = { pill: 'Submitted', tone: 'neutral' as const };

const TASK_PILLS: Record<string, { pill: string; tone: ActivityTone; verb: string }> = {
  declined: { pill: 'Declined', tone: 'danger', verb: 'declined' },
  accepted: { pill: 'Accepted', tone: 'neutral', verb: 'accepted' },
  done: { pill: 'Completed', tone: 'success', verb: 'completed' },
};

export const GRADE_ROWS = 6;
export const TASK_ROWS = 5;

export function recentActivity(input: {
  gradeEntries: readonly Pick<GradeEntry, 'id' | 'approvalStatus' | 'studentId' | 'courseId' | 'score' | 'label' | 'type' | 'date'>[];
  tasks: readonly Pick<TeacherTask, 'id' | 'status' | 'teacherName' | 'title' | 'assignedDate'>[];
  courses: readonly Pick<Course, 'id' | 'name'>[];
  students: readonly Pick<CourseEnrollment, 'profileId' | 'name'>[];
}): { total: number; rows: ActivityRow[] } {
  const courseNames = new Map(input.courses.map((c) => [c.id, c.name]));
  // The first enrollment found names the student.
  const studentNames = new Map<string, string>();
  for (const s of input.students) if (!studentNames.has(s.profileId)) studentNames.set(s.profileId, s.name);

  const grades = input.gradeEntries.slice(0, GRADE_ROWS).map((e): ActivityRow => {
    const { pill, tone } = GRADE_PILLS[e.approvalStatus] ?? SUBMITTED;
    const student = studentNames.get(e.studentId) ?? 'A student';
    const course = courseNames.get(e.courseId) || 'a course';
    return { key: `grade-${e.id}`, pill, tone, sentence: `${student} scored ${e.score} on ${e.label ?? e.type} in ${course}`, date: e.date };
  });
  const tasks = input.tasks.slice(0, TASK_ROWS).map((t): ActivityRow => {
    const known = TASK_PILLS[t.status];
    const sentence = known ? `${t.teacherName} ${known.verb} "${t.title}"` : `Assigned "${t.title}"`;
    return { key: `task-${t.id}`, pill: known?.pill ?? 'Assigned', tone: known?.tone ?? 'neutral', sentence, date: t.assignedDate };
  });
  return { total: input.gradeEntries.length + input.tasks.length, rows: [...grades, ...tasks] };
}

export const TEACHER_TASK_ROWS = 6;
export const ACCOUNT_REQUEST_ROWS = 5;
export const WORKLOAD_ROWS = 5;

export function pendingTasks<T extends Pick<TeacherTask, 'status'>>(tasks: readonly T[]): T[] {
  return tasks.filter((t) => t.status === 'pending');
}
