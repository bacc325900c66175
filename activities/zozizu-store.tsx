'use client';
// zozizu-store.tsx — the signed-in student's Zozizu balance and newest ledger lines. Only the
// backend credits and debits Zozizu; the client reads. Teachers and administrators have none, so
// for them nothing is read. There is no live channel: the shop's purchases ask for a reload.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { createBackendClient } from '@/core/backend/client';
import { useSeed } from '@/core/first-screen';
import { useProfile } from '@/core/profile/use-profile';
import { loadZozizu, ZOZIZU_LOAD_ERROR, ZOZIZU_SEED, type ZozizuData } from './zozizu/zozizu-records';

export type { ZozizuData, ZozizuTransaction } from './zozizu/zozizu-records';
export { LEDGER_LINES, loadZozizu, toZozizuTransaction, ZOZIZU_LOAD_ERROR } from './zozizu/zozizu-records';

export type ZozizuValue = ZozizuData & {
  loading: boolean;
  /** True once a read has answered: until then `balance` is a stand-in 0, not the student's figure. */
  balanceKnown: boolean;
  error: string | null;
  /** Reads the balance and ledger again. */
  refetch: () => void;
};

type State = ZozizuData & { loading: boolean; balanceKnown: boolean; error: string | null };

const Ctx = createContext<ZozizuValue | null>(null);

export function ZozizuProvider({ children }: { children: ReactNode }) {
  const { profile } = useProfile();
  // A page drawn by the server starts from the balance it read a moment ago, and does not read it
  // again until something asks.
  const seed = useSeed<ZozizuData>(ZOZIZU_SEED, profile?.id);
  const [state, setState] = useState<State>(() =>
    seed ? { ...seed, loading: false, balanceKnown: true, error: null } : { balance: 0, transactions: [], loading: true, balanceKnown: false, error: null });
  const seededFor = useRef(seed ? profile?.id ?? null : null);
  const [reload, setReload] = useState(0);
  const refetch = useCallback(() => setReload((n) => n + 1), []);

  // Reruns on every new profile value (any change to the own row) and on every refetch.
  useEffect(() => {
    if (!profile || profile.role !== 'student') {
      setState((s) => (s.loading ? { ...s, loading: false } : s));
      return;
    }
    if (seededFor.current === profile.id && reload === 0) return;
    seededFor.current = null;
    let live = true;
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    loadZozizu(createBackendClient(), profile.id).then(
      (data) => {
        if (live) setState({ ...data, loading: false, balanceKnown: true, error: null });
      },
      (err: unknown) => {
        console.error('[zozizu] load failed:', err);
        // The last good balance stays on the top bar.
        if (live) setState((s) => ({ ...s, loading: false, error: ZOZIZU_LOAD_ERROR }));
      },
    );
    return () => {
      live = false;
    };
  }, [profile, reload]);

  const value = useMemo<ZozizuValue>(() => ({ ...state, refetch }), [state, refetch]);
  return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
}

export function useZozizu(): ZozizuValue {
  const value = useContext(Ctx);
  if (!value) throw new Error('useZozizu must be used within ZozizuProvider');
  return value;
}
