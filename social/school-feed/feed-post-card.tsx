'use client';
// One school feed post, read-only, as students and teachers see it.
import { Avatar } from '@/core/ui/avatar';
import { cx } from '@/core/ui/class-names';
import type { FeedPost } from './feed-records';
import { audienceLabel, feedCardDate } from './feed-options';

const CHIP = 'inline-flex items-center rounded-full border px-2.5 py-0.5 text-[10px] font-semibold uppercase tracking-wide';

export function AdministratorBadge() {
  return (
    <span className="shrink-0 rounded border border-accent-soft px-1.5 py-px text-[9px] font-semibold uppercase tracking-wider text-accent">
      Administrator
    </span>
  );
}

export function FeedPostCard({ post }: { post: FeedPost }) {
  const announcement = post.type === 'announcement';
  const date = feedCardDate(post.createdAt);
  return (
    <article className="rounded-[10px] border border-base bg-surface p-4 text-navy">
      <header className="flex items-center gap-3">
        <Avatar size="md" src={post.authorAvatar} profileId={post.authorId} name={post.authorName || 'Admin'} />
        <div className="min-w-0 flex-1">
          <div className="flex min-w-0 items-center gap-2">
            <span className="truncate text-sm font-semibold">{post.authorName || 'Administrator'}</span>
            {post.authorRole === 'admin' && <AdministratorBadge />}
          </div>
          {date && (
            <time dateTime={post.createdAt} className="text-xs text-muted">
              {date}
            </time>
          )}
        </div>
      </header>
      <div className="mt-3 flex flex-wrap gap-2">
        {post.tag && (
          <span className={cx(CHIP, announcement ? 'border-accent-soft bg-accent-soft text-accent' : 'border-base bg-tile text-muted')}>
            {post.tag}
          </span>
        )}
        <span className={cx(CHIP, 'border-base bg-tile text-muted')}>{audienceLabel(post.audience)}</span>
      </div>
      {post.title && <h3 className="mt-3 text-base font-bold">{post.title}</h3>}
      <p className={cx('whitespace-pre-wrap text-sm', post.title ? 'mt-1' : 'mt-3')}>{post.body}</p>
      {post.imageUrl && (
        <div className="mt-3 overflow-hidden rounded-lg border border-line">
          <img src={post.imageUrl} alt={post.title || post.body} className="block h-auto max-h-[70vh] w-full object-contain" />
        </div>
      )}
    </article>
  );
}
