// Approved grades that go away take their rank effect with them: deleted directly, with their
// course, section or program, or by removing the student from the course, driven through the REST
// API with real clients, as the administrator's pages do it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness';
import {
  enroll, insertActiveSemester, insertCourse, insertProgram, insertSchool, insertSection, type Role, school, type SeedCategory,
} from '../seed/factories';
import { makeSeedPerson, type TestPerson } from '../../backend/testing/people';

type Person = TestPerson;
type Rank = 'D' | 'C' | 'B' | 'A' | 'S' | 'S+' | 'S++' | 'EX';
type Grade = { type: string; score: number; max: number; date?: string };
type State = { rank: Rank; bar: number; ex?: number; peak?: Rank };

let t: TestBackend;
let seq = 0;
let alder: string;
let birch: string;
let section: string;
let admin: Person;
let teacher: Person;
let outsideAdmin: Person;

const makePerson = (schoolId: string, role: Role) => makeSeedPerson(t, schoolId, role);

async function courseWith(categories: SeedCategory[] | null = null, sectionId = section): Promise<string> {
  const courseId = await insertCourse(t.db, alder, sectionId, { name: `Course ${++seq}`, teacherId: teacher.id });
  if (categories) {
    const { error } = await teacher.client.rpc('save_course_rank_weights', { p_course_id: courseId, p_categories: categories });
    expect(error).toBeNull();
  }
  return courseId;
}

async function studentIn(courseIds: string[], start?: State): Promise<Person> {
  const student = await makePerson(alder, 'student');
  for (const c of courseIds) await enroll(t.db, alder, c, student.id);
  if (start) {
    await t.db.query(
      `insert into public.student_rank_state (student_id, school_id, current_rank, current_bar, ex_score,
         peak_rank_this_season, highest_rank_ever)
       values ($1::uuid, $2::uuid, $3, $4, $5, $6, $6)`,
      [student.id, alder, start.rank, start.bar, start.ex ?? 0, start.peak ?? start.rank]);
  }
  return student;
}

async function submit(courseId: string, student: Person, grades: Grade[]): Promise<string[]> {
  const rows = grades.map((g, i) => ({
    school_id: alder, course_id: courseId, student_id: student.id, submitted_by: teacher.id, type: g.type,
    label: `${g.type} ${i + 1}`, score: g.score, max_score: g.max, entry_date: g.date ?? `2026-09-0${i + 1}`, approval_status: 'pending',
  }));
  const { data, error } = await teacher.client.from('grade_entries').insert(rows).select('id');
  expect(error).toBeNull();
  return (data ?? []).map((r) => r.id as string);
}

async function decide(ids: string[], approved: boolean) {
  const { error } = await admin.client.rpc('approve_grade_submission', { p_entry_ids: ids, p_approved: approved });
  expect(error).toBeNull();
}

async function removeGrades(ids: string[], by: Person = admin) {
  return by.client.from('grade_entries').delete().in('id', ids).select('id');
}

async function stateOf(studentId: string) {
  const { rows } = await t.db.query<{ rank: Rank; bar: number; ex: number; peak: Rank }>(
    `select current_rank as rank, current_bar::float8 as bar, ex_score::float8 as ex, peak_rank_this_season as peak
       from public.student_rank_state where student_id = $1::uuid`, [studentId]);
  return rows[0] ?? null;
}

async function eventsOf(studentId: string, type?: string) {
  const { rows } = await t.db.query<Record<string, unknown>>(
    `select event_type, category, points_earned::float8 as points_earned, points_possible::float8 as points_possible,
            rank_before, rank_after, bar_before::float8 as bar_before, bar_after::float8 as bar_after,
            ex_score_before::float8 as ex_score_before, ex_score_after::float8 as ex_score_after, cascade_tiers,
            grade_entry_id::text as grade_entry_id
       from public.rank_history_log where student_id = $1::uuid and ($2::text is null or event_type = $2) order by id`,
    [studentId, type ?? null]);
  return rows;
}

async function snapshot(): Promise<string> {
  const { rows } = await t.db.query<{ s: string }>(`
    select json_build_array(
      (select json_agg(r order by r.student_id) from public.student_rank_state r),
      (select json_agg(h order by h.id) from public.rank_history_log h))::text as s`);
  return rows[0].s;
}

