// Auth users: creating them from the backend's own code (the demo seed, the admin API), reading
// them, and the user object in the shape the client library reads.
import { randomUUID } from 'node:crypto';
import type { Queryable } from '../db/types';
import { hashPassword } from './passwords';
import { authError } from './respond';

export type NewAuthUser = {
  email: string;
  password?: string | null;
  confirmed?: boolean;
  userMetadata?: Record<string, unknown>;
  appMetadata?: Record<string, unknown>;
  id?: string;
  invited?: boolean;
};

const DEFAULT_APP_METADATA = '{"provider":"email","providers":["email"]}';

/** Inserts the user and answers its id; a duplicate e-mail raises 23505. */
export async function createAuthUser(db: Queryable, u: NewAuthUser): Promise<string> {
  const hash = u.password ? await hashPassword(u.password) : null;
  const { rows } = await db.query<{ id: string }>(
    `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data, invited_at)
     values (coalesce($7::uuid, gen_random_uuid()), lower($1), $2, case when $3 then now() end, $4::jsonb,
             '${DEFAULT_APP_METADATA}'::jsonb || coalesce($5::jsonb, '{}'::jsonb), case when $6 then now() end)
     returning id::text`,
    [u.email, hash, u.confirmed ?? false, JSON.stringify(u.userMetadata ?? {}), u.appMetadata ? JSON.stringify(u.appMetadata) : null,
      u.invited ?? false, u.id ?? null],
  );
  return rows[0].id;
}

type Stamp = Date | string | null;

export type AuthUserRow = {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Stamp;
  confirmation_sent_at: Stamp;
  recovery_sent_at: Stamp;
  last_sign_in_at: Stamp;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  banned_until: Stamp;
  deleted_at: Stamp;
  is_anonymous: boolean;
  created_at: Stamp;
  updated_at: Stamp;
  email_change: string | null;
  email_change_sent_at: Stamp;
  invited_at: Stamp;
  /** Computed: banned_until lies in the future. */
  banned: boolean;
};

export const USER_COLUMNS = `id::text as id, aud, role, email, encrypted_password, email_confirmed_at, confirmation_sent_at,
  recovery_sent_at, last_sign_in_at, raw_app_meta_data, raw_user_meta_data, banned_until, deleted_at, is_anonymous,
  created_at, updated_at, email_change, email_change_sent_at, invited_at,
  coalesce(banned_until > now(), false) as banned`;

export const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export async function findUserById(db: Queryable, id: string): Promise<AuthUserRow | null> {
  if (!UUID_RE.test(id)) return null;
  const { rows } = await db.query<AuthUserRow>(`select ${USER_COLUMNS} from auth.users where id = $1::uuid`, [id]);
  return rows[0] ?? null;
}

/** A user by e-mail address, case-insensitively; soft-deleted users are not found. */
export async function findUserByEmail(db: Queryable, email: string): Promise<AuthUserRow | null> {
  const { rows } = await db.query<AuthUserRow>(
    `select ${USER_COLUMNS} from auth.users where lower(email) = lower($1) and deleted_at is null`, [email.trim()]);
  return rows[0] ?? null;
}

function iso(v: Stamp): string | undefined {
  if (v === null || v === undefined) return undefined;
  return (v instanceof Date ? v : new Date(v)).toISOString();
}

/** The user object of the hosted API (`GET /user`, `session.user`, the admin API). */
export function userJson(u: AuthUserRow): Record<string, unknown> {
  const confirmed = iso(u.email_confirmed_at);
  const email = u.email ?? '';
  return dropUndefined({
    id: u.id,
    aud: u.aud,
    role: u.role,
    email,
    email_confirmed_at: confirmed,
    phone: '',
    confirmation_sent_at: iso(u.confirmation_sent_at),
    confirmed_at: confirmed,
    recovery_sent_at: iso(u.recovery_sent_at),
    new_email: u.email_change ?? undefined,
    email_change_sent_at: iso(u.email_change_sent_at),
    invited_at: iso(u.invited_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data ?? {},
    user_metadata: u.raw_user_meta_data ?? {},
    identities: email ? [emailIdentity(u.id, email, Boolean(confirmed), iso(u.created_at)!, iso(u.updated_at)!, iso(u.last_sign_in_at))] : [],
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    banned_until: u.banned ? iso(u.banned_until) : undefined,
    deleted_at: iso(u.deleted_at),
    is_anonymous: u.is_anonymous,
  });
}

/**
 * What sign-up answers for an address that already has an account: the same shape as a new,
 * unconfirmed user, with an id that belongs to nobody, so the answer tells nothing.
 */
export function decoyUserJson(email: string, userMetadata: Record<string, unknown>): Record<string, unknown> {
  const now = new Date().toISOString();
  const id = randomUUID();
  return {
    id,
    aud: 'authenticated',
    role: 'authenticated',
    email: email.trim().toLowerCase(),
    phone: '',
    confirmation_sent_at: now,
    app_metadata: JSON.parse(DEFAULT_APP_METADATA),
    user_metadata: userMetadata,
    identities: [emailIdentity(id, email.trim().toLowerCase(), false, now, now, undefined)],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

function emailIdentity(id: string, email: string, verified: boolean, created: string, updated: string, lastSignIn: string | undefined) {
  return dropUndefined({
    identity_id: id,
    id,
    user_id: id,
    identity_data: { email, email_verified: verified, phone_verified: false, sub: id },
    provider: 'email',
    last_sign_in_at: lastSignIn,
    created_at: created,
    updated_at: updated,
    email,
  });
}

function dropUndefined(o: Record<string, unknown>): Record<string, unknown> {
  for (const k of Object.keys(o)) if (o[k] === undefined) delete o[k];
  return o;
}

/** Merges metadata as the hosted service does: given keys replace, keys given as null are removed. */
export function mergeMetadata(current: Record<string, unknown>, patch: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...current };
  for (const [k, v] of Object.entries(patch)) {
    if (v === null) delete out[k];
    else out[k] = v;
  }
  return out;
}

/** The pattern the hosted service's address check roughly follows: something@something.tld, no blanks. */
export function isEmailAddress(email: string): boolean {
  return email.length <= 255 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

/** The address of a request, trimmed and lower-cased; 400 when it is not one. */
export function normalEmail(value: unknown): string {
  const email = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (!isEmailAddress(email)) throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  return email;
}
