// The history's rules without a backend: rows read into events, paging steps, day headings,
// card lines, impact boxes, and which grade entry each event is paired with.
import { describe, expect, it } from 'vitest';
import {
  groupHistoryEvents,
  historyCourseLine,
  historyDate,
  historyGradeLine,
  historyHeading,
  historyRevertNote,
  historyTimeOfDay,
  impactBox,
  signed,
} from './history-display';
import {
  HISTORY_LOAD_ERROR,
  type HistoryGradeDetail,
  type HistoryRow,
  historyEventKind,
  type RankHistoryEvent,
  toHistoryEvent,
} from './history-events';
import { type GradeEntryRow, gradeTimeWindow, pairEventsWithEntries, pickEntryByTime, wantedGradeTypes } from './history-grades';
import {
  canLoadMore,
  type HistoryPaging,
  historyForTarget,
  historyPageFailed,
  historyPageLoaded,
  historyPageStarted,
} from './history-pages';

/**
 * One counter serves both builders, so ids never repeat within the file. Its value at any moment
 * depends on which tests ran before, so tests that need an id read it back from the built object
 * or pass their own, and do not expect a literal number.
 */
let seq = 0;
/**
 * A fixed UTC instant that rows and entries are stamped with unless a test says otherwise, so
 * distances in time are exact and do not depend on the clock.
 */
const T0 = Date.parse('2026-03-05T10:00:00.000Z');
/**
 * Seconds relative to `T0`, negative for earlier: `at(-4)` is 09:59:56 on the same day.
 */
const at = (seconds: number) => new Date(T0 + seconds * 1000).toISOString();

/**
 * A stored row in the backend's column names. The defaults describe a plain update within rank C
 * with no category and no points, which `gradeCandidates` drops, so a test about grades has to
 * fill those in. `over` is spread last, so even an explicit `undefined` replaces a default and
 * stands for a missing column.
 */
function row(over: HistoryRow = {}): HistoryRow {
  return {
    id: ++seq, event_type: 'update', category: null, points_earned: null, points_possible: null,
    rank_before: 'C', rank_after: 'C', bar_before: 10, bar_after: 20, ex_score_before: 0, ex_score_after: 0,
    cascade_tiers: 0, grade_entry_id: null, created_at: at(0), ...over,
  };
}

/**
 * Goes through the real `toHistoryEvent`, so display tests see what the tab would hold: a stored
 * letter such as 'SS' has already become null by the time a display function gets it.
 */
const event = (over: HistoryRow = {}, grade: HistoryGradeDetail | null = null): RankHistoryEvent => toHistoryEvent(row(over), grade);

/**
 * The defaults (Quiz, 8 out of 10, at `T0`) agree with those of `gradeEvent` below, so the two
 * match by time until a test changes something. Changing either set of defaults means changing the
 * other.
 */
function entry(over: Partial<GradeEntryRow> = {}): GradeEntryRow {
  return {
    id: `entry-${++seq}`, type: 'Quiz', score: 8, max_score: 10, label: 'Quiz 1', created_at: at(0),
    course: { name: 'Biology', code: 'BIO-11' }, ...over,
  };
}

/**
 * The detail that `toGradeDetail` would produce from a default `entry()`, for tests that need a
 * grade on an event without running the pairing.
 */
const detail = (over: Partial<HistoryGradeDetail> = {}): HistoryGradeDetail => ({
  courseName: 'Biology', courseCode: 'BIO-11', gradeLabel: 'Quiz 1', score: 8, maxScore: 10, ...over,
});

