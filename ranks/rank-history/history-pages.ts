// Reading a student's history page by page, and the paging state's steps as plain functions: the
// hook applies them and decides which answers are still wanted.
import type { BackendClient } from '@/core/backend/client';
import {
  HISTORY_LOAD_ERROR,
  HISTORY_PAGE_SIZE,
  type HistoryGradeDetail,
  type HistoryRow,
  type RankHistoryEvent,
  toHistoryEvent,
} from './history-events';

/**
 * One page of the student's rows, newest first (equal times by descending id), every column.
 * The row rules decide what comes back: a private history reads as empty to other students.
 * Throws the backend's error; the hook words it.
 */
export async function loadHistoryPage(client: BackendClient, studentId: string, offset: number): Promise<HistoryRow[]> {
  const { data, error } = await client.from('rank_history_log').select('*')
    .eq('student_id', studentId)
    .order('created_at', { ascending: false }).order('id', { ascending: false })
    .range(offset, offset + HISTORY_PAGE_SIZE - 1);
  if (error) throw error;
  return (data ?? []) as HistoryRow[];
}

export type HistoryPaging = {
  events: RankHistoryEvent[];
  /** A first page is on its way. */
  loading: boolean;
  /** A further page is on its way. */
  appending: boolean;
  error: string | null;
  hasMore: boolean;
  nextOffset: number;
};

/** A new student (or none): nothing shown, the first page next. */
export function historyForTarget(hasTarget: boolean): HistoryPaging {
  return { events: [], loading: hasTarget, appending: false, error: null, hasMore: true, nextOffset: 0 };
}

/** Only the page at offset 0 counts as a first page; any other only marks the appending flag. */
export function historyPageStarted(state: HistoryPaging, offset: number): HistoryPaging {
  return offset === 0 ? { ...state, loading: true } : { ...state, appending: true };
}

/** The offset and `hasMore` stay, so the same page can be asked for again. */
export function historyPageFailed(state: HistoryPaging): HistoryPaging {
  return { ...state, error: HISTORY_LOAD_ERROR, loading: false, appending: false };
}

/** A shown error stays: only a new student clears it. */
export function historyPageLoaded(
  state: HistoryPaging,
  offset: number,
  rows: readonly HistoryRow[],
  grades: ReadonlyMap<string, HistoryGradeDetail>,
): HistoryPaging {
  const hasMore = rows.length === HISTORY_PAGE_SIZE;
  const first = offset === 0;
  if (rows.length === 0) {
    return { ...state, hasMore, events: first ? [] : state.events, loading: false, appending: false };
  }
  const events = rows.map((row) => toHistoryEvent(row, grades.get(String(row.id)) ?? null));
  return {
    ...state,
    hasMore,
    events: first ? events : [...state.events, ...events],
    nextOffset: offset + rows.length,
    loading: false,
    appending: false,
  };
}

/** Presses while a page is on its way, or after the last page, do nothing. */
export function canLoadMore(state: HistoryPaging): boolean {
  return state.hasMore && !state.appending && !state.loading;
}
