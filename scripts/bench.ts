// `npm run bench`: the local backend's figures, each beside its floor measured in the same run.
//   REST      supabase-js over HTTP  vs  the same SQL on the engine directly (target ≤ 2x for one row)
//   realtime  insert → event at 1, 50 and 500 subscribers  vs  insert → NOTIFY received in-process
//             (target ≤ 10 ms at 50 and ≤ 25 ms at 500; scripts/bench-fanout.ts)
//   storage   upload, signing and signed download of 1 MB  vs  a plain HTTP server answering the
//             same three requests over the same bytes (target ≤ 1.5x; scripts/bench-storage.ts)
//   chat      inbox load of 500 conversations, a message to the other screen, a call's accept to
//             active (scripts/bench-chat.ts)
//   library   the library store's whole load, its log pairing and a change reaching an open desk
//             at 20,000 log rows beside none (scripts/bench-library.ts)
//   homes     both Homes for a school of 600 students beside an empty school (scripts/bench-homes.ts)
// then the pages of the browser build: JavaScript sent (gzip) and Lighthouse scores (scripts/bench-pages.ts),
// and the student home by school size: requests at load and the time to the first post (scripts/bench-home.ts).
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { openDb } from '../backend/db/index';
import { migrate } from '../backend/db/migrate';
import type { Db } from '../backend/db/types';
import { signJwt } from '../backend/jwt';
import { installRealtimeTriggers } from '../backend/realtime/triggers';
import { startBackend } from '../backend/server';
import { loadSettings } from '../backend/settings';
import { makeClient } from '../backend/testing/harness';
import { benchChatBrowser, benchInbox } from './bench-chat';
import { benchFanout } from './bench-fanout';
import { benchHome } from './bench-home';
import { benchDeskChange, benchLibrary } from './bench-library';
import { benchPages } from './bench-pages';
import { SHOP_SCHOOL_STUDENTS, seedShopSchool, shopRingsFloor, shopRingsRequest } from './bench-shop';
import { benchRosters } from './bench-rosters';
import { benchStorage } from './bench-storage';
import { benchHomes } from './bench-homes';
import { runLoadBench } from './bench-load';
import { printBenchWeb } from './bench-web';

const REST_RUNS = Number(process.env.BENCH_REST_RUNS ?? 400);
const RT_RUNS = Number(process.env.BENCH_RT_RUNS ?? 60);
const STORAGE_RUNS = Number(process.env.BENCH_STORAGE_RUNS ?? 30);

/** `target`: p50 at most so many ms; `ratioTarget`: p50 at most so many times the floor's p50. */
type Figure = { name: string; p50: number; p95: number; floorP50: number; floorP95: number; target?: number; ratioTarget?: number; note?: string };
const figures: Figure[] = [];

function pct(samples: number[], p: number): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

async function time(runs: number, fn: (i: number) => Promise<unknown>, warmup = Math.min(30, runs)): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await fn(i);
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn(i);
    out.push(performance.now() - t0);
  }
  return out;
}

/** Each step timed once per round, in turn: samples per step. */
async function interleaved(runs: number, steps: ((i: number) => Promise<unknown>)[], warmup: number): Promise<number[][]> {
  const out = steps.map(() => [] as number[]);
  for (let i = 0; i < warmup + runs; i++) {
    for (const [k, step] of steps.entries()) {
      const t0 = performance.now();
      await step(i);
      if (i >= warmup) out[k].push(performance.now() - t0);
    }
  }
  return out;
}

function record(name: string, s: number[], floor: number[], target?: number, note?: string, ratioTarget?: number) {
  figures.push({ name, p50: pct(s, 50), p95: pct(s, 95), floorP50: pct(floor, 50), floorP95: pct(floor, 95), target, ratioTarget, note });
}

