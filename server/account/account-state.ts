// Deactivation (the person's own, undone by themselves) and restriction (by an administrator of
// the person's school, undone by one or by an approved appeal). Both are stamps on the profile,
// which the row rules read: an account with either stamp reaches nothing but its own profile
// and appeals.
import type { SupabaseClient } from '@supabase/supabase-js';
import { type BridgeAnswer, type BridgeConfig, serviceClient } from '../bridge/backend';
import {
  type AccountAnswer,
  type AccountProfile,
  done,
  findActiveAdmin,
  findCaller,
  idOf,
  profileById,
  refuse,
  schoolMember,
} from './caller';
import {
  ACCOUNT_LOCKED,
  ACCOUNT_UNAVAILABLE,
  ADMIN_ACCOUNT_CHANGES,
  ADMIN_NOT_RESTRICTED,
  CHOOSE_ACCOUNT,
  REASON_NOT_TEXT,
  REASON_TOO_LONG,
} from './messages';

type Stamp = 'deactivated_at' | 'restricted_at';

/**
 * Sets or clears one stamp. Setting keeps an earlier stamp (the account has been in that state
 * since then); a write that reports no row counts only when a fresh read shows the wanted state.
 */
async function setStamp(service: SupabaseClient, profileId: string, stamp: Stamp, on: boolean): Promise<boolean> {
  const query = service.from('profiles').update({ [stamp]: on ? new Date().toISOString() : null }).eq('id', profileId);
  const { data, error } = await (on ? query.is(stamp, null) : query.not(stamp, 'is', null)).select('id');
  if (error) {
    console.error(`[account] could not change ${stamp}:`, error.code, error.message);
    return false;
  }
  if (data.length) return true;
  const now = await profileById(service, profileId);
  return !!now && (now[stamp] !== null) === on;
}

export async function deactivateAccount(config: BridgeConfig, authorization: string | null): Promise<BridgeAnswer<AccountAnswer>> {
  const service = serviceClient(config);
  const found = await findCaller(service, authorization);
  if (!found.ok) return found.answer;
  const me = found.value.profile;
  if (me.role === 'admin') return refuse(403, ADMIN_ACCOUNT_CHANGES);
  if (me.restricted_at) return refuse(403, ACCOUNT_LOCKED);
  if (!(await setStamp(service, me.id, 'deactivated_at', true))) return refuse(502, ACCOUNT_UNAVAILABLE);
  return done();
}

export async function reactivateAccount(config: BridgeConfig, authorization: string | null): Promise<BridgeAnswer<AccountAnswer>> {
  const service = serviceClient(config);
  const found = await findCaller(service, authorization);
  if (!found.ok) return found.answer;
  if (!(await setStamp(service, found.value.profile.id, 'deactivated_at', false))) return refuse(502, ACCOUNT_UNAVAILABLE);
  return done();
}

/** An optional reason: absent, or a text of at most 500 characters once trimmed. */
function reasonProblem(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') return REASON_NOT_TEXT;
  return value.trim().length > 500 ? REASON_TOO_LONG : null;
}

/** The student or teacher of the administrator's school that the body names. */
async function moderated(
  service: SupabaseClient,
  authorization: string | null,
  body: Record<string, unknown>,
): Promise<{ ok: true; target: AccountProfile } | { ok: false; answer: BridgeAnswer<AccountAnswer> }> {
  const found = await findActiveAdmin(service, authorization);
  if (!found.ok) return found;
  const profileId = idOf(body.profileId);
  if (!profileId) return { ok: false, answer: refuse(400, CHOOSE_ACCOUNT) };
  const member = await schoolMember(service, found.value, profileId);
  if (!member.ok) return member;
  if (member.value.role === 'admin') return { ok: false, answer: refuse(403, ADMIN_NOT_RESTRICTED) };
  return { ok: true, target: member.value };
}

export async function restrictAccount(config: BridgeConfig, authorization: string | null, body: Record<string, unknown>): Promise<BridgeAnswer<AccountAnswer>> {
  const service = serviceClient(config);
  const reasonRefused = reasonProblem(body.reason);
  const checked = await moderated(service, authorization, body);
  if (!checked.ok) return checked.answer;
  if (reasonRefused) return refuse(400, reasonRefused);
  const { target } = checked;
  if (!(await setStamp(service, target.id, 'restricted_at', true))) return refuse(502, ACCOUNT_UNAVAILABLE);

  // The administrators' page passes the address on; a failed look-up leaves the restriction made.
  const { data, error } = await service.auth.admin.getUserById(target.user_id);
  if (error) console.error('[account] restricted, but the address look-up was refused:', error.status, error.message);
  return done({ email: data?.user?.email ?? null });
}

export async function unrestrictAccount(config: BridgeConfig, authorization: string | null, body: Record<string, unknown>): Promise<BridgeAnswer<AccountAnswer>> {
  const service = serviceClient(config);
  const checked = await moderated(service, authorization, body);
  if (!checked.ok) return checked.answer;
  if (!(await setStamp(service, checked.target.id, 'restricted_at', false))) return refuse(502, ACCOUNT_UNAVAILABLE);
  return done();
}
