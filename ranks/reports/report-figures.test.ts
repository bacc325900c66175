// The report's figures from hand-made store lists: each case names the lists and the figures
// worked out by hand. The seeded school read through the real stores is in report-school.test.ts.
import { describe, expect, it } from 'vitest';
import type { Course, GradeEntry, Program, Section } from '../classroom/classroom-records';
import { simpleAverage } from '../grade-figures';
import type { RankLetter } from '../rank-ladder';
import { buildReport, countLabel, figureText, meanOf, meanText, type ReportInputs } from './report-figures';

/**
 * Just the fields buildReport requires of a person, so these cases need no full Profile.
 */
type P = { id: string; full_name: string; avatar_url: string | null };

const who = (id: string, name = id): P => ({ id, full_name: name, avatar_url: null });

/**
 * Shared by every case in the file, so an entry's id depends on what ran before it; no expectation
 * should name one.
 */
let seq = 0;
/**
 * Defaults to an approved quiz out of 100 submitted by tess. The overrides are spread last, so an
 * explicit null, as for `submittedBy`, replaces the default too.
 */
function entry(over: Partial<GradeEntry> & Pick<GradeEntry, 'studentId' | 'courseId'>): GradeEntry {
  return {
    id: `e${++seq}`, submittedBy: 'tess', submittedByName: null, submittedByAvatar: null, type: 'Quiz', score: 0, maxScore: 100,
    date: '2026-09-01', createdAt: '', approvalStatus: 'approved', ...over,
  };
}

/**
 * The level owns no section directly; the only section belongs to STEM. Since the level is listed
 * first, the cases find STEM at `byProgram[1]`.
 */
const LEVEL: Program = { id: 'level', name: 'Senior High', parentId: null };
const STEM: Program = { id: 'stem', name: 'STEM', parentId: 'level' };
const SECTION: Section = { id: 'sec', programId: 'stem', name: 'STEM 11-A' };
const course = (id: string): Course => ({ id, sectionId: 'sec', name: id });

/** A school of the given students and entries; averages come from the real grade figure. */
function inputs(over: Partial<ReportInputs<P>> & { ranks?: Record<string, RankLetter> } = {}): ReportInputs<P> {
  // Taken out first so that averageOf and the returned inputs work on the same list. The cast is
  // needed because ReportInputs does not ask for `studentId`, which simpleAverage uses to find a
  // student's entries.
  const gradeEntries = (over.gradeEntries ?? []) as GradeEntry[];
  const ranks = over.ranks ?? {};
  // Order matters here: `over` comes after the defaults, so a case can replace even averageOf, and
  // `gradeEntries` comes last so that its fallback to an empty list holds.
  return {
    students: [],
    teachers: [],
    programs: [LEVEL, STEM],
    sections: [SECTION],
    courses: [course('physics')],
    averageOf: (id) => simpleAverage(gradeEntries, id),
    rankOf: (id) => (ranks[id] ? { current_rank: ranks[id] } : null),
    ...over,
    gradeEntries,
  };
}

