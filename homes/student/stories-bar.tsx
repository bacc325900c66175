'use client';
// The RiZad strip at the top of the student home: one circle per person with a live story, the
// student's own first, and a quick way to publish a picture as a new story. Publishing goes
// through the stories store, with its upload checks.
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { IconPlus } from '@/core/icons';
import { Button } from '@/core/ui/button';
import { cx } from '@/core/ui/class-names';
import { FirstUseNote, useFirstUseOpener } from '@/core/ui/first-use-opener';
import { lazyModule } from '@/core/lazy-module';
import { useStories } from '@/social/stories-store';
import { Avatar } from '@/core/ui/avatar';
import { useHomeProfile } from './home-profile';
import { CAPTION_MAX, firstName, PUBLISH_FAILED, STORY_ACCEPT, stripList } from './story-strip';

// The viewer arrives when a story is first opened, or while the page is idle.
const storyViewer = lazyModule(() => import('./story-viewer').then((m) => m.StoryViewer));

/**
 * Shared by the add button, the own story and everyone else's, so the slots keep one size.
 * `shrink-0` matters in the scrolling row: without it many circles would be squeezed instead of
 * scrolled.
 */
const CIRCLE = 'relative flex size-16 shrink-0 items-center justify-center rounded-full focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent focus-visible:ring-offset-2 focus-visible:ring-offset-bg';
/**
 * As wide as a circle, so a long name is cut off under its own circle and does not push the next
 * one away.
 */
const LABEL = 'mt-1 w-16 truncate text-center text-[11px] text-muted';

/**
 * Holds no state. It stands in for the whole row when the strip is empty, and for the first slot
 * when others have stories but the student has none.
 */
function AddCircle({ onPick, label = 'Add story' }: { onPick: () => void; label?: string }) {
  return (
    <button type="button" aria-label={label} onClick={onPick} className={cx(CIRCLE, 'border-2 border-dashed border-accent text-accent')}>
      <IconPlus size={20} />
    </button>
  );
}

/**
 * A picture travels through state here: `pick` opens the file dialog, the input's change sets
 * `file`, which brings up the caption form, and `publish` hands both to the store. The id that
 * comes back waits in `published` until the strip shows that story, and only then does the viewer
 * open.
 */
