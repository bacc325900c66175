// Which music services a pasted link belongs to, and what the link itself says: the platform, a
// clean link to store, and whatever title, artist and cover its address carries. Nothing here
// makes a request; the pasted address in particular is never fetched by anyone.

export type ResolvedTrack = {
  /** The link to store: rebuilt from the parts recognised, without tracking parameters. */
  url: string;
  platform: string;
  title: string;
  artist?: string;
  coverUrl?: string;
};

/** Where a service publishes a track's details, at that service's own fixed address. */
export type MetadataLookup = { kind: 'oembed' | 'itunes'; url: string };

export type RecognisedLink = { track: ResolvedTrack; lookup: MetadataLookup | null };

export type LinkAnswer = { ok: true; link: RecognisedLink } | { ok: false; error: string };

export const ENTER_LINK = 'Enter a valid music link.';
export const WEB_LINKS_ONLY = 'Only web links (http or https) can be posted.';
export const LINK_TOO_LONG = 'That link is too long.';
export const UNSUPPORTED_SERVICE = 'That link isn\'t from a supported service. Paste a YouTube, Spotify, Apple Music, SoundCloud, or Vimeo link.';
export const NOT_A_TRACK = 'That link doesn\'t point to a song or video. Open the song itself and copy its link.';

export const MAX_LINK_LENGTH = 2048;

const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;
const SPOTIFY_ID = /^[A-Za-z0-9]{22}$/;
const DIGITS = /^[0-9]{1,20}$/;
const SLUG = /^[A-Za-z0-9][A-Za-z0-9._~%-]{0,199}$/;

/** "never-gonna-give-you-up" → "Never Gonna Give You Up"; null when nothing readable is left. */
export function titleFromSlug(slug: string): string | null {
  let text: string;
  try {
    text = decodeURIComponent(slug);
  } catch {
    text = slug;
  }
  const words = text.replace(/[-_]+/g, ' ').replace(/\s+/g, ' ').trim();
  if (!words || !/[\p{L}\p{N}]/u.test(words)) return null;
  return words
    .split(' ')
    .map((w) => (w === w.toLowerCase() ? w.charAt(0).toUpperCase() + w.slice(1) : w))
    .join(' ');
}

function pathParts(url: URL): string[] {
  return url.pathname.split('/').filter(Boolean);
}

