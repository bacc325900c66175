// What the backend keeps only for a while, cleared at start and then every hour, so that nothing
// it writes for its own use grows with the hours it runs: refresh tokens long since rotated (kept
// a day, so that a replayed one still ends its session meanwhile), old rows the realtime service
// never took (a batch that failed), and upload temp files a stopped process left behind.
import type { BackendContext } from './http';
import { ObjectDisk } from './storage/disk';

const EVERY_MS = 3_600_000;
const TEMP_FILE_MAX_AGE_MS = 3_600_000;

export type SweepCounts = { refreshTokens: number; realtimeOld: number; tempFiles: number };

export async function sweepOnce(ctx: BackendContext): Promise<SweepCounts> {
  const tokens = await ctx.db.query(`delete from auth.refresh_tokens where used_at < now() - interval '1 day'`);
  const old = await ctx.db.query(`delete from _vellumark.realtime_old where at < now() - interval '10 minutes'`);
  const tempFiles = await new ObjectDisk(ctx.settings.dataDir).sweepTemp(TEMP_FILE_MAX_AGE_MS);
  return { refreshTokens: tokens.affectedRows, realtimeOld: old.affectedRows, tempFiles };
}

/** Sweeps now and every hour; answers the function that stops it. */
export function startHousekeeping(ctx: BackendContext): () => Promise<void> {
  let running: Promise<unknown> | null = null;
  const sweep = () => {
    running ??= sweepOnce(ctx)
      .catch((err) => console.error('[backend] housekeeping failed:', (err as Error).message))
      .finally(() => {
        running = null;
      });
  };
  sweep();
  const timer = setInterval(sweep, EVERY_MS);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
