'use client';
// The own story archive: every past RiZad story of the signed-in person, opened full screen or
// deleted. It reads the table itself and follows the person's rows live, so a story posted from
// another device shows up while it is open; the stories store learns of a deletion on its next load.
import { useCallback, useEffect, useRef, useState } from 'react';
import { createBackendClient } from '@/core/backend/client';
import { IconClose, IconTrash } from '@/core/icons';
import { pushBackHandler } from '@/core/native/back-stack';
import { useProfile } from '@/core/profile/use-profile';
import { cx } from '@/core/ui/class-names';
import {
  ARCHIVE_DELETE_ERROR,
  ARCHIVE_LOAD_ERROR,
  type ArchivedStory,
  formatStoryDate,
  loadArchive,
  watchArchive,
} from './story-archive-records';
import { deleteStoryWith } from './story-writes';

export type { ArchivedStory } from './story-archive-records';
export { formatStoryDate } from './story-archive-records';

export type StoryArchiveValue = { stories: ArchivedStory[]; loading: boolean; error: string | null; refresh: () => void };

export function useMyStoryArchive(): StoryArchiveValue {
  const { profile } = useProfile();
  const [state, setState] = useState<{ stories: ArchivedStory[]; loading: boolean; error: string | null }>({
    stories: [], loading: true, error: null,
  });
  const [reload, setReload] = useState(0);
  const refresh = useCallback(() => setReload((n) => n + 1), []);

  useEffect(() => {
    if (!profile) return;
    let live = true;
    loadArchive(createBackendClient(), profile.id).then(
      (stories) => {
        if (live) setState({ stories, loading: false, error: null });
      },
      (err: unknown) => {
        console.error('[stories] archive load failed:', err);
        if (live) setState((s) => ({ ...s, loading: false, error: ARCHIVE_LOAD_ERROR }));
      },
    );
    return () => {
      live = false;
    };
  }, [profile, reload]);

  // One channel while the archive is open, across the reloads its events cause; removed when it closes.
  const profileId = profile?.id ?? null;
  useEffect(() => {
    if (!profileId) return;
    return watchArchive(createBackendClient(), profileId, refresh);
  }, [profileId, refresh]);

  return { ...state, refresh };
}

const alternativeOf = (story: ArchivedStory) => story.caption || 'Story';

/** The story full screen over everything; a click anywhere but its top bar closes it. */
export function ArchivedStoryViewer({ story, onClose }: { story: ArchivedStory; onClose: () => void }) {
  const closeButton = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    closeButton.current?.focus({ preventScroll: true });
  }, []);
  const date = formatStoryDate(story.createdAt);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Story"
      className="fixed inset-0 z-[60] flex flex-col bg-black/95 text-white"
      onClick={onClose}
    >
      <div
        className="flex items-center gap-3 px-4 pb-3 pt-[max(12px,env(safe-area-inset-top))]"
        onClick={(e) => e.stopPropagation()}
      >
        <p className="min-w-0 flex-1 truncate text-sm font-semibold">{story.caption || 'Story'}</p>
        <button
          ref={closeButton}
          type="button"
          onClick={onClose}
          className="inline-flex min-h-11 items-center gap-1.5 rounded-full border border-white/30 px-3 text-xs font-semibold hover:bg-white/10 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-white"
        >
          <IconClose size={12} />
          Close
        </button>
      </div>
      <div className="flex min-h-0 flex-1 items-center justify-center px-4">
        {story.imageUrl ? (
          <img src={story.imageUrl} alt={alternativeOf(story)} className="max-h-full max-w-full object-contain" />
        ) : (
          <p className="text-sm text-white/70">Unavailable</p>
        )}
      </div>
      <p className="px-4 pb-[max(16px,env(safe-area-inset-bottom))] pt-3 text-center text-xs text-white/70">{date}</p>
    </div>
  );
}

export function StoryArchivePanel() {
  const { stories, loading, error, refresh } = useMyStoryArchive();
  const [open, setOpen] = useState<ArchivedStory | null>(null);
  const [deletingId, setDeletingId] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const opener = useRef<HTMLElement | null>(null);

  const closeViewer = useCallback(() => {
    setOpen(null);
    const back = opener.current;
    if (back?.isConnected) requestAnimationFrame(() => back.focus({ preventScroll: true }));
  }, []);

  // The back button closes the viewer alone; with no viewer it reaches the surrounding sheet.
  const viewing = open !== null;
  useEffect(() => {
    if (!viewing) return;
    return pushBackHandler(() => {
      closeViewer();
      return true;
    });
  }, [viewing, closeViewer]);

  async function remove(story: ArchivedStory) {
    setDeletingId(story.id);
    setMessage(null);
    const deleted = await deleteStoryWith(createBackendClient(), story.id, story.imagePath);
    if (deleted) refresh();
    else setMessage(ARCHIVE_DELETE_ERROR);
    setDeletingId(null);
  }

  return (
    <div className="text-navy">
      <div inert={viewing || undefined}>
        <h2 className="text-base font-bold">Story archive</h2>
        <p className="text-xs text-muted">Your past RiZad stories.</p>
        <div className="mt-4">
          {loading ? (
            <p className="text-sm text-muted">Loading your stories...</p>
          ) : error ? (
            <p className="text-sm text-warn">{error}</p>
          ) : stories.length === 0 ? (
            <p className="text-sm text-muted">No stories yet - share your day and it will be archived here.</p>
          ) : (
            <ul className="grid grid-cols-2 gap-3 sm:grid-cols-3">
              {stories.map((story) => {
                const name = story.caption || 'View story';
                const date = formatStoryDate(story.createdAt);
                return (
                  <li key={story.id} className="flex flex-col gap-1">
                    <div className="relative">
                      <button
                        type="button"
                        title={name}
                        aria-label={name}
                        onClick={(e) => {
                          opener.current = e.currentTarget;
                          setOpen(story);
                        }}
                        className="block aspect-square w-full overflow-hidden rounded-lg border border-line bg-tile focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent"
                      >
                        {story.imageUrl ? (
                          <img src={story.imageUrl} alt={alternativeOf(story)} className="size-full object-cover" />
                        ) : (
                          <span className="flex size-full items-center justify-center text-xs text-muted">Unavailable</span>
                        )}
                      </button>
                      <button
                        type="button"
                        aria-label="Delete story"
                        title="Delete story"
                        disabled={deletingId === story.id}
                        onClick={() => void remove(story)}
                        className={cx(
                          'absolute right-1.5 top-1.5 flex size-8 items-center justify-center rounded-full border border-base bg-surface text-warn',
                          'hover:bg-warn-soft disabled:cursor-not-allowed disabled:opacity-50 max-md:size-11',
                          'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent',
                        )}
                      >
                        <IconTrash size={14} />
                      </button>
                    </div>
                    <span className="text-[11px] text-muted">{date}</span>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
        {message && (
          <p role="alert" className="mt-3 text-sm text-warn">
            {message}
          </p>
        )}
      </div>
      {open && <ArchivedStoryViewer story={open} onClose={closeViewer} />}
    </div>
  );
}
