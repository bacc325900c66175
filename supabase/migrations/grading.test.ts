// Row rules and procedures of the school structure, grades, categories, semesters and ranks,
// driven through the REST API with real clients, as the app does.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness';
import {
  enroll, insertActiveSemester, insertCourse, insertGrade, insertProgram, insertSchool, insertSection, type Role, school,
} from '../seed/factories';
import { makeSeedPerson, type TestPerson } from '../../backend/testing/people';

/** `name` tells people apart in messages; `fullName` is the profile's. */
type Person = TestPerson & { fullName: string };
type Answer = { data: unknown; error: unknown };
type Caller = [string, SupabaseClient];

let t: TestBackend;
let seq = 0;

async function makePerson(schoolId: string, role: Role): Promise<Person> {
  const p = await makeSeedPerson(t, schoolId, role);
  return { ...p, name: `${role} ${p.n}`, fullName: p.name };
}

/** A refusal is an error, or an answer that names no row. */
function expectRefused(answer: Answer, who: string) {
  if (answer.error) return;
  expect(answer.data ?? [], `${who} should be refused`).toEqual([]);
}

const ids = (data: unknown) => ((data ?? []) as { id: string }[]).map((r) => r.id).sort();

async function tableText(table: string, where = 'true', params: unknown[] = []): Promise<string> {
  const { rows } = await t.db.query<{ j: string | null }>(
    `select json_agg(x order by x::text)::text as j from public.${table} x where ${where}`, params);
  return rows[0].j ?? '[]';
}

async function count(table: string, where = 'true', params: unknown[] = []): Promise<number> {
  const { rows } = await t.db.query<{ n: number }>(`select count(*)::int as n from public.${table} where ${where}`, params);
  return rows[0].n;
}

// Alder: an administrator, two teachers with a course each, three students (two enrolled in
// both courses, one in none). Birch: the same roles, elsewhere.
let alder: string;
let birch: string;
let admin: Person;
let teacher: Person;
let otherTeacher: Person;
let student: Person;
let classmate: Person;
let unenrolled: Person;
let outsideAdmin: Person;
let outsideTeacher: Person;
let outsider: Person;
let level: string;
let program: string;
let section: string;
let algebra: string;
let biology: string;
let birchCourse: string;

beforeAll(async () => {
  t = await startTestBackend();
  alder = await insertSchool(t.db, school({ name: 'Alder Academy', abbreviation: 'AA' }));
  birch = await insertSchool(t.db, school({ name: 'Birch College', abbreviation: 'BC' }));
  admin = await makePerson(alder, 'admin');
  teacher = await makePerson(alder, 'teacher');
  otherTeacher = await makePerson(alder, 'teacher');
  student = await makePerson(alder, 'student');
  classmate = await makePerson(alder, 'student');
  unenrolled = await makePerson(alder, 'student');
  outsideAdmin = await makePerson(birch, 'admin');
  outsideTeacher = await makePerson(birch, 'teacher');
  outsider = await makePerson(birch, 'student');

  level = await insertProgram(t.db, alder, { name: 'Senior High' });
  program = await insertProgram(t.db, alder, { name: 'STEM', parentId: level });
  section = await insertSection(t.db, alder, program, 'Grade 11 - Curie');
  algebra = await insertCourse(t.db, alder, section, { name: 'Algebra', code: 'MATH-11', teacherId: teacher.id });
  biology = await insertCourse(t.db, alder, section, { name: 'Biology', teacherId: otherTeacher.id });
  for (const c of [algebra, biology]) for (const s of [student, classmate]) await enroll(t.db, alder, c, s.id);

  const birchLevel = await insertProgram(t.db, birch, { name: 'College' });
  const birchSection = await insertSection(t.db, birch, birchLevel, 'Year 1');
  birchCourse = await insertCourse(t.db, birch, birchSection, { name: 'Elsewhere', teacherId: outsideTeacher.id });
  await enroll(t.db, birch, birchCourse, outsider.id);
});

afterAll(async () => {
  await t?.close();
});

const gradeRow = (over: Record<string, unknown> = {}) => ({
  school_id: alder, course_id: algebra, student_id: student.id, submitted_by: teacher.id, type: 'Quiz', label: 'Quiz 1',
  score: 8, max_score: 10, entry_date: '2026-09-01', approval_status: 'pending', ...over,
});

