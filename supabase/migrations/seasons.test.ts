// Ending a season and reading its history, driven through the REST API with real clients, as the
// administrator's ranks page, the administrator's home and the profile pages call them.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness';
import {
  enroll, insertActiveSemester, insertCourse, insertProgram, insertSchool, insertSection, type Role, school,
} from '../seed/factories';
import { makeSeedPerson, type TestPerson } from '../../backend/testing/people';

type Rank = 'D' | 'C' | 'B' | 'A' | 'S' | 'S+' | 'S++' | 'EX';
type Person = TestPerson & { fullName: string };
type Start = { rank: Rank; bar: number; ex?: number; peak?: Rank; highest?: Rank };
type School = { id: string; admin: Person; teacher: Person; courseId: string };

let t: TestBackend;
let seq = 0;
let outside: School;

async function makePerson(schoolId: string, role: Role): Promise<Person> {
  const p = await makeSeedPerson(t, schoolId, role);
  return { ...p, fullName: p.name };
}

/** A school of its own per test, since a season's end touches every student of the school. */
async function makeSchool(): Promise<School> {
  const n = ++seq;
  const id = await insertSchool(t.db, school({ name: `School ${n}`, abbreviation: `S${n}` }));
  await insertActiveSemester(t.db, id);
  const level = await insertProgram(t.db, id, { name: 'Senior High' });
  const section = await insertSection(t.db, id, await insertProgram(t.db, id, { name: 'STEM', parentId: level }), 'Grade 11');
  const admin = await makePerson(id, 'admin');
  const teacher = await makePerson(id, 'teacher');
  const courseId = await insertCourse(t.db, id, section, { name: 'Algebra', teacherId: teacher.id });
  return { id, admin, teacher, courseId };
}

/** A student of the school, ranked as given (or unranked). */
async function student(s: School, start?: Start): Promise<Person> {
  const p = await makePerson(s.id, 'student');
  await enroll(t.db, s.id, s.courseId, p.id);
  if (start) {
    await t.db.query(
      `insert into public.student_rank_state (student_id, school_id, current_rank, current_bar, ex_score,
         peak_rank_this_season, highest_rank_ever)
       values ($1::uuid, $2::uuid, $3, $4, $5, $6, $7)`,
      [p.id, s.id, start.rank, start.bar, start.ex ?? 0, start.peak ?? start.rank, start.highest ?? start.peak ?? start.rank]);
  }
  return p;
}

/** Grades submitted by the course's teacher and approved by the administrator, as the app does it. */
async function approve(s: School, p: Person, grades: { score: number; max: number }[]) {
  const rows = grades.map((g, i) => ({
    school_id: s.id, course_id: s.courseId, student_id: p.id, submitted_by: s.teacher.id, type: 'Quiz', label: `Quiz ${i + 1}`,
    score: g.score, max_score: g.max, entry_date: '2026-09-01', approval_status: 'pending' }));
  const { data, error } = await s.teacher.client.from('grade_entries').insert(rows).select('id');
  expect(error).toBeNull();
  const decided = await s.admin.client.rpc('approve_grade_submission', { p_entry_ids: data!.map((r) => r.id), p_approved: true });
  expect(decided.error).toBeNull();
}

const endSeason = (c: SupabaseClient, schoolId: string, year: unknown = '2026-2027', label: unknown = 'First Semester') =>
  c.rpc('end_season_for_school', { p_school_id: schoolId, p_school_year: year, p_semester_label: label });

async function stateOf(studentId: string) {
  const { rows } = await t.db.query<{ rank: Rank; bar: number; ex: number; peak: Rank; highest: Rank }>(
    `select current_rank as rank, current_bar::float8 as bar, ex_score::float8 as ex, peak_rank_this_season as peak,
            highest_rank_ever as highest
       from public.student_rank_state where student_id = $1::uuid`, [studentId]);
  return rows[0] ?? null;
}

async function eventsOf(studentId: string) {
  const { rows } = await t.db.query<Record<string, unknown>>(
    `select event_type, category, points_earned, rank_before, rank_after, bar_before::float8 as bar_before,
            bar_after::float8 as bar_after, ex_score_before::float8 as ex_score_before, ex_score_after::float8 as ex_score_after,
            cascade_tiers, grade_entry_id
       from public.rank_history_log where student_id = $1::uuid order by id`, [studentId]);
  return rows;
}

