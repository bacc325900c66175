// The grade figures screens show: a student's simple average, their weighted average in one
// course, their averages per course, and a course's standing. Display figures only: the rank
// itself comes from the backend. Pure functions over the classroom store's loaded lists.

/** The fields of a classroom grade entry the figures read. */
export type FigureEntry = {
  /** The student's profile id. */
  studentId: string;
  courseId: string;
  /** The category label the teacher picked. */
  type: string;
  score: number;
  /** Null counts as 100, as the store reads an empty column. */
  maxScore: number | null;
  approvalStatus: string;
};

/** The fields of a course enrollment the figures read. */
export type FigureEnrollment = { id: string; courseId: string; profileId: string };

/** One stored grade category of a course. */
export type FigureCategory = { key: string; label: string; weight: number };

/** The loaded lists the figures are computed from, in the store's order. */
export type GradeBook = {
  students: readonly FigureEnrollment[];
  gradeEntries: readonly FigureEntry[];
  /** A course's stored categories, in arrival order; a course without any has no entry. */
  categories: ReadonlyMap<string, readonly FigureCategory[]>;
};

export type CourseAverage = { courseId: string; avg: number };

export type StandingItem<E extends FigureEnrollment = FigureEnrollment> = { student: E; avg: number };

/** Used only for a course that has no stored categories (they total 100). */
export const DEFAULT_WEIGHTS: ReadonlyMap<string, number> = new Map([
  ['quiz', 20],
  ['exam', 40],
  ['activity', 25],
  ['participation', 15],
]);

/** How an entry type that matches none of the course's labels still finds its category. */
export const FIXED_TYPE_KEYS: ReadonlyMap<string, string> = new Map([
  ['Quiz', 'quiz'],
  ['Exam', 'exam'],
  ['Activity', 'activity'],
  ['Assignment', 'activity'],
  ['Participation', 'participation'],
]);

const APPROVED = 'approved';
const MAX_SCORE_WHEN_EMPTY = 100;

/**
 * Rounds to one decimal with halves going up. The value is first cut to 12 significant digits,
 * so a half that binary fractions land just below (2.9 of 40 is 7.25 %, held as 7.2499…)
 * still goes up, as it would on paper.
 */
export function roundToTenth(percent: number): number {
  const tenths = Number((percent * 10).toPrecision(12));
  return Math.round(tenths) / 10;
}

/** A maximum below 1 (0 included) divides by 1, so a bad maximum cannot divide by zero. */
function divisor(entry: Pick<FigureEntry, 'maxScore'>): number {
  return Math.max(1, entry.maxScore ?? MAX_SCORE_WHEN_EMPTY);
}

/** An enrollment id stands for its student's profile id; any other id is a profile id already. */
export function toProfileId(students: readonly FigureEnrollment[], id: string): string {
  return students.find((s) => s.id === id)?.profileId ?? id;
}

/** Every approved entry of the student, in every course, counts once whatever its maximum. */
export function simpleAverage(entries: readonly FigureEntry[], profileId: string): number | null {
  const ratios = entries
    .filter((e) => e.studentId === profileId && e.approvalStatus === APPROVED)
    .map((e) => e.score / divisor(e));
  if (ratios.length === 0) return null;
  const mean = ratios.reduce((sum, r) => sum + r, 0) / ratios.length;
  return roundToTenth(mean * 100);
}

/**
 * The student's average in one course: scores pooled within a category (sum over sum of
 * maxima), categories combined by their weights. Null when no approved entry found a weighted
 * category.
 */
export function weightedCourseAverage(
  entries: readonly FigureEntry[],
  stored: readonly FigureCategory[] | null | undefined,
  courseId: string,
  profileId: string,
): number | null {
  const approved = entries.filter((e) => e.courseId === courseId && e.studentId === profileId && e.approvalStatus === APPROVED);
  if (approved.length === 0) return null;

  const categories = stored ?? [];
  const keyByLabel = new Map(categories.map((c) => [c.label, c.key]));
  const pooled = new Map<string, { earned: number; possible: number }>();
  for (const entry of approved) {
    const key = keyByLabel.get(entry.type) ?? FIXED_TYPE_KEYS.get(entry.type);
    if (key === undefined) continue;
    const sums = pooled.get(key) ?? { earned: 0, possible: 0 };
    sums.earned += entry.score;
    sums.possible += divisor(entry);
    pooled.set(key, sums);
  }
  if (pooled.size === 0) return null;

  const weights: ReadonlyMap<string, number> =
    categories.length > 0 ? new Map(categories.map((c) => [c.key, c.weight])) : DEFAULT_WEIGHTS;
  let sum = 0;
  let total = 0;
  for (const [key, { earned, possible }] of pooled) {
    const weight = weights.get(key);
    if (weight === undefined) continue;
    sum += (earned / possible) * 100 * weight;
    total += weight;
  }
  return total === 0 ? null : roundToTenth(sum / total);
}

/** The weighted average of the student (by enrollment or profile id) in the course. */
export function courseWeightedAverage(book: GradeBook, courseId: string, studentId: string): number | null {
  return weightedCourseAverage(book.gradeEntries, book.categories.get(courseId), courseId, toProfileId(book.students, studentId));
}

/** The simple average of the student, named by enrollment or profile id. */
export function studentAverage(book: GradeBook, studentId: string): number | null {
  return simpleAverage(book.gradeEntries, toProfileId(book.students, studentId));
}

/**
 * One item per course with approved entries of the student, in the order the courses first
 * occur among the entries; courses without a computable average are left out.
 */
export function courseAveragesByProfile(book: GradeBook, profileId: string): CourseAverage[] {
  const courseIds = new Set<string>();
  for (const e of book.gradeEntries) {
    if (e.studentId === profileId && e.approvalStatus === APPROVED) courseIds.add(e.courseId);
  }
  const items: CourseAverage[] = [];
  for (const courseId of courseIds) {
    const avg = weightedCourseAverage(book.gradeEntries, book.categories.get(courseId), courseId, profileId);
    if (avg !== null) items.push({ courseId, avg });
  }
  return items;
}

/**
 * Every enrolled student of the course, best first: their weighted average here, else their
 * simple average over all courses, else 0. Equal figures keep the enrollment order.
 */
export function courseStanding<E extends FigureEnrollment>(
  book: Omit<GradeBook, 'students'> & { students: readonly E[] },
  courseId: string,
): StandingItem<E>[] {
  const stored = book.categories.get(courseId);
  return book.students
    .filter((s) => s.courseId === courseId)
    .map((student) => ({
      student,
      avg:
        weightedCourseAverage(book.gradeEntries, stored, courseId, student.profileId) ??
        simpleAverage(book.gradeEntries, student.profileId) ??
        0,
    }))
    .sort((a, b) => b.avg - a.avg);
}

/** The figures under the names the classroom store exposes them by, bound to its current lists. */
export function gradeFigureSelectors<E extends FigureEnrollment>(book: Omit<GradeBook, 'students'> & { students: readonly E[] }) {
  return {
    getStudentAverageByProfile: (profileId: string) => simpleAverage(book.gradeEntries, profileId),
    getStudentAverage: (studentId: string) => studentAverage(book, studentId),
    getCourseWeightedAverage: (courseId: string, studentId: string) => courseWeightedAverage(book, courseId, studentId),
    getCourseAveragesByProfile: (profileId: string) => courseAveragesByProfile(book, profileId),
    getCourseLeaderboard: (courseId: string) => courseStanding(book, courseId),
  };
}
