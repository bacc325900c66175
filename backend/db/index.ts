import path from 'node:path';
import { openPglite } from './pglite';
import { openPostgres } from './postgres';
import type { Db } from './types';

export * from './types';

/** PostgreSQL when a URL is given, else PGlite with its data in `<dataDir>/pglite`. */
export async function openDb(opts: { databaseUrl: string | null; dataDir: string | null }): Promise<Db> {
  if (opts.databaseUrl) return openPostgres(opts.databaseUrl);
  return openPglite({ dataDir: opts.dataDir ? path.join(opts.dataDir, 'pglite') : null });
}
