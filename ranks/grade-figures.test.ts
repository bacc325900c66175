import { describe, expect, it } from 'vitest';
import {
  courseAveragesByProfile,
  courseStanding,
  courseWeightedAverage,
  type FigureCategory,
  type FigureEnrollment,
  type FigureEntry,
  type GradeBook,
  gradeFigureSelectors,
  roundToTenth,
  simpleAverage,
  studentAverage,
  toProfileId,
  weightedCourseAverage,
} from './grade-figures';

const entry = (type: string, score: number, maxScore: number | null, over: Partial<FigureEntry> = {}): FigureEntry => ({
  studentId: 'ada', courseId: 'math', type, score, maxScore, approvalStatus: 'approved', ...over,
});
const cat = (label: string, key: string, weight: number): FigureCategory => ({ key, label, weight });

// The worked example: no stored categories, quizzes pooled, the assignment an activity.
const WORKED = [entry('Quiz', 8, 10), entry('Quiz', 9, 10), entry('Exam', 70, 100), entry('Assignment', 45, 50)];

describe('roundToTenth', () => {
  it.each([
    { value: 79.41176, expected: 79.4 },
    { value: 6.25, expected: 6.3 },
    { value: 6.249, expected: 6.2 },
    { value: (2.9 / 40) * 100, expected: 7.3 }, // 7.249999… in binary
    { value: 0.05, expected: 0.1 },
    { value: 100, expected: 100 },
    { value: 0, expected: 0 },
  ])('$value → $expected', ({ value, expected }) => {
    expect(roundToTenth(value)).toBe(expected);
  });
});

describe('simpleAverage', () => {
  it.each([
    { name: 'the worked example: a plain mean of the ratios', entries: WORKED, expected: 82.5 },
    { name: 'no entries', entries: [], expected: null },
    { name: 'only pending and rejected entries', entries: [entry('Quiz', 9, 10, { approvalStatus: 'pending' }),
      entry('Quiz', 9, 10, { approvalStatus: 'rejected' })], expected: null },
    { name: 'a maximum of 0 divides by 1', entries: [entry('Quiz', 1, 0)], expected: 100 },
    { name: 'no maximum counts as out of 100', entries: [entry('Exam', 45, null)], expected: 45 },
    { name: 'every entry counts the same whatever its maximum', entries: [entry('Quiz', 1, 2), entry('Exam', 100, 100)], expected: 75 },
    { name: 'a score above its maximum goes past 100', entries: [entry('Quiz', 12, 10)], expected: 120 },
    { name: 'a half goes up', entries: [entry('Quiz', 1, 16)], expected: 6.3 },
    { name: 'a half that binary lands below still goes up', entries: [entry('Quiz', 2.9, 40)], expected: 7.3 },
    { name: 'every course and type counts, also an unmapped one', entries: [entry('Lab', 50, 100), entry('Quiz', 10, 10, { courseId: 'art' })],
      expected: 75 },
    { name: 'other students do not count', entries: [entry('Quiz', 10, 10, { studentId: 'bo' }), entry('Quiz', 5, 10)], expected: 50 },
  ])('$name', ({ entries, expected }) => {
    expect(simpleAverage(entries, 'ada')).toBe(expected);
  });
});