describe('reading a row', () => {
  it.each([
    { name: 'a ladder letter stays', stored: 'S+', reads: 'S+' },
    { name: 'EX stays', stored: 'EX', reads: 'EX' },
    { name: 'lower-case ex is no letter', stored: 'ex', reads: null },
    { name: 'a letter with a blank is no letter', stored: 'A ', reads: null },
    { name: 'an empty text is no letter', stored: '', reads: null },
    { name: 'null is no letter (not "D")', stored: null, reads: null },
  ])('$name', ({ stored, reads }) => {
    // The same text is stored on both sides, so one case checks that `rankBefore` and `rankAfter`
    // are read by the same strict rule.
    const e = toHistoryEvent(row({ rank_before: stored, rank_after: stored }));
    expect(e.rankBefore).toBe(reads);
    expect(e.rankAfter).toBe(reads);
  });

  it('keeps numbers as numbers (numeric text too), missing ones as null, and the id as text', () => {
    // Mixes the forms a column can arrive in: '18' becomes 18 and '42.5' becomes 42.5, while null
    // and undefined both become null rather than 0. The time is kept exactly as stored, with its
    // +00:00 offset and not rewritten to end in Z.
    expect(toHistoryEvent(row({ id: 7, category: 'quiz', points_earned: '18', points_possible: 20, bar_before: null,
      bar_after: '42.5', ex_score_before: undefined, cascade_tiers: 2, created_at: '2026-03-05T10:00:00+00:00' }))).toMatchObject({
      id: '7', category: 'quiz', pointsEarned: 18, pointsPossible: 20, barBefore: null, barAfter: 42.5, exScoreBefore: null,
      cascadeTiers: 2, createdAt: '2026-03-05T10:00:00+00:00', grade: null,
    });
    // Category is the exception among the nullable columns: it turns into an empty text, which
    // later code compares against instead of null.
    expect(toHistoryEvent(row({ category: null })).category).toBe('');
  });

  // The last two cases are types the table lacks. 'toString' matters because every plain object
  // inherits a member of that name: a bare index into the table would return that function, and
  // only the own-property check leads to the fallback.
  it.each([
    { type: 'update', badge: 'GRADE', title: 'Grade Recorded', tone: 'neutral', icon: 'pencil' },
    { type: 'promotion', badge: 'PROMO', title: 'Rank Promotion', tone: 'promotion', icon: 'check' },
    { type: 'demotion', badge: 'DROP', title: 'Rank Decrease', tone: 'demotion', icon: 'trend-down' },
    { type: 'ex_score', badge: 'EX', title: 'EX Score Update', tone: 'neutral', icon: 'check' },
    { type: 'period_reset', badge: 'PERIOD', title: 'New Grading Period', tone: 'season', icon: 'refresh' },
    { type: 'season_reset', badge: 'SEASON', title: 'Season Complete', tone: 'season', icon: 'refresh' },
    { type: 'feed_reverted', badge: 'REVERT', title: 'Grade Removed', tone: 'neutral', icon: 'refresh' },
    { type: 'bonus_points', badge: 'EVENT', title: 'bonus_points', tone: 'neutral', icon: 'pencil' },
    { type: 'toString', badge: 'EVENT', title: 'toString', tone: 'neutral', icon: 'pencil' },
  ])('the kind of "$type"', ({ type, ...kind }) => {
    // `type` is split off from the case, so what remains in `kind` is the whole expected object,
    // and an extra or missing field fails the comparison.
    expect(historyEventKind(type)).toEqual(kind);
  });
});

