// The ranks page's season calls with real clients against the real backend: who may make them,
// what each answers, and that a refused or repeated season end changes nothing.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { makeClient, startTestBackend, TEST_PASSWORD, type TestBackend } from '@/backend/testing/harness';
import { insertPerson, insertSchool, person, type Role, school } from '@/supabase/seed/factories';
import type { RankLetter } from '../rank-ladder';
import {
  declareSemester,
  endSeasonForSchool,
  loadActiveSemester,
  loadSchoolSeasonHistory,
  NO_ANSWER,
} from './season-calls';

type Person = { id: string; name: string; client: SupabaseClient };

let t: TestBackend;
let seq = 0;
let alder: string;
let admin: Person;
let teacher: Person;
let outsider: Person;
const students: Record<string, Person> = {};

async function makePerson(schoolId: string, role: Role, firstName: string): Promise<Person> {
  const p = await insertPerson(t.db, schoolId,
    person({ email: `${role}${++seq}@seasons.test`, role, firstName, lastName: 'Test' }), TEST_PASSWORD);
  const token = t.token({ role: 'authenticated', sub: p.userId, email: p.email, aud: 'authenticated' });
  return { id: p.profileId, name: `${firstName} Test`, client: makeClient(t.url, t.anonKey, token) };
}

function quietConsole() {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  onTestFinished(() => spy.mockRestore());
}

async function ranksNow() {
  const { rows } = await t.db.query<{ student_id: string; current_rank: string; current_bar: number; ex_score: number; peak: string }>(
    `select student_id::text, current_rank, current_bar::float8 as current_bar, ex_score::float8 as ex_score,
            peak_rank_this_season as peak
       from public.student_rank_state where school_id = $1::uuid order by student_id`, [alder]);
  return rows;
}

beforeAll(async () => {
  t = await startTestBackend();
  alder = await insertSchool(t.db, school({ name: 'Alder Academy', abbreviation: 'AA' }));
  const birch = await insertSchool(t.db, school({ name: 'Birch College', abbreviation: 'BC' }));
  admin = await makePerson(alder, 'admin', 'Ari');
  teacher = await makePerson(alder, 'teacher', 'Tess');
  outsider = await makePerson(birch, 'admin', 'Olga');
  // Name, rank now, peak this season, bar, EX score.
  const start: Array<[string, RankLetter, RankLetter, number, number]> = [
    ['Sam', 'A', 'S', 55, 0],
    ['Pat', 'A', 'A', 80, 0],
    ['Exa', 'S++', 'EX', 30, 0],
    ['Dee', 'D', 'D', 10, 0],
  ];
  for (const [name, current, peak, bar, ex] of start) {
    const s = await makePerson(alder, 'student', name);
    students[name] = s;
    await t.db.query(
      `insert into public.student_rank_state (student_id, school_id, current_rank, current_bar, ex_score,
         peak_rank_this_season, highest_rank_ever)
       values ($1::uuid, $2::uuid, $3, $4, $5, $6, $6)`, [s.id, alder, current, bar, ex, peak]);
  }
  students.Una = await makePerson(alder, 'student', 'Una');
});

afterAll(async () => {
  await t?.close();
});

describe('semesters', () => {
  it('a school without one reads none; declaring answers the semester now active, empty dates as none', async () => {
    expect(await loadActiveSemester(admin.client, alder)).toBeNull();
    const answer = await declareSemester(admin.client, {
      schoolId: alder, schoolYear: '2026-2027', semesterLabel: 'First Semester', startDate: null, endDate: null,
    });
    expect(answer).toEqual({
      ok: true, value: { school_year: '2026-2027', semester_label: 'First Semester', start_date: null, end_date: null },
    });
    expect(await loadActiveSemester(admin.client, alder)).toEqual(answer.ok && answer.value);
  });

  it('declaring the active pair again updates its dates', async () => {
    const answer = await declareSemester(admin.client, {
      schoolId: alder, schoolYear: '2026-2027', semesterLabel: 'First Semester', startDate: '2026-08-10', endDate: '2026-12-18',
    });
    expect(answer).toEqual({
      ok: true, value: { school_year: '2026-2027', semester_label: 'First Semester', start_date: '2026-08-10', end_date: '2026-12-18' },
    });
  });

  it.each([
    { who: 'a teacher', as: () => teacher, dates: [null, null], message: 'Only administrators of this school can declare its semester.' },
    { who: "another school's admin", as: () => outsider, dates: [null, null], message: 'Only administrators of this school can declare its semester.' },
    { who: 'the admin, dates reversed', as: () => admin, dates: ['2026-12-18', '2026-08-10'], message: "The end date can't be before the start date." },
  ])('$who is refused with the backend\'s sentence', async ({ as, dates, message }) => {
    quietConsole();
    const answer = await declareSemester(as().client, {
      schoolId: alder, schoolYear: '2027-2028', semesterLabel: 'First Semester', startDate: dates[0], endDate: dates[1],
    });
    expect(answer).toEqual({ ok: false, message });
    expect((await loadActiveSemester(admin.client, alder))?.school_year).toBe('2026-2027');
  });
});

