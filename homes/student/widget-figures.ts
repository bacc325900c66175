// The figures of the student home's grade widgets, apart from their drawing. Every score is read
// as its share of its maximum (score over the larger of 1 and the maximum, times 100), so 18 of
// 20 counts as 90 and a score out of 100 reads as it stands.
import type { Course, CourseEnrollment, GradeEntry } from '@/ranks/classroom/classroom-records';

export type CourseAverage = { courseId: string; avg: number };
export type Weakest = { courseId: string; avg: number; tracked: number };

export const NOT_ENOUGH_GRADINGS = 'Not enough gradings yet to spot a trend.';
export const TRENDING_DOWN = 'Trending down over the last 3 gradings - flagged for review.';
export const HOLDING_STEADY = 'Holding steady across recent gradings.';

/** The entry's score as a percentage of its maximum. */
export function scoreShare(entry: Pick<GradeEntry, 'score' | 'maxScore'>): number {
  return (entry.score / Math.max(1, entry.maxScore)) * 100;
}

/** The lowest course average; on a tie the one listed first. Null without any. */
export function weakestSubject(averages: readonly CourseAverage[]): Weakest | null {
  let lowest: CourseAverage | null = null;
  for (const a of averages) if (!lowest || a.avg < lowest.avg) lowest = a;
  return lowest ? { courseId: lowest.courseId, avg: lowest.avg, tracked: averages.length } : null;
}

/** The student's approved entries of the course, oldest entry date first (one date keeps store order). */
export function approvedInCourse(entries: readonly GradeEntry[], courseId: string): GradeEntry[] {
  return entries
    .map((entry, i) => ({ entry, i }))
    .filter(({ entry }) => entry.courseId === courseId && entry.approvalStatus === 'approved')
    .sort((a, b) => (a.entry.date < b.entry.date ? -1 : a.entry.date > b.entry.date ? 1 : a.i - b.i))
    .map(({ entry }) => entry);
}

/** The last five bars, oldest first: their height in percent (at least 10) and whether they are of the two newest. */
export function recentBars(approved: readonly GradeEntry[]): { height: number; recent: boolean }[] {
  const last = approved.slice(-5);
  return last.map((entry, i) => ({
    height: Math.min(100, Math.max(10, scoreShare(entry))),
    recent: i >= last.length - 2,
  }));
}

const mean = (xs: number[]) => xs.reduce((n, x) => n + x, 0) / xs.length;

/** The mean of the two newest against the two before them (with three entries, the oldest alone). */
export function trendSentence(approved: readonly GradeEntry[]): string {
  if (approved.length < 3) return NOT_ENOUGH_GRADINGS;
  const shares = approved.map(scoreShare);
  const recent = mean(shares.slice(-2));
  const before = mean(shares.slice(-4, -2));
  return recent < before ? TRENDING_DOWN : HOLDING_STEADY;
}

export type SubjectRow = { course: Course; avg: number | null; lowest: boolean };

/**
 * The loaded courses the student is enrolled in, in course order, each with its average; the
 * lowest is the smallest average, the later row on a tie.
 */
export function subjectRows(courses: readonly Course[], enrollments: readonly CourseEnrollment[], averages: readonly CourseAverage[]): SubjectRow[] {
  const enrolled = new Set(enrollments.map((e) => e.courseId));
  const byCourse = new Map(averages.map((a) => [a.courseId, a.avg]));
  const rows: SubjectRow[] = courses.filter((c) => enrolled.has(c.id)).map((course) => ({ course, avg: byCourse.get(course.id) ?? null, lowest: false }));
  let lowest: SubjectRow | null = null;
  for (const row of rows) if (row.avg !== null && (!lowest || row.avg <= (lowest.avg as number))) lowest = row;
  if (lowest) lowest.lowest = true;
  return rows;
}

/** An average without decimals when whole, else to one decimal. */
export function formatAverage(avg: number): string {
  return Number.isInteger(avg) ? String(avg) : avg.toFixed(1);
}

/** Each day of the week, the mean share of the student's approved entries of that day, to one decimal; 0 without any. */
export function weeklyMeans(entries: readonly GradeEntry[], studentId: string, days: readonly string[]): number[] {
  return days.map((day) => {
    const shares = entries
      .filter((e) => e.studentId === studentId && e.approvalStatus === 'approved' && e.date === day)
      .map(scoreShare);
    return shares.length ? Math.round(mean(shares) * 10) / 10 : 0;
  });
}

/** The target text up to its period: "30 minutes" of "30 minutes/day". */
export function targetChip(target: string): string {
  const cut = target.indexOf('/');
  return cut === -1 ? target : target.slice(0, cut);
}
