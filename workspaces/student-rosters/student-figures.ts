// What the students pages of administrators and teachers work out from the roster, the classroom
// store and the enrollment rows: the search, the selection, each student's average and
// enrollment state, the school's figures and a student's courses. One pass over the grade
// entries serves every student, so a school of a thousand is figured out at once. Pure functions.
import { effectiveEnrollmentStatus, type EffectiveEnrollmentStatus, type EnrollmentEntry } from '@/accounts/enrollment-status';
import type { Profile } from '@/core/profile/profile';
import { roundToTenth } from '@/ranks/grade-figures';

export type RosterStudent = Pick<Profile, 'id' | 'full_name' | 'avatar_url' | 'educational_level' | 'program' | 'level_label' | 'student_id'>;

/** The grade-entry fields these figures read. */
export type FigureGrade = { studentId: string; courseId: string; score: number; maxScore: number | null; approvalStatus: string };

export const WEEK_MS = 604_800_000;

const present = (v: string | null | undefined) => (v ?? '').trim();

/** Level, program and level label that are set, joined by " · "; empty when none is. */
export function placementParts(p: Pick<Profile, 'educational_level' | 'program' | 'level_label'>): string {
  return [present(p.educational_level), present(p.program), present(p.level_label)].filter(Boolean).join(' · ');
}

export function placementOrNoLevel(p: Pick<Profile, 'educational_level' | 'program' | 'level_label'>): string {
  return placementParts(p) || 'No level set';
}

const has = (field: string | null | undefined, needle: string) => (field ?? '').toLowerCase().includes(needle);

/** The students whose name, level label or program holds the text, any case; the text is not trimmed. */
export function matchStudents<S extends RosterStudent>(students: readonly S[], search: string, alsoLevel = false): S[] {
  if (search === '') return [...students];
  const needle = search.toLowerCase();
  return students.filter(
    (s) => has(s.full_name, needle) || has(s.level_label, needle) || has(s.program, needle) || (alsoLevel && has(s.educational_level, needle)),
  );
}

/** The picked student while they match, else the first match, else none. */
export function selectedStudent<S extends RosterStudent>(matches: readonly S[], pickedId: string | null): S | null {
  return matches.find((s) => s.id === pickedId) ?? matches[0] ?? null;
}

const share = (g: FigureGrade) => g.score / Math.max(1, g.maxScore ?? 100);

/**
 * Each student's average over their approved entries, as each entry's share of its maximum, in
 * percent to one decimal (the classroom store's own figure); a student without one has no key.
 */
export function studentAverages(entries: readonly FigureGrade[]): Map<string, number> {
  const sums = new Map<string, { total: number; n: number }>();
  for (const e of entries) {
    if (e.approvalStatus !== 'approved') continue;
    const s = sums.get(e.studentId) ?? { total: 0, n: 0 };
    s.total += share(e);
    s.n += 1;
    sums.set(e.studentId, s);
  }
  return new Map([...sums].map(([id, s]) => [id, roundToTenth((s.total / s.n) * 100)]));
}

/** The plain mean of the averages the students have, to one decimal; null when none has one. */
export function rosterAverage(students: readonly RosterStudent[], averages: ReadonlyMap<string, number>): number | null {
  let total = 0;
  let n = 0;
  for (const s of students) {
    const avg = averages.get(s.id);
    if (avg === undefined) continue;
    total += avg;
    n++;
  }
  return n === 0 ? null : roundToTenth(total / n);
}

/** The state a student's row gives: "unknown" without one. */
export function enrollmentStateOf(entry: EnrollmentEntry | undefined, now: number = Date.now()): EffectiveEnrollmentStatus {
  return effectiveEnrollmentStatus(entry ? { status: entry.status, expires_at: entry.expiresAt } : null, now);
}

/** The teacher's Enrollment tile: a student without any row reads "Unknown", as the administrators' page calls it. */
export const ENROLLMENT_TILE: Readonly<Record<EffectiveEnrollmentStatus, { word: string; tone: 'accent' | 'muted' | 'default' }>> = {
  enrolled: { word: 'Active', tone: 'accent' },
  expired: { word: 'Expired', tone: 'default' },
  revoked: { word: 'Revoked', tone: 'default' },
  unknown: { word: 'Unknown', tone: 'muted' },
};

export type EnrollmentCounts = Record<EffectiveEnrollmentStatus, number> & { expiringSoon: number };

/** Over every student; "expiring soon" counts the enrolled whose expiry lies within a week from now. */
export function enrollmentCounts(
  students: readonly RosterStudent[],
  statuses: Readonly<Record<string, EnrollmentEntry>>,
  now: number = Date.now(),
): EnrollmentCounts {
  const counts: EnrollmentCounts = { enrolled: 0, expired: 0, revoked: 0, unknown: 0, expiringSoon: 0 };
  for (const s of students) {
    const entry = statuses[s.id];
    const state = enrollmentStateOf(entry, now);
    counts[state]++;
    if (state === 'enrolled' && entry?.expiresAt) {
      const end = Date.parse(entry.expiresAt);
      if (end >= now && end <= now + WEEK_MS) counts.expiringSoon++;
    }
  }
  return counts;
}

export type CourseLine = { courseId: string; name: string; grades: number; avg: number | null };

/**
 * One line per course the student is enrolled in, in the store's course order: the number of
 * their entries there (every state) and the mean of each entry's share of its maximum, in
 * percent to one decimal, so scores out of different maxima average fairly.
 */
export function courseLines(
  courses: readonly { id: string; name: string }[],
  enrolledCourseIds: ReadonlySet<string>,
  entries: readonly FigureGrade[],
): CourseLine[] {
  return courses
    .filter((c) => enrolledCourseIds.has(c.id))
    .map((c) => {
      const own = entries.filter((e) => e.courseId === c.id);
      const avg = own.length ? roundToTenth((own.reduce((sum, e) => sum + share(e), 0) / own.length) * 100) : null;
      return { courseId: c.id, name: c.name, grades: own.length, avg };
    });
}

export const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export const NOTHING_TO_CLEAR = 'Nothing to clear, or the removal was blocked by the database.';
export const NO_COURSE_DATA = 'No course data to clear.';

export type ClearMessage = { success: string | null; failure: string | null };

export function clearedCourseMessage(courseName: string, removed: { removedCourses: number; removedGrades: number }): ClearMessage {
  if (removed.removedCourses === 0 && removed.removedGrades === 0) return { success: null, failure: NOTHING_TO_CLEAR };
  return { success: `Cleared ${courseName} - removed ${plural(removed.removedGrades, 'grade')}.`, failure: null };
}

export function clearedAllMessage(removed: { removedCourses: number; removedGrades: number }): ClearMessage {
  if (removed.removedCourses === 0 && removed.removedGrades === 0) return { success: null, failure: NO_COURSE_DATA };
  return {
    success: `Cleared all course data - removed ${plural(removed.removedCourses, 'enrollment')} and ${plural(removed.removedGrades, 'grade')}.`,
    failure: null,
  };
}
