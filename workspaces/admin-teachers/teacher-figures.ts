// What the administrator's teachers page works out from the roster, the classroom store and the
// tasks store. Pure functions over the loaded lists.
import type { Profile } from '@/core/profile/profile';
import type { Course, CourseEnrollment, GradeEntry } from '@/ranks/classroom-store';
import { roundToTenth } from '@/ranks/grade-figures';
import type { TeacherTask } from '../teacher-tasks/task-records';

export type RosterTeacher = Pick<Profile, 'id' | 'full_name' | 'avatar_url' | 'bio' | 'favorite_subject'>;

/** Teachers whose name or favourite subject holds the search, ignoring case; everyone for an empty search. */
export function matchTeachers<T extends RosterTeacher>(teachers: readonly T[], search: string): T[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return [...teachers];
  return teachers.filter(
    (t) => (t.full_name ?? '').toLowerCase().includes(needle) || (t.favorite_subject ?? '').toLowerCase().includes(needle),
  );
}

/** The chosen teacher while they match, else the first match; none when nothing matches. */
export function shownTeacher<T extends RosterTeacher>(matches: readonly T[], chosenId: string | null): T | null {
  return matches.find((t) => t.id === chosenId) ?? matches[0] ?? null;
}

const distinctSections = (courses: readonly Pick<Course, 'sectionId'>[]) => new Set(courses.map((c) => c.sectionId)).size;

export function schoolFigures(
  courses: readonly Pick<Course, 'teacherId' | 'sectionId'>[],
  tasks: readonly Pick<TeacherTask, 'status'>[],
  gradeEntries: readonly Pick<GradeEntry, 'approvalStatus'>[],
) {
  const assigned = courses.filter((c) => !!c.teacherId);
  return {
    assignedCourses: assigned.length,
    classes: distinctSections(assigned),
    pendingTasks: tasks.filter((t) => t.status === 'pending').length,
    pendingGrades: gradeEntries.filter((e) => e.approvalStatus === 'pending').length,
  };
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "2 courses · 1 class", or "No courses assigned". */
export function teachingLine(courses: readonly Pick<Course, 'sectionId'>[]): string {
  if (courses.length === 0) return 'No courses assigned';
  return `${plural(courses.length, 'course', 'courses')} · ${plural(distinctSections(courses), 'class', 'classes')}`;
}

/** The different students enrolled in any of the courses. */
export function studentCount(courses: readonly Pick<Course, 'id'>[], enrollments: readonly Pick<CourseEnrollment, 'courseId' | 'profileId'>[]) {
  const ids = new Set(courses.map((c) => c.id));
  return new Set(enrollments.filter((e) => ids.has(e.courseId)).map((e) => e.profileId)).size;
}

/**
 * A course's mean score in percent, over every entry in any state: each entry counts as its share
 * of its own maximum (a maximum below 1 counts as 1), so 18 of 20 and 90 of 100 read 90, not 54.
 * Null for a course without entries.
 */
export function courseMean(entries: readonly Pick<GradeEntry, 'score' | 'maxScore'>[]): number | null {
  if (entries.length === 0) return null;
  const sum = entries.reduce((total, e) => total + e.score / Math.max(1, e.maxScore), 0);
  return roundToTenth((sum / entries.length) * 100);
}

export const RECENT_ENTRIES = 8;

/** The latest entries by entry date, latest first; equal dates keep the store's order. */
export function recentEntries<E extends Pick<GradeEntry, 'date'>>(entries: readonly E[], limit = RECENT_ENTRIES): E[] {
  return [...entries].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0)).slice(0, limit);
}

export type TaskPill = { label: string; variant: 'success' | 'accent' | 'danger' | 'neutral' };

export function taskPill(status: string): TaskPill {
  if (status === 'done') return { label: 'Done', variant: 'success' };
  if (status === 'accepted') return { label: 'Accepted', variant: 'accent' };
  if (status === 'declined') return { label: 'Declined', variant: 'danger' };
  return { label: 'Pending', variant: 'neutral' };
}
