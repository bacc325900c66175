// The roster and open-schools reads, and the roster's channel, with real clients against the real backend.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { BackendClient } from '../backend/client';
import { makeClient, startTestBackend, TEST_PASSWORD, type TestBackend } from '../../backend/testing/harness';
import {
  loadOpenSchools,
  loadRoster,
  NO_OPEN_SCHOOLS,
  openRosterChannel,
  ROSTER_LOAD_ERROR,
  type RosterQuery,
  SCHOOLS_LOAD_ERROR,
} from './roster';

type Person = { id: string; name: string; client: SupabaseClient };

let t: TestBackend;
let seq = 0;

async function makeSchool(name: string, over: { active?: boolean; registrationEnabled?: boolean } = {}): Promise<string> {
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.schools (name, abbreviation, active, registration_enabled) values ($1, $2, $3, $4)
     returning id::text as id`, [name, name.slice(0, 3).toUpperCase(), over.active ?? true, over.registrationEnabled ?? true]);
  return rows[0].id;
}

async function makePerson(schoolId: string, role: string, first: string, last: string, over: { deactivated?: boolean } = {}): Promise<Person> {
  const email = `person${++seq}@roster.test`;
  const userId = await t.createUser(email);
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.profiles (user_id, school_id, role, full_name, first_name, last_name, deactivated_at)
     values ($1::uuid, $2::uuid, $3, $4, $5, $6, case when $7 then now() end) returning id::text as id`,
    [userId, schoolId, role, `${first} ${last}`, first, last, over.deactivated ?? false]);
  return { id: rows[0].id, name: `${first} ${last}`, client: await t.signIn(email, TEST_PASSWORD) };
}

function quietConsole() {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  onTestFinished(() => spy.mockRestore());
}

let alder: string;
let admin: Person;
let teacher: Person;
let student: Person;
let classmate: Person;
let deactivated: Person;
let outsider: Person;

beforeAll(async () => {
  t = await startTestBackend();
  alder = await makeSchool('Alder Academy');
  const birch = await makeSchool('Birch College');
  await makeSchool('Cedar School', { registrationEnabled: false });
  await makeSchool('Dogwood Institute', { active: false });
  // Names chosen so that every collation orders them alike.
  teacher = await makePerson(alder, 'teacher', 'Dana', 'Reyes');
  student = await makePerson(alder, 'student', 'Ben', 'Cruz');
  admin = await makePerson(alder, 'admin', 'Ana', 'Lim');
  classmate = await makePerson(alder, 'student', 'Carl', 'Diaz');
  deactivated = await makePerson(alder, 'student', 'Eve', 'Santos', { deactivated: true });
  outsider = await makePerson(birch, 'student', 'Finn', 'Tan');
});

afterAll(async () => {
  await t?.close();
});

describe('loadRoster', () => {
  it.each<{ name: string; query: () => RosterQuery; expected: () => Person[] }>([
    { name: 'everyone active in the school, all roles, by name', query: () => ({}),
      expected: () => [admin, student, classmate, teacher] },
    { name: 'students only', query: () => ({ role: 'student' }), expected: () => [student, classmate] },
    { name: 'teachers only', query: () => ({ role: 'teacher' }), expected: () => [teacher] },
    { name: 'with deactivated accounts', query: () => ({ includeDeactivated: true }),
      expected: () => [admin, student, classmate, teacher, deactivated] },
    { name: 'without the caller', query: () => ({ excludeId: student.id }), expected: () => [admin, classmate, teacher] },
    { name: 'students without the caller, deactivated included', query: () => ({ role: 'student', excludeId: student.id, includeDeactivated: true }),
      expected: () => [classmate, deactivated] },
  ])('$name', async ({ query, expected }) => {
    const answer = await loadRoster(student.client, query());
    expect(answer.error).toBeNull();
    expect(answer.profiles.map((p) => p.full_name)).toEqual(expected().map((p) => p.name));
    expect(answer.profiles.every((p) => p.school_id === alder)).toBe(true);
  });

  it("another school's member sees only their own school", async () => {
    const answer = await loadRoster(outsider.client);
    expect(answer).toMatchObject({ error: null });
    expect(answer.profiles.map((p) => p.id)).toEqual([outsider.id]);
  });

  it.each([
    { name: 'signed out', client: () => t.anon() },
    { name: 'a key the backend does not accept', client: () => makeClient(t.url, 'not-a-key') },
  ])('$name: the fixed sentence and no rows', async ({ client }) => {
    quietConsole();
    expect(await loadRoster(client())).toEqual({ profiles: [], error: ROSTER_LOAD_ERROR });
  });
});

describe('openRosterChannel', () => {
  it("reports changes of the school's profiles, not of another school's", async () => {
    let changes = 0;
    let seen!: () => void;
    const arrived = new Promise<void>((resolve) => (seen = resolve));
    await new Promise<void>((resolve, reject) => {
      const channel = openRosterChannel(teacher.client, () => (changes++, seen()), (status) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(new Error(status));
      });
      expect(channel.topic).toMatch(/^realtime:school-profiles-.+/);
      // The channel is the supabase-js client's own: removed through the app's view of that client.
      const client: BackendClient = teacher.client;
      onTestFinished(() => void client.removeChannel(channel));
    });

    // The other school's change goes first: were it delivered, it would be counted before ours.
    await t.db.query(`update public.profiles set bio = 'Elsewhere.' where id = $1::uuid`, [outsider.id]);
    await t.db.query(`update public.profiles set bio = 'Here.' where id = $1::uuid`, [classmate.id]);
    await arrived;
    expect(changes).toBe(1);
  });
});

describe('loadOpenSchools', () => {
  it('lists, to anyone, the active schools open for sign-up, by name', async () => {
    const answer = await loadOpenSchools(t.anon());
    expect(answer.error).toBeNull();
    expect(answer.schools).toEqual([
      { id: alder, name: 'Alder Academy', abbreviation: 'ALD', active: true, registration_enabled: true },
      expect.objectContaining({ name: 'Birch College' }),
    ]);
  });

  it('with no open school, says so with an empty list', async () => {
    await t.db.exec(`update public.schools set registration_enabled = false`);
    onTestFinished(() => t.db.exec(`update public.schools set registration_enabled = (name <> 'Cedar School')`));
    expect(await loadOpenSchools(t.anon())).toEqual({ schools: [], error: NO_OPEN_SCHOOLS });
  });

  it('a refused read gives the fixed sentence and no rows', async () => {
    quietConsole();
    expect(await loadOpenSchools(makeClient(t.url, 'not-a-key'))).toEqual({ schools: [], error: SCHOOLS_LOAD_ERROR });
  });
});