describe('paging', () => {
  const rows = (n: number) => Array.from({ length: n }, () => row());
  // Paging does not depend on grades, so these pages answer with no details and their events carry
  // a null grade.
  const none = new Map<string, HistoryGradeDetail>();
  // One answer from the backend: a page with that many rows, or a failed read.
  type Step = { page: number } | 'fail';

  /** Drives the steps as the hook does: a page starts at the next offset and then answers. */
  function run(steps: Step[]): HistoryPaging[] {
    // The first page is started here, outside the loop, because a new target begins at offset 0
    // with `loading` already set.
    let s = historyPageStarted(historyForTarget(true), 0);
    const seen: HistoryPaging[] = [];
    for (const step of steps) {
      // Skipped on the first pass, whose page has already been started. After a failure
      // `nextOffset` has not moved, so this asks for the same page again, as a second press would.
      if (seen.length > 0) s = historyPageStarted(s, s.nextOffset);
      // Taken before the answer is applied, since `historyPageLoaded` itself moves `nextOffset`.
      // With pages of 20, 20 and 5 the offsets asked for are 0, 20 and 40, and the last answer
      // leaves 45.
      const offset = s.nextOffset;
      s = step === 'fail' ? historyPageFailed(s) : historyPageLoaded(s, offset, rows(step.page), none);
      seen.push(s);
    }
    return seen;
  }
  // Events shrink to their count, because their ids come from the shared counter and could not be
  // written into the expected tables.
  const shape = (s: HistoryPaging) =>
    ({ shown: s.events.length, next: s.nextOffset, hasMore: s.hasMore, error: s.error, loading: s.loading, appending: s.appending });

  // Each expected entry is the state after the step in the same place. A page counts as the last
  // when it holds fewer than 20 rows, so a history of exactly 20 still reports more. The empty
  // answer that follows then turns `hasMore` off and leaves both events and offset at 20.
  it.each<{ name: string; steps: Step[]; expected: ReturnType<typeof shape>[] }>([
    { name: '45 events come as 20, 20 and 5, and then there is no more',
      steps: [{ page: 20 }, { page: 20 }, { page: 5 }],
      expected: [
        { shown: 20, next: 20, hasMore: true, error: null, loading: false, appending: false },
        { shown: 40, next: 40, hasMore: true, error: null, loading: false, appending: false },
        { shown: 45, next: 45, hasMore: false, error: null, loading: false, appending: false },
      ] },
    { name: 'exactly 20: one more press loads nothing, changes nothing and ends "Load More"',
      steps: [{ page: 20 }, { page: 0 }],
      expected: [
        { shown: 20, next: 20, hasMore: true, error: null, loading: false, appending: false },
        { shown: 20, next: 20, hasMore: false, error: null, loading: false, appending: false },
      ] },
    { name: 'no events at all', steps: [{ page: 0 }],
      expected: [{ shown: 0, next: 0, hasMore: false, error: null, loading: false, appending: false }] },
    { name: 'a failed further page keeps the events, offset and hasMore; the same page then loads, the error stays',
      steps: [{ page: 20 }, 'fail', { page: 3 }],
      expected: [
        { shown: 20, next: 20, hasMore: true, error: null, loading: false, appending: false },
        { shown: 20, next: 20, hasMore: true, error: HISTORY_LOAD_ERROR, loading: false, appending: false },
        { shown: 23, next: 23, hasMore: false, error: HISTORY_LOAD_ERROR, loading: false, appending: false },
      ] },
    { name: 'a failed first page', steps: ['fail'],
      expected: [{ shown: 0, next: 0, hasMore: true, error: HISTORY_LOAD_ERROR, loading: false, appending: false }] },
  ])('$name', ({ steps, expected }) => {
    expect(run(steps).map(shape)).toEqual(expected);
  });

  it('a first page sets loading, a further page only the appending flag', () => {
    const fresh = historyForTarget(true);
    expect(historyPageStarted(fresh, 0)).toMatchObject({ loading: true, appending: false });
    // A full page of 20 brings the state to offset 20 with both flags cleared, so the next start
    // shows which flag a further page sets by itself.
    const shown = historyPageLoaded(historyPageStarted(fresh, 0), 0, rows(20), none);
    expect(historyPageStarted(shown, 20)).toMatchObject({ loading: false, appending: true });
  });

  it('a new student, or none, starts over', () => {
    expect(historyForTarget(true)).toEqual({ events: [], loading: true, appending: false, error: null, hasMore: true, nextOffset: 0 });
    // `hasMore` starts true even without a student, because it only turns false once a short page
    // has been read.
    expect(historyForTarget(false)).toMatchObject({ loading: false, hasMore: true });
  });

  it.each([
    { name: 'shown events with more to come', state: { hasMore: true }, can: true },
    { name: 'after the last page', state: { hasMore: false }, can: false },
    { name: 'while a page is being appended', state: { appending: true }, can: false },
    { name: 'while the first page loads', state: { loading: true }, can: false },
  ])('"Load More" acts: $name', ({ state, can }) => {
    // The base state is idle: not loading, not appending, and with more to come. Each refusal
    // therefore comes from the one field its case overrides.
    expect(canLoadMore({ ...historyForTarget(false), ...state })).toBe(can);
  });

  it('the grade found for a row rides on its event; rows without one have none', () => {
    const [a, b] = [row(), row()];
    // The map is keyed by the id as text, while the row holds a number. With a numeric key the
    // lookup in `historyPageLoaded` would miss and both grades would be null.
    const grades = new Map([[String(a.id), detail()]]);
    const s = historyPageLoaded(historyForTarget(true), 0, [a, b], grades);
    expect(s.events.map((e) => e.grade)).toEqual([detail(), null]);
  });
});

