// What each history card says, worked out from the event alone: its day heading, times, grade
// lines and the box of what it did to the rank. The tab only draws these.
import { toDateKey } from '@/core/dates';
import type { RankLetter } from '../rank-ladder';
import { historyCategory, type RankHistoryEvent, SOURCE_GRADE_GONE } from './history-events';

export const HEADING_UNKNOWN = 'Unknown';
export const HEADING_TODAY = 'Today';
export const HEADING_YESTERDAY = 'Yesterday';

function parsed(value: string): Date | null {
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** "Today", "Yesterday" (device calendar days), otherwise the month and year, as March 2026. */
export function historyHeading(createdAt: string, now: Date): string {
  const at = parsed(createdAt);
  if (!at) return HEADING_UNKNOWN;
  const day = toDateKey(at);
  if (day === toDateKey(now)) return HEADING_TODAY;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (day === toDateKey(yesterday)) return HEADING_YESTERDAY;
  return at.toLocaleDateString('en-US', { month: 'long', year: 'numeric' });
}

export type HistoryGroup = { heading: string; events: RankHistoryEvent[] };

/** Events keep their order; a new group starts whenever the heading changes. */
export function groupHistoryEvents(events: readonly RankHistoryEvent[], now: Date): HistoryGroup[] {
  const groups: HistoryGroup[] = [];
  for (const event of events) {
    const heading = historyHeading(event.createdAt, now);
    const last = groups[groups.length - 1];
    if (last && last.heading === heading) last.events.push(event);
    else groups.push({ heading, events: [event] });
  }
  return groups;
}

/** As 3:05 PM, or null when the time does not parse. */
export function historyTimeOfDay(createdAt: string): string | null {
  return parsed(createdAt)?.toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' }) ?? null;
}

/** As Mar 5, 2026, or null when the time does not parse. */
export function historyDate(createdAt: string): string | null {
  return parsed(createdAt)?.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' }) ?? null;
}

/** The course of the found grade, with its code in parentheses when it has one. */
export function historyCourseLine(event: RankHistoryEvent): string | null {
  const name = event.grade?.courseName;
  if (!name) return null;
  return event.grade?.courseCode ? `${name} (${event.grade.courseCode})` : name;
}

/** The grade's name and score, when a grade was found with both its score and out-of value. */
export function historyGradeLine(event: RankHistoryEvent): { label: string; score: string } | null {
  const grade = event.grade;
  if (!grade || grade.score === null || grade.maxScore === null) return null;
  const category = historyCategory(event.category)?.label ?? '';
  const label = grade.gradeLabel ? `${category}: ${grade.gradeLabel}` : category;
  return { label, score: `${grade.score} / ${grade.maxScore}` };
}

/** A removed grade whose entry is gone says so in place of the grade line. */
export function historyRevertNote(event: RankHistoryEvent): string | null {
  return event.eventType === 'feed_reverted' && !event.grade ? SOURCE_GRADE_GONE : null;
}

export type RankChipModel = { letter: RankLetter; bar: number | null };

export type ImpactBox =
  | { kind: 'ex'; title: 'EX Score'; before: number; change: number; after: number }
  | { kind: 'reset'; title: 'Rank Reset'; before: RankChipModel | null; after: RankChipModel | null }
  | {
      kind: 'impact';
      title: 'Rank Impact';
      before: RankChipModel | null;
      /** Whole percentage points, never 0. */
      change: number | null;
      /** Present when the letter changed; either side may be missing. */
      now: { from: RankLetter | null; to: RankLetter | null } | null;
      /** Present when the letter stayed and there is one. */
      after: RankChipModel | null;
      /** Present when one event dropped more than one rank. */
      dropped: number | null;
    };

/** EX scores are kept to two decimals; so are their differences, free of binary noise. */
function twoDecimals(n: number): number {
  return Math.round(n * 100) / 100;
}

function chip(letter: RankLetter | null, bar: number | null): RankChipModel | null {
  return letter ? { letter, bar } : null;
}

export function impactBox(event: RankHistoryEvent): ImpactBox | null {
  if (event.eventType === 'ex_score') {
    const before = event.exScoreBefore ?? 0;
    const after = event.exScoreAfter ?? 0;
    return { kind: 'ex', title: 'EX Score', before: twoDecimals(before), change: twoDecimals(after - before), after: twoDecimals(after) };
  }
  if (event.eventType === 'season_reset') {
    return {
      kind: 'reset',
      title: 'Rank Reset',
      before: chip(event.rankBefore, event.barBefore),
      after: chip(event.rankAfter, event.barAfter),
    };
  }
  if (!event.rankBefore && !event.rankAfter) return null;
  const difference = event.barBefore !== null && event.barAfter !== null ? Math.round(event.barAfter - event.barBefore) : 0;
  // A missing letter on either side counts as a change of letter.
  const changed = event.rankBefore === null || event.rankAfter === null || event.rankBefore !== event.rankAfter;
  return {
    kind: 'impact',
    title: 'Rank Impact',
    before: chip(event.rankBefore, event.barBefore),
    // Math.round gives -0 for small falls; it is no change either.
    change: difference === 0 ? null : difference,
    now: changed ? { from: event.rankBefore, to: event.rankAfter } : null,
    after: changed ? null : chip(event.rankAfter, event.barAfter),
    dropped: event.cascadeTiers > 1 ? event.cascadeTiers : null,
  };
}

/** "+" for 0 and above; a fall keeps its own minus sign. */
export function signed(n: number): string {
  return n >= 0 ? `+${n}` : String(n);
}

/** The chip's bar text, as "- 95%", or null without a bar. */
export function chipBarText(bar: number | null): string | null {
  return bar === null ? null : `- ${Math.round(bar)}%`;
}

export function droppedText(n: number): string {
  return `Dropped ${n} ranks`;
}
