// The classroom store's loader, writes and live channel, with real clients against the real backend.
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { makeClient, startTestBackend, type TestBackend } from '../backend/testing/harness';
import {
  enroll, insertCourse, insertGrade, insertProgram, insertSchool, insertSection, type Role, school,
} from '../supabase/seed/factories';
import { makeSeedPerson, type TestPerson } from '../backend/testing/people';
import type { GradeDraft } from './classroom/classroom-records';
import {
  clearStudentCourseRows,
  decideGradeEntry,
  deleteRow,
  enrollInSection,
  enrollStudents,
  insertProgram as addProgramRow,
  NO_ACTIVE_SEMESTER,
  NOT_SIGNED_IN,
  saveRankWeights,
  type SubmitContext,
  submitGradeDrafts,
  SUBMIT_FAILED,
  updateCourseRow,
} from './classroom/classroom-writes';
import { CLASSROOM_CHANNEL, loadClassroom, useClassroomVellumark, watchClassroomGrades } from './classroom-store';

type Person = TestPerson;

let t: TestBackend;
let seq = 0;
let alder: string;
let birch: string;
let level: string;
let stem: string;
let curie: string;
let emptySection: string;
let admin: Person;
let teacher: Person;
let otherTeacher: Person;
let ada: Person;
let ben: Person;
let outsider: Person;
let algebra: string;
let physics: string;
let adaInAlgebra: string;

const makePerson = (schoolId: string, role: Role) => makeSeedPerson(t, schoolId, role, { firstName: role, lastName: (n) => `Person${n}` });

function quietConsole() {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  onTestFinished(() => spy.mockRestore());
}

async function count(sql: string, params: unknown[]): Promise<number> {
  const { rows } = await t.db.query<{ n: number }>(`select count(*)::int as n from (${sql}) x`, params);
  return rows[0].n;
}

const gradesOf = (studentId: string) => count(`select 1 from public.grade_entries where student_id = $1::uuid`, [studentId]);

async function declareSemester() {
  const { error } = await admin.client.rpc('declare_semester', {
    p_school_id: alder, p_school_year: '2026-2027', p_semester_label: '1st Semester', p_start_date: '2026-08-01', p_end_date: '2026-12-15',
  });
  expect(error).toBeNull();
}

async function endSemester() {
  await t.db.query(`update public.semesters set active = false where school_id = $1::uuid`, [alder]);
}

beforeAll(async () => {
  t = await startTestBackend();
  alder = await insertSchool(t.db, school({ name: 'Alder Academy', abbreviation: 'AA' }));
  birch = await insertSchool(t.db, school({ name: 'Birch College', abbreviation: 'BC' }));
  admin = await makePerson(alder, 'admin');
  teacher = await makePerson(alder, 'teacher');
  otherTeacher = await makePerson(alder, 'teacher');
  ada = await makePerson(alder, 'student');
  ben = await makePerson(alder, 'student');
  outsider = await makePerson(birch, 'admin');

  level = await insertProgram(t.db, alder, { name: 'Senior High' });
  stem = await insertProgram(t.db, alder, { name: 'STEM', description: 'Science track', parentId: level });
  curie = await insertSection(t.db, alder, stem, 'Grade 11 - Curie');
  emptySection = await insertSection(t.db, alder, stem, 'Grade 11 - Empty');
  algebra = await insertCourse(t.db, alder, curie, { name: 'Algebra', code: 'MATH11', teacherId: teacher.id });
  physics = await insertCourse(t.db, alder, curie, { name: 'Physics', teacherId: otherTeacher.id });
  adaInAlgebra = await enroll(t.db, alder, algebra, ada.id);
  await enroll(t.db, alder, algebra, ben.id);
  await enroll(t.db, alder, physics, ada.id);

  // Another school's rows, which no load of Alder may show.
  const birchLevel = await insertProgram(t.db, birch, { name: 'Birch Level' });
  await insertSection(t.db, birch, birchLevel, 'Birch Section');
});

afterAll(async () => {
  await t?.close();
});

