// The signed-in person's own profiles row: its type, the load, the patch and the row's channel.
import type { BackendChannel, BackendClient } from '../backend/client';
import { makeId } from '../ids';

export type Role = 'student' | 'teacher' | 'admin';

export const ROLES: readonly Role[] = ['student', 'teacher', 'admin'];

/** Exactly one of the three roles, in lower case. */
export function isValidRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}

export function roleHomePath(role: Role): string {
  return `/${role}/home`;
}

export const RESTRICTED_PATH = '/auth/restricted';
export const REACTIVATE_PATH = '/auth/reactivate';

/**
 * The account-state page a locked account belongs on, or null when it is not locked. A
 * restriction outranks a deactivation: the person must first appeal it.
 */
export function lockedAccountPath(row: { restricted_at?: string | null; deactivated_at?: string | null }): string | null {
  if (row.restricted_at) return RESTRICTED_PATH;
  if (row.deactivated_at) return REACTIVATE_PATH;
  return null;
}

/** One row of `profiles`, loaded whole. Ids are the backend's uuids as text. */
export type Profile = {
  id: string;
  user_id: string;
  school_id: string;
  /** Any value other than the three roles makes the account unusable, so it is kept as text. */
  role: string;
  full_name: string;
  first_name: string | null;
  middle_name: string | null;
  last_name: string | null;
  initials: string | null;
  avatar_url: string | null;
  bio: string | null;
  hobbies: string[];
  favorite_subject: string | null;
  educational_level: string | null;
  program: string | null;
  level_label: string | null;
  section: string | null;
  student_id: string | null;
  faculty_id: string | null;
  is_librarian: boolean;
  profile_private: boolean;
  friends_private: boolean;
  history_private: boolean;
  name_changed_at: string | null;
  deactivated_at: string | null;
  restricted_at: string | null;
};

/** Any set of columns with their new values; the backend's row rules decide which may change. */
export type ProfilePatch = Partial<Profile>;

export const NOT_SIGNED_IN = 'Not signed in.';
export const PROFILE_LOAD_ERROR = "Couldn't load your profile.";
export const PROFILE_OFFLINE = 'You\u2019re offline - your profile loads once you\u2019re back online.';
export const UPDATE_NOT_SIGNED_IN = "You're not signed in.";
/** A patch that reached no row has no backend text of its own to pass on. */
export const PROFILE_NOT_SAVED = "Couldn't save your profile changes.";

export type OwnProfileLoad =
  | { status: 'loaded'; profile: Profile }
  /** The previous profile stays; only the error changes. */
  | { status: 'signed-out'; error: string }
  | { status: 'failed'; error: string }
  /** The backend could not be reached: nothing is known of the sign-in, the previous profile stays. */
  | { status: 'unreachable'; error: string };

/** Whether the device says it has no connection (unknown counts as connected). */
function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

function unreachable(err: unknown): OwnProfileLoad {
  console.error('[profile] load not answered:', err);
  return { status: 'unreachable', error: deviceOffline() ? PROFILE_OFFLINE : PROFILE_LOAD_ERROR };
}

/** An auth answer that never came (no connection, or the server failing), not a refusal. */
function authUnanswered(error: { name?: unknown } | null): boolean {
  return error?.name === 'AuthRetryableFetchError';
}

/** The signed-in auth user's id, or null when there is no valid session. */
export async function signedInUserId(client: BackendClient): Promise<string | null> {
  const { data, error } = await client.auth.getUser();
  if (error || !data.user?.id) return null;
  return data.user.id;
}

export async function loadOwnProfile(client: BackendClient): Promise<OwnProfileLoad> {
  try {
    const { data: auth, error: authError } = await client.auth.getUser();
    // Offline the check cannot answer; that says nothing about being signed in.
    if (authUnanswered(authError)) return unreachable(authError);
    const userId = authError ? null : auth.user?.id;
    if (!userId) return { status: 'signed-out', error: NOT_SIGNED_IN };
    const { data, error, status } = await client.from('profiles').select('*').eq('user_id', userId).single();
    // Status 0: the request never reached the backend.
    if (error && status === 0) return unreachable(error);
    if (error || !data) {
      console.error('[profile] load failed:', error);
      return { status: 'failed', error: PROFILE_LOAD_ERROR };
    }
    return { status: 'loaded', profile: data as Profile };
  } catch (err) {
    if (deviceOffline()) return unreachable(err);
    console.error('[profile] load failed:', err);
    return { status: 'failed', error: PROFILE_LOAD_ERROR };
  }
}

/** Null on success; otherwise the sentence to show (the backend's own text when it gave one). */
export async function updateOwnProfile(client: BackendClient, profile: Profile | null, patch: ProfilePatch): Promise<string | null> {
  if (!profile) return UPDATE_NOT_SIGNED_IN;
  const { data, error } = await client.from('profiles').update(patch).eq('id', profile.id).select('id');
  if (error) {
    console.error('[profile] update failed:', error.message);
    return error.message;
  }
  // Row rules that refuse an update filter the row out rather than raise.
  if (!data?.length) {
    console.error('[profile] update failed:', 'no row was changed');
    return PROFILE_NOT_SAVED;
  }
  return null;
}

/** A channel on the one row: every insert, update or delete calls `onChange`. */
export function openOwnProfileChannel(
  client: BackendClient,
  profileId: string,
  onChange: () => void,
  onStatus?: (status: string) => void,
): BackendChannel {
  return client
    .channel(`my-profile-${makeId()}`)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'profiles', filter: `id=eq.${profileId}` }, () => onChange())
    .subscribe((status) => onStatus?.(status));
}
