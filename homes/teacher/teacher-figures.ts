// What the teacher home's widgets show, worked out in memory from the stores' lists: my courses,
// students and entries, the class rows, the grading counts, the students whose grades trend
// down, today's schedule and lessons, and the tasks waiting or overdue. Pure functions; the home
// works each group out again only when its sources change.
import { currentWeek, toDateKey } from '@/core/dates';
import type { Course, CourseEnrollment, GradeEntry, Section } from '@/ranks/classroom-store';
import { formatWeekday, toTimeKey } from '@/workspaces/clock';
import type { TeacherTask } from '@/workspaces/teacher-tasks/task-records';
import type { LessonPlan, ScheduleItem, WorkspaceNote } from '@/workspaces/teacher-workspace/workspace-records';
import { isOverdue, pendingTasks, pinnedNotes, remainingClassesToday, todaysPlans } from '@/workspaces/teacher-workspace/workspace-views';
import { classAverage, entriesByStudent } from '@/workspaces/dashboards/course-averages';

// The Recent Submissions widget lists this many, and its pill counts what it lists.
export const RECENT_KEPT = 4;

export type ClassRow = { course: Course; sectionName: string; students: number; average: number | null; pending: number };
export type AttentionStudent = { profileId: string; name: string; courseName: string };
export type GradingCounts = { pending: number; approved: number; rejected: number; thisWeek: number; noGrades: number };

export type ClassroomLists = {
  courses: readonly Course[];
  sections: readonly Section[];
  students: readonly CourseEnrollment[];
  gradeEntries: readonly GradeEntry[];
};

const byCreatedDesc = (a: GradeEntry, b: GradeEntry) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0);

/** The local calendar day of an ISO time, or null for one that reads as no time. */
function localDayOf(iso: string): string | null {
  const t = Date.parse(iso);
  return Number.isNaN(t) ? null : toDateKey(new Date(t));
}

/** A score as a share of its maximum, in percent: 18 of 20 and 90 of 100 both read 90. */
export function scoreShare(entry: Pick<GradeEntry, 'score' | 'maxScore'>): number {
  return (entry.score / Math.max(1, entry.maxScore ?? 100)) * 100;
}

/**
 * My students whose last two approved grades in my courses average below the two before them
 * (or the first, with exactly three). Each grade counts as its share of its maximum, so grades
 * out of 20 and out of 100 compare fairly.
 */
export function studentsNeedingAttention(
  myStudents: readonly string[],
  myCourseIds: ReadonlySet<string>,
  byStudent: ReadonlyMap<string, readonly GradeEntry[]>,
  nameOf: (profileId: string) => string,
  courseNameOf: (courseId: string) => string,
): AttentionStudent[] {
  const out: AttentionStudent[] = [];
  for (const profileId of myStudents) {
    const approved = (byStudent.get(profileId) ?? []).filter((e) => myCourseIds.has(e.courseId) && e.approvalStatus === 'approved');
    if (approved.length < 3) continue;
    // Oldest first; entries of one date keep the store's order (the sort is stable).
    const dated = approved.map((e, i) => ({ e, i })).sort((a, b) => (a.e.date < b.e.date ? -1 : a.e.date > b.e.date ? 1 : a.i - b.i)).map((x) => x.e);
    const shares = dated.map(scoreShare);
    const n = shares.length;
    const recent = (shares[n - 1] + shares[n - 2]) / 2;
    const earlier = n === 3 ? shares[0] : (shares[n - 3] + shares[n - 4]) / 2;
    if (recent < earlier) out.push({ profileId, name: nameOf(profileId), courseName: courseNameOf(dated[n - 1].courseId) });
  }
  return out;
}

export type ClassFigures = {
  myCourses: Course[];
  myStudents: string[];
  classRows: ClassRow[];
  grading: GradingCounts;
  recent: GradeEntry[];
  attention: AttentionStudent[];
  /** The name of a student's first enrollment record, "Student" when none. */
  studentName: (profileId: string) => string;
};

/**
 * My courses, students, entries and their figures. `averages` gives a course's leaderboard
 * averages; `now` is when the figures are worked out, for the week of the grading counts.
 */
