'use client';
// The one add or remove button for a friendship, with its confirmation. Which of the two it
// offers follows the caller's `isFriend`, so it changes once the store has read its list again.
import { useEffect, useRef, useState } from 'react';
import { Button, buttonClasses } from '@/core/ui/button';
import { cx } from '@/core/ui/class-names';
import { Sheet } from '@/core/ui/sheet';
import { useFriendsStore } from '../friends-store';

export const ADD_FRIEND = 'Add Friend';
export const REMOVE_FRIEND = 'Remove Friend';
export const TRY_AGAIN = 'Try again';
export const REMOVE_FRIEND_TEXT = "You'll no longer see each other in your friends list. You can always add them back.";
export const ADD_FRIEND_TEXT = "They'll appear in your friends list once added.";

/** How long a failure stays under the button. */
export const FRIEND_ERROR_MS = 4_000;

export type FriendButtonProps = {
  targetId: string;
  targetName: string;
  isFriend: boolean;
  /** Replaces the button's own look; the captions and the confirmation stay. */
  className?: string;
  labels?: { add?: string; remove?: string };
};

const FRIEND_LOOK = cx(
  buttonClasses('', 'md', 'pill'),
  'border-base bg-surface text-muted enabled:hover:border-warn-soft enabled:hover:text-warn',
);
const STRANGER_LOOK = buttonClasses('accent', 'md', 'pill');

export function FriendButton({ targetId, targetName, isFriend, className, labels }: FriendButtonProps) {
  const { addFriend, removeFriend } = useFriendsStore();
  // The case is fixed when the sheet opens, so a reload meanwhile cannot turn an add into a removal.
  const [confirming, setConfirming] = useState<'add' | 'remove' | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const showError = (sentence: string) => {
    if (timer.current) clearTimeout(timer.current);
    setError(sentence);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (live.current) setError(null);
    }, FRIEND_ERROR_MS);
  };

  const confirm = async () => {
    if (!confirming || busy) return;
    setBusy(true);
    const sentence = confirming === 'remove' ? await removeFriend(targetId) : await addFriend(targetId, targetName);
    if (!live.current) return;
    setBusy(false);
    setConfirming(null);
    if (sentence) showError(sentence);
  };

  const caption = error ? TRY_AGAIN : isFriend ? (labels?.remove ?? REMOVE_FRIEND) : (labels?.add ?? ADD_FRIEND);
  const removing = confirming === 'remove';

  return (
    <div className="flex min-w-0 flex-col gap-1">
      <button
        type="button"
        aria-haspopup="dialog"
        onClick={() => setConfirming(isFriend ? 'remove' : 'add')}
        className={className ?? (isFriend ? FRIEND_LOOK : STRANGER_LOOK)}
      >
        {caption}
      </button>
      {error && (
        <p role="alert" className="text-xs text-warn">
          {error}
        </p>
      )}
      {confirming && (
        <Sheet
          onClose={() => setConfirming(null)}
          eyebrow={removing ? 'Remove friend' : 'Add friend'}
          description={removing ? `Remove ${targetName}?` : `Add ${targetName} as a friend?`}
          align="sheet"
          maxWidth={420}
        >
          <p className="text-sm text-navy">{removing ? REMOVE_FRIEND_TEXT : ADD_FRIEND_TEXT}</p>
          <div className="mt-5 flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
            <Button variant="outline" onClick={() => setConfirming(null)}>
              Cancel
            </Button>
            <Button variant={removing ? 'danger' : 'accent'} loading={busy} onClick={() => void confirm()}>
              {removing ? 'Remove friend' : 'Add friend'}
            </Button>
          </div>
        </Sheet>
      )}
    </div>
  );
}
