'use client';
// The feed as the homes show it until their dashboards arrive: the administrator's commands and
// post rows with the editor, and the cards that students and teachers read.
import { useState } from 'react';
import { IconColumns, IconEdit, IconMegaphone } from '@/core/icons';
import { Button } from '@/core/ui/button';
import { EmptyState } from '@/core/ui/empty-state';
import { LoadingState } from '@/core/ui/loading-state';
import { Pill } from '@/core/ui/pill';
import { useSchoolFeed } from '../school-feed-store';
import { FeedPostCard } from './feed-post-card';
import { FeedPostEditor } from './feed-post-editor';
import { FeedPostRow } from './feed-post-row';
import type { FeedPost, PostType } from './feed-records';

// An edit keeps the post it was opened on, so a reload meanwhile never turns it into a new post.
type OpenEditor = { kind: PostType; post: FeedPost | null } | null;

const PANELS = [
  { kind: 'post', icon: <IconColumns size={16} />, title: 'School posts', text: 'Social feed items shown on student and teacher home screens.',
    emptyTitle: 'No school posts yet', emptyText: 'Create one with the button above when there is something worth sharing.' },
  { kind: 'announcement', icon: <IconMegaphone size={16} />, title: 'Announcements',
    text: 'Important text-only notices that can notify the chosen audience.', emptyTitle: 'No announcements',
    emptyText: 'Create an announcement when the school needs to know something.' },
] as const;

/** The administrator's feed: the two commands, the store's last failure, and the posts by kind. */
export function AdminFeedSection() {
  const { posts, error, deletePost } = useSchoolFeed();
  const [editor, setEditor] = useState<OpenEditor>(null);

  return (
    <section aria-labelledby="school-feed-heading" className="flex flex-col gap-4">
      <div className="flex flex-wrap items-end justify-between gap-3">
        <div className="flex items-center gap-2">
          <h2 id="school-feed-heading" className="text-sm font-semibold uppercase tracking-widest text-navy">
            School Feed &amp; Announcements
          </h2>
          <Pill>{`${posts.length} total`}</Pill>
        </div>
        <div className="flex flex-col items-end gap-1">
          <span className="text-[10px] font-semibold uppercase tracking-widest text-muted">Commands</span>
          <div className="flex gap-2">
            <Button variant="accent" size="sm" shape="square" icon={<IconEdit />} onClick={() => setEditor({ kind: 'post', post: null })}>
              New post
            </Button>
            <Button variant="ghost" size="sm" shape="square" icon={<IconMegaphone />}
              onClick={() => setEditor({ kind: 'announcement', post: null })}>
              Announcement
            </Button>
          </div>
        </div>
      </div>
      {error && (
        <p role="alert" className="rounded-lg border border-warn-soft bg-warn-soft px-3 py-2 text-sm text-warn">
          {error}
        </p>
      )}
      <div className="grid grid-cols-1 gap-4 xl:grid-cols-2">
        {PANELS.map((panel) => {
          const ofKind = posts.filter((p) => p.type === panel.kind);
          return (
            <div key={panel.kind} className="rounded-[10px] border border-base bg-surface p-4">
              <div className="flex items-start gap-3">
                <span className="flex size-9 shrink-0 items-center justify-center rounded-full bg-accent-soft text-accent">{panel.icon}</span>
                <div className="min-w-0 flex-1">
                  <h3 className="text-sm font-semibold text-navy">{panel.title}</h3>
                  <p className="text-xs text-muted">{panel.text}</p>
                </div>
                <Pill>{`${ofKind.length} total`}</Pill>
              </div>
              {ofKind.length === 0 ? (
                <EmptyState icon={panel.icon} title={panel.emptyTitle} desc={panel.emptyText} />
              ) : (
                <div className="mt-3 flex flex-col gap-2">
                  {ofKind.slice(0, 5).map((post) => (
                    <FeedPostRow
                      key={post.id}
                      post={post}
                      onEdit={() => setEditor({ kind: panel.kind, post })}
                      onDelete={() => void deletePost(post.id)}
                    />
                  ))}
                </div>
              )}
            </div>
          );
        })}
      </div>
      {editor && <FeedPostEditor kind={editor.kind} post={editor.post} onClose={() => setEditor(null)} />}
    </section>
  );
}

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
