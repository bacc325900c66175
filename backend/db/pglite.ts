import { PGlite } from '@electric-sql/pglite';
import type { JwtClaims } from '../jwt';
import { type Db, type Queryable, type QueryResult, type RequestTx, requestSetupParams, requestSetupSql, toDbError } from './types';
import { startVacuumer, type VacuumOptions, type Vacuumer } from './vacuum';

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

/** The PGlite engine's own upkeep, for tests that drive it. */
export type PgliteExtras = { dump(): Promise<Blob>; vacuumer: Vacuumer | null };

/**
 * PGlite in-process; `dataDir` null keeps it in memory; `loadDataDir` starts from a dump.
 * `vacuum` false leaves dead rows where they are (a database about to be dumped or closed).
 */
export async function openPglite(opts: { dataDir: string | null; loadDataDir?: Blob | File; vacuum?: VacuumOptions | false }): Promise<Db> {
  const pg = new PGlite({ dataDir: opts.dataDir ?? undefined, loadDataDir: opts.loadDataDir });
  await pg.waitReady;
  const root = wrap(pg);

  // Requests in flight or waiting for the engine; the vacuum takes its turns when there are none.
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
  const vacuumer = opts.vacuum === false ? null : startVacuumer({ ...root, idle }, opts.vacuum);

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
      await vacuumer?.stop();
      await pg.close();
    },
    // Exposed for test cloning and for tests of the upkeep.
    dump: () => pg.dumpDataDir('none') as Promise<Blob>,
    vacuumer,
  };
  return db;
}
