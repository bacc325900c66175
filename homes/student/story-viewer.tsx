'use client';
// One story at a time, over a dark backdrop: the picture with its author, caption and mentions,
// stepping through one story per person; on one's own story who has viewed it and a delete.
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { cx } from '@/core/ui/class-names';
import { useBackdropDismiss } from '@/core/ui/use-backdrop-dismiss';
import { type StoryItem, useStories } from '@/social/stories-store';
import { useHomeProfile } from './home-profile';
import { afterDeletion, DELETE_FAILED, firstName, mentionNames, stepTo } from './story-strip';

const ROUND = 'flex size-11 items-center justify-center rounded-full bg-black/50 text-xl text-white hover:bg-black/70 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-white';

/**
 * `start` is read once, when the viewer mounts; the strip unmounts it on close, so each opening
 * begins at the circle pressed. From then on the viewer keeps its own position and its own record
 * of deletions.
 */
export function StoryViewer({ list, start, onClose }: { list: StoryItem[]; start: number; onClose: () => void }) {
  const { profile } = useHomeProfile();
  const { viewers, deleteStory, recordView } = useStories();
  const titleId = useId();
  // An index into `remaining`, not into `list`. The two agree at first because nothing has been
  // deleted yet.
  const [position, setPosition] = useState(start);
  // Hides a story as soon as its deletion succeeds, whether or not `list` has already dropped it.
  const [deleted, setDeleted] = useState<Set<string>>(() => new Set());
  const [deleting, setDeleting] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [mounted, setMounted] = useState(false);
  const panelRef = useRef<HTMLDivElement>(null);
  const backdrop = useBackdropDismiss(onClose);

  const remaining = useMemo(() => list.filter((s) => !deleted.has(s.id)), [list, deleted]);
  // Undefined when the position lies past the end, for instance after `list` has become shorter.
  // The dialog then draws only its heading and close button.
  const story: StoryItem | undefined = remaining[position];
  // The check for a story comes first: with neither a story nor a profile, both ids would be
  // undefined and would count as equal.
  const own = !!story && story.userId === profile?.id;

  // The first render draws nothing, and effects run only in the browser, so `document.body` is not
  // touched during server rendering.
  useEffect(() => setMounted(true), []);
  useEffect(() => {
    // Before `mounted` the panel does not exist and could not take focus.
    if (!mounted) return;
    // Read before the panel takes focus; afterwards it would be the panel itself.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panelRef.current?.focus({ preventScroll: true });
    return () => {
      // The element that had focus may have left the page meanwhile, as the circle of a deleted
      // story does, so it gets focus back only while still attached.
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [mounted]);

  // Someone else's story counts as viewed once it is shown; the store sends each view once.
  const storyId = story?.id ?? null;
  // The effect depends on the two ids and not on the story object, so a reloaded list with new
  // objects for the same story does not run it again.
  const authorId = story?.userId ?? null;
  useEffect(() => {
    // Waits for the profile, because without it the student's own story could not be told from
    // someone else's.
    if (storyId && authorId && profile && authorId !== profile.id) void recordView(storyId);
  }, [storyId, authorId, profile, recordView]);

  // Wraps within what is left: of three stories, back from 0 gives (0 - 1 + 3) % 3 = 2, and
  // forward from 2 gives (2 + 1 + 3) % 3 = 0. The message is cleared because it belonged to the
  // story being left.
  const step = (by: -1 | 1) => {
    setMessage(null);
    setPosition((p) => stepTo(p, by, remaining.length));
  };

  // Offered on the own story only. The story stays on screen until the store has answered, and a
  // refusal leaves position and list untouched.
  const remove = async () => {
    if (!story) return;
    setDeleting(true);
    setMessage(null);
    const gone = await deleteStory(story.id);
    setDeleting(false);
    if (!gone) {
      setMessage(DELETE_FAILED);
      return;
    }
    // `remaining` is still the list from when the button was pressed, with the deleted story in
    // it, hence the minus one. With three stories and the first deleted, the position stays 0 and
    // shows the next person; with the last deleted, min(2, 1) moves it to 1.
    const next = afterDeletion(position, remaining.length - 1);
    // Nothing is left to show, so the viewer closes without touching its state.
    if (next === null) {
      onClose();
      return;
    }
    // A new Set, because React compares state by reference: adding to the old one would neither
    // redraw nor recompute `remaining`.
    setDeleted((d) => new Set(d).add(story.id));
    // `next` was worked out for the shortened list, so it belongs with the change to `deleted`
    // above.
    setPosition(next);
  };

  // Returns after all the hooks, whose order must not change between the first render and later
  // ones.
  if (!mounted) return null;
  // `||` also replaces an empty name, which `??` would let through.
  const author = story?.authorName || 'Someone';
  // A story with no entry in `viewers` reads as an empty list and shows "No views yet."
  const storyViewers = story ? viewers[story.id] ?? [] : [];
  // Looked up in the full `list`, not in `remaining`, so a deletion made here does not remove a
  // name from the "With" line.
  const mentions = story ? mentionNames(story, list) : [];

  return createPortal(
    <div
      className="fixed inset-0 z-50 flex overflow-y-auto bg-black/85 p-4 pt-[max(1rem,env(safe-area-inset-top))] pb-[max(1rem,env(safe-area-inset-bottom))]"
      onPointerDown={backdrop.onPointerDown}
      onClick={backdrop.onClick}
    >
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className="relative m-auto w-full max-w-sm outline-none"
      >
        <h2 id={titleId} className="sr-only">{story ? `${author}'s story` : 'Story'}</h2>
        <button type="button" aria-label="Close" onClick={onClose} className={cx(ROUND, 'absolute -top-1 right-0 z-10 text-base')}>✕</button>
        {story && (
          <>
            <div className="relative mt-12 aspect-[3/4] w-full overflow-hidden rounded-[10px] bg-asphalt">
              {story.imageUrl && <img src={story.imageUrl} alt={`${author}'s story`} className="size-full object-cover" />}
              <div className="absolute left-3 top-3 flex max-w-[80%] items-center gap-2 rounded-full bg-black/55 py-1 pl-1 pr-3 text-sm text-white">
                {story.authorAvatar && <img src={story.authorAvatar} alt="" className="size-6 rounded-full object-cover" />}
                <span className="truncate">{author}</span>
              </div>
              {remaining.length > 1 && (
                <>
                  <button type="button" aria-label="Previous story" onClick={() => step(-1)} className={cx(ROUND, 'absolute left-2 top-1/2 -translate-y-1/2')}>‹</button>
                  <button type="button" aria-label="Next story" onClick={() => step(1)} className={cx(ROUND, 'absolute right-2 top-1/2 -translate-y-1/2')}>›</button>
                </>
              )}
            </div>
            <div className="mt-3 flex flex-col gap-2 rounded-[10px] bg-surface p-4 text-sm text-navy">
              {own && (
                <button type="button" disabled={deleting} onClick={() => void remove()}
                  className="self-start rounded-full border border-warn-soft px-3 py-1.5 text-xs font-semibold text-warn hover:bg-warn-soft disabled:opacity-50">
                  Delete story
                </button>
              )}
              {message && <p role="alert" className="text-xs text-warn">{message}</p>}
              {story.caption && (
                <div>
                  <p className="text-[10px] font-semibold uppercase tracking-widest text-muted">Caption</p>
                  <p className="whitespace-pre-wrap">{story.caption}</p>
                </div>
              )}
              {mentions.length > 0 && <p className="text-xs text-muted">{`With ${mentions.join(', ')}`}</p>}
              {own ? (
                <div>
                  <p className="text-xs font-semibold text-muted">{`Viewed by ${storyViewers.length}`}</p>
                  {storyViewers.length === 0 ? (
                    <p className="mt-1 text-xs text-muted">No views yet.</p>
                  ) : (
                    <ul aria-label="Viewers" className="mt-1 flex flex-wrap gap-1.5">
                      {storyViewers.map((v) => (
                        <li key={v.id} className="rounded-full bg-tile px-2 py-0.5 text-xs text-navy">{v.name}</li>
                      ))}
                    </ul>
                  )}
                </div>
              ) : (
                <p className="text-xs text-muted">{`Posted ${new Date(story.createdAt).toLocaleString()}`}</p>
              )}
            </div>
          </>
        )}
      </div>
    </div>,
    document.body,
  );
}

