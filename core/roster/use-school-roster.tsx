'use client';
// useSchoolRoster: a plain hook; every caller reads and listens on its own. Any change to a
// visible profile reloads the whole list; the channel stays open across those reloads.
// The caller's own row is left out in memory, so the school is read once, without waiting for
// the own profile, rather than again when its id arrives.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { createBackendClient } from '../backend/client';
import type { Profile, Role } from '../profile/profile';
import { useProfile } from '../profile/use-profile';
import { loadRoster, openRosterChannel, rosterSeedKey } from './roster';
import { useSeed } from '../first-screen';

export type RosterOptions = {
  role?: Role;
  /** Leave out the caller's own row once the caller's profile is known. */
  excludeSelf?: boolean;
  /** False: no request, no channel, an empty list. */
  enabled?: boolean;
  includeDeactivated?: boolean;
};

export type RosterValue = { profiles: Profile[]; loading: boolean; error: string | null; refetch: () => void };

type State = { profiles: Profile[]; loading: boolean; error: string | null };

export function useSchoolRoster(options: RosterOptions = {}): RosterValue {
  const { role, excludeSelf = false, enabled = true, includeDeactivated = false } = options;
  const { profile } = useProfile();
  const ownId = profile?.id ?? null;
  // A page drawn by the server may bring the roster along (a small school's); it is read again
  // as always once the page is up.
  const seed = useSeed<Profile[]>(rosterSeedKey(role), ownId);
  const seeded = seed && enabled && !includeDeactivated ? seed : undefined;
  const [state, setState] = useState<State>(() =>
    // A roster not wanted reads nothing, so it is never loading.
    seeded ? { profiles: seeded, loading: false, error: null } : { profiles: [], loading: enabled, error: null });
  const [reload, setReload] = useState(0);
  const refetch = useCallback(() => setReload((n) => n + 1), []);

  useEffect(() => {
    if (!enabled) {
      setState((s) => ({ ...s, profiles: [], loading: false }));
      return;
    }
    let live = true; // overtaken loads drop their answer
    loadRoster(createBackendClient(), { role, includeDeactivated }).then((answer) => {
      if (live) setState({ profiles: answer.profiles, error: answer.error, loading: false });
    });
    return () => {
      live = false;
    };
  }, [role, enabled, includeDeactivated, reload]);

  // One channel while the roster is wanted, open across the reloads its events cause.
  useEffect(() => {
    if (!enabled) return;
    const client = createBackendClient();
    const channel = openRosterChannel(client, refetch);
    return () => {
      void client.removeChannel(channel);
    };
  }, [enabled, refetch]);

  const selfId = excludeSelf ? ownId : null;
  return useMemo(
    () => ({ ...state, profiles: selfId ? state.profiles.filter((p) => p.id !== selfId) : state.profiles, refetch }),
    [state, selfId, refetch],
  );
}