describe('the school structure', () => {
  const TABLES = ['programs', 'sections', 'courses', 'course_enrollments', 'course_rank_categories', 'semesters'];

  it('every member reads their own school\'s structure and none of another; anonymous callers read none', async () => {
    await t.db.query(`insert into public.course_rank_categories (course_id, category_key, school_id, label, weight, position)
      values ($1::uuid, 'quiz', $2::uuid, 'Quiz', 100, 1), ($3::uuid, 'quiz', $4::uuid, 'Quiz', 100, 1)`,
      [algebra, alder, birchCourse, birch]);
    await t.db.query(`insert into public.semesters (school_id, school_year, semester_label, active) values ($1::uuid, 'Y', 'L', false)
      , ($2::uuid, 'Y', 'L', false)`, [alder, birch]);
    onTestFinished(async () => {
      await t.db.query(`delete from public.course_rank_categories`);
      await t.db.query(`delete from public.semesters`);
    });

    for (const table of TABLES) {
      const schoolOf = async (p: Person) =>
        (await p.client.from(table).select('school_id')).data?.map((r) => r.school_id as string) ?? [];
      const alderRows = await count(table, 'school_id = $1::uuid', [alder]);
      expect(alderRows, table).toBeGreaterThan(0);
      for (const reader of [admin, teacher, student, unenrolled]) {
        const seen = await schoolOf(reader);
        expect(seen.length, `${reader.name} reads ${table}`).toBe(alderRows);
        expect(new Set(seen), `${reader.name} reads ${table}`).toEqual(new Set([alder]));
      }
      expect(new Set(await schoolOf(outsider)), `outsider reads ${table}`).toEqual(new Set([birch]));
      expectRefused(await t.anon().from(table).select('school_id'), `anon reads ${table}`);
    }
  });

  it('answers the classroom store\'s reads with their joined people, and the history tab\'s grade lookup with its course', async () => {
    const reads = await Promise.all([
      teacher.client.from('courses').select('*, teacher:profiles!teacher_id(full_name, avatar_url)').eq('id', algebra),
      teacher.client.from('course_enrollments').select('*, student:profiles!student_id(full_name)').eq('course_id', algebra)
        .eq('student_id', student.id),
      teacher.client.from('grade_entries').select('*, submitted:profiles!submitted_by(full_name, avatar_url)')
        .order('entry_date', { ascending: false }),
      teacher.client.from('course_rank_categories').select('*'),
      teacher.client.rpc('get_active_semester', { p_school_id: alder }),
    ]);
    expect(reads.map((r) => r.error)).toEqual([null, null, null, null, null]);
    expect(reads[0].data).toEqual([expect.objectContaining({ id: algebra, section_id: section, name: 'Algebra', code: 'MATH-11',
      teacher_id: teacher.id, teacher: { full_name: teacher.fullName, avatar_url: null } })]);
    expect(reads[1].data).toEqual([expect.objectContaining({ course_id: algebra, student_id: student.id,
      student: { full_name: student.fullName } })]);

    const id = await insertGrade(t.db, { schoolId: alder, courseId: algebra, studentId: student.id, submittedBy: teacher.id,
      type: 'Quiz', label: 'Quiz 9', score: 7, maxScore: null, entryDate: '2026-09-05' });
    const { data, error } = await student.client.from('grade_entries')
      .select('id, type, score, max_score, label, created_at, course:courses!course_id(name, code)')
      .eq('student_id', student.id).in('type', ['Quiz']).eq('id', id);
    expect(error).toBeNull();
    expect(data).toEqual([{ id, type: 'Quiz', score: 7, max_score: null, label: 'Quiz 9', created_at: expect.any(String),
      course: { name: 'Algebra', code: 'MATH-11' } }]);
    await t.db.query(`delete from public.grade_entries where id = $1::uuid`, [id]);
  });

  it('administrators add, rename and remove levels, programs, sections and courses; nobody else can', async () => {
    const others: Caller[] = [['teacher', teacher.client], ['student', student.client], ['other school admin', outsideAdmin.client],
      ['anon', t.anon()]];
    const before = await Promise.all(['programs', 'sections', 'courses'].map((x) => tableText(x)));
    for (const [who, c] of others) {
      expectRefused(await c.from('programs').insert({ school_id: alder, name: 'Rogue level' }).select('id'), `${who} adds a level`);
      expectRefused(await c.from('sections').insert({ school_id: alder, program_id: program, name: 'Rogue' }).select('id'), `${who} adds a section`);
      expectRefused(await c.from('courses').insert({ school_id: alder, section_id: section, name: 'Rogue' }).select('id'), `${who} adds a course`);
      expectRefused(await c.from('programs').update({ name: 'Renamed' }).eq('id', program).select('id'), `${who} renames a program`);
      expectRefused(await c.from('sections').update({ name: 'Renamed' }).eq('id', section).select('id'), `${who} renames a section`);
      expectRefused(await c.from('courses').update({ name: 'Renamed', teacher_id: null }).eq('id', algebra).select('id'), `${who} edits a course`);
      expectRefused(await c.from('courses').delete().eq('id', algebra).select('id'), `${who} removes a course`);
      expectRefused(await c.from('programs').delete().eq('id', level).select('id'), `${who} removes a level`);
    }
    expect(await Promise.all(['programs', 'sections', 'courses'].map((x) => tableText(x)))).toEqual(before);

    const a = admin.client;
    const lvl = await a.from('programs').insert({ school_id: alder, name: 'Junior High', description: null, parent_id: null }).select('id').single();
    expect(lvl.error).toBeNull();
    const prog = await a.from('programs').insert({ school_id: alder, name: 'Regular', parent_id: lvl.data!.id }).select('id').single();
    const sec = await a.from('sections').insert({ school_id: alder, program_id: prog.data!.id, name: 'Grade 7' }).select('id').single();
    const course = await a.from('courses').insert({ school_id: alder, section_id: sec.data!.id, name: 'Science', code: null, teacher_id: teacher.id })
      .select('id').single();
    expect([prog.error, sec.error, course.error]).toEqual([null, null, null]);

    const renamed = await a.from('courses').update({ name: 'Science 7', code: 'SCI-7', teacher_id: null }).eq('id', course.data!.id)
      .select('name, code, teacher_id');
    expect(renamed.data).toEqual([{ name: 'Science 7', code: 'SCI-7', teacher_id: null }]);
    expect(ids((await a.from('sections').update({ name: 'Grade 7 - Rizal' }).eq('id', sec.data!.id).select('id')).data))
      .toEqual([sec.data!.id]);
    expect(ids((await a.from('programs').update({ description: 'Grades 7 to 10' }).eq('id', lvl.data!.id).select('id')).data))
      .toEqual([lvl.data!.id]);
    expect(ids((await a.from('programs').delete().eq('id', lvl.data!.id).select('id')).data)).toEqual([lvl.data!.id]);
    expect(await count('sections', 'id = $1::uuid', [sec.data!.id])).toBe(0);
  });

  it('keeps every link inside the school: parents, teachers and enrolled students', async () => {
    const birchProgram = (await t.db.query<{ id: string }>(`select id::text as id from public.programs where school_id = $1::uuid`, [birch])).rows[0].id;
    const refused: [string, () => PromiseLike<Answer>][] = [
      ['a program under another school\'s level', () => admin.client.from('programs').insert({ school_id: alder, name: 'X', parent_id: birchProgram }).select('id')],
      ['a section under another school\'s program', () => admin.client.from('sections').insert({ school_id: alder, program_id: birchProgram, name: 'X' }).select('id')],
      ['a course taught by another school\'s teacher', () => admin.client.from('courses').insert({ school_id: alder, section_id: section, name: 'X', teacher_id: outsideTeacher.id }).select('id')],
      ['a course taught by a student', () => admin.client.from('courses').update({ teacher_id: student.id }).eq('id', algebra).select('id')],
      ['another school\'s student enrolled', () => admin.client.from('course_enrollments').insert({ school_id: alder, course_id: algebra, student_id: outsider.id }).select('id')],
      ['a teacher enrolled as a student', () => admin.client.from('course_enrollments').insert({ school_id: alder, course_id: algebra, student_id: otherTeacher.id }).select('id')],
      ['an enrollment in another school\'s course', () => admin.client.from('course_enrollments').insert({ school_id: alder, course_id: birchCourse, student_id: unenrolled.id }).select('id')],
    ];
    const before = await Promise.all(['programs', 'sections', 'courses', 'course_enrollments'].map((x) => tableText(x)));
    for (const [name, run] of refused) expect((await run()).error, name).not.toBeNull();
    expect(await Promise.all(['programs', 'sections', 'courses', 'course_enrollments'].map((x) => tableText(x)))).toEqual(before);
  });

  it('removing a level takes its programs, sections, courses, enrollments, grades and categories with it', async () => {
    const lvl = await insertProgram(t.db, alder, { name: 'Doomed level' });
    const prog = await insertProgram(t.db, alder, { name: 'Doomed program', parentId: lvl });
    const sec = await insertSection(t.db, alder, prog, 'Doomed section');
    const course = await insertCourse(t.db, alder, sec, { name: 'Doomed course', teacherId: teacher.id });
    await enroll(t.db, alder, course, student.id);
    await insertGrade(t.db, { schoolId: alder, courseId: course, studentId: student.id, submittedBy: teacher.id, type: 'Quiz', score: 1, entryDate: '2026-09-01' });
    expect((await admin.client.rpc('save_course_rank_weights', { p_course_id: course, p_categories: [{ key: 'quiz', label: 'Quiz', weight: 100 }] })).error).toBeNull();

    const { data, error } = await admin.client.from('programs').delete().eq('id', lvl).select('id');
    expect(error).toBeNull();
    expect(ids(data)).toEqual([lvl]);
    const left = await Promise.all([
      count('programs', 'id = any($1::uuid[])', [[lvl, prog]]), count('sections', 'id = $1::uuid', [sec]),
      count('courses', 'id = $1::uuid', [course]), count('course_enrollments', 'course_id = $1::uuid', [course]),
      count('grade_entries', 'course_id = $1::uuid', [course]), count('course_rank_categories', 'course_id = $1::uuid', [course])]);
    expect(left).toEqual([0, 0, 0, 0, 0, 0]);
  });
});