/** Everything a season's end could touch in a school, to show that a refused one touched nothing. */
async function snapshot(schoolId: string): Promise<string> {
  const { rows } = await t.db.query<{ s: string }>(`
    select json_build_array(
      (select json_agg(r order by r.student_id) from public.student_rank_state r where r.school_id = $1::uuid),
      (select json_agg(h order by h.id) from public.rank_history_log h where h.school_id = $1::uuid),
      (select json_agg(s order by s.id) from public.seasons s where s.school_id = $1::uuid),
      (select json_agg(x order by x.id) from public.season_records x where x.school_id = $1::uuid))::text as s`, [schoolId]);
  return rows[0].s;
}

beforeAll(async () => {
  t = await startTestBackend();
  outside = await makeSchool();
});

afterAll(async () => {
  await t?.close();
});

type Case = { name: string; start: Start; record: { peak_rank: Rank; final_rank_before_reset: Rank; reset_to_rank: 'C' | 'D'; ex_achieved: boolean } };

// Reseeded from the season's peak: S and above to C, A and below to D, whatever the rank at the end.
const CASES: Case[] = [
  { name: 'peak S, ended at A', start: { rank: 'A', bar: 40, peak: 'S' },
    record: { peak_rank: 'S', final_rank_before_reset: 'A', reset_to_rank: 'C', ex_achieved: false } },
  { name: 'peak A, ended at A', start: { rank: 'A', bar: 70 },
    record: { peak_rank: 'A', final_rank_before_reset: 'A', reset_to_rank: 'D', ex_achieved: false } },
  { name: 'EX with an EX score', start: { rank: 'EX', bar: 100, ex: 35 },
    record: { peak_rank: 'EX', final_rank_before_reset: 'EX', reset_to_rank: 'C', ex_achieved: true } },
  { name: 'peak EX, ended at S+', start: { rank: 'S+', bar: 10, peak: 'EX' },
    record: { peak_rank: 'EX', final_rank_before_reset: 'S+', reset_to_rank: 'C', ex_achieved: true } },
  { name: 'peak S++, ended at B', start: { rank: 'B', bar: 55, peak: 'S++' },
    record: { peak_rank: 'S++', final_rank_before_reset: 'B', reset_to_rank: 'C', ex_achieved: false } },
  { name: 'at D all season', start: { rank: 'D', bar: 20 },
    record: { peak_rank: 'D', final_rank_before_reset: 'D', reset_to_rank: 'D', ex_achieved: false } },
  { name: 'a peak kept lower than the rank held counts the rank held', start: { rank: 'S', bar: 5, peak: 'B' },
    record: { peak_rank: 'S', final_rank_before_reset: 'S', reset_to_rank: 'C', ex_achieved: false } },
];

