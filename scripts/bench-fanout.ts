// Realtime fan-out of `npm run bench`: insert → the row's event at every subscriber who may read
// it, with 1, 50 and 500 subscribers (half of another school, who must get nothing), beside the
// floor of insert → NOTIFY received in-process. The subscribers run in a child process
// (scripts/bench-subscribers.ts), so what is timed is the backend's work and the wire.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import path from 'node:path';
import type { Db } from '../backend/db/types';
import { signJwt } from '../backend/jwt';

export type FanoutFigure = { subscribers: number; samples: number[]; strays: number; readers: number };

type Reply = { hello?: true; joined?: true; ready?: string; done?: string; left?: true; strays?: number };

class Subscribers {
  private child: ChildProcess;
  private listeners = new Set<(m: Reply) => void>();
  /** Messages sent before the child listens would be lost. */
  readonly started: Promise<true>;

  constructor() {
    this.child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'bench-subscribers.ts')], {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    this.child.on('message', (m: Reply) => { for (const l of [...this.listeners]) l(m); });
    this.started = this.ask(null, (m) => m.hello);
  }

  /** Sends `msg` and resolves with the first reply that `match` takes, or fails after `ms`. */
  ask<T>(msg: unknown, match: (m: Reply) => T | undefined, ms = 60_000): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => { this.listeners.delete(l); reject(new Error(`no answer from the subscribers within ${ms} ms`)); }, ms);
      const l = (m: Reply) => {
        const v = match(m);
        if (v === undefined) return;
        clearTimeout(timer);
        this.listeners.delete(l);
        resolve(v);
      };
      this.listeners.add(l);
      if (msg !== null) this.child.send(msg as object);
    });
  }

  stop() {
    this.child.kill();
  }
}

export async function benchFanout(opts: {
  db: Db; url: string; anonKey: string; jwtSecret: string; schoolA: string; counts: number[]; runs: (subscribers: number) => number;
}): Promise<FanoutFigure[]> {
  const { db } = opts;
  const now = Math.floor(Date.now() / 1000);
  const tokenFor = (school: string) =>
    signJwt({ sub: randomUUID(), role: 'authenticated', aud: 'authenticated', school_id: school, iat: now, exp: now + 3600 }, opts.jwtSecret);
  const schoolB = randomUUID();
  const out: FanoutFigure[] = [];
  const subs = new Subscribers();
  try {
    await subs.started;
    for (const subscribers of opts.counts) {
      const readers = Math.ceil(subscribers / 2);
      const tokens = Array.from({ length: subscribers }, (_, k) => ({ token: tokenFor(k < readers ? opts.schoolA : schoolB), mayRead: k < readers }));
      await subs.ask({ join: { url: opts.url, anonKey: opts.anonKey, tokens } }, (m) => m.joined, 300_000);
      const samples: number[] = [];
      const runs = opts.runs(subscribers);
      for (let i = -5; i < runs; i++) {
        const title = `fanout-${subscribers}-${i}-${randomBytes(3).toString('hex')}`;
        await subs.ask({ expect: title }, (m) => (m.ready === title ? true : undefined));
        const done = subs.ask(null, (m) => (m.done === title ? true : undefined), 10_000);
        const t0 = performance.now();
        await db.query(`insert into public.bench_items (school_id, title) values ($1, $2)`, [opts.schoolA, title]);
        await done;
        if (i >= 0) samples.push(performance.now() - t0);
      }
      const strays = await subs.ask({ leave: true }, (m) => (m.left ? m.strays ?? 0 : undefined));
      out.push({ subscribers, samples, strays, readers });
    }
  } finally {
    subs.stop();
  }
  return out;
}