describe('enrollments', () => {
  it('an administrator enrolls by upsert on (course_id, student_id) without duplicates; nobody else can enroll', async () => {
    const row = { school_id: alder, course_id: algebra, student_id: unenrolled.id };
    for (const [who, c] of [['teacher', teacher.client], ['student', unenrolled.client], ['other school admin', outsideAdmin.client],
      ['anon', t.anon()]] as Caller[]) {
      expectRefused(await c.from('course_enrollments').upsert([row], { onConflict: 'course_id,student_id' }).select('id'), who);
    }
    expect(await count('course_enrollments', 'student_id = $1::uuid', [unenrolled.id])).toBe(0);

    for (let i = 0; i < 2; i++) {
      const { error } = await admin.client.from('course_enrollments').upsert([row], { onConflict: 'course_id,student_id' });
      expect(error).toBeNull();
    }
    expect(await count('course_enrollments', 'student_id = $1::uuid', [unenrolled.id])).toBe(1);
    await t.db.query(`delete from public.course_enrollments where student_id = $1::uuid`, [unenrolled.id]);
  });

  it('clear_student_course_data removes the enrollment and that course\'s grades together, for administrators only', async () => {
    const s = await makePerson(alder, 'student');
    for (const c of [algebra, biology]) await enroll(t.db, alder, c, s.id);
    const grade = (courseId: string, by: Person) => insertGrade(t.db, {
      schoolId: alder, courseId, studentId: s.id, submittedBy: by.id, type: 'Quiz', score: 5, maxScore: 10, entryDate: '2026-09-02' });
    await grade(algebra, teacher);
    await grade(algebra, teacher);
    await grade(biology, otherTeacher);
    const mine = (table: string) => count(table, 'student_id = $1::uuid', [s.id]);

    for (const [who, c] of [['teacher', teacher.client], ['the student', s.client], ['anon', t.anon()]] as Caller[]) {
      const { error } = await c.rpc('clear_student_course_data', { p_student_id: s.id, p_course_id: algebra });
      expect(error, who).not.toBeNull();
    }
    const foreign = await outsideAdmin.client.rpc('clear_student_course_data', { p_student_id: s.id, p_course_id: algebra });
    expect(foreign.data).toEqual({ removed_courses: 0, removed_grades: 0 });
    expect([await mine('course_enrollments'), await mine('grade_entries')]).toEqual([2, 3]);

    const one = await admin.client.rpc('clear_student_course_data', { p_student_id: s.id, p_course_id: algebra });
    expect(one.error).toBeNull();
    expect(one.data).toEqual({ removed_courses: 1, removed_grades: 2 });
    expect(await count('grade_entries', 'student_id = $1::uuid and course_id = $2::uuid', [s.id, biology])).toBe(1);

    const all = await admin.client.rpc('clear_student_course_data', { p_student_id: s.id });
    expect(all.data).toEqual({ removed_courses: 1, removed_grades: 1 });
    expect([await mine('course_enrollments'), await mine('grade_entries')]).toEqual([0, 0]);
  });
});