function youtube(url: URL, host: string): RecognisedLink | null {
  let id: string | null = null;
  if (host === 'youtu.be') id = pathParts(url)[0] ?? null;
  else {
    const [first, second] = pathParts(url);
    if (first === 'watch') id = url.searchParams.get('v');
    else if (first === 'shorts' || first === 'embed' || first === 'live' || first === 'v') id = second ?? null;
  }
  if (!id || !YOUTUBE_ID.test(id)) return null;
  const music = host === 'music.youtube.com';
  const link = music ? `https://music.youtube.com/watch?v=${id}` : `https://www.youtube.com/watch?v=${id}`;
  return {
    track: {
      url: link,
      platform: music ? 'YouTube Music' : 'YouTube',
      title: music ? 'YouTube Music track' : 'YouTube video',
      // The picture's address follows from the video id; no request is needed to know it.
      coverUrl: `https://i.ytimg.com/vi/${id}/hqdefault.jpg`,
    },
    lookup: { kind: 'oembed', url: `https://www.youtube.com/oembed?format=json&url=${encodeURIComponent(`https://www.youtube.com/watch?v=${id}`)}` },
  };
}

const SPOTIFY_KINDS: Record<string, string> = {
  track: 'Spotify track',
  album: 'Spotify album',
  playlist: 'Spotify playlist',
  episode: 'Spotify episode',
  show: 'Spotify show',
  artist: 'Spotify artist',
};

function spotify(url: URL): RecognisedLink | null {
  const parts = pathParts(url);
  if (parts[0]?.startsWith('intl-')) parts.shift();
  const [kind, id] = parts;
  if (!kind || !Object.hasOwn(SPOTIFY_KINDS, kind) || !id || !SPOTIFY_ID.test(id)) return null;
  const link = `https://open.spotify.com/${kind}/${id}`;
  return {
    track: { url: link, platform: 'Spotify', title: SPOTIFY_KINDS[kind] },
    lookup: { kind: 'oembed', url: `https://open.spotify.com/oembed?url=${encodeURIComponent(link)}` },
  };
}

const APPLE_KINDS = new Set(['album', 'song', 'playlist', 'music-video']);

function appleMusic(url: URL): RecognisedLink | null {
  const parts = pathParts(url);
  // "/<country>/<kind>/<slug>/<id>", the country sometimes left out.
  let country = 'us';
  if (parts[0] && /^[a-z]{2}$/i.test(parts[0])) country = parts.shift()!.toLowerCase();
  const [kind, slug, rawId] = parts;
  if (!kind || !APPLE_KINDS.has(kind)) return null;
  // A playlist's id is "pl.<letters>"; the others are numbers.
  const id = rawId ?? slug;
  const named = rawId !== undefined;
  if (!id || !(DIGITS.test(id) || (kind === 'playlist' && /^pl\.[A-Za-z0-9]{1,64}$/.test(id)))) return null;
  if (named && !SLUG.test(slug)) return null;
  const songId = url.searchParams.get('i');
  const trackId = songId && DIGITS.test(songId) ? songId : null;
  const link = `https://music.apple.com/${country}/${kind}/${named ? `${slug}/` : ''}${id}${trackId ? `?i=${trackId}` : ''}`;
  const lookupId = trackId ?? (DIGITS.test(id) ? id : null);
  return {
    track: {
      url: link,
      platform: 'Apple Music',
      title: (named && !trackId ? titleFromSlug(slug) : null) ?? (kind === 'album' && !trackId ? 'Apple Music album' : 'Apple Music track'),
    },
    lookup: lookupId ? { kind: 'itunes', url: `https://itunes.apple.com/lookup?id=${lookupId}&country=${country}` } : null,
  };
}

// First path parts of soundcloud.com that are pages of the site, not people.
const SOUNDCLOUD_PAGES = new Set([
  'discover', 'search', 'stream', 'you', 'upload', 'charts', 'pages', 'terms-of-use', 'settings', 'messages',
  'notifications', 'people', 'tags', 'popular', 'mobile', 'jobs', 'pro', 'imprint', 'signin', 'logout',
]);

function soundcloud(url: URL, host: string): RecognisedLink | null {
  const parts = pathParts(url);
  if (host === 'on.soundcloud.com') {
    const code = parts[0];
    if (!code || parts.length !== 1 || !/^[A-Za-z0-9]{1,40}$/.test(code)) return null;
    const link = `https://on.soundcloud.com/${code}`;
    return {
      track: { url: link, platform: 'SoundCloud', title: 'SoundCloud track' },
      lookup: { kind: 'oembed', url: `https://soundcloud.com/oembed?format=json&url=${encodeURIComponent(link)}` },
    };
  }
  const [user, second, third] = parts;
  if (!user || SOUNDCLOUD_PAGES.has(user.toLowerCase()) || !SLUG.test(user)) return null;
  let trackPath: string;
  let titleSlug: string;
  if (second === 'sets' && third && SLUG.test(third) && parts.length === 3) {
    trackPath = `${user}/sets/${third}`;
    titleSlug = third;
  } else if (second && second !== 'sets' && SLUG.test(second) && parts.length === 2) {
    trackPath = `${user}/${second}`;
    titleSlug = second;
  } else {
    return null;
  }
  const link = `https://soundcloud.com/${trackPath}`;
  const artist = titleFromSlug(user);
  return {
    track: {
      url: link,
      platform: 'SoundCloud',
      title: titleFromSlug(titleSlug) ?? 'SoundCloud track',
      ...(artist ? { artist } : {}),
    },
    lookup: { kind: 'oembed', url: `https://soundcloud.com/oembed?format=json&url=${encodeURIComponent(link)}` },
  };
}

function vimeo(url: URL, host: string): RecognisedLink | null {
  const parts = pathParts(url);
  let id: string | undefined;
  if (host === 'player.vimeo.com') id = parts[0] === 'video' ? parts[1] : undefined;
  else if (parts.length === 1) id = parts[0];
  else if (parts[0] === 'channels' && parts.length === 3) id = parts[2];
  else if (parts[0] === 'video' && parts.length === 2) id = parts[1];
  if (!id || !DIGITS.test(id)) return null;
  const link = `https://vimeo.com/${id}`;
  return {
    track: { url: link, platform: 'Vimeo', title: 'Vimeo video' },
    lookup: { kind: 'oembed', url: `https://vimeo.com/api/oembed.json?url=${encodeURIComponent(link)}` },
  };
}

type Service = (url: URL, host: string) => RecognisedLink | null;

const SERVICES: Record<string, Service> = {
  'youtube.com': youtube,
  'www.youtube.com': youtube,
  'm.youtube.com': youtube,
  'music.youtube.com': youtube,
  'youtu.be': youtube,
  'open.spotify.com': spotify,
  'play.spotify.com': spotify,
  'music.apple.com': appleMusic,
  'itunes.apple.com': appleMusic,
  'soundcloud.com': soundcloud,
  'www.soundcloud.com': soundcloud,
  'm.soundcloud.com': soundcloud,
  'on.soundcloud.com': soundcloud,
  'vimeo.com': vimeo,
  'www.vimeo.com': vimeo,
  'player.vimeo.com': vimeo,
};

/** The service and what the pasted link carries, or the sentence to show. */
export function recogniseMusicLink(input: unknown): LinkAnswer {
  if (typeof input !== 'string') return { ok: false, error: ENTER_LINK };
  const text = input.trim();
  if (text === '') return { ok: false, error: ENTER_LINK };
  if (text.length > MAX_LINK_LENGTH) return { ok: false, error: LINK_TOO_LONG };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    // "youtube.com/watch?v=…" pasted without its scheme.
    try {
      url = new URL(`https://${text}`);
    } catch {
      return { ok: false, error: ENTER_LINK };
    }
    if (!Object.hasOwn(SERVICES, url.hostname.toLowerCase())) return { ok: false, error: ENTER_LINK };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return { ok: false, error: WEB_LINKS_ONLY };
  if (url.username || url.password || (url.port && url.port !== '443' && url.port !== '80')) {
    return { ok: false, error: UNSUPPORTED_SERVICE };
  }
  const host = url.hostname.toLowerCase().replace(/\.$/, '');
  const service = Object.hasOwn(SERVICES, host) ? SERVICES[host] : null;
  if (!service) return { ok: false, error: UNSUPPORTED_SERVICE };
  const link = service(url, host);
  return link ? { ok: true, link } : { ok: false, error: NOT_A_TRACK };
}
