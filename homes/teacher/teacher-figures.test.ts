// The teacher home's figures: the students needing attention, class averages, grading counts,
// and today's schedule, lessons and tasks on a fixed clock.
import { describe, expect, it } from 'vitest';
import type { Course, CourseEnrollment, GradeEntry } from '@/ranks/classroom-store';
import { courseStanding } from '@/ranks/grade-figures';
import { classAverage, standingAverages } from '@/workspaces/dashboards/course-averages';
import type { TeacherTask } from '@/workspaces/teacher-tasks/task-records';
import type { LessonPlan, ScheduleItem } from '@/workspaces/teacher-workspace/workspace-records';
import { classFigures, dayFigures, taskFigures } from './teacher-figures';

/**
 * The teacher whose figures are asked for. Builders use it by default, so a test names a teacher
 * only when the course or entry is someone else's.
 */
const ME = 'teacher-1';
const course = (id: string, teacherId = ME, over: Partial<Course> = {}): Course => ({ id, sectionId: 'sec-1', name: `Course ${id}`, teacherId, ...over });
/**
 * The id joins course and student, so one student enrolled in two courses yields two distinct
 * enrolments.
 */
const enrol = (profileId: string, courseId: string, name = `Name ${profileId}`): CourseEnrollment => ({ id: `${courseId}-${profileId}`, courseId, profileId, name });
/**
 * Shared by all tests and never reset, so an entry's default id and dates depend on how many were
 * built before it. A test whose result rests on a date has to pass its own.
 */
let n = 0;
/**
 * `over` is spread last and so replaces any default. By default an entry is an approved quiz out
 * of 100.
 */
const entry = (studentId: string, courseId: string, score: number, over: Partial<GradeEntry> = {}): GradeEntry => ({
  id: `e${++n}`, studentId, courseId, submittedBy: ME, submittedByName: null, submittedByAvatar: null, type: 'Quiz', score, maxScore: 100,
  date: `2026-01-${String(10 + n).padStart(2, '0')}`, createdAt: `2026-01-${String(10 + n).padStart(2, '0')}T08:00:00.000Z`, approvalStatus: 'approved', ...over,
});

/** Entries oldest first by date, as `scores`; each `score` may be "n/m" for a maximum other than 100. */
function series(studentId: string, scores: (number | string)[], over: Partial<GradeEntry> = {}): GradeEntry[] {
  // The place in the array sets the date: [60, '18/20'] gives 60 of 100 on 1 February and 18 of 20
  // on 2 February. `over` comes last here too, and would give the whole series the same value.
  return scores.map((s, i) => {
    const [score, max] = typeof s === 'number' ? [s, 100] : s.split('/').map(Number);
    return entry(studentId, 'c1', score, { maxScore: max, date: `2026-02-${String(i + 1).padStart(2, '0')}`, ...over });
  });
}

/**
 * One course of the teacher's, c1, and no averages from the callback, so the result rests on the
 * entries alone. Months count from 0 in `Date`, so the clock stands at 10 February.
 */
function attentionOf(gradeEntries: GradeEntry[], students = [enrol('s1', 'c1')]) {
  return classFigures(ME, { courses: [course('c1')], sections: [], students, gradeEntries }, () => [], new Date(2026, 1, 10)).attention;
}

