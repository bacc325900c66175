// What the profile pieces draw: the radar's geometry on its fixed scale, the season boxes, the
// view page's gate sections, the stat bar's fill and the wardrobe's slots.
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { ShopItem } from '@/activities/shop-store';
import { privateSentence, viewSections } from './profile-view-model';
import { seasonPlacement, seasonTitle } from './season-history';
import { SeasonHistoryView } from './season-history-panel';
import { StatBar, statFill } from './stat-bar';
import { axisPoint, RADAR_RADIUS, radarShape, StatsRadarChart } from './stats-radar-chart';
import { ownedItemsOf, WardrobeItemPreview } from './wardrobe-panel';

const distance = (p: { x: number; y: number }) => Math.hypot(p.x, p.y);

describe('StatsRadarChart', () => {
  it.each([
    { name: '80 reaches 80 % of the radius towards Academic', academic: 80, share: 0.8 },
    { name: '100 reaches the outer ring', academic: 100, share: 1 },
    { name: '150 stops at the outer ring', academic: 150, share: 1 },
    { name: 'a negative value stays at the centre', academic: -20, share: 0 },
    { name: 'a value that is no number stays at the centre', academic: Number.NaN, share: 0 },
  ])('$name', ({ academic, share }) => {
    const [a, physical, social] = radarShape({ academic, physical: 0, charisma: 0 });
    expect(distance(a)).toBeCloseTo(RADAR_RADIUS * share, 6);
    // Academic points straight up; the other two sit at the centre, so the shape is a sliver.
    if (share > 0) expect(a.x).toBeCloseTo(0, 6);
    if (share > 0) expect(a.y).toBeLessThan(0);
    expect(distance(physical)).toBe(0);
    expect(distance(social)).toBe(0);
  });

  it('keeps the scale fixed: the same value lands at the same spot whatever the others are', () => {
    const alone = radarShape({ academic: 50, physical: 0, charisma: 0 })[0];
    const beside = radarShape({ academic: 50, physical: 100, charisma: 150 })[0];
    expect(beside).toEqual(alone);
    expect(distance(radarShape({ academic: 0, physical: 100, charisma: 0 })[1])).toBeCloseTo(distance(axisPoint(1, 1)), 6);
  });

  it('draws the grid and the three labels, and no area while every value is 0', () => {
    const empty = renderToStaticMarkup(<StatsRadarChart stats={{ academic: 0, physical: 0, charisma: 0 }} />);
    expect(empty).toContain('Academic');
    expect(empty).toContain('Physical');
    expect(empty).toContain('Social');
    expect(empty.match(/data-ring/g)).toHaveLength(4);
    expect(empty).not.toContain('data-series');
    const drawn = renderToStaticMarkup(<StatsRadarChart stats={{ academic: 72.5, physical: 0, charisma: 0 }} />);
    expect(drawn).toContain('data-series="stats"');
    expect(drawn).toContain('fill-opacity="0.25"');
    expect(drawn).toContain('aria-label="Stats: Academic 73, Physical 0, Social 0"');
  });
});

describe('StatBar', () => {
  it.each([[90, 90], [150, 100], [-5, 0]])('a value of %d fills %d per cent', (value, fill) => {
    expect(statFill(value)).toBe(fill);
    expect(renderToStaticMarkup(<StatBar label="Math" value={value} category="academic" />)).toContain(`width:${fill}%`);
  });
});

describe('season history', () => {
  const season = {
    season_id: 's1', school_year: '2025-2026', semester_label: '', season_end_date: null, grade_level: null,
    strand_or_track: null, section: null, peak_rank: 'A', final_rank_before_reset: 'A', ex_achieved: false,
  };

  it('titles a season without its label by the school year alone, and places one without placement at "-"', () => {
    expect(seasonTitle(season)).toBe('2025-2026');
    expect(seasonPlacement(season)).toBe('-');
    expect(seasonPlacement({ grade_level: 'Grade 11', strand_or_track: ' ', section: 'Rizal' })).toBe('Grade 11 · Rizal');
    expect(seasonTitle({ school_year: '2025-2026', semester_label: 'First Semester' })).toBe('2025-2026 · First Semester');
  });

  it.each([
    { name: 'before an answer', props: { seasons: null, error: null }, text: 'Loading seasons...' },
    { name: 'for no season', props: { seasons: [], error: null }, text: 'No seasons recorded yet.' },
    { name: 'after a failed read', props: { seasons: null, error: "Couldn't load season history." }, text: "Couldn&#x27;t load season history." },
    { name: 'for an EX season', props: { seasons: [{ ...season, ex_achieved: true }], error: null }, text: 'EX achieved' },
  ])('shows its sentence $name', ({ props, text }) => {
    const html = renderToStaticMarkup(<SeasonHistoryView {...props} />);
    expect(html).toContain(text);
    if (props.error) expect(html).not.toContain('Loading seasons...');
  });
});

describe('viewSections', () => {
  const student = { id: 'p1', role: 'student', profile_private: true, history_private: true, deactivated_at: null };
  it.each([
    { name: 'a stranger', viewer: { id: 'v', role: 'student' }, friends: [], details: true, history: true },
    { name: 'a friend: details, but no history', viewer: { id: 'v', role: 'student' }, friends: ['p1'], details: false, history: true },
    { name: 'a teacher', viewer: { id: 't', role: 'teacher' }, friends: [], details: false, history: false },
    { name: 'an administrator', viewer: { id: 'a', role: 'admin' }, friends: [], details: false, history: false },
  ])('a private student seen by $name', ({ viewer, friends, details, history }) => {
    expect(viewSections(student, viewer, friends)).toEqual({ isStudent: true, deactivated: false, detailsHidden: details, historyHidden: history });
  });

  it('never gates a teacher and marks a deactivated account', () => {
    expect(viewSections({ ...student, role: 'teacher', deactivated_at: '2026-01-01T00:00:00Z' }, null, []))
      .toEqual({ isStudent: false, deactivated: true, detailsHidden: false, historyHidden: false });
    expect(privateSentence('Maya June Ortiz')).toBe('Maya keeps their profile details private. Add them as a friend to see more.');
  });
});

describe('wardrobe', () => {
  const item = (id: string, type: string, over: Partial<ShopItem> = {}): ShopItem =>
    ({ id, type, name: `Item ${id}`, description: '', price: 10, image_url: `/shop/${id}.svg`, accent: '#c98f8f', ...over }) as ShopItem;
  const items = [item('a', 'background'), item('b', 'avatar_border'), item('c', 'background'), item('d', 'sticker'), item('e', 'profile_card')];

  it('lists the owned items of each slot in the store\'s order, and nothing of other types', () => {
    const owned = new Set(['a', 'b', 'c', 'd']);
    expect(ownedItemsOf(items, owned, 'background').map((i) => i.id)).toEqual(['a', 'c']);
    expect(ownedItemsOf(items, owned, 'avatar_border').map((i) => i.id)).toEqual(['b']);
    expect(ownedItemsOf(items, owned, 'profile_card')).toEqual([]);
  });

  it('previews a border as a ringed default avatar and anything else by its picture', () => {
    const ring = renderToStaticMarkup(<WardrobeItemPreview item={item('b', 'avatar_border')} small />);
    expect(ring).toContain('--avatar-ring:#c98f8f');
    expect(ring).toContain('aria-label="Item b"');
    expect(renderToStaticMarkup(<WardrobeItemPreview item={item('a', 'background')} small />)).toContain('background-image:url(&quot;/shop/a.svg&quot;)');
  });
});