export function classFigures(profileId: string, lists: ClassroomLists, averages: (courseId: string) => readonly number[] | undefined, now: Date): ClassFigures {
  const myCourses = lists.courses.filter((c) => c.teacherId === profileId);
  const myCourseIds = new Set(myCourses.map((c) => c.id));
  const enrollmentsOf = new Map<string, CourseEnrollment[]>();
  const firstName = new Map<string, string>();
  for (const s of lists.students) {
    if (!firstName.has(s.profileId)) firstName.set(s.profileId, s.name);
    if (!myCourseIds.has(s.courseId)) continue;
    const list = enrollmentsOf.get(s.courseId);
    if (list) list.push(s);
    else enrollmentsOf.set(s.courseId, [s]);
  }
  const seen = new Set<string>();
  const myStudents: string[] = [];
  for (const c of myCourses) {
    for (const s of enrollmentsOf.get(c.id) ?? []) {
      if (!s.profileId || seen.has(s.profileId)) continue;
      seen.add(s.profileId);
      myStudents.push(s.profileId);
    }
  }

  const myEntries = lists.gradeEntries.filter((e) => e.submittedBy === profileId);
  const sectionName = new Map(lists.sections.map((s) => [s.id, s.name]));
  const classRows = myCourses.map((course) => ({
    course,
    sectionName: sectionName.get(course.sectionId) ?? '-',
    students: enrollmentsOf.get(course.id)?.length ?? 0,
    average: classAverage(averages(course.id)),
    pending: myEntries.filter((e) => e.courseId === course.id && e.approvalStatus === 'pending').length,
  }));

  const week = currentWeek(now);
  const grading: GradingCounts = { pending: 0, approved: 0, rejected: 0, thisWeek: 0, noGrades: 0 };
  for (const e of myEntries) {
    if (e.approvalStatus === 'pending') grading.pending += 1;
    else if (e.approvalStatus === 'approved') grading.approved += 1;
    else if (e.approvalStatus === 'rejected') grading.rejected += 1;
    const day = localDayOf(e.createdAt);
    if (day && day >= week.start && day <= week.end) grading.thisWeek += 1;
  }
  const byStudent = entriesByStudent(lists.gradeEntries);
  grading.noGrades = myStudents.filter((id) => !(byStudent.get(id) ?? []).some((e) => myCourseIds.has(e.courseId) && e.approvalStatus === 'approved')).length;

  const courseName = new Map(lists.courses.map((c) => [c.id, c.name]));
  const studentName = (id: string) => firstName.get(id) ?? 'Student';
  return {
    myCourses,
    myStudents,
    classRows,
    grading,
    recent: [...myEntries].sort(byCreatedDesc).slice(0, RECENT_KEPT),
    attention: studentsNeedingAttention(myStudents, myCourseIds, byStudent, studentName, (id) => courseName.get(id) ?? 'a course'),
    studentName,
  };
}

export type DayFigures = {
  weekday: string;
  dateKey: string;
  timeKey: string;
  classesToday: ScheduleItem[];
  remainingToday: ScheduleItem[];
  nextClass: ScheduleItem | null;
  lessonsToday: LessonPlan[];
  upcomingLessons: LessonPlan[];
};

/** Today's schedule and lessons at the clock's `now`. */
export function dayFigures(schedule: readonly ScheduleItem[], lessons: readonly LessonPlan[], now: Date): DayFigures {
  const weekday = formatWeekday(now);
  const dateKey = toDateKey(now);
  const timeKey = toTimeKey(now);
  const remainingToday = remainingClassesToday(schedule, weekday, timeKey);
  const upcomingLessons = lessons
    .filter((p) => p.date !== '' && p.date > dateKey)
    .sort((a, b) => (a.date !== b.date ? (a.date < b.date ? -1 : 1) : a.startTime < b.startTime ? -1 : a.startTime > b.startTime ? 1 : 0));
  return {
    weekday,
    dateKey,
    timeKey,
    classesToday: schedule.filter((s) => s.day === weekday),
    remainingToday,
    nextClass: remainingToday[0] ?? null,
    lessonsToday: todaysPlans(lessons, dateKey, timeKey),
    upcomingLessons,
  };
}

export type TaskFigures = { pending: TeacherTask[]; overdue: TeacherTask[] };

/** My pending tasks, and those overdue against the local date of `now`. */
export function taskFigures(myTasks: readonly TeacherTask[], now: Date): TaskFigures {
  const today = toDateKey(now);
  return { pending: pendingTasks(myTasks), overdue: myTasks.filter((t) => isOverdue(t, today)) };
}

export function pinnedOf(notes: readonly WorkspaceNote[]): WorkspaceNote[] {
  return pinnedNotes(notes);
}