describe('loadClassroom', () => {
  it('reads the school\'s structure, enrollments, entries, categories and semester into records', async () => {
    await endSemester();
    const gradeId = await insertGrade(t.db, {
      schoolId: alder, courseId: algebra, studentId: ada.id, submittedBy: teacher.id, type: 'Quiz', score: 9, maxScore: null,
      entryDate: '2026-09-02',
    });
    onTestFinished(() => t.db.query(`delete from public.grade_entries where id = $1::uuid`, [gradeId]).then(() => undefined));
    expect(await saveRankWeights(teacher.client, algebra, [
      { key: 'exam', label: 'Exam', weight: 60 }, { key: 'quiz', label: 'Quiz', weight: 40 },
    ])).toBe(true);

    const data = await loadClassroom(teacher.client, alder);
    expect(data.programs).toEqual([
      { id: level, name: 'Senior High', parentId: null },
      { id: stem, name: 'STEM', description: 'Science track', parentId: level },
    ]);
    expect(data.sections).toEqual([
      { id: curie, programId: stem, name: 'Grade 11 - Curie' },
      { id: emptySection, programId: stem, name: 'Grade 11 - Empty' },
    ]);
    expect(data.courses).toEqual([
      { id: algebra, sectionId: curie, name: 'Algebra', code: 'MATH11', teacherId: teacher.id, teacherName: teacher.name },
      { id: physics, sectionId: curie, name: 'Physics', teacherId: otherTeacher.id, teacherName: otherTeacher.name },
    ]);
    expect(data.students.map((s) => [s.courseId, s.name, s.profileId])).toEqual([
      [algebra, ada.name, ada.id], [algebra, ben.name, ben.id], [physics, ada.name, ada.id],
    ]);
    expect(data.students[0].id).toBe(adaInAlgebra);
    // No maximum reads as out of 100; the status as the backend set it.
    expect(data.gradeEntries).toEqual([{
      id: gradeId, studentId: ada.id, courseId: algebra, submittedBy: teacher.id, submittedByName: teacher.name,
      submittedByAvatar: null, type: 'Quiz', score: 9, maxScore: 100, date: '2026-09-02', createdAt: expect.any(String),
      approvalStatus: 'pending',
    }]);
    expect(data.categories.get(algebra)).toEqual([
      { key: 'exam', label: 'Exam', weight: 60 }, { key: 'quiz', label: 'Quiz', weight: 40 },
    ]);
    expect(data.categories.has(physics)).toBe(false);
    expect(data.activeSemester).toBeNull();

    await declareSemester();
    expect((await loadClassroom(teacher.client, alder)).activeSemester).toEqual({
      school_year: '2026-2027', semester_label: '1st Semester', start_date: '2026-08-01', end_date: '2026-12-15',
    });
  });

  it('shows a student only their own grades, and another school none of Alder\'s rows', async () => {
    const mine = await insertGrade(t.db, { schoolId: alder, courseId: algebra, studentId: ada.id, submittedBy: teacher.id, type: 'Quiz', score: 1, entryDate: '2026-09-03' });
    const theirs = await insertGrade(t.db, { schoolId: alder, courseId: algebra, studentId: ben.id, submittedBy: teacher.id, type: 'Quiz', score: 2, entryDate: '2026-09-03' });
    onTestFinished(() => t.db.query(`delete from public.grade_entries where id = any($1::uuid[])`, [[mine, theirs]]).then(() => undefined));

    expect((await loadClassroom(ada.client, alder)).gradeEntries.map((e) => e.id)).toEqual([mine]);
    const elsewhere = await loadClassroom(outsider.client, birch);
    expect(elsewhere.programs.map((p) => p.name)).toEqual(['Birch Level']);
    expect([elsewhere.courses, elsewhere.students, elsewhere.gradeEntries]).toEqual([[], [], []]);
    // Asking for another school's semester reads as none.
    expect((await loadClassroom(outsider.client, alder)).activeSemester).toBeNull();
  });

  it('throws for a caller the backend refuses, for the provider to word', async () => {
    await expect(loadClassroom(t.anon(), alder)).rejects.toBeTruthy();
  });
});

