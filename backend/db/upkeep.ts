// PGlite runs without PostgreSQL's background workers: no autovacuum, so dead row versions pile
// up and the planner's statistics go stale, and no checkpointer, so the write-ahead log grows to
// max_wal_size (a gigabyte) before anything checkpoints it, and a restart after a crash replays
// all of it. This does what those workers would, by their own formulas and the engine's own
// settings: a table is vacuumed once its dead rows pass threshold + scale × rows (50 + 0.2 × rows
// by default), once its inserts since the last vacuum pass the insert threshold, or when its
// oldest transaction id nears wraparound, and analyzed once its changed rows pass 50 + 0.1 × rows;
// a checkpoint is taken every checkpoint_timeout when anything was written. It runs only while
// no request is in flight, one statement at a time, so a request that arrives meanwhile waits
// for one table at most; PGlite's own queue keeps every statement here outside any request's
// transaction.
import type { Queryable } from './types';

export type VacuumTarget = {
  /** The table, quoted for SQL. */
  name: string;
  vacuum: boolean;
  analyze: boolean;
};

export type UpkeepRound = { done: VacuumTarget[]; checkpointed: boolean; longestMs: number; failed: number };

/** Which tables autovacuum would take now, by its thresholds over `pg_stat_all_tables`. */
export const DUE_SQL = `
  with s as (
    select current_setting('autovacuum_vacuum_threshold')::float8 as vac_base,
           current_setting('autovacuum_vacuum_scale_factor')::float8 as vac_scale,
           current_setting('autovacuum_vacuum_insert_threshold')::float8 as ins_base,
           current_setting('autovacuum_vacuum_insert_scale_factor')::float8 as ins_scale,
           current_setting('autovacuum_analyze_threshold')::float8 as anl_base,
           current_setting('autovacuum_analyze_scale_factor')::float8 as anl_scale,
           current_setting('autovacuum_freeze_max_age')::float8 as freeze_max
  ), t as (
    select format('%I.%I', st.schemaname, st.relname) as name, st.schemaname as schema,
           st.n_dead_tup, st.n_ins_since_vacuum, st.n_mod_since_analyze, age(c.relfrozenxid) as xid_age,
           -- As autovacuum: the rows the last vacuum or analyze counted; the live count before either.
           case when c.reltuples >= 0 then c.reltuples else st.n_live_tup end as tuples
      from pg_stat_all_tables st
      join pg_class c on c.oid = st.relid
     where c.relkind in ('r', 'm') and c.relpersistence = 'p' and st.schemaname <> 'pg_toast'
  )
  select t.name,
         (t.n_dead_tup > s.vac_base + s.vac_scale * t.tuples
           or (s.ins_base >= 0 and t.n_ins_since_vacuum > s.ins_base + s.ins_scale * t.tuples)
           or t.xid_age > s.freeze_max) as "vacuum",
         -- Autovacuum never analyzes the statistics table itself.
         (t.name <> 'pg_catalog.pg_statistic' and t.n_mod_since_analyze > s.anl_base + s.anl_scale * t.tuples) as "analyze"
    from t cross join s
   where t.n_dead_tup > s.vac_base + s.vac_scale * t.tuples
      or (s.ins_base >= 0 and t.n_ins_since_vacuum > s.ins_base + s.ins_scale * t.tuples)
      or t.xid_age > s.freeze_max
      or (t.name <> 'pg_catalog.pg_statistic' and t.n_mod_since_analyze > s.anl_base + s.anl_scale * t.tuples)
   order by t.n_dead_tup desc`;

export function statementFor(t: VacuumTarget): string {
  if (t.vacuum && t.analyze) return `vacuum (analyze) ${t.name}`;
  return t.vacuum ? `vacuum ${t.name}` : `analyze ${t.name}`;
}

export type UpkeepEngine = Queryable & {
  /** Resolves once no request is in flight (at once when none is), or after `maxWaitMs`. */
  idle(maxWaitMs: number): Promise<void>;
};

