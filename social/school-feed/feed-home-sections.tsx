'use client';
// The feed's cards as the student home shows them until its own widgets arrive.
import { LoadingState } from '@/core/ui/loading-state';
import { useSchoolFeed } from '../school-feed-store';
import { FeedPostCard } from './feed-post-card';
import type { FeedPost } from './feed-records';

/** The feed's cards under the heading "Latest School Feed"; `limit` keeps only the newest. */
export function FeedCardsSection({ limit }: { limit?: number }) {
  const { posts, loading, error } = useSchoolFeed();
  const shown: FeedPost[] = limit === undefined ? posts : posts.slice(0, limit);
  return (
    <section aria-labelledby="latest-feed-heading" className="flex flex-col gap-3">
      <h2 id="latest-feed-heading" className="text-sm font-semibold uppercase tracking-widest text-navy">
        Latest School Feed
      </h2>
      {loading ? (
        <LoadingState label="Loading announcements..." />
      ) : error ? (
        <p className="text-sm text-warn">{error}</p>
      ) : shown.length === 0 ? (
        <p className="text-sm text-muted">No announcements yet.</p>
      ) : (
        shown.map((post) => <FeedPostCard key={post.id} post={post} />)
      )}
    </section>
  );
}
