// The widgets' figures with a fixed clock, in zones where the local day and the UTC day differ.
import { afterEach, describe, expect, it } from 'vitest';
import type { GradeEntry } from '@/ranks/classroom-store';
import type { TeacherTask } from '@/workspaces/teacher-tasks/task-records';
import {
  attentionItems,
  enrollmentHealthStats,
  gradePipelineStats,
  recentActivity,
  taskWorkloadStats,
} from './widget-figures';

/**
 * Kept before any test changes the zone, so that each test hands the process back as it found it.
 */
const originalTz = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

const DAY = 86_400_000;
/**
 * Shared by both builders, so ids stay unique within a test. Their numbers depend on what ran
 * before, and no expectation names one.
 */
let seq = 0;
/**
 * `createdAt` is a parameter while `date` is fixed, which lets a test tell the two apart. `over`
 * is spread last and wins over every default.
 */
const entry = (approvalStatus: string, createdAt: string, over: Partial<GradeEntry> = {}): GradeEntry => ({
  id: `g${++seq}`, studentId: 's1', courseId: 'c1', submittedBy: 't1', submittedByName: 'Tina', submittedByAvatar: null, type: 'Quiz',
  score: 18, maxScore: 20, date: '2030-03-01', createdAt, approvalStatus, ...over,
});
/**
 * Has no due date unless `over` brings one, so a plain task can't be overdue.
 */
const task = (status: string, over: Partial<TeacherTask> = {}): TeacherTask => ({
  id: `k${++seq}`, teacherId: 't1', teacherName: 'Tina Cruz', title: 'Task', status, assignedDate: '2030-03-01', ...over,
});

