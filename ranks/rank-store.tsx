'use client';
// rank-store.tsx — every rank row the signed-in person may see: the plain loader, the live
// channel, the provider and its hook. The client never writes rank rows; the backend's rank engine
// does, and any change to a visible row reloads them all.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { type BackendClient, createBackendClient } from '@/core/backend/client';
import { makeId } from '@/core/ids';
import { useSeed } from '@/core/first-screen';
import { useProfile } from '@/core/profile/use-profile';
import { findRankState, type RankState, sortByLadder } from './rank-ladder';
import { loadRankStates, RANK_SEED, RANK_STATE_TABLE } from './rank-records';

export const RANKS_LOAD_ERROR = "Couldn't load ranks.";
export { RANK_STATE_TABLE } from './rank-records';
export const RANK_CHANNEL_PREFIX = 'rank-state-';

export { loadOwnRankState, loadRankStates } from './rank-records';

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
  // A page drawn by the server holds the person's own row from the first paint (their rank card);
  // every other row arrives with the load, which still runs.
  const seed = useSeed<RankState | null>(RANK_SEED, profile?.id);
  const [state, setState] = useState<State>(() => ({ ranks: seed ? [seed] : [], loading: true, error: null }));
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
