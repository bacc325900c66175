import { PGlite } from '@electric-sql/pglite';
import type { JwtClaims } from '../jwt';
import { type Db, type Queryable, type QueryResult, type RequestTx, requestSetupParams, requestSetupSql, toDbError } from './types';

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

/** PGlite in-process; `dataDir` null keeps it in memory; `loadDataDir` starts from a dump. */
export async function openPglite(opts: { dataDir: string | null; loadDataDir?: Blob | File }): Promise<Db> {
  const pg = new PGlite({ dataDir: opts.dataDir ?? undefined, loadDataDir: opts.loadDataDir });
  await pg.waitReady;
  const root = wrap(pg);
  return {
    engine: 'pglite',
    query: root.query,
    exec: root.exec,
    transaction: (fn) => pg.transaction((tx) => fn(wrap(tx))).catch((e) => { throw toDbError(e); }),
    asClaims: <T>(claims: JwtClaims | null, fn: (tx: Queryable) => Promise<T>, opts?: RequestTx) =>
      pg.transaction(async (tx) => {
        const w = wrap(tx);
        await w.query(requestSetupSql(opts), requestSetupParams(claims, opts));
        return fn(w);
      }).catch((e) => { throw toDbError(e); }) as Promise<T>,
    async listen(channel, onPayload) {
      const unsub = await pg.listen(channel, onPayload);
      return async () => { await unsub(); };
    },
    async close() {
      await pg.close();
    },
    // Exposed for test cloning.
    ...({ dump: () => pg.dumpDataDir('none') } as object),
  } as Db;
}
