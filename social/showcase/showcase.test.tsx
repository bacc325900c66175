// The showcase's pieces that need no backend: paging at nine, the zoom steps, the tabs offered,
// the award date, what a music tile makes of its row, and how the resolver's replies are read.
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { ALL_FIELDS_REQUIRED, CERTIFICATE_REQUIRED, draftProblem, formatAwardDate } from './achievement-records';
import { AchievementTile } from './achievements-tab';
import { MUSIC_NOT_RETRIEVED, type MusicTrack, resolveMusicLink, webHref } from './music-records';
import { CoverPlaceholder, MusicTile } from './music-tab';
import { showcaseTabs } from './profile-showcase-tabs';
import { SHOWCASE_PAGE_SIZE, showcasePage, zoomBy, zoomLabel } from './showcase-paging';

describe('paging at nine', () => {
  it('shows 9, then 18, then all 20 of 20, and the button goes once all are shown', () => {
    const seen: [number, boolean][] = [];
    for (let limit = SHOWCASE_PAGE_SIZE; ; limit += SHOWCASE_PAGE_SIZE) {
      const page = showcasePage(20, limit);
      seen.push([page.shown, page.hasMore]);
      if (!page.hasMore) break;
    }
    expect(seen).toEqual([[9, true], [18, true], [20, false]]);
  });

  it.each([
    { total: 10, pages: [[9, true], [10, false]] },
    { total: 9, pages: [[9, false]] },
    { total: 0, pages: [[0, false]] },
  ])('$total items', ({ total, pages }) => {
    expect(pages.map((_, i) => {
      const p = showcasePage(total, SHOWCASE_PAGE_SIZE * (i + 1));
      return [p.shown, p.hasMore];
    })).toEqual(pages);
  });
});

describe('zoom', () => {
  it('steps by halves from 1.0x up to 3.0x and back, never past either end', () => {
    const labels: string[] = [];
    let f = 1;
    for (let i = 0; i < 6; i++) labels.push(zoomLabel((f = zoomBy(f, 1))));
    expect(labels).toEqual(['1.5x', '2.0x', '2.5x', '3.0x', '3.0x', '3.0x']);
    for (let i = 0; i < 6; i++) f = zoomBy(f, -1);
    expect(zoomLabel(f)).toBe('1.0x');
  });
});

describe('showcaseTabs', () => {
  it('offers History unless the history is private to this viewer', () => {
    expect(showcaseTabs(false)).toEqual(['achievements', 'music', 'photos', 'history']);
    expect(showcaseTabs(true)).toEqual(['achievements', 'music', 'photos']);
  });
});

describe('achievements', () => {
  it.each([
    ['2026-01-05', 'January 5, 2026'],
    ['2024-02-29', 'February 29, 2024'],
    ['2026-02-30', '2026-02-30'],
    ['next spring', 'next spring'],
  ])('the award date %s reads "%s"', (value, shown) => {
    expect(formatAwardDate(value)).toBe(shown);
  });

  const image = new File([new Uint8Array(4)], 'c.png', { type: 'image/png' });
  it.each([
    { name: 'no picture', draft: { title: 'T', school_year: 'Y', date_awarded: '2026-01-05', school: 'S', image: null }, problem: CERTIFICATE_REQUIRED },
    { name: 'a title of blanks', draft: { title: '   ', school_year: 'Y', date_awarded: '2026-01-05', school: 'S', image }, problem: ALL_FIELDS_REQUIRED },
    { name: 'no date', draft: { title: 'T', school_year: 'Y', date_awarded: '', school: 'S', image }, problem: ALL_FIELDS_REQUIRED },
    { name: 'everything', draft: { title: ' T ', school_year: 'Y', date_awarded: '2026-01-05', school: 'S', image }, problem: null },
  ])('the form refuses $name as it should', ({ draft, problem }) => {
    expect(draftProblem(draft)).toBe(problem);
  });

  it('draws a tile as a button named "View achievement" with its title', () => {
    const html = renderToStaticMarkup(<AchievementTile achievement={{ title: 'Science Olympiad' }} onOpen={() => {}} />);
    expect(html).toContain('aria-label="View achievement"');
    expect(html).toContain('Science Olympiad');
  });
});

