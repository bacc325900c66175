// RiZad stories as the stories store holds them: the live stories the caller may see, each with a
// signed link to its picture, and who viewed the caller's own. The backend sets every expiry; the
// client only filters by it.
import type { BackendClient } from '@/core/backend/client';
import { signPaths } from '../signed-links';

export const STORIES_TABLE = 'stories';
export const STORY_VIEWS_TABLE = 'story_views';
export const RIZAD_BUCKET = 'rizad';
/** The strip holds this many of the newest live stories. */
export const STORIES_LIMIT = 60;
export const STORY_SELECT = '*, author:profiles!user_id(id, full_name, avatar_url)';
export const STORY_VIEW_SELECT = '*, viewer:profiles!viewer_id(id, full_name, avatar_url)';

export const STORIES_LOAD_ERROR = "Couldn't load stories.";
export const STORY_UPLOAD_ERROR = "Couldn't upload your story image.";
export const STORY_SAVE_ERROR = "Couldn't save your story.";

export type StoryItem = {
  id: string;
  userId: string;
  /** Signed link to the picture; the empty text when none came back. */
  imageUrl: string;
  imagePath: string;
  caption: string | null;
  mentionIds: string[];
  createdAt: string;
  expiresAt: string;
  authorName: string | null;
  authorAvatar: string | null;
};

export type StoryViewEntry = {
  /** The viewer's profile id. */
  id: string;
  name: string;
  avatarUrl: string | null;
  viewedAt: string;
};

type PersonRow = { id: string | null; full_name: string | null; avatar_url: string | null };
const one = <T>(joined: T | T[] | null | undefined): T | null => (Array.isArray(joined) ? (joined[0] ?? null) : (joined ?? null));

export type StoryRow = {
  id: string;
  school_id: string;
  user_id: string;
  image_path: string | null;
  caption: string | null;
  mention_ids: string[] | null;
  created_at: string;
  expires_at: string;
  author?: PersonRow | PersonRow[] | null;
};

export type StoryViewRow = {
  id: string;
  story_id: string;
  viewer_id: string;
  viewed_at: string;
  viewer?: PersonRow | PersonRow[] | null;
};

export function toStoryItem(row: StoryRow, imageUrl: string | null): StoryItem {
  const author = one(row.author);
  return {
    id: row.id,
    userId: row.user_id,
    imageUrl: imageUrl ?? '',
    imagePath: row.image_path ?? '',
    caption: row.caption ?? null,
    mentionIds: row.mention_ids ?? [],
    createdAt: row.created_at,
    expiresAt: row.expires_at,
    authorName: author?.full_name ?? null,
    authorAvatar: author?.avatar_url ?? null,
  };
}

export function toViewEntry(row: StoryViewRow): StoryViewEntry {
  const viewer = one(row.viewer);
  return { id: row.viewer_id, name: viewer?.full_name ?? 'Unknown', avatarUrl: viewer?.avatar_url ?? null, viewedAt: row.viewed_at };
}

/** Signed links for the rows' pictures, in one request, by path. */
export async function linksByPath(client: BackendClient, paths: (string | null)[]): Promise<Map<string, string>> {
  const wanted = [...new Set(paths.filter((p): p is string => !!p))];
  const links = await signPaths(client, RIZAD_BUCKET, wanted);
  const byPath = new Map<string, string>();
  wanted.forEach((p, i) => {
    const link = links[i];
    if (link) byPath.set(p, link);
  });
  return byPath;
}

/**
 * The 60 newest stories that have not expired at `now`, newest first, as the row rules let the
 * caller see them. Throws when they cannot be read; pictures that cannot be signed only go
 * without their link.
 */
export async function loadStories(client: BackendClient, now: Date = new Date()): Promise<StoryItem[]> {
  const { data, error } = await client.from(STORIES_TABLE).select(STORY_SELECT)
    .gt('expires_at', now.toISOString())
    .order('created_at', { ascending: false })
    .limit(STORIES_LIMIT);
  if (error) throw error;
  const rows = (data ?? []) as unknown as StoryRow[];
  const links = await linksByPath(client, rows.map((r) => r.image_path));
  return rows.map((r) => toStoryItem(r, r.image_path ? (links.get(r.image_path) ?? null) : null));
}

/** Who viewed each of the given stories, oldest view first; a failed read gives no viewers. */
export async function loadViewers(client: BackendClient, storyIds: string[]): Promise<Record<string, StoryViewEntry[]>> {
  if (storyIds.length === 0) return {};
  try {
    const { data, error } = await client.from(STORY_VIEWS_TABLE).select(STORY_VIEW_SELECT)
      .in('story_id', storyIds).order('viewed_at', { ascending: true });
    if (error) {
      console.error('[stories] reading views failed:', error.message);
      return {};
    }
    const byStory: Record<string, StoryViewEntry[]> = {};
    for (const row of (data ?? []) as unknown as StoryViewRow[]) (byStory[row.story_id] ??= []).push(toViewEntry(row));
    return byStory;
  } catch (err) {
    console.error('[stories] reading views not sent:', err);
    return {};
  }
}

/** The ids of the caller's own stories among those held. */
export function ownStoryIds(stories: StoryItem[], profileId: string): string[] {
  return stories.filter((s) => s.userId === profileId).map((s) => s.id);
}

/**
 * Which views this store has sent: a view is sent while it is neither taken by the backend nor on
 * its way; one whose insert failed is forgotten, so a later view tries again.
 */
export type ViewLedger = {
  /** True when the view should be sent now; it then counts as on its way. */
  begin(storyId: string): boolean;
  /** The answer came: recorded (a repeat included) or not. */
  end(storyId: string, recorded: boolean): void;
};

export function createViewLedger(): ViewLedger {
  const taken = new Set<string>();
  const sending = new Set<string>();
  return {
    begin(storyId) {
      if (taken.has(storyId) || sending.has(storyId)) return false;
      sending.add(storyId);
      return true;
    },
    end(storyId, recorded) {
      sending.delete(storyId);
      if (recorded) taken.add(storyId);
    },
  };
}
