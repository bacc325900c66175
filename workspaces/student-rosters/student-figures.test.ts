// The students pages' figures and placement rules, from small fixtures.
import { describe, expect, it } from 'vitest';
import { simpleAverage } from '@/ranks/grade-figures';
import {
  academicSavedMessage, ACADEMIC_SAVED, ACADEMIC_SAVED_ENROLL_FAILED, choiceFromPlacement, coursesToEnroll, enrolledProgramsByStudent,
  ENROLLMENT_DATES_ORDER, enrolledSummary, enrollmentDatesError, namesOfChoice, rosterPlacementLine, startOfUtcDay, utcDateOf,
} from './academic-info';
import {
  clearedAllMessage, clearedCourseMessage, courseLines, ENROLLMENT_TILE, enrollmentCounts, enrollmentStateOf, type FigureGrade,
  matchStudents, NO_COURSE_DATA, NOTHING_TO_CLEAR, rosterAverage, type RosterStudent, selectedStudent, studentAverages,
} from './student-figures';

const DAY = 86_400_000;
const NOW = Date.parse('2026-06-01T12:00:00Z');

const student = (id: string, over: Partial<RosterStudent> = {}): RosterStudent => ({
  id, full_name: id, avatar_url: null, educational_level: null, program: null, level_label: null, student_id: null, ...over,
});
const grade = (studentId: string, courseId: string, score: number, maxScore: number | null, approvalStatus = 'approved'): FigureGrade =>
  ({ studentId, courseId, score, maxScore, approvalStatus });

describe('averages', () => {
  const entries = [
    grade('ada', 'math', 8, 10), grade('ada', 'math', 45, 50), grade('ada', 'sci', 70, null), grade('ada', 'sci', 10, 100, 'pending'),
    grade('ben', 'math', 3, 0), grade('cy', 'math', 50, 100, 'rejected'),
  ];

  it('each student\'s average is the classroom store\'s: approved shares of their maxima, a maximum below 1 read as 1', () => {
    const averages = studentAverages(entries);
    for (const id of ['ada', 'ben', 'cy']) {
      expect(averages.get(id) ?? null, id).toBe(simpleAverage(entries.map((e) => ({ ...e, type: 'Quiz' })), id));
    }
    expect(averages.get('ada')).toBe(80);
    expect(averages.has('cy')).toBe(false);
  });

  it('the roster average is the mean over students who have one', () => {
    expect(rosterAverage([student('ada'), student('ben'), student('cy')], new Map([['ada', 80], ['ben', 65]]))).toBe(72.5);
    expect(rosterAverage([student('cy')], new Map())).toBeNull();
  });

  it.each([
    { name: 'scores out of different maxima average as shares', entries: [grade('ada', 'math', 8, 10), grade('ada', 'math', 90, 100, 'pending')], line: { grades: 2, avg: 85 } },
    { name: 'scores out of 100 read as before, every state counted', entries: [grade('ada', 'math', 80, 100), grade('ada', 'math', 60, 100, 'pending')], line: { grades: 2, avg: 70 } },
    { name: 'a course without grades has no average', entries: [], line: { grades: 0, avg: null } },
  ])('per course: $name', ({ entries: own, line }) => {
    const [math] = courseLines([{ id: 'math', name: 'Math' }, { id: 'art', name: 'Art' }], new Set(['math']), own);
    expect(math).toEqual({ courseId: 'math', name: 'Math', ...line });
  });
});