describe('grade pipeline', () => {
  // Wednesday 6 March 2030, 10:00 in Manila (UTC+8); that week runs Monday 4 to Sunday 10 March.
  const NOW = Date.parse('2030-03-06T02:00:00Z');

  // Pending entries stay out of the division: 3 approved and 1 rejected give 300 / 4 = 75, where
  // counting the pending one would give 60. One of 8 gives 100 / 8 = 12.5, which rounds to 13.
  it.each([
    { name: '3 approved and 1 rejected read 75%', states: ['approved', 'approved', 'approved', 'rejected', 'pending'], rate: 75 },
    { name: 'only pending entries leave the rate open', states: ['pending', 'pending'], rate: null },
    { name: 'no entries at all leave the rate open', states: [], rate: null },
    { name: 'a true half rounds up (1 of 8 is 12.5)', states: ['approved', ...Array(7).fill('rejected')], rate: 13 },
    { name: '2 of 3 read 67', states: ['approved', 'approved', 'rejected'], rate: 67 },
  ])('$name', ({ states, rate }) => {
    // Set inside each test that needs a zone, because afterEach puts the old one back.
    process.env.TZ = 'Asia/Manila';
    const stats = gradePipelineStats(states.map((s) => entry(s, '2030-03-05T00:00:00Z')), NOW);
    expect(stats.approvalRate).toBe(rate);
    // The expected counts come from the case's own list of states, so a new case needs only its
    // states and its rate.
    expect([stats.pending, stats.approved, stats.rejected]).toEqual(
      ['pending', 'approved', 'rejected'].map((s) => states.filter((x) => x === s).length));
  });

  it('the oldest pending entry is the one created first, decided entries left out', () => {
    process.env.TZ = 'Asia/Manila';
    const stats = gradePipelineStats([
      entry('pending', '2030-03-06T01:00:00Z'),
      entry('approved', '2030-02-01T00:00:00Z'),
      entry('pending', '2030-03-05T20:00:00Z'),
      entry('pending', '2030-03-05T23:00:00Z'),
    ], NOW);
    // 20:00 UTC on the 5th to 02:00 UTC on the 6th is six hours. That entry stands between two
    // newer pending ones, so taking the first or the last would fail, and the older approved entry
    // must not win.
    expect(stats.oldest).toBe('6h ago');
    expect(gradePipelineStats([entry('approved', '2030-03-01T00:00:00Z')], NOW).oldest).toBeNull();
  });

  it('this week counts entries in any state by their local creation day, Monday to Sunday', () => {
    process.env.TZ = 'Asia/Manila';
    const stats = gradePipelineStats([
      entry('approved', '2030-03-03T17:00:00Z', { date: '2030-02-01' }), // Monday 01:00 local, still Sunday in UTC
      entry('rejected', '2030-03-10T15:00:00Z'), // Sunday 23:00 local
      entry('pending', '2030-03-06T01:00:00Z'),
      entry('approved', '2030-03-03T15:30:00Z', { date: '2030-03-06' }), // Sunday 23:30 local of the week before
      entry('approved', '2030-03-10T16:30:00Z'), // Monday of the next week, local
    ], NOW);
    // Counted are Monday 01:00, Sunday 23:00 and Wednesday 09:00, all local. The `date` overrides
    // point the other way: going by `date` would drop the first entry, take the fourth and end at
    // 1.
    expect(stats.thisWeek).toBe(3);
  });

  it('the seven days end today, oldest first, labelled by weekday and counted by local creation day', () => {
    process.env.TZ = 'Asia/Manila';
    const stats = gradePipelineStats([
      entry('approved', '2030-03-05T17:00:00Z'), // Wednesday 01:00 local
      entry('pending', '2030-03-06T01:59:00Z'),
      entry('rejected', '2030-03-05T15:59:00Z'), // Tuesday 23:59 local
      entry('approved', '2030-02-27T16:00:00Z'), // Thursday 28 February 00:00 local
      entry('approved', '2030-02-27T15:59:00Z'), // a day before the window
    ], NOW);
    // Wednesday 6 March less six days is Thursday 28 February, as 2030 is no leap year. Local
    // midnight belongs to the day it opens, so 16:00 UTC on the 27th counts and 15:59 falls
    // outside. Days without entries still appear with 0, and since the letters T and S each occur
    // twice, only `date` identifies a day.
    expect(stats.days).toEqual([
      { date: '2030-02-28', label: 'T', count: 1 },
      { date: '2030-03-01', label: 'F', count: 0 },
      { date: '2030-03-02', label: 'S', count: 0 },
      { date: '2030-03-03', label: 'S', count: 0 },
      { date: '2030-03-04', label: 'M', count: 0 },
      { date: '2030-03-05', label: 'T', count: 1 },
      { date: '2030-03-06', label: 'W', count: 2 },
    ]);
  });

  it('a spring-forward night skips no day', () => {
    process.env.TZ = 'America/New_York';
    // Monday 11 March 2030, 00:30 EDT; clocks went forward on the Sunday, a day of 23 hours.
    const stats = gradePipelineStats([], Date.parse('2030-03-11T04:30:00Z'));
    // Stepping back 24 hours from Monday 00:30 EDT lands on Saturday 23:30 EST and would miss
    // Sunday the 10th. Counting calendar days keeps it.
    expect(stats.days.map((d) => d.date)).toEqual(
      ['2030-03-05', '2030-03-06', '2030-03-07', '2030-03-08', '2030-03-09', '2030-03-10', '2030-03-11']);
  });
});

