import type { Db } from '../db/types';

/** Installs change triggers on every table of the `supabase_realtime` publication. */
export async function installRealtimeTriggers(_db: Db): Promise<void> {
  // Filled in with the realtime service.
}
