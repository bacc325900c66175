// The friends store's records and its one read: a friendship is one row whoever added whom, so a
// person's friends are the other sides of the rows that name them on either side.
import type { BackendClient } from '@/core/backend/client';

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
// The writes' failures, here so that a write whose code never arrived (offline) can say them.
export const REMOVE_FRIEND_ERROR = "Couldn't remove that friend. Please try again.";

export function addFriendError(name: string): string {
  return `Couldn't add ${name}. Please try again.`;
}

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

/** The or-filter of every row that names `me` on either side. */
export function eitherSideFilter(me: string): string {
  return `user_a_id.eq.${me},user_b_id.eq.${me}`;
}

/** The or-filter of the one friendship of two people, whichever of them added the other. */
export function pairFilter(me: string, other: string): string {
  return `and(user_a_id.eq.${me},user_b_id.eq.${other}),and(user_a_id.eq.${other},user_b_id.eq.${me})`;
}

/**
 * The person's friends in the order the backend answers, without deactivated accounts. Throws
 * the backend's error; the provider turns it into its fixed sentence.
 */
export async function loadFriends(client: BackendClient, me: string): Promise<Friend[]> {
  const { data, error } = await client.from('friends').select(SELECT).or(eitherSideFilter(me));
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