beforeAll(async () => {
  t = await startTestBackend();
  alder = await insertSchool(t.db, school({ name: 'Alder Academy', abbreviation: 'AA' }));
  birch = await insertSchool(t.db, school({ name: 'Birch College', abbreviation: 'BC' }));
  // Teachers submit grades only within a grading period.
  await insertActiveSemester(t.db, alder);
  await insertActiveSemester(t.db, birch);
  const level = await insertProgram(t.db, alder, { name: 'Senior High' });
  section = await insertSection(t.db, alder, await insertProgram(t.db, alder, { name: 'STEM', parentId: level }), 'Grade 11 - Curie');
  admin = await makePerson(alder, 'admin');
  teacher = await makePerson(alder, 'teacher');
  outsideAdmin = await makePerson(birch, 'admin');
});

afterAll(async () => {
  await t?.close();
});

const FINAL: SeedCategory[] = [{ key: 'final', label: 'Final', weight: 100 }];
// Without stored categories a Quiz weighs 20: a perfect one fills 10 points, a zero drains 30.
const perfectQuiz: Grade = { type: 'Quiz', score: 20, max: 20 };
const zeroQuiz: Grade = { type: 'Quiz', score: 0, max: 20 };

type Case = {
  name: string;
  categories?: SeedCategory[];
  start?: State;
  grades: Grade[];
  /** Which of the grades are deleted, in one request. */
  remove: number[];
  applied: State;
  end: State;
  /** The "feed_reverted" events, in the order logged. */
  reverted: Record<string, unknown>[];
};

const CASES: Case[] = [
  {
    name: 'a grade that filled the bar is taken back',
    grades: [perfectQuiz], remove: [0],
    applied: { rank: 'D', bar: 10 }, end: { rank: 'D', bar: 0 },
    reverted: [{ category: 'quiz', points_earned: 20, points_possible: 20, rank_before: 'D', bar_before: 10, rank_after: 'D', bar_after: 0,
      cascade_tiers: 0 }],
  },
  {
    name: 'a grade that promoted demotes back with the carry: A at 5 returns to B at 95',
    start: { rank: 'B', bar: 95 }, grades: [perfectQuiz], remove: [0],
    applied: { rank: 'A', bar: 5, peak: 'A' }, end: { rank: 'B', bar: 95, peak: 'B' },
    reverted: [{ rank_before: 'A', bar_before: 5, rank_after: 'B', bar_after: 95, cascade_tiers: 1 }],
  },
  {
    name: 'a collapse of two ranks is given back: C at 70 returns to A at 20',
    categories: FINAL, start: { rank: 'A', bar: 20 }, grades: [{ type: 'Final', score: 0, max: 100 }], remove: [0],
    applied: { rank: 'C', bar: 70, peak: 'A' }, end: { rank: 'A', bar: 20, peak: 'A' },
    reverted: [{ category: 'final', rank_before: 'C', bar_before: 70, rank_after: 'A', bar_after: 20, cascade_tiers: 0 }],
  },
  {
    name: 'a drain held at D 0 gives back only what it took',
    categories: FINAL, start: { rank: 'C', bar: 10 }, grades: [{ type: 'Final', score: 0, max: 100 }], remove: [0],
    applied: { rank: 'D', bar: 0 }, end: { rank: 'C', bar: 10 },
    reverted: [{ rank_before: 'D', bar_before: 0, rank_after: 'C', bar_after: 10 }],
  },
  {
    name: 'at EX a grade\'s EX points are taken back',
    start: { rank: 'EX', bar: 100, ex: 40 }, grades: [perfectQuiz], remove: [0],
    applied: { rank: 'EX', bar: 100, ex: 50 }, end: { rank: 'EX', bar: 100, ex: 40 },
    reverted: [{ rank_before: 'EX', rank_after: 'EX', ex_score_before: 50, ex_score_after: 40, cascade_tiers: 0 }],
  },
  {
    name: 'a drain at EX is given back to the EX score',
    start: { rank: 'EX', bar: 100, ex: 10 }, grades: [zeroQuiz], remove: [0],
    applied: { rank: 'EX', bar: 100, ex: 0 }, end: { rank: 'EX', bar: 100, ex: 10 },
    reverted: [{ ex_score_before: 0, ex_score_after: 10 }],
  },
  {
    name: 'a grade that brought the student into EX takes them out again',
    start: { rank: 'S++', bar: 95 }, grades: [perfectQuiz], remove: [0],
    applied: { rank: 'EX', bar: 100, ex: 5, peak: 'EX' }, end: { rank: 'S++', bar: 95, ex: 0, peak: 'S++' },
    reverted: [{ rank_before: 'EX', bar_before: 100, ex_score_before: 5, rank_after: 'S++', bar_after: 95, ex_score_after: 0, cascade_tiers: 1 }],
  },
  {
    name: 'removing the first of two grades keeps the second one\'s points and the rank they reach',
    start: { rank: 'B', bar: 95 }, grades: [perfectQuiz, perfectQuiz], remove: [0],
    applied: { rank: 'A', bar: 15 }, end: { rank: 'A', bar: 5, peak: 'A' },
    reverted: [{ rank_before: 'A', bar_before: 15, rank_after: 'A', bar_after: 5, cascade_tiers: 0 }],
  },
  {
    name: 'removing both promotions at once takes them back newest first',
    start: { rank: 'B', bar: 95 }, grades: [perfectQuiz, perfectQuiz], remove: [0, 1],
    applied: { rank: 'A', bar: 15, peak: 'A' }, end: { rank: 'B', bar: 95, peak: 'B' },
    reverted: [
      { rank_before: 'A', bar_before: 15, rank_after: 'A', bar_after: 5 },
      { rank_before: 'A', bar_before: 5, rank_after: 'B', bar_after: 95, cascade_tiers: 1 },
    ],
  },
  {
    name: 'a grade that matched no category moved nothing; its removal is logged without a change',
    categories: [{ key: 'quiz', label: 'Quiz', weight: 100 }], start: { rank: 'C', bar: 40 },
    grades: [{ type: 'Lab', score: 10, max: 10 }], remove: [0],
    applied: { rank: 'C', bar: 40 }, end: { rank: 'C', bar: 40 },
    reverted: [{ category: null, rank_before: 'C', bar_before: 40, rank_after: 'C', bar_after: 40 }],
  },
];