export type UpkeepOptions = {
  /** How often the statistics are looked at; autovacuum's own nap is a minute. */
  everyMs?: number;
  /** Time between checkpoints; checkpoint_timeout when not given. */
  checkpointEveryMs?: number;
  /** How long a round waits for a quiet moment before it takes its turn among the requests anyway. */
  maxWaitMs?: number;
  log?: (line: string) => void;
};

/** What the upkeep has done since it started. */
export type UpkeepTally = { vacuums: number; analyzes: number; checkpoints: number; failed: number; longestMs: number };

export type Upkeep = {
  /** One round now: every table that is due and, when due, a checkpoint, each in a quiet moment. */
  runOnce(): Promise<UpkeepRound>;
  tally(): UpkeepTally;
  stop(): Promise<void>;
};

export function startUpkeep(engine: UpkeepEngine, opts: UpkeepOptions = {}): Upkeep {
  const everyMs = opts.everyMs ?? 15_000;
  const maxWaitMs = opts.maxWaitMs ?? 5_000;
  let stopped = false;
  let running: Promise<UpkeepRound> | null = null;
  let lastCheckpoint = performance.now();
  let checkpointedAt: string | null = null;
  const total: UpkeepTally = { vacuums: 0, analyzes: 0, checkpoints: 0, failed: 0, longestMs: 0 };

  /** A checkpoint when its time has come and the log moved since the last one. */
  const checkpoint = async (out: UpkeepRound) => {
    const every = opts.checkpointEveryMs ??
      Number((await engine.query<{ s: string }>(`select setting as s from pg_settings where name = 'checkpoint_timeout'`)).rows[0].s) * 1000;
    if (performance.now() - lastCheckpoint < every) return;
    const { rows } = await engine.query<{ lsn: string }>(`select pg_current_wal_lsn()::text as lsn`);
    lastCheckpoint = performance.now();
    if (rows[0].lsn === checkpointedAt) return;
    await engine.idle(maxWaitMs);
    if (stopped) return;
    const t0 = performance.now();
    await engine.exec('checkpoint');
    out.longestMs = Math.max(out.longestMs, performance.now() - t0);
    out.checkpointed = true;
    checkpointedAt = (await engine.query<{ lsn: string }>(`select pg_current_wal_lsn()::text as lsn`)).rows[0].lsn;
  };

  const round = async (): Promise<UpkeepRound> => {
    const out: UpkeepRound = { done: [], checkpointed: false, longestMs: 0, failed: 0 };
    await engine.idle(maxWaitMs);
    if (stopped) return out;
    const { rows } = await engine.query<VacuumTarget>(DUE_SQL);
    for (const target of rows) {
      await engine.idle(maxWaitMs);
      if (stopped) break;
      const t0 = performance.now();
      try {
        await engine.exec(statementFor(target));
        out.done.push(target);
      } catch (err) {
        // A table dropped meanwhile, or one this role may not touch: the next round asks again.
        out.failed++;
        opts.log?.(`[db] ${statementFor(target)} failed: ${(err as Error).message}`);
      }
      out.longestMs = Math.max(out.longestMs, performance.now() - t0);
    }
    if (!stopped) await checkpoint(out);
    return out;
  };

  const runOnce = () => {
    running ??= round().then((r) => {
      for (const t of r.done) {
        if (t.vacuum) total.vacuums++;
        if (t.analyze) total.analyzes++;
      }
      if (r.checkpointed) total.checkpoints++;
      total.failed += r.failed;
      total.longestMs = Math.max(total.longestMs, r.longestMs);
      return r;
    }).finally(() => {
      running = null;
    });
    return running;
  };

  const timer = setInterval(() => {
    if (!running && !stopped) runOnce().catch((err) => opts.log?.(`[db] upkeep round failed: ${(err as Error).message}`));
  }, everyMs);
  timer.unref();

  return {
    runOnce,
    tally: () => ({ ...total }),
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running?.catch(() => undefined);
    },
  };
}