describe('music tiles', () => {
  const track = (over: Partial<MusicTrack> = {}): MusicTrack => ({
    id: 'm1', student_id: 's', school_id: 'x', music_url: 'https://vimeo.com/76979871', platform: 'Vimeo', title: 'Night Drive',
    artist: 'Unknown artist', album_cover_url: null, created_at: '2026-01-01T00:00:00Z', ...over,
  });

  it('links an http(s) song in a new tab without referrer or access back, titled "<title> by <artist>"', () => {
    const html = renderToStaticMarkup(<MusicTile track={track()} />);
    expect(html).toContain('href="https://vimeo.com/76979871"');
    expect(html).toContain('target="_blank"');
    expect(html).toContain('rel="noopener noreferrer"');
    expect(html).toContain('title="Night Drive by Unknown artist"');
    expect(html).toContain('Cover unavailable');
    expect(html).not.toContain('Remove music');
  });

  it.each(['javascript:alert(1)', 'data:text/html,hi', 'vimeo.com/1', ''])('never makes %j a link', (url) => {
    const html = renderToStaticMarkup(<MusicTile track={track({ music_url: url, album_cover_url: 'javascript:alert(2)' })} onRemove={() => {}} />);
    expect(html).not.toContain('<a');
    expect(html).not.toContain('javascript:');
    expect(html).toContain('Cover unavailable');
    expect(html).toContain('aria-label="Remove music"');
  });

  it('shows the cover with its alternative text', () => {
    const html = renderToStaticMarkup(<MusicTile track={track({ album_cover_url: 'https://i.vimeocdn.com/a.jpg' })} />);
    expect(html).toContain('src="https://i.vimeocdn.com/a.jpg"');
    expect(html).toContain('alt="Night Drive cover"');
    expect(renderToStaticMarkup(<CoverPlaceholder />)).toContain('Cover unavailable');
    expect(webHref('http://x.example/a')).toBe('http://x.example/a');
  });
});

describe('resolveMusicLink', () => {
  const replying = (body: string) => vi.fn(async () => new Response(body, { status: 200 })) as unknown as typeof fetch;

  it('posts the trimmed link as JSON and hands back the track, without an absent artist or cover', async () => {
    const fetchImpl = replying(JSON.stringify({ ok: true, data: { url: 'https://vimeo.com/1', platform: 'Vimeo', title: 'T' } }));
    expect(await resolveMusicLink('  https://vimeo.com/1 ', fetchImpl)).toEqual({ url: 'https://vimeo.com/1', platform: 'Vimeo', title: 'T' });
    const [url, init] = vi.mocked(fetchImpl).mock.calls[0] as [string, RequestInit];
    expect(url.endsWith('/api/resolve-music')).toBe(true);
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"url":"https://vimeo.com/1"}' });
  });

  it.each([
    { name: 'the resolver\'s own sentence', body: JSON.stringify({ ok: false, error: 'That link isn\'t from a supported service.' }), error: 'That link isn\'t from a supported service.' },
    { name: 'ok without data', body: JSON.stringify({ ok: true }), error: MUSIC_NOT_RETRIEVED },
    { name: 'a failure without a sentence', body: JSON.stringify({ ok: false }), error: MUSIC_NOT_RETRIEVED },
    { name: 'a reply that is not JSON', body: '<html>Bad gateway</html>', error: MUSIC_NOT_RETRIEVED },
  ])('fails with $name', async ({ body, error }) => {
    await expect(resolveMusicLink('https://vimeo.com/1', replying(body))).rejects.toThrow(error);
  });

  it('fails with the request\'s own error text when nothing got through', async () => {
    const down = vi.fn(async () => { throw new TypeError('Failed to fetch'); }) as unknown as typeof fetch;
    await expect(resolveMusicLink('https://vimeo.com/1', down)).rejects.toThrow('Failed to fetch');
  });
});