describe('day headings', () => {
  // Built from local date parts, with months counted from 0, so 2 is March: 20 March 2026, 09:30
  // in whatever zone the tests run.
  const now = new Date(2026, 2, 20, 9, 30);
  // Takes the day first and defaults to noon in March 2026. The parts are local, like those of
  // `now`, so an event at 00:01 or 23:59 falls on the intended calendar day in any time zone,
  // although the ISO text itself is in UTC.
  const local = (d: number, h = 12, m = 0, month = 2, year = 2026) => new Date(year, month, d, h, m).toISOString();

  it.each([
    { name: 'earlier today', createdAt: local(20, 0, 1), heading: 'Today' },
    { name: 'late yesterday', createdAt: local(19, 23, 59), heading: 'Yesterday' },
    { name: 'earlier this month', createdAt: local(5), heading: 'March 2026' },
    { name: 'a past year', createdAt: local(28, 12, 0, 11, 2025), heading: 'December 2025' },
    { name: 'a time that does not parse', createdAt: 'not a time', heading: 'Unknown' },
  ])('$name', ({ createdAt, heading }) => {
    // `now` is passed in rather than read from the clock, so 'Today' and 'Yesterday' keep their
    // meaning whenever the tests run.
    expect(historyHeading(createdAt, now)).toBe(heading);
  });

  it('yesterday across a month boundary', () => {
    // 18:00 on 31 March against 08:00 on 1 April. The day numbers are 31 and 1, so a rule that
    // merely subtracted them, or compared months first, would miss that the days are adjacent.
    expect(historyHeading(local(31, 18, 0, 2), new Date(2026, 3, 1, 8))).toBe('Yesterday');
  });

  it('groups consecutive events by heading, in their order', () => {
    // The unreadable time sits between two March events on purpose. It breaks the run, so March
    // 2026 appears twice, with 2 events and then 1, instead of being gathered into one group of 3.
    const events = [local(20, 9), local(20, 8), local(19), local(5), local(3), 'bad', local(2)].map((c) => event({ created_at: c }));
    expect(groupHistoryEvents(events, now).map((g) => [g.heading, g.events.length])).toEqual([
      ['Today', 2], ['Yesterday', 1], ['March 2026', 2], ['Unknown', 1], ['March 2026', 1],
    ]);
  });

  it('time of day and date in the en-US forms, nothing when the time does not parse', () => {
    const createdAt = new Date(2026, 2, 5, 15, 5).toISOString();
    // Some builds of the internationalisation data put a narrow no-break space before PM. Turning
    // any whitespace into a plain space keeps the expectation the same on all of them.
    expect(historyTimeOfDay(createdAt)?.replace(/\s/g, ' ')).toBe('3:05 PM');
    expect(historyDate(createdAt)).toBe('Mar 5, 2026');
    expect(historyTimeOfDay('')).toBeNull();
    expect(historyDate('soon')).toBeNull();
  });
});

describe('card lines', () => {
  // The leading word of a label, such as 'Activity', can only come from the event's category,
  // since a grade detail carries no entry type. The course line and the grade line stand apart: a
  // missing out-of value removes just the second, a missing course name just the first.
  it.each([
    { name: 'activity with label, score and course code', category: 'activity', grade: detail({ gradeLabel: 'Essay 2', score: 18, maxScore: 20 }),
      course: 'Biology (BIO-11)', line: { label: 'Activity: Essay 2', score: '18 / 20' } },
    { name: 'an entry without label', category: 'exam', grade: detail({ gradeLabel: null, score: 70, maxScore: 100 }),
      course: 'Biology (BIO-11)', line: { label: 'Exam', score: '70 / 100' } },
    { name: 'a course without code', category: 'quiz', grade: detail({ courseCode: null }),
      course: 'Biology', line: { label: 'Quiz: Quiz 1', score: '8 / 10' } },
    { name: 'an entry without out-of: the course line, no score line', category: 'quiz', grade: detail({ maxScore: null, score: 90 }),
      course: 'Biology (BIO-11)', line: null },
    { name: 'no course known', category: 'quiz', grade: detail({ courseName: null }), course: null,
      line: { label: 'Quiz: Quiz 1', score: '8 / 10' } },
    { name: 'no grade found', category: 'quiz', grade: null, course: null, line: null },
  ])('$name', ({ category, grade, course, line }) => {
    const e = event({ category }, grade);
    expect(historyCourseLine(e)).toBe(course);
    expect(historyGradeLine(e)).toEqual(line);
  });

  it.each([
    { name: 'a removed grade whose entry is gone', type: 'feed_reverted', grade: null, note: 'Source grade no longer available' },
    { name: 'a removed grade still found', type: 'feed_reverted', grade: detail(), note: null },
    { name: 'any other event without grade', type: 'update', grade: null, note: null },
  ])('$name', ({ type, grade, note }) => {
    // Both conditions are needed for the note: the event is a removal, and no grade was paired
    // with it. The other two cases each break one of them.
    expect(historyRevertNote(event({ event_type: type }, grade))).toBe(note);
  });
});

