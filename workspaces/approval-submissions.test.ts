import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { makeClient, startTestBackend, TEST_PASSWORD, type TestBackend } from '../backend/testing/harness';
import type { GradeEntry } from '../ranks/classroom-store';
import {
  enroll, insertCourse, insertGrade, insertPerson, insertProgram, insertSchool, insertSection, person, type Role, school,
} from '../supabase/seed/factories';
import {
  type ApprovalLists,
  decideEntries,
  groupPendingSubmissions,
  type PendingSubmission,
  UNKNOWN_COURSE,
  UNKNOWN_STUDENT,
  UNKNOWN_TEACHER,
} from './approval-submissions';
import { timeAgo } from './approval-time-ago';

const entry = (id: string, over: Partial<GradeEntry> = {}): GradeEntry => ({
  id, studentId: 'ada', courseId: 'math', submittedBy: 'tina', submittedByName: 'Tina Cruz', submittedByAvatar: '/t.png',
  type: 'Quiz', label: 'Quiz 1', score: 9, maxScore: 10, date: '2026-09-10', createdAt: '2026-09-10T08:00:00.000Z',
  approvalStatus: 'pending', ...over,
});

const STRUCTURE: Omit<ApprovalLists, 'gradeEntries'> = {
  programs: [{ id: 'stem', name: 'STEM' }],
  sections: [{ id: 'curie', name: 'Grade 11 - Curie', programId: 'stem' }, { id: 'lost', name: 'Lost section', programId: 'gone' }],
  courses: [
    { id: 'math', name: 'Algebra', code: 'MATH11', sectionId: 'curie' },
    { id: 'phys', name: 'Physics', sectionId: 'curie' },
    { id: 'orphan', name: 'Orphan', sectionId: 'lost' },
  ],
  // Ada's first enrollment names her; Ben has none.
  students: [{ profileId: 'ada', name: 'Ada Reyes' }, { profileId: 'cy', name: 'Cy Tan' }, { profileId: 'ada', name: 'Ada R.' }],
};

const group = (gradeEntries: GradeEntry[]) => groupPendingSubmissions({ ...STRUCTURE, gradeEntries });
const shape = (subs: PendingSubmission[]) => subs.map((s) => ({ type: s.type, ids: s.entries.map((e) => e.id) }));

describe('groupPendingSubmissions', () => {
  it.each([
    {
      name: 'two batches of one teacher, course, date and label form one submission with all their students',
      entries: [entry('b2', { studentId: 'cy', createdAt: '2026-09-10T09:00:00.000Z' }), entry('a1')],
      expected: [{ type: 'Quiz 1', ids: ['b2', 'a1'] }],
    },
    {
      name: 'two labels on one date are two submissions',
      entries: [entry('q1'), entry('q2', { label: 'Quiz 2' })],
      expected: [{ type: 'Quiz 1', ids: ['q1'] }, { type: 'Quiz 2', ids: ['q2'] }],
    },
    {
      name: 'unlabelled entries split by category',
      entries: [entry('q', { label: undefined }), entry('e', { label: undefined, type: 'Exam' })],
      expected: [{ type: 'Quiz', ids: ['q'] }, { type: 'Exam', ids: ['e'] }],
    },
    {
      name: 'one label over two categories is one submission showing the label',
      entries: [entry('q', { label: 'Week 3' }), entry('e', { label: 'Week 3', type: 'Exam' })],
      expected: [{ type: 'Week 3', ids: ['q', 'e'] }],
    },
    {
      name: 'an empty label is a label of its own, apart from the unlabelled',
      entries: [entry('x', { label: '' }), entry('y', { label: undefined })],
      expected: [{ type: '', ids: ['x'] }, { type: 'Quiz', ids: ['y'] }],
    },
    {
      name: 'other teachers, courses and dates split',
      entries: [entry('a'), entry('b', { submittedBy: 'tom' }), entry('c', { courseId: 'phys' }), entry('d', { date: '2026-09-11' })],
      expected: [{ type: 'Quiz 1', ids: ['a'] }, { type: 'Quiz 1', ids: ['b'] }, { type: 'Quiz 1', ids: ['c'] }, { type: 'Quiz 1', ids: ['d'] }],
    },
    {
      name: 'decided entries are never listed; a partly decided group lists only its pending ones',
      entries: [entry('a', { approvalStatus: 'approved' }), entry('b'), entry('c', { approvalStatus: 'rejected', label: 'Quiz 2' })],
      expected: [{ type: 'Quiz 1', ids: ['b'] }],
    },
    {
      name: 'newest first by time; equal times keep their first appearance',
      entries: [
        entry('old', { label: 'A', createdAt: '2026-09-01T00:00:00.000Z' }),
        entry('tie1', { label: 'B' }),
        entry('new', { label: 'C', createdAt: '2026-09-12T00:00:00.000Z' }),
        entry('tie2', { label: 'D' }),
      ],
      expected: [{ type: 'C', ids: ['new'] }, { type: 'B', ids: ['tie1'] }, { type: 'D', ids: ['tie2'] }, { type: 'A', ids: ['old'] }],
    },
    { name: 'nothing pending', entries: [entry('a', { approvalStatus: 'approved' })], expected: [] },
  ])('$name', ({ entries, expected }) => {
    expect(shape(group(entries))).toEqual(expected);
  });

  it('builds a submission from its first entry, with the students named by their first enrollment', () => {
    const [sub] = group([entry('b2', { studentId: 'ben', score: 7, createdAt: '2026-09-10T09:00:00.000Z' }), entry('a1')]);
    expect(sub).toEqual({
      id: 'math|tina|2026-09-10|Quiz 1', courseName: 'Algebra', courseCode: 'MATH11', sectionName: 'Grade 11 - Curie', programName: 'STEM',
      teacherName: 'Tina Cruz', teacherAvatar: '/t.png', submittedAt: '2026-09-10T09:00:00.000Z', type: 'Quiz 1',
      entries: [expect.objectContaining({ id: 'b2' }), expect.objectContaining({ id: 'a1' })],
      students: [{ id: 'b2', name: UNKNOWN_STUDENT, score: 7 }, { id: 'a1', name: 'Ada Reyes', score: 9 }],
    });
  });

  it.each([
    { name: 'a course that no longer exists', over: { courseId: 'gone' }, fields: { courseName: UNKNOWN_COURSE, courseCode: null, sectionName: null, programName: null } },
    { name: 'a course without a code', over: { courseId: 'phys' }, fields: { courseName: 'Physics', courseCode: null, sectionName: 'Grade 11 - Curie' } },
    { name: 'a section whose program is gone', over: { courseId: 'orphan' }, fields: { sectionName: 'Lost section', programName: null } },
    { name: 'a submitter without a profile', over: { submittedBy: null, submittedByName: null, submittedByAvatar: null }, fields: { teacherName: UNKNOWN_TEACHER, teacherAvatar: null } },
  ])('falls back for $name', ({ over, fields }) => {
    expect(group([entry('a', over)])[0]).toMatchObject(fields);
  });
});

