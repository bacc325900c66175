// The soak of `npm run bench -- --load`: the load run's people keep working for
// BENCH_SOAK_SECONDS while probes time, per tenth of the run, one row read by key and a borrow
// request reaching an open librarian's desk (the library store's own code, at a desk with 20,000
// rows of history); each tenth also takes the backend's memory, connections, channels and dead
// rows. From the seventh to the ninth tenth clients join the frame's channels and go again, half
// of them dropping their socket without leaving; once they are gone the backend must hold exactly
// the connections and channels it held before them, and the last tenth, people at work alone
// again, must be as fast as the second.
import type { SupabaseClient } from '@supabase/supabase-js';
import { followLibrary, type LibraryLists } from '../activities/library/library-live';
import type { UpkeepTally } from '../backend/db/upkeep';
import { makeClient } from '../backend/testing/harness';
import { LoadStats, type Shared, SimPerson } from './bench-load-people';
import type { LoadPerson, ProbeSchool } from './bench-load-seed';

/**
 * The backend's own figures: its memory in MB, resident and JS heap with buffers, and on PGlite
 * what its vacuum and checkpoints have done since it started.
 */
export type BackendStats = {
  connections: number; channels: number; deadRows: number; rssMb: number; heapMb: number; upkeep: UpkeepTally | null;
};

export type SoakInterval = {
  endsAtS: number;
  rest: number[];
  desk: number[];
  stats: BackendStats;
  requests: number;
  errors: number;
  churning: boolean;
};

export type SoakFigures = {
  seconds: number;
  intervals: SoakInterval[];
  /** Before the first churner joined, and once the last one was gone. */
  beforeChurn: BackendStats;
  afterChurn: BackendStats;
  settledMs: number;
  churners: { joined: number; left: number; dropped: number };
  errors: Map<string, number>;
  errorCount: number;
  deskLoans: number;
  deskLogRows: number;
};

export type SoakInput = {
  seconds: number;
  url: string;
  anonKey: string;
  tokenOf: (userId: string, email: string) => string;
  probe: ProbeSchool;
  people: LoadPerson[];
  shared: Shared;
  /** `gc`: collect the backend's garbage first, so its memory is what it still holds. */
  stats: (gc?: boolean) => Promise<BackendStats>;
  log: (line: string) => void;
};

const INTERVALS = 10;
const REST_EVERY_MS = 100;
const DESK_EVERY_MS = 250;
const CHURN_EVERY_MS = 400;
const CHURN_STAY_MS: [number, number] = [2000, 6000];
const PROBE_WAIT_MS = 10_000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Resolves when `check` holds of the lists, or rejects after `ms`. */
type Until = (check: (l: LibraryLists) => boolean, ms?: number) => Promise<void>;

async function openDesk(client: SupabaseClient, schoolId: string) {
  let lists: LibraryLists | null = null;
  const waiting = new Set<{ check: (l: LibraryLists) => boolean; done: () => void }>();
  const follow = followLibrary(client, schoolId, {
    onLists: (l) => {
      lists = l;
      for (const w of [...waiting]) {
        if (w.check(l)) {
          waiting.delete(w);
          w.done();
        }
      }
    },
    onLoadError: (err) => console.error('[soak] desk load failed:', err),
  });
  const until: Until = (check, ms = PROBE_WAIT_MS) => {
    if (lists && check(lists)) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const w = { check, done: () => (clearTimeout(timer), resolve()) };
      const timer = setTimeout(() => {
        waiting.delete(w);
        reject(new Error(`the desk did not see it within ${ms / 1000} s`));
      }, ms);
      waiting.add(w);
    });
  };
  follow.reload();
  await until(() => true, 60_000);
  return { follow, until, loans: () => lists?.log.length ?? 0 };
}

/** Ends a client's socket as a vanished device does: no leave, no close frame, no reconnect. */
function dropSocket(client: SupabaseClient) {
  const socket = (client.realtime as unknown as { socketAdapter: { socket: { closeWasClean: boolean; conn: { terminate?: () => void; close: () => void } | null } } })
    .socketAdapter.socket;
  socket.closeWasClean = true;
  if (socket.conn?.terminate) socket.conn.terminate();
  else socket.conn?.close();
}

