// One student's rank history as the tab holds it: the event record, the grade found for it, the
// kinds of event with their looks, and how a stored row becomes an event. No request is made here.
import { isRankLetter, type RankLetter } from '../rank-ladder';

/** The grade entry that caused an event, as far as the caller may read it. */
export type HistoryGradeDetail = {
  courseName: string | null;
  courseCode: string | null;
  gradeLabel: string | null;
  score: number | null;
  /** Null when the entry was stored without an out-of value. */
  maxScore: number | null;
};

/** One `rank_history_log` row, written only by the rank engine. */
export type RankHistoryEvent = {
  id: string;
  eventType: string;
  /** The grade category key the event came from, or empty. */
  category: string;
  pointsEarned: number | null;
  pointsPossible: number | null;
  /** Null for anything that is not exactly a ladder letter. */
  rankBefore: RankLetter | null;
  rankAfter: RankLetter | null;
  barBefore: number | null;
  barAfter: number | null;
  exScoreBefore: number | null;
  exScoreAfter: number | null;
  /** How many ranks this one event dropped the student. */
  cascadeTiers: number;
  createdAt: string;
  grade: HistoryGradeDetail | null;
};

export type HistoryRow = Record<string, unknown>;

export type HistoryTone = 'neutral' | 'promotion' | 'demotion' | 'season';
export type HistoryIcon = 'pencil' | 'check' | 'trend-down' | 'refresh';

export type HistoryEventKind = { badge: string; title: string; tone: HistoryTone; icon: HistoryIcon };

export const HISTORY_EVENT_KINDS: Readonly<Record<string, HistoryEventKind>> = {
  update: { badge: 'GRADE', title: 'Grade Recorded', tone: 'neutral', icon: 'pencil' },
  promotion: { badge: 'PROMO', title: 'Rank Promotion', tone: 'promotion', icon: 'check' },
  demotion: { badge: 'DROP', title: 'Rank Decrease', tone: 'demotion', icon: 'trend-down' },
  ex_score: { badge: 'EX', title: 'EX Score Update', tone: 'neutral', icon: 'check' },
  period_reset: { badge: 'PERIOD', title: 'New Grading Period', tone: 'season', icon: 'refresh' },
  season_reset: { badge: 'SEASON', title: 'Season Complete', tone: 'season', icon: 'refresh' },
  feed_reverted: { badge: 'REVERT', title: 'Grade Removed', tone: 'neutral', icon: 'refresh' },
};

/** Any event type the table lacks shows as itself. */
export function historyEventKind(eventType: string): HistoryEventKind {
  return Object.prototype.hasOwnProperty.call(HISTORY_EVENT_KINDS, eventType)
    ? HISTORY_EVENT_KINDS[eventType]
    : { badge: 'EVENT', title: eventType, tone: 'neutral', icon: 'pencil' };
}

/** The grade entry types each category is found among, and the word it is named by. */
export const HISTORY_CATEGORIES: Readonly<Record<string, { types: readonly string[]; label: string }>> = {
  quiz: { types: ['Quiz'], label: 'Quiz' },
  exam: { types: ['Exam'], label: 'Exam' },
  activity: { types: ['Activity', 'Assignment'], label: 'Activity' },
  participation: { types: ['Participation'], label: 'Participation' },
};

/** A course's own category key has no entry here, so its events never find a grade. */
export function historyCategory(category: string): { types: readonly string[]; label: string } | null {
  return Object.prototype.hasOwnProperty.call(HISTORY_CATEGORIES, category) ? HISTORY_CATEGORIES[category] : null;
}

export const HISTORY_PAGE_SIZE = 20;
export const HISTORY_LOAD_ERROR = "Couldn't load your history.";
export const HISTORY_EMPTY_VIEWER = 'No history recorded yet.';
export const HISTORY_EMPTY_OWN = 'No history yet. Your rank progression will appear here once grades are recorded.';
export const SOURCE_GRADE_GONE = 'Source grade no longer available';

/** Unlike the rank store, an unreadable letter is no letter at all here, never "D". */
export function readHistoryLetter(value: unknown): RankLetter | null {
  return isRankLetter(value) ? value : null;
}

/** Numbers arrive as numbers or numeric text; null, missing or unreadable is null. */
export function readOptionalNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}

export function toHistoryEvent(row: HistoryRow, grade: HistoryGradeDetail | null = null): RankHistoryEvent {
  return {
    id: String(row.id),
    eventType: String(row.event_type ?? ''),
    category: row.category === null || row.category === undefined ? '' : String(row.category),
    pointsEarned: readOptionalNumber(row.points_earned),
    pointsPossible: readOptionalNumber(row.points_possible),
    rankBefore: readHistoryLetter(row.rank_before),
    rankAfter: readHistoryLetter(row.rank_after),
    barBefore: readOptionalNumber(row.bar_before),
    barAfter: readOptionalNumber(row.bar_after),
    exScoreBefore: readOptionalNumber(row.ex_score_before),
    exScoreAfter: readOptionalNumber(row.ex_score_after),
    cascadeTiers: readOptionalNumber(row.cascade_tiers) ?? 0,
    createdAt: String(row.created_at ?? ''),
    grade,
  };
}
