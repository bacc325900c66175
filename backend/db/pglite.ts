import { PGlite } from '@electric-sql/pglite';
import type { JwtClaims } from '../jwt';
import { type Db, type Queryable, type QueryResult, type RequestTx, requestSetupParams, requestSetupSql, toDbError } from './types';
import { startUpkeep, type Upkeep, type UpkeepOptions } from './upkeep';

type PgliteTx = { query: PGlite['query']; exec: PGlite['exec'] };

function wrap(q: PgliteTx): Queryable {
  return {
    async query<T>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
      try {
        const r = await q.query<T>(sql, params);
        return { rows: r.rows, affectedRows: r.affectedRows ?? 0 };
      } catch (err) {
        throw toDbError(err);
      }
    },
    async exec(sql: string) {
      try {
        await q.exec(sql);
      } catch (err) {
        throw toDbError(err);
      }
    },
  };
}

/** The dump for test cloning, and the engine's upkeep for tests that drive it. */
export type PgliteExtras = { dump(): Promise<Blob>; upkeep: Upkeep | null };

/**
 * PGlite in-process; `dataDir` null keeps it in memory; `loadDataDir` starts from a dump.
 * `upkeep` (vacuum, analyze, checkpoints between requests) false leaves it all undone.
 */
export async function openPglite(opts: { dataDir: string | null; loadDataDir?: Blob | File; upkeep?: UpkeepOptions | false }): Promise<Db> {
  const pg = new PGlite({ dataDir: opts.dataDir ?? undefined, loadDataDir: opts.loadDataDir });
  await pg.waitReady;
  const root = wrap(pg);

  // Requests in flight or waiting for the engine; the upkeep takes its turns when there are none.
  let inFlight = 0;
  const idleWaiters: (() => void)[] = [];
  const tracked = <T>(run: () => Promise<T>): Promise<T> => {
    inFlight++;
    return run().finally(() => {
      if (--inFlight === 0) for (const wake of idleWaiters.splice(0)) wake();
    });
  };
  const idle = (maxWaitMs: number) =>
    inFlight === 0
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, maxWaitMs);
          idleWaiters.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });
  const upkeep = opts.upkeep === false ? null : startUpkeep({ ...root, idle }, opts.upkeep);

  const db: Db & PgliteExtras = {
    engine: 'pglite',
    query: (sql, params) => tracked(() => root.query(sql, params)),
    exec: (sql) => tracked(() => root.exec(sql)),
    transaction: (fn) => tracked(() => pg.transaction((tx) => fn(wrap(tx))).catch((e) => { throw toDbError(e); })),
    asClaims: <T>(claims: JwtClaims | null, fn: (tx: Queryable) => Promise<T>, txOpts?: RequestTx) =>
      tracked(() => pg.transaction(async (tx) => {
        const w = wrap(tx);
        await w.query(requestSetupSql(txOpts), requestSetupParams(claims, txOpts));
        return fn(w);
      }).catch((e) => { throw toDbError(e); }) as Promise<T>),
    async listen(channel, onPayload) {
      const unsub = await pg.listen(channel, onPayload);
      return async () => { await unsub(); };
    },
    async close() {
      await upkeep?.stop();
      await pg.close();
    },
    // Exposed for test cloning and for tests of the upkeep.
    dump: () => pg.dumpDataDir('none') as Promise<Blob>,
    upkeep,
  };
  return db;
}
