// The music resolver: which links it recognises and what it answers from the link alone (as on a
// machine without a network), what a service's published details add, that only the services'
// fixed addresses are ever asked, and the route's answers to bodies and origins.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as route from '@/app/api/resolve-music/route';
import { FOREIGN_ORIGIN } from '../account/messages';
import { BAD_JSON } from '../bridge/http';
import { ENTER_LINK, NOT_A_TRACK, titleFromSlug, UNSUPPORTED_SERVICE, WEB_LINKS_ONLY } from './music-links';
import { detailsOf, resolveMusic } from './resolve-music';

const SITE = 'http://localhost:3000';

/** A network that is not there, writing down every address it was asked for. */
function offline() {
  const asked: string[] = [];
  const fetchImpl = vi.fn(async (input: string | URL | Request) => {
    asked.push(String(input instanceof Request ? input.url : input));
    throw new TypeError('fetch failed');
  }) as unknown as typeof fetch;
  return { asked, fetchImpl };
}

/** A network on which each fixed address answers with the given JSON body (or text). */
function answering(bodies: Record<string, unknown>) {
  const asked: { url: string; redirect?: RequestRedirect }[] = [];
  const fetchImpl = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    asked.push({ url, redirect: init?.redirect });
    const host = new URL(url).host;
    if (!(host in bodies)) return new Response('not found', { status: 404 });
    const body = bodies[host];
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 200 });
  }) as typeof fetch;
  return { asked, fetchImpl };
}

beforeEach(() => {
  // Each failed lookup is logged for the developer; the tests read the answers instead.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('resolveMusic without a network', () => {
  it.each([
    {
      name: 'a YouTube watch link, its tracking parameters dropped',
      link: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&list=RD&si=abc',
      data: { url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', platform: 'YouTube', title: 'YouTube video',
        coverUrl: 'https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg' },
      lookupHost: 'www.youtube.com',
    },
    {
      name: 'a short youtu.be link',
      link: '  https://youtu.be/dQw4w9WgXcQ?t=42  ',
      data: { url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', platform: 'YouTube', title: 'YouTube video',
        coverUrl: 'https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg' },
      lookupHost: 'www.youtube.com',
    },
    {
      name: 'a YouTube Music link pasted without its scheme',
      link: 'music.youtube.com/watch?v=dQw4w9WgXcQ',
      data: { url: 'https://music.youtube.com/watch?v=dQw4w9WgXcQ', platform: 'YouTube Music', title: 'YouTube Music track',
        coverUrl: 'https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg' },
      lookupHost: 'www.youtube.com',
    },
    {
      name: 'a Spotify track with a country prefix',
      link: 'https://open.spotify.com/intl-de/track/4uLU6hMCjMI75M1A2tKUQC?si=x',
      data: { url: 'https://open.spotify.com/track/4uLU6hMCjMI75M1A2tKUQC', platform: 'Spotify', title: 'Spotify track' },
      lookupHost: 'open.spotify.com',
    },
    {
      name: 'an Apple Music song: its title from the address',
      link: 'https://music.apple.com/gb/song/blinding-lights/1488408568',
      data: { url: 'https://music.apple.com/gb/song/blinding-lights/1488408568', platform: 'Apple Music', title: 'Blinding Lights' },
      lookupHost: 'itunes.apple.com',
    },
    {
      name: 'an Apple Music album link that names one song',
      link: 'https://music.apple.com/us/album/after-hours/1499378108?i=1499378615&ls',
      data: { url: 'https://music.apple.com/us/album/after-hours/1499378108?i=1499378615', platform: 'Apple Music', title: 'Apple Music track' },
      lookupHost: 'itunes.apple.com',
    },
    {
      name: 'a SoundCloud track: title and artist from the address',
      link: 'https://soundcloud.com/forss/flickermood',
      data: { url: 'https://soundcloud.com/forss/flickermood', platform: 'SoundCloud', title: 'Flickermood', artist: 'Forss' },
      lookupHost: 'soundcloud.com',
    },
    {
      name: 'a SoundCloud set',
      link: 'https://m.soundcloud.com/some-artist/sets/night-drive?utm_source=x',
      data: { url: 'https://soundcloud.com/some-artist/sets/night-drive', platform: 'SoundCloud', title: 'Night Drive', artist: 'Some Artist' },
      lookupHost: 'soundcloud.com',
    },
    {
      name: 'a Vimeo video on its player',
      link: 'https://player.vimeo.com/video/76979871?h=abc',
      data: { url: 'https://vimeo.com/76979871', platform: 'Vimeo', title: 'Vimeo video' },
      lookupHost: 'vimeo.com',
    },
  ])('$name', async ({ link, data, lookupHost }) => {
    const net = offline();
    expect(await resolveMusic(link, { fetch: net.fetchImpl })).toEqual({ ok: true, data });
    // One lookup at the service's fixed address, never the pasted one.
    expect(net.asked.map((u) => new URL(u).host)).toEqual([lookupHost]);
    expect(net.asked).not.toContain(link.trim());
  });

  it.each([
    { name: 'an unknown host', link: 'https://evil.example/watch?v=dQw4w9WgXcQ', error: UNSUPPORTED_SERVICE },
    { name: 'a look-alike host', link: 'https://youtube.com.evil.example/watch?v=dQw4w9WgXcQ', error: UNSUPPORTED_SERVICE },
    { name: 'a service host on another port', link: 'https://www.youtube.com:8443/watch?v=dQw4w9WgXcQ', error: UNSUPPORTED_SERVICE },
    { name: 'a link with a sign-in inside', link: 'https://user:pw@www.youtube.com/watch?v=dQw4w9WgXcQ', error: UNSUPPORTED_SERVICE },
    { name: 'a script address', link: 'javascript:alert(1)', error: WEB_LINKS_ONLY },
    { name: 'an FTP address', link: 'ftp://soundcloud.com/forss/flickermood', error: WEB_LINKS_ONLY },
    { name: 'a Spotify app address', link: 'spotify:track:4uLU6hMCjMI75M1A2tKUQC', error: WEB_LINKS_ONLY },
    { name: 'blanks', link: '   \n ', error: ENTER_LINK },
    { name: 'no text at all', link: undefined, error: ENTER_LINK },
    { name: 'a number in place of a link', link: 42, error: ENTER_LINK },
    { name: 'words that are no link', link: 'my favourite song', error: ENTER_LINK },
    { name: 'a service page that is no song', link: 'https://www.youtube.com/feed/trending', error: NOT_A_TRACK },
    { name: 'a YouTube id of the wrong length', link: 'https://youtu.be/abc', error: NOT_A_TRACK },
    { name: 'a SoundCloud page of the site', link: 'https://soundcloud.com/discover/sets', error: NOT_A_TRACK },
    { name: 'a Spotify id that is no id', link: 'https://open.spotify.com/track/../../oembed', error: NOT_A_TRACK },
  ])('refuses $name without asking anyone', async ({ link, error }) => {
    const net = offline();
    expect(await resolveMusic(link, { fetch: net.fetchImpl })).toEqual({ ok: false, error });
    expect(net.asked).toEqual([]);
  });
});