describe('weightedCourseAverage', () => {
  it.each<{ name: string; entries: FigureEntry[]; stored?: FigureCategory[] | null; expected: number | null }>([
    { name: 'the worked example with the default weights', entries: WORKED, expected: 79.4 },
    { name: 'no approved entry in the course', entries: [entry('Quiz', 9, 10, { approvalStatus: 'pending' }),
      entry('Quiz', 9, 10, { courseId: 'art' })], expected: null },
    { name: 'an unmapped type counts nowhere', entries: [entry('Lab', 100, 100), entry('Quiz', 5, 10)], expected: 50 },
    { name: 'an unmapped type as the only entry', entries: [entry('Lab', 100, 100)], expected: null },
    { name: 'scores pool within a category', entries: [entry('Quiz', 5, 10), entry('Quiz', 45, 50)], expected: 83.3 },
    { name: 'no maximum counts as out of 100 in the pool', entries: [entry('Quiz', 30, null), entry('Quiz', 10, 100)], expected: 20 },
    { name: 'a maximum of 0 adds 1 to the pool', entries: [entry('Quiz', 1, 0), entry('Quiz', 0, 1)], expected: 50 },
    { name: 'a half goes up', entries: [entry('Quiz', 1, 16)], expected: 6.3 },
    { name: 'a half that binary lands below still goes up', entries: [entry('Quiz', 2.9, 40)], expected: 7.3 },
    { name: 'a stored label finds its key and weight', stored: [cat('Pop quiz', 'pop', 30), cat('Final', 'final', 70)],
      entries: [entry('Pop quiz', 10, 10), entry('Final', 50, 100)], expected: 65 },
    { name: 'a fixed type name finds a key but no stored weight', stored: [cat('Quiz', 'quiz', 50), cat('Lab work', 'lab', 50)],
      entries: [entry('Quiz', 8, 10), entry('Exam', 10, 100)], expected: 80 },
    { name: 'labels match with case counting', stored: [cat('quiz', 'weekly', 100)], entries: [entry('Quiz', 8, 10)], expected: null },
    { name: 'a stored label wins over the fixed names', stored: [cat('Quiz', 'pop', 40), cat('Exam', 'quiz', 60)],
      entries: [entry('Quiz', 10, 10), entry('Exam', 0, 100)], expected: 40 },
    { name: 'a later category with the same label replaces the earlier', stored: [cat('Quiz', 'a', 0), cat('Quiz', 'b', 50)],
      entries: [entry('Quiz', 6, 10)], expected: 60 },
    { name: 'a later duplicate key replaces the weight', stored: [cat('Quiz', 'quiz', 0), cat('Exam', 'exam', 50), cat('Quiz again', 'quiz', 50)],
      entries: [entry('Quiz', 10, 10), entry('Exam', 0, 10)], expected: 50 },
    { name: 'a weight of 0 keeps its category out of the total', stored: [cat('Quiz', 'quiz', 60), cat('Exam', 'exam', 40), cat('Bonus', 'bonus', 0)],
      entries: [entry('Quiz', 8, 10), entry('Bonus', 10, 10)], expected: 80 },
    { name: 'all stored weights at 0', stored: [cat('Quiz', 'quiz', 0), cat('Exam', 'exam', 0)],
      entries: [entry('Quiz', 8, 10), entry('Exam', 9, 10)], expected: null },
    { name: 'an empty stored list reads as none: the defaults apply', stored: [], entries: WORKED, expected: 79.4 },
    { name: 'a score above its maximum goes past 100', entries: [entry('Exam', 110, 100)], expected: 110 },
  ])('$name', ({ entries, stored, expected }) => {
    expect(weightedCourseAverage(entries, stored, 'math', 'ada')).toBe(expected);
  });
});

// A small school: Ada in math and art, Bo in math only, Cy in math with grades only in art.
const students: (FigureEnrollment & { name: string })[] = [
  { id: 'e-ada-math', courseId: 'math', profileId: 'ada', name: 'Ada' },
  { id: 'e-bo-math', courseId: 'math', profileId: 'bo', name: 'Bo' },
  { id: 'e-ada-art', courseId: 'art', profileId: 'ada', name: 'Ada' },
  { id: 'e-cy-math', courseId: 'math', profileId: 'cy', name: 'Cy' },
  { id: 'e-dee-math', courseId: 'math', profileId: 'dee', name: 'Dee' },
  { id: 'e-eve-math', courseId: 'math', profileId: 'eve', name: 'Eve' },
];
const book = {
  students,
  gradeEntries: [
    entry('Sketch', 90, 100, { courseId: 'art' }), // newest first, as the store holds them
    entry('Exam', 60, 100, { studentId: 'bo' }),
    entry('Quiz', 7, 10),
    entry('Lab', 40, 100, { studentId: 'cy', courseId: 'art' }),
    entry('Exam', 80, 100, { courseId: 'art', approvalStatus: 'pending' }),
    entry('Quiz', 6, 10, { studentId: 'eve' }),
    entry('Quiz', 10, 10, { studentId: 'dee', approvalStatus: 'rejected' }),
    entry('Lab', 10, 10, { courseId: 'history' }),
    entry('Exam', 60, 100, { studentId: 'eve' }),
  ],
  categories: new Map([['art', [cat('Sketch', 'sketch', 100)]]]),
} satisfies GradeBook;

