// Reads of people and schools that any screen shares: the visible profiles of the caller's school
// and the schools open for sign-up. Each answer carries its fixed sentence, never the backend's.
import type { BackendChannel, BackendClient } from '../backend/client';
import { makeId } from '../ids';
import type { Profile, Role } from '../profile/profile';

export type School = {
  id: string;
  name: string;
  abbreviation: string;
  active: boolean;
  registration_enabled: boolean;
};

export const ROSTER_LOAD_ERROR = "Couldn't load the roster. Please refresh and try again.";
export const SCHOOLS_LOAD_ERROR = "Couldn't load the school list. Please refresh and try again.";
export const NO_OPEN_SCHOOLS = 'No schools are open for registration yet. Check back soon.';

export type RosterQuery = {
  role?: Role;
  includeDeactivated?: boolean;
  /** A profile id to leave out (the caller's own, once known). */
  excludeId?: string | null;
};

export type RosterAnswer = { profiles: Profile[]; error: string | null };

/** No school filter: the row rules already limit profiles to the caller's school. */
export async function loadRoster(client: BackendClient, query: RosterQuery = {}): Promise<RosterAnswer> {
  try {
    let read = client.from('profiles').select('*');
    if (!query.includeDeactivated) read = read.is('deactivated_at', null);
    if (query.role) read = read.eq('role', query.role);
    if (query.excludeId) read = read.neq('id', query.excludeId);
    const { data, error } = await read.order('full_name', { ascending: true });
    if (error) {
      console.error('[roster] load failed:', error);
      return { profiles: [], error: ROSTER_LOAD_ERROR };
    }
    return { profiles: (data ?? []) as Profile[], error: null };
  } catch (err) {
    console.error('[roster] load failed:', err);
    return { profiles: [], error: ROSTER_LOAD_ERROR };
  }
}

/** The first screen's seed of a role's roster (`useSchoolRoster`). */
export function rosterSeedKey(role: Role | undefined): string {
  return `roster:${role ?? 'all'}`;
}

/** The most rows a roster seed carries: a larger school's page loads its roster itself. */
export const ROSTER_SEED_MAX = 60;

/**
 * A role's roster as `loadRoster` answers it, for the first screen: undefined when it could not be
 * read or is longer than the seed may carry.
 */
export async function loadRosterSeed(client: BackendClient, role: Role): Promise<Profile[] | undefined> {
  const { data, error } = await client.from('profiles').select('*').is('deactivated_at', null).eq('role', role)
    .order('full_name', { ascending: true }).limit(ROSTER_SEED_MAX + 1);
  if (error || !data || data.length > ROSTER_SEED_MAX) return undefined;
  return data as Profile[];
}

/** Any change to any visible profile calls `onChange`. */
export function openRosterChannel(client: BackendClient, onChange: () => void, onStatus?: (status: string) => void): BackendChannel {
  return client
    .channel(`school-profiles-${makeId()}`)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'profiles' }, () => onChange())
    .subscribe((status) => onStatus?.(status));
}

export type OpenSchoolsAnswer = { schools: School[]; error: string | null };

export async function loadOpenSchools(client: BackendClient): Promise<OpenSchoolsAnswer> {
  try {
    const { data, error } = await client
      .from('schools')
      .select('id, name, abbreviation, active, registration_enabled')
      .eq('active', true)
      .eq('registration_enabled', true)
      .order('name', { ascending: true });
    if (error) {
      console.error('[schools] load failed:', error);
      return { schools: [], error: SCHOOLS_LOAD_ERROR };
    }
    if (!data?.length) return { schools: [], error: NO_OPEN_SCHOOLS };
    return { schools: data as School[], error: null };
  } catch (err) {
    console.error('[schools] load failed:', err);
    return { schools: [], error: SCHOOLS_LOAD_ERROR };
  }
}