describe('submitGradeDrafts', () => {
  const draft = (over: Partial<GradeDraft> = {}): GradeDraft => ({
    studentId: adaInAlgebra, courseId: algebra, type: 'Quiz', label: 'Quiz 1', score: 18, maxScore: 20, date: '2026-09-10', ...over,
  });

  let ctx: SubmitContext;
  beforeEach(async () => {
    await t.db.query(`delete from public.grade_entries`);
    await t.db.query(`delete from public.notifications`);
    await declareSemester();
    const data = await loadClassroom(teacher.client, alder);
    ctx = { profile: { id: teacher.id, school_id: alder, full_name: teacher.name }, ...data };
  });

  it('inserts one pending row per draft, by enrollment or profile id, and tells the school\'s admins', async () => {
    const outcome = await submitGradeDrafts(teacher.client, ctx, [draft(), draft({ studentId: ben.id, score: 25, label: undefined })]);
    expect(outcome).toEqual({ ok: true, error: null, sent: true });

    const { rows } = await t.db.query(
      `select student_id::text, submitted_by::text, type, label, score::float8, max_score::float8, entry_date::text, approval_status
         from public.grade_entries order by score`);
    expect(rows).toEqual([
      { student_id: ada.id, submitted_by: teacher.id, type: 'Quiz', label: 'Quiz 1', score: 18, max_score: 20, entry_date: '2026-09-10', approval_status: 'pending' },
      { student_id: ben.id, submitted_by: teacher.id, type: 'Quiz', label: null, score: 25, max_score: 20, entry_date: '2026-09-10', approval_status: 'pending' },
    ]);
    const notes = await t.db.query(`select recipient_id::text, type, title, body, link from public.notifications`);
    expect(notes.rows).toEqual([{
      recipient_id: admin.id, type: 'grade', title: 'New grade submission: Algebra', body: `${teacher.name} submitted 2 grades for approval.`, link: null,
    }]);
  });

  it('says "grade" for one, and "a course" for a course the lists do not hold', async () => {
    expect(await submitGradeDrafts(teacher.client, { ...ctx, courses: [] }, [draft()])).toMatchObject({ ok: true });
    const notes = await t.db.query(`select title, body from public.notifications`);
    expect(notes.rows).toEqual([{ title: 'New grade submission: a course', body: `${teacher.name} submitted 1 grade for approval.` }]);
  });

  it.each([
    { name: 'no profile', over: { profile: null }, error: NOT_SIGNED_IN },
    { name: 'no active semester', over: { activeSemester: null }, error: NO_ACTIVE_SEMESTER },
  ])('with $name sends nothing and answers its sentence', async ({ over, error }) => {
    expect(await submitGradeDrafts(teacher.client, { ...ctx, ...over }, [draft()])).toEqual({ ok: false, error, sent: false });
    expect(await gradesOf(ada.id)).toBe(0);
  });

  it.each([
    { name: 'another teacher\'s course', rows: () => [draft({ courseId: physics, studentId: ada.id })] },
    { name: 'a student not enrolled in the course', rows: () => [draft({ courseId: algebra, studentId: outsider.id })] },
    { name: 'one refused row among good ones', rows: () => [draft(), draft({ courseId: physics, studentId: ada.id })] },
  ])('refuses $name: a failure with the backend\'s words, and no row stored', async ({ rows }) => {
    quietConsole();
    const outcome = await submitGradeDrafts(teacher.client, ctx, rows());
    expect(outcome.ok).toBe(false);
    expect(outcome.sent).toBe(true);
    expect(outcome.error).toBeTruthy();
    expect(outcome.error).not.toMatch(/fetch|network|failed/i);
    expect(await count(`select 1 from public.grade_entries`, [])).toBe(0);
    expect(await count(`select 1 from public.notifications`, [])).toBe(0);
  });

  it('answers its own sentence when the backend cannot be reached', async () => {
    quietConsole();
    const unreachable = makeClient('http://127.0.0.1:9', t.anonKey);
    expect(await submitGradeDrafts(unreachable, ctx, [draft()])).toEqual({ ok: false, error: SUBMIT_FAILED, sent: true });
  });
});

