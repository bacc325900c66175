// The MD5 of an upload (its ETag), worked out on a thread of its own for large bodies: hashing
// takes about 2 ms a megabyte, which would otherwise hold up every other request while the bytes
// come in. Small bodies, and any body when the thread cannot be had, are hashed in place.
import { createHash } from 'node:crypto';
import { Worker } from 'node:worker_threads';

export interface Md5 {
  /** Takes the bytes; a buffer that is a whole allocation of its own may be handed over and emptied. */
  update(chunk: Buffer): void;
  digest(): Promise<string>;
  /** Forgets the bytes given so far (an upload that was refused). */
  cancel(): void;
}

/** Below this size messages to the thread cost more than hashing in place. */
export const THREAD_FROM_BYTES = 256 * 1024;

const SOURCE = `
const { parentPort } = require('node:worker_threads');
const { createHash } = require('node:crypto');
const open = new Map();
parentPort.on('message', ({ id, chunk, end, cancel }) => {
  let hash = open.get(id);
  if (cancel) return void open.delete(id);
  if (!hash) open.set(id, (hash = createHash('md5')));
  if (chunk) hash.update(chunk);
  if (end) {
    open.delete(id);
    parentPort.postMessage({ id, md5: hash.digest('hex') });
  }
});`;

type Waiting = { resolve: (md5: string) => void; reject: (err: Error) => void };

let worker: Worker | null = null;
let nextId = 0;
const waiting = new Map<number, Waiting>();

function thread(): Worker | null {
  if (worker) return worker;
  let w: Worker;
  try {
    w = new Worker(SOURCE, { eval: true });
  } catch {
    return null;
  }
  // Idle, it does not keep the process alive; while a digest is awaited it does (see below).
  w.unref();
  w.on('message', ({ id, md5 }: { id: number; md5: string }) => {
    const wait = waiting.get(id);
    waiting.delete(id);
    if (waiting.size === 0) w.unref();
    wait?.resolve(md5);
  });
  const lost = (err: Error) => {
    if (worker === w) worker = null;
    for (const wait of waiting.values()) wait.reject(err);
    waiting.clear();
  };
  w.on('error', lost);
  w.on('exit', (code) => lost(new Error(`the hashing thread stopped (${code})`)));
  worker = w;
  return w;
}

function inPlace(): Md5 {
  const hash = createHash('md5');
  return {
    update: (chunk) => void hash.update(chunk),
    digest: async () => hash.digest('hex'),
    cancel: () => undefined,
  };
}

/** An MD5 for a body of `expected` bytes (unknown: NaN). */
export function md5For(expected: number): Md5 {
  const w = Number.isFinite(expected) && expected >= THREAD_FROM_BYTES ? thread() : null;
  if (!w) return inPlace();
  const id = ++nextId;
  return {
    update(chunk) {
      // Handed over as it is when it is a whole allocation, else as a copy of its own: the
      // socket's buffer may hold more than this chunk.
      const own = chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength && chunk.buffer instanceof ArrayBuffer;
      const bytes = own ? new Uint8Array(chunk.buffer) : new Uint8Array(chunk);
      w.postMessage({ id, chunk: bytes }, [bytes.buffer as ArrayBuffer]);
    },
    digest() {
      return new Promise<string>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        w.ref();
        w.postMessage({ id, end: true });
      });
    },
    cancel() {
      w.postMessage({ id, cancel: true });
    },
  };
}