describe('grade entries', () => {
  // Teachers submit grades only within a grading period; the semesters go again for the tests of
  // declaring one.
  beforeAll(async () => {
    await insertActiveSemester(t.db, alder);
    await insertActiveSemester(t.db, birch);
  });
  afterAll(async () => {
    await t.db.query(`delete from public.semesters`);
  });

  it('a submission outside a grading period is refused, whatever another school has running', async () => {
    const { rows } = await t.db.query<{ id: string }>(`delete from public.semesters where school_id = $1::uuid returning id::text as id`, [alder]);
    expect(rows).toHaveLength(1);
    const before = await tableText('grade_entries');
    expectRefused(await teacher.client.from('grade_entries').insert(gradeRow()).select('id'), 'teacher without a semester');
    expect(await tableText('grade_entries')).toBe(before);
    await t.db.query(`insert into public.semesters (school_id, school_year, semester_label, active) values ($1::uuid, '2026-2027', 'Old', false)`, [alder]);
    expectRefused(await teacher.client.from('grade_entries').insert(gradeRow()).select('id'), 'teacher with only an ended semester');
    expect(await tableText('grade_entries')).toBe(before);

    await insertActiveSemester(t.db, alder);
    expect((await teacher.client.from('grade_entries').insert(gradeRow({ label: 'In period' })).select('id')).data).toHaveLength(1);
  });

  it('the course\'s teacher submits pending grades for its enrolled students', async () => {
    const { data, error } = await teacher.client.from('grade_entries')
      .insert([gradeRow(), gradeRow({ student_id: classmate.id, score: 9, max_score: null })]).select('id, approval_status, max_score');
    expect(error).toBeNull();
    expect((data ?? []).map((r) => [r.approval_status, r.max_score])).toEqual([['pending', 10], ['pending', null]]);
    // Without a status the row is pending too.
    const { approval_status: _, ...bare } = gradeRow();
    const plain = await teacher.client.from('grade_entries').insert(bare).select('approval_status').single();
    expect(plain.data).toEqual({ approval_status: 'pending' });
  });

  const REFUSED: { name: string; who: () => SupabaseClient; row: () => Record<string, unknown> }[] = [
    { name: 'a teacher grading another teacher\'s course', who: () => teacher.client, row: () => gradeRow({ course_id: biology }) },
    { name: 'a teacher grading a student not enrolled in the course', who: () => teacher.client, row: () => gradeRow({ student_id: unenrolled.id }) },
    { name: 'a teacher submitting in another teacher\'s name', who: () => teacher.client, row: () => gradeRow({ submitted_by: otherTeacher.id }) },
    { name: 'a teacher submitting an approved grade', who: () => teacher.client, row: () => gradeRow({ approval_status: 'approved' }) },
    { name: 'a teacher submitting a rejected grade', who: () => teacher.client, row: () => gradeRow({ approval_status: 'rejected' }) },
    { name: 'an administrator submitting', who: () => admin.client, row: () => gradeRow({ submitted_by: admin.id }) },
    { name: 'a student grading themselves', who: () => student.client, row: () => gradeRow({ submitted_by: student.id }) },
    { name: 'another school\'s teacher', who: () => outsideTeacher.client, row: () => gradeRow({ submitted_by: outsideTeacher.id }) },
    { name: 'another school\'s teacher, filed under their school', who: () => outsideTeacher.client, row: () => gradeRow({ school_id: birch, submitted_by: outsideTeacher.id }) },
    { name: 'an anonymous caller', who: () => t.anon(), row: () => gradeRow() },
  ];

  it.each(REFUSED)('refused: $name', async ({ who, row }) => {
    const before = await tableText('grade_entries');
    expectRefused(await who().from('grade_entries').insert(row()).select('id'), 'caller');
    expect(await tableText('grade_entries')).toBe(before);
  });

  it('nobody changes a grade\'s status directly, and a teacher can\'t approve their own submission', async () => {
    const { data } = await teacher.client.from('grade_entries').insert(gradeRow({ label: 'Own' })).select('id').single();
    const id = data!.id as string;
    const before = await tableText('grade_entries');
    for (const [who, c] of [['teacher', teacher.client], ['admin', admin.client], ['student', student.client]] as Caller[]) {
      expectRefused(await c.from('grade_entries').update({ approval_status: 'approved' }).eq('id', id).select('id'), `${who} updates`);
    }
    const own = await teacher.client.rpc('approve_grade_submission', { p_entry_ids: [id], p_approved: true });
    expect(own.error).not.toBeNull();
    expect(await tableText('grade_entries')).toBe(before);
    expect(await count('student_rank_state')).toBe(0);
  });

  it('students read only their own grades; the school\'s staff read all of them; nobody reads another school\'s', async () => {
    await insertGrade(t.db, { schoolId: birch, courseId: birchCourse, studentId: outsider.id, submittedBy: outsideTeacher.id,
      type: 'Quiz', score: 1, entryDate: '2026-09-01' });
    const allAlder = (await t.db.query<{ id: string }>(`select id::text as id from public.grade_entries where school_id = $1::uuid`, [alder]))
      .rows.map((r) => r.id).sort();
    const read = async (p: Person) => ids((await p.client.from('grade_entries')
      .select('id, submitted:profiles!submitted_by(full_name, avatar_url)').order('entry_date', { ascending: false })).data);
    const own = async (p: Person) => (await t.db.query<{ id: string }>(
      `select id::text as id from public.grade_entries where student_id = $1::uuid`, [p.id])).rows.map((r) => r.id).sort();

    expect(allAlder.length).toBeGreaterThan(0);
    for (const staff of [admin, teacher, otherTeacher]) expect(await read(staff), staff.name).toEqual(allAlder);
    for (const s of [student, classmate, unenrolled]) expect(await read(s), s.name).toEqual(await own(s));
    expect(await read(outsider)).toEqual(await own(outsider));
    expect((await read(outsider)).some((id) => allAlder.includes(id))).toBe(false);
    expectRefused(await t.anon().from('grade_entries').select('id'), 'anon');
  });

  it('only an administrator removes a grade entry', async () => {
    const id = await insertGrade(t.db, { schoolId: alder, courseId: algebra, studentId: classmate.id, submittedBy: teacher.id,
      type: 'Quiz', score: 1, entryDate: '2026-09-03' });
    for (const [who, c] of [['teacher', teacher.client], ['student', classmate.client], ['other school admin', outsideAdmin.client]] as Caller[]) {
      expectRefused(await c.from('grade_entries').delete().eq('id', id).select('id'), who);
    }
    expect(await count('grade_entries', 'id = $1::uuid', [id])).toBe(1);
    expect(ids((await admin.client.from('grade_entries').delete().eq('id', id).select('id')).data)).toEqual([id]);
  });
});

