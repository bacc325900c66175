'use client';
// school-feed-store.tsx — the school feed: the newest posts and announcements the signed-in
// person may read, and the administrators' writes. Records and the read live in
// school-feed/feed-records.ts, the writes in school-feed/feed-writes.ts. The feed has no live
// channel: others' posts appear on the next load.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { createFirstUse } from '@/core/first-use';
import { createBackendClient } from '@/core/backend/client';
import { useProfile } from '@/core/profile/use-profile';
import { FEED_DELETE_ERROR, FEED_LOAD_ERROR, FEED_PUBLISH_ERROR, FEED_UPDATE_ERROR, type FeedPost, loadFeed, type PostDraft } from './school-feed/feed-records';
import { lazyModule } from '@/core/lazy-module';

export type { Audience, FeedPost, PostDraft, PostType } from './school-feed/feed-records';

// The writes load on the first one (or while the page is idle), never with the page itself.
const writes = lazyModule(() => import('./school-feed/feed-writes'));

export type SchoolFeedValue = {
  /** Newest first, at most 40. */
  posts: FeedPost[];
  /** True until the first load answers; a reload does not set it again. */
  loading: boolean;
  /** The sentence of the last failed load or write, or null. */
  error: string | null;
  /** The new post's id, or null (the reason is in `error`). */
  createPost: (draft: PostDraft) => Promise<string | null>;
  updatePost: (postId: string, draft: PostDraft) => Promise<boolean>;
  deletePost: (postId: string) => Promise<boolean>;
  refresh: () => void;
};

type State = { posts: FeedPost[]; loading: boolean; error: string | null };

const Ctx = createContext<SchoolFeedValue | null>(null);
// Read when the feed is first on the page.
const firstUse = createFirstUse();

export function SchoolFeedProvider({ children }: { children: ReactNode }) {
  const { profile } = useProfile();
  const { wanted, want } = firstUse.useWanted();
  const [state, setState] = useState<State>({ posts: [], loading: true, error: null });
  const [reload, setReload] = useState(0);
  const refresh = useCallback(() => setReload((n) => n + 1), []);

  // Writes look their post up in what is held when they run, not at their last render.
  const postsNow = useRef<FeedPost[]>([]);
  useEffect(() => {
    postsNow.current = state.posts;
  }, [state.posts]);

  useEffect(() => {
    if (!profile || !wanted) return;
    let live = true; // a newer load or the provider going away drops this answer
    loadFeed(createBackendClient()).then(
      (posts) => {
        if (live) setState({ posts, loading: false, error: null });
      },
      (err: unknown) => {
        console.error('[feed] load failed:', err);
        if (live) setState((s) => ({ ...s, loading: false, error: FEED_LOAD_ERROR }));
      },
    );
    return () => {
      live = false;
    };
  }, [profile, wanted, reload]);

  const author = profile ? { id: profile.id, school_id: profile.school_id } : null;
  const authorId = author?.id ?? null;
  const schoolId = author?.school_id ?? null;

  const createPost = useCallback(async (draft: PostDraft) => {
    if (!authorId || !schoolId) return null;
    const w = await writes.orNull();
    const result = w ? await w.createFeedPost(createBackendClient(), { id: authorId, school_id: schoolId }, draft) : { id: null, error: FEED_PUBLISH_ERROR };
    setState((s) => ({ ...s, error: result.error }));
    if (result.id) refresh();
    return result.id;
  }, [authorId, schoolId, refresh]);

  const updatePost = useCallback(async (postId: string, draft: PostDraft) => {
    if (!authorId || !schoolId) return false;
    const held = postsNow.current.find((p) => p.id === postId);
    const w = await writes.orNull();
    const result = w ? await w.updateFeedPost(createBackendClient(), { id: authorId, school_id: schoolId }, postId, draft, held) : { ok: false, error: FEED_UPDATE_ERROR };
    setState((s) => ({ ...s, error: result.error }));
    if (result.ok) refresh();
    return result.ok;
  }, [authorId, schoolId, refresh]);

  const deletePost = useCallback(async (postId: string) => {
    const held = postsNow.current.find((p) => p.id === postId);
    const w = await writes.orNull();
    const result = w ? await w.deleteFeedPost(createBackendClient(), postId, held) : { ok: false, error: FEED_DELETE_ERROR };
    // A successful delete leaves the sentence to the reload, which clears it once it answers.
    if (!result.ok) setState((s) => ({ ...s, error: result.error }));
    else refresh();
    return result.ok;
  }, [refresh]);

  const value = useMemo<SchoolFeedValue>(
    () => ({ ...state, createPost, updatePost, deletePost, refresh }),
    [state, createPost, updatePost, deletePost, refresh],
  );
  return (
    <firstUse.Mark want={want}>
      <Ctx.Provider value={value}>{children}</Ctx.Provider>
    </firstUse.Mark>
  );
}

export function useSchoolFeed(): SchoolFeedValue {
  firstUse.useMarkUsed();
  const value = useContext(Ctx);
  if (!value) throw new Error('useSchoolFeed must be used within SchoolFeedProvider');
  return value;
}
