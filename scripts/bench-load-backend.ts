// The load run's backend as a process of its own, so the run can kill it: the settings come from
// the environment (data folder, port, DATABASE_URL), and it says "ready <url>" once it listens.
// Over the IPC channel it answers the soak's questions: connections, channels and dead rows.
import { startBackend } from '../backend/server';
import { loadSettings } from '../backend/settings';

const settings = loadSettings({ port: Number(process.env.VELLUMARK_BACKEND_PORT), host: '127.0.0.1' });
const backend = await startBackend({ settings });
process.stdout.write(`ready ${backend.url}\n`);

process.on('message', (m: { type?: string; id?: number }) => {
  if (m?.type !== 'stats') return;
  void (async () => {
    const { rows } = await backend.ctx.db.query<{ dead: number }>(
      `select coalesce(sum(n_dead_tup), 0)::int as dead from pg_stat_user_tables`);
    process.send?.({ id: m.id, ...backend.realtime.stats(), deadRows: rows[0].dead });
  })().catch((err: Error) => process.send?.({ id: m.id, error: err.message }));
});

const stop = async () => {
  await backend.close();
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