describe('enrollment', () => {
  const statuses = {
    soon: { studentId: 'soon', status: 'enrolled', startedAt: '2026-01-01T00:00:00Z', expiresAt: new Date(NOW + 5 * DAY).toISOString() },
    later: { studentId: 'later', status: 'enrolled', startedAt: '2026-01-01T00:00:00Z', expiresAt: new Date(NOW + 8 * DAY).toISOString() },
    open: { studentId: 'open', status: 'enrolled', startedAt: '2026-01-01T00:00:00Z', expiresAt: null },
    over: { studentId: 'over', status: 'enrolled', startedAt: '2026-01-01T00:00:00Z', expiresAt: new Date(NOW - DAY).toISOString() },
    gone: { studentId: 'gone', status: 'revoked', startedAt: '2026-01-01T00:00:00Z', expiresAt: null },
  };
  const roster = ['soon', 'later', 'open', 'over', 'gone', 'none'].map((id) => student(id));

  it('counts each state over the roster; within a week of expiry is also "expiring soon"', () => {
    expect(enrollmentCounts(roster, statuses, NOW)).toEqual({ enrolled: 3, expired: 1, revoked: 1, unknown: 1, expiringSoon: 1 });
  });

  it('a student with no row is "unknown", which the teacher\'s tile reads as "Unknown", muted', () => {
    expect(enrollmentStateOf(undefined, NOW)).toBe('unknown');
    expect(ENROLLMENT_TILE.unknown).toEqual({ word: 'Unknown', tone: 'muted' });
    expect(ENROLLMENT_TILE[enrollmentStateOf(statuses.over, NOW)].word).toBe('Expired');
    expect(ENROLLMENT_TILE[enrollmentStateOf(statuses.gone, NOW)].word).toBe('Revoked');
  });

  it('dates: the UTC day of a stored time fills a date field; a picked day is stored as its start in UTC', () => {
    expect(utcDateOf('2026-06-02T00:00:00+00:00')).toBe('2026-06-02');
    expect(utcDateOf(null)).toBe('');
    expect(startOfUtcDay('2026-06-02')).toBe('2026-06-02T00:00:00.000Z');
    expect(startOfUtcDay('')).toBeNull();
  });

  it.each([
    { name: 'an expiry after the start', start: '2026-06-02', expiry: '2026-06-03', error: null },
    { name: 'an expiry before the start', start: '2026-06-02', expiry: '2026-06-01', error: ENROLLMENT_DATES_ORDER },
    { name: 'an expiry on the start', start: '2026-06-02', expiry: '2026-06-02', error: ENROLLMENT_DATES_ORDER },
    { name: 'no expiry', start: '2026-06-02', expiry: '', error: null },
    { name: 'no start and an expiry to come', start: '', expiry: '2026-06-02', error: null },
    { name: 'no start and an expiry already past', start: '', expiry: '2026-06-01', error: ENROLLMENT_DATES_ORDER },
  ])('dates: $name', ({ start, expiry, error }) => {
    expect(enrollmentDatesError(startOfUtcDay(start), startOfUtcDay(expiry), NOW)).toBe(error);
  });
});

describe('the roster', () => {
  const roster = [
    student('Ada', { program: 'STEM', level_label: 'Grade 11 - Curie', educational_level: 'Senior High' }),
    student('Ben', { program: 'HUMSS' }),
    student('Cy', { educational_level: 'Junior High' }),
  ];

  it.each([
    { search: 'stem', admin: ['Ada'], teacher: ['Ada'] },
    { search: 'CURIE', admin: ['Ada'], teacher: ['Ada'] },
    { search: 'junior', admin: [], teacher: ['Cy'] },
    { search: ' ada', admin: [], teacher: [] },
    { search: '', admin: ['Ada', 'Ben', 'Cy'], teacher: ['Ada', 'Ben', 'Cy'] },
  ])('a search for "$search"', ({ search, admin, teacher }) => {
    expect(matchStudents(roster, search).map((s) => s.id)).toEqual(admin);
    expect(matchStudents(roster, search, true).map((s) => s.id)).toEqual(teacher);
  });

  it('the selection moves to the first match once the picked student no longer matches', () => {
    expect(selectedStudent(roster, 'Ben')?.id).toBe('Ben');
    expect(selectedStudent(roster.slice(2), 'Ben')?.id).toBe('Cy');
    expect(selectedStudent([], 'Ben')).toBeNull();
  });

  it('without a program of their own, a student\'s line names the programs they are enrolled in', () => {
    const lists = {
      programs: [{ id: 'stem', name: 'STEM', parentId: 'shs' }, { id: 'humss', name: 'HUMSS', parentId: 'shs' }],
      sections: [{ id: 's1', programId: 'stem', name: 'Curie' }, { id: 's2', programId: 'humss', name: 'Rizal' }],
      courses: [{ id: 'c1', sectionId: 's1', name: 'Math' }, { id: 'c2', sectionId: 's2', name: 'History' }, { id: 'c3', sectionId: 's1', name: 'Physics' }],
      students: [{ courseId: 'c1', profileId: 'ada' }, { courseId: 'c2', profileId: 'ada' }, { courseId: 'c3', profileId: 'ada' }],
    };
    const programs = enrolledProgramsByStudent(lists).get('ada');
    expect(programs).toEqual(['STEM', 'HUMSS']);
    expect(rosterPlacementLine({ educational_level: 'Senior High', program: null, level_label: 'Grade 11' }, programs)).toBe('Senior High · STEM · HUMSS · Grade 11');
    expect(rosterPlacementLine({ educational_level: null, program: 'ABM', level_label: null }, programs)).toBe('ABM');
  });
});

