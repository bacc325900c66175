// The own story archive's records, its read and its live channel: every story of the signed-in
// person, expired ones included, read straight from `stories` rather than through the store.
import type { BackendChannel, BackendClient } from '@/core/backend/client';
import { makeId } from '@/core/ids';
import { linksByPath, STORIES_TABLE } from './story-records';

export const ARCHIVE_LIMIT = 100;
export const ARCHIVE_COLUMNS = 'id, user_id, image_path, caption, created_at, expires_at';
export const ARCHIVE_CHANNEL_PREFIX = 'story-archive-';

export const ARCHIVE_LOAD_ERROR = "Couldn't load your story archive.";
export const ARCHIVE_DELETE_ERROR = "Couldn't delete that story. Please try again.";

export type ArchivedStory = {
  id: string;
  /** Signed link to the picture; the empty text when none came back. */
  imageUrl: string;
  imagePath: string;
  caption: string | null;
  createdAt: string;
  expiresAt: string;
};

type ArchiveRow = { id: string; user_id: string; image_path: string | null; caption: string | null; created_at: string; expires_at: string };

/** The person's 100 newest stories, newest first; throws when they cannot be read. */
export async function loadArchive(client: BackendClient, profileId: string): Promise<ArchivedStory[]> {
  const { data, error } = await client.from(STORIES_TABLE).select(ARCHIVE_COLUMNS)
    .eq('user_id', profileId)
    .order('created_at', { ascending: false })
    .limit(ARCHIVE_LIMIT);
  if (error) throw error;
  const rows = (data ?? []) as unknown as ArchiveRow[];
  const links = await linksByPath(client, rows.map((r) => r.image_path));
  return rows.map((r) => ({
    id: r.id,
    imageUrl: (r.image_path && links.get(r.image_path)) || '',
    imagePath: r.image_path ?? '',
    caption: r.caption ?? null,
    createdAt: r.created_at,
    expiresAt: r.expires_at,
  }));
}

/** Calls `onChange` on every change of the person's story rows; answers the function that stops. */
export function watchArchive(client: BackendClient, profileId: string, onChange: () => void, onStatus?: (status: string) => void): () => void {
  const channel: BackendChannel = client
    .channel(`${ARCHIVE_CHANNEL_PREFIX}${makeId()}`)
    .on('postgres_changes', { event: '*', schema: 'public', table: STORIES_TABLE, filter: `user_id=eq.${profileId}` }, () => onChange())
    .subscribe((status) => onStatus?.(status));
  return () => {
    void client.removeChannel(channel);
  };
}

/** A story's date as in Jan 5, 2026; the empty text for a text that is no date. */
export function formatStoryDate(value: string): string {
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
}