describe('enrollment health', () => {
  const NOW = Date.parse('2030-03-06T02:00:00Z');
  const iso = (ms: number) => new Date(ms).toISOString();
  // One entry has an empty name on purpose: the roster knows that student but has nothing to show
  // for them.
  const roster = [
    { id: 'ada', full_name: 'Ada Reyes' },
    { id: 'ben', full_name: 'Ben Cruz' },
    { id: 'cy', full_name: 'Cy Tan' },
    { id: 'blank', full_name: '' },
  ];

  // Both ends of the window are inclusive. An end equal to `now` is not yet past, and one exactly
  // 7 days ahead still counts, while one millisecond either way changes the result. Revoked is
  // decided before the expiry is looked at, so those records never reach the other counts.
  it.each([
    { name: 'ending exactly 7 days from now: active and expiring soon', expiresAt: iso(NOW + 7 * DAY), want: { active: 1, expiringSoon: 1 } },
    { name: 'ending a moment later: active only', expiresAt: iso(NOW + 7 * DAY + 1), want: { active: 1 } },
    { name: 'ending right now: still active, expiring', expiresAt: iso(NOW), want: { active: 1, expiringSoon: 1 } },
    { name: 'already past its expiry: expired, not active', expiresAt: iso(NOW - 1), want: { expired: 1 } },
    { name: 'without an expiry: active, never expiring', expiresAt: null, want: { active: 1 } },
    { name: 'an expiry that is no time: active, never expiring', expiresAt: 'soon', want: { active: 1 } },
    { name: 'revoked with a past expiry: revoked only', expiresAt: iso(NOW - DAY), status: 'revoked', want: { revoked: 1 } },
    { name: 'revoked with a near expiry: revoked only', expiresAt: iso(NOW + DAY), status: 'revoked', want: { revoked: 1 } },
  ])('$name', ({ expiresAt, status, want }) => {
    // Cases that leave `status` out are enrolled; only the revoked ones name it.
    const stats = enrollmentHealthStats({ ada: { studentId: 'ada', status: status ?? 'enrolled', expiresAt } }, roster, NOW);
    const { expiringNames, ...counts } = stats;
    // A case lists just the counts it expects above zero. The rest are held to 0 here, so a record
    // counted in one place too many fails.
    expect(counts).toEqual({ active: 0, expired: 0, revoked: 0, expiringSoon: 0, ...want });
    expect(expiringNames).toEqual(want.expiringSoon ? ['Ada Reyes'] : []);
  });

  // The records are listed in another order than the roster, so the expected names show which of
  // the two orders is followed.
  it('names only the expiring students the roster holds by a name, in record order', () => {
    const soon = iso(NOW + DAY);
    const stats = enrollmentHealthStats({
      cy: { studentId: 'cy', status: 'enrolled', expiresAt: soon },
      gone: { studentId: 'gone', status: 'enrolled', expiresAt: soon },
      blank: { studentId: 'blank', status: 'enrolled', expiresAt: soon },
      ada: { studentId: 'ada', status: 'enrolled', expiresAt: soon },
      ben: { studentId: 'ben', status: 'enrolled', expiresAt: iso(NOW + 30 * DAY) },
    }, roster, NOW);
    // `expiringSoon` can be larger than the list of names: 'gone' is not in the roster and 'blank'
    // has no name, yet both are counted. Ben ends in 30 days, so he is active only.
    expect(stats).toEqual({ active: 5, expired: 0, revoked: 0, expiringSoon: 4, expiringNames: ['Cy Tan', 'Ada Reyes'] });
  });
});