describe('ending a season', () => {
  it('reads no records before any season ended; only the school\'s admins may read them', async () => {
    quietConsole();
    expect(await loadSchoolSeasonHistory(admin.client, alder)).toEqual([]);
    await expect(loadSchoolSeasonHistory(teacher.client, alder)).rejects.toMatchObject({
      message: 'Only administrators of this school can read its season history.',
    });
    await expect(loadSchoolSeasonHistory(outsider.client, alder)).rejects.toMatchObject({ code: '42501' });
  });

  it.each([
    { who: 'a teacher', as: () => teacher, year: '2026-2027', message: 'Only administrators of this school can end its season.' },
    { who: "another school's admin", as: () => outsider, year: '2026-2027', message: 'Only administrators of this school can end its season.' },
    { who: 'the admin with a blank year', as: () => admin, year: '   ', message: 'School year and semester label are required.' },
  ])('$who is refused and nobody is reseeded', async ({ as, year, message }) => {
    quietConsole();
    const before = await ranksNow();
    const answer = await endSeasonForSchool(as().client, { schoolId: alder, schoolYear: year, semesterLabel: 'First Semester' });
    expect(answer).toEqual({ ok: false, message });
    expect(await ranksNow()).toEqual(before);
    expect(await loadSchoolSeasonHistory(admin.client, alder)).toEqual([]);
  });

  it('reseeds every ranked student from the season peak and records each one', async () => {
    const answer = await endSeasonForSchool(admin.client, { schoolId: alder, schoolYear: '2026-2027', semesterLabel: 'First Semester' });
    expect(answer).toEqual({ ok: true, value: { season_id: expect.stringMatching(/^[0-9a-f-]{36}$/), ended: 4 } });
    const seasonId = answer.ok ? answer.value.season_id : '';

    const reset = Object.fromEntries((await ranksNow()).map((r) => [r.student_id, [r.current_rank, r.current_bar, r.ex_score, r.peak]]));
    expect(reset).toEqual({
      [students.Sam.id]: ['C', 0, 0, 'C'],
      [students.Pat.id]: ['D', 0, 0, 'D'],
      [students.Exa.id]: ['C', 0, 0, 'C'],
      [students.Dee.id]: ['D', 0, 0, 'D'],
    });

    const records = await loadSchoolSeasonHistory(admin.client, alder);
    expect(records.map((r) => [r.full_name, r.peak_rank, r.final_rank_before_reset, r.reset_to_rank, r.ex_achieved])).toEqual([
      ['Exa Test', 'EX', 'S++', 'C', true],
      ['Sam Test', 'S', 'A', 'C', false],
      ['Pat Test', 'A', 'A', 'D', false],
      ['Dee Test', 'D', 'D', 'D', false],
    ]);
    for (const r of records) {
      expect(r).toMatchObject({ season_id: seasonId, school_year: '2026-2027', semester_label: 'First Semester' });
      expect(r.season_end_date).not.toBeNull();
    }
  });

  it('a second end of the same season is refused and reseeds nobody again', async () => {
    quietConsole();
    await t.db.query(`update public.student_rank_state set current_rank = 'B', peak_rank_this_season = 'S' where student_id = $1::uuid`,
      [students.Pat.id]);
    const before = await ranksNow();
    const answer = await endSeasonForSchool(admin.client, { schoolId: alder, schoolYear: '2026-2027', semesterLabel: 'first semester' });
    expect(answer.ok).toBe(false);
    expect(!answer.ok && answer.message).toContain('has already ended');
    expect(await ranksNow()).toEqual(before);
    expect(await loadSchoolSeasonHistory(admin.client, alder)).toHaveLength(4);
  });

  it('a request that gets no answer reads as such, never in the client library\'s words', async () => {
    quietConsole();
    const nowhere = makeClient('http://127.0.0.1:9', t.anonKey);
    const input = { schoolId: alder, schoolYear: '2027-2028', semesterLabel: 'First Semester' };
    expect(await endSeasonForSchool(nowhere, input)).toEqual({ ok: false, message: NO_ANSWER });
    expect(await declareSemester(nowhere, { ...input, startDate: null, endDate: null })).toEqual({ ok: false, message: NO_ANSWER });
  });
});
