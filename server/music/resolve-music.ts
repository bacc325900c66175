// The work of /api/resolve-music: a pasted link in, the song's platform, title, artist and cover
// out. The link itself always answers; a service's published details, asked for at that service's
// own fixed address with a short time-out, improve the answer when they arrive. The pasted
// address is never fetched, redirects are never followed, and without a network the answer is
// what the link carries.
import { type MetadataLookup, recogniseMusicLink, type ResolvedTrack } from './music-links';

export type { ResolvedTrack } from './music-links';

export type ResolveAnswer = { ok: true; data: ResolvedTrack } | { ok: false; error: string };

export type ResolveOptions = {
  /** The HTTP client for the services' metadata addresses; the platform's by default. */
  fetch?: typeof fetch;
  /** How long one lookup may take before the link's own answer is given. */
  timeoutMs?: number;
};

export const LOOKUP_TIMEOUT_MS = 2_500;
const MAX_METADATA_BYTES = 64 * 1024;
const MAX_TEXT = 300;

type Details = { title?: string; artist?: string; coverUrl?: string };

function text(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const t = value.replace(/\s+/g, ' ').trim();
  return t === '' ? undefined : t.slice(0, MAX_TEXT);
}

/** A picture address is taken only as an absolute http(s) link. */
function webLink(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > 2048) return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The details an oEmbed answer or an iTunes lookup carries. */
export function detailsOf(kind: MetadataLookup['kind'], body: unknown): Details {
  if (!body || typeof body !== 'object') return {};
  if (kind === 'itunes') {
    const first = (body as { results?: unknown }).results;
    const item = Array.isArray(first) ? (first[0] as Record<string, unknown> | undefined) : undefined;
    if (!item || typeof item !== 'object') return {};
    const cover = webLink(item.artworkUrl100);
    return {
      title: text(item.trackName) ?? text(item.collectionName),
      artist: text(item.artistName),
      // The published artwork comes in several sizes by its address; the larger reads better.
      coverUrl: cover?.replace(/\/100x100bb\./, '/600x600bb.'),
    };
  }
  const o = body as Record<string, unknown>;
  const artist = text(o.author_name);
  let title = text(o.title);
  // SoundCloud titles its tracks "<title> by <artist>".
  if (title && artist && title.endsWith(` by ${artist}`) && title.length > artist.length + 4) {
    title = title.slice(0, -(artist.length + 4)).trim();
  }
  return { title, artist, coverUrl: webLink(o.thumbnail_url) };
}

async function lookUp(lookup: MetadataLookup, options: ResolveOptions): Promise<Details> {
  const get = options.fetch ?? fetch;
  try {
    const res = await get(lookup.url, {
      method: 'GET',
      headers: { Accept: 'application/json' },
      // Only the service's own address is asked; a redirect elsewhere is not followed.
      redirect: 'error',
      signal: AbortSignal.timeout(options.timeoutMs ?? LOOKUP_TIMEOUT_MS),
    });
    if (!res.ok) return {};
    const raw = await res.text();
    if (raw.length > MAX_METADATA_BYTES) return {};
    return detailsOf(lookup.kind, JSON.parse(raw));
  } catch (err) {
    // Offline, slow or an answer that is not JSON: the link's own answer stands.
    console.warn('[music] metadata lookup failed:', new URL(lookup.url).host, err instanceof Error ? err.message : err);
    return {};
  }
}

export async function resolveMusic(link: unknown, options: ResolveOptions = {}): Promise<ResolveAnswer> {
  const recognised = recogniseMusicLink(link);
  if (!recognised.ok) return recognised;
  const { track, lookup } = recognised.link;
  const details = lookup ? await lookUp(lookup, options) : {};
  const artist = details.artist ?? track.artist;
  const coverUrl = details.coverUrl ?? track.coverUrl;
  return {
    ok: true,
    data: {
      url: track.url,
      platform: track.platform,
      title: details.title ?? track.title,
      ...(artist ? { artist } : {}),
      ...(coverUrl ? { coverUrl } : {}),
    },
  };
}