describe('course categories', () => {
  const QUIZ_EXAM = [{ key: 'quiz', label: 'Quiz', weight: 40 }, { key: 'exam', label: 'Exam', weight: 60 }];
  const stored = async (courseId: string) => (await teacher.client.from('course_rank_categories')
    .select('category_key, label, weight').eq('course_id', courseId).order('position')).data;

  it('the course\'s teacher or an administrator saves them in order; other callers are refused', async () => {
    const course = await insertCourse(t.db, alder, section, { name: 'Chemistry', teacherId: teacher.id });
    const save = (c: SupabaseClient, cats: unknown) => c.rpc('save_course_rank_weights', { p_course_id: course, p_categories: cats });

    for (const [who, c] of [['other teacher', otherTeacher.client], ['student', student.client], ['other school admin', outsideAdmin.client],
      ['other school teacher', outsideTeacher.client], ['anon', t.anon()]] as Caller[]) {
      expect((await save(c, QUIZ_EXAM)).error, who).not.toBeNull();
    }
    expect(await count('course_rank_categories', 'course_id = $1::uuid', [course])).toBe(0);
    // Written only through the procedure.
    expectRefused(await teacher.client.from('course_rank_categories')
      .insert({ course_id: course, category_key: 'quiz', school_id: alder, label: 'Quiz', weight: 100, position: 1 }).select('course_id'),
    'teacher inserts directly');

    expect((await save(teacher.client, QUIZ_EXAM)).error).toBeNull();
    expect(await stored(course)).toEqual([{ category_key: 'quiz', label: 'Quiz', weight: 40 }, { category_key: 'exam', label: 'Exam', weight: 60 }]);

    const reordered = [{ key: 'lab', label: 'Lab', weight: 33.4 }, { key: 'exam', label: 'Exam', weight: 33.3 },
      { key: 'quiz', label: ' Quiz ', weight: 33.3 }];
    expect((await save(admin.client, reordered)).error).toBeNull();
    expect(await stored(course)).toEqual([{ category_key: 'lab', label: 'Lab', weight: 33.4 },
      { category_key: 'exam', label: 'Exam', weight: 33.3 }, { category_key: 'quiz', label: 'Quiz', weight: 33.3 }]);
  });

  const INVALID: { name: string; cats: unknown; message: string }[] = [
    { name: 'weights short of 100', cats: [{ key: 'a', label: 'A', weight: 50 }, { key: 'b', label: 'B', weight: 49.9 }],
      message: 'Weights must total 100% (currently 99.9%).' },
    { name: 'a negative weight', cats: [{ key: 'a', label: 'A', weight: 110 }, { key: 'b', label: 'B', weight: -10 }],
      message: 'All weights must be non-negative numbers.' },
    { name: 'a weight that is not a number', cats: [{ key: 'a', label: 'A', weight: '100' }], message: 'All weights must be non-negative numbers.' },
    { name: 'an empty label', cats: [{ key: 'a', label: '  ', weight: 100 }], message: 'Every category needs a key and a label.' },
    { name: 'a missing key', cats: [{ label: 'A', weight: 100 }], message: 'Every category needs a key and a label.' },
    { name: 'a key used twice', cats: [{ key: 'quiz', label: 'Quiz', weight: 50 }, { key: 'quiz', label: 'Quiz 2', weight: 50 }],
      message: 'Two categories can\'t share the key "quiz".' },
    { name: 'no categories', cats: [], message: 'Add at least one category before saving.' },
  ];

  it.each(INVALID)('refuses $name and keeps the saved ones', async ({ cats, message }) => {
    const course = await insertCourse(t.db, alder, section, { name: `Course ${++seq}`, teacherId: teacher.id });
    expect((await teacher.client.rpc('save_course_rank_weights', { p_course_id: course, p_categories: QUIZ_EXAM })).error).toBeNull();
    const { error } = await teacher.client.rpc('save_course_rank_weights', { p_course_id: course, p_categories: cats });
    expect(error).toMatchObject({ message });
    expect(await stored(course)).toEqual([{ category_key: 'quiz', label: 'Quiz', weight: 40 }, { category_key: 'exam', label: 'Exam', weight: 60 }]);
  });
});

