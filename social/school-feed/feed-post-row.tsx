'use client';
// One post on the administrator's home: a compact tile with Edit, and Delete after a question.
import { useState } from 'react';
import { IconChevronRight, IconPencil, IconTrash } from '@/core/icons';
import { Button } from '@/core/ui/button';
import { Sheet } from '@/core/ui/sheet';
import { AdministratorBadge } from './feed-post-card';
import type { FeedPost } from './feed-records';

export const DELETE_POST_WARNING = 'This removes the post for everyone in your school. This cannot be undone.';

/** The delete question's line: the title between double quotes, or "this post". */
export function deleteQuestion(title: string | null): string {
  return title ? `Delete "${title}"?` : 'Delete this post?';
}

/** The row's date, in the device's locale and its default form. */
function rowDate(createdAt: string): string {
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString();
}

export function FeedPostRow({ post, onEdit, onDelete }: { post: FeedPost; onEdit: () => void; onDelete: () => void }) {
  const [asking, setAsking] = useState(false);
  const date = rowDate(post.createdAt);
  return (
    <article aria-label={post.title || post.body} className="flex items-start gap-3 rounded-lg border border-line bg-tile p-3 text-navy">
      <div className="min-w-0 flex-1">
        {post.title && <p className="truncate text-sm font-bold">{post.title}</p>}
        <p className="line-clamp-2 whitespace-pre-wrap text-sm text-muted">{post.body}</p>
        <p className="mt-1 flex flex-wrap items-center gap-x-1 text-[11px] text-muted">
          <span>
            <span className="text-accent">{post.tag}</span>
            {' · visible to '}
            {post.audience}
            {date && ` · ${date}`}
          </span>
          {post.authorRole === 'admin' && <AdministratorBadge />}
        </p>
      </div>
      <div className="flex shrink-0 flex-wrap justify-end gap-2">
        <Button variant="outline" size="sm" icon={<IconPencil />} onClick={onEdit}>
          Edit
        </Button>
        <Button variant="danger" size="sm" icon={<IconTrash />} onClick={() => setAsking(true)}>
          Delete
        </Button>
      </div>
      {asking && (
        <Sheet eyebrow="Delete post" description={deleteQuestion(post.title)} maxWidth={400} onClose={() => setAsking(false)}>
          <p className="text-sm text-navy">{DELETE_POST_WARNING}</p>
          <div className="mt-5 flex flex-wrap justify-end gap-2">
            <Button variant="outline" onClick={() => setAsking(false)}>
              Cancel
            </Button>
            <Button
              variant="danger"
              icon={<IconTrash />}
              onClick={() => {
                setAsking(false);
                onDelete();
              }}
            >
              Delete post
            </Button>
          </div>
          <p className="mt-4 flex items-center gap-1 border-t border-line pt-3 text-[11px] uppercase tracking-wide text-muted">
            <IconChevronRight size={12} />
            Destructive action
          </p>
        </Sheet>
      )}
    </article>
  );
}
