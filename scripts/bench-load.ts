// `npm run bench -- --load`: the load run, the soak and the crash run, on PostgreSQL (when
// VELLUMARK_BENCH_DATABASE_URL names a server) and on PGlite.
//   load   simulated people as the app's own clients over loopback against the backend in a
//          process of its own, for a bounded time: requests per second, REST and realtime
//          latency, errors and the backend's memory.
//   soak   the same people keep working for BENCH_SOAK_SECONDS while probes time a read by key
//          and a change reaching an open library desk per tenth of the run, beside the backend's
//          memory, connections, channels and dead rows; clients join and leave in its 7th to 9th
//          tenths (scripts/bench-load-soak.ts).
//   crash  the same people keep working while the backend is killed (SIGKILL) and started
//          again on the same data; afterwards every write answered as done is looked up in
//          SQL, the invariants that tie rows together are checked, and the clients must hear a
//          change made after the restart without being told to reconnect.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openDb } from '../backend/db/index';
import { migrate } from '../backend/db/migrate';
import type { Db } from '../backend/db/types';
import { signJwt } from '../backend/jwt';
import { makeClient } from '../backend/testing/harness';
import { loadSettings } from '../backend/settings';
import { type AckedWrite, LoadStats, type Shared, SimPerson } from './bench-load-people';
import { type ProbeSchool, seedLoadWorld, seedProbeSchool } from './bench-load-seed';
import { type BackendStats, runSoak, type SoakFigures, soakReport } from './bench-load-soak';
import { checkWrites, type WriteCheck } from './bench-load-verify';

const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 60);
const CRASH_SECONDS = Number(process.env.BENCH_CRASH_SECONDS ?? 30);
const SOAK_SECONDS = Number(process.env.BENCH_SOAK_SECONDS ?? 300);
/** The soak's probe desk keeps this much borrow history. */
const SOAK_DESK_LOG_ROWS = 20_000;
const THINK_MS: [number, number] = [2000, 6000];
const REST_P95_TARGET = 50;
const RT_P95_TARGET = 200;
/** Memory is flat when the end of the run holds at most this much more than once everyone was in. */
const MEMORY_GROWTH_LIMIT = 0.2;
const here = path.dirname(new URL(import.meta.url).pathname);

type Engine = { name: 'PostgreSQL' | 'PGlite'; people: number; schools: number; databaseUrl: string | null };

function pct(samples: number[], p: number): number {
  if (!samples.length) return NaN;
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

/** Seconds of CPU a process has used (user + system), from /proc (Linux). */
function cpuSeconds(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return NaN;
  }
}

/** The resident memory of a process, from /proc (Linux), in MB. */
function rssMb(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : NaN;
  } catch {
    return NaN;
  }
}

class BackendProcess {
  child: ChildProcess | null = null;
  constructor(private env: NodeJS.ProcessEnv, private log: (l: string) => void) {}

  start(): Promise<string> {
    const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', path.join(here, 'bench-load-backend.ts')], {
      env: this.env, stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    });
    this.child = child;
    child.stderr!.on('data', (d: Buffer) => {
      for (const line of d.toString().split('\n')) if (line.trim()) this.log(`[backend] ${line}`);
    });
    return new Promise((resolve, reject) => {
      let out = '';
      const onData = (d: Buffer) => {
        out += d.toString();
        const m = /ready (\S+)/.exec(out);
        if (m) {
          child.stdout!.off('data', onData);
          child.stdout!.resume();
          resolve(m[1]);
        }
      };
      child.stdout!.on('data', onData);
      child.once('exit', (code, signal) => reject(new Error(`backend stopped before it was ready (${code ?? signal})`)));
    });
  }

  get pid() {
    return this.child?.pid ?? -1;
  }

  private asked = 0;

  /**
   * The backend's own count of connections and channels, the dead rows of its tables and its
   * memory (after a collection when `gc`).
   */
  stats(gc = false): Promise<BackendStats> {
    const c = this.child!;
    const id = ++this.asked;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        c.off('message', onMessage);
        reject(new Error('the backend did not answer for its stats in 30 s'));
      }, 30_000);
      const onMessage = (m: { id?: number; error?: string } & BackendStats) => {
        if (m?.id !== id) return;
        clearTimeout(timer);
        c.off('message', onMessage);
        if (m.error) reject(new Error(m.error));
        else resolve({ connections: m.connections, channels: m.channels, deadRows: m.deadRows, rssMb: m.rssMb, heapMb: m.heapMb, upkeep: m.upkeep });
      };
      c.on('message', onMessage);
      c.send({ type: 'stats', id, gc });
    });
  }

  kill(): Promise<void> {
    const c = this.child!;
    return new Promise((resolve) => {
      c.once('exit', () => resolve());
      c.kill('SIGKILL');
    });
  }

  stop(): Promise<void> {
    const c = this.child;
    if (!c || c.exitCode !== null || c.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      c.once('exit', () => resolve());
      c.kill('SIGTERM');
    });
  }
}