export async function runSoak(input: SoakInput): Promise<SoakFigures> {
  const { probe, shared, log } = input;
  const intervalMs = Math.max(5000, (input.seconds * 1000) / INTERVALS);
  const churnFrom = 6;
  const churnUntil = INTERVALS - 1;
  const soakStats = new LoadStats();
  const previousStats = shared.stats;
  shared.stats = soakStats;

  const student = makeClient(input.url, input.anonKey, input.tokenOf(probe.student.userId, probe.student.email));
  const librarian = makeClient(input.url, input.anonKey, input.tokenOf(probe.librarian.userId, probe.librarian.email));
  const desk = await openDesk(librarian, probe.schoolId);
  log(`soak: the probe desk follows ${desk.loans()} loans (${probe.logRows} log rows)`);

  let bucket = { rest: [] as number[], desk: [] as number[] };
  let running = true;
  const fail = (what: string) => soakStats.error(`soak ${what}`);

  const restLoop = (async () => {
    while (running) {
      const t0 = performance.now();
      const { error } = await student.from('profiles').select('*').eq('id', probe.student.profileId).single();
      if (error) fail(`read by key: ${error.message}`);
      else bucket.rest.push(performance.now() - t0);
      await sleep(REST_EVERY_MS);
    }
  })();

  const shelf = [...probe.bookIds];
  const deskLoop = (async () => {
    while (running) {
      const book = shelf.shift()!;
      try {
        const t0 = performance.now();
        let shownAt = 0;
        const shown = desk.until((l) => l.requests.some((r) => r.bookId === book)).then(() => (shownAt = performance.now()));
        const { error } = await student.rpc('request_library_book', { p_book_id: book, p_days: 7 });
        if (error) throw new Error(error.message);
        await shown;
        bucket.desk.push(shownAt - t0);
        const { data, error: readError } = await librarian.from('library_borrow_requests').select('id').eq('book_id', book).eq('status', 'pending');
        if (readError) throw new Error(readError.message);
        for (const r of (data ?? []) as { id: string }[]) {
          const { error: declineError } = await librarian.rpc('decline_library_request', { p_request_id: r.id });
          if (declineError) throw new Error(declineError.message);
        }
        await desk.until((l) => !l.requests.some((r) => r.bookId === book));
      } catch (err) {
        fail(`desk: ${(err as Error).message}`);
      }
      shelf.push(book);
      await sleep(DESK_EVERY_MS);
    }
  })();

  // Churners hear nothing the load run counts: a tally of their own.
  const churnShared: Shared = { ...shared, stats: soakStats, heard: () => undefined, inFlight: new Map() };
  const churners = { joined: 0, left: 0, dropped: 0 };
  const inChurn = new Set<Promise<void>>();
  let churning = false;
  let churnLoop: Promise<void> = Promise.resolve();
  const startChurn = () => {
    churning = true;
    churnLoop = (async () => {
      for (let n = 0; churning; n++) {
        const person = input.people[Math.floor(Math.random() * input.people.length)];
        const sp = new SimPerson(person, input.url, input.anonKey, input.tokenOf(person.userId, person.email), churnShared);
        const one = (async () => {
          try {
            await sp.subscribe();
            churners.joined++;
            await sleep(CHURN_STAY_MS[0] + Math.random() * (CHURN_STAY_MS[1] - CHURN_STAY_MS[0]));
            if (n % 2 === 0) {
              await sp.close();
              churners.left++;
            } else {
              dropSocket(sp.client);
              churners.dropped++;
            }
          } catch (err) {
            fail(`churn: ${(err as Error).message}`);
            dropSocket(sp.client);
          }
        })();
        inChurn.add(one);
        void one.finally(() => inChurn.delete(one));
        await sleep(CHURN_EVERY_MS);
      }
    })();
  };

  const intervals: SoakInterval[] = [];
  let beforeChurn: BackendStats = await input.stats();
  let afterChurn = beforeChurn;
  let settled: Promise<number> = Promise.resolve(0);
  const t0 = performance.now();
  let requestsBefore = soakStats.requests;
  let errorsBefore = soakStats.errorCount;
  for (let i = 0; i < INTERVALS; i++) {
    if (i === churnFrom) {
      beforeChurn = await input.stats();
      log(`soak: churn starts with ${beforeChurn.connections} connections and ${beforeChurn.channels} channels`);
      startChurn();
    }
    if (i === churnUntil - 1) {
      // The last churners join early enough to be gone when the last tenth begins.
      const stopAt = t0 + churnUntil * intervalMs - CHURN_STAY_MS[1] - 2000;
      settled = (async () => {
        await sleep(stopAt - performance.now());
        churning = false;
        await churnLoop;
        await Promise.all([...inChurn]);
        // The backend notices a dropped socket at once on loopback, and by its idle timer otherwise.
        const from = performance.now();
        afterChurn = await input.stats();
        while ((afterChurn.connections !== beforeChurn.connections || afterChurn.channels !== beforeChurn.channels) &&
          performance.now() - from < 90_000) {
          await sleep(500);
          afterChurn = await input.stats();
        }
        return performance.now() - from;
      })();
    }
    await sleep(t0 + (i + 1) * intervalMs - performance.now());
    const taken = bucket;
    bucket = { rest: [], desk: [] };
    // Memory as the backend holds it once collected: garbage waiting for the collector is no leak.
    const stats = await input.stats(true);
    const interval: SoakInterval = {
      endsAtS: (performance.now() - t0) / 1000, rest: taken.rest, desk: taken.desk, stats,
      requests: soakStats.requests - requestsBefore, errors: soakStats.errorCount - errorsBefore, churning: i >= churnFrom && i < churnUntil,
    };
    requestsBefore = soakStats.requests;
    errorsBefore = soakStats.errorCount;
    intervals.push(interval);
    log(`soak ${interval.endsAtS.toFixed(0)} s: read by key p95 ${pctOf(interval.rest, 95).toFixed(1)} ms, ` +
      `desk p95 ${pctOf(interval.desk, 95).toFixed(1)} ms, backend ${stats.rssMb.toFixed(0)} MB (heap ${stats.heapMb.toFixed(0)}), ` +
      `${stats.connections} connections, ${stats.channels} channels, ${stats.deadRows} dead rows, ` +
      `${interval.requests} requests, ${interval.errors} errors${interval.churning ? ', churning' : ''}`);
  }

  running = false;
  await Promise.all([restLoop, deskLoop]);
  const settledMs = await settled;
  const deskLoans = desk.loans();
  desk.follow.stop();
  await Promise.all([student.removeAllChannels(), librarian.removeAllChannels()]);
  shared.stats = previousStats;
  return {
    seconds: (performance.now() - t0) / 1000, intervals, beforeChurn, afterChurn, settledMs, churners,
    errors: soakStats.errors, errorCount: soakStats.errorCount, deskLoans, deskLogRows: probe.logRows,
  };
}

