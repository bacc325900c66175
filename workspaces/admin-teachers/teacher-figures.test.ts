import { describe, expect, it } from 'vitest';
import {
  courseMean,
  matchTeachers,
  recentEntries,
  type RosterTeacher,
  schoolFigures,
  shownTeacher,
  studentCount,
  teachingLine,
} from './teacher-figures';

const teacher = (id: string, full_name: string, favorite_subject: string | null = null): RosterTeacher => ({
  id, full_name, favorite_subject, avatar_url: null, bio: null,
});
const roster = [teacher('a', 'Daniel Okafor', 'Mathematics'), teacher('b', 'Grace Ann Lindqvist', 'Literature'), teacher('c', 'Ines Mora')];

describe('the roster search', () => {
  it.each([
    { search: '', ids: ['a', 'b', 'c'] },
    { search: 'GRACE', ids: ['b'] },
    { search: 'math', ids: ['a'] },
    { search: 'a', ids: ['a', 'b', 'c'] },
    { search: ' mora ', ids: ['c'] },
    { search: 'physics', ids: [] },
  ])('"$search" finds $ids', ({ search, ids }) => {
    expect(matchTeachers(roster, search).map((t) => t.id)).toEqual(ids);
  });

  it('shows the chosen teacher while they match, else the first match, else nobody', () => {
    expect(shownTeacher(matchTeachers(roster, ''), 'b')?.id).toBe('b');
    // Chosen, then searched away: the first match stands in; clearing the search brings the chosen one back.
    expect(shownTeacher(matchTeachers(roster, 'o'), 'b')?.id).toBe('a');
    expect(shownTeacher(matchTeachers(roster, ''), 'b')?.id).toBe('b');
    expect(shownTeacher(matchTeachers(roster, 'zzz'), 'b')).toBeNull();
    expect(shownTeacher(roster, null)?.id).toBe('a');
  });
});

describe('teaching figures', () => {
  it.each([
    { courses: [], line: 'No courses assigned' },
    { courses: [{ sectionId: 's1' }], line: '1 course · 1 class' },
    { courses: [{ sectionId: 's1' }, { sectionId: 's1' }], line: '2 courses · 1 class' },
    { courses: [{ sectionId: 's1' }, { sectionId: 's2' }, { sectionId: 's1' }], line: '3 courses · 2 classes' },
  ])('$line', ({ courses, line }) => {
    expect(teachingLine(courses)).toBe(line);
  });

  it('counts the school: courses with a teacher, their sections, pending tasks and pending grades', () => {
    expect(schoolFigures(
      [{ teacherId: 't1', sectionId: 's1' }, { teacherId: 't2', sectionId: 's1' }, { teacherId: undefined, sectionId: 's2' }, { teacherId: 't1', sectionId: 's3' }],
      [{ status: 'pending' }, { status: 'accepted' }, { status: 'pending' }],
      [{ approvalStatus: 'pending' }, { approvalStatus: 'approved' }],
    )).toEqual({ assignedCourses: 3, classes: 2, pendingTasks: 2, pendingGrades: 1 });
  });

  it('counts each student once across the teacher\'s courses', () => {
    const enrollments = [
      { courseId: 'c1', profileId: 'p1' }, { courseId: 'c2', profileId: 'p1' }, { courseId: 'c2', profileId: 'p2' }, { courseId: 'c9', profileId: 'p3' },
    ];
    expect(studentCount([{ id: 'c1' }, { id: 'c2' }], enrollments)).toBe(2);
  });
});

describe('a course mean', () => {
  it.each([
    { name: 'scores out of 100 read as before', entries: [{ score: 8, maxScore: 100 }, { score: 9, maxScore: 100 }], mean: 8.5 },
    { name: 'different maxima count by their share: 18 of 20 and 90 of 100', entries: [{ score: 18, maxScore: 20 }, { score: 90, maxScore: 100 }], mean: 90 },
    { name: 'rounded to one decimal', entries: [{ score: 2, maxScore: 3 }], mean: 66.7 },
    { name: 'a maximum below 1 divides by 1', entries: [{ score: 0.5, maxScore: 0 }], mean: 50 },
    { name: 'no entries: no mean', entries: [], mean: null },
  ])('$name', ({ entries, mean }) => {
    expect(courseMean(entries)).toBe(mean);
  });
});

describe('recent grading', () => {
  it('takes the eight latest by entry date, equal dates in store order', () => {
    const entries = ['2030-03-01', '2030-03-05', '2030-03-02', '2030-03-05', '2030-02-01', '2030-03-03', '2030-03-04', '2030-01-01', '2030-03-06', '2029-12-31']
      .map((date, i) => ({ id: `e${i}`, date }));
    expect(recentEntries(entries).map((e) => e.id)).toEqual(['e8', 'e1', 'e3', 'e6', 'e5', 'e2', 'e0', 'e4']);
  });
});