describe('saveRankWeights', () => {
  it.each([
    { name: '33.3 + 33.3 + 33.4 totals 100 within 0.01', weights: [33.3, 33.3, 33.4], ok: true },
    { name: '50 + 49.9 is short of 100', weights: [50, 49.9], ok: false },
    { name: '110 and -10 total 100 but one is negative', weights: [110, -10], ok: false },
    { name: 'a single category of 100', weights: [100], ok: true },
  ])('$name: $ok', async ({ weights, ok }) => {
    if (!ok) quietConsole();
    const before = (await loadClassroom(teacher.client, alder)).categories.get(algebra);
    const categories = weights.map((weight, i) => ({ key: `c${i}`, label: `Category ${i}`, weight }));
    expect(await saveRankWeights(teacher.client, algebra, categories)).toBe(ok);
    const after = (await loadClassroom(teacher.client, alder)).categories.get(algebra);
    expect(after).toEqual(ok ? categories : before);
  });

  it('is the course teacher\'s or an admin\'s: another teacher, a student and another school are refused', async () => {
    quietConsole();
    const categories = [{ key: 'final', label: 'Final', weight: 100 }];
    expect(await saveRankWeights(otherTeacher.client, algebra, categories)).toBe(false);
    expect(await saveRankWeights(ada.client, algebra, categories)).toBe(false);
    expect(await saveRankWeights(outsider.client, algebra, categories)).toBe(false);
    expect((await loadClassroom(teacher.client, alder)).categories.get(algebra)).not.toEqual(categories);
    expect(await saveRankWeights(admin.client, algebra, categories)).toBe(true);
    expect((await loadClassroom(teacher.client, alder)).categories.get(algebra)).toEqual(categories);
  });
});

describe('clearStudentCourseRows', () => {
  let courseA: string;
  let courseB: string;
  let student: Person;

  beforeEach(async () => {
    student = await makePerson(alder, 'student');
    courseA = await insertCourse(t.db, alder, curie, { name: `Course ${++seq}`, teacherId: teacher.id });
    courseB = await insertCourse(t.db, alder, curie, { name: `Course ${++seq}`, teacherId: teacher.id });
    for (const course of [courseA, courseB]) {
      await enroll(t.db, alder, course, student.id);
      for (const score of [1, 2]) {
        await insertGrade(t.db, { schoolId: alder, courseId: course, studentId: student.id, submittedBy: teacher.id, type: 'Quiz', score, entryDate: '2026-09-01' });
      }
    }
  });

  const enrollmentsOf = (studentId: string) => count(`select 1 from public.course_enrollments where student_id = $1::uuid`, [studentId]);

  it('removes the enrollment of one course together with the student\'s grades there, and nothing else', async () => {
    expect(await clearStudentCourseRows(admin.client, student.id, courseA)).toEqual({ removedCourses: 1, removedGrades: 2, ok: true });
    expect(await enrollmentsOf(student.id)).toBe(1);
    expect(await count(`select 1 from public.grade_entries where student_id = $1::uuid and course_id = $2::uuid`, [student.id, courseB])).toBe(2);
    expect(await gradesOf(student.id)).toBe(2);
  });

  it('without a course removes every enrollment and grade of the student; a second call finds nothing', async () => {
    expect(await clearStudentCourseRows(admin.client, student.id)).toEqual({ removedCourses: 2, removedGrades: 4, ok: true });
    expect([await enrollmentsOf(student.id), await gradesOf(student.id)]).toEqual([0, 0]);
    expect(await clearStudentCourseRows(admin.client, student.id)).toEqual({ removedCourses: 0, removedGrades: 0, ok: true });
  });

  it.each([
    { name: 'a teacher', who: () => teacher.client },
    { name: 'the student', who: () => student.client },
    { name: 'another school\'s admin', who: () => outsider.client },
    { name: 'an anonymous caller', who: () => t.anon() },
  ])('for $name is all or nothing: both stay', async ({ who }) => {
    quietConsole();
    const outcome = await clearStudentCourseRows(who(), student.id, courseA);
    expect(outcome.removedCourses + outcome.removedGrades).toBe(0);
    expect([await enrollmentsOf(student.id), await gradesOf(student.id)]).toEqual([2, 4]);
  });
});

