'use client';
// zozizu-store.tsx — the signed-in student's Zozizu balance and newest ledger lines. Only the
// backend credits and debits Zozizu; the client reads. Teachers and administrators have none, so
// for them nothing is read. There is no live channel: the shop's purchases ask for a reload.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { type BackendClient, createBackendClient } from '@/core/backend/client';
import { useProfile } from '@/core/profile/use-profile';

export type ZozizuTransaction = { id: string; amount: number; reason: string; createdAt: string };

export type ZozizuData = { balance: number; transactions: ZozizuTransaction[] };

export type ZozizuValue = ZozizuData & {
  loading: boolean;
  /** True once a read has answered: until then `balance` is a stand-in 0, not the student's figure. */
  balanceKnown: boolean;
  error: string | null;
  /** Reads the balance and ledger again. */
  refetch: () => void;
};

export const ZOZIZU_LOAD_ERROR = "Couldn't load your Zozizu balance. Please refresh and try again.";
export const LEDGER_LINES = 20;

type Row = Record<string, unknown>;

export function toZozizuTransaction(row: Row): ZozizuTransaction {
  return { id: String(row.id), amount: Number(row.amount), reason: String(row.reason ?? ''), createdAt: String(row.created_at ?? '') };
}

/** Both reads at once; throws the first error for the provider to word. No row means 0. */
export async function loadZozizu(client: BackendClient, studentId: string): Promise<ZozizuData> {
  const [balance, ledger] = await Promise.all([
    client.from('zozizu_balances').select('*').eq('student_id', studentId).maybeSingle(),
    client.from('zozizu_transactions').select('*').eq('student_id', studentId)
      .order('created_at', { ascending: false }).limit(LEDGER_LINES),
  ]);
  const failed = balance.error ?? ledger.error;
  if (failed) throw failed;
  const value = Number((balance.data as Row | null)?.balance ?? 0);
  return {
    balance: Number.isFinite(value) ? value : 0,
    transactions: ((ledger.data ?? []) as Row[]).map(toZozizuTransaction),
  };
}

type State = ZozizuData & { loading: boolean; balanceKnown: boolean; error: string | null };

const Ctx = createContext<ZozizuValue | null>(null);

export function ZozizuProvider({ children }: { children: ReactNode }) {
  const { profile } = useProfile();
  const [state, setState] = useState<State>({ balance: 0, transactions: [], loading: true, balanceKnown: false, error: null });
  const [reload, setReload] = useState(0);
  const refetch = useCallback(() => setReload((n) => n + 1), []);

  // Reruns on every new profile value (any change to the own row) and on every refetch.
  useEffect(() => {
    if (!profile || profile.role !== 'student') {
      setState((s) => (s.loading ? { ...s, loading: false } : s));
      return;
    }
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
