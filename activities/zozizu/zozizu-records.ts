// The Zozizu store's records and its one load (the server's first screen makes it too).
import type { BackendClient } from '@/core/backend/client';

export type ZozizuTransaction = { id: string; amount: number; reason: string; createdAt: string };

export type ZozizuData = { balance: number; transactions: ZozizuTransaction[] };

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

/** The first screen's seed of this store. */
export const ZOZIZU_SEED = 'zozizu';
