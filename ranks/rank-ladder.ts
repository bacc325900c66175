// The rank ladder: its eight letters, their display names, the rank row as the client holds it,
// and the one ordering every standings list uses.

/** Lowest first; a letter's ladder index is its position here. */
export const RANKS = ['D', 'C', 'B', 'A', 'S', 'S+', 'S++', 'EX'] as const;

export type RankLetter = (typeof RANKS)[number];

/** The word used where a rank is named in prose or a caption; D to S go by their letter. */
export const RANK_LABELS: Readonly<Record<RankLetter, string>> = {
  D: 'D',
  C: 'C',
  B: 'B',
  A: 'A',
  S: 'S',
  'S+': 'Honors',
  'S++': 'Distinguished',
  EX: 'Exceptional',
};

/** The rung every ranked student starts on, and what an unreadable stored letter counts as. */
export const LOWEST_RANK: RankLetter = 'D';

/** One `student_rank_state` row after the reading rules. */
export type RankState = {
  student_id: string;
  current_rank: RankLetter;
  /** 0 to 100 within the current rank. */
  current_bar: number;
  /** Meaningful while `current_rank` is "EX". */
  ex_score: number;
  peak_rank_this_season: RankLetter;
  highest_rank_ever: RankLetter;
  /** Carried as stored; no screen reads these two. */
  highest_rank_season: string | null;
  period_id: string | null;
};

/** Exact match only: "ex" or "S " are not letters. */
export function isRankLetter(value: unknown): value is RankLetter {
  return typeof value === 'string' && (RANKS as readonly string[]).includes(value);
}

/** The letter's position on the ladder, or -1 for anything that is not a letter. */
export function rankIndex(value: unknown): number {
  return isRankLetter(value) ? RANKS.indexOf(value) : -1;
}

/** The rank store's reading of a stored letter: anything off the ladder, null included, is "D". */
export function readRankLetter(value: unknown): RankLetter {
  return isRankLetter(value) ? value : LOWEST_RANK;
}

/**
 * Numbers may arrive as numbers or as numeric text. Null, missing or unreadable reads as 0, so
 * that one odd value cannot scramble the ladder order (NaN compares false both ways).
 */
function readNumber(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isNaN(n) ? 0 : n;
}

function asStored(value: unknown): string | null {
  return value === undefined || value === null ? null : (value as string);
}

/** Applies the reading rules to one row as it arrives; every other column is dropped. */
export function readRankState(row: Record<string, unknown>): RankState {
  return {
    student_id: String(row.student_id),
    current_rank: readRankLetter(row.current_rank),
    current_bar: readNumber(row.current_bar),
    ex_score: readNumber(row.ex_score),
    peak_rank_this_season: readRankLetter(row.peak_rank_this_season),
    highest_rank_ever: readRankLetter(row.highest_rank_ever),
    highest_rank_season: asStored(row.highest_rank_season),
    period_id: asStored(row.period_id),
  };
}

/** What orders students within one letter: the EX score at EX, the bar below it. */
export function rankScore(state: Pick<RankState, 'current_rank' | 'current_bar' | 'ex_score'>): number {
  return state.current_rank === 'EX' ? state.ex_score : state.current_bar;
}

/**
 * Ladder order: higher letter first, then higher score; rows equal on both keep their given
 * order (the sort is stable, with no name or id tie-break). Answers a new list.
 */
export function sortByLadder<T extends Pick<RankState, 'current_rank' | 'current_bar' | 'ex_score'>>(rows: readonly T[]): T[] {
  return [...rows].sort((a, b) => rankIndex(b.current_rank) - rankIndex(a.current_rank) || rankScore(b) - rankScore(a));
}

/** The first row of the student, or null for an unranked student. */
export function findRankState<T extends Pick<RankState, 'student_id'>>(rows: readonly T[], studentId: string): T | null {
  return rows.find((r) => r.student_id === studentId) ?? null;
}
