// `npm run backend`: the local backend alone.
import { startBackend } from './server';
import { seedDemo } from '../supabase/seed/demo';

const backend = await startBackend({ log: (l) => console.log(`[backend] ${l}`) });
const seeded = await seedDemo(backend.ctx);
console.log(`[backend] listening on ${backend.url}`);
console.log(`[backend] mail outbox: ${backend.url}/mail`);
if (seeded.created) console.log(`[backend] demo school seeded; sign-ins in ${seeded.accountsFile}`);

const stop = async () => {
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
