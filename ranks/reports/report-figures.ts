// Every figure of the administrator's report, computed from lists the stores already hold: the
// two rosters, the classroom store's structure and grade entries, the per-student averages and
// the rank rows. Pure: the page recomputes whenever any store changes.
import type { Profile } from '@/core/profile/profile';
import type { Course, GradeEntry, Program, Section } from '../classroom/classroom-records';
import { roundToTenth } from '../grade-figures';
import { RANKS, type RankLetter, type RankState } from '../rank-ladder';

/** The assessment types with a row of their own; entries of any other type are in none. */
export const REPORT_GRADE_TYPES = ['Exam', 'Quiz', 'Activity', 'Assignment'] as const;

/** Below this average a student needs attention; exactly 75 does not. */
export const ATTENTION_LINE = 75;
export const LIST_LIMIT = 5;

type Person = Pick<Profile, 'id' | 'full_name' | 'avatar_url'>;

export type ReportInputs<P extends Person = Person> = {
  /** Students not deactivated, in roster order. */
  students: readonly P[];
  teachers: readonly P[];
  programs: readonly Program[];
  sections: readonly Section[];
  courses: readonly Course[];
  /** Every entry the store holds, every approval state. */
  gradeEntries: readonly Pick<GradeEntry, 'courseId' | 'type' | 'score' | 'submittedBy' | 'date'>[];
  /** The student's simple average over approved entries, or null. */
  averageOf: (profileId: string) => number | null;
  rankOf: (profileId: string) => Pick<RankState, 'current_rank'> | null;
};

export type StudentFigure<P extends Person = Person> = { student: P; avg: number; rank: RankLetter | null };

export type Report<P extends Person = Person> = {
  schoolExcellence: number | null;
  studentsWithGrades: number;
  studentCount: number;
  totalEntries: number;
  coursesTracked: number;
  /** Top of the ladder down. */
  rankDistribution: { rank: RankLetter; count: number; percent: number }[];
  byType: { type: (typeof REPORT_GRADE_TYPES)[number]; mean: number | null; count: number }[];
  byProgram: { program: Program; courseCount: number; mean: number | null }[];
  /** Highest mean first; a course without entries counts as 0. */
  courseAverages: { course: Course; mean: number | null }[];
  topPerformers: StudentFigure<P>[];
  needingAttention: StudentFigure<P>[];
  /** Most entries first. */
  teacherActivity: { teacher: P; count: number; lastDate: string | null }[];
};

/** Mean to one decimal, halves upward; null with nothing to average. */
export function meanOf(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  return roundToTenth(values.reduce((sum, v) => sum + v, 0) / values.length);
}

export function buildReport<P extends Person>(inputs: ReportInputs<P>): Report<P> {
  const { students, teachers, programs, sections, courses, gradeEntries, averageOf, rankOf } = inputs;
  const n = students.length;

  const figures: StudentFigure<P>[] = [];
  for (const student of students) {
    const avg = averageOf(student.id);
    if (avg !== null) figures.push({ student, avg, rank: rankOf(student.id)?.current_rank ?? null });
  }

  const rankCounts = new Map<string, number>();
  for (const student of students) {
    const letter = rankOf(student.id)?.current_rank;
    if (letter) rankCounts.set(letter, (rankCounts.get(letter) ?? 0) + 1);
  }
  const rankDistribution = [...RANKS].reverse().map((rank) => {
    const count = rankCounts.get(rank) ?? 0;
    return { rank, count, percent: n === 0 ? 0 : (count / n) * 100 };
  });

  const byType = REPORT_GRADE_TYPES.map((type) => {
    const scores = gradeEntries.filter((e) => e.type === type).map((e) => e.score);
    return { type, mean: meanOf(scores), count: scores.length };
  });

  const scoresOfCourses = (courseIds: ReadonlySet<string>) =>
    gradeEntries.filter((e) => courseIds.has(e.courseId)).map((e) => e.score);

  const byProgram = programs.map((program) => {
    const sectionIds = new Set(sections.filter((s) => s.programId === program.id).map((s) => s.id));
    const courseIds = new Set(courses.filter((c) => sectionIds.has(c.sectionId)).map((c) => c.id));
    return { program, courseCount: courseIds.size, mean: meanOf(scoresOfCourses(courseIds)) };
  });

  // Array sorts are stable, so equal figures keep the order of their source list.
  const courseAverages = courses
    .map((course) => ({ course, mean: meanOf(scoresOfCourses(new Set([course.id]))) }))
    .sort((a, b) => (b.mean ?? 0) - (a.mean ?? 0));

  const topPerformers = [...figures].sort((a, b) => b.avg - a.avg).slice(0, LIST_LIMIT);
  const needingAttention = figures
    .filter((f) => f.avg < ATTENTION_LINE)
    .sort((a, b) => a.avg - b.avg)
    .slice(0, LIST_LIMIT);

  const teacherActivity = teachers
    .map((teacher) => {
      let count = 0;
      let lastDate: string | null = null;
      for (const e of gradeEntries) {
        if (e.submittedBy !== teacher.id) continue;
        count += 1;
        if (lastDate === null || e.date > lastDate) lastDate = e.date;
      }
      return { teacher, count, lastDate };
    })
    .sort((a, b) => b.count - a.count);

  return {
    schoolExcellence: meanOf(figures.map((f) => f.avg)),
    studentsWithGrades: figures.length,
    studentCount: n,
    totalEntries: gradeEntries.length,
    coursesTracked: courses.length,
    rankDistribution,
    byType,
    byProgram,
    courseAverages,
    topPerformers,
    needingAttention,
    teacherActivity,
  };
}

/** A figure as the tiles show it: "-" when there is none. */
export function figureText(value: number | null): string {
  return value === null ? '-' : String(value);
}

/** A mean as the rows show it: "--" when there is none. */
export function meanText(value: number | null): string {
  return value === null ? '--' : String(value);
}

export function countLabel(n: number, noun: string): string {
  return `${n} ${noun}${n === 1 ? '' : 's'}`;
}