// A student is listed when the mean of the two newest shares is below the mean of the two before
// them. With three entries the oldest stands alone on the earlier side, and fewer than three are
// not judged.
describe('students needing attention', () => {
  // The near misses fix the comparison as strict: 60, 90, 80, 70 gives 75 against 75, while a last
  // score of 69 gives 74.5 and is listed. The mixed maxima show that shares are compared, since 18
  // of 20 is 90 and beats 60 although 18 is the smaller number. For 0 of 0 the share is 0;
  // dividing by 0 would give NaN, which is below nothing, and the student would not be listed.
  it.each([
    { name: '90, 80, 70: listed (80 and 70 average below 90)', scores: [90, 80, 70], listed: true },
    { name: '70, 80, 90: not listed', scores: [70, 80, 90], listed: false },
    { name: 'two entries: not listed', scores: [90, 10], listed: false },
    { name: '60, 90, 80, 70: equal means, not listed', scores: [60, 90, 80, 70], listed: false },
    { name: '60, 90, 80, 69: listed', scores: [60, 90, 80, 69], listed: true },
    { name: 'a rise from 60/100 to 18/20 is no decline', scores: [60, 60, '18/20', '18/20'], listed: false },
    { name: 'a fall from 18/20 to 60/100 is one', scores: ['18/20', '18/20', 60, 60], listed: true },
    { name: 'a maximum of 0 divides by 1', scores: [50, 50, '0/0', '0/0'], listed: true },
  ])('$name', ({ scores, listed }) => {
    const out = attentionOf(series('s1', scores));
    expect(out.map((s) => s.profileId)).toEqual(listed ? ['s1'] : []);
  });

  it('counts only approved entries of my courses, oldest first, and names the latest course', () => {
    const mine = series('s1', [90, 80]);
    // Each of these would be a third, much lower entry after 90 and 80, so counting any one of
    // them would list the student.
    const notApproved = [entry('s1', 'c1', 10, { approvalStatus: 'pending', date: '2026-02-09' }), entry('s1', 'c1', 5, { approvalStatus: 'rejected', date: '2026-02-09' })];
    const otherTeachers = entry('s1', 'c9', 1, { date: '2026-02-09' });
    // The student is enrolled in c9, but c9 is not among the teacher's courses. Enrolment alone
    // does not bring its entries in.
    expect(attentionOf([...mine, ...notApproved, otherTeachers], [enrol('s1', 'c1'), enrol('s1', 'c9')])).toEqual([]);
    // 90, 80, 70 with the last in c2: while c2 is not mine only two count; once it is, the student is listed.
    const listed = attentionOf([entry('s1', 'c2', 70, { date: '2026-02-03' }), ...series('s1', [90, 80])], [enrol('s1', 'c1', 'Ada'), enrol('s1', 'c2', 'Ada Again')]);
    expect(listed).toEqual([]);
    // The c2 entry comes first in the array but has the latest date, so the result depends on
    // sorting: 90, then 80 and 70 with a mean of 75. The clock is the real one here, so this list
    // must not vary with the day.
    const both = classFigures(ME, { courses: [course('c1'), course('c2', ME, { name: 'Biology' })], sections: [], students: [enrol('s1', 'c1', 'Ada')],
      gradeEntries: [entry('s1', 'c2', 70, { date: '2026-02-03' }), ...series('s1', [90, 80])] }, () => [], new Date()).attention;
    // The name comes from the enrolment, the course from the newest entry, which is in c2 although
    // the student is enrolled only in c1.
    expect(both).toEqual([{ profileId: 's1', name: 'Ada', courseName: 'Biology' }]);
  });
});