export type LoadFigures = {
  engine: string;
  people: number;
  seconds: number;
  requestsPerSecond: number;
  restP50: number;
  restP95: number;
  rtP50: number;
  rtP95: number;
  rtSamples: number;
  errors: Map<string, number>;
  errorCount: number;
  rssStart: number;
  rssJoined: number;
  rssEnd: number;
  /** Share of one core each side used during the load run. */
  backendCpu: number;
  clientsCpu: number;
  crash: {
    answered: number;
    answeredBeforeKill: number;
    found: number;
    lost: number;
    halfWritten: { name: string; rows: number }[];
    backendUpMs: number;
    rejoinedMs: number;
    recoveredMs: number;
    reached: number;
    errorsDuringCrash: number;
    checks: WriteCheck[];
  } | null;
  soak: SoakFigures | null;
};

async function runEngine(engine: Engine, log: (l: string) => void): Promise<LoadFigures> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vellumark-load-'));
  let databaseUrl: string | null = null;
  let dropDatabase: (() => Promise<void>) | null = null;
  if (engine.databaseUrl) {
    const name = `vellumark_load_${process.pid}`;
    const admin = new pg.Client({ connectionString: engine.databaseUrl });
    await admin.connect();
    await admin.query(`drop database if exists ${name} with (force)`);
    await admin.query(`create database ${name}`);
    await admin.end();
    const u = new URL(engine.databaseUrl);
    u.pathname = `/${name}`;
    databaseUrl = u.toString();
    dropDatabase = async () => {
      const a = new pg.Client({ connectionString: engine.databaseUrl! });
      await a.connect();
      await a.query(`drop database if exists ${name} with (force)`);
      await a.end();
    };
  }
  const openData = () => openDb({ databaseUrl, dataDir: databaseUrl ? null : dataDir });
  try {
    // Schema and people first, with the database to ourselves; then the backend takes it over.
    let t0 = performance.now();
    const seedDb = await openData();
    await migrate(seedDb);
    const world = await seedLoadWorld(seedDb, engine.people, engine.schools);
    const probe: ProbeSchool | null = SOAK_SECONDS > 0 ? await seedProbeSchool(seedDb, SOAK_DESK_LOG_ROWS) : null;
    await seedDb.close();
    log(`${engine.name}: ${world.people.length} people in ${engine.schools} schools seeded in ${((performance.now() - t0) / 1000).toFixed(1)} s`);

    const port = await freePort();
    const settings = loadSettings({ dataDir, port, host: '127.0.0.1', databaseUrl });
    const { anonKey, serviceRoleKey, jwtSecret } = settings.secrets;
    const env: NodeJS.ProcessEnv = { ...process.env, VELLUMARK_DATA_DIR: dataDir, VELLUMARK_BACKEND_PORT: String(port) };
    if (databaseUrl) env.DATABASE_URL = databaseUrl;
    else delete env.DATABASE_URL;
    const backend = new BackendProcess(env, log);
    const url = await backend.start();
    const rssStart = rssMb(backend.pid);

    const now = Math.floor(Date.now() / 1000);
    const tokenOf = (userId: string, email: string) =>
      signJwt({ sub: userId, role: 'authenticated', aud: 'authenticated', email, iat: now, exp: now + 4 * 3600 }, jwtSecret);
    const waiting = new Map<string, { title: string; resolve: () => void }>();
    const shared: Shared = {
      stats: new LoadStats(),
      acked: [],
      inFlight: new Map(),
      heard: (profileId, title) => {
        const w = waiting.get(profileId);
        if (w && w.title === title) {
          waiting.delete(profileId);
          w.resolve();
        }
      },
      schools: new Map(world.schools.map((s) => [s.id, s])),
      shopItemIds: world.shopItemIds,
    };
    const people = world.people.map((p) => new SimPerson(p, url, anonKey, tokenOf(p.userId, p.email), shared));

    // Everyone arrives within a few seconds, as a school does at the first bell.
    t0 = performance.now();
    const batch = 25;
    for (let i = 0; i < people.length; i += batch) {
      await Promise.all(people.slice(i, i + batch).map(async (sp) => {
        await sp.subscribe();
        await sp.startupReads();
      }));
    }
    const joinedIn = (performance.now() - t0) / 1000;
    const startErrors = shared.stats.errorCount;
    log(`${engine.name}: ${people.length} people in with ${people.reduce((n, sp) => n + sp.joins.length, 0)} channels in ${joinedIn.toFixed(1)} s` +
      (startErrors ? ` (${startErrors} errors at start-up)` : ''));
    await sleep(2000);
    const rssJoined = rssMb(backend.pid);

    // The load run proper: a fresh tally, people at work for a bounded time.
    const startStats = shared.stats;
    shared.stats = new LoadStats();
    for (const [k, v] of startStats.errors) shared.stats.errors.set(`start-up ${k}`, v);
    const undelivered = () => {
      const cutoff = performance.now() - 5000;
      for (const [token, sent] of shared.inFlight) {
        if (sent.t0 < cutoff) {
          shared.inFlight.delete(token);
          shared.stats.error('realtime: a message not heard by its recipient within 5 s');
        }
      }
    };
    const sweeper = setInterval(undelivered, 1000);
    t0 = performance.now();
    const cpu0 = { backend: cpuSeconds(backend.pid), clients: process.cpuUsage() };
    for (const sp of people) sp.start(THINK_MS);
    const rssSamples: number[] = [];
    while (performance.now() - t0 < LOAD_SECONDS * 1000) {
      await sleep(5000);
      rssSamples.push(rssMb(backend.pid));
      log(`${engine.name}: ${((performance.now() - t0) / 1000).toFixed(0)} s, ${shared.stats.requests} requests, ` +
        `${shared.stats.errorCount} errors, backend ${rssSamples.at(-1)!.toFixed(0)} MB`);
    }
    const loadStats = shared.stats;
    const seconds = (performance.now() - t0) / 1000;
    const backendCpu = (cpuSeconds(backend.pid) - cpu0.backend) / seconds;
    const used = process.cpuUsage(cpu0.clients);
    const clientsCpu = (used.user + used.system) / 1e6 / seconds;
    await sleep(5000); // the last messages' events arrive, or count as not heard
    undelivered();
    const rssEnd = rssMb(backend.pid);
    const figures: LoadFigures = {
      engine: engine.name, people: people.length, seconds,
      requestsPerSecond: loadStats.requests / seconds,
      restP50: pct(loadStats.rest, 50), restP95: pct(loadStats.rest, 95),
      rtP50: pct(loadStats.realtime, 50), rtP95: pct(loadStats.realtime, 95), rtSamples: loadStats.realtime.length,
      errors: loadStats.errors, errorCount: loadStats.errorCount,
      rssStart, rssJoined, rssEnd, backendCpu, clientsCpu, crash: null, soak: null,
    };

    // The soak: the same people keep working while the probes take each tenth's figures.
    if (probe) {
      log(`${engine.name}: soak, ${SOAK_SECONDS} s`);
      figures.soak = await runSoak({
        seconds: SOAK_SECONDS, url, anonKey, tokenOf, probe, people: world.people, shared,
        stats: (gc) => backend.stats(gc), log: (line) => log(`${engine.name}: ${line}`),
      });
    }

    // The crash run: the same people keep working; halfway through, the backend is killed.
    shared.stats = new LoadStats();
    const ackedBeforeCrash = shared.acked.length;
    log(`${engine.name}: crash run, ${CRASH_SECONDS} s with a SIGKILL at ${CRASH_SECONDS / 2} s`);
    t0 = performance.now();
    await sleep((CRASH_SECONDS / 2) * 1000);
    const killedAt = Date.now();
    const joinsAtKill = people.map((sp) => [...sp.joins]);
    await backend.kill();
    const answeredBeforeKill = shared.acked.filter((a) => a.at <= killedAt).length;
    await backend.start();
    const backendUpMs = Date.now() - killedAt;
    log(`${engine.name}: killed; the backend answers again after ${backendUpMs} ms`);

    // A change after the restart must reach everyone over the channels they rejoined by themselves:
    // a notification each, made again every half second for whoever has not heard theirs yet.
    const service = makeClient(url, serviceRoleKey);
    const pendingPeople = new Set(world.people.map((p) => p.profileId));
    const title = `Back after the restart ${killedAt}`;
    for (const p of world.people) {
      waiting.set(p.profileId, { title, resolve: () => pendingPeople.delete(p.profileId) });
    }
    // Whether every channel is admitted again, apart from whether changes already flow.
    let rejoinedMs = NaN;
    const rejoined = new Promise<void>((resolve) => {
      const watch = setInterval(() => {
        const done = people.every((sp, i) => sp.joins.every((n, k) => n > joinsAtKill[i][k]));
        if (done) rejoinedMs = Date.now() - killedAt;
        if (done || Date.now() - killedAt > 120_000) {
          clearInterval(watch);
          resolve();
        }
      }, 100);
    });
    const reachDeadline = Date.now() + 120_000;
    let recoveredMs = NaN;
    while (pendingPeople.size && Date.now() < reachDeadline) {
      const rows = world.people.filter((p) => pendingPeople.has(p.profileId)).map((p) => ({
        school_id: p.schoolId, recipient_id: p.profileId, type: 'system', title, body: 'The server was restarted.',
      }));
      const { error } = await service.from('notifications').insert(rows);
      if (error) log(`${engine.name}: check notifications not written: ${error.message}`);
      await sleep(500);
    }
    if (!pendingPeople.size) recoveredMs = Date.now() - killedAt;
    await rejoined;
    const reached = world.people.length - pendingPeople.size;
    waiting.clear();
    log(`${engine.name}: ${reached} of ${world.people.length} people heard a change made after the restart` +
      (Number.isFinite(recoveredMs) ? `, the last ${recoveredMs} ms after the kill` : ''));
    const left = CRASH_SECONDS * 1000 - (performance.now() - t0);
    if (left > 0) await sleep(left);
    clearInterval(sweeper);
    await Promise.all(people.map((sp) => sp.stop()));
    const crashStats = shared.stats;
    await Promise.all(people.map((sp) => sp.close()));
    await service.removeAllChannels();
    await backend.stop();

    // Every answered write, looked up in SQL on the data the backend left.
    const checkDb: Db = await openData();
    const verdict = await checkWrites(checkDb, shared.acked);
    await checkDb.close();
    figures.crash = {
      answered: shared.acked.length, answeredBeforeKill, found: verdict.found, lost: shared.acked.length - verdict.found,
      halfWritten: verdict.invariants, backendUpMs, rejoinedMs, recoveredMs, reached,
      errorsDuringCrash: crashStats.errorCount, checks: verdict.checks,
    };
    log(`${engine.name}: ${ackedBeforeCrash} writes answered in the load run, ${shared.acked.length} in all; ` +
      `errors while the backend was down or coming back: ${crashStats.errorCount}`);
    return figures;
  } finally {
    if (dropDatabase) await dropDatabase().catch(() => undefined);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

type Line = { text: string; missed: boolean };

function report(f: LoadFigures, target: number): Line[] {
  return [...loadReport(f, target), ...(f.soak ? soakReport(f.engine, f.soak) : [])];
}

function loadReport(f: LoadFigures, target: number): Line[] {
  const lines: Line[] = [];
  const row = (name: string, value: string, goal: string, ok: boolean | null) => {
    lines.push({ text: name.padEnd(54) + value.padEnd(14) + goal.padEnd(14) + (ok === null ? '' : ok ? 'ok' : 'MISSED'), missed: ok === false });
  };
  const note = (text: string) => lines.push({ text: `  ${text}`, missed: false });
  const e = f.engine;
  row(`${e}: people held with no error`, String(f.people), `${target}`, f.people >= target && f.errorCount === 0);
  row(`${e}: errors in the load run`, String(f.errorCount), '0', f.errorCount === 0);
  for (const [what, n] of [...f.errors].sort((a, b) => b[1] - a[1]).slice(0, 8)) note(`${n} × ${what}`);
  row(`${e}: requests per second`, f.requestsPerSecond.toFixed(0), '', null);
  row(`${e}: REST p50 (ms)`, f.restP50.toFixed(1), '', null);
  row(`${e}: REST p95 (ms)`, f.restP95.toFixed(1), `≤ ${REST_P95_TARGET}`, f.restP95 <= REST_P95_TARGET);
  row(`${e}: realtime delivery p50 (ms)`, f.rtP50.toFixed(1), '', null);
  row(`${e}: realtime delivery p95 (ms)`, f.rtP95.toFixed(1), `≤ ${RT_P95_TARGET}`, f.rtP95 <= RT_P95_TARGET);
  note(`message sent → its recipient's chat channel hears it; ${f.rtSamples} messages timed over ${f.seconds.toFixed(0)} s`);
  const growth = (f.rssEnd - f.rssJoined) / f.rssJoined;
  row(`${e}: backend memory, everyone in → end (MB)`, `${f.rssJoined.toFixed(0)} → ${f.rssEnd.toFixed(0)}`,
    `+${MEMORY_GROWTH_LIMIT * 100}% at most`, growth <= MEMORY_GROWTH_LIMIT);
  note(`resident memory of the backend process: ${f.rssStart.toFixed(0)} MB at start, ${(growth * 100).toFixed(0)}% growth over the run`);
  note(`CPU during the load run: backend ${(f.backendCpu * 100).toFixed(0)}% of a core, the simulated clients ${(f.clientsCpu * 100).toFixed(0)}%`);
  const c = f.crash;
  if (c) {
    row(`${e}: crash, writes answered (before kill)`, `${c.answered} (${c.answeredBeforeKill})`, '', null);
    row(`${e}: crash, answered writes found`, String(c.found), String(c.answered), c.found === c.answered);
    row(`${e}: crash, answered writes lost`, String(c.lost), '0', c.lost === 0);
    for (const k of c.checks) note(`${k.kind}: ${k.found} of ${k.answered} found`);
    const half = c.halfWritten.reduce((n, h) => n + h.rows, 0);
    row(`${e}: crash, half-written rows`, String(half), '0', half === 0);
    for (const h of c.halfWritten) if (h.rows) note(`${h.rows} × ${h.name}`);
    row(`${e}: crash, clients resubscribed by themselves`, `${c.reached} of ${f.people}`, String(f.people), c.reached === f.people);
    // Recovered once every channel is admitted again and a change made after the restart has reached everyone.
    const recovered = Math.max(c.rejoinedMs, c.recoveredMs);
    row(`${e}: crash, time to recover (ms)`, Number.isFinite(recovered) ? String(recovered) : 'not within 120 s', '', null);
    note(`kill → backend answering ${c.backendUpMs} ms; → every channel admitted again ${Number.isFinite(c.rejoinedMs) ? `${c.rejoinedMs} ms` : 'not within the wait'}; ` +
      `→ the last person hears a change made after the restart ${c.recoveredMs} ms`);
    note(`${c.errorsDuringCrash} requests failed while the backend was down or coming back (not answered, so not counted as writes)`);
  }
  return lines;
}

/** Runs both engines and answers the table's lines (a line `missed` when its target is). */
export async function benchLoad(log: (line: string) => void): Promise<Line[]> {
  const engines: Engine[] = [];
  const pgUrl = process.env.VELLUMARK_BENCH_DATABASE_URL;
  const pgPeople = Number(process.env.BENCH_LOAD_PEOPLE_PG ?? 500);
  const pglitePeople = Number(process.env.BENCH_LOAD_PEOPLE_PGLITE ?? 100);
  const lines: Line[] = [];
  if (pgUrl) engines.push({ name: 'PostgreSQL', people: pgPeople, schools: 5, databaseUrl: pgUrl });
  else lines.push({ text: 'PostgreSQL: skipped, VELLUMARK_BENCH_DATABASE_URL is not set (a server URL; the run makes and drops its own database)', missed: false });
  engines.push({ name: 'PGlite', people: pglitePeople, schools: 2, databaseUrl: null });
  for (const engine of engines) {
    const figures = await runEngine(engine, log);
    lines.push(...report(figures, engine.name === 'PostgreSQL' ? 500 : 100));
  }
  return lines;
}

/** The `--load` section of `npm run bench`: runs, then prints the table. */
export async function runLoadBench(): Promise<void> {
  const soak = SOAK_SECONDS > 0 ? `, soak (${SOAK_SECONDS} s)` : '';
  console.log(`\nload run (${LOAD_SECONDS} s)${soak} and crash run (${CRASH_SECONDS} s) against the backend in its own process:`);
  const lines = await benchLoad((line) => console.log(`[load] ${line}`));
  console.log('\n' + 'load figure'.padEnd(54) + 'value'.padEnd(14) + 'target'.padEnd(14) + 'verdict');
  for (const l of lines) console.log(l.text);
  const missed = lines.filter((l) => l.missed).length;
  if (missed) console.log(`\n${missed} load target(s) missed; the indented lines say what happened.`);
}
