// Shared pieces of the account route tests: people with real sessions, and a snapshot of what
// the routes may change, to show that a refusal changed nothing.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { makeClient, startTestBackend, TEST_PASSWORD, type TestBackend } from '@/backend/testing/harness';
import type { BridgeConfig } from '../bridge/backend';
import { configFor, makeSchool } from '../bridge/testing';
import type { Role } from './caller';

export type Person = {
  id: string;
  userId: string;
  email: string;
  role: Role;
  schoolId: string;
  name: string;
  token: string;
  /** The header value the routes read. */
  bearer: string;
  client: SupabaseClient;
};

export type PersonOptions = { role?: Role; restricted?: boolean; deactivated?: boolean };

let seq = 0;

/** A confirmed account with its profile, signed in through the auth API for a real access token. */
export async function makePerson(t: TestBackend, schoolId: string, opts: PersonOptions = {}): Promise<Person> {
  const n = ++seq;
  const role = opts.role ?? 'student';
  const email = `${role}${n}-${randomUUID().slice(0, 6)}@accounts.test`;
  const userId = await t.createUser(email);
  const name = `${role[0].toUpperCase()}${role.slice(1)} ${n}`;
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.profiles (user_id, school_id, role, full_name, first_name, last_name, student_id, faculty_id,
       restricted_at, deactivated_at)
     values ($1::uuid, $2::uuid, $3, $4, $5, $6, $7, $8, case when $9 then now() end, case when $10 then now() end)
     returning id::text as id`,
    [userId, schoolId, role, name, name.split(' ')[0], String(n), role === 'student' ? `ST-${n}` : null,
      role === 'student' ? null : `FA-${n}`, opts.restricted ?? false, opts.deactivated ?? false]);
  const signedIn = await t.signIn(email, TEST_PASSWORD);
  const { data } = await signedIn.auth.getSession();
  const token = data.session!.access_token;
  return { id: rows[0].id, userId, email, role, schoolId, name, token, bearer: `Bearer ${token}`, client: makeClient(t.url, t.anonKey, token) };
}

/** The people every administrator route is tried by: a usable administrator of the school, one whose own account is locked, another school's administrator, and a teacher and a student of the school. */
export type AdminRouteScene = {
  t: TestBackend;
  config: BridgeConfig;
  school: string;
  admin: Person;
  lockedAdmin: Person;
  otherAdmin: Person;
  teacher: Person;
  student: Person;
};

/** A fresh backend with the people of `AdminRouteScene`; `locked` says how the locked administrator is locked. */
export async function startAdminRouteScene(locked: Pick<PersonOptions, 'restricted' | 'deactivated'>): Promise<AdminRouteScene> {
  const t = await startTestBackend();
  const school = await makeSchool(t);
  const admin = await makePerson(t, school, { role: 'admin' });
  const lockedAdmin = await makePerson(t, school, { role: 'admin', ...locked });
  const otherAdmin = await makePerson(t, await makeSchool(t), { role: 'admin' });
  const teacher = await makePerson(t, school, { role: 'teacher' });
  const student = await makePerson(t, school);
  return { t, config: configFor(t), school, admin, lockedAdmin, otherAdmin, teacher, student };
}

/** Everything the account routes write, as one text. */
export async function accountState(t: TestBackend): Promise<string> {
  const { rows } = await t.db.query<{ state: string }>(`
    select jsonb_build_object(
      'users', (select coalesce(jsonb_agg(u.id order by u.id), '[]') from auth.users u),
      'profiles', (select coalesce(jsonb_agg(jsonb_build_object('id', p.id, 'restricted_at', p.restricted_at,
                     'deactivated_at', p.deactivated_at) order by p.id), '[]') from public.profiles p),
      'appeals', (select coalesce(jsonb_agg(to_jsonb(a) order by a.id), '[]') from public.account_appeals a),
      'requests', (select coalesce(jsonb_agg(to_jsonb(r) order by r.id), '[]') from public.account_requests r),
      'feedback', (select coalesce(jsonb_agg(to_jsonb(f) order by f.id), '[]') from public.feedback_reports f),
      'tokens', (select coalesce(jsonb_agg(to_jsonb(x) order by x.token_hash), '[]') from public.export_tokens x),
      'objects', (select coalesce(jsonb_agg(o.bucket_id || '/' || o.name order by o.bucket_id, o.name), '[]') from storage.objects o)
    )::text as state`);
  return rows[0].state;
}

export async function profileState(t: TestBackend, id: string) {
  const { rows } = await t.db.query<{ restricted: boolean; deactivated: boolean }>(
    `select restricted_at is not null as restricted, deactivated_at is not null as deactivated from public.profiles where id = $1::uuid`, [id]);
  return rows[0] ?? null;
}

export const FORGED_BEARER = `Bearer ${[
  Buffer.from('{"alg":"HS256","typ":"JWT"}').toString('base64url'),
  Buffer.from(JSON.stringify({ sub: randomUUID(), role: 'authenticated', exp: 4102444800 })).toString('base64url'),
  'not-the-signature',
].join('.')}`;
