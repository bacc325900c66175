// The rank store's loads (the server's first screen makes one of them too).
import type { BackendClient } from '@/core/backend/client';
import { type RankState, readRankState } from './rank-ladder';

export const RANK_STATE_TABLE = 'student_rank_state';

/**
 * Every visible row, in the backend's order: no filter and no order, since the row rules already
 * limit the rows to the caller's school. Throws the backend's error; the provider words it.
 */
export async function loadRankStates(client: BackendClient): Promise<RankState[]> {
  const { data, error } = await client.from(RANK_STATE_TABLE).select('*');
  if (error) throw error;
  return ((data ?? []) as Record<string, unknown>[]).map(readRankState);
}

/** One student's row, or null for a student without a rank yet. */
export async function loadOwnRankState(client: BackendClient, studentId: string): Promise<RankState | null> {
  const { data, error } = await client.from(RANK_STATE_TABLE).select('*').eq('student_id', studentId).maybeSingle();
  if (error) throw error;
  return data ? readRankState(data as Record<string, unknown>) : null;
}

/** The first screen's seed of this store: the person's own row. */
export const RANK_SEED = 'rank';