export function pctOf(samples: number[], p: number): number {
  if (!samples.length) return NaN;
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

/** The first interval after the warm-up one is the soak's baseline. */
export const BASELINE_INTERVAL = 1;
export const SOAK_P95_GROWTH_LIMIT = 1.5;
export const SOAK_MEMORY_GROWTH_LIMIT = 0.2;

type Line = { text: string; missed: boolean };

export function soakReport(engine: string, f: SoakFigures): Line[] {
  const lines: Line[] = [];
  const row = (name: string, value: string, goal: string, ok: boolean | null) => {
    lines.push({ text: name.padEnd(54) + value.padEnd(14) + goal.padEnd(14) + (ok === null ? '' : ok ? 'ok' : 'MISSED'), missed: ok === false });
  };
  const note = (text: string) => lines.push({ text: `  ${text}`, missed: false });
  const first = f.intervals[BASELINE_INTERVAL];
  const last = f.intervals[f.intervals.length - 1];
  if (!first || !last) {
    row(`${engine}: soak`, 'too short', '', false);
    return lines;
  }
  const grew = (a: number, b: number) => `${a.toFixed(1)} → ${b.toFixed(1)}`;
  const within = (a: number, b: number) => Number.isFinite(a) && Number.isFinite(b) && b <= a * SOAK_P95_GROWTH_LIMIT;
  const [restA, restB] = [pctOf(first.rest, 95), pctOf(last.rest, 95)];
  const [deskA, deskB] = [pctOf(first.desk, 95), pctOf(last.desk, 95)];
  const goal = `≤ ${SOAK_P95_GROWTH_LIMIT}× 2nd`;
  row(`${engine}: soak, read by key p95 (ms)`, grew(restA, restB), goal, within(restA, restB));
  note(`every soak figure: its 2nd tenth (the 1st warms up) → its last`);
  row(`${engine}: soak, request → open desk p95 (ms)`, grew(deskA, deskB), goal, within(deskA, deskB));
  const all = (k: 'rest' | 'desk') => f.intervals.slice(BASELINE_INTERVAL).flatMap((x) => x[k]);
  note(`p50 over the soak: read by key ${pctOf(all('rest'), 50).toFixed(1)} ms, desk ${pctOf(all('desk'), 50).toFixed(1)} ms ` +
    `(a desk of ${f.deskLoans} loans from ${f.deskLogRows.toLocaleString('en')} log rows); ` +
    `per tenth p95 read ${f.intervals.map((x) => pctOf(x.rest, 95).toFixed(0)).join(' ')}, desk ${f.intervals.map((x) => pctOf(x.desk, 95).toFixed(0)).join(' ')}`);
  const growth = (last.stats.rssMb - first.stats.rssMb) / first.stats.rssMb;
  row(`${engine}: soak, backend memory (MB)`, `${first.stats.rssMb.toFixed(0)} → ${last.stats.rssMb.toFixed(0)}`,
    `+${SOAK_MEMORY_GROWTH_LIMIT * 100}% at most`, growth <= SOAK_MEMORY_GROWTH_LIMIT);
  note(`resident memory after a collection, per tenth ${f.intervals.map((x) => x.stats.rssMb.toFixed(0)).join(' ')} MB; ` +
    `JS heap and buffers ${f.intervals.map((x) => x.stats.heapMb.toFixed(0)).join(' ')} MB`);
  row(`${engine}: soak, dead rows`, `${first.stats.deadRows} → ${last.stats.deadRows}`, '', null);
  note(`per tenth ${f.intervals.map((x) => x.stats.deadRows).join(' ')}`);
  const u = last.stats.upkeep;
  if (u) {
    note(`PGlite's upkeep since the backend started: ${u.vacuums} vacuums, ${u.analyzes} analyzes, ${u.checkpoints} checkpoints, ` +
      `${u.failed} failed; the longest took ${u.longestMs.toFixed(0)} ms (a request arriving meanwhile waits for it)`);
  }
  const back = f.afterChurn.connections === f.beforeChurn.connections && f.afterChurn.channels === f.beforeChurn.channels;
  row(`${engine}: soak, connections / channels after churn`,
    `${f.afterChurn.connections} / ${f.afterChurn.channels}`, `${f.beforeChurn.connections} / ${f.beforeChurn.channels}`, back);
  note(`${f.churners.joined} clients joined the frame's channels in the 7th to 9th tenth; ${f.churners.left} left, ${f.churners.dropped} dropped ` +
    `their socket without leaving; back to the count ${(f.settledMs / 1000).toFixed(1)} s after the last`);
  row(`${engine}: soak, errors`, String(f.errorCount), '0', f.errorCount === 0);
  for (const [what, n] of [...f.errors].sort((a, b) => b[1] - a[1]).slice(0, 8)) note(`${n} × ${what}`);
  note(`${f.intervals.reduce((n, x) => n + x.requests, 0)} requests by the people over ${f.seconds.toFixed(0)} s`);
  return lines;
}
