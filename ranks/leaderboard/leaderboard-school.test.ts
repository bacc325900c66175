// The leaderboard of a school seeded in the real backend, read as a student reads it (roster,
// rank rows, classroom, open schools), against standings worked out by hand.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClient, startTestBackend, TEST_PASSWORD, type TestBackend } from '@/backend/testing/harness';
import { loadOpenSchools, loadRoster } from '@/core/roster/roster';
import {
  enroll, insertCourse, insertPerson, insertProgram, insertSchool, insertSection, person, type Role, school,
} from '@/supabase/seed/factories';
import { loadClassroom } from '../classroom-store';
import { findRankState, sortByLadder } from '../rank-ladder';
import { loadRankStates } from '../rank-store';
import { deriveLeaderboard, type LeaderboardFilters, NO_FILTERS, youAreText } from './leaderboard-figures';

/**
 * The id is the profile's id, which rank rows and enrollments refer to, and not the id of the
 * signed-in user. The client carries that person's own token, so what it reads is what the backend
 * lets this person see.
 */
type Person = { id: string; name: string; client: SupabaseClient };

/**
 * These are filled once by the setup below and only read by the tests, so the cases can run in any
 * order.
 */
let t: TestBackend;
let alder: string;
const ids: Record<string, string> = {};
const people: Record<string, Person> = {};

/**
 * Creates the person, sets the education level if one is given, and signs a token for them. The
 * token's subject is the user id, while the returned id is the profile's; swapping the two would
 * break either the sign-in or the rank rows.
 */
async function makePerson(schoolId: string, first: string, last: string, role: Role = 'student', level: string | null = null): Promise<Person> {
  const p = await insertPerson(t.db, schoolId,
    person({ email: `${first.toLowerCase()}@leaderboard.test`, role, firstName: first, lastName: last }), TEST_PASSWORD);
  if (level) await t.db.query(`update public.profiles set educational_level = $2 where id = $1::uuid`, [p.profileId, level]);
  const token = t.token({ role: 'authenticated', sub: p.userId, email: p.email, aud: 'authenticated' });
  return { id: p.profileId, name: `${first} ${last}`, client: makeClient(t.url, t.anonKey, token) };
}

/**
 * Writes straight to the database and always under the Alder school, so the student of the other
 * school needs an insert of their own further down.
 */
async function setRank(who: Person, letter: string, bar: number, ex = 0) {
  await t.db.query(
    `insert into public.student_rank_state (student_id, school_id, current_rank, current_bar, ex_score) values ($1::uuid, $2::uuid, $3, $4, $5)`,
    [who.id, alder, letter, bar, ex]);
}

/** The board as the signed-in person's page computes it. */
async function boardFor(who: Person, filters: Partial<LeaderboardFilters> = {}) {
  // The four reads go out together through the person's own client, as none needs the result of
  // another.
  const [roster, ranks, classroom, open] = await Promise.all([
    loadRoster(who.client, { role: 'student' }), loadRankStates(who.client), loadClassroom(who.client, alder), loadOpenSchools(who.client),
  ]);
  // A failed roster read is caught here, so that it cannot pass for an empty board, which one of
  // the cases expects.
  expect(roster.error).toBeNull();
  const { rows: [me] } = await t.db.query<{ school_id: string }>(`select school_id::text from public.profiles where id = $1::uuid`, [who.id]);
  // Filters left out by a case fall back to NO_FILTERS, so a case names only what it narrows.
  return deriveLeaderboard({
    students: roster.profiles, sorted: sortByLadder(ranks), rankOf: (id) => findRankState(ranks, id),
    enrollments: classroom.students, courses: classroom.courses, sections: classroom.sections, programs: classroom.programs,
    schools: open.schools, profile: { id: who.id, school_id: me.school_id }, filters: { ...NO_FILTERS, ...filters },
  });
}

/**
 * The position counts within the shown list: Ben is 2 on the full board but "1 Ben Diaz" once
 * section Curie of ABM is chosen.
 */
const names = (b: Awaited<ReturnType<typeof boardFor>>) => b.shown.map((e) => `${e.position} ${e.student.full_name}`);