describe('semesters', () => {
  const declare = (c: SupabaseClient, over: Record<string, unknown> = {}) => c.rpc('declare_semester', {
    p_school_id: alder, p_school_year: '2026-2027', p_semester_label: 'First Semester', p_start_date: '2026-08-03',
    p_end_date: '2026-12-18', ...over });
  const active = (c: SupabaseClient, schoolId = alder) => c.rpc('get_active_semester', { p_school_id: schoolId });

  it('administrators of the school declare the active semester, which every member reads', async () => {
    expect((await active(student.client)).data).toBeNull();
    const refused: [string, () => PromiseLike<Answer>, string][] = [
      ['a teacher', () => declare(teacher.client), 'Only administrators of this school can declare its semester.'],
      ['a student', () => declare(student.client), 'Only administrators of this school can declare its semester.'],
      ['another school\'s administrator', () => declare(outsideAdmin.client), 'Only administrators of this school can declare its semester.'],
      ['a blank school year', () => declare(admin.client, { p_school_year: '  ' }), 'School year and semester label are required.'],
      ['an end before the start', () => declare(admin.client, { p_end_date: '2026-08-01' }), 'The end date can\'t be before the start date.'],
    ];
    for (const [name, run, message] of refused) expect((await run()).error, name).toMatchObject({ message });
    expect((await declare(t.anon())).error).not.toBeNull();
    expect(await count('semesters')).toBe(0);

    const first = await declare(admin.client, { p_school_year: ' 2026-2027 ' });
    expect(first.error).toBeNull();
    expect(first.data).toMatchObject({ school_year: '2026-2027', semester_label: 'First Semester', start_date: '2026-08-03',
      end_date: '2026-12-18', active: true });
    for (const reader of [student, teacher, admin]) {
      expect((await active(reader.client)).data, reader.name).toMatchObject({ school_year: '2026-2027', semester_label: 'First Semester' });
    }
    expect((await active(outsider.client)).data).toBeNull();
    expect((await active(outsider.client, birch)).data).toBeNull();

    // The same year and label again update the dates; another pair takes over as the one active semester.
    const again = await declare(admin.client, { p_start_date: null, p_end_date: null });
    expect(again.data).toMatchObject({ id: (first.data as { id: string }).id, start_date: null, end_date: null });
    const second = await declare(admin.client, { p_semester_label: 'Second Semester', p_start_date: '2027-01-04', p_end_date: null });
    expect(second.error).toBeNull();
    expect((await active(student.client)).data).toMatchObject({ semester_label: 'Second Semester', start_date: '2027-01-04' });
    expect(await count('semesters', 'school_id = $1::uuid and active', [alder])).toBe(1);
  });
});

