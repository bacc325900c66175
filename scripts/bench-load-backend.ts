// The load run's backend as a process of its own, so the run can kill it: the settings come from
// the environment (data folder, port, DATABASE_URL), and it says "ready <url>" once it listens.
// Over the IPC channel it answers the soak's questions: connections, channels, dead rows, memory.
import type { PgliteExtras } from '../backend/db/pglite';
import { startBackend } from '../backend/server';
import { loadSettings } from '../backend/settings';

const settings = loadSettings({ port: Number(process.env.VELLUMARK_BACKEND_PORT), host: '127.0.0.1' });
const backend = await startBackend({ settings });
process.stdout.write(`ready ${backend.url}\n`);

// `gc` collects the garbage first (the process runs with --expose-gc), so the memory it names is
// what the backend still holds rather than how far its collector has let garbage pile up.
process.on('message', (m: { type?: string; id?: number; gc?: boolean }) => {
  if (m?.type !== 'stats') return;
  void (async () => {
    const { rows } = await backend.ctx.db.query<{ dead: number }>(
      `select coalesce(sum(n_dead_tup), 0)::int as dead from pg_stat_user_tables`);
    const collect = (globalThis as { gc?: () => void }).gc;
    if (m.gc && collect) collect();
    const memory = process.memoryUsage();
    process.send?.({
      id: m.id, ...backend.realtime.stats(), deadRows: rows[0].dead,
      rssMb: memory.rss / 1048576, heapMb: (memory.heapUsed + memory.external) / 1048576,
      upkeep: (backend.ctx.db as Partial<PgliteExtras>).upkeep?.tally() ?? null,
    });
  })().catch((err: Error) => process.send?.({ id: m.id, error: err.message }));
});

const stop = async () => {
  await backend.close();
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