describe('teacher workload', () => {
  // Wednesday 6 March 2030, 01:00 in Manila, while it is still 5 March in UTC.
  const NOW = Date.parse('2030-03-05T17:00:00Z');

  // The first two cases depend on the local day. In Manila today is 2030-03-06, so a task due on
  // the 5th is late, but by the UTC day it would be due today and not overdue. Accepted tasks are
  // still open work; declined and done ones are closed and can't be overdue.
  it.each([
    { name: 'a pending task due yesterday (local) is overdue', status: 'pending', due: '2030-03-05', overdue: 1 },
    { name: 'an accepted task due yesterday is overdue', status: 'accepted', due: '2030-03-05', overdue: 1 },
    { name: 'a task due today is not overdue', status: 'pending', due: '2030-03-06', overdue: 0 },
    { name: 'a declined task past its due date is not overdue', status: 'declined', due: '2030-03-01', overdue: 0 },
    { name: 'a done task past its due date is not overdue', status: 'done', due: '2030-03-01', overdue: 0 },
    { name: 'a task without a due date is never overdue', status: 'pending', due: undefined, overdue: 0 },
  ])('$name', ({ status, due, overdue }) => {
    process.env.TZ = 'Asia/Manila';
    // With a single task the total is 0 or 1, so it tells directly whether that task was counted.
    expect(taskWorkloadStats([task(status, { dueDate: due })], NOW).overdue).toBe(overdue);
  });

  it('per teacher: open and pending counts, most open first, ties in order of first task, named by it', () => {
    process.env.TZ = 'Asia/Manila';
    const stats = taskWorkloadStats([
      task('done', { teacherId: 'a', teacherName: 'Ana' }),
      task('pending', { teacherId: 'b', teacherName: 'Bo' }),
      task('accepted', { teacherId: 'c', teacherName: 'Cy' }),
      task('pending', { teacherId: 'c', teacherName: 'Cy (renamed)' }),
      task('declined', { teacherId: 'd', teacherName: 'Di' }),
      task('accepted', { teacherId: 'b', teacherName: 'Bo' }),
      task('accepted', { teacherId: 'e', teacherName: 'Ed' }),
    ], NOW);
    // Counted over all teachers: one pending task of teacher b and one of teacher c.
    expect(stats.pending).toBe(2);
    // Bo and Cy both have 2 open tasks, and Bo leads because his first task comes earlier. Cy
    // keeps the name on the first task, not the later "(renamed)". Ana and Di have closed tasks
    // only and stay in the list with zeros, again by first appearance.
    expect(stats.byTeacher.map(({ name, open, pending }) => [name, open, pending])).toEqual([
      ['Bo', 2, 1], ['Cy', 2, 1], ['Ed', 1, 0], ['Ana', 0, 0], ['Di', 0, 0],
    ]);
  });
});

describe('attention center', () => {
  // Nothing to do in any list. Cases spread this and replace single parts, so an item that appears
  // comes from the part replaced.
  const base = {
    pipeline: { pending: 0, oldest: null },
    enrollment: { expiringSoon: 0, expiringNames: [] as string[] },
    requests: [] as { status: string }[],
    workload: { overdue: 0 },
  };

  // The counts are 1, 9, 2 and 40, out of order both ways, so sorting by count in either direction
  // would fail.
  it('is always grades, enrollments, account requests, tasks, whatever the counts', () => {
    const items = attentionItems({
      pipeline: { pending: 1, oldest: '3d ago' },
      enrollment: { expiringSoon: 9, expiringNames: ['Ada Reyes', 'Ben Cruz', 'Cy Tan'] },
      requests: [{ status: 'pending' }, { status: 'denied' }, { status: 'pending' }, { status: 'approved' }],
      workload: { overdue: 40 },
    });
    // Three names go in and the detail shows the first two, while the count stays 9. Of the four
    // requests only the two pending ones count. Account requests and tasks carry no detail line.
    expect(items).toEqual([
      { key: 'grades', kind: 'grades', title: 'Grade submissions awaiting approval', detail: 'Oldest: 3d ago', count: 1, href: '#pending-grades' },
      { key: 'enroll', kind: 'enroll', title: 'Enrollments expiring within 7 days', detail: 'Ada Reyes, Ben Cruz', count: 9, href: '/admin/students' },
      { key: 'acct', kind: 'acct', title: 'Account requests to review', count: 2, href: '/admin/users' },
      { key: 'tasks', kind: 'tasks', title: 'Teacher tasks past due', count: 40, href: '/admin/teachers' },
    ]);
  });

  // A kind that counts zero leaves no item behind, and decided requests count as zero. The last
  // case gives the workload before the pipeline, yet grades still come first.
  it.each([
    { name: 'nothing to do: no items', input: base, keys: [] },
    { name: 'only decided requests: no item', input: { ...base, requests: [{ status: 'approved' }, { status: 'denied' }] }, keys: [] },
    { name: 'tasks and grades only', input: { ...base, workload: { overdue: 2 }, pipeline: { pending: 3, oldest: 'just now' } }, keys: ['grades', 'tasks'] },
  ])('$name', ({ input, keys }) => {
    expect(attentionItems(input).map((i) => i.key)).toEqual(keys);
  });

  it('an expiring soon count without names has no detail line', () => {
    // Joining no names gives an empty text, which must leave `detail` out altogether; an empty
    // string in its place would fail the comparison below.
    const [item] = attentionItems({ ...base, enrollment: { expiringSoon: 2, expiringNames: [] } });
    expect(item).toEqual({ key: 'enroll', kind: 'enroll', title: 'Enrollments expiring within 7 days', count: 2, href: '/admin/students' });
  });
});

