// Who is calling an account route: the bearer token is checked by the auth service itself, then
// the token's profile is read with the service role. Each route decides the caller's rights from
// this, never from anything the body says about the caller.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { BridgeAnswer } from '../bridge/backend';
import {
  ACCOUNT_LOCKED,
  ACCOUNT_NOT_FOUND,
  ADMINS_ONLY,
  NO_PROFILE,
  NOT_ON_YOURSELF,
  SIGN_IN_AGAIN,
} from './messages';

export type AccountAnswer = { ok: boolean; error?: string; warnings?: string[]; email?: string | null };

export type Role = 'student' | 'teacher' | 'admin';

export type AccountProfile = {
  id: string;
  user_id: string;
  school_id: string;
  role: Role;
  full_name: string;
  restricted_at: string | null;
  deactivated_at: string | null;
};

export const PROFILE_COLUMNS = 'id, user_id, school_id, role, full_name, restricted_at, deactivated_at';

export type Caller = { userId: string; email: string | null; profile: AccountProfile };

export type Found<T> = { ok: true; value: T } | { ok: false; answer: BridgeAnswer<AccountAnswer> };

export const refuse = (status: number, error: string): BridgeAnswer<AccountAnswer> => ({ status, body: { ok: false, error } });
export const done = (extra: Omit<AccountAnswer, 'ok'> = {}): BridgeAnswer<AccountAnswer> => ({ status: 200, body: { ok: true, ...extra } });

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** An id named in a body: a text in the UUID form, or null. */
export function idOf(value: unknown): string | null {
  return typeof value === 'string' && UUID_RE.test(value) ? value.toLowerCase() : null;
}

export function bearerToken(authorization: string | null | undefined): string | null {
  const match = /^Bearer[ ]+([^\s]+)[ ]*$/i.exec(authorization ?? '');
  return match ? match[1] : null;
}

export function isLocked(profile: Pick<AccountProfile, 'restricted_at' | 'deactivated_at'>): boolean {
  return profile.restricted_at !== null || profile.deactivated_at !== null;
}

export async function profileById(service: SupabaseClient, id: string): Promise<AccountProfile | null> {
  const { data, error } = await service.from('profiles').select(PROFILE_COLUMNS).eq('id', id).maybeSingle();
  if (error) throw new Error(`profile lookup: ${error.code ?? ''} ${error.message}`);
  return (data as AccountProfile | null) ?? null;
}

/** The token's owner with their profile; a missing, forged or stale token is a 401. */
export async function findCaller(service: SupabaseClient, authorization: string | null): Promise<Found<Caller>> {
  const token = bearerToken(authorization);
  if (!token) return { ok: false, answer: refuse(401, SIGN_IN_AGAIN) };
  const { data, error } = await service.auth.getUser(token);
  const user = data?.user;
  if (error || !user?.id) {
    // A refusal of the token itself is the caller's; anything else is the service's fault.
    if (error && typeof error.status === 'number' && error.status >= 500) throw new Error(`token check: ${error.status} ${error.message}`);
    return { ok: false, answer: refuse(401, SIGN_IN_AGAIN) };
  }
  const { data: row, error: rowError } = await service.from('profiles').select(PROFILE_COLUMNS).eq('user_id', user.id).maybeSingle();
  if (rowError) throw new Error(`caller profile: ${rowError.code ?? ''} ${rowError.message}`);
  if (!row) return { ok: false, answer: refuse(403, NO_PROFILE) };
  return { ok: true, value: { userId: user.id, email: user.email ?? null, profile: row as AccountProfile } };
}

/** An administrator whose own account is usable. */
export function checkActiveAdmin(caller: Caller): BridgeAnswer<AccountAnswer> | null {
  if (isLocked(caller.profile)) return refuse(403, ACCOUNT_LOCKED);
  if (caller.profile.role !== 'admin') return refuse(403, ADMINS_ONLY);
  return null;
}

/** The caller of an administrators' route: the token's owner, refused unless `checkActiveAdmin` lets them through. */
export async function findActiveAdmin(service: SupabaseClient, authorization: string | null): Promise<Found<Caller>> {
  const found = await findCaller(service, authorization);
  if (!found.ok) return found;
  const notAdmin = checkActiveAdmin(found.value);
  return notAdmin ? { ok: false, answer: notAdmin } : found;
}

/**
 * A filed row (an appeal, a request) as an administrator may decide it: of their own school
 * (another school's reads as missing), not filed by themselves, and still pending.
 */
export function decidable<R extends { school_id: string; status: string }>(
  row: R | null,
  filedBy: (row: R) => string | null,
  admin: AccountProfile,
  messages: { notFound: string; decided: string },
): Found<R> {
  if (!row || row.school_id !== admin.school_id) return { ok: false, answer: refuse(404, messages.notFound) };
  if (filedBy(row) === admin.id) return { ok: false, answer: refuse(403, NOT_ON_YOURSELF) };
  if (row.status !== 'pending') return { ok: false, answer: refuse(409, messages.decided) };
  return { ok: true, value: row };
}

/**
 * The profile an administrator acts on: someone else of the admin's own school. Another
 * school's profile reads exactly like one that does not exist.
 */
export async function schoolMember(service: SupabaseClient, caller: Caller, profileId: string): Promise<Found<AccountProfile>> {
  if (profileId === caller.profile.id) return { ok: false, answer: refuse(403, NOT_ON_YOURSELF) };
  const target = await profileById(service, profileId);
  if (!target || target.school_id !== caller.profile.school_id) return { ok: false, answer: refuse(404, ACCOUNT_NOT_FOUND) };
  return { ok: true, value: target };
}