describe('figures over the loaded lists', () => {
  it.each([
    { name: 'an enrollment id stands for its profile id', id: 'e-bo-math', expected: 'bo' },
    { name: 'any other id is a profile id', id: 'zed', expected: 'zed' },
  ])('toProfileId: $name', ({ id, expected }) => {
    expect(toProfileId(students, id)).toBe(expected);
  });

  it.each([
    { name: 'by profile id', id: 'ada', course: 'math', expected: 70 },
    { name: 'by enrollment id', id: 'e-ada-math', course: 'math', expected: 70 },
    { name: 'by an enrollment id of another course, still in the course asked for', id: 'e-ada-art', course: 'math', expected: 70 },
    { name: 'with the course\'s stored categories', id: 'ada', course: 'art', expected: 90 },
    { name: 'a student without entries in the course', id: 'cy', course: 'math', expected: null },
  ])('courseWeightedAverage takes the course, then the student: $name', ({ id, course, expected }) => {
    expect(courseWeightedAverage(book, course, id)).toBe(expected);
  });

  it('studentAverage turns an enrollment id into the profile, over every course', () => {
    expect(studentAverage(book, 'e-ada-art')).toBe(studentAverage(book, 'ada'));
    expect(studentAverage(book, 'ada')).toBe(86.7); // 90, 70 and 100 %
  });

  it.each([
    { name: 'courses in the order they first occur; a course without a computable average is left out', id: 'ada',
      expected: [{ courseId: 'art', avg: 90 }, { courseId: 'math', avg: 70 }] },
    { name: 'a student with only rejected entries has none', id: 'dee', expected: [] },
    { name: 'a student without entries has none', id: 'nobody', expected: [] },
  ])('courseAveragesByProfile: $name', ({ id, expected }) => {
    expect(courseAveragesByProfile(book, id)).toEqual(expected);
  });

  it('courseStanding lists every enrolled student best first, falling back to the overall average, then 0', () => {
    const standing = courseStanding(book, 'math');
    expect(standing.map((s) => [s.student.name, s.avg])).toEqual([
      ['Ada', 70],
      ['Bo', 60], // ties Eve's figure and keeps its enrollment order
      ['Eve', 60],
      ['Cy', 40], // nothing in math: the simple average over every course
      ['Dee', 0], // only a rejected entry
    ]);
    expect(standing[0].student).toBe(students[0]);
  });

  it('courseStanding of a course without enrollments is empty', () => {
    expect(courseStanding(book, 'history')).toEqual([]);
  });

  it('the selectors answer the same figures under the store\'s names', () => {
    const s = gradeFigureSelectors(book);
    expect(s.getStudentAverageByProfile('ada')).toBe(studentAverage(book, 'ada'));
    expect(s.getStudentAverage('e-cy-math')).toBe(40);
    expect(s.getCourseWeightedAverage('math', 'e-ada-math')).toBe(70);
    expect(s.getCourseAveragesByProfile('bo')).toEqual([{ courseId: 'math', avg: 60 }]);
    expect(s.getCourseLeaderboard('art').map((i) => [i.student.id, i.avg])).toEqual([['e-ada-art', 90]]);
  });
});