beforeAll(async () => {
  t = await startTestBackend();
  alder = await insertSchool(t.db, school({ name: 'Alder Academy', abbreviation: 'AA' }));
  const birch = await insertSchool(t.db, school({ name: 'Birch College', abbreviation: 'BC' }));
  // Senior High is the level, with STEM and ABM under it. Both programs have a section called
  // Curie, so a filter that compared names instead of ids would mix their students.
  ids.senior = await insertProgram(t.db, alder, { name: 'Senior High' });
  ids.stem = await insertProgram(t.db, alder, { name: 'STEM', parentId: ids.senior });
  ids.abm = await insertProgram(t.db, alder, { name: 'ABM', parentId: ids.senior });
  ids.stemCurie = await insertSection(t.db, alder, ids.stem, 'Curie');
  ids.newton = await insertSection(t.db, alder, ids.stem, 'Newton');
  ids.abmCurie = await insertSection(t.db, alder, ids.abm, 'Curie');
  const bio = await insertCourse(t.db, alder, ids.stemCurie, { name: 'Biology' });
  const phys = await insertCourse(t.db, alder, ids.newton, { name: 'Physics' });
  const acct = await insertCourse(t.db, alder, ids.abmCurie, { name: 'Accounting' });

  people.ana = await makePerson(alder, 'Ana', 'Cruz', 'student', 'Grade 11');
  people.ben = await makePerson(alder, 'Ben', 'Diaz', 'student', 'Grade 11');
  people.cara = await makePerson(alder, 'Cara', 'Lim', 'student', 'Grade 12');
  people.dan = await makePerson(alder, 'Dan', 'Reyes', 'student', 'Grade 12');
  people.eli = await makePerson(alder, 'Eli', 'Santos', 'student', 'College');
  people.fay = await makePerson(alder, 'Fay', 'Tan', 'student', 'Grade 11');
  people.gus = await makePerson(alder, 'Gus', 'Uy', 'student', 'Grade 11');
  people.teacher = await makePerson(alder, 'Tess', 'Vega', 'teacher');
  people.outsider = await makePerson(birch, 'Olga', 'West', 'student', 'Grade 11');
  // Gus keeps his rank row and his enrollment. If he were counted, his A would put him fourth,
  // between Ana and Eli.
  await t.db.query(`update public.profiles set deactivated_at = now() where id = $1::uuid`, [people.gus.id]);

  // A student reaches a section and a program only through a course. Ben sits in one course of
  // each program and so answers to both filters, while Eli has no course and appears only when
  // neither a section nor a program is chosen.
  for (const [who, course] of [['ana', bio], ['ben', bio], ['ben', acct], ['cara', phys], ['dan', acct], ['fay', phys], ['gus', bio]] as const) {
    await enroll(t.db, alder, course, people[who].id);
  }
  // By hand: Cara EX 5, Ben S 75, Ana S 40, (Gus A 60, deactivated), Eli B 10; Dan and Fay unranked.
  await setRank(people.ana, 'S', 40);
  // The rows go in out of ladder order, so the expected order can come only from sorting.
  await setRank(people.eli, 'B', 10);
  await setRank(people.gus, 'A', 60);
  // Ben and Ana share the letter S, so the bar decides between them: 75 stands before 40.
  await setRank(people.ben, 'S', 75);
  await setRank(people.cara, 'EX', 100, 5);
  // A high rank in the other school, which would show near the top of the board if the schools
  // were not kept apart.
  await t.db.query(
    `insert into public.student_rank_state (student_id, school_id, current_rank, current_bar) values ($1::uuid, $2::uuid, 'S++', 90)`,
    [people.outsider.id, birch]);
});

afterAll(async () => {
  // If the backend did not start, t is still unset, and the optional call keeps the teardown from
  // adding a second error.
  await t?.close();
});

describe('a seeded school, read as Fay', () => {
  // The filters are functions because this table is built while the tests are collected, before
  // the setup has filled ids; read directly, ids.abmCurie would be undefined. The last case is
  // empty because the sections hang under STEM and ABM, and none under the level itself.
  it.each<{ name: string; filters: () => Partial<LeaderboardFilters>; shown: string[] }>([
    { name: 'everyone: ladder order, then the unranked by name; no deactivated student, nobody of another school', filters: () => ({}),
      shown: ['1 Cara Lim', '2 Ben Diaz', '3 Ana Cruz', '4 Eli Santos', '5 Dan Reyes', '6 Fay Tan'] },
    { name: 'section Curie of ABM', filters: () => ({ section: ids.abmCurie }), shown: ['1 Ben Diaz', '2 Dan Reyes'] },
    { name: 'program STEM', filters: () => ({ program: ids.stem }), shown: ['1 Cara Lim', '2 Ben Diaz', '3 Ana Cruz', '4 Fay Tan'] },
    { name: 'Grade 11 in Newton', filters: () => ({ level: 'Grade 11', section: ids.newton }), shown: ['1 Fay Tan'] },
    { name: 'the level itself as program', filters: () => ({ program: ids.senior }), shown: [] },
  ])('$name', async ({ filters, shown }) => {
    const b = await boardFor(people.fay, filters());
    expect(names(b)).toEqual(shown);
    // The reader's own place comes from the full board and holds under every filter: with STEM
    // chosen Fay is listed fourth, yet she still reads "Rank 6 of 6".
    expect(youAreText(b.ownPosition, b.full.length)).toBe('Rank 6 of 6');
    expect(b.schoolName).toBe('Alder Academy');
  });

  // The roster asks for students only, so the teacher has no entry on the board and therefore no
  // position.
  it('a teacher sees the same standings and is not ranked', async () => {
    const b = await boardFor(people.teacher);
    expect(b.full.map((e) => e.student.full_name)).toEqual(['Cara Lim', 'Ben Diaz', 'Ana Cruz', 'Eli Santos', 'Dan Reyes', 'Fay Tan']);
    expect(youAreText(b.ownPosition, b.full.length)).toBe('Not ranked yet');
  });
});