describe('resolveMusic with the services answering', () => {
  it('takes the title, artist and cover a service publishes, asking without following redirects', async () => {
    const net = answering({
      'www.youtube.com': { title: 'Never Gonna Give You Up', author_name: 'Rick Astley', thumbnail_url: 'https://i.ytimg.com/vi/dQw4w9WgXcQ/maxres.jpg' },
    });
    expect(await resolveMusic('https://youtu.be/dQw4w9WgXcQ', { fetch: net.fetchImpl })).toEqual({
      ok: true,
      data: { url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', platform: 'YouTube', title: 'Never Gonna Give You Up',
        artist: 'Rick Astley', coverUrl: 'https://i.ytimg.com/vi/dQw4w9WgXcQ/maxres.jpg' },
    });
    expect(net.asked).toEqual([{
      url: `https://www.youtube.com/oembed?format=json&url=${encodeURIComponent('https://www.youtube.com/watch?v=dQw4w9WgXcQ')}`,
      redirect: 'error',
    }]);
  });

  it.each([
    { name: 'an answer that is not JSON', body: '<html>Sorry</html>' },
    { name: 'JSON of another shape', body: [1, 2, 3] },
    { name: 'a cover that is a script', body: { title: 'T', thumbnail_url: 'javascript:alert(1)' } },
  ])('keeps the link\'s own answer for $name', async ({ body }) => {
    const net = answering({ 'open.spotify.com': body });
    const answer = await resolveMusic('https://open.spotify.com/track/4uLU6hMCjMI75M1A2tKUQC', { fetch: net.fetchImpl });
    expect(answer.ok).toBe(true);
    if (!answer.ok) return;
    expect(answer.data.url).toBe('https://open.spotify.com/track/4uLU6hMCjMI75M1A2tKUQC');
    expect(answer.data.coverUrl).toBeUndefined();
  });

  it('gives up on a slow service after the time-out and answers from the link', async () => {
    const slow = ((_: unknown, init?: RequestInit) => new Promise<Response>((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(init.signal!.reason));
    })) as typeof fetch;
    const started = Date.now();
    const answer = await resolveMusic('https://vimeo.com/76979871', { fetch: slow, timeoutMs: 50 });
    expect(Date.now() - started).toBeLessThan(2_000);
    expect(answer).toEqual({ ok: true, data: { url: 'https://vimeo.com/76979871', platform: 'Vimeo', title: 'Vimeo video' } });
  });

  it.each([
    { name: 'SoundCloud\'s "<title> by <artist>"', kind: 'oembed' as const,
      body: { title: 'Flickermood by Forss', author_name: 'Forss', thumbnail_url: 'https://i1.sndcdn.com/a.jpg' },
      details: { title: 'Flickermood', artist: 'Forss', coverUrl: 'https://i1.sndcdn.com/a.jpg' } },
    { name: 'an iTunes lookup, its artwork taken larger', kind: 'itunes' as const,
      body: { results: [{ trackName: 'Blinding Lights', artistName: 'The Weeknd', artworkUrl100: 'https://is1.mzstatic.com/a/100x100bb.jpg' }] },
      details: { title: 'Blinding Lights', artist: 'The Weeknd', coverUrl: 'https://is1.mzstatic.com/a/600x600bb.jpg' } },
    { name: 'an empty iTunes lookup', kind: 'itunes' as const, body: { results: [] }, details: {} },
  ])('reads $name', ({ kind, body, details }) => {
    expect(detailsOf(kind, body)).toEqual(details);
  });
});

