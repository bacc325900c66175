// Each course's standing averages as the classroom store's course leaderboard gives them (the
// weighted course average, else the simple average over all courses, else 0), worked out in one
// pass over the entries instead of one pass per enrolled student, so a school of thousands of
// entries stays quick. A course's class average is the mean of the averages above 0.
import type { CourseRankCategory, CourseEnrollment, GradeEntry } from '@/ranks/classroom-store';
import { simpleAverage, weightedCourseAverage } from '@/ranks/grade-figures';

export type AverageBook = {
  students: readonly Pick<CourseEnrollment, 'courseId' | 'profileId'>[];
  gradeEntries: readonly GradeEntry[];
  categoriesOf: (courseId: string) => readonly CourseRankCategory[] | null;
};

/** Every entry of each student, in store order. */
export function entriesByStudent(entries: readonly GradeEntry[]): Map<string, GradeEntry[]> {
  const by = new Map<string, GradeEntry[]>();
  for (const e of entries) {
    const list = by.get(e.studentId);
    if (list) list.push(e);
    else by.set(e.studentId, [e]);
  }
  return by;
}

/** The leaderboard averages of each course asked for (all courses with enrollments when none are named), in enrollment order. */
export function standingAverages(book: AverageBook, courseIds?: ReadonlySet<string>): Map<string, number[]> {
  const byStudent = entriesByStudent(book.gradeEntries);
  const simple = new Map<string, number | null>();
  const simpleOf = (profileId: string) => {
    if (!simple.has(profileId)) simple.set(profileId, simpleAverage(byStudent.get(profileId) ?? [], profileId));
    return simple.get(profileId)!;
  };
  const out = new Map<string, number[]>();
  for (const s of book.students) {
    if (courseIds && !courseIds.has(s.courseId)) continue;
    const own = byStudent.get(s.profileId) ?? [];
    const avg = weightedCourseAverage(own, book.categoriesOf(s.courseId), s.courseId, s.profileId) ?? simpleOf(s.profileId) ?? 0;
    const list = out.get(s.courseId);
    if (list) list.push(avg);
    else out.set(s.courseId, [avg]);
  }
  return out;
}

/** The mean of the averages above 0, or null when there is none. */
export function classAverage(averages: readonly number[] | undefined): number | null {
  const graded = (averages ?? []).filter((a) => a > 0);
  if (graded.length === 0) return null;
  return graded.reduce((sum, a) => sum + a, 0) / graded.length;
}
