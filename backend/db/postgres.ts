import pg from 'pg';
import type { JwtClaims } from '../jwt';
import { type Db, type Queryable, type QueryResult, type RequestTx, requestSetupParams, requestSetupSql, toDbError } from './types';

function wrap(c: pg.Pool | pg.PoolClient): Queryable {
  return {
    async query<T>(sql: string, params: unknown[] = []): Promise<QueryResult<T>> {
      try {
        const r = await c.query({ text: sql, values: params });
        return { rows: r.rows as T[], affectedRows: r.rowCount ?? 0 };
      } catch (err) {
        throw toDbError(err);
      }
    },
    async exec(sql: string) {
      try {
        await c.query(sql);
      } catch (err) {
        throw toDbError(err);
      }
    },
  };
}

export async function openPostgres(url: string): Promise<Db> {
  // Answers format timestamps in the session's zone; UTC keeps them alike on every server.
  const pool = new pg.Pool({ connectionString: url, max: 10, options: '-c TimeZone=UTC' });
  const listener = new pg.Client({ connectionString: url });
  let closing = false;
  // A connection the server ends (a restart, a dropped database) must not take the process down
  // with it: the pool replaces idle clients, and a request on a lost one fails on its own.
  const onLost = (err: Error) => {
    if (!closing) console.error('[db] connection lost:', err.message);
  };
  pool.on('error', onLost);
  listener.on('error', onLost);
  let listenerReady: Promise<void> | null = null;
  const handlers = new Map<string, Set<(p: string) => void>>();

  async function inTx<T>(fn: (tx: Queryable) => Promise<T>, setup?: (tx: Queryable) => Promise<void>): Promise<T> {
    const client = await pool.connect();
    // While checked out, the pool does not listen on the client; its query fails on its own.
    client.on('error', onLost);
    const tx = wrap(client);
    try {
      await client.query('begin');
      if (setup) await setup(tx);
      const out = await fn(tx);
      await client.query('commit');
      return out;
    } catch (err) {
      await client.query('rollback').catch(() => undefined);
      throw toDbError(err);
    } finally {
      client.off('error', onLost);
      client.release();
    }
  }

  const root = wrap(pool);
  return {
    engine: 'postgres',
    query: root.query,
    exec: root.exec,
    transaction: (fn) => inTx(fn),
    asClaims: <T>(claims: JwtClaims | null, fn: (tx: Queryable) => Promise<T>, opts?: RequestTx) =>
      inTx(fn, async (tx) => {
        await tx.query(requestSetupSql(opts), requestSetupParams(claims, opts));
      }),
    async listen(channel, onPayload) {
      if (!listenerReady) {
        listenerReady = listener.connect().then(() => {
          listener.on('notification', (n) => {
            for (const h of handlers.get(n.channel) ?? []) h(n.payload ?? '');
          });
        });
      }
      await listenerReady;
      let set = handlers.get(channel);
      if (!set) {
        set = new Set();
        handlers.set(channel, set);
        await listener.query(`listen ${pg.escapeIdentifier(channel)}`);
      }
      set.add(onPayload);
      return async () => { set!.delete(onPayload); };
    },
    async close() {
      closing = true;
      if (listenerReady) await listener.end().catch(() => undefined);
      await pool.end();
    },
  };
}
