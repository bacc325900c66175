// PGlite's stand-in for autovacuum and the checkpointer: which tables it takes by autovacuum's
// thresholds, that it cleans them, that it checkpoints a log that moved, and that it waits for
// requests in flight instead of running beside them.
import { afterEach, describe, expect, it } from 'vitest';
import { openPglite, type PgliteExtras } from './pglite';
import type { Db } from './types';

let db: (Db & PgliteExtras) | null = null;
afterEach(async () => {
  await db?.close();
  db = null;
});

async function open(): Promise<Db & PgliteExtras> {
  // No timer rounds: each test runs its rounds itself.
  db = (await openPglite({ dataDir: null, upkeep: { everyMs: 3_600_000, checkpointEveryMs: 0 } })) as Db & PgliteExtras;
  return db;
}

/** The engine publishes its counters at most once a second, after a statement ends. */
async function statsOf(d: Db, table: string) {
  await new Promise((r) => setTimeout(r, 1100));
  await d.query('select 1');
  const { rows } = await d.query<{ dead: number; changed: number; vacuumed: boolean; analyzed: boolean }>(
    `select n_dead_tup::int as dead, n_mod_since_analyze::int as changed,
            last_vacuum is not null as vacuumed, last_analyze is not null as analyzed
       from pg_stat_user_tables where relname = $1`, [table]);
  return rows[0];
}

/** A table of 1,000 rows, vacuumed and analyzed, with every counter published. */
async function freshTable(d: Db) {
  await d.exec(`create table t (id int primary key, v int); insert into t select g, 0 from generate_series(1, 1000) g;`);
  await statsOf(d, 't');
  await d.exec('vacuum analyze t');
  expect(await statsOf(d, 't')).toMatchObject({ dead: 0, changed: 0 });
}

describe('the upkeep of PGlite', () => {
  it.each([
    // 1,000 rows: vacuum past 50 + 0.2 × 1,000 = 250 dead, analyze past 50 + 0.1 × 1,000 = 150 changed.
    { name: 'a few dead rows are left for later', deletes: 120, vacuum: false, analyze: false },
    { name: 'changes past the analyze threshold are analyzed only', deletes: 200, vacuum: false, analyze: true },
    { name: 'dead rows past the vacuum threshold are vacuumed and analyzed', deletes: 400, vacuum: true, analyze: true },
  ])('$name', async ({ deletes, vacuum, analyze }) => {
    const d = await open();
    await freshTable(d);
    await d.query(`delete from t where id <= $1`, [deletes]);
    expect((await statsOf(d, 't')).dead).toBe(deletes);

    const round = await d.upkeep!.runOnce();
    const mine = round.done.find((x) => x.name === 'public.t');
    expect(mine ? { vacuum: mine.vacuum, analyze: mine.analyze } : null).toEqual(vacuum || analyze ? { vacuum, analyze } : null);
    const after = await statsOf(d, 't');
    expect(after.dead).toBe(vacuum ? 0 : deletes);
    expect(after.changed).toBe(analyze ? 0 : deletes);
  });

  it('checkpoints once the log has moved since the last checkpoint, and not again while it has not', async () => {
    const d = await open();
    await d.upkeep!.runOnce();
    await d.exec(`create table w (id int primary key); insert into w select generate_series(1, 100);`);
    expect((await d.upkeep!.runOnce()).checkpointed).toBe(true);
    expect((await d.upkeep!.runOnce()).checkpointed).toBe(false);
  });

  it('waits for a request in flight and runs after it, outside its transaction', async () => {
    const d = await open();
    await freshTable(d);
    await d.query(`update t set v = 1`);
    await statsOf(d, 't');

    const order: string[] = [];
    const request = d.transaction(async (tx) => {
      await tx.query('select pg_sleep(0.3)');
      await tx.query(`update t set v = 2 where id = 1`);
      order.push('request done');
    });
    const round = d.upkeep!.runOnce().then((r) => {
      order.push('vacuum done');
      return r;
    });
    await request;
    const { done, failed } = await round;
    expect(order).toEqual(['request done', 'vacuum done']);
    expect(failed).toBe(0);
    expect(done.map((x) => x.name)).toContain('public.t');
    expect((await statsOf(d, 't')).vacuumed).toBe(true);
  });
});