describe('deleting an approved grade', () => {
  it.each(CASES)('$name', async ({ categories, start, grades, remove, applied, end, reverted }) => {
    const courseId = await courseWith(categories ?? null);
    const student = await studentIn([courseId], start);
    const ids = await submit(courseId, student, grades);
    await decide(ids, true);
    expect(await stateOf(student.id)).toMatchObject({ ex: 0, ...applied });

    const gone = remove.map((i) => ids[i]);
    const { data, error } = await removeGrades(gone);
    expect(error).toBeNull();
    expect((data ?? []).map((r) => r.id).sort()).toEqual([...gone].sort());

    expect(await stateOf(student.id)).toMatchObject({ ex: 0, ...end });
    const logged = await eventsOf(student.id, 'feed_reverted');
    expect(logged).toHaveLength(reverted.length);
    logged.forEach((row, i) => expect(row, `revert ${i + 1}`).toMatchObject(reverted[i]));
    // One event per removed grade, naming it; the grade's own event still names it too.
    expect(new Set(logged.map((r) => r.grade_entry_id))).toEqual(new Set(gone));
    const applies = (await eventsOf(student.id)).filter((e) => e.event_type !== 'feed_reverted');
    expect(applies.map((e) => e.grade_entry_id)).toEqual(ids);
  });

  it('deleting pending or rejected grades, or a refused delete of an approved one, changes no rank and logs nothing', async () => {
    const courseId = await courseWith();
    const student = await studentIn([courseId], { rank: 'B', bar: 95 });
    const [approvedId] = await submit(courseId, student, [perfectQuiz]);
    await decide([approvedId], true);
    const [rejectedId] = await submit(courseId, student, [perfectQuiz]);
    await decide([rejectedId], false);
    const [pendingId] = await submit(courseId, student, [perfectQuiz]);
    const before = await snapshot();

    for (const by of [teacher, student, outsideAdmin]) {
      const refused = await removeGrades([approvedId], by);
      expect(refused.data ?? []).toEqual([]);
    }
    const { data, error } = await removeGrades([rejectedId, pendingId]);
    expect(error).toBeNull();
    expect(data).toHaveLength(2);
    expect(await snapshot()).toBe(before);
    expect(await stateOf(student.id)).toMatchObject({ rank: 'A', bar: 5 });
  });

  it('the removal event keeps the removed grade\'s id, which the student reads in their history and finds no grade for', async () => {
    const courseId = await courseWith();
    const student = await studentIn([courseId]);
    const [id] = await submit(courseId, student, [perfectQuiz]);
    await decide([id], true);
    await removeGrades([id]);

    const { data, error } = await student.client.from('rank_history_log').select('*').eq('student_id', student.id)
      .order('created_at', { ascending: false }).order('id', { ascending: false }).range(0, 19);
    expect(error).toBeNull();
    expect((data ?? []).map((e) => [e.event_type, e.grade_entry_id])).toEqual([['feed_reverted', id], ['update', id]]);
    const lookup = await student.client.from('grade_entries').select('id').in('id', [id]);
    expect(lookup.data).toEqual([]);
  });

  it('a grade of an ended season is logged as removed without touching the reseeded rank', async () => {
    const elm = await insertSchool(t.db, school({ name: `Elm ${++seq}`, abbreviation: 'EL' }));
    await insertActiveSemester(t.db, elm);
    const elmAdmin = await makePerson(elm, 'admin');
    const elmTeacher = await makePerson(elm, 'teacher');
    const level = await insertProgram(t.db, elm, { name: 'Level' });
    const sec = await insertSection(t.db, elm, level, 'Year 1');
    const courseId = await insertCourse(t.db, elm, sec, { name: 'Physics', teacherId: elmTeacher.id });
    const student = await makePerson(elm, 'student');
    await enroll(t.db, elm, courseId, student.id);
    await t.db.query(`insert into public.student_rank_state (student_id, school_id, current_rank, current_bar, peak_rank_this_season)
      values ($1::uuid, $2::uuid, 'A', 95, 'A')`, [student.id, elm]);
    const { data } = await elmTeacher.client.from('grade_entries').insert({ school_id: elm, course_id: courseId, student_id: student.id,
      submitted_by: elmTeacher.id, type: 'Quiz', score: 20, max_score: 20, entry_date: '2026-09-01' }).select('id').single();
    const id = data!.id as string;
    expect((await elmAdmin.client.rpc('approve_grade_submission', { p_entry_ids: [id], p_approved: true })).error).toBeNull();
    expect((await elmAdmin.client.rpc('end_season_for_school', { p_school_id: elm, p_school_year: '2026-2027',
      p_semester_label: 'First Semester' })).data).toMatchObject({ ended: 1 });
    expect(await stateOf(student.id)).toMatchObject({ rank: 'C', bar: 0 });

    const removed = await elmAdmin.client.from('grade_entries').delete().eq('id', id).select('id');
    expect(removed.data).toHaveLength(1);
    expect(await stateOf(student.id)).toMatchObject({ rank: 'C', bar: 0, peak: 'C' });
    expect((await eventsOf(student.id)).map((e) => e.event_type)).toEqual(['promotion', 'season_reset', 'feed_reverted']);
    expect((await eventsOf(student.id, 'feed_reverted'))[0]).toMatchObject({ rank_before: 'C', rank_after: 'C', bar_before: 0, bar_after: 0,
      grade_entry_id: id });
  });

  it('removing a student\'s account with approved grades takes their rank and history with it', async () => {
    const courseId = await courseWith();
    const student = await studentIn([courseId]);
    await decide(await submit(courseId, student, [perfectQuiz]), true);
    await t.db.query(`delete from auth.users where id = $1::uuid`, [student.userId]);
    expect(await stateOf(student.id)).toBeNull();
    expect(await eventsOf(student.id)).toEqual([]);
  });
});

