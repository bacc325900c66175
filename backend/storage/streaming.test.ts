// Raw uploads go from the socket to disk a batch at a time, and downloads are streamed from the
// file: bytes must arrive whole and in order, the ETag must be their MD5, and a body sent without
// a declared length must still meet the bucket's limit, leaving nothing behind when it does not.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/harness';
import { FIXTURE_SQL, onDisk, person, type Person, storageDir } from './fixtures';

let t: TestBackend;
let ana: Person;

beforeAll(async () => {
  t = await startTestBackend();
  await t.db.exec(FIXTURE_SQL);
  ana = person(t);
});
afterAll(async () => { await t?.close(); });

const tempFiles = () => {
  const dir = path.join(storageDir(t), '.tmp');
  return existsSync(dir) ? readdirSync(dir) : [];
};

/** Sends `parts` one write at a time with no Content-Length (chunked), as a streaming client does. */
function chunkedUpload(target: string, type: string, parts: Buffer[]): Promise<{ status: number; body: string }> {
  const u = new URL(t.url);
  return new Promise((resolve, reject) => {
    const req = request({
      host: u.hostname, port: u.port, method: 'POST', path: target,
      headers: { Authorization: `Bearer ${ana.token}`, 'Content-Type': type },
    }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    for (const p of parts) req.write(p);
    req.end();
  });
}

it('keeps every byte of a large raw upload, hashes it for its ETag, and serves it whole and by range', async () => {
  const bytes = randomBytes(9 * 1024 * 1024 + 123);
  const s = ana.client.storage.from('open');
  expect((await s.upload('big/nine.bin', bytes, { contentType: 'application/octet-stream' })).error).toBeNull();
  const { data: signed } = await s.createSignedUrl('big/nine.bin', 60);
  const whole = await fetch(signed!.signedUrl);
  expect([whole.status, whole.headers.get('content-length'), whole.headers.get('etag')])
    .toEqual([200, String(bytes.length), `"${createHash('md5').update(bytes).digest('hex')}"`]);
  expect(Buffer.from(await whole.arrayBuffer()).equals(bytes)).toBe(true);

  const from = 4 * 1024 * 1024 - 5;
  const part = await fetch(signed!.signedUrl, { headers: { Range: `bytes=${from}-${from + 9}` } });
  expect([part.status, part.headers.get('content-range')]).toEqual([206, `bytes ${from}-${from + 9}/${bytes.length}`]);
  expect(Buffer.from(await part.arrayBuffer()).equals(bytes.subarray(from, from + 10))).toBe(true);
  expect(tempFiles()).toEqual([]);
});

it.each([
  { name: 'within the bucket limit', parts: [40 * 1024, 40 * 1024, 20 * 1024], status: 200 },
  { name: 'one byte over the bucket limit', parts: [60 * 1024, 40 * 1024 + 1], status: 413 },
  { name: 'far over the bucket limit', parts: Array.from({ length: 40 }, () => 64 * 1024), status: 413 },
])('counts a chunked body of no declared length: $name', async ({ parts, status }) => {
  const key = `${ana.id}/chunked-${parts.length}-${parts[parts.length - 1]}.png`;
  const bodies = parts.map((n) => randomBytes(n));
  const res = await chunkedUpload(`/storage/v1/object/gallery/${key}`, 'image/png', bodies);
  expect(res.status).toBe(status);
  if (status === 200) {
    const got = await fetch(ana.client.storage.from('gallery').getPublicUrl(key).data.publicUrl);
    expect(Buffer.from(await got.arrayBuffer()).equals(Buffer.concat(bodies))).toBe(true);
  } else {
    expect(JSON.parse(res.body)).toMatchObject({ statusCode: '413', error: 'Payload too large' });
    expect(onDisk(t, 'gallery', key)).toBe(false);
    const { rows } = await t.db.query('select 1 from storage.objects where bucket_id = $1 and name = $2', ['gallery', key]);
    expect(rows).toEqual([]);
  }
  expect(tempFiles()).toEqual([]);
});

it('refuses a type the bucket does not take after a streamed body, and keeps no file of it', async () => {
  const key = `${ana.id}/page.html`;
  const res = await chunkedUpload(`/storage/v1/object/gallery/${key}`, 'text/html', [randomBytes(1000), randomBytes(1000)]);
  expect([res.status, JSON.parse(res.body).error]).toEqual([415, 'invalid_mime_type']);
  expect(onDisk(t, 'gallery', key)).toBe(false);
  expect(tempFiles()).toEqual([]);
});
