// Where a raw upload's pieces go: each is written at its place in the temp file and hashed for
// the ETag (MD5, about 2 ms a megabyte). A large body goes to a thread of its own, which writes
// and hashes each piece as soon as it is whole, so the hash is all but done when the last byte
// is in and no other request waits for it; a small one is hashed here and written as it comes.
import { createHash } from 'node:crypto';
import type { FileHandle } from 'node:fs/promises';
import { Worker } from 'node:worker_threads';

export interface Pieces {
  /** Takes the next piece; the caller does not touch the buffer afterwards. */
  put(piece: Buffer): void;
  /** Bytes taken and not yet written. */
  readonly held: number;
  /** Resolves once at most `bytes` are held, or something failed. */
  drained(bytes: number): Promise<void>;
  /** Resolves, once every piece is written, to the MD5 of them all. */
  finish(): Promise<string>;
  /** Waits for what is under way; nothing more is written. */
  abort(): Promise<void>;
}

/** Below this size, messages to the thread cost more than the work. */
export const THREAD_FROM_BYTES = 256 * 1024;

const SOURCE = `
const { parentPort } = require('node:worker_threads');
const { createHash } = require('node:crypto');
const { writeSync } = require('node:fs');
const jobs = new Map();
parentPort.on('message', (m) => {
  let job = jobs.get(m.id);
  if (!job) jobs.set(m.id, (job = { hash: createHash('md5'), failed: false }));
  if (m.piece && !job.failed) {
    try {
      for (let done = 0; done < m.piece.length;) done += writeSync(m.fd, m.piece, done, m.piece.length - done, m.at + done);
      job.hash.update(m.piece);
      parentPort.postMessage({ id: m.id, wrote: m.piece.length });
    } catch (err) {
      job.failed = true;
      parentPort.postMessage({ id: m.id, error: String((err && err.message) || err), code: err && err.code });
    }
  }
  if (m.end) {
    jobs.delete(m.id);
    if (!job.failed) parentPort.postMessage({ id: m.id, md5: job.hash.digest('hex') });
  }
});`;

type Reply = { id: number; wrote?: number; md5?: string; error?: string; code?: string };
type Job = { onReply(r: Reply): void; onLost(err: Error): void };

let worker: Worker | null = null;
let nextId = 0;
const jobs = new Map<number, Job>();

function thread(): Worker | null {
  if (worker) return worker;
  let w: Worker;
  try {
    w = new Worker(SOURCE, { eval: true });
  } catch {
    return null;
  }
  // Idle, it does not keep the process alive; while a job runs it does.
  w.unref();
  w.on('message', (r: Reply) => jobs.get(r.id)?.onReply(r));
  const lost = (err: Error) => {
    if (worker === w) worker = null;
    for (const job of [...jobs.values()]) job.onLost(err);
  };
  w.on('error', lost);
  w.on('exit', (code) => lost(new Error(`the upload thread stopped (${code})`)));
  worker = w;
  return w;
}

/** Where the pieces of a body of `expected` bytes (unknown: NaN) written to `file` go. */
export function piecesFor(file: FileHandle, expected: number): Pieces {
  const w = Number.isFinite(expected) && expected >= THREAD_FROM_BYTES ? thread() : null;
  return w ? onThread(w, file) : inPlace(file);
}

function inPlace(file: FileHandle): Pieces {
  const hash = createHash('md5');
  const writing = new Set<Promise<void>>();
  let held = 0;
  let at = 0;
  let failed: { err: unknown } | null = null;
  const writeAt = async (buf: Buffer, pos: number) => {
    // A write may take less than it was given; what is left goes again.
    while (buf.length) {
      const { bytesWritten } = await file.write(buf, 0, buf.length, pos);
      buf = buf.subarray(bytesWritten);
      pos += bytesWritten;
    }
  };
  const settle = async (bytes: number) => {
    while (held > bytes && writing.size) await Promise.race(writing);
  };
  return {
    put(piece) {
      hash.update(piece);
      held += piece.length;
      const w: Promise<void> = writeAt(piece, at)
        .catch((err) => { failed ??= { err }; })
        .finally(() => { writing.delete(w); held -= piece.length; });
      writing.add(w);
      at += piece.length;
    },
    get held() { return held; },
    drained: (bytes) => settle(bytes),
    async finish() {
      await settle(0);
      if (failed) throw failed.err;
      return hash.digest('hex');
    },
    async abort() {
      await settle(0);
    },
  };
}

function onThread(w: Worker, file: FileHandle): Pieces {
  const id = ++nextId;
  let held = 0;
  let at = 0;
  let failed: Error | null = null;
  let md5: ((v: string) => void) | null = null;
  let waiters: (() => void)[] = [];
  const done = new Promise<string>((resolve, reject) => {
    md5 = resolve;
    const fail = (err: Error) => {
      failed ??= err;
      reject(failed);
      wake();
    };
    jobs.set(id, {
      onReply(r) {
        if (r.wrote !== undefined) {
          held -= r.wrote;
          wake();
        } else if (r.error !== undefined) {
          fail(Object.assign(new Error(r.error), { code: r.code }));
        } else if (r.md5 !== undefined) {
          md5?.(r.md5);
        }
      },
      onLost: fail,
    });
  }).finally(() => {
    jobs.delete(id);
    if (jobs.size === 0) w.unref();
  });
  done.catch(() => undefined); // seen by finish(); an abandoned job must not go unhandled
  const wake = () => {
    const ws = waiters;
    waiters = [];
    for (const f of ws) f();
  };
  w.ref();
  return {
    put(piece) {
      if (failed) return;
      // Handed over as it is when it is a whole allocation, else as a copy of its own: the
      // socket's buffer may hold more than this piece.
      const own = piece.byteOffset === 0 && piece.byteLength === piece.buffer.byteLength && piece.buffer instanceof ArrayBuffer;
      const bytes = own ? new Uint8Array(piece.buffer) : new Uint8Array(piece);
      const length = bytes.length; // handing it over empties it
      held += length;
      w.postMessage({ id, fd: file.fd, at, piece: bytes }, [bytes.buffer as ArrayBuffer]);
      at += length;
    },
    get held() { return held; },
    async drained(bytes) {
      while (held > bytes && !failed) await new Promise<void>((resolve) => waiters.push(resolve));
    },
    finish() {
      w.postMessage({ id, end: true });
      return done;
    },
    async abort() {
      w.postMessage({ id, end: true });
      await done.catch(() => undefined);
    },
  };
}