describe('enrollInSection', () => {
  let ohm: string;
  let circuits: string;
  beforeAll(async () => {
    ohm = await insertSection(t.db, alder, stem, 'Grade 12 - Ohm');
    circuits = await insertCourse(t.db, alder, ohm, { name: 'Circuits', teacherId: teacher.id });
    await insertCourse(t.db, alder, ohm, { name: 'Optics', teacherId: otherTeacher.id });
  });

  it('enrolls the student in the section\'s courses they are not in, and answers 0 when there are none', async () => {
    const student = await makePerson(alder, 'student');
    await enroll(t.db, alder, circuits, student.id);
    const lists = async () => ({ schoolId: alder, ...(await loadClassroom(admin.client, alder)) });

    expect(await enrollInSection(admin.client, await lists(), emptySection, student.id)).toBe(0);
    expect(await enrollInSection(admin.client, await lists(), ohm, student.id)).toBe(1);
    expect(await count(`select 1 from public.course_enrollments where student_id = $1::uuid`, [student.id])).toBe(2);
    expect(await enrollInSection(admin.client, await lists(), ohm, student.id)).toBe(0);
  });

  it('a stale list does not double a row, and a refused upsert answers 0', async () => {
    quietConsole();
    const student = await makePerson(alder, 'student');
    const stale = { schoolId: alder, ...(await loadClassroom(admin.client, alder)) };
    await enroll(t.db, alder, circuits, student.id);
    expect(await enrollInSection(admin.client, stale, ohm, student.id)).toBe(2);
    expect(await count(`select 1 from public.course_enrollments where student_id = $1::uuid`, [student.id])).toBe(2);

    const another = await makePerson(alder, 'student');
    expect(await enrollInSection(teacher.client, stale, ohm, another.id)).toBe(0);
    expect(await count(`select 1 from public.course_enrollments where student_id = $1::uuid`, [another.id])).toBe(0);
  });
});

describe('enrollStudents', () => {
  let hertz: string;
  let waves: string;
  let sound: string;
  beforeAll(async () => {
    hertz = await insertSection(t.db, alder, stem, 'Grade 12 - Hertz');
    waves = await insertCourse(t.db, alder, hertz, { name: 'Waves', teacherId: teacher.id });
    sound = await insertCourse(t.db, alder, hertz, { name: 'Sound', teacherId: otherTeacher.id });
  });

  const pairsOf = async (ids: string[]) => {
    const { rows } = await t.db.query<{ course_id: string; student_id: string }>(
      `select course_id, student_id from public.course_enrollments where student_id = any($1::uuid[]) order by course_id, student_id`, [ids]);
    return rows.map((r) => `${r.course_id === waves ? 'waves' : r.course_id === sound ? 'sound' : 'other'}:${ids.indexOf(r.student_id)}`).sort();
  };
  const lists = async () => ({ schoolId: alder, students: (await loadClassroom(admin.client, alder)).students });

  it('enrolls each student in each course they are not in, one by one or into a whole section', async () => {
    const [a, b] = [await makePerson(alder, 'student'), await makePerson(alder, 'student')];
    expect(await enrollStudents(admin.client, await lists(), [waves], [a.id, b.id, a.id])).toBe(2);
    expect(await pairsOf([a.id, b.id])).toEqual(['waves:0', 'waves:1']);
    // Into the section: only the pairs that are missing are sent.
    expect(await enrollStudents(admin.client, await lists(), [waves, sound], [a.id, b.id])).toBe(2);
    expect(await pairsOf([a.id, b.id])).toEqual(['sound:0', 'sound:1', 'waves:0', 'waves:1']);
    expect(await enrollStudents(admin.client, await lists(), [waves, sound], [a.id, b.id])).toBe(0);
    expect(await enrollStudents(admin.client, await lists(), [], [a.id])).toBe(0);
  });

  it('a stale list does not double a row', async () => {
    const a = await makePerson(alder, 'student');
    const stale = await lists();
    await enroll(t.db, alder, waves, a.id);
    expect(await enrollStudents(admin.client, stale, [waves, sound], [a.id])).toBe(2);
    expect(await pairsOf([a.id])).toEqual(['sound:0', 'waves:0']);
  });

  it.each([
    { name: 'a teacher\'s call', who: () => teacher.client, student: () => makePerson(alder, 'student') },
    { name: 'another school\'s admin', who: () => outsider.client, student: () => makePerson(alder, 'student') },
    { name: 'an anonymous caller', who: () => t.anon(), student: () => makePerson(alder, 'student') },
    { name: 'a teacher enrolled as a student', who: () => admin.client, student: () => makePerson(alder, 'teacher') },
  ])('answers null for $name, and no row of the request lands', async ({ who, student }) => {
    quietConsole();
    const [good, other] = [await makePerson(alder, 'student'), await student()];
    expect(await enrollStudents(who(), await lists(), [waves], [good.id, other.id])).toBeNull();
    expect(await pairsOf([good.id, other.id])).toEqual([]);
  });
});