describe('class rows and grading counts', () => {
  it('averages: leaderboard averages above 0 only; all 0 is "no grades yet"', () => {
    expect(classAverage([0, 0])).toBeNull();
    expect(classAverage(undefined)).toBeNull();
    // Zeros are left out before dividing: (80 + 90) / 2 = 85, where counting the zero would give
    // about 56.7.
    expect(classAverage([0, 80, 90])).toBe(85);
  });

  // Two separate calculations get the same records and must agree, so a change to the rules of one
  // has to be made in the other as well.
  it('standing averages match the classroom leaderboard, course by course', () => {
    // The records hold the awkward cases: c has no entry at all, b has one in c2 without being
    // enrolled there, a has only a pending one in c2, and d has 0 out of 0.
    const students = [enrol('a', 'c1'), enrol('b', 'c1'), enrol('c', 'c1'), enrol('a', 'c2'), enrol('d', 'c2')];
    const gradeEntries = [
      entry('a', 'c1', 18, { maxScore: 20 }), entry('a', 'c1', 40, { type: 'Exam' }), entry('b', 'c1', 7, { type: 'Custom' }),
      entry('b', 'c2', 50), entry('a', 'c2', 30, { approvalStatus: 'pending' }), entry('d', 'c2', 0, { maxScore: 0 }),
    ];
    // Only c2 has categories of its own. For c1 the lookup gives null, so both ways of weighting
    // are compared.
    const categories = new Map([['c2', [{ key: 'quiz', label: 'Quiz', weight: 100 }]]]);
    const fast = standingAverages({ students, gradeEntries, categoriesOf: (id) => categories.get(id) ?? null });
    for (const c of ['c1', 'c2']) {
      // Sorted as text, since no comparison is given. That does no harm because both sides are
      // sorted alike; the test compares the averages as a set of values, not who holds which.
      const slow = courseStanding({ students, gradeEntries, categories }, c).map((s) => s.avg).sort();
      // A course missing from the map counts as having no averages. The second argument names the
      // course in a failure message.
      expect([...(fast.get(c) ?? [])].sort(), c).toEqual(slow);
    }
  });

  it('my courses, students in first appearance, entries by week, students without an approved grade, five newest kept', () => {
    const courses = [course('c1', ME, { code: 'M1' }), course('cx', 'someone-else'), course('c2')];
    // s2 is in two courses but appears once among the students. The enrolment with an empty
    // profile id is left out of that list, yet still counts in its class row, which is why c2
    // shows 3.
    const students = [enrol('s1', 'c1'), enrol('s2', 'c1'), enrol('s3', 'cx'), enrol('s2', 'c2'), enrol('s4', 'c2'), { ...enrol('', 'c2'), profileId: '' }];
    // A time without a zone is read as local time, like the clock below, so the days fall in the
    // same week wherever the test runs.
    const week = (d: string) => `${d}T10:00:00`;
    const gradeEntries = [
      entry('s1', 'c1', 80, { createdAt: new Date(week('2026-03-02')).toISOString() }), // Monday of the week
      entry('s2', 'c1', 70, { approvalStatus: 'pending', createdAt: new Date(week('2026-03-08')).toISOString() }), // its Sunday
      entry('s4', 'c2', 60, { approvalStatus: 'rejected', createdAt: new Date(week('2026-03-01')).toISOString() }), // the Sunday before
      entry('s3', 'cx', 99, { submittedBy: 'someone-else' }),
      ...['2026-01-01', '2026-01-02', '2026-01-03', '2026-01-04'].map((d) => entry('s1', 'c1', 50, { approvalStatus: 'pending', createdAt: new Date(week(d)).toISOString() })),
    ];
    // The clock is Wednesday 4 March at noon. The callback gives each course 80 and 0, and the
    // zero is dropped, so both rows average 80.
    const f = classFigures(ME, { courses, sections: [{ id: 'sec-1', programId: 'p', name: 'Curie' }], students, gradeEntries }, () => [80, 0], new Date(2026, 2, 4, 12));
    expect(f.myCourses.map((c) => c.id)).toEqual(['c1', 'c2']);
    expect(f.myStudents).toEqual(['s1', 's2', 's4']);
    expect(f.classRows.map((r) => [r.course.id, r.sectionName, r.students, r.average, r.pending])).toEqual([['c1', 'Curie', 2, 80, 5], ['c2', 'Curie', 3, 80, 0]]);
    // Pending is s2's entry plus the four from January. This week runs from Monday to Sunday, so 2
    // and 8 March both count, even though the 8th is after the clock, and 1 March does not. s2 and
    // s4 have no approved entry, which makes two without grades.
    expect(f.grading).toEqual({ pending: 5, approved: 1, rejected: 1, thisWeek: 2, noGrades: 2 });
    expect(f.recent).toHaveLength(4);
    expect(f.recent[0].createdAt).toBe(new Date(week('2026-03-08')).toISOString());
    expect(f.studentName('s2')).toBe('Name s2');
    // An id without an enrolment gets the general word, not an empty name.
    expect(f.studentName('nobody')).toBe('Student');
  });
});