describe('ending a season', () => {
  it('records each ranked student\'s season, logs a season reset and reseeds from the peak with empty bars', async () => {
    const s = await makeSchool();
    const people = [];
    for (const c of CASES) people.push(await student(s, { highest: 'EX', ...c.start }));
    const unranked = await student(s);
    const elsewhere = await student(outside, { rank: 'S', bar: 50 });
    await t.db.query(`update public.profiles set educational_level = 'Grade 11', program = 'STEM', level_label = 'Curie'
      where id = $1::uuid`, [people[0].id]);

    const { data, error } = await endSeason(s.admin.client, s.id, ' 2026-2027 ', ' First Semester ');
    expect(error).toBeNull();
    expect(data).toEqual({ season_id: expect.any(String), ended: CASES.length });
    const seasonId = (data as { season_id: string }).season_id;

    for (const [i, c] of CASES.entries()) {
      const p = people[i];
      expect(await stateOf(p.id), c.name).toEqual({ rank: c.record.reset_to_rank, bar: 0, ex: 0, peak: c.record.reset_to_rank, highest: 'EX' });
      expect(await eventsOf(p.id), c.name).toEqual([{
        event_type: 'season_reset', category: null, points_earned: null, rank_before: c.start.rank, rank_after: c.record.reset_to_rank,
        bar_before: c.start.bar, bar_after: 0, ex_score_before: c.start.ex ?? 0, ex_score_after: 0, cascade_tiers: 0, grade_entry_id: null }]);
      const { rows } = await t.db.query(
        `select season_id::text as season_id, school_year, semester_label, peak_rank, final_rank_before_reset, reset_to_rank,
                ex_achieved, grade_level, strand_or_track, section
           from public.season_records where student_id = $1::uuid`, [p.id]);
      expect(rows, c.name).toEqual([{ season_id: seasonId, school_year: '2026-2027', semester_label: 'First Semester', ...c.record,
        ...(i === 0 ? { grade_level: 'Grade 11', strand_or_track: 'STEM', section: 'Curie' }
          : { grade_level: null, strand_or_track: null, section: null }) }]);
    }
    expect(await stateOf(unranked.id)).toBeNull();
    expect(await eventsOf(unranked.id)).toEqual([]);
    expect(await stateOf(elsewhere.id)).toMatchObject({ rank: 'S', bar: 50 });
    expect(await eventsOf(elsewhere.id)).toEqual([]);
    const { rows } = await t.db.query(`select school_year, semester_label, students_reseeded, ended_by::text as ended_by
      from public.seasons where id = $1::uuid`, [seasonId]);
    expect(rows).toEqual([{ school_year: '2026-2027', semester_label: 'First Semester', students_reseeded: CASES.length,
      ended_by: s.admin.id }]);
  });

  it('reseeds from the peak the approved grades reached, and the next season climbs from the reseed', async () => {
    const s = await makeSchool();
    // A at 95, a perfect quiz (+10) reaches S, then a zero (-30) drops back to A.
    const climber = await student(s, { rank: 'A', bar: 95 });
    await approve(s, climber, [{ score: 20, max: 20 }]);
    await approve(s, climber, [{ score: 0, max: 20 }]);
    expect(await stateOf(climber.id)).toMatchObject({ rank: 'A', bar: 75, peak: 'S' });

    expect((await endSeason(s.admin.client, s.id)).data).toMatchObject({ ended: 1 });
    expect(await stateOf(climber.id)).toMatchObject({ rank: 'C', bar: 0, peak: 'C', highest: 'S' });

    await approve(s, climber, [{ score: 20, max: 20 }]);
    expect(await stateOf(climber.id)).toMatchObject({ rank: 'C', bar: 10, peak: 'C' });
    expect((await eventsOf(climber.id)).map((e) => e.event_type)).toEqual(['promotion', 'demotion', 'season_reset', 'update']);
  });

  it('a school without ranked students ends its season with nobody reseeded', async () => {
    const s = await makeSchool();
    await student(s);
    const { data, error } = await endSeason(s.admin.client, s.id);
    expect(error).toBeNull();
    expect(data).toEqual({ season_id: expect.any(String), ended: 0 });
  });

  it('links the season to the declared semester of that year and label', async () => {
    const s = await makeSchool();
    const declared = await s.admin.client.rpc('declare_semester', {
      p_school_id: s.id, p_school_year: '2026-2027', p_semester_label: 'First Semester', p_start_date: null, p_end_date: null });
    expect(declared.error).toBeNull();
    const { data } = await endSeason(s.admin.client, s.id);
    const { rows } = await t.db.query(`select semester_id::text as semester_id from public.seasons where id = $1::uuid`,
      [(data as { season_id: string }).season_id]);
    expect(rows).toEqual([{ semester_id: (declared.data as { id: string }).id }]);
  });

  it('ending the same season again reseeds nobody and says so, also when two administrators end it at once', async () => {
    const s = await makeSchool();
    const other = await makePerson(s.id, 'admin');
    const p = await student(s, { rank: 'S', bar: 30 });
    expect((await endSeason(s.admin.client, s.id)).error).toBeNull();
    // Climbs again after the reseed, so a second reseed would show.
    await approve(s, p, [{ score: 20, max: 20 }]);
    const after = await snapshot(s.id);

    for (const [year, label] of [['2026-2027', 'First Semester'], [' 2026-2027', 'first semester  ']]) {
      const { data, error } = await endSeason(other.client, s.id, year, label);
      expect(data, `${year}|${label}`).toBeNull();
      expect(error, `${year}|${label}`).toMatchObject({ message: expect.stringContaining('has already ended, so nobody was reseeded again.') });
    }
    expect(await snapshot(s.id)).toBe(after);

    const racing = await makeSchool();
    const second = await makePerson(racing.id, 'admin');
    const racer = await student(racing, { rank: 'S', bar: 30 });
    const answers = await Promise.all([endSeason(racing.admin.client, racing.id), endSeason(second.client, racing.id)]);
    expect(answers.filter((a) => a.error === null)).toHaveLength(1);
    expect(answers.filter((a) => a.error !== null)).toHaveLength(1);
    expect((await eventsOf(racer.id)).map((e) => e.event_type)).toEqual(['season_reset']);
    expect(await stateOf(racer.id)).toMatchObject({ rank: 'C', bar: 0 });
  });

  it.each([
    { name: 'a blank school year', year: '   ', label: 'First Semester' },
    { name: 'a blank semester label', year: '2026-2027', label: '' },
    { name: 'no school year', year: null, label: 'First Semester' },
  ])('refuses $name and changes nothing', async ({ year, label }) => {
    const s = await makeSchool();
    await student(s, { rank: 'S', bar: 30 });
    const before = await snapshot(s.id);
    const { error } = await endSeason(s.admin.client, s.id, year, label);
    expect(error).toMatchObject({ message: 'School year and semester label are required.' });
    expect(await snapshot(s.id)).toBe(before);
  });

  it('is refused for teachers, students, another school\'s administrator and anonymous callers, and changes nothing', async () => {
    const s = await makeSchool();
    const p = await student(s, { rank: 'S', bar: 30 });
    const before = await snapshot(s.id);
    const callers: [string, SupabaseClient, string | null][] = [
      ['teacher', s.teacher.client, 'Only administrators of this school can end its season.'],
      ['student', p.client, 'Only administrators of this school can end its season.'],
      ['another school\'s administrator', outside.admin.client, 'Only administrators of this school can end its season.'],
      ['anon', t.anon(), null],
    ];
    for (const [who, client, message] of callers) {
      const { error } = await endSeason(client, s.id);
      expect(error, who).not.toBeNull();
      if (message) expect(error, who).toMatchObject({ message });
    }
    // Nor can an administrator end another school's season by naming it.
    expect((await endSeason(s.admin.client, outside.id)).error).toMatchObject({ message: 'Only administrators of this school can end its season.' });
    expect(await snapshot(s.id)).toBe(before);
  });
});