describe('impact boxes', () => {
  // In rank boxes the change is the bar after minus the bar before, rounded to a whole number:
  // 24.7 - 10.2 = 14.5 gives 15, and 9.6 - 10 = -0.4 gives 0, which is shown as null. It ignores
  // the letters, so a promotion from 95 to 5 reads -90. EX boxes differ: they keep two decimals,
  // show a change of 0, and read a missing score as 0.
  it.each<{ name: string; over: HistoryRow; box: ReturnType<typeof impactBox> }>([
    { name: 'promotion from B at 95 to A at 5', over: { event_type: 'promotion', rank_before: 'B', bar_before: 95, rank_after: 'A', bar_after: 5 },
      box: { kind: 'impact', title: 'Rank Impact', before: { letter: 'B', bar: 95 }, change: -90, now: { from: 'B', to: 'A' }, after: null, dropped: null } },
    { name: 'a demotion of two ranks', over: { event_type: 'demotion', rank_before: 'B', bar_before: 10, rank_after: 'D', bar_after: 60, cascade_tiers: 2 },
      box: { kind: 'impact', title: 'Rank Impact', before: { letter: 'B', bar: 10 }, change: 50, now: { from: 'B', to: 'D' }, after: null, dropped: 2 } },
    { name: 'a demotion of one rank has no drop line', over: { event_type: 'demotion', rank_before: 'C', bar_before: 5, rank_after: 'D', bar_after: 80, cascade_tiers: 1 },
      box: { kind: 'impact', title: 'Rank Impact', before: { letter: 'C', bar: 5 }, change: 75, now: { from: 'C', to: 'D' }, after: null, dropped: null } },
    { name: 'a grade within one rank', over: { rank_before: 'C', bar_before: 10.2, rank_after: 'C', bar_after: 24.7 },
      box: { kind: 'impact', title: 'Rank Impact', before: { letter: 'C', bar: 10.2 }, change: 15, now: null, after: { letter: 'C', bar: 24.7 }, dropped: null } },
    { name: 'a change that rounds to 0 has no change row', over: { rank_before: 'C', bar_before: 10, rank_after: 'C', bar_after: 9.6 },
      box: { kind: 'impact', title: 'Rank Impact', before: { letter: 'C', bar: 10 }, change: null, now: null, after: { letter: 'C', bar: 9.6 }, dropped: null } },
    { name: 'a missing bar: no change row', over: { rank_before: 'C', bar_before: null, rank_after: 'C', bar_after: 40 },
      box: { kind: 'impact', title: 'Rank Impact', before: { letter: 'C', bar: null }, change: null, now: null, after: { letter: 'C', bar: 40 }, dropped: null } },
    { name: 'a letter off the ladder before: no chip for it, and a change of letter', over: { rank_before: 'SS', bar_before: 50, rank_after: 'A', bar_after: 50 },
      box: { kind: 'impact', title: 'Rank Impact', before: null, change: null, now: { from: null, to: 'A' }, after: null, dropped: null } },
    { name: 'no letter on either side: no box', over: { rank_before: null, rank_after: 'x' }, box: null },
    { name: 'EX from 40 to 40', over: { event_type: 'ex_score', ex_score_before: 40, ex_score_after: 40 },
      box: { kind: 'ex', title: 'EX Score', before: 40, change: 0, after: 40 } },
    { name: 'EX falling, kept to two decimals', over: { event_type: 'ex_score', ex_score_before: 40.1, ex_score_after: 12.35 },
      box: { kind: 'ex', title: 'EX Score', before: 40.1, change: -27.75, after: 12.35 } },
    { name: 'EX with missing scores reads 0', over: { event_type: 'ex_score', ex_score_before: null, ex_score_after: 3.3, rank_before: null, rank_after: null },
      box: { kind: 'ex', title: 'EX Score', before: 0, change: 3.3, after: 3.3 } },
    { name: 'a season reset from S to C', over: { event_type: 'season_reset', rank_before: 'S', bar_before: 40, rank_after: 'C', bar_after: 0 },
      box: { kind: 'reset', title: 'Rank Reset', before: { letter: 'S', bar: 40 }, after: { letter: 'C', bar: 0 } } },
    { name: 'a season reset with an unreadable letter before', over: { event_type: 'season_reset', rank_before: 'ex', rank_after: 'D', bar_after: 0 },
      box: { kind: 'reset', title: 'Rank Reset', before: null, after: { letter: 'D', bar: 0 } } },
    { name: 'a new grading period: letter kept', over: { event_type: 'period_reset', rank_before: 'A', bar_before: 30, rank_after: 'A', bar_after: 30 },
      box: { kind: 'impact', title: 'Rank Impact', before: { letter: 'A', bar: 30 }, change: null, now: null, after: { letter: 'A', bar: 30 }, dropped: null } },
  ])('$name', ({ over, box }) => {
    // The row passes through `event`, so letters off the ladder reach `impactBox` as null. That is
    // why 'SS' before A yields no chip but still counts as a change of letter.
    expect(impactBox(event(over))).toEqual(box);
  });

  // Zero takes a plus sign, and a negative number keeps the minus it already prints with, so no
  // second sign is added.
  it.each([
    { n: 0, text: '+0' }, { n: 5, text: '+5' }, { n: -90, text: '-90' }, { n: -0.25, text: '-0.25' },
  ])('signed($n) is $text', ({ n, text }) => {
    expect(signed(n)).toBe(text);
  });
});

