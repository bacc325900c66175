// What the tab draws in each of its states, and what one card shows, as static markup.
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { type HistoryGradeDetail, type HistoryRow, type RankHistoryEvent, toHistoryEvent } from './history-events';
import { HistoryEventCard, RankHistoryView } from './rank-history-tab';
import type { RankHistoryValue } from './use-rank-history';

/**
 * Built from local date parts, as are the event times below, so "Today" and the clock times come
 * out the same in any time zone. Month 2 is March.
 */
const now = new Date(2026, 2, 20, 12, 0);
/**
 * Gives each event its own id, which the view uses as the React key.
 */
let seq = 0;

/**
 * `over` is spread last, so a test states only the columns it cares about. The row then goes
 * through the real toHistoryEvent, so the cards are tested with events shaped as in use.
 */
function event(over: HistoryRow = {}, grade: HistoryGradeDetail | null = null): RankHistoryEvent {
  return toHistoryEvent({
    id: ++seq, event_type: 'update', category: null, points_earned: null, points_possible: null, rank_before: 'C',
    rank_after: 'C', bar_before: 10, bar_after: 20, cascade_tiers: 0, created_at: new Date(2026, 2, 20, 9, 0).toISOString(), ...over,
  }, grade);
}

/**
 * The base is a settled, empty history: not loading, no error, nothing more to load.
 */
const value = (over: Partial<RankHistoryValue>): RankHistoryValue =>
  ({ events: [], loading: false, error: null, hasMore: false, loadMore: () => undefined, ...over });

/**
 * Static rendering runs no effects and attaches no handlers, so these tests check what is drawn
 * and not what a click does.
 */
const draw = (history: RankHistoryValue, viewer = false) => renderToStaticMarkup(<RankHistoryView history={history} viewer={viewer} now={now} />);
/**
 * Tags become spaces first, so that words of neighbouring elements do not run together. React
 * writes an apostrophe as an entity, which is turned back before the spaces are collapsed.
 */
const text = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/&#x27;/g, "'").replace(/\s+/g, ' ').trim();

describe('RankHistoryView', () => {
  it.each([
    { name: 'own history, empty', viewer: false, shows: 'No history yet. Your rank progression will appear here once grades are recorded.' },
    { name: "someone else's, empty", viewer: true, shows: 'No history recorded yet.' },
  ])('$name', ({ viewer, shows }) => {
    expect(text(draw(value({}), viewer))).toBe(shows);
  });

  it('a first page that failed: the sentence and "Try again", nothing else', () => {
    // `hasMore` is true on purpose: the error state must win over the button even when more could
    // be loaded.
    const html = draw(value({ error: "Couldn't load your history.", hasMore: true }));
    expect(text(html)).toBe("Couldn't load your history. Try again");
    expect(html).not.toContain('Load More');
  });

  it('while the first page loads: three placeholders and a disabled "Loading..."', () => {
    const html = draw(value({ loading: true, hasMore: true }));
    // Each placeholder has two blocks with exactly these classes, the icon square and the wide
    // bar. Its thin line has `rounded` instead of `rounded-lg` and is not counted, so 3 × 2 = 6.
    expect(html.match(/animate-pulse rounded-lg bg-tile/g)).toHaveLength(6);
    expect(html).toMatch(/<button[^>]*disabled=""[^>]*>Loading\.\.\.<\/button>/);
  });

  it('events under their headings, then "Load More", then a later error centred under the list', () => {
    // With `now` on 20 March, the default event falls on the same day, the 19th is yesterday, and
    // the 2nd goes under its month.
    const html = draw(value({
      hasMore: true,
      error: "Couldn't load your history.",
      events: [event(), event({ created_at: new Date(2026, 2, 19, 8).toISOString() }), event({ created_at: new Date(2026, 2, 2).toISOString() })],
    }));
    const t = text(html);
    expect(t.indexOf('Today')).toBeLessThan(t.indexOf('Yesterday'));
    expect(t.indexOf('Yesterday')).toBeLessThan(t.indexOf('March 2026'));
    expect(t.match(/Grade Recorded/g)).toHaveLength(3);
    expect(html).toMatch(/<button[^>]*>Load More<\/button>/);
    expect(t.endsWith("Load More Couldn't load your history.")).toBe(true);
  });

  it('no "Load More" once there is nothing more', () => {
    expect(draw(value({ events: [event()] }))).not.toContain('Load More');
  });
});

describe('HistoryEventCard', () => {
  const card = (e: RankHistoryEvent) => text(renderToStaticMarkup(<HistoryEventCard event={e} />));

  it('a promotion with its grade: badge, title, course, grade line, impact rows and date', () => {
    const t = card(event({ event_type: 'promotion', category: 'activity', points_earned: 18, points_possible: 20,
      rank_before: 'B', bar_before: 95, rank_after: 'A', bar_after: 5, created_at: new Date(2026, 2, 5, 15, 5).toISOString() },
    { courseName: 'Biology', courseCode: 'BIO-11', gradeLabel: 'Essay 2', score: 18, maxScore: 20 }));
    // A time format may put a no-break space before "PM"; `\s` matches it too, so the comparison
    // sees plain spaces.
    expect(t.replace(/\s/g, ' ')).toBe(
      'PROMO Rank Promotion Biology (BIO-11) 3:05 PM Activity: Essay 2 18 / 20 Rank Impact Before B - 95% Change -90% Now B → A Mar 5, 2026');
  });

  it('a two-rank drop says so; an unknown type shows "EVENT" and itself', () => {
    expect(card(event({ event_type: 'demotion', rank_before: 'B', rank_after: 'D', cascade_tiers: 2 }))).toContain('Dropped 2 ranks');
    expect(card(event({ event_type: 'bonus' }))).toMatch(/^EVENT bonus /);
  });

  it('a removed grade whose entry is gone, and an EX change of nothing', () => {
    expect(card(event({ event_type: 'feed_reverted' }))).toContain('Source grade no longer available');
    // No change counts as not negative, so it is signed "+0".
    expect(card(event({ event_type: 'ex_score', ex_score_before: 40, ex_score_after: 40 }))).toContain('EX Score 40 +0 40');
  });
});
