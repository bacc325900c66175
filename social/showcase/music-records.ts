// A student's songs: the row, its read, the resolver's client, posting a resolved track and
// removing one.
import type { BackendClient } from '@/core/backend/client';
import { siteUrl } from '@/core/config';

export const MUSIC_TABLE = 'student_music';

export const MUSIC_LOAD_ERROR = "Couldn't load music.";
export const ENTER_MUSIC_LINK = 'Enter a valid music link.';
export const MUSIC_NOT_RETRIEVED = 'Music information could not be retrieved.';
export const MUSIC_SAVE_ERROR = "Couldn't save your music.";
export const UNKNOWN_ARTIST = 'Unknown artist';

export type MusicTrack = {
  id: string;
  student_id: string;
  school_id: string;
  music_url: string;
  platform: string;
  title: string;
  artist: string;
  album_cover_url: string | null;
  created_at: string;
};

/** What the resolver answers for a link. */
export type ResolvedTrack = { url: string; platform: string; title: string; artist?: string; coverUrl?: string };

export type MusicOwner = { profileId: string; schoolId: string };

/** Newest first. Throws the backend's error; the hook turns it into its sentence. */
export async function loadMusic(client: BackendClient, studentId: string): Promise<MusicTrack[]> {
  const { data, error } = await client.from(MUSIC_TABLE).select('*').eq('student_id', studentId)
    .order('created_at', { ascending: false });
  if (error) throw error;
  return (data ?? []) as MusicTrack[];
}

/**
 * The resolver's track for a link, or a thrown Error carrying the sentence to show: the reply's
 * own `error`, else the fixed sentence; a request that never got through, its own error text.
 * The reply's status code is not looked at.
 */
export async function resolveMusicLink(link: string, fetchImpl: typeof fetch = fetch): Promise<ResolvedTrack> {
  const res = await fetchImpl(siteUrl('/api/resolve-music'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ url: link.trim() }),
  });
  let reply: unknown;
  try {
    reply = await res.json();
  } catch {
    throw new Error(MUSIC_NOT_RETRIEVED);
  }
  const r = (reply && typeof reply === 'object' ? reply : {}) as { ok?: unknown; data?: unknown; error?: unknown };
  const data = r.data as Partial<ResolvedTrack> | undefined;
  if (r.ok === true && data && typeof data === 'object' && typeof data.url === 'string' && typeof data.title === 'string') {
    return {
      url: data.url,
      platform: typeof data.platform === 'string' ? data.platform : '',
      title: data.title,
      ...(typeof data.artist === 'string' && data.artist.trim() ? { artist: data.artist } : {}),
      ...(typeof data.coverUrl === 'string' && data.coverUrl.trim() ? { coverUrl: data.coverUrl } : {}),
    };
  }
  throw new Error(typeof r.error === 'string' && r.error.trim() ? r.error : MUSIC_NOT_RETRIEVED);
}

/** Null once the row is written, else the sentence to show. */
export async function createMusicWith(client: BackendClient, track: ResolvedTrack, owner: MusicOwner): Promise<string | null> {
  try {
    const { data, error } = await client.from(MUSIC_TABLE).insert({
      student_id: owner.profileId,
      school_id: owner.schoolId,
      music_url: track.url,
      platform: track.platform,
      title: track.title,
      artist: track.artist?.trim() ? track.artist : UNKNOWN_ARTIST,
      album_cover_url: track.coverUrl ?? null,
    }).select('id');
    if (error || !data?.length) {
      console.error('[music] saving refused:', error ?? 'no row was written');
      return MUSIC_SAVE_ERROR;
    }
    return null;
  } catch (err) {
    console.error('[music] saving not sent:', err);
    return MUSIC_SAVE_ERROR;
  }
}

/** True once the row is gone; a failure is only logged. */
export async function removeMusicWith(client: BackendClient, track: Pick<MusicTrack, 'id' | 'student_id'>): Promise<boolean> {
  try {
    const { data, error } = await client.from(MUSIC_TABLE).delete().eq('id', track.id).eq('student_id', track.student_id).select('id');
    if (error || !data?.length) {
      console.error('[music] delete failed:', error?.message ?? 'no row was deleted');
      return false;
    }
    return true;
  } catch (err) {
    console.error('[music] delete failed:', err instanceof Error ? err.message : err);
    return false;
  }
}

/** Only an http(s) address becomes a link: whatever else a row holds is shown as text. */
export function webHref(value: string | null | undefined): string | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}
