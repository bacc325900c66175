// Schools and people for tests that reach the backend: a school row, and a confirmed account with
// its profile, a signed token and a client that carries it.
import type { SupabaseClient } from '@supabase/supabase-js';
import { insertPerson, person, type Role } from '../../supabase/seed/factories';
import { makeClient, TEST_PASSWORD, type TestBackend } from './harness';

export type { Role };

export type TestPerson = {
  id: string;
  userId: string;
  email: string;
  role: Role;
  schoolId: string;
  /** The profile's full name. */
  name: string;
  /** The number that makes this person's names and e-mail unique in the file. */
  n: number;
  avatar: string | null;
  token: string;
  client: SupabaseClient;
};

export type PersonOptions = {
  role?: Role;
  /** Gives the profile the avatar `/avatars/p<n>.png`. */
  avatar?: boolean;
  restricted?: boolean;
  deactivated?: boolean;
  /** More profile columns, written as given. */
  profile?: Record<string, string | null>;
};

// Each test file runs in its own module scope over its own database, so a module counter is enough.
let seq = 0;

export async function makeSchool(t: TestBackend, over: { abbreviation?: string } = {}): Promise<string> {
  const n = ++seq;
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.schools (name, abbreviation) values ($1, $2) returning id::text as id`,
    [`School ${n}`, `${over.abbreviation ?? 'S'}${n}`]);
  return rows[0].id;
}

function signedIn(t: TestBackend, userId: string, email: string) {
  const token = t.token({ role: 'authenticated', sub: userId, email, aud: 'authenticated' });
  return { token, client: makeClient(t.url, t.anonKey, token) };
}

/** A person named "Person <n>", with the profile written directly. */
export async function makePerson(t: TestBackend, schoolId: string, opts: PersonOptions = {}): Promise<TestPerson> {
  const n = ++seq;
  const role = opts.role ?? 'student';
  const email = `${role}${n}@people.test`;
  const userId = await t.createUser(email);
  const name = `Person ${n}`;
  const avatar = opts.avatar ? `/avatars/p${n}.png` : null;
  const extra = { ...(avatar ? { avatar_url: avatar } : {}), ...opts.profile };
  const extraCols = Object.keys(extra);
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.profiles (user_id, school_id, role, full_name, first_name, last_name, restricted_at, deactivated_at
       ${extraCols.map((c) => `, ${c}`).join('')})
     values ($1::uuid, $2::uuid, $3, $4, 'Person', $5, case when $6 then now() end, case when $7 then now() end
       ${extraCols.map((_, i) => `, $${i + 8}`).join('')})
     returning id::text as id`,
    [userId, schoolId, role, name, String(n), opts.restricted ?? false, opts.deactivated ?? false, ...Object.values(extra)]);
  return { id: rows[0].id, userId, email, role, schoolId, name, n, avatar, ...signedIn(t, userId, email) };
}

/** A person written as the seed writes people, named "<firstName> <n>" (first name "Person" unless given). */
export async function makeSeedPerson(
  t: TestBackend, schoolId: string, role: Role, opts: { firstName?: string; lastName?: (n: number) => string } = {},
): Promise<TestPerson> {
  const n = ++seq;
  const p = await insertPerson(t.db, schoolId, person({
    email: `${role}${n}@people.test`, role, firstName: opts.firstName ?? 'Person',
    lastName: opts.lastName ? opts.lastName(n) : String(n),
  }), TEST_PASSWORD);
  return {
    id: p.profileId, userId: p.userId, email: p.email, role, schoolId, name: `${p.firstName} ${p.lastName}`, n, avatar: null,
    ...signedIn(t, p.userId, p.email),
  };
}