describe('ranks and their history', () => {
  beforeAll(async () => {
    for (const [p, schoolId, rank] of [[student, alder, 'B'], [classmate, alder, 'C'], [outsider, birch, 'A']] as const) {
      await t.db.query(`insert into public.student_rank_state (student_id, school_id, current_rank, current_bar) values ($1::uuid, $2::uuid, $3, 40)
        on conflict (student_id) do nothing`, [p.id, schoolId, rank]);
      await t.db.query(`insert into public.rank_history_log (school_id, student_id, event_type, rank_before, rank_after)
        values ($1::uuid, $2::uuid, 'update', $3, $3)`, [schoolId, p.id, rank]);
    }
  });

  it('every member reads their school\'s ranks and none of another school\'s; anonymous callers read none', async () => {
    const read = async (c: SupabaseClient) => ((await c.from('student_rank_state').select('student_id')).data ?? [])
      .map((r) => r.student_id as string).sort();
    const alderRanked = [student.id, classmate.id].sort();
    for (const reader of [admin, teacher, student, unenrolled]) expect(await read(reader.client), reader.name).toEqual(alderRanked);
    expect(await read(outsider.client)).toEqual([outsider.id]);
    expectRefused(await outsider.client.from('student_rank_state').select('student_id').eq('student_id', student.id), 'outsider');
    expectRefused(await t.anon().from('student_rank_state').select('student_id'), 'anon');
  });

  it('no client writes a rank or a history event', async () => {
    const before = [await tableText('student_rank_state'), await tableText('rank_history_log')];
    for (const [who, c] of [['student', student.client], ['teacher', teacher.client], ['admin', admin.client]] as Caller[]) {
      expectRefused(await c.from('student_rank_state').update({ current_rank: 'EX' }).eq('student_id', student.id).select('student_id'), who);
      expectRefused(await c.from('student_rank_state').insert({ student_id: unenrolled.id, school_id: alder, current_rank: 'S' })
        .select('student_id'), who);
      expectRefused(await c.from('rank_history_log').insert({ school_id: alder, student_id: student.id, event_type: 'promotion' })
        .select('id'), who);
      expectRefused(await c.from('rank_history_log').delete().eq('student_id', student.id).select('id'), who);
    }
    expect([await tableText('student_rank_state'), await tableText('rank_history_log')]).toEqual(before);
  });

  it('a student\'s history is read by the school, and with history_private set only by the student and the school\'s staff', async () => {
    const readsHistory = async (c: SupabaseClient) =>
      ((await c.from('rank_history_log').select('id').eq('student_id', student.id)).data ?? []).length > 0;
    const setPrivate = (on: boolean) => t.db.query(`update public.profiles set history_private = $2 where id = $1::uuid`, [student.id, on]);
    onTestFinished(() => setPrivate(false).then(() => undefined));

    for (const [on, expected] of [[false, [true, true, true, true, false, false]], [true, [true, false, true, true, false, false]]] as const) {
      await setPrivate(on);
      const seen = [];
      for (const c of [student.client, classmate.client, teacher.client, admin.client, outsider.client, t.anon()]) seen.push(await readsHistory(c));
      expect(seen, `history_private ${on}: student, classmate, teacher, admin, outsider, anon`).toEqual(expected);
    }
  });
});

