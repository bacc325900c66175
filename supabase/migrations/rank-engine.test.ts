// The rank engine inside approve_grade_submission, driven as the app drives it: the course's
// teacher submits grades through the REST API and an administrator decides them by RPC.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness';
import {
  enroll, insertActiveSemester, insertCourse, insertProgram, insertSchool, insertSection, type Role, school, type SeedCategory,
} from '../seed/factories';
import { makeSeedPerson, type TestPerson } from '../../backend/testing/people';

type Person = TestPerson;
type Rank = 'D' | 'C' | 'B' | 'A' | 'S' | 'S+' | 'S++' | 'EX';
type Grade = { type: string; score: number; max?: number | null; date?: string };
type State = { rank: Rank; bar: number; ex?: number; peak?: Rank; highest?: Rank };

let t: TestBackend;
let seq = 0;
let alder: string;
let birch: string;
let section: string;
let admin: Person;
let teacher: Person;
let outsideAdmin: Person;

const makePerson = (schoolId: string, role: Role) => makeSeedPerson(t, schoolId, role);

/** A course of the teacher, with its categories saved as the teacher saves them (none: the defaults). */
async function courseWith(categories: SeedCategory[] | null = null): Promise<string> {
  const courseId = await insertCourse(t.db, alder, section, { name: `Course ${++seq}`, teacherId: teacher.id });
  if (categories) {
    const { error } = await teacher.client.rpc('save_course_rank_weights', { p_course_id: courseId, p_categories: categories });
    expect(error).toBeNull();
  }
  return courseId;
}

/** A student enrolled in the course, already at the given rank when one is given. */
async function studentIn(courseId: string, start?: State): Promise<Person> {
  const student = await makePerson(alder, 'student');
  await enroll(t.db, alder, courseId, student.id);
  if (start) {
    await t.db.query(
      `insert into public.student_rank_state (student_id, school_id, current_rank, current_bar, ex_score,
         peak_rank_this_season, highest_rank_ever)
       values ($1::uuid, $2::uuid, $3, $4, $5, $6, $7)`,
      [student.id, alder, start.rank, start.bar, start.ex ?? 0, start.peak ?? start.rank, start.highest ?? start.peak ?? start.rank]);
  }
  return student;
}

async function submit(courseId: string, students: Person[], grades: Grade[]): Promise<string[]> {
  const rows = students.flatMap((s) => grades.map((g, i) => ({
    school_id: alder, course_id: courseId, student_id: s.id, submitted_by: teacher.id, type: g.type,
    label: `${g.type} ${i + 1}`, score: g.score, max_score: g.max === undefined ? 100 : g.max,
    entry_date: g.date ?? '2026-09-01', approval_status: 'pending',
  })));
  const { data, error } = await teacher.client.from('grade_entries').insert(rows).select('id');
  expect(error).toBeNull();
  return (data ?? []).map((r) => r.id as string);
}

async function decide(ids: string[], approved: boolean, by: Person | 'anon' = admin) {
  const client = by === 'anon' ? t.anon() : by.client;
  return client.rpc('approve_grade_submission', { p_entry_ids: ids, p_approved: approved });
}

async function stateOf(studentId: string) {
  const { rows } = await t.db.query<{ rank: Rank; bar: number; ex: number; peak: Rank; highest: Rank; season: string | null }>(
    `select current_rank as rank, current_bar::float8 as bar, ex_score::float8 as ex, peak_rank_this_season as peak,
            highest_rank_ever as highest, highest_rank_season::text as season
       from public.student_rank_state where student_id = $1::uuid`, [studentId]);
  return rows[0] ?? null;
}

async function eventsOf(studentId: string) {
  const { rows } = await t.db.query<Record<string, unknown>>(
    `select event_type, category, points_earned::float8 as points_earned, points_possible::float8 as points_possible,
            rank_before, rank_after, bar_before::float8 as bar_before, bar_after::float8 as bar_after,
            ex_score_before::float8 as ex_score_before, ex_score_after::float8 as ex_score_after, cascade_tiers,
            grade_entry_id::text as grade_entry_id
       from public.rank_history_log where student_id = $1::uuid order by id`, [studentId]);
  return rows;
}

