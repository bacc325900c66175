// The school feed's records and its one read: the newest posts the backend lets the caller see,
// each with its author and a signed link to its image.
import type { BackendClient } from '@/core/backend/client';
import { signPaths } from '../signed-links';

export const FEED_BUCKET = 'feed';
export const FEED_TABLE = 'school_feed_posts';
/** The feed holds this many of the newest posts. */
export const FEED_LIMIT = 40;
export const FEED_SELECT = '*, author:profiles!author_id(id, full_name, avatar_url, role)';

export const FEED_LOAD_ERROR = "Couldn't load the school feed.";
export const FEED_UPLOAD_ERROR = "Couldn't upload the post image.";
export const FEED_PUBLISH_ERROR = "Couldn't publish the post.";
export const FEED_UPDATE_ERROR = "Couldn't update the post.";
export const FEED_DELETE_FORBIDDEN = "You don't have permission to delete this post.";
export const FEED_DELETE_ERROR = "Couldn't delete the post. Please try again.";

export type PostType = 'post' | 'announcement';
export type Audience = 'everyone' | 'students' | 'teachers';

export type FeedPost = {
  id: string;
  type: string;
  tag: string;
  title: string | null;
  body: string;
  audience: string;
  /** Signed link to the image; null without an image or when no link could be made. */
  imageUrl: string | null;
  imagePath: string | null;
  authorName: string | null;
  authorAvatar: string | null;
  authorId: string | null;
  authorRole: string | null;
  createdAt: string;
};

/** What the editor hands the store to publish or save. */
export type PostDraft = {
  type: PostType;
  tag: string;
  title: string;
  body: string;
  audience: string;
  /** A new image; absent or null keeps the current one. */
  image?: File | null;
  /** Ask the backend to notify the post's audience. */
  notifyAudience?: boolean;
};

type AuthorRow = { id: string | null; full_name: string | null; avatar_url: string | null; role: string | null };

export type FeedPostRow = {
  id: string;
  school_id: string;
  post_type: string | null;
  tag: string | null;
  title: string | null;
  body: string | null;
  audience: string | null;
  image_path: string | null;
  author_id: string | null;
  created_at: string;
  updated_at: string | null;
  author?: AuthorRow | AuthorRow[] | null;
};

export function toFeedPost(row: FeedPostRow, imageUrl: string | null): FeedPost {
  const author = Array.isArray(row.author) ? (row.author[0] ?? null) : (row.author ?? null);
  return {
    id: row.id,
    type: row.post_type || 'post',
    tag: row.tag ?? '',
    title: row.title ?? null,
    body: row.body ?? '',
    audience: row.audience || 'everyone',
    imageUrl,
    imagePath: row.image_path || null,
    authorName: author?.full_name ?? null,
    authorAvatar: author?.avatar_url ?? null,
    authorId: author?.id ?? null,
    authorRole: author?.role ?? null,
    createdAt: row.created_at,
  };
}

/**
 * The 40 newest posts the caller may read, newest first. No school or audience filter is sent:
 * the row rules decide. Throws when the posts cannot be read; images that cannot be signed only
 * go without their link.
 */
export async function loadFeed(client: BackendClient): Promise<FeedPost[]> {
  const { data, error } = await client.from(FEED_TABLE).select(FEED_SELECT)
    .order('created_at', { ascending: false }).limit(FEED_LIMIT);
  if (error) throw error;
  const rows = (data ?? []) as unknown as FeedPostRow[];
  const paths = rows.map((r) => r.image_path).filter((p): p is string => !!p);
  const links = await signPaths(client, FEED_BUCKET, paths);
  const linkOf = new Map<number, string | null>();
  let at = 0;
  rows.forEach((r, i) => {
    if (r.image_path) linkOf.set(i, links[at++] ?? null);
  });
  return rows.map((r, i) => toFeedPost(r, linkOf.get(i) ?? null));
}