describe('pairing events with grade entries', () => {
  // A row that passes `gradeCandidates` and fits a default `entry()` in type, points and time. It
  // has no entry id, so it is matched by time unless a test supplies one.
  const gradeEvent = (over: HistoryRow = {}) => row({ category: 'quiz', points_earned: 8, points_possible: 10, ...over });
  // Reduces the result to event id and grade label, so a test names the expected entry by its
  // label. An event without a match is absent from the object, not present with null.
  const pair = (rows: HistoryRow[], linked: GradeEntryRow[], nearby: GradeEntryRow[]) =>
    Object.fromEntries([...pairEventsWithEntries(rows, linked, nearby)].map(([id, d]) => [id, d.gradeLabel]));

  it('an event with an entry id takes that entry, however long after its submission it was approved', () => {
    const submitted = entry({ id: 'e-1', label: 'Long ago', created_at: at(-3 * 86_400) });
    // The decoy fits the event's type and points at a distance of zero, so a match by time would
    // choose it over the entry submitted three days earlier. The id has to win.
    const decoy = entry({ id: 'e-2', label: 'Same time', created_at: at(0) });
    const e = gradeEvent({ grade_entry_id: 'e-1', created_at: at(0) });
    expect(pair([e], [submitted], [decoy])).toEqual({ [String(e.id)]: 'Long ago' });
  });

  it('an event with an entry id that cannot be read finds none, not a guess by time', () => {
    const e = gradeEvent({ grade_entry_id: 'e-gone' });
    // The nearby entry would be a perfect match by time, so an empty result shows that a recorded
    // id rules out the fallback even when its entry was not returned.
    expect(pair([e], [], [entry()])).toEqual({});
  });

  it('by time only without an id: the nearest eligible entry, the first of equals, one entry for several events', () => {
    const early = entry({ label: 'Early', created_at: at(-4) });
    const late = entry({ label: 'Late', created_at: at(4) });
    const near = entry({ label: 'Near', created_at: at(11) });
    const a = gradeEvent({ created_at: at(0) });
    const b = gradeEvent({ created_at: at(12) });
    const c = gradeEvent({ created_at: at(10) });
    // Event a at 0 s is 4 s from both Early and Late, and Early wins by coming first, because a
    // later entry must be strictly nearer. Event b at 12 s and event c at 10 s are each 1 s from
    // Near, and both take it: a match does not use an entry up.
    expect(pair([a, b, c], [], [early, late, near])).toEqual({ [String(a.id)]: 'Early', [String(b.id)]: 'Near', [String(c.id)]: 'Near' });
  });

  // Event and entry agree by default, so a case that fails to match does so because of the field
  // it overrides. The 'lab' case gives the entry the same word as its type, to show that a
  // category missing from the table is not compared with types directly.
  it.each<{ name: string; event: HistoryRow; entry: Partial<GradeEntryRow>; matches: boolean }>([
    { name: 'an Assignment entry for an activity event, two seconds apart', event: { category: 'activity', points_earned: 18, points_possible: 20 },
      entry: { type: 'Assignment', score: 18, max_score: 20, created_at: at(2) }, matches: true },
    { name: 'an entry without out-of counts as out of 100', event: { points_earned: 90, points_possible: 100 },
      entry: { score: 90, max_score: null }, matches: true },
    { name: 'numeric text compares as its number', event: { points_earned: '8', points_possible: '10' },
      entry: { score: '8', max_score: '10' }, matches: true },
    { name: 'another score', event: {}, entry: { score: 7 }, matches: false },
    { name: 'another out-of', event: {}, entry: { max_score: 20 }, matches: false },
    { name: 'a type of another category', event: {}, entry: { type: 'Exam' }, matches: false },
    { name: "a course's own category", event: { category: 'lab' }, entry: { type: 'lab' }, matches: false },
    { name: 'no category', event: { category: null }, entry: {}, matches: false },
    { name: 'no points possible', event: { points_possible: null }, entry: {}, matches: false },
  ])('$name', ({ event: over, entry: entryOver, matches }) => {
    const e = gradeEvent(over);
    // The entry is offered as a nearby one and the linked list stays empty, so a match here can
    // only come from `pickEntryByTime`.
    const found = pairEventsWithEntries([e], [], [entry(entryOver)]);
    expect(found.has(String(e.id))).toBe(matches);
  });

  it("an event with an id in a course's own category still finds no grade", () => {
    const e = gradeEvent({ category: 'lab', grade_entry_id: 'e-lab' });
    // The linked entry is there with the right id, yet the category is checked before the id is
    // looked up, so the event is passed over.
    expect(pair([e], [entry({ id: 'e-lab', type: 'Lab' })], [])).toEqual({});
  });

  it('reads the detail from the entry: course by its join (one row or a list), label, score, out-of', () => {
    const e = gradeEvent({ grade_entry_id: 'e-9' });
    // The join may arrive as a list, of which the first element is used. The overrides replace the
    // builder's label and out-of value with null, to show that these stay null in the detail.
    const found = pairEventsWithEntries([e], [entry({ id: 'e-9', course: [{ name: 'Physics', code: null }], label: null, max_score: null, score: 8 })], []);
    // `maxScore` stays null here. Counting a missing out-of value as 100 belongs to the comparison
    // by time and is not written into the detail.
    expect(found.get(String(e.id))).toEqual({ courseName: 'Physics', courseCode: null, gradeLabel: null, score: 8, maxScore: null });
  });

  it('pickEntryByTime answers null when nothing is eligible', () => {
    // Type, out-of value and time all agree; the score of 1 against 8 points earned is enough to
    // exclude the entry.
    expect(pickEntryByTime(gradeEvent(), [entry({ score: 1 })])).toBeNull();
  });

  it("the time window spans every row of the page, 10 s either side; rows without a time are left out", () => {
    // The readable times are 0 s and 30 s, so the window runs from -10 s to 40 s plus one
    // millisecond, which is the 40,001 below. The unreadable row has to be dropped first, since a
    // single NaN would turn both the minimum and the maximum into NaN.
    expect(gradeTimeWindow([row({ created_at: at(30) }), row({ created_at: at(0) }), row({ created_at: 'bad' })]))
      .toEqual({ from: at(-10), to: new Date(T0 + 40_001).toISOString() });
    // With no readable time there is nothing to span, and the answer is null rather than a window
    // with invalid dates.
    expect(gradeTimeWindow([row({ created_at: 'bad' })])).toBeNull();
  });

  it('the wanted types are those of the events\' categories', () => {
    // Activity brings two types, quiz one and 'lab' none. The types come out in the order the
    // events first need them, so sorting keeps the expectation free of that order.
    expect(wantedGradeTypes([gradeEvent({ category: 'activity' }), gradeEvent({ category: 'quiz' }), gradeEvent({ category: 'lab' })]).sort())
      .toEqual(['Activity', 'Assignment', 'Quiz']);
  });
});