/** Everything a decision could touch, to show that a refused one touched nothing. */
async function snapshot(): Promise<string> {
  const { rows } = await t.db.query<{ s: string }>(`
    select json_build_array(
      (select json_agg(g order by g.id) from public.grade_entries g),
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
  const program = await insertProgram(t.db, alder, { name: 'STEM', parentId: level });
  section = await insertSection(t.db, alder, program, 'Grade 11 - Curie');
  admin = await makePerson(alder, 'admin');
  teacher = await makePerson(alder, 'teacher');
  outsideAdmin = await makePerson(birch, 'admin');
});

afterAll(async () => {
  await t?.close();
});

const FINAL: SeedCategory[] = [{ key: 'final', label: 'Final', weight: 100 }];
const perfectQuiz = (date?: string): Grade => ({ type: 'Quiz', score: 20, max: 20, date });
const zeroQuiz: Grade = { type: 'Quiz', score: 0, max: 20 };

type Case = {
  name: string;
  categories?: SeedCategory[];
  start?: State;
  grades: Grade[];
  end: State;
  events: Record<string, unknown>[];
};

// Courses without stored categories grade by the default weights: a Quiz weighs 20, so a perfect
// quiz fills 10 points of the bar and a zero drains 30.
const CASES: Case[] = [
  {
    name: 'a first approved grade ranks the student at D with an empty bar, then moves it',
    grades: [perfectQuiz()],
    end: { rank: 'D', bar: 10 },
    events: [{ event_type: 'update', category: 'quiz', rank_before: 'D', bar_before: 0, rank_after: 'D', bar_after: 10, cascade_tiers: 0 }],
  },
  {
    name: 'a full bar promotes with the overflow carried: B at 95 gaining 10 is A at 5',
    start: { rank: 'B', bar: 95 },
    grades: [perfectQuiz()],
    end: { rank: 'A', bar: 5, peak: 'A', highest: 'A' },
    events: [{ event_type: 'promotion', rank_before: 'B', bar_before: 95, rank_after: 'A', bar_after: 5, cascade_tiers: 0 }],
  },
  {
    name: 'a bar filled exactly promotes to an empty bar',
    start: { rank: 'B', bar: 90 },
    grades: [perfectQuiz()],
    end: { rank: 'A', bar: 0 },
    events: [{ event_type: 'promotion', rank_before: 'B', rank_after: 'A', bar_after: 0 }],
  },
  {
    name: 'a grade on the neutral line moves nothing',
    start: { rank: 'C', bar: 40 },
    grades: [{ type: 'Quiz', score: 75, max: 100 }],
    end: { rank: 'C', bar: 40 },
    events: [{ event_type: 'update', rank_before: 'C', bar_before: 40, rank_after: 'C', bar_after: 40 }],
  },
  {
    name: 'a grade below the neutral line drains the bar',
    start: { rank: 'C', bar: 50 },
    grades: [zeroQuiz],
    end: { rank: 'C', bar: 20 },
    events: [{ event_type: 'update', bar_before: 50, bar_after: 20, cascade_tiers: 0 }],
  },
  {
    name: 'a collapse drops two ranks at once with the remainder carried',
    categories: FINAL,
    start: { rank: 'A', bar: 20 },
    grades: [{ type: 'Final', score: 0, max: 100 }],
    end: { rank: 'C', bar: 70, peak: 'A', highest: 'A' },
    events: [{ event_type: 'demotion', category: 'final', rank_before: 'A', bar_before: 20, rank_after: 'C', bar_after: 70, cascade_tiers: 2 }],
  },
  {
    name: 'a drain never takes a student below D at 0',
    categories: FINAL,
    start: { rank: 'C', bar: 10 },
    grades: [{ type: 'Final', score: 0, max: 100 }],
    end: { rank: 'D', bar: 0 },
    events: [{ event_type: 'demotion', rank_before: 'C', rank_after: 'D', bar_after: 0, cascade_tiers: 1 }],
  },
  {
    name: 'at D a drain empties the bar and goes no further',
    categories: FINAL,
    start: { rank: 'D', bar: 30 },
    grades: [{ type: 'Final', score: 0, max: 100 }],
    end: { rank: 'D', bar: 0 },
    events: [{ event_type: 'update', rank_before: 'D', bar_before: 30, rank_after: 'D', bar_after: 0, cascade_tiers: 0 }],
  },
  {
    name: 'at EX a grade moves the EX score instead of the bar',
    start: { rank: 'EX', bar: 100, ex: 40 },
    grades: [perfectQuiz()],
    end: { rank: 'EX', bar: 100, ex: 50 },
    events: [{ event_type: 'ex_score', rank_before: 'EX', rank_after: 'EX', bar_before: 100, bar_after: 100,
      ex_score_before: 40, ex_score_after: 50 }],
  },
  {
    name: 'an EX score drains below the line but never below 0',
    start: { rank: 'EX', bar: 100, ex: 10 },
    grades: [zeroQuiz],
    end: { rank: 'EX', bar: 100, ex: 0 },
    events: [{ event_type: 'ex_score', ex_score_before: 10, ex_score_after: 0 }],
  },
  {
    name: 'promotion into EX carries the overflow into the EX score',
    start: { rank: 'S++', bar: 95 },
    grades: [perfectQuiz()],
    end: { rank: 'EX', bar: 100, ex: 5, peak: 'EX', highest: 'EX' },
    events: [{ event_type: 'promotion', rank_before: 'S++', bar_before: 95, rank_after: 'EX', bar_after: 100,
      ex_score_before: 0, ex_score_after: 5 }],
  },
  {
    name: 'a score above its maximum counts as full marks, and the log keeps the score as given',
    grades: [{ type: 'Quiz', score: 30, max: 20 }],
    end: { rank: 'D', bar: 10 },
    events: [{ event_type: 'update', bar_after: 10, points_earned: 30, points_possible: 20 }],
  },
  {
    name: 'a grade without a maximum is out of 100',
    grades: [{ type: 'Quiz', score: 100, max: null }],
    end: { rank: 'D', bar: 10 },
    events: [{ bar_after: 10, points_earned: 100, points_possible: 100 }],
  },
  {
    name: 'along the curve, halfway from the line to full marks earns about a third of a perfect grade',
    grades: [{ type: 'Quiz', score: 87.5, max: 100 }],
    end: { rank: 'D', bar: 3.54 },
    events: [{ event_type: 'update', bar_after: 3.54 }],
  },
  {
    name: 'a stored category is found by its label and moves the bar by its own weight',
    categories: [{ key: 'lab_work', label: 'Lab Work', weight: 60 }, { key: 'quiz', label: 'Quiz', weight: 40 }],
    grades: [{ type: 'Lab Work', score: 10, max: 10 }],
    end: { rank: 'D', bar: 30 },
    events: [{ event_type: 'update', category: 'lab_work', bar_after: 30 }],
  },
  {
    name: 'a type that matches no category logs an update and moves nothing',
    categories: [{ key: 'quiz', label: 'Quiz', weight: 50 }, { key: 'exam', label: 'Exam', weight: 50 }],
    start: { rank: 'C', bar: 40 },
    grades: [{ type: 'Lab', score: 10, max: 10 }],
    end: { rank: 'C', bar: 40 },
    events: [{ event_type: 'update', category: null, points_earned: 10, points_possible: 10, bar_before: 40, bar_after: 40 }],
  },
  {
    name: 'a fixed type name whose key the course does not weigh moves nothing',
    categories: [{ key: 'quiz', label: 'Quiz', weight: 100 }],
    grades: [{ type: 'Exam', score: 100, max: 100 }],
    end: { rank: 'D', bar: 0 },
    events: [{ event_type: 'update', category: 'exam', bar_after: 0 }],
  },
  {
    name: 'a category weighted 0 moves nothing',
    categories: [{ key: 'quiz', label: 'Quiz', weight: 100 }, { key: 'bonus', label: 'Bonus', weight: 0 }],
    grades: [{ type: 'Bonus', score: 0, max: 10 }],
    end: { rank: 'D', bar: 0 },
    events: [{ event_type: 'update', category: 'bonus', bar_after: 0 }],
  },
  {
    name: 'several grades of one call each move the bar on their own, in entry date order',
    start: { rank: 'D', bar: 95 },
    grades: [perfectQuiz('2026-09-03'), { type: 'Quiz', score: 15, max: 20, date: '2026-09-02' }, perfectQuiz('2026-09-01')],
    end: { rank: 'C', bar: 15 },
    events: [
      { event_type: 'promotion', rank_before: 'D', bar_before: 95, rank_after: 'C', bar_after: 5 },
      { event_type: 'update', bar_before: 5, bar_after: 5 },
      { event_type: 'update', bar_before: 5, bar_after: 15 },
    ],
  },
  {
    name: 'a demotion keeps the season peak and the highest rank ever',
    categories: FINAL,
    start: { rank: 'A', bar: 20, peak: 'S', highest: 'S+' },
    grades: [{ type: 'Final', score: 0, max: 100 }],
    end: { rank: 'C', bar: 70, peak: 'S', highest: 'S+' },
    events: [{ event_type: 'demotion', cascade_tiers: 2 }],
  },
];

describe('approving a grade moves the rank', () => {
  it.each(CASES)('$name', async ({ categories, start, grades, end, events }) => {
    const courseId = await courseWith(categories ?? null);
    const student = await studentIn(courseId, start);
    const ids = await submit(courseId, [student], grades);

    const { data, error } = await decide(ids, true);
    expect(error).toBeNull();
    expect(data).toBe(ids.length);

    const state = await stateOf(student.id);
    expect(state).toMatchObject({ rank: end.rank, bar: end.bar, ex: end.ex ?? 0 });
    if (end.peak) expect(state?.peak).toBe(end.peak);
    if (end.highest) expect(state?.highest).toBe(end.highest);

    const logged = await eventsOf(student.id);
    expect(logged).toHaveLength(events.length);
    logged.forEach((row, i) => expect(row, `event ${i + 1}`).toMatchObject(events[i]));
    // One event per grade, naming the grade it came from.
    expect(new Set(logged.map((r) => r.grade_entry_id))).toEqual(new Set(ids));
    const { rows } = await t.db.query<{ approval_status: string }>(
      `select approval_status from public.grade_entries where id = any($1::uuid[])`, [ids]);
    expect(rows.map((r) => r.approval_status)).toEqual(ids.map(() => 'approved'));
  });

  it('a promotion past the highest rank ever records the active semester as its season', async () => {
    const { data: semester, error } = await admin.client.rpc('declare_semester', {
      p_school_id: alder, p_school_year: '2026-2027', p_semester_label: 'First Semester', p_start_date: null, p_end_date: null });
    expect(error).toBeNull();
    const courseId = await courseWith();
    const climber = await studentIn(courseId, { rank: 'B', bar: 95 });
    const steady = await studentIn(courseId, { rank: 'B', bar: 10, highest: 'S' });
    await decide(await submit(courseId, [climber, steady], [perfectQuiz()]), true);

    expect(await stateOf(climber.id)).toMatchObject({ rank: 'A', highest: 'A', season: (semester as { id: string }).id });
    expect(await stateOf(steady.id)).toMatchObject({ rank: 'B', bar: 20, highest: 'S', season: null });
  });
});

describe('deciding a submission', () => {
  it('rejecting changes only the status: no rank row and no history', async () => {
    const courseId = await courseWith();
    const ranked = await studentIn(courseId, { rank: 'B', bar: 95 });
    const unranked = await studentIn(courseId);
    const ids = await submit(courseId, [ranked, unranked], [perfectQuiz()]);
    const rankRows = async () => (await t.db.query(`select * from public.student_rank_state order by student_id`)).rows;
    const before = await rankRows();

    const { data, error } = await decide(ids, false);
    expect(error).toBeNull();
    expect(data).toBe(2);
    expect(await rankRows()).toEqual(before);
    expect(await stateOf(unranked.id)).toBeNull();
    expect([...await eventsOf(ranked.id), ...await eventsOf(unranked.id)]).toEqual([]);
    const { rows } = await t.db.query<{ s: string }>(`select approval_status as s from public.grade_entries where id = any($1::uuid[])`, [ids]);
    expect(rows.map((r) => r.s)).toEqual(['rejected', 'rejected']);
  });

  it('approving the same ids twice changes nothing the second time, nor does approving a rejected entry', async () => {
    const courseId = await courseWith();
    const student = await studentIn(courseId);
    const ids = await submit(courseId, [student], [perfectQuiz()]);
    expect((await decide(ids, true)).data).toBe(1);
    const afterFirst = await snapshot();

    for (const approved of [true, false]) {
      const { data, error } = await decide(ids, approved);
      expect(error).toBeNull();
      expect(data).toBe(0);
    }
    expect(await snapshot()).toBe(afterFirst);
    expect(await stateOf(student.id)).toMatchObject({ rank: 'D', bar: 10 });

    const rejected = await submit(courseId, [student], [perfectQuiz()]);
    await decide(rejected, false);
    expect((await decide(rejected, true)).data).toBe(0);
    expect(await stateOf(student.id)).toMatchObject({ rank: 'D', bar: 10 });
  });

  it('a list with one id of another school, or one that does not exist, fails and changes nothing at all', async () => {
    const courseId = await courseWith();
    const student = await studentIn(courseId, { rank: 'B', bar: 95 });
    const ids = await submit(courseId, [student], [perfectQuiz()]);

    // A pending entry of another school, written as its own teacher would.
    const birchLevel = await insertProgram(t.db, birch, { name: 'Level' });
    const birchSection = await insertSection(t.db, birch, await insertProgram(t.db, birch, { name: 'P', parentId: birchLevel }), 'S');
    const birchTeacher = await makePerson(birch, 'teacher');
    const birchStudent = await makePerson(birch, 'student');
    const birchCourse = await insertCourse(t.db, birch, birchSection, { name: 'Elsewhere', teacherId: birchTeacher.id });
    await enroll(t.db, birch, birchCourse, birchStudent.id);
    const foreign = await birchTeacher.client.from('grade_entries').insert({
      school_id: birch, course_id: birchCourse, student_id: birchStudent.id, submitted_by: birchTeacher.id, type: 'Quiz',
      score: 10, max_score: 10, entry_date: '2026-09-01', approval_status: 'pending' }).select('id').single();
    expect(foreign.error).toBeNull();
    const before = await snapshot();

    for (const [name, list] of [
      ['another school', [...ids, foreign.data!.id as string]],
      ['unknown id', [randomUUID(), ...ids]],
    ] as const) {
      for (const approved of [true, false]) {
        const { error } = await decide([...list], approved);
        expect(error, `${name}, approve ${approved}`).not.toBeNull();
        expect(await snapshot(), `${name}, approve ${approved}`).toBe(before);
      }
    }
    // The other school's administrator can't decide this school's entries either.
    expect((await decide(ids, true, outsideAdmin)).error).not.toBeNull();
    expect(await snapshot()).toBe(before);
  });

  it.each([
    { name: 'the teacher who submitted', who: () => teacher },
    { name: 'a student', who: () => 'student' as const },
    { name: 'an anonymous caller', who: () => 'anon' as const },
  ])('is refused for $name, and nothing changes', async ({ who }) => {
    const courseId = await courseWith();
    const student = await studentIn(courseId);
    const ids = await submit(courseId, [student], [perfectQuiz()]);
    const before = await snapshot();
    const caller = who();
    const by = caller === 'student' ? student : caller;
    for (const approved of [true, false]) {
      const { error } = await decide(ids, approved, by);
      expect(error, `approve ${approved}`).not.toBeNull();
    }
    expect(await snapshot()).toBe(before);
  });

  it('an empty list is refused', async () => {
    const { error } = await decide([], true);
    expect(error).toMatchObject({ message: 'Choose the grades to decide.' });
  });
});

describe('grading periods', () => {
  it('declaring a new semester moves every ranked student into it with one period event; declaring it again logs nothing', async () => {
    const courseId = await courseWith();
    const a = await studentIn(courseId, { rank: 'S', bar: 40 });
    const b = await studentIn(courseId, { rank: 'D', bar: 0 });
    const declare = (label: string, end: string | null = null) => admin.client.rpc('declare_semester', {
      p_school_id: alder, p_school_year: '2027-2028', p_semester_label: label, p_start_date: '2027-08-01', p_end_date: end });

    const first = await declare('First Semester');
    expect(first.error).toBeNull();
    const periodId = (first.data as { id: string }).id;
    for (const s of [a, b]) {
      const events = await eventsOf(s.id);
      expect(events).toHaveLength(1);
      expect(events[0]).toMatchObject({ event_type: 'period_reset', category: null, points_earned: null, cascade_tiers: 0 });
      expect(events[0].rank_before).toBe(events[0].rank_after);
    }
    expect(await stateOf(a.id)).toMatchObject({ rank: 'S', bar: 40 });
    const { rows } = await t.db.query<{ period: string }>(
      `select period_id::text as period from public.student_rank_state where student_id = any($1::uuid[])`, [[a.id, b.id]]);
    expect(rows.map((r) => r.period)).toEqual([periodId, periodId]);

    expect((await declare('First Semester', '2027-12-20')).error).toBeNull();
    expect(await eventsOf(a.id)).toHaveLength(1);
  });
});