describe('placement', () => {
  const programs = [
    { id: 'shs', name: 'Senior High', parentId: null },
    { id: 'jhs', name: 'Junior High', parentId: null },
    { id: 'stem', name: 'STEM', parentId: 'shs' },
    { id: 'stem-j', name: 'STEM', parentId: 'jhs' },
  ];
  const sections = [{ id: 'curie', programId: 'stem', name: 'Grade 11 - Curie' }, { id: 'newton', programId: 'stem-j', name: 'Grade 11 - Curie' }];
  const courses = [
    { id: 'm', sectionId: 'curie', name: 'Math' }, { id: 'p', sectionId: 'curie', name: 'Physics' }, { id: 'c', sectionId: 'curie', name: 'Chemistry' },
    { id: 'x', sectionId: 'newton', name: 'Other' },
  ];

  it.each([
    { name: 'a stored placement finds its level, the program under it and that program\'s section',
      stored: { educational_level: 'Senior High', program: 'STEM', level_label: 'Grade 11 - Curie' }, choice: { levelId: 'shs', programId: 'stem', sectionId: 'curie' } },
    { name: 'the same names under another level pick that level\'s entries',
      stored: { educational_level: 'Junior High', program: 'STEM', level_label: 'Grade 11 - Curie' }, choice: { levelId: 'jhs', programId: 'stem-j', sectionId: 'newton' } },
    { name: 'a level name that matches none leaves all three at None',
      stored: { educational_level: 'College', program: 'STEM', level_label: 'Grade 11 - Curie' }, choice: { levelId: '', programId: '', sectionId: '' } },
  ])('$name', ({ stored, choice }) => {
    expect(choiceFromPlacement(stored, programs, sections)).toEqual(choice);
  });

  it('a choice saves names; None everywhere saves none', () => {
    expect(namesOfChoice({ levelId: 'shs', programId: 'stem', sectionId: 'curie' }, programs, sections))
      .toEqual({ educational_level: 'Senior High', program: 'STEM', level_label: 'Grade 11 - Curie' });
    expect(namesOfChoice({ levelId: '', programId: '', sectionId: '' }, programs, sections))
      .toEqual({ educational_level: null, program: null, level_label: null });
  });

  it('a section of three courses, one of which the student has, leaves two to enroll', () => {
    const records = [{ courseId: 'm', profileId: 'ada' }, { courseId: 'p', profileId: 'ben' }];
    expect(coursesToEnroll('curie', courses, records, 'ada').map((c) => c.name)).toEqual(['Physics', 'Chemistry']);
    expect(coursesToEnroll('', courses, records, 'ada')).toEqual([]);
  });

  it.each([
    { added: 2, lacking: 2, outcome: { success: 'Academic info saved - enrolled in 2 courses under Grade 11 - Curie.', failure: null } },
    { added: 1, lacking: 1, outcome: { success: 'Academic info saved - enrolled in 1 course under Grade 11 - Curie.', failure: null } },
    { added: 0, lacking: 0, outcome: { success: ACADEMIC_SAVED, failure: null } },
    { added: 0, lacking: 2, outcome: { success: null, failure: ACADEMIC_SAVED_ENROLL_FAILED } },
  ])('saved with $added added of $lacking lacking', ({ added, lacking, outcome }) => {
    expect(academicSavedMessage(added, 'Grade 11 - Curie', lacking)).toEqual(outcome);
  });

  it('the enrolled-course summary goes program by program, section by section', () => {
    expect(enrolledSummary(programs, sections, courses, new Set(['m', 'c', 'x']))).toEqual([
      { program: 'STEM', sections: [{ section: 'Grade 11 - Curie', courses: ['Math', 'Chemistry'] }] },
      { program: 'STEM', sections: [{ section: 'Grade 11 - Curie', courses: ['Other'] }] },
    ]);
  });
});

describe('clearing course data', () => {
  it.each([
    { name: 'a blocked course', message: clearedCourseMessage('Math', { removedCourses: 0, removedGrades: 0 }), expected: { success: null, failure: NOTHING_TO_CLEAR } },
    { name: 'a course without grades', message: clearedCourseMessage('Math', { removedCourses: 1, removedGrades: 0 }), expected: { success: 'Cleared Math - removed 0 grades.', failure: null } },
    { name: 'a course with one grade', message: clearedCourseMessage('Math', { removedCourses: 1, removedGrades: 1 }), expected: { success: 'Cleared Math - removed 1 grade.', failure: null } },
    { name: 'nothing left at all', message: clearedAllMessage({ removedCourses: 0, removedGrades: 0 }), expected: { success: null, failure: NO_COURSE_DATA } },
    { name: 'everything', message: clearedAllMessage({ removedCourses: 1, removedGrades: 2 }), expected: { success: 'Cleared all course data - removed 1 enrollment and 2 grades.', failure: null } },
  ])('$name', ({ message, expected }) => {
    expect(message).toEqual(expected);
  });
});