describe('removing a student from a course', () => {
  it('clear_student_course_data takes back that course\'s grades in the same call and keeps the other course\'s', async () => {
    const algebra = await courseWith();
    const biology = await courseWith();
    const student = await studentIn([algebra, biology], { rank: 'B', bar: 85 });
    const algebraIds = await submit(algebra, student, [perfectQuiz, perfectQuiz]);
    const biologyIds = await submit(biology, student, [perfectQuiz]);
    await decide([...algebraIds, ...biologyIds], true);
    expect(await stateOf(student.id)).toMatchObject({ rank: 'A', bar: 15, peak: 'A' });

    const before = await snapshot();
    const refused = await teacher.client.rpc('clear_student_course_data', { p_student_id: student.id, p_course_id: algebra });
    expect(refused.error).not.toBeNull();
    expect(await snapshot()).toBe(before);

    const { data, error } = await admin.client.rpc('clear_student_course_data', { p_student_id: student.id, p_course_id: algebra });
    expect(error).toBeNull();
    expect(data).toEqual({ removed_courses: 1, removed_grades: 2 });
    // 85 + 30, less the two algebra quizzes: B at 95, still promoted once by biology's quiz on the way.
    // The season's peak goes back too: without the algebra quizzes, biology's quiz reaches only B.
    expect(await stateOf(student.id)).toMatchObject({ rank: 'B', bar: 95, peak: 'B' });
    expect((await eventsOf(student.id, 'feed_reverted')).map((e) => e.grade_entry_id).sort()).toEqual([...algebraIds].sort());

    const all = await admin.client.rpc('clear_student_course_data', { p_student_id: student.id });
    expect(all.data).toEqual({ removed_courses: 1, removed_grades: 1 });
    expect(await stateOf(student.id)).toMatchObject({ rank: 'B', bar: 85, peak: 'B' });
    expect(await eventsOf(student.id, 'feed_reverted')).toHaveLength(3);
  });
});