describe('season history', () => {
  it('lists every record of the school for its administrators, the latest season first, highest peak first', async () => {
    const s = await makeSchool();
    const a = await student(s, { rank: 'A', bar: 40, peak: 'S' });
    const b = await student(s, { rank: 'B', bar: 10 });
    const first = await endSeason(s.admin.client, s.id, '2026-2027', 'First Semester');
    await t.db.query(`update public.student_rank_state set current_rank = 'EX', current_bar = 100, ex_score = 12, peak_rank_this_season = 'EX'
      where student_id = $1::uuid`, [b.id]);
    const second = await endSeason(s.admin.client, s.id, '2026-2027', 'Second Semester');
    const [firstId, secondId] = [first, second].map((x) => (x.data as { season_id: string }).season_id);
    await student(outside, { rank: 'S', bar: 1 });
    await endSeason(outside.admin.client, outside.id, '2026-2027', 'First Semester');

    const { data, error } = await s.admin.client.rpc('get_school_season_history', { p_school_id: s.id });
    expect(error).toBeNull();
    const row = (p: Person, seasonId: string, semester: string, peak: Rank, final: Rank, reset: 'C' | 'D', ex: boolean) => ({
      student_id: p.id, full_name: p.fullName, season_id: seasonId, school_year: '2026-2027', semester_label: semester,
      season_end_date: expect.any(String), peak_rank: peak, final_rank_before_reset: final, reset_to_rank: reset, ex_achieved: ex,
      grade_level: null, strand_or_track: null, section: null });
    expect(data).toEqual([
      row(b, secondId, 'Second Semester', 'EX', 'EX', 'C', true),
      row(a, secondId, 'Second Semester', 'C', 'C', 'D', false),
      row(a, firstId, 'First Semester', 'S', 'A', 'C', false),
      row(b, firstId, 'First Semester', 'B', 'B', 'D', false),
    ]);
    const ends = (data as { season_end_date: string }[]).map((r) => Date.parse(r.season_end_date));
    expect(ends.every((e) => Number.isFinite(e))).toBe(true);
    expect(ends[0]).toBeGreaterThanOrEqual(ends[3]);

    for (const [who, client] of [['teacher', s.teacher.client], ['student', a.client], ['another school\'s administrator', outside.admin.client],
      ['anon', t.anon()]] as const) {
      const refused = await client.rpc('get_school_season_history', { p_school_id: s.id });
      expect(refused.error, who).not.toBeNull();
      expect(refused.data ?? [], who).toEqual([]);
    }
  });

  it('one student\'s seasons: their own, the staff\'s, and the school\'s while the history is public; hidden when private', async () => {
    const s = await makeSchool();
    const owner = await student(s, { rank: 'S', bar: 70, peak: 'S+' });
    const classmate = await student(s, { rank: 'D', bar: 0 });
    await t.db.query(`update public.profiles set educational_level = 'Grade 11', program = 'STEM', level_label = 'Curie'
      where id = $1::uuid`, [owner.id]);
    const ended = await endSeason(s.admin.client, s.id);
    const seasonId = (ended.data as { season_id: string }).season_id;
    // Placement is the one held when the season ended.
    await t.db.query(`update public.profiles set level_label = 'Rizal' where id = $1::uuid`, [owner.id]);

    const read = async (c: SupabaseClient) => {
      const { data, error } = await c.rpc('get_season_history', { p_student_id: owner.id });
      return error ? 'error' : data;
    };
    const record = [{ student_id: owner.id, full_name: owner.fullName, season_id: seasonId, school_year: '2026-2027',
      semester_label: 'First Semester', season_end_date: expect.any(String), peak_rank: 'S+', final_rank_before_reset: 'S',
      reset_to_rank: 'C', ex_achieved: false, grade_level: 'Grade 11', strand_or_track: 'STEM', section: 'Curie' }];
    const outsider = await student(outside);
    const setPrivate = (on: boolean) => t.db.query(`update public.profiles set history_private = $2 where id = $1::uuid`, [owner.id, on]);

    for (const on of [false, true]) {
      await setPrivate(on);
      const readers: [string, SupabaseClient, unknown][] = [
        ['owner', owner.client, record],
        ['classmate', classmate.client, on ? [] : record],
        ['teacher', s.teacher.client, record],
        ['admin', s.admin.client, record],
        ['another school\'s student', outsider.client, []],
        ['anon', t.anon(), 'error'],
      ];
      for (const [who, client, expected] of readers) expect(await read(client), `${who}, private ${on}`).toEqual(expected);
      // The table follows the same rule for direct reads.
      const direct = await classmate.client.from('season_records').select('id').eq('student_id', owner.id);
      expect(direct.data, `classmate reads the table, private ${on}`).toHaveLength(on ? 0 : 1);
    }
    expect(await read(owner.client)).toEqual(record);
  });

  it('no client writes seasons or season records', async () => {
    const s = await makeSchool();
    const p = await student(s, { rank: 'S', bar: 30 });
    const ended = await endSeason(s.admin.client, s.id);
    const seasonId = (ended.data as { season_id: string }).season_id;
    const before = await snapshot(s.id);
    for (const [who, c] of [['admin', s.admin.client], ['student', p.client], ['anon', t.anon()]] as const) {
      const attempts = [
        await c.from('seasons').insert({ school_id: s.id, school_year: 'X', semester_label: 'Y' }).select('id'),
        await c.from('seasons').update({ students_reseeded: 99 }).eq('id', seasonId).select('id'),
        await c.from('seasons').delete().eq('id', seasonId).select('id'),
        await c.from('season_records').insert({ season_id: seasonId, school_id: s.id, student_id: p.id, school_year: 'X',
          semester_label: 'Y', season_end_date: new Date().toISOString(), peak_rank: 'EX', final_rank_before_reset: 'EX',
          reset_to_rank: 'C' }).select('id'),
        await c.from('season_records').update({ peak_rank: 'EX' }).eq('student_id', p.id).select('id'),
        await c.from('season_records').delete().eq('student_id', p.id).select('id'),
      ];
      for (const [i, a] of attempts.entries()) if (!a.error) expect(a.data ?? [], `${who} write ${i + 1}`).toEqual([]);
    }
    expect(await snapshot(s.id)).toBe(before);
    // Members read their school's seasons.
    expect((await p.client.from('seasons').select('id, school_year, semester_label, students_reseeded')).data)
      .toEqual([{ id: seasonId, school_year: '2026-2027', semester_label: 'First Semester', students_reseeded: 1 }]);
    expect((await outside.admin.client.from('seasons').select('id').eq('id', seasonId)).data).toEqual([]);
  });
});