describe('recent activity', () => {
  it('lists six grade entries, then five tasks, but counts them all', () => {
    // The first three entries each vary one thing: index 0 has a label, 1 an unknown student and 2
    // an unknown course. The states repeat every three entries, and indexes 6 and 7 lie past the
    // six rows shown.
    const gradeEntries = Array.from({ length: 8 }, (_, i) => entry(['approved', 'rejected', 'pending'][i % 3], '2030-03-01T00:00:00Z',
      { studentId: i === 1 ? 'nobody' : 's1', courseId: i === 2 ? 'gone' : 'c1', label: i === 0 ? 'Quiz 1' : undefined, score: i, date: `2030-03-0${i + 1}` }));
    // 'archived' has no pill of its own, so its row must fall back to the "Assigned" wording like
    // a pending task. The last two tasks lie past the five rows shown.
    const tasks = ['pending', 'accepted', 'declined', 'done', 'archived', 'pending', 'pending'].map((s, i) =>
      task(s, { title: `T${i}`, assignedDate: `2030-02-1${i}` }));
    // The same student is enrolled twice under different names, and the rows must use the first.
    const { total, rows } = recentActivity({
      gradeEntries, tasks, courses: [{ id: 'c1', name: 'Algebra' }],
      students: [{ profileId: 's1', name: 'Ada Reyes' }, { profileId: 's1', name: 'Ada (second enrollment)' }],
    });
    // 8 entries and 7 tasks make 15, though only 6 + 5 = 11 rows are listed.
    expect(total).toBe(15);
    // Each list keeps the order it came in and the two are not merged by date, so the February
    // tasks stand after the March grades. Index 0 also shows that a score of 0 is printed as a
    // score, not treated as missing.
    expect(rows.map(({ pill, tone, sentence, date }) => [pill, tone, sentence, date])).toEqual([
      ['Approved', 'success', 'Ada Reyes scored 0 on Quiz 1 in Algebra', '2030-03-01'],
      ['Rejected', 'danger', 'A student scored 1 on Quiz in Algebra', '2030-03-02'],
      ['Submitted', 'neutral', 'Ada Reyes scored 2 on Quiz in a course', '2030-03-03'],
      ['Approved', 'success', 'Ada Reyes scored 3 on Quiz in Algebra', '2030-03-04'],
      ['Rejected', 'danger', 'Ada Reyes scored 4 on Quiz in Algebra', '2030-03-05'],
      ['Submitted', 'neutral', 'Ada Reyes scored 5 on Quiz in Algebra', '2030-03-06'],
      ['Assigned', 'neutral', 'Assigned "T0"', '2030-02-10'],
      ['Accepted', 'neutral', 'Tina Cruz accepted "T1"', '2030-02-11'],
      ['Declined', 'danger', 'Tina Cruz declined "T2"', '2030-02-12'],
      ['Completed', 'success', 'Tina Cruz completed "T3"', '2030-02-13'],
      ['Assigned', 'neutral', 'Assigned "T4"', '2030-02-14'],
    ]);
  });
});