describe('today on a fixed clock', () => {
  // The subject defaults to day and start time, so the expected lists can name a class by when it
  // begins.
  const item = (day: string, startTime: string, endTime: string, subject = `${day} ${startTime}`): ScheduleItem => ({ id: subject, day, startTime, endTime, subject });
  // Empty times stand for a plan without hours, which no clock time can end.
  const plan = (title: string, date: string, startTime = '', endTime = ''): LessonPlan => ({ id: title, title, description: '', date, startTime, endTime });
  // Monday's classes are not in time order here, so the expected order shows that they are sorted
  // by start.
  const schedule = [item('Monday', '10:00', '11:00'), item('Monday', '08:00', '09:00'), item('Monday', '09:00', '09:58'), item('Tuesday', '08:00', '09:00')];
  const lessons = [plan('Ended', '2026-03-02', '08:00', '09:00'), plan('All day', '2026-03-02'), plan('Later', '2026-03-02', '13:00', '14:00'),
    plan('Tomorrow late', '2026-03-03', '10:00'), plan('Tomorrow', '2026-03-03', '08:00'), plan('Next week', '2026-03-09'), plan('Undated', '')];

  // 2 March 2026 is a Monday. A class ending at 09:58 remains at 09:58 and is gone a minute later,
  // while the count for the day stays 3. The plan from 08:00 to 09:00 is still listed at 08:30 but
  // not at 09:58, and the one without hours comes first because its empty start sorts before any
  // time.
  it.each([
    { name: 'Monday 09:58: the class ending now still counts', at: new Date(2026, 2, 2, 9, 58), remaining: ['Monday 09:00', 'Monday 10:00'], today: 3, lessons: ['All day', 'Later'] },
    { name: 'Monday 09:59: it has ended', at: new Date(2026, 2, 2, 9, 59), remaining: ['Monday 10:00'], today: 3, lessons: ['All day', 'Later'] },
    { name: 'Monday 08:30: an ended lesson plan is gone, one without times stays', at: new Date(2026, 2, 2, 8, 30), remaining: ['Monday 08:00', 'Monday 09:00', 'Monday 10:00'], today: 3, lessons: ['All day', 'Ended', 'Later'] },
    { name: 'Saturday: nothing', at: new Date(2026, 2, 7, 9, 0), remaining: [], today: 0, lessons: [] },
  ])('$name', ({ at, remaining, today, lessons: todays }) => {
    const d = dayFigures(schedule, lessons, at);
    expect(d.remainingToday.map((s) => s.subject)).toEqual(remaining);
    // The next class is the first remaining one, so it may already be running: at 09:58 it is the
    // class that began at 09:00. With none remaining, both sides are null.
    expect(d.nextClass?.subject ?? null).toBe(remaining[0] ?? null);
    expect(d.classesToday).toHaveLength(today);
    expect(d.lessonsToday.map((p) => p.title)).toEqual(todays);
  });

  it('upcoming lessons: after today, by date then start time', () => {
    // At noon on Monday the 13:00 plan is still ahead but belongs to today, so it is absent, as is
    // the undated one. The two plans for Tuesday stand in reverse order in the input and are put
    // right by start time.
    expect(dayFigures([], lessons, new Date(2026, 2, 2, 12)).upcomingLessons.map((p) => p.title)).toEqual(['Tomorrow', 'Tomorrow late', 'Next week']);
  });

  // Overdue takes a due date before today and a status other than done or declined. A task
  // accepted but not finished can therefore be overdue.
  it.each([
    { name: 'due yesterday and accepted: overdue', status: 'accepted', dueDate: '2026-03-01', overdue: true },
    { name: 'due yesterday and done: not overdue', status: 'done', dueDate: '2026-03-01', overdue: false },
    { name: 'due yesterday and declined: not overdue', status: 'declined', dueDate: '2026-03-01', overdue: false },
    { name: 'due today: not overdue', status: 'pending', dueDate: '2026-03-02', overdue: false },
    { name: 'no due date: never overdue', status: 'pending', dueDate: undefined, overdue: false },
  ])('$name', ({ status, dueDate, overdue }) => {
    const task: TeacherTask = { id: 't', teacherId: ME, teacherName: 'T', title: 'Task', status, dueDate, assignedDate: '2026-02-01' };
    // One minute before midnight, so a task due today is shown to stay on time until the day is
    // over.
    const f = taskFigures([task], new Date(2026, 2, 2, 23, 59));
    expect(f.overdue.length).toBe(overdue ? 1 : 0);
    // Pending goes by status alone, whatever the due date; an accepted task does not count.
    expect(f.pending.length).toBe(status === 'pending' ? 1 : 0);
  });
});
