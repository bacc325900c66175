// PGlite has no autovacuum: dead row versions pile up and the planner's statistics go stale, so
// scans grow slower by the hour. This does what autovacuum would, by its own formulas and the
// engine's own settings: a table is vacuumed once its dead rows pass threshold + scale × rows
// (50 + 0.2 × rows by default), once its inserts since the last vacuum pass the insert threshold,
// or when its oldest transaction id nears wraparound, and analyzed once its changed rows pass
// 50 + 0.1 × rows. It runs only while no request is in flight, one table per statement, so a
// request that arrives meanwhile waits for one table at most; PGlite's own queue keeps every
// statement here outside any request's transaction.
import type { Queryable } from './types';

export type VacuumTarget = {
  /** The table, quoted for SQL. */
  name: string;
  vacuum: boolean;
  analyze: boolean;
};

export type VacuumRound = { done: VacuumTarget[]; longestMs: number; failed: number };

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

export type VacuumEngine = Queryable & {
  /** Resolves once no request is in flight (at once when none is), or after `maxWaitMs`. */
  idle(maxWaitMs: number): Promise<void>;
};

export type VacuumOptions = {
  /** How often the statistics are looked at; autovacuum's own nap is a minute. */
  everyMs?: number;
  /** How long a round waits for a quiet moment before it takes its turn among the requests anyway. */
  maxWaitMs?: number;
  log?: (line: string) => void;
};

export type Vacuumer = {
  /** One round now: every table that is due, each in a quiet moment. */
  runOnce(): Promise<VacuumRound>;
  stop(): Promise<void>;
};

export function startVacuumer(engine: VacuumEngine, opts: VacuumOptions = {}): Vacuumer {
  const everyMs = opts.everyMs ?? 15_000;
  const maxWaitMs = opts.maxWaitMs ?? 5_000;
  let stopped = false;
  let running: Promise<VacuumRound> | null = null;

  const round = async (): Promise<VacuumRound> => {
    const out: VacuumRound = { done: [], longestMs: 0, failed: 0 };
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
    return out;
  };

  const runOnce = () => {
    running ??= round().finally(() => {
      running = null;
    });
    return running;
  };

  const timer = setInterval(() => {
    if (!running && !stopped) runOnce().catch((err) => opts.log?.(`[db] vacuum round failed: ${(err as Error).message}`));
  }, everyMs);
  timer.unref();

  return {
    runOnce,
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running?.catch(() => undefined);
    },
  };
}