describe('a new semester after the season', () => {
  it('opens a grading period: every reseeded student moves into it with one "period_reset" event at the reseeded rank', async () => {
    const s = await makeSchool();
    const p = await student(s, { rank: 'S+', bar: 60 });
    const q = await student(s, { rank: 'B', bar: 20 });
    await endSeason(s.admin.client, s.id, '2026-2027', 'First Semester');
    const declared = await s.admin.client.rpc('declare_semester', {
      p_school_id: s.id, p_school_year: '2026-2027', p_semester_label: 'Second Semester', p_start_date: '2027-01-04', p_end_date: null });
    expect(declared.error).toBeNull();
    const periodId = (declared.data as { id: string }).id;

    for (const [who, rank] of [[p, 'C'], [q, 'D']] as const) {
      const events = await eventsOf(who.id);
      expect(events.map((e) => e.event_type)).toEqual(['season_reset', 'period_reset']);
      expect(events[1]).toMatchObject({ rank_before: rank, rank_after: rank, bar_before: 0, bar_after: 0, category: null, points_earned: null });
      const { rows } = await t.db.query(`select period_id::text as period_id from public.student_rank_state where student_id = $1::uuid`, [who.id]);
      expect(rows).toEqual([{ period_id: periodId }]);
    }
  });
});
