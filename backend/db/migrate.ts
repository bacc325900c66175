// Bootstrap, then each supabase/migrations/*.sql once, in name order, recorded in a table.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { installRealtimeTriggers } from '../realtime/triggers';
import type { Db } from './types';

const here = path.dirname(fileURLToPath(import.meta.url));
export const projectRoot = path.resolve(here, '..', '..');

/** The bootstrap files, in order; each part of the backend keeps its own internal tables. */
const BOOTSTRAP = ['db/bootstrap.sql', 'auth/schema.sql', 'storage/schema.sql', 'realtime/schema.sql', 'mail/schema.sql'];

export async function bootstrap(db: Db): Promise<void> {
  for (const rel of BOOTSTRAP) {
    const file = path.join(here, '..', rel);
    if (existsSync(file)) await db.exec(readFileSync(file, 'utf8'));
  }
}

export function migrationFiles(dir = path.join(projectRoot, 'supabase', 'migrations')): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).filter((f) => /^\d{4}_[a-z0-9_]+\.sql$/.test(f)).sort().map((f) => path.join(dir, f));
}

export async function migrate(db: Db, opts: { log?: (line: string) => void } = {}): Promise<string[]> {
  await bootstrap(db);
  const done = new Set(
    (await db.query<{ name: string }>('select name from _vellumark.migrations')).rows.map((r) => r.name),
  );
  const applied: string[] = [];
  for (const file of migrationFiles()) {
    const name = path.basename(file);
    if (done.has(name)) continue;
    const sql = readFileSync(file, 'utf8');
    await db.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query('insert into _vellumark.migrations (name) values ($1)', [name]);
    });
    opts.log?.(`applied ${name}`);
    applied.push(name);
  }
  // Change triggers follow the publication, so a migration only has to add its table to it.
  await installRealtimeTriggers(db);
  return applied;
}