describe('titleFromSlug', () => {
  it.each([
    ['never-gonna-give-you-up', 'Never Gonna Give You Up'],
    ['caf%C3%A9_del_mar', 'Café Del Mar'],
    ['MixedCase-title', 'MixedCase Title'],
    ['---', null],
  ])('%s reads %s', (slug, title) => {
    expect(titleFromSlug(slug)).toBe(title);
  });
});

describe('POST /api/resolve-music', () => {
  const post = (body: string, headers: Record<string, string> = {}) =>
    new Request(`${SITE}/api/resolve-music`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body });

  it.each(['', '{"url":', '[]', 'null', '"https://youtu.be/dQw4w9WgXcQ"'])('refuses the body %j as no JSON object', async (raw) => {
    const res = await route.POST(post(raw));
    expect(res.status).toBe(400);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.json()).toEqual({ ok: false, error: BAD_JSON });
  });

  it('answers a refused link with its sentence and a recognised one with its track', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'));
    const refused = await route.POST(post(JSON.stringify({ url: '  ' })));
    expect(await refused.json()).toEqual({ ok: false, error: ENTER_LINK });
    const res = await route.POST(post(JSON.stringify({ url: 'https://soundcloud.com/forss/flickermood' }), { Origin: 'https://localhost' }));
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('https://localhost');
    expect(await res.json()).toEqual({
      ok: true, data: { url: 'https://soundcloud.com/forss/flickermood', platform: 'SoundCloud', title: 'Flickermood', artist: 'Forss' },
    });
    expect(vi.mocked(globalThis.fetch).mock.calls.map(([u]) => new URL(String(u)).host)).toEqual(['soundcloud.com']);
  });

  it('answers the preflight of the shell and refuses a page of another origin', async () => {
    const ok = route.OPTIONS(new Request(`${SITE}/api/resolve-music`, {
      method: 'OPTIONS', headers: { Origin: 'https://localhost', 'Access-Control-Request-Method': 'POST' },
    }));
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-headers')).toContain('content-type');
    const foreign = await route.POST(post(JSON.stringify({ url: 'https://youtu.be/dQw4w9WgXcQ' }), { Origin: 'https://evil.example' }));
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    expect(await foreign.json()).toEqual({ ok: false, error: FOREIGN_ORIGIN });
  });
});
