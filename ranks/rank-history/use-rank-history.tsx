'use client';
// useRankHistory: one student's history, 20 events a page, newest first. A plain hook: each
// caller reads on its own, and there is no channel (new events show when the tab mounts again or
// its student changes). Every page request takes a new number; an answer, and the grade lookup
// after it, lands only if no request started since, so a previous student's page never shows.
import { useCallback, useEffect, useRef, useState } from 'react';
import { createBackendClient } from '@/core/backend/client';
import { useProfile } from '@/core/profile/use-profile';
import type { RankHistoryEvent } from './history-events';
import { matchHistoryToGrades } from './history-grades';
import {
  canLoadMore,
  type HistoryPaging,
  historyForTarget,
  historyPageFailed,
  historyPageLoaded,
  historyPageStarted,
  loadHistoryPage,
} from './history-pages';

export type RankHistoryValue = {
  events: RankHistoryEvent[];
  loading: boolean;
  error: string | null;
  hasMore: boolean;
  loadMore: () => void;
};

/** `studentId`: whose history; without one, the signed-in person's own. */
export function useRankHistory(studentId?: string | null): RankHistoryValue {
  const { profile, loading: profileLoading } = useProfile();
  const target = studentId || profile?.id || null;
  // Until the own profile is known there is nobody to read for yet; that is not "no history".
  const waiting = !studentId && !profile && profileLoading;

  const [paging, setPaging] = useState<HistoryPaging>(() => historyForTarget(true));
  // The same state, readable at once by presses that come before the next draw.
  const current = useRef(paging);
  const request = useRef(0);
  const apply = useCallback((next: HistoryPaging) => {
    current.current = next;
    setPaging(next);
  }, []);

  const loadPage = useCallback(
    async (who: string, offset: number) => {
      const mine = ++request.current;
      apply(historyPageStarted(current.current, offset));
      const client = createBackendClient();
      let rows;
      try {
        rows = await loadHistoryPage(client, who, offset);
      } catch (err) {
        console.error('[rank-history] page load failed:', err);
        if (mine === request.current) apply(historyPageFailed(current.current));
        return;
      }
      if (mine !== request.current) return;
      const grades = rows.length > 0 ? await matchHistoryToGrades(client, who, rows) : new Map();
      if (mine !== request.current) return;
      apply(historyPageLoaded(current.current, offset, rows, grades));
    },
    [apply],
  );

  useEffect(() => {
    apply(historyForTarget(target !== null || waiting));
    if (target) void loadPage(target, 0);
    return () => {
      // Whatever is still on its way belongs to a student no longer shown.
      request.current++;
    };
  }, [target, waiting, apply, loadPage]);

  const loadMore = useCallback(() => {
    if (!target || !canLoadMore(current.current)) return;
    void loadPage(target, current.current.nextOffset);
  }, [target, loadPage]);

  return { events: paging.events, loading: paging.loading, error: paging.error, hasMore: paging.hasMore, loadMore };
}
