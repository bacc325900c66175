'use client';
// rank-store.tsx — every rank row the signed-in person may see: the plain loader, the live
// channel, the provider and its hook. The client never writes rank rows; the backend's rank engine
// does, and any change to a visible row reloads them all.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { type BackendClient, createBackendClient } from '@/core/backend/client';
import { makeId } from '@/core/ids';
import { useProfile } from '@/core/profile/use-profile';
import { findRankState, type RankState, readRankState, sortByLadder } from './rank-ladder';

export const RANKS_LOAD_ERROR = "Couldn't load ranks.";
export const RANK_STATE_TABLE = 'student_rank_state';
export const RANK_CHANNEL_PREFIX = 'rank-state-';

/**
 * Every visible row, in the backend's order: no filter and no order, since the row rules already
 * limit the rows to the caller's school. Throws the backend's error; the provider words it.
 */
export async function loadRankStates(client: BackendClient): Promise<RankState[]> {
  const { data, error } = await client.from(RANK_STATE_TABLE).select('*');
  if (error) throw error;
  return ((data ?? []) as Record<string, unknown>[]).map(readRankState);
}

/**
 * Calls `onChange` for every insert, update and delete of any visible rank row, on a channel of
 * its own (a fresh name each time, so two openings never share one). Answers the function that
 * stops listening.
 */
export function watchRankStates(client: BackendClient, onChange: () => void, onStatus?: (status: string) => void): () => void {
  let stopped = false;
  const channel = client
    .channel(`${RANK_CHANNEL_PREFIX}${makeId()}`)
    .on('postgres_changes', { event: '*', schema: 'public', table: RANK_STATE_TABLE }, () => {
      if (!stopped) onChange();
    })
    .subscribe((status) => onStatus?.(status));
  return () => {
    if (stopped) return;
    stopped = true;
    void client.removeChannel(channel);
  };
}

export type RankStoreValue = {
  ranks: RankState[];
  loading: boolean;
  error: string | null;
  /** The student's row, or null for an unranked student. */
  rankOf: (studentId: string) => RankState | null;
  /** Every row in ladder order. */
  sorted: RankState[];
  refetch: () => void;
};

type State = { ranks: RankState[]; loading: boolean; error: string | null };

const RankContext = createContext<RankStoreValue | null>(null);

export function RankProvider({ children }: { children: ReactNode }) {
  const { profile } = useProfile();
  const [state, setState] = useState<State>({ ranks: [], loading: true, error: null });
  const [reload, setReload] = useState(0);
  const refetch = useCallback(() => setReload((n) => n + 1), []);

  // Reruns on every new profile value (each reload of the own row hands a new one) and on every
  // move of the counter; the previous run's answer is dropped.
  useEffect(() => {
    if (!profile) {
      // Nobody to load for: not loading, and whatever rows are held stay.
      setState((s) => (s.loading ? { ...s, loading: false } : s));
      return;
    }
    let live = true;
    loadRankStates(createBackendClient()).then(
      (ranks) => {
        if (live) setState({ ranks, loading: false, error: null });
      },
      (err: unknown) => {
        console.error('[ranks] could not load:', err);
        // Empty rather than stale: every list then shows its students as unranked.
        if (live) setState({ ranks: [], loading: false, error: RANKS_LOAD_ERROR });
      },
    );
    return () => {
      live = false;
    };
  }, [profile, reload]);

  // One channel per profile value; its events only move the counter, so the channel itself
  // outlives the reloads it causes.
  useEffect(() => {
    if (!profile) return;
    return watchRankStates(createBackendClient(), refetch);
  }, [profile, refetch]);

  const { ranks } = state;
  const sorted = useMemo(() => sortByLadder(ranks), [ranks]);
  const rankOf = useCallback((studentId: string) => findRankState(ranks, studentId), [ranks]);

  const value = useMemo<RankStoreValue>(
    () => ({ ...state, rankOf, sorted, refetch }),
    [state, rankOf, sorted, refetch],
  );
  return <RankContext.Provider value={value}>{children}</RankContext.Provider>;
}

export function useRankStore(): RankStoreValue {
  const value = useContext(RankContext);
  if (!value) throw new Error('useRankStore must be used within a RankProvider');
  return value;
}
