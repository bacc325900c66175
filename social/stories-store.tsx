'use client';
// stories-store.tsx — the RiZad stories the signed-in person may see now, who viewed their own,
// and the writes that publish, delete and record a view. Records and reads live in
// stories/story-records.ts, the writes in stories/story-writes.ts. There is no live channel:
// others' stories appear on the next load.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { createFirstUse } from '@/core/first-use';
import { createBackendClient } from '@/core/backend/client';
import { useProfile } from '@/core/profile/use-profile';
import {
  createViewLedger,
  loadStories,
  loadViewers,
  ownStoryIds,
  STORIES_LOAD_ERROR,
  STORY_UPLOAD_ERROR,
  type StoryItem,
  type StoryViewEntry,
  type ViewLedger,
} from './stories/story-records';
import { lazyModule } from '@/core/lazy-module';

export type { StoryItem, StoryViewEntry } from './stories/story-records';

// The writes load on the first one (or while the page is idle), never with the page itself.
const writes = lazyModule(() => import('./stories/story-writes'));

export type StoriesValue = {
  /** Newest first, at most 60, as unexpired when loaded. */
  stories: StoryItem[];
  /** True until the first load answers; a reload does not set it again. */
  loading: boolean;
  error: string | null;
  /** Own story id to its views, oldest first. */
  viewers: Record<string, StoryViewEntry[]>;
  /** The new story's id, or null (the reason is in `error`). */
  createStory: (file: File, caption?: string, mentionIds?: string[]) => Promise<string | null>;
  /** True once the story is gone; a refused or failed delete answers false. */
  deleteStory: (storyId: string) => Promise<boolean>;
  /** Records the signed-in person's view of someone else's story, once. */
  recordView: (storyId: string) => Promise<void>;
  refresh: () => void;
};

type State = { stories: StoryItem[]; loading: boolean; error: string | null; viewers: Record<string, StoryViewEntry[]> };

const Ctx = createContext<StoriesValue | null>(null);
// Read when the stories strip or an archive is first on the page.
const firstUse = createFirstUse();

export function StoriesProvider({ children }: { children: ReactNode }) {
  const { profile } = useProfile();
  const { wanted, want } = firstUse.useWanted();
  const profileId = profile?.id ?? null;
  const schoolId = profile?.school_id ?? null;
  const [state, setState] = useState<State>({ stories: [], loading: true, error: null, viewers: {} });
  const [reload, setReload] = useState(0);
  const refresh = useCallback(() => setReload((n) => n + 1), []);

  const storiesNow = useRef<StoryItem[]>([]);
  useEffect(() => {
    storiesNow.current = state.stories;
  }, [state.stories]);

  // Lives as long as the provider: each story's view is sent once, unless its insert failed.
  const views = useRef<ViewLedger>(createViewLedger());

  useEffect(() => {
    if (!profile || !wanted) return;
    let live = true; // a newer load or the provider going away drops every later answer
    const client = createBackendClient();
    void (async () => {
      let stories: StoryItem[];
      try {
        stories = await loadStories(client);
      } catch (err) {
        console.error('[stories] load failed:', err);
        if (live) setState((s) => ({ ...s, loading: false, error: STORIES_LOAD_ERROR }));
        return;
      }
      if (!live) return;
      setState((s) => ({ ...s, stories, loading: false, error: null }));
      const own = ownStoryIds(stories, profile.id);
      if (own.length === 0) return;
      const viewers = await loadViewers(client, own);
      if (live) setState((s) => ({ ...s, viewers }));
    })();
    return () => {
      live = false;
    };
  }, [profile, wanted, reload]);

  const createStory = useCallback(async (file: File, caption?: string, mentionIds?: string[]) => {
    if (!profileId || !schoolId) return null;
    const w = await writes.orNull();
    // Without the code (offline) the picture cannot go up, as its upload would fail.
    const result = w ? await w.createStoryWith(createBackendClient(), { id: profileId, school_id: schoolId }, file, caption, mentionIds) : { id: null, error: STORY_UPLOAD_ERROR };
    setState((s) => ({ ...s, error: result.error }));
    if (result.id) refresh();
    return result.id;
  }, [profileId, schoolId, refresh]);

  const deleteStory = useCallback(async (storyId: string) => {
    const held = storiesNow.current.find((s) => s.id === storyId);
    const w = await writes.orNull();
    const deleted = w ? await w.deleteStoryWith(createBackendClient(), storyId, held?.imagePath) : false;
    refresh();
    return deleted;
  }, [refresh]);

  const recordView = useCallback(async (storyId: string) => {
    if (!profileId || !views.current.begin(storyId)) return;
    const w = await writes.orNull();
    views.current.end(storyId, w ? await w.recordViewWith(createBackendClient(), storyId, profileId) : false);
  }, [profileId]);

  const value = useMemo<StoriesValue>(
    () => ({ ...state, createStory, deleteStory, recordView, refresh }),
    [state, createStory, deleteStory, recordView, refresh],
  );
  return (
    <firstUse.Mark want={want}>
      <Ctx.Provider value={value}>{children}</Ctx.Provider>
    </firstUse.Mark>
  );
}

export function useStories(): StoriesValue {
  firstUse.useMarkUsed();
  const value = useContext(Ctx);
  if (!value) throw new Error('useStories must be used within StoriesProvider');
  return value;
}