describe('buildReport', () => {
  it('a school without students reads none, 0 of 0, empty bars and both empty lists', () => {
    // The ghost has a rank but is not on the roster. Ranks are looked up student by student, so EX
    // still counts 0, and with no students the share is set to 0 instead of dividing by zero.
    const r = buildReport(inputs({ ranks: { ghost: 'EX' } }));
    expect(r.schoolExcellence).toBeNull();
    expect([r.studentsWithGrades, r.studentCount]).toEqual([0, 0]);
    expect(r.rankDistribution).toEqual(
      ['EX', 'S++', 'S+', 'S', 'A', 'B', 'C', 'D'].map((rank) => ({ rank, count: 0, percent: 0 })),
    );
    expect(r.topPerformers).toEqual([]);
    expect(r.needingAttention).toEqual([]);
  });

  it('two quizzes of 45/50 and 80/100 average 62.5 as raw scores and 85 as the student average', () => {
    const ada = who('ada');
    // The type row averages raw scores, (45 + 80) / 2 = 62.5. The student's average first turns
    // each into a percentage, 90 and 80, which gives 85.
    const r = buildReport(inputs({
      students: [ada],
      gradeEntries: [
        entry({ studentId: 'ada', courseId: 'physics', type: 'Quiz', score: 45, maxScore: 50 }),
        entry({ studentId: 'ada', courseId: 'physics', type: 'Quiz', score: 80, maxScore: 100 }),
      ],
    }));
    expect(r.byType.find((t) => t.type === 'Quiz')).toEqual({ type: 'Quiz', mean: 62.5, count: 2 });
    expect(r.topPerformers).toEqual([{ student: ada, avg: 85, rank: null }]);
    expect(r.schoolExcellence).toBe(85);
  });

  it('entries never approved give no average but count everywhere else', () => {
    const dan = who('dan');
    const r = buildReport(inputs({
      students: [dan],
      teachers: [who('tess')],
      gradeEntries: [
        entry({ studentId: 'dan', courseId: 'physics', type: 'Exam', score: 40, approvalStatus: 'pending' }),
        entry({ studentId: 'dan', courseId: 'physics', type: 'Exam', score: 60, approvalStatus: 'rejected' }),
      ],
    }));
    // With no approved entry the average is null, so the student drops out of every figure built
    // on averages. The entry lists are not filtered by approval, hence the mean of (40 + 60) / 2 =
    // 50 below.
    expect(r.studentsWithGrades).toBe(0);
    expect(r.topPerformers).toEqual([]);
    expect(r.needingAttention).toEqual([]);
    expect(r.totalEntries).toBe(2);
    expect(r.byType[0]).toEqual({ type: 'Exam', mean: 50, count: 2 });
    expect(r.byProgram[1]).toMatchObject({ courseCount: 1, mean: 50 });
    expect(r.courseAverages[0].mean).toBe(50);
    expect(r.teacherActivity[0]).toMatchObject({ count: 2 });
  });

  it('a Participation entry counts in the total, program, course and teacher, in no type row', () => {
    const r = buildReport(inputs({
      students: [who('ada')],
      teachers: [who('tess')],
      gradeEntries: [entry({ studentId: 'ada', courseId: 'physics', type: 'Participation', score: 9, maxScore: 10 })],
    }));
    expect(r.totalEntries).toBe(1);
    // Type rows come from a fixed list of four, so an entry of another type adds no row and
    // changes none. The means that follow read 9, the raw score, not 90 percent.
    expect(r.byType.map((t) => [t.type, t.mean, t.count])).toEqual([
      ['Exam', null, 0], ['Quiz', null, 0], ['Activity', null, 0], ['Assignment', null, 0],
    ]);
    expect(r.byProgram[1].mean).toBe(9);
    expect(r.courseAverages[0].mean).toBe(9);
    expect(r.teacherActivity[0].count).toBe(1);
  });

  it.each([
    { avg: 75, listed: false },
    { avg: 74.9, listed: true },
  ])('an average of $avg needs attention: $listed', ({ avg, listed }) => {
    // Replacing averageOf sets the average directly, with no entries needed. The comparison is
    // strict, so 75 itself is not listed.
    const r = buildReport(inputs({ students: [who('ada')], averageOf: () => avg }));
    expect(r.needingAttention.length > 0).toBe(listed);
  });

  it('lists the top five, equal averages in roster order, and the five lowest below 75, lowest first', () => {
    // Both lists come from the same seven averages. From the top, b and d tie on 90 and keep
    // roster order, and the cut after five drops a and e. Below 75 there are exactly five, so c, f
    // and g appear in both lists.
    const avgs: Record<string, number> = { a: 60, b: 90, c: 70, d: 90, e: 50, f: 74, g: 72 };
    const students = Object.keys(avgs).map((id) => who(id));
    const r = buildReport(inputs({ students, averageOf: (id) => avgs[id] }));
    expect(r.topPerformers.map((f) => f.student.id)).toEqual(['b', 'd', 'f', 'g', 'c']);
    expect(r.needingAttention.map((f) => f.student.id)).toEqual(['e', 'a', 'c', 'g', 'f']);
  });

  it('sorts course means highest first, a course without entries among the zeros, in store order', () => {
    const r = buildReport(inputs({
      courses: ['empty', 'zero', 'high', 'low'].map(course),
      gradeEntries: [
        entry({ studentId: 's', courseId: 'zero', score: 0 }),
        entry({ studentId: 's', courseId: 'high', score: 88 }),
        entry({ studentId: 's', courseId: 'low', score: 12 }),
      ],
    }));
    // A course without entries sorts as 0 but keeps its null mean. It ties with the course that
    // really averages 0 and stays ahead of it because it comes first in the input.
    expect(r.courseAverages.map((c) => [c.course.id, c.mean])).toEqual([['high', 88], ['low', 12], ['empty', null], ['zero', 0]]);
  });

  it('counts each teacher\'s entries with the latest date, most first; equal counts keep roster order', () => {
    // Dates are compared as text, which follows the calendar for year-month-day strings. Uma's
    // later date is entered first, so the result must be the greatest date and not the last one
    // read. The entry without a submitter is the newest of all, yet it reaches no teacher.
    const r = buildReport(inputs({
      teachers: [who('vic'), who('tess'), who('uma')],
      gradeEntries: [
        entry({ studentId: 's', courseId: 'physics', submittedBy: 'tess', date: '2026-09-03' }),
        entry({ studentId: 's', courseId: 'physics', submittedBy: 'tess', date: '2026-10-01' }),
        entry({ studentId: 's', courseId: 'physics', submittedBy: 'uma', date: '2026-09-30' }),
        entry({ studentId: 's', courseId: 'physics', submittedBy: 'uma', date: '2026-09-02' }),
        entry({ studentId: 's', courseId: 'physics', submittedBy: null, date: '2026-12-01' }),
      ],
    }));
    expect(r.teacherActivity.map((a) => [a.teacher.id, a.count, a.lastDate])).toEqual([
      ['tess', 2, '2026-10-01'], ['uma', 2, '2026-09-30'], ['vic', 0, null],
    ]);
  });

  it('an education level with no section of its own reads 0 courses and no mean', () => {
    const r = buildReport(inputs({ gradeEntries: [entry({ studentId: 's', courseId: 'physics', score: 80 })] }));
    // Courses are found through a program's own sections only; `parentId` is not followed, so the
    // 80 in STEM does not rise to Senior High.
    expect(r.byProgram.map((p) => [p.program.name, p.courseCount, p.mean])).toEqual([['Senior High', 0, null], ['STEM', 1, 80]]);
  });

  it('counts ranked students per letter over all students; the unranked count nowhere', () => {
    // Student d has no rank but still counts in the divisor: S is 2 / 4 = 50 and D is 1 / 4 = 25.
    // The outsider is not on the roster, so that EX is never looked up.
    const r = buildReport(inputs({
      students: ['a', 'b', 'c', 'd'].map((id) => who(id)),
      ranks: { a: 'S', b: 'S', c: 'D', outsider: 'EX' },
    }));
    expect(r.rankDistribution.filter((d) => d.count > 0)).toEqual([
      { rank: 'S', count: 2, percent: 50 },
      { rank: 'D', count: 1, percent: 25 },
    ]);
    expect(r.rankDistribution.reduce((n, d) => n + d.count, 0)).toBe(3);
  });
});

describe('texts', () => {
  it.each([
    { values: [] as number[], mean: null },
    { values: [70, 39, 18, 50], mean: 44.3 },
    { values: [45, 80, 18], mean: 47.7 },
    { values: [85, 75, 74], mean: 78 },
  ])('meanOf $values is $mean', ({ values, mean }) => {
    // Rounding happens once, after the division: 177 / 4 = 44.25 becomes 44.3, and 143 / 3 =
    // 47.66... becomes 47.7.
    expect(meanOf(values)).toBe(mean);
  });

  it.each([
    { got: figureText(null), want: '-' },
    { got: figureText(78.5), want: '78.5' },
    { got: meanText(null), want: '--' },
    { got: meanText(0), want: '0' },
    { got: countLabel(1, 'course'), want: '1 course' },
    { got: countLabel(0, 'course'), want: '0 courses' },
    { got: countLabel(2, 'grade'), want: '2 grades' },
  ])('reads $want', ({ got, want }) => {
    // Zero is a real figure and prints as "0"; only null turns into dashes, one in a tile and two
    // in a row. A label is singular for exactly 1, so 0 takes the plural.
    expect(got).toBe(want);
  });
});