export function StoriesBar() {
  const { profile } = useHomeProfile();
  const { stories, loading, error, createStory } = useStories();
  const inputId = useId();
  const captionId = useId();
  const picker = useRef<HTMLInputElement>(null);
  // Non-null shows the caption form. Cancel clears this alone, so a caption already typed is still
  // there when another picture is chosen.
  const [file, setFile] = useState<File | null>(null);
  const [caption, setCaption] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // An index into `list`, or null when closed. Position 0 is the first story, so the render
  // compares with null and not by truthiness.
  const [openAt, setOpenAtNow] = useState<number | null>(null);
  const opener = useFirstUseOpener();
  // The position is set only in the callback given to the opener. The viewer is drawn once there
  // is both a position and a loaded module.
  const setOpenAt = (at: number) => opener.open(storyViewer, 'the story', () => setOpenAtNow(at));
  const [published, setPublished] = useState<string | null>(null);
  // Needed because `publish` still sees the `error` of the render it started in. Raising this flag
  // lets an effect of a later render read the current one.
  const [awaitingError, setAwaitingError] = useState(false);

  const viewerId = profile?.id ?? null;
  // Memoised so that `own` stays the same object between renders, and the effect depending on it
  // does not run at each keystroke in the caption.
  const list = useMemo(() => stripList(stories, viewerId), [stories, viewerId]);
  // `stripList` puts the own story first, so only the first place needs checking. Without a
  // profile `viewerId` is null, which matches no author, and `own` is null.
  const own = list[0] && list[0].userId === viewerId ? list[0] : null;

  // A new story opens in the viewer once the reloaded strip holds it.
  useEffect(() => {
    // If the strip still holds story "a" when the store returns "b", nothing happens; once `own`
    // is "b", the viewer opens at 0, the own story's place. Clearing `published` keeps later
    // changes of `own` from opening it again.
    if (published && own?.id === published) {
      setPublished(null);
      setOpenAt(0);
    }
  }, [published, own]);

  // A failed publish shows the sentence the store set for this attempt.
  useEffect(() => {
    // The flag is lowered as soon as it is seen, so this reads `error` once per failed attempt. A
    // later change of the store's error, from another action, does not appear here.
    if (!awaitingError) return;
    setAwaitingError(false);
    setMessage(error ?? PUBLISH_FAILED);
  }, [awaitingError, error]);

  const pick = () => picker.current?.click();

  const publish = async () => {
    // The form shows only with a file, and its button is disabled while busy; this check repeats
    // both for the function itself.
    if (!file || busy) return;
    setBusy(true);
    setMessage(null);
    // An untouched caption goes to the store as undefined, not as an empty text.
    const id = await createStory(file, caption === '' ? undefined : caption);
    setBusy(false);
    // Success empties the form and so closes it. A failure leaves the picture and caption in
    // place, ready for another try.
    if (id) {
      setFile(null);
      setCaption('');
      setPublished(id);
    } else {
      setAwaitingError(true);
    }
  };

  // Rendered outside the choice between empty strip and row, so `picker` refers to the same
  // element in both. It is hidden and out of the tab order; the visible add buttons reach it
  // through `pick`.
  const input = (
    <input
      id={inputId}
      ref={picker}
      type="file"
      accept={STORY_ACCEPT}
      className="sr-only"
      tabIndex={-1}
      aria-hidden="true"
      onChange={(e) => {
        // Taken before the reset below, which also empties the input's file list.
        const chosen = e.target.files?.[0] ?? null;
        // Reset, so that choosing the same picture again is a change too.
        e.target.value = '';
        // With no file in the change, an earlier choice and its message stay as they are.
        if (!chosen) return;
        setFile(chosen);
        setMessage(null);
      }}
    />
  );

  // Stands below the hooks, which must run in the same order on each render. The placeholder is as
  // tall as a circle.
  if (loading) return <div aria-hidden="true" className="h-16" />;

  const StoryViewer = storyViewer.loaded();
  return (
    <section aria-label="RiZad stories" className="flex flex-col gap-3">
      {input}
      {list.length === 0 ? (
        <div className="flex items-center gap-3">
          <AddCircle onPick={pick} />
          <div>
            <p className="text-sm font-semibold text-navy">Add story</p>
            <p className="text-xs text-muted">No stories yet - share your day.</p>
          </div>
        </div>
      ) : (
        <ul className="flex gap-4 overflow-x-auto pb-1">
          <li className="flex shrink-0 flex-col items-center">
            <div className="relative">
              {own ? (
                <button type="button" aria-label="View your story" onClick={() => setOpenAt(0)} className={cx(CIRCLE, 'p-0.5 ring-2 ring-accent')}>
                  {own.imageUrl ? (
                    <img src={own.imageUrl} alt="My story" className="size-full rounded-full object-cover" />
                  ) : (
                    <span className="size-full rounded-full bg-asphalt" />
                  )}
                </button>
              ) : (
                <AddCircle onPick={pick} />
              )}
              {own ? (
                <button type="button" aria-label="Add story" onClick={pick}
                  className="absolute -bottom-0.5 -right-0.5 flex size-6 items-center justify-center rounded-full border-2 border-bg bg-accent text-on-accent">
                  <IconPlus size={12} />
                </button>
              ) : (
                <span aria-hidden="true" className="pointer-events-none absolute -bottom-0.5 -right-0.5 flex size-6 items-center justify-center rounded-full border-2 border-bg bg-accent text-on-accent">
                  <IconPlus size={12} />
                </span>
              )}
            </div>
            <span className={LABEL}>{own ? 'Your stories' : 'Add story'}</span>
          </li>
          {list.map((story, i) => story.userId === viewerId ? null : (
            <li key={story.id} className="flex shrink-0 flex-col items-center">
              <button type="button" onClick={() => setOpenAt(i)} aria-label={`${firstName(story.authorName)}'s story`}
                className={cx(CIRCLE, 'p-0.5 ring-2 ring-accent')}>
                <Avatar size="xl" name={story.authorName ?? 'Someone'} src={story.authorAvatar} decorColor="" className="size-full" />
              </button>
              <span className={LABEL} aria-hidden="true">{firstName(story.authorName)}</span>
            </li>
          ))}
        </ul>
      )}

      {file && (
        <div className="flex flex-wrap items-center gap-2 rounded-[10px] border border-base bg-surface p-3">
          <label htmlFor={captionId} className="sr-only">Caption</label>
          <input
            id={captionId}
            value={caption}
            maxLength={CAPTION_MAX}
            placeholder="Add a caption for your story (optional)"
            onChange={(e) => setCaption(e.target.value)}
            className="min-w-0 flex-1 rounded-lg border border-base bg-tile px-3 py-2 text-sm text-navy placeholder:text-faint focus:border-accent focus:outline-none"
          />
          <Button size="sm" variant="accent" disabled={busy} onClick={() => void publish()}>{busy ? 'Publishing...' : 'Publish story'}</Button>
          <Button size="sm" variant="ghost" disabled={busy} onClick={() => setFile(null)}>Cancel</Button>
        </div>
      )}
      {message && <p role="alert" className="text-sm text-warn">{message}</p>}

      {openAt !== null && StoryViewer && <StoryViewer list={list} start={openAt} onClose={() => setOpenAtNow(null)} />}
      <FirstUseNote note={opener.note} onClose={opener.dismiss} />
    </section>
  );
}
