// The reads behind the three account-state pages and the rules of the appeal form. A failed read
// of the user counts as no user and a failed read of the profile as no profile: the pages then
// say "Please sign in first." (or, for the incomplete page, show their card).
import type { BackendClient } from '@/core/backend/client';
import { isValidRole, roleHomePath } from './sign-in';

export type AccountAppeal = {
  id: string;
  school_id: string;
  user_id: string;
  reason: string;
  status: string;
  reviewed_by: string | null;
  reviewed_at: string | null;
  created_at: string;
};

export const APPEALS_SHOWN = 10;
export const APPEAL_MAX_LENGTH = 2000;

export const REACTIVATE_REFUSED = "Couldn't reactivate your account.";
export const APPEAL_REFUSED = "Couldn't submit your appeal.";

/** Where a page goes instead of drawing itself: home, or the page's own "sign in first" line. */
export type Leave = { kind: 'home'; path: string } | { kind: 'missing' };

const home = (role: unknown): Leave => (isValidRole(role) ? { kind: 'home', path: roleHomePath(role) } : { kind: 'missing' });

type ProfileRead<Row> = { user: false } | { user: true; profile: Row | null };

async function readOwnProfile<Row>(client: BackendClient, columns: string): Promise<ProfileRead<Row>> {
  let userId: string;
  try {
    const { data, error } = await client.auth.getUser();
    if (error || !data.user) return { user: false };
    userId = data.user.id;
  } catch {
    return { user: false };
  }
  try {
    const { data, error } = await client.from('profiles').select(columns).eq('user_id', userId).maybeSingle();
    return { user: true, profile: error ? null : ((data as Row | null) ?? null) };
  } catch {
    return { user: true, profile: null };
  }
}

export type IncompleteCheck = { kind: 'no-user' } | { kind: 'incomplete' } | { kind: 'home'; path: string };

/** Restriction and deactivation are not this page's business: a valid role goes home. */
export async function checkIncompleteAccount(client: BackendClient): Promise<IncompleteCheck> {
  const read = await readOwnProfile<{ role: unknown }>(client, 'role');
  if (!read.user) return { kind: 'no-user' };
  if (read.profile && isValidRole(read.profile.role)) return { kind: 'home', path: roleHomePath(read.profile.role) };
  return { kind: 'incomplete' };
}

export type ReactivateCheck = Leave | { kind: 'deactivated' };

export async function checkDeactivatedAccount(client: BackendClient): Promise<ReactivateCheck> {
  const read = await readOwnProfile<{ role: unknown; deactivated_at: string | null }>(client, 'role, deactivated_at');
  if (!read.user || !read.profile) return { kind: 'missing' };
  if (!read.profile.deactivated_at) return home(read.profile.role);
  return { kind: 'deactivated' };
}

/** After the route reactivated the account: its home, or "sign in first". */
export async function homeAfterReactivation(client: BackendClient): Promise<Leave> {
  const read = await readOwnProfile<{ role: unknown }>(client, 'role');
  if (!read.user || !read.profile) return { kind: 'missing' };
  return home(read.profile.role);
}

/** The newest appeals of a profile, newest first; an empty list when the read fails. */
export async function loadOwnAppeals(client: BackendClient, profileId: string): Promise<AccountAppeal[]> {
  try {
    const { data, error } = await client
      .from('account_appeals')
      .select('*')
      .eq('user_id', profileId)
      .order('created_at', { ascending: false })
      .limit(APPEALS_SHOWN);
    if (error) {
      console.error('[account-appeals] load failed:', error);
      return [];
    }
    return (data ?? []) as AccountAppeal[];
  } catch (err) {
    console.error('[account-appeals] load failed:', err);
    return [];
  }
}

export type RestrictedCheck = Leave | { kind: 'restricted'; profileId: string; appeals: AccountAppeal[] };

export async function checkRestrictedAccount(client: BackendClient): Promise<RestrictedCheck> {
  const read = await readOwnProfile<{ id: string; role: unknown; restricted_at: string | null }>(client, 'id, restricted_at, role');
  if (!read.user || !read.profile) return { kind: 'missing' };
  if (!read.profile.restricted_at) return home(read.profile.role);
  return { kind: 'restricted', profileId: read.profile.id, appeals: await loadOwnAppeals(client, read.profile.id) };
}

/** The appeals read again after filing one; null when the user or the profile is not found. */
export async function reloadOwnAppeals(client: BackendClient): Promise<AccountAppeal[] | null> {
  const read = await readOwnProfile<{ id: string }>(client, 'id');
  if (!read.user || !read.profile) return null;
  return loadOwnAppeals(client, read.profile.id);
}

export type AppealView = { kind: 'pending' } | { kind: 'decided'; approved: boolean } | { kind: 'form' };

/**
 * One appeal per account: the form only while the account has none. A pending appeal anywhere
 * among the newest wins over a decided newer one. `filedHere` covers an appeal this page just
 * filed when the read after it came back empty, so the form does not offer a second one.
 */
export function appealView(appeals: readonly AccountAppeal[], filedHere = false): AppealView {
  if (appeals.some((a) => a.status === 'pending')) return { kind: 'pending' };
  const latest = appeals[0];
  if (latest) return { kind: 'decided', approved: latest.status === 'approved' };
  return filedHere ? { kind: 'pending' } : { kind: 'form' };
}

/** An appeal goes only with something to say, within the limit, and while nothing else runs. */
export function canSubmitAppeal(reason: string, busy: boolean): boolean {
  return !busy && reason.trim().length > 0 && reason.length <= APPEAL_MAX_LENGTH;
}
