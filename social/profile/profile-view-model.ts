// What the profile view page shows of a person to a viewer: the same gate as the quick view, and
// the page's reads (the person's row, their school's name) as plain functions.
import type { BackendClient } from '@/core/backend/client';
import { makeId } from '@/core/ids';
import type { Profile } from '@/core/profile/profile';
import { profileGate, type Viewer } from '../profile-quick-view-model';

export const NO_PROFILE_SPECIFIED = 'No profile specified.';
export const PERSON_NOT_FOUND = "Couldn't find that person.";
export const PROFILE_VIEW_LOADING = 'Loading profile...';
export const DEACTIVATED_TITLE = 'This account is deactivated';
export const DEACTIVATED_TEXT = 'This profile is temporarily unavailable. The account holder can reactivate it when they return.';
export const PRIVATE_TITLE = 'This profile is private';
export const PRIVATE_SUFFIX = ' keeps their profile details private. Add them as a friend to see more.';
export const HIDDEN_TITLE = 'More is hidden';
export const HIDDEN_TEXT = 'Achievements, stats, and history stay private until they accept your friend request.';
export const VIEW_STATS_NOTE = "Only Academic reflects real grade data right now; physical and social stats aren't tracked yet.";
export const VIEW_CHANNEL_PREFIX = 'view-profile-';
export const OWN_PROFILE_PATH = '/student/profile';

export type ViewSections = {
  isStudent: boolean;
  deactivated: boolean;
  /** The placement, favourite subject, bio, hobbies, Message, stats and showcase give way. */
  detailsHidden: boolean;
  /** The showcase leaves out its History tab. */
  historyHidden: boolean;
};

export function viewSections(
  person: Pick<Profile, 'id' | 'role' | 'profile_private' | 'history_private' | 'deactivated_at'>,
  viewer: Viewer,
  friendIds: readonly string[],
): ViewSections {
  const gate = profileGate(person, viewer, friendIds);
  return {
    isStudent: person.role === 'student',
    deactivated: Boolean(person.deactivated_at),
    detailsHidden: gate.detailsHidden,
    historyHidden: gate.historyHidden,
  };
}

export function privateSentence(fullName: string): string {
  return `${fullName.trim().split(/\s+/)[0] ?? ''}${PRIVATE_SUFFIX}`;
}

/** The whole row, or null when it cannot be read or there is none. */
export async function loadPerson(client: BackendClient, id: string): Promise<Profile | null> {
  const { data, error } = await client.from('profiles').select('*').eq('id', id).single();
  if (error || !data) {
    if (error) console.error('[profile-view] load failed:', error.message);
    return null;
  }
  return data as Profile;
}

/** Every change to any profile the viewer may read calls `onChange`; answers the remover. */
export function watchProfiles(client: BackendClient, onChange: () => void): () => void {
  const channel = client
    .channel(`${VIEW_CHANNEL_PREFIX}${makeId()}`)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'profiles' }, () => onChange())
    .subscribe();
  return () => {
    void client.removeChannel(channel);
  };
}

/** The name of the person's own school (members read their school's row), or null. */
export async function loadSchoolName(client: BackendClient, schoolId: string): Promise<string | null> {
  const { data, error } = await client.from('schools').select('name').eq('id', schoolId).maybeSingle();
  if (error || !data) return null;
  return typeof data.name === 'string' && data.name.trim() ? data.name : null;
}