/** Round trips to a plain HTTP server on loopback through fetch, answering a small JSON body. */
async function plainHttpFloor(runs: number): Promise<number[]> {
  const server = createServer((req, res) => {
    void (async () => {
      for await (const _ of req) { /* read and drop */ }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"id":1}');
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/x`;
  try {
    return await time(runs, async () => {
      await (await fetch(url, { headers: { Accept: 'application/json' } })).text();
    }, 200);
  } finally {
    server.close();
  }
}

const SCHEMA = `
create table if not exists public.bench_groups (id uuid primary key default gen_random_uuid(), school_id uuid not null, name text not null);
create table if not exists public.bench_items (
  id uuid primary key default gen_random_uuid(), school_id uuid not null, group_id uuid references public.bench_groups,
  title text not null, body text, created_at timestamptz not null default now());
create index if not exists bench_items_school on public.bench_items (school_id, created_at);
alter table public.bench_groups enable row level security;
alter table public.bench_items enable row level security;
drop policy if exists "school reads groups" on public.bench_groups;
create policy "school reads groups" on public.bench_groups for select to authenticated
  using (school_id = ((select auth.jwt()) ->> 'school_id')::uuid);
drop policy if exists "school reads items" on public.bench_items;
create policy "school reads items" on public.bench_items for select to authenticated
  using (school_id = ((select auth.jwt()) ->> 'school_id')::uuid);
drop policy if exists "school writes items" on public.bench_items;
create policy "school writes items" on public.bench_items for insert to authenticated
  with check (school_id = ((select auth.jwt()) ->> 'school_id')::uuid);
do $$ begin
  if not exists (select 1 from pg_publication_tables where pubname = 'supabase_realtime' and tablename = 'bench_items') then
    alter publication supabase_realtime add table public.bench_items;
  end if;
end $$;`;

async function main() {
  if (process.argv.includes('--load')) return runLoadBench();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vellumark-bench-'));
  const settings = loadSettings({ dataDir, port: 0, host: '127.0.0.1' });
  const db: Db = await openDb({ databaseUrl: settings.databaseUrl, dataDir: settings.databaseUrl ? null : dataDir });
  await migrate(db);
  await db.exec(SCHEMA);
  await installRealtimeTriggers(db);
  const backend = await startBackend({ settings, db });
  const { jwtSecret, anonKey, serviceRoleKey } = settings.secrets;
  const schoolA = randomUUID();
  const now = Math.floor(Date.now() / 1000);
  const tokenFor = (school: string) =>
    signJwt({ sub: randomUUID(), role: 'authenticated', aud: 'authenticated', school_id: school, iat: now, exp: now + 3600 }, jwtSecret);
  const claimsA = { sub: randomUUID(), role: 'authenticated', school_id: schoolA };
  const clientA = makeClient(backend.url, anonKey, tokenFor(schoolA));
  const clients: SupabaseClient[] = [clientA];

  console.log(`engine: ${db.engine}; backend ${backend.url}`);
  await db.query(`insert into public.bench_groups (id, school_id, name) values ($1, $2, 'G')`, [schoolA, schoolA]);
  await db.query(
    `insert into public.bench_items (school_id, group_id, title, body)
     select $1, $1, 'item ' || g, repeat('x', 200) from generate_series(1, 200) g`, [schoolA]);
  const ids = (await db.query<{ id: string }>(`select id::text from public.bench_items limit 100`)).rows.map((r) => r.id);

  // REST: one row by key, beside the very statements the REST layer runs for it (a read-only
  // transaction under the caller's claims). The three are timed in turn within each round, after
  // a long warm-up, so that neither the JIT settling nor the machine's load favours one of them.
  const tokenA = tokenFor(schoolA);
  const singleSql = `select coalesce(json_agg(_r), '[]')::text as body, count(*)::int as n
    from (select "t0".* from "public"."bench_items" as "t0" where "t0"."id" = $1) as _r`;
  const singleSteps = [
    async (i: number) => {
      const { error } = await clientA.from('bench_items').select('*').eq('id', ids[i % ids.length]).single();
      if (error) throw new Error(error.message);
    },
    async (i: number) => {
      const r = await fetch(`${backend.url}/rest/v1/bench_items?select=*&id=eq.${ids[i % ids.length]}`, {
        headers: { apikey: anonKey, Authorization: `Bearer ${tokenA}`, Accept: 'application/vnd.pgrst.object+json' },
      });
      await r.text();
    },
    (i: number) => db.asClaims(claimsA, (tx) => tx.query(singleSql, [ids[i % ids.length]]), { readOnly: true }),
  ];
  const [single, singleRaw, singleFloor] = await interleaved(REST_RUNS, singleSteps, 300);
  const httpFloor = await plainHttpFloor(REST_RUNS);
  const httpOnly = pct(singleRaw, 50);
  record('REST select one row by key', single, singleFloor, undefined,
    `raw HTTP p50 ${httpOnly.toFixed(2)} ms, so client ${(pct(single, 50) - httpOnly).toFixed(2)} ms, ` +
    `backend+HTTP ${(httpOnly - pct(singleFloor, 50)).toFixed(2)} ms, SQL ${pct(singleFloor, 50).toFixed(2)} ms; ` +
    `a plain HTTP server's answer through the same client takes ${pct(httpFloor, 50).toFixed(2)} ms`, 2);

  // REST: a list of 50 with one embedded relation.
  const list = await time(REST_RUNS / 2, async () => {
    const { data, error } = await clientA.from('bench_items').select('id, title, created_at, group:bench_groups!group_id(id, name)')
      .order('created_at', { ascending: false }).limit(50);
    if (error || data.length !== 50) throw new Error(error?.message ?? 'short list');
  });
  const listFloor = await time(REST_RUNS / 2, () =>
    db.asClaims(claimsA, (tx) => tx.query(
      `select coalesce(json_agg(x), '[]')::text from (
         select i.id, i.title, i.created_at, (select json_build_object('id', g.id, 'name', g.name) from public.bench_groups g where g.id = i.group_id) as "group"
         from public.bench_items i order by i.created_at desc limit 50) x`)));
  record('REST list of 50 with an embed', list, listFloor);

  // REST: insert.
  const insert = await time(REST_RUNS / 2, async (i) => {
    const { error } = await clientA.from('bench_items').insert({ school_id: schoolA, title: `new ${i}` });
    if (error) throw new Error(error.message);
  });
  const insertFloor = await time(REST_RUNS / 2, (i) =>
    db.asClaims(claimsA, (tx) => tx.query(`insert into public.bench_items (school_id, title) values ($1, $2)`, [schoolA, `floor ${i}`])));
  record('REST insert one row', insert, insertFloor);

  // REST: the shop store's school-wide ring read, one request for every student's ring and card.
  const shop = await seedShopSchool(db);
  const shopClaims = { sub: shop.userId, role: 'authenticated', aud: 'authenticated' };
  const shopClient = makeClient(backend.url, anonKey,
    signJwt({ ...shopClaims, iat: now, exp: now + 3600 }, jwtSecret));
  clients.push(shopClient);
  const rings = await time(REST_RUNS / 4, () => shopRingsRequest(shopClient), 5);
  const ringsFloor = await time(REST_RUNS / 4, () => shopRingsFloor(db, shopClaims), 5);
  record(`REST shop rings of ${SHOP_SCHOOL_STUDENTS} students`, rings, ringsFloor, undefined,
    'one request answers every ring colour and card picture of the school');

  // Realtime: insert → event at every reader, with 1, 50 and 500 subscribers (half of another
  // school, who must not get it), beside insert → NOTIFY received in-process.
  let notifyAt = 0;
  const notifyLatency: number[] = [];
  const unlisten = await db.listen('vellumark_bench_floor', () => notifyLatency.push(performance.now() - notifyAt));
  for (let i = 0; i < RT_RUNS + 5; i++) {
    notifyAt = performance.now();
    await db.query(`select pg_notify('vellumark_bench_floor', 'x')`);
    await new Promise((r) => setTimeout(r, 2));
  }
  await unlisten();
  const rtFloor = notifyLatency.slice(5);
  const fanout = await benchFanout({
    db, url: backend.url, anonKey, jwtSecret, schoolA, counts: [1, 50, 500],
    runs: (n) => (n >= 500 ? Math.max(10, Math.round(RT_RUNS / 3)) : RT_RUNS),
  });
  for (const f of fanout) {
    record(`realtime insert → event, ${f.subscribers} subscriber${f.subscribers > 1 ? 's' : ''}`, f.samples, rtFloor,
      f.subscribers === 50 ? 10 : f.subscribers === 500 ? 25 : undefined,
      `${f.readers} may read the row; events delivered to the others: ${f.strays}`);
  }

  // Storage: upload, signing and signed download of 1 MB, beside a plain HTTP server answering
  // the same three requests over the same bytes, streamed to and from disk.
  const storage = await benchStorage({ db, url: backend.url, serviceRoleKey, jwtSecret, dataDir, runs: STORAGE_RUNS, pct });
  record('storage 1 MB upload, sign, download', storage.samples, storage.floor, undefined,
    'p50 of each request beside the plain server\'s: ' +
    storage.steps.map((s) => `${s.name} ${s.p50.toFixed(2)} / ${s.floorP50.toFixed(2)} ms`).join(', '), 1.5);

  const inbox = await benchInbox({ db, url: backend.url, anonKey, jwtSecret });
  record(inbox.name, inbox.samples, inbox.floor, inbox.target, inbox.note);
  const libraryInput = { db, url: backend.url, anonKey, jwtSecret, runs: Number(process.env.BENCH_LIBRARY_RUNS ?? 10), time, record, pct };
  await benchLibrary(libraryInput);
  await benchDeskChange({ ...libraryInput, runs: libraryInput.runs * 4 });

  for (const c of clients) await c.removeAllChannels();
  await backend.close();
  await db.close();
  rmSync(dataDir, { recursive: true, force: true });

  if (process.env.BENCH_CHAT !== '0') {
    console.log('\nmessages and calls in the browser build:');
    for (const f of await benchChatBrowser((line) => console.log(`[chat] ${line}`))) record(f.name, f.samples, f.floor, f.target, f.note);
  }

  const pad = (s: string, n: number) => s.padEnd(n);
  console.log('\n' + pad('figure', 44) + pad('p50 ms', 10) + pad('p95 ms', 10) + pad('floor p50', 11) + pad('floor p95', 11) + pad('ratio', 8) + 'target');
  let missed = 0;
  for (const f of figures) {
    const ratio = f.floorP50 > 0 ? f.p50 / f.floorP50 : NaN;
    const verdicts: string[] = [];
    if (f.target !== undefined) verdicts.push(`p50 ≤ ${f.target} ms: ${f.p50 <= f.target ? 'ok' : 'MISSED'}`);
    if (f.ratioTarget !== undefined) verdicts.push(`p50 ≤ ${f.ratioTarget}x floor: ${ratio <= f.ratioTarget ? 'ok' : 'MISSED'}`);
    const verdict = verdicts.join('; ');
    if ((f.target !== undefined && f.p50 > f.target) || (f.ratioTarget !== undefined && !(ratio <= f.ratioTarget))) missed++;
    console.log(pad(f.name, 44) + pad(f.p50.toFixed(2), 10) + pad(f.p95.toFixed(2), 10) + pad(f.floorP50.toFixed(2), 11) +
      pad(f.floorP95.toFixed(2), 11) + pad(`${ratio.toFixed(1)}x`, 8) + verdict);
    if (f.note) console.log(`  ${f.note}`);
  }
  if (missed) console.log(`\n${missed} target(s) missed; the notes above name where the time goes.`);

  if (process.env.BENCH_ROSTERS !== '0') {
    console.log('\nthe administrators\' rosters, a school of 1,000 students beside the demo school of 6 (its floor):');
    const rosterLines = await benchRosters((line) => console.log(`[rosters] ${line}`));
    console.log('\n' + 'roster figure'.padEnd(54) + '1,000'.padEnd(12) + 'floor: 6'.padEnd(14) + 'ratio');
    for (const l of rosterLines) console.log(l.text);
  }

  if (process.env.BENCH_HOMES !== '0') {
    console.log('\nthe two Homes with every widget, a school of 600 students beside an empty school (its floor):');
    const homeLines = await benchHomes((line) => console.log(`[homes] ${line}`));
    console.log('\n' + 'home figure'.padEnd(54) + '600'.padEnd(12) + 'floor: empty'.padEnd(14) + 'ratio');
    for (const l of homeLines) console.log(l.text);
  }

  if (process.env.BENCH_PAGES !== '0') {
    console.log('\npages of the browser build (production):');
    const pageLines = await benchPages((line) => console.log(`[pages] ${line}`));
    console.log('\n' + 'page figure'.padEnd(54) + 'value'.padEnd(12) + 'target'.padEnd(14) + 'verdict');
    for (const l of pageLines) console.log(l.text);
    const pageMisses = pageLines.filter((l) => l.missed).length;
    if (pageMisses) console.log(`\n${pageMisses} page target(s) missed; the indented lines name what stands in the way.`);
  }

  if (process.env.BENCH_HOME !== '0') {
    console.log('\nthe student home by school size (production browser build, 1440 px):');
    const homeLines = await benchHome((line) => console.log(`[home] ${line}`));
    console.log('\n' + 'home figure'.padEnd(54) + 'value'.padEnd(12) + 'target'.padEnd(14) + 'verdict');
    for (const l of homeLines) console.log(l.text);
    const homeMisses = homeLines.filter((l) => l.missed).length;
    if (homeMisses) console.log(`\n${homeMisses} home target(s) missed: the page's requests grow with the school; the indented lines list them.`);
  }

  await printBenchWeb();
}

main().then(() => process.exit(0), (err) => {
  console.error('[bench] stopped:', err);
  process.exit(1);
});
