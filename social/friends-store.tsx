'use client';
// friends-store.tsx — the signed-in person's friends: the row and record types, the plain load,
// the provider and its hook. A friendship is one row whoever added whom, so a person's friends
// are the other sides of the rows that name them on either side. Adding and removing come with
// the friend button.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { type BackendClient, createBackendClient } from '@/core/backend/client';
import { useProfile } from '@/core/profile/use-profile';

/** One row of `friends`: `user_a_id` added `user_b_id`. */
export type Friendship = { school_id: string; user_a_id: string; user_b_id: string };

export type Friend = {
  id: string;
  fullName: string;
  avatarUrl: string | null;
  levelLabel: string | null;
  section: string | null;
};

export const FRIENDS_LOAD_ERROR = "Couldn't load your friends. Please refresh and try again.";

const SIDE = 'id, full_name, avatar_url, level_label, section, deactivated_at';
const SELECT = `*, a:profiles!user_a_id(${SIDE}), b:profiles!user_b_id(${SIDE})`;

type SideRow = {
  id: string;
  full_name: string | null;
  avatar_url: string | null;
  level_label: string | null;
  section: string | null;
  deactivated_at: string | null;
} | null;

type Row = Friendship & { a?: SideRow; b?: SideRow };

/**
 * The person's friends in the order the backend answers, without deactivated accounts. Throws
 * the backend's error; the provider turns it into its fixed sentence.
 */
export async function loadFriends(client: BackendClient, me: string): Promise<Friend[]> {
  const { data, error } = await client.from('friends').select(SELECT).or(`user_a_id.eq.${me},user_b_id.eq.${me}`);
  if (error) throw error;
  const friends: Friend[] = [];
  for (const row of (data ?? []) as Row[]) {
    const other = row.user_a_id === me ? row.b : row.a;
    // Deactivated accounts are hidden from friends lists.
    if (!other || other.deactivated_at) continue;
    friends.push({
      id: String(other.id),
      fullName: other.full_name ?? '',
      avatarUrl: other.avatar_url ?? null,
      levelLabel: other.level_label ?? null,
      section: other.section ?? null,
    });
  }
  return friends;
}

export type FriendsValue = {
  friends: Friend[];
  /** Friends' profile ids, without deactivated accounts; empty until loaded and after a failed load. */
  friendIds: string[];
  /** True until the first load answers. */
  loading: boolean;
  error: string | null;
  /** Loads the list again in the background. */
  refetch(): void;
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

  const value = useMemo<FriendsValue>(
    () => ({ ...state, friendIds: state.friends.map((f) => f.id), refetch }),
    [state, refetch],
  );
  return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
}

export function useFriendsStore(): FriendsValue {
  const value = useContext(Ctx);
  if (!value) throw new Error('useFriendsStore must be used within FriendsProvider');
  return value;
}
