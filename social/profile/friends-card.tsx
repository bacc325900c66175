'use client';
// The own profile's friends card: the first eight friends, each leading to their profile.
import Link from 'next/link';
import { Avatar } from '@/core/ui/avatar';
import { Card } from '@/core/ui/card';
import { useFriendsStore } from '../friends-store';
import { fullProfileHref } from '../profile-quick-view-model';
import { firstWord, FRIENDS_CARD_LIMIT } from './own-profile-model';

export function FriendsCard({ onSeeAll }: { onSeeAll: () => void }) {
  const { friends, loading, error } = useFriendsStore();
  return (
    <Card className="p-4">
      <div className="flex items-center justify-between gap-3">
        <h2 className="text-base font-bold text-navy">Friends</h2>
        {friends.length > 0 && (
          <button
            type="button"
            onClick={onSeeAll}
            className="min-h-9 rounded-full px-3 text-xs font-semibold text-accent hover:bg-tile focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent max-md:min-h-11"
          >
            See All
          </button>
        )}
      </div>
      <div className="mt-3">
        {loading ? (
          <p className="text-sm text-muted">Loading friends...</p>
        ) : error ? (
          <p className="text-sm text-warn">{error}</p>
        ) : friends.length === 0 ? (
          <p className="text-sm text-muted">No friends yet.</p>
        ) : (
          <ul className="grid grid-cols-4 gap-3">
            {friends.slice(0, FRIENDS_CARD_LIMIT).map((friend) => (
              <li key={friend.id} className="min-w-0">
                <Link
                  href={fullProfileHref(friend.id)}
                  aria-label={friend.fullName}
                  className="flex flex-col items-center gap-1 rounded-lg p-1 hover:bg-tile focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent"
                >
                  <Avatar name={friend.fullName} src={friend.avatarUrl} size="xl" profileId={friend.id} />
                  <span className="w-full truncate text-center text-xs text-navy">{firstWord(friend.fullName)}</span>
                </Link>
              </li>
            ))}
          </ul>
        )}
      </div>
    </Card>
  );
}