describe('structure and grade writes', () => {
  it('answer true only when the row landed: an admin\'s write does, a teacher\'s is refused', async () => {
    quietConsole();
    expect(await addProgramRow(admin.client, alder, { name: 'College' })).toBe(true);
    expect(await addProgramRow(teacher.client, alder, { name: 'Sneaky' })).toBe(false);
    expect(await count(`select 1 from public.programs where name in ('College', 'Sneaky')`, [])).toBe(1);

    const course = await insertCourse(t.db, alder, curie, { name: 'Chemistry', code: 'CHEM', teacherId: teacher.id });
    expect(await deleteRow(teacher.client, 'courses', course)).toBe(false);
    expect(await updateCourseRow(teacher.client, course, { name: 'Renamed' })).toBe(false);
    // Without a code or teacher the update removes both.
    expect(await updateCourseRow(admin.client, course, { name: 'Chemistry II' })).toBe(true);
    const { rows } = await t.db.query(`select name, code, teacher_id from public.courses where id = $1::uuid`, [course]);
    expect(rows).toEqual([{ name: 'Chemistry II', code: null, teacher_id: null }]);
    expect(await deleteRow(admin.client, 'courses', course)).toBe(true);
    expect(await deleteRow(admin.client, 'courses', course)).toBe(false);
  });

  it('decideGradeEntry goes through the approval procedure, once, and only to approved or rejected', async () => {
    quietConsole();
    const id = await insertGrade(t.db, { schoolId: alder, courseId: algebra, studentId: ben.id, submittedBy: teacher.id, type: 'Quiz', score: 5, maxScore: 10, entryDate: '2026-09-04' });
    expect(await decideGradeEntry(admin.client, id, 'pending')).toBe(false);
    expect(await decideGradeEntry(teacher.client, id, 'approved')).toBe(false);
    expect(await decideGradeEntry(admin.client, id, 'approved')).toBe(true);
    expect(await decideGradeEntry(admin.client, id, 'rejected')).toBe(false);
    const { rows } = await t.db.query(`select approval_status from public.grade_entries where id = $1::uuid`, [id]);
    expect(rows).toEqual([{ approval_status: 'approved' }]);
  });
});

describe('watchClassroomGrades', () => {
  const waitSubscribed = () => {
    let done: () => void = () => undefined;
    const subscribed = new Promise<void>((resolve) => (done = resolve));
    return { subscribed, onStatus: (s: string) => s === 'SUBSCRIBED' && done() };
  };

  it('hears every change of a visible grade entry, and a renewed channel on the same client still does', async () => {
    expect(CLASSROOM_CHANNEL).toBe('classroom-grades');
    let first = 0;
    let second = 0;
    const a = waitSubscribed();
    const stopFirst = watchClassroomGrades(admin.client, () => first++, a.onStatus);
    await a.subscribed;
    const id = await insertGrade(t.db, { schoolId: alder, courseId: algebra, studentId: ada.id, submittedBy: teacher.id, type: 'Quiz', score: 3, entryDate: '2026-09-05' });
    await expect.poll(() => first, { timeout: 5_000 }).toBeGreaterThan(0);

    // As a reload does: the old channel goes and the new one is asked for at once.
    stopFirst();
    const heardBefore = first;
    const b = waitSubscribed();
    const stopSecond = watchClassroomGrades(admin.client, () => second++, b.onStatus);
    onTestFinished(stopSecond);
    await b.subscribed;
    await t.db.query(`delete from public.grade_entries where id = $1::uuid`, [id]);
    await expect.poll(() => second, { timeout: 5_000 }).toBeGreaterThan(0);
    expect(first).toBe(heardBefore);
  });
});

describe('useClassroomVellumark', () => {
  it('fails outside its provider with its sentence', () => {
    function Reader() {
      useClassroomVellumark();
      return null;
    }
    expect(() => renderToStaticMarkup(<Reader />)).toThrow('useClassroomVellumark must be used within ClassroomVellumarkProvider');
  });
});
