// The load run's backend as a process of its own, so the run can kill it: the settings come from
// the environment (data folder, port, DATABASE_URL), and it says "ready <url>" once it listens.
import { startBackend } from '../backend/server';
import { loadSettings } from '../backend/settings';

const settings = loadSettings({ port: Number(process.env.VELLUMARK_BACKEND_PORT), host: '127.0.0.1' });
const backend = await startBackend({ settings });
process.stdout.write(`ready ${backend.url}\n`);

const stop = async () => {
  await backend.close();
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
