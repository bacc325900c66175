'use client';
// friends-store.tsx — the signed-in person's friends: the provider and its hook. The records and
// the read live in friends/friends-records.ts, adding and removing in friends/friends-writes.ts.
// There is no channel: another person's change arrives with a refetch or a new profile value.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { createBackendClient } from '@/core/backend/client';
import { UPDATE_NOT_SIGNED_IN } from '@/core/profile/profile';
import { useProfile } from '@/core/profile/use-profile';
import { addFriendError, type Friend, FRIENDS_LOAD_ERROR, loadFriends, REMOVE_FRIEND_ERROR } from './friends/friends-records';
import { lazyModule } from '@/core/lazy-module';

export { FRIENDS_LOAD_ERROR, loadFriends, type Friend, type Friendship } from './friends/friends-records';
export { addFriendError, REMOVE_FRIEND_ERROR } from './friends/friends-records';

// The writes load on the first one (or while the page is idle), never with the page itself.
const writes = lazyModule(() => import('./friends/friends-writes'));

export type FriendsValue = {
  friends: Friend[];
  /** Friends' profile ids, without deactivated accounts; empty until loaded and after a failed load. */
  friendIds: string[];
  /** True until the first load answers. */
  loading: boolean;
  error: string | null;
  /** Loads the list again in the background. */
  refetch(): void;
  /** Null once the two are friends, else the sentence to show. */
  addFriend(profileId: string, fullName: string): Promise<string | null>;
  /** Null once the friendship is gone, else the sentence to show. */
  removeFriend(profileId: string): Promise<string | null>;
};

type State = { friends: Friend[]; loading: boolean; error: string | null };

const Ctx = createContext<FriendsValue | null>(null);

export function FriendsProvider({ children }: { children: ReactNode }) {
  const { profile } = useProfile();
  const [state, setState] = useState<State>({ friends: [], loading: true, error: null });
  const [reload, setReload] = useState(0);
  const refetch = useCallback(() => setReload((n) => n + 1), []);

  // Every new profile value and every refetch loads again; an overtaken load drops its answer.
  useEffect(() => {
    if (!profile) return;
    let live = true;
    loadFriends(createBackendClient(), profile.id).then(
      (friends) => {
        if (live) setState({ friends, loading: false, error: null });
      },
      (err: unknown) => {
        console.error('[friends] load failed:', err);
        if (live) setState({ friends: [], loading: false, error: FRIENDS_LOAD_ERROR });
      },
    );
    return () => {
      live = false;
    };
  }, [profile, reload]);

  const addFriend = useCallback(
    async (profileId: string, fullName: string) => {
      if (!profile) return UPDATE_NOT_SIGNED_IN;
      if (state.friends.some((f) => f.id === profileId)) return null;
      const w = await writes.orNull();
      const { error, reload: changed } = w ? await w.addFriendship(createBackendClient(), profile, profileId, fullName) : { error: addFriendError(fullName), reload: false };
      if (changed) refetch();
      return error;
    },
    [profile, state.friends, refetch],
  );

  const removeFriend = useCallback(
    async (profileId: string) => {
      if (!profile) return UPDATE_NOT_SIGNED_IN;
      const w = await writes.orNull();
      const { error, reload: changed } = w ? await w.removeFriendship(createBackendClient(), profile.id, profileId) : { error: REMOVE_FRIEND_ERROR, reload: false };
      if (changed) refetch();
      return error;
    },
    [profile, refetch],
  );

  const value = useMemo<FriendsValue>(
    () => ({ ...state, friendIds: state.friends.map((f) => f.id), refetch, addFriend, removeFriend }),
    [state, refetch, addFriend, removeFriend],
  );
  return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
}

export function useFriendsStore(): FriendsValue {
  const value = useContext(Ctx);
  if (!value) throw new Error('useFriendsStore must be used within FriendsProvider');
  return value;
}