describe('timeAgo', () => {
  const now = Date.parse('2026-03-12T12:00:00.000Z');
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const MIN = 60_000;
  it.each([
    { name: '59 seconds', at: ago(59_000), text: 'just now' },
    { name: '60 seconds', at: ago(MIN), text: '1m ago' },
    { name: '59 minutes', at: ago(59 * MIN), text: '59m ago' },
    { name: '60 minutes', at: ago(60 * MIN), text: '1h ago' },
    { name: '24 hours', at: ago(24 * 60 * MIN), text: '1d ago' },
    { name: '6 days 23 hours', at: ago((6 * 24 + 23) * 60 * MIN), text: '6d ago' },
    { name: '7 days', at: ago(7 * 24 * 60 * MIN), text: 'Mar 5' },
    { name: 'a time in the future', at: ago(-5 * MIN), text: 'just now' },
  ])('$name ago reads "$text"', ({ at, text }) => {
    expect(timeAgo(at, now)).toBe(text);
  });
});

describe('decideEntries against the backend', () => {
  let t: TestBackend;
  let alder: string;
  const clients: Record<string, ReturnType<typeof makeClient>> = {};
  let ids: string[];
  let foreignId: string;

  beforeAll(async () => {
    t = await startTestBackend();
    alder = await insertSchool(t.db, school({ name: 'Alder', abbreviation: 'AL' }));
    const birch = await insertSchool(t.db, school({ name: 'Birch', abbreviation: 'BI' }));
    const made: Record<string, string> = {};
    for (const [key, schoolId, role] of [['admin', alder, 'admin'], ['teacher', alder, 'teacher'], ['student', alder, 'student'],
      ['birchTeacher', birch, 'teacher'], ['birchStudent', birch, 'student']] as [string, string, Role][]) {
      const p = await insertPerson(t.db, schoolId, person({ email: `${key}@queue.test`, role, firstName: key, lastName: 'X' }), TEST_PASSWORD);
      made[key] = p.profileId;
      clients[key] = makeClient(t.url, t.anonKey, t.token({ role: 'authenticated', sub: p.userId, email: p.email, aud: 'authenticated' }));
    }
    const section = await insertSection(t.db, alder, await insertProgram(t.db, alder, { name: 'STEM' }), 'Curie');
    const course = await insertCourse(t.db, alder, section, { name: 'Algebra', teacherId: made.teacher });
    await enroll(t.db, alder, course, made.student);
    ids = [];
    for (const score of [8, 9]) {
      ids.push(await insertGrade(t.db, { schoolId: alder, courseId: course, studentId: made.student, submittedBy: made.teacher, type: 'Quiz', label: 'Quiz 1', score, maxScore: 10, entryDate: '2026-09-10' }));
    }
    const bSection = await insertSection(t.db, birch, await insertProgram(t.db, birch, { name: 'ABM' }), 'Smith');
    const bCourse = await insertCourse(t.db, birch, bSection, { name: 'Accounting', teacherId: made.birchTeacher });
    await enroll(t.db, birch, bCourse, made.birchStudent);
    foreignId = await insertGrade(t.db, { schoolId: birch, courseId: bCourse, studentId: made.birchStudent, submittedBy: made.birchTeacher, type: 'Quiz', score: 5, entryDate: '2026-09-10' });
  });

  afterAll(async () => {
    await t?.close();
  });

  const statuses = async () => {
    const { rows } = await t.db.query<{ s: string }>(
      `select approval_status as s from public.grade_entries where id = any($1::uuid[]) order by score`, [[...ids, foreignId]]);
    return rows.map((r) => r.s);
  };

  it('refuses a teacher, a student and a list holding another school\'s entry, changing nothing', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    onTestFinished(() => spy.mockRestore());
    expect(await decideEntries(clients.teacher, ids, true)).toBe(false);
    expect(await decideEntries(clients.student, ids, true)).toBe(false);
    expect(await decideEntries(clients.admin, [...ids, foreignId], true)).toBe(false);
    expect(await statuses()).toEqual(['pending', 'pending', 'pending']);
  });

  it('an administrator decides every entry of the submission in one call', async () => {
    expect(await decideEntries(clients.admin, ids, false)).toBe(true);
    expect(await statuses()).toEqual(['pending', 'rejected', 'rejected']);
  });
});
