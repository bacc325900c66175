'use client';
// Every friend of the signed-in person, twenty more at a time, each opening their profile or
// removed after a confirmation. The list and the removal are the friends store's.
import { useRouter } from 'next/navigation';
import { useState } from 'react';
import { Avatar } from '@/core/ui/avatar';
import { IconChevronRight, IconClose } from '@/core/icons';
import { Button } from '@/core/ui/button';
import { cx } from '@/core/ui/class-names';
import { LoadingState } from '@/core/ui/loading-state';
import { Sheet } from '@/core/ui/sheet';
import { type Friend, useFriendsStore } from '../friends-store';
import { fullProfileHref } from '../profile-quick-view-model';
import { REMOVE_FRIEND_TEXT } from './friend-button';

export const FRIENDS_PAGE_SIZE = 20;

export type FriendsPage = { shown: number; loadMore: string | null };

/** How many of `total` friends show with `limit` asked for, and the button that asks for more. */
export function friendsPage(total: number, limit: number): FriendsPage {
  const shown = Math.min(total, limit);
  return { shown, loadMore: shown < total ? `Load More (${shown} of ${total})` : null };
}

const ROUND = 'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent';

export function FriendsDialog({ onClose }: { onClose: () => void }) {
  const { friends, loading, error } = useFriendsStore();
  const router = useRouter();
  const [limit, setLimit] = useState(FRIENDS_PAGE_SIZE);
  const [removing, setRemoving] = useState<Friend | null>(null);
  // A removal (or any change of the list's length) starts the list again from its first page.
  const [countSeen, setCountSeen] = useState(friends.length);
  if (countSeen !== friends.length) {
    setCountSeen(friends.length);
    setLimit(FRIENDS_PAGE_SIZE);
  }
  const page = friendsPage(friends.length, limit);

  const open = (friend: Friend) => {
    onClose();
    router.push(fullProfileHref(friend.id));
  };

  let body;
  if (loading) body = <LoadingState label="Loading friends..." />;
  else if (error) body = <p role="alert" className="py-6 text-center text-sm text-warn">{error}</p>;
  else if (friends.length === 0) body = <p className="py-6 text-center text-sm text-muted">No friends yet.</p>;
  else
    body = (
      <>
        <ul className="flex flex-col gap-1">
          {friends.slice(0, page.shown).map((friend) => (
            <li key={friend.id} className="flex items-center gap-2">
              <button
                type="button"
                onClick={() => open(friend)}
                className={cx('flex min-h-11 min-w-0 flex-1 items-center gap-3 rounded-lg px-2 py-2 text-left hover:bg-tile', ROUND)}
              >
                <span aria-hidden="true" className="shrink-0">
                  <Avatar size="md" name={friend.fullName} src={friend.avatarUrl} profileId={friend.id} />
                </span>
                <span className="min-w-0 flex-1">
                  <span className="block truncate text-sm font-semibold text-navy">{friend.fullName}</span>
                  {friend.levelLabel && (
                    <>
                      {' '}
                      <span className="block truncate text-xs text-muted">{friend.levelLabel}</span>
                    </>
                  )}
                </span>
                <IconChevronRight size={16} className="shrink-0 text-muted" />
              </button>
              <button
                type="button"
                aria-label={`Remove ${friend.fullName}`}
                title={`Remove ${friend.fullName}`}
                onClick={() => setRemoving(friend)}
                className={cx(
                  'flex size-11 shrink-0 items-center justify-center rounded-full border border-line text-muted',
                  'hover:border-warn-soft hover:text-warn',
                  ROUND,
                )}
              >
                <IconClose size={14} />
              </button>
            </li>
          ))}
        </ul>
        {page.loadMore && (
          <div className="mt-4 flex justify-center">
            <Button variant="outline" size="sm" onClick={() => setLimit((n) => n + FRIENDS_PAGE_SIZE)}>
              {page.loadMore}
            </Button>
          </div>
        )}
      </>
    );

  return (
    <>
      <Sheet onClose={onClose} eyebrow="Friends" description="Everyone you're connected with" ariaLabel="Friends" align="sheet">
        {body}
      </Sheet>
      {removing && <RemoveFriendDialog friend={removing} onClose={() => setRemoving(null)} />}
    </>
  );
}

export function RemoveFriendDialog({ friend, onClose }: { friend: Pick<Friend, 'id' | 'fullName'>; onClose: () => void }) {
  const { removeFriend } = useFriendsStore();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  const confirm = async () => {
    setBusy(true);
    setMessage(null);
    const sentence = await removeFriend(friend.id);
    if (!sentence) {
      onClose();
      return;
    }
    setMessage(sentence);
    setBusy(false);
  };

  return (
    <Sheet onClose={onClose} eyebrow="Remove friend" description={`Remove ${friend.fullName}?`} align="sheet" maxWidth={420}>
      <p className="text-sm text-navy">{REMOVE_FRIEND_TEXT}</p>
      {message && (
        <p role="alert" className="mt-3 rounded-lg border border-warn-soft bg-warn-soft px-3 py-2 text-sm text-warn">
          {message}
        </p>
      )}
      <div className="mt-5 flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
        <Button variant="outline" onClick={onClose}>
          Cancel
        </Button>
        <Button variant="danger" loading={busy} onClick={() => void confirm()}>
          Remove friend
        </Button>
      </div>
    </Sheet>
  );
}
