// Adding and removing a friendship, as plain functions over a client. Each answers the sentence
// to show (null on success) and whether the store should read its list again.
import type { BackendClient } from '@/core/backend/client';
import type { Profile } from '@/core/profile/profile';
import { addFriendError, pairFilter, REMOVE_FRIEND_ERROR } from './friends-records';

export { addFriendError, REMOVE_FRIEND_ERROR } from './friends-records';

export type FriendWrite = { error: string | null; reload: boolean };

// Ids go into a filter text; anything but a uuid could change what the filter says.
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The caller adds `friendId` as themselves, in their own school. A row that exists already, in
 * either direction, is the friendship wanted: success, with nothing new to read.
 */
export async function addFriendship(
  client: BackendClient,
  me: Pick<Profile, 'id' | 'school_id'>,
  friendId: string,
  friendName: string,
): Promise<FriendWrite> {
  const { error } = await client.from('friends').insert({ school_id: me.school_id, user_a_id: me.id, user_b_id: friendId });
  if (!error) return { error: null, reload: true };
  if (error.code === '23505') return { error: null, reload: false };
  console.error('[friends] addFriend failed:', error);
  return { error: addFriendError(friendName), reload: false };
}

/**
 * Deletes the pair's row whoever added whom, asking for it back. Nothing deleted is a success
 * only when no such row is left to see (the other side removed it first); the list is read
 * again then, so the friend leaves it.
 */
export async function removeFriendship(client: BackendClient, me: string, friendId: string): Promise<FriendWrite> {
  if (!UUID_RE.test(me) || !UUID_RE.test(friendId)) {
    console.error('[friends] removeFriend failed:', `not a profile id: ${friendId}`);
    return { error: REMOVE_FRIEND_ERROR, reload: false };
  }
  const filter = pairFilter(me, friendId);
  const { data, error } = await client.from('friends').delete().or(filter).select('user_a_id');
  if (error) {
    console.error('[friends] removeFriend failed:', error);
    return { error: REMOVE_FRIEND_ERROR, reload: false };
  }
  if (data?.length) return { error: null, reload: true };
  const left = await client.from('friends').select('user_a_id').or(filter).limit(1);
  if (left.error || left.data?.length) {
    console.error('[friends] removeFriend failed:', left.error ?? 'the friendship was not removed');
    return { error: REMOVE_FRIEND_ERROR, reload: false };
  }
  return { error: null, reload: true };
}
