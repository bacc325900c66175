// The storage figure of `npm run bench`: a 1 MB upload, the request that signs a link to it and
// the download through that link, beside a plain Node HTTP server answering the same three
// requests over the same bytes: the upload streamed to a file, an answer to the signing of the
// same size, the file streamed back. Both are driven by the same supabase-js client, in turn
// within each round, so only the server differs.
import { randomBytes, randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream, mkdirSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Db } from '../backend/db/types';
import { signJwt } from '../backend/jwt';
import { makeClient } from '../backend/testing/harness';

export type StorageFigure = { samples: number[]; floor: number[]; steps: { name: string; p50: number; floorP50: number }[] };

const BUCKET = 'bench';

/** What the storage client reads back, with a link token as long as the backend's. */
export async function plainServer(dir: string, tokenLength: number) {
  mkdirSync(dir, { recursive: true });
  const fileOf = (url: URL) => path.join(dir, path.basename(url.pathname));
  const json = (res: ServerResponse, body: unknown) => {
    const text = JSON.stringify(body);
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(text)) });
    res.end(text);
  };
  const answer = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://local');
    const key = url.pathname.replace(/^\/storage\/v1\/object\/(sign\/)?/, '');
    if (req.method === 'POST' && url.pathname.startsWith('/storage/v1/object/sign/')) {
      for await (const _ of req) { /* the expiry */ }
      return json(res, { signedURL: `/object/sign/${key}?token=${'t'.repeat(tokenLength)}` });
    }
    if (req.method === 'POST') {
      await pipeline(req, createWriteStream(fileOf(url)));
      return json(res, { Id: randomUUID(), Key: key });
    }
    const file = fileOf(url);
    const { size } = await stat(file);
    res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(size) });
    await pipeline(createReadStream(file, { highWaterMark: 1024 * 1024 }), res);
  };
  const server = createServer((req, res) => {
    answer(req, res).catch((err) => {
      res.writeHead(500);
      res.end(String(err));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() };
}

/** Upload, sign, download: the milliseconds of each. */
export async function round(client: SupabaseClient, blob: Buffer, key: string): Promise<number[]> {
  const t0 = performance.now();
  const up = await client.storage.from(BUCKET).upload(key, blob, { contentType: 'application/octet-stream' });
  if (up.error) throw new Error(up.error.message);
  const t1 = performance.now();
  const signed = await client.storage.from(BUCKET).createSignedUrl(key, 60);
  if (signed.error) throw new Error(signed.error.message);
  const t2 = performance.now();
  const r = await fetch(signed.data.signedUrl);
  if ((await r.arrayBuffer()).byteLength !== blob.length) throw new Error('short download');
  return [t1 - t0, t2 - t1, performance.now() - t2];
}

export async function benchStorage(opts: {
  db: Db; url: string; serviceRoleKey: string; jwtSecret: string; dataDir: string; runs: number;
  pct: (samples: number[], p: number) => number;
}): Promise<StorageFigure> {
  await opts.db.exec(`insert into storage.buckets (id, name, public) values ('${BUCKET}', '${BUCKET}', false) on conflict do nothing`);
  // The backend's link token for a key of the same length, so both answers are as long.
  const sample = signJwt({ url: `${BUCKET}/b/0000-000000.bin`, iat: 1_800_000_000, exp: 1_800_000_060 }, opts.jwtSecret);
  const plain = await plainServer(path.join(opts.dataDir, 'plain-storage'), sample.length);
  const store = makeClient(opts.url, opts.serviceRoleKey);
  const floorClient = makeClient(plain.url, opts.serviceRoleKey);
  const blob = randomBytes(1024 * 1024);
  const ours: number[][] = [];
  const theirs: number[][] = [];
  try {
    for (let i = -3; i < opts.runs; i++) {
      const key = `b/${String(i + 3).padStart(4, '0')}-${randomBytes(3).toString('hex')}.bin`;
      const a = await round(store, blob, key);
      const b = await round(floorClient, blob, key);
      if (i >= 0) {
        ours.push(a);
        theirs.push(b);
      }
    }
  } finally {
    plain.close();
  }
  const sum = (xs: number[]) => xs.reduce((s, x) => s + x, 0);
  const steps = ['upload', 'sign', 'download'].map((name, k) => ({
    name, p50: opts.pct(ours.map((x) => x[k]), 50), floorP50: opts.pct(theirs.map((x) => x[k]), 50),
  }));
  return { samples: ours.map(sum), floor: theirs.map(sum), steps };
}