describe('deleting structure with approved grades under it', () => {
  it.each([
    { name: 'a course', table: 'courses', target: (x: Tree) => x.course },
    { name: 'a section', table: 'sections', target: (x: Tree) => x.section },
    { name: 'a program', table: 'programs', target: (x: Tree) => x.program },
    { name: 'an education level', table: 'programs', target: (x: Tree) => x.level },
  ])('deleting $name takes back the effect of every approved grade beneath it', async ({ table, target }) => {
    const tree = await makeTree();
    const kept = await courseWith();
    const a = await studentIn([tree.course, kept], { rank: 'B', bar: 95 });
    const b = await studentIn([tree.course], { rank: 'C', bar: 50 });
    const aIds = await submit(tree.course, a, [perfectQuiz]);
    const keptIds = await submit(kept, a, [perfectQuiz]);
    const bIds = await submit(tree.course, b, [perfectQuiz, zeroQuiz]);
    await decide([...aIds, ...keptIds, ...bIds], true);
    expect(await stateOf(a.id)).toMatchObject({ rank: 'A', bar: 15 });
    expect(await stateOf(b.id)).toMatchObject({ rank: 'C', bar: 30 });

    const { data, error } = await admin.client.from(table).delete().eq('id', target(tree)).select('id');
    expect(error).toBeNull();
    expect(data).toHaveLength(1);

    expect(await stateOf(a.id)).toMatchObject({ rank: 'A', bar: 5 });
    expect(await stateOf(b.id)).toMatchObject({ rank: 'C', bar: 50 });
    expect((await eventsOf(a.id, 'feed_reverted')).map((e) => e.grade_entry_id)).toEqual(aIds);
    expect((await eventsOf(b.id, 'feed_reverted')).map((e) => e.grade_entry_id).sort()).toEqual([...bIds].sort());
  });
});

type Tree = { level: string; program: string; section: string; course: string };

async function makeTree(): Promise<Tree> {
  const level = await insertProgram(t.db, alder, { name: `Level ${++seq}` });
  const program = await insertProgram(t.db, alder, { name: 'Program', parentId: level });
  const sec = await insertSection(t.db, alder, program, 'Section');
  const course = await courseWith(null, sec);
  return { level, program, section: sec, course };
}
