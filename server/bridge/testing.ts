// Shared pieces of the bridge tests: the config for a test backend, schools, and the outbox.
import { randomUUID } from 'node:crypto';
import type { TestBackend } from '@/backend/testing/harness';
import type { BridgeConfig } from './backend';

/** The test backend lets links return only to its site address, which is this one. */
export const SITE = 'http://localhost:3000';

/**
 * Builds the config straight from the running backend, so tests that use it depend neither on
 * environment variables nor on the copy `serverConfig` keeps.
 */
export function configFor(t: TestBackend): BridgeConfig {
  return { backendUrl: t.url, serviceRoleKey: t.serviceRoleKey, anonKey: t.anonKey, siteOrigin: SITE };
}

/**
 * The defaults make a school that is open for registration. They are applied with `??`, because
 * `||` would turn a given `false` back into `true`.
 */
export async function makeSchool(t: TestBackend, over: { active?: boolean; registration_enabled?: boolean } = {}): Promise<string> {
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.schools (name, abbreviation, active, registration_enabled) values ($1, 'TS', $2, $3) returning id::text as id`,
    [`Test School ${randomUUID().slice(0, 8)}`, over.active ?? true, over.registration_enabled ?? true]);
  return rows[0].id;
}

/**
 * The random part gives each test its own account, outbox entries and mail allowance, so tests
 * sharing a backend don't disturb each other.
 */
export function freshEmail(tag: string): string {
  return `${tag}-${randomUUID().slice(0, 8)}@example.com`;
}

type Mail = { to: string; subject: string; text: string; links: string[] };

/**
 * Fetches the whole outbox and keeps its order, newest first, which the resend tests rely on. Only
 * the address asked for is put in lower case, so the outbox must list recipients that way.
 */
export async function mailsTo(t: TestBackend, email: string): Promise<Mail[]> {
  const res = await fetch(`${t.url}/mail/messages.json`);
  const all = (await res.json()) as Mail[];
  return all.filter((m) => m.to === email.trim().toLowerCase());
}

/**
 * Returns all matching rows, so a test can tell no account from exactly one.
 */
export async function authUsers(t: TestBackend, email: string) {
  const { rows } = await t.db.query<{ id: string; confirmed: boolean }>(
    `select id::text as id, email_confirmed_at is not null as confirmed from auth.users where lower(email) = lower($1)`, [email.trim()]);
  return rows;
}

/**
 * Profiles are found through the e-mail of their account, so only a profile whose user exists is
 * returned.
 */
export async function profilesOf(t: TestBackend, email: string) {
  const { rows } = await t.db.query<Record<string, unknown>>(
    `select p.school_id::text as school_id, p.role, p.full_name, p.first_name, p.middle_name, p.last_name,
            p.student_id, p.faculty_id, p.is_librarian
       from public.profiles p join auth.users u on u.id = p.user_id where lower(u.email) = lower($1)`, [email.trim()]);
  return rows;
}

/** Opens an e-mail link as a browser would, without following the redirect. */
export async function follow(link: string): Promise<{ status: number; location: URL | null }> {
  // With the default setting, `fetch` would go on to request the site itself, and the status and
  // target of the redirect would be lost.
  const res = await fetch(link, { redirect: 'manual' });
  const location = res.headers.get('location');
  return { status: res.status, location: location ? new URL(location) : null };
}