type Change = { eventType: string; new: Record<string, unknown> };

/** Listens to one table's changes as `who`; answers the changes seen and a wait for one that matches. */
async function listen(who: Person, table: string) {
  await who.client.realtime.setAuth(who.token);
  const seen: Change[] = [];
  const waiters: { match: (c: Change) => boolean; done: () => void }[] = [];
  const channel = who.client.channel(`${table}-${++seq}`).on('postgres_changes' as never,
    { event: '*', schema: 'public', table }, (c: Change) => {
      seen.push(c);
      for (const w of waiters.filter((x) => x.match(c))) w.done();
    });
  await new Promise<void>((resolve, reject) =>
    channel.subscribe((status, err) => (status === 'SUBSCRIBED' ? resolve() : status !== 'CLOSED' && reject(err ?? new Error(status)))));
  const next = (match: (c: Change) => boolean) => seen.some(match) ? Promise.resolve() : new Promise<void>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`${who.name}: no matching ${table} change; got ${JSON.stringify(seen)}`)), 5_000);
    waiters.push({ match, done: () => (clearTimeout(timer), done()) });
  });
  return { seen, next, stop: () => who.client.removeChannel(channel) };
}

describe('live changes', () => {
  it('an approval reaches the grade and rank listeners it may reach, and nobody of another school', async () => {
    const s = await makePerson(alder, 'student');
    await enroll(t.db, alder, algebra, s.id);
    const ownGrades = await listen(s, 'grade_entries');
    const classmateGrades = await listen(classmate, 'grade_entries');
    const schoolRanks = await listen(classmate, 'student_rank_state');
    const outsideRanks = await listen(outsider, 'student_rank_state');
    onTestFinished(async () => {
      await Promise.all([ownGrades.stop(), classmateGrades.stop(), schoolRanks.stop(), outsideRanks.stop()]);
    });

    const { data } = await teacher.client.from('grade_entries').insert(gradeRow({ student_id: s.id, score: 10 })).select('id').single();
    const entryId = data!.id as string;
    const approved = await admin.client.rpc('approve_grade_submission', { p_entry_ids: [entryId], p_approved: true });
    expect(approved.error).toBeNull();

    await ownGrades.next((c) => c.new.id === entryId && c.new.approval_status === 'approved');
    await schoolRanks.next((c) => c.new.student_id === s.id);
    // A later change in each listener's own reach arrives; the earlier one would have come first.
    await t.db.query(`update public.student_rank_state set current_bar = 41 where student_id = $1::uuid`, [outsider.id]);
    await outsideRanks.next((c) => c.new.student_id === outsider.id);
    expect(outsideRanks.seen.map((c) => c.new.student_id)).toEqual([outsider.id]);
    const marker = await insertGrade(t.db, { schoolId: alder, courseId: algebra, studentId: classmate.id, submittedBy: teacher.id,
      type: 'Quiz', score: 1, entryDate: '2026-09-04' });
    await classmateGrades.next((c) => c.new.id === marker);
    expect(classmateGrades.seen.map((c) => c.new.id)).toEqual([marker]);
  });
});
