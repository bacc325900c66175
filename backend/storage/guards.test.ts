import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/harness';
import { MAX_UPLOAD_BYTES } from './body';
import { FIXTURE_SQL, filesOnDisk, onDisk, person, type Person, pngBytes, rawRequest, storageDir } from './fixtures';

let t: TestBackend;
let ana: Person;
let ben: Person;

beforeAll(async () => {
  t = await startTestBackend();
  await t.db.exec(FIXTURE_SQL);
  ana = person(t);
  ben = person(t);
});
afterAll(async () => { await t?.close(); });

async function objectCount(bucket: string): Promise<number> {
  const { rows } = await t.db.query<{ n: number }>('select count(*)::int as n from storage.objects where bucket_id = $1', [bucket]);
  return rows[0].n;
}

function tempFiles(): string[] {
  const dir = path.join(storageDir(t), '.tmp');
  return existsSync(dir) ? readdirSync(dir) : [];
}

describe('row rules on writes', () => {
  it.each([
    { name: 'into another user\'s folder', who: () => ben, key: () => `${ana.id}/intruder.png` },
    { name: 'at the bucket root', who: () => ana, key: () => 'loose.png' },
    { name: 'as an anonymous caller', who: () => null, key: () => `${ana.id}/anon.png` },
  ])('refuses an upload $name with 403 and leaves nothing behind', async ({ who, key }) => {
    const client = who()?.client ?? t.anon();
    const before = filesOnDisk(t);
    for (const body of [pngBytes(), new Blob([pngBytes()], { type: 'image/png' })]) {
      const { data, error } = await client.storage.from('vault').upload(key(), body, { contentType: 'image/png' });
      expect(data).toBeNull();
      expect(error).toMatchObject({ status: 403, statusCode: '403', message: 'new row violates row-level security policy' });
    }
    expect(onDisk(t, 'vault', key())).toBe(false);
    expect(filesOnDisk(t)).toEqual(before);
    expect(tempFiles()).toEqual([]);
    expect(await objectCount('vault')).toBe(0);
  });

  it('answers the error shape the client reads, and refuses a token it did not sign', async () => {
    const res = await fetch(`${t.url}/storage/v1/object/vault/${ana.id}/x.txt`, {
      method: 'POST', headers: { Authorization: `Bearer ${ben.token}`, apikey: t.anonKey, 'Content-Type': 'text/plain' }, body: 'x',
    });
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ statusCode: '403', error: 'Unauthorized', message: 'new row violates row-level security policy' });

    const forged = ana.token.slice(0, -3) + 'abc';
    const bad = await fetch(`${t.url}/storage/v1/object/vault/${ana.id}/x.txt`, {
      method: 'POST', headers: { Authorization: `Bearer ${forged}`, 'Content-Type': 'text/plain' }, body: 'x',
    });
    expect(bad.status).toBe(401);
    expect(await bad.json()).toMatchObject({ statusCode: '401', error: 'Unauthorized' });
    expect(onDisk(t, 'vault', `${ana.id}/x.txt`)).toBe(false);
  });
});

describe('bucket limits', () => {
  it.each([
    { name: 'an image within the limit', type: 'image/png', size: 100 * 1024, status: null },
    { name: 'another image family member', type: 'image/webp', size: 10, status: null },
    { name: 'a listed exact type', type: 'application/pdf', size: 10, status: null },
    { name: 'one byte over the bucket limit', type: 'image/png', size: 100 * 1024 + 1, status: 413 },
    { name: 'a type outside image/*', type: 'text/html', size: 10, status: 415 },
    { name: 'a malformed type', type: 'image', size: 10, status: 415 },
  ])('gallery takes or refuses $name', async ({ type, size, status }) => {
    const s = ana.client.storage.from('gallery');
    for (const [form, body] of [['raw', Buffer.alloc(size, 1)], ['multipart', new Blob([Buffer.alloc(size, 1)], { type })]] as const) {
      const key = `${ana.id}/${form}-${type.replace('/', '-')}-${size}`;
      const { error } = await s.upload(key, body, { contentType: type });
      if (status === null) {
        expect(error).toBeNull();
        const res = await fetch(s.getPublicUrl(key).data.publicUrl);
        expect([res.status, res.headers.get('content-type'), res.headers.get('content-length')]).toEqual([200, type, String(size)]);
      } else {
        expect(error).toMatchObject({ status, statusCode: String(status) });
        expect(onDisk(t, 'gallery', key)).toBe(false);
      }
    }
    expect(tempFiles()).toEqual([]);
  });

  it('answers 413 and 415 in the hosted wording', async () => {
    const big = await fetch(`${t.url}/storage/v1/object/gallery/${ana.id}/big.png`, {
      method: 'POST', headers: { Authorization: `Bearer ${ana.token}`, 'Content-Type': 'image/png' }, body: Buffer.alloc(200 * 1024),
    });
    expect([big.status, await big.json()]).toEqual([413, { statusCode: '413', error: 'Payload too large', message: 'The object exceeded the maximum allowed size' }]);
    const gif = await fetch(`${t.url}/storage/v1/object/gallery/${ana.id}/x.txt`, {
      method: 'POST', headers: { Authorization: `Bearer ${ana.token}`, 'Content-Type': 'text/plain' }, body: 'x',
    });
    expect([gif.status, await gif.json()]).toEqual([415, { statusCode: '415', error: 'invalid_mime_type', message: 'mime type text/plain is not supported' }]);
  });

  it('holds its own cap on a bucket without a limit, for raw bytes and multipart alike', async () => {
    const s = ana.client.storage.from('open');
    const over = Buffer.alloc(MAX_UPLOAD_BYTES + 1, 2);
    expect((await s.upload('huge.bin', over, { contentType: 'application/octet-stream' })).error).toMatchObject({ status: 413 });
    expect((await s.upload('huge.bin', new Blob([over]))).error).toMatchObject({ status: 413 });
    expect(onDisk(t, 'open', 'huge.bin')).toBe(false);
    expect(tempFiles()).toEqual([]);
    const fits = await s.upload('fits.bin', Buffer.alloc(5 * 1024 * 1024, 3), { contentType: 'application/octet-stream' });
    expect(fits.error).toBeNull();
  });
});

describe('paths', () => {
  const auth = () => ({ Authorization: `Bearer ${ana.token}`, 'Content-Type': 'text/plain' });

  it.each([
    ['a parent segment', 'open/../escape.txt'],
    ['a parent segment deeper down', 'open/a/../../escape.txt'],
    ['an encoded parent segment', 'open/%2e%2e/escape.txt'],
    ['an encoded parent with encoded slashes', 'open/a%2f..%2f..%2fescape.txt'],
    ['an absolute path', 'open/%2fetc/passwd'],
    ['an empty segment', 'open/a//b.txt'],
    ['a trailing slash', 'open/a/'],
    ['a current-folder segment', 'open/./a.txt'],
    ['a backslash', 'open/a%5c..%5cb.txt'],
    ['a NUL byte', 'open/a%00b.txt'],
    ['broken percent-encoding', 'open/a%zzb.txt'],
    ['an invalid bucket name', '..%2fopen/a.txt'],
  ])('refuses %s with 400 and writes nothing', async (_name, target) => {
    const before = filesOnDisk(t);
    for (const method of ['POST', 'PUT', 'GET']) {
      const res = await rawRequest(t.url, method, `/storage/v1/object/${target}`, auth(), method === 'GET' ? undefined : 'x');
      expect([method, res.status, res.json?.statusCode]).toEqual([method, 400, '400']);
    }
    expect(filesOnDisk(t)).toEqual(before);
    expect(existsSync(path.join(t.backend.ctx.settings.dataDir, 'escape.txt'))).toBe(false);
    expect(existsSync(path.join(storageDir(t), 'escape.txt'))).toBe(false);
  });

  it('keeps client-side normalised paths inside their bucket, and takes names with spaces and accents', async () => {
    const s = ana.client.storage.from('open');
    // The client strips a leading slash and collapses doubled ones before sending.
    expect((await s.upload('/lead//ing.txt', Buffer.from('x'))).data?.path).toBe('lead/ing.txt');
    expect(onDisk(t, 'open', 'lead/ing.txt')).toBe(true);
    expect((await s.upload('Ünïcode folder/a b.txt', Buffer.from('ü'))).error).toBeNull();
    expect(await (await s.download('Ünïcode folder/a b.txt')).data!.text()).toBe('ü');
    expect(onDisk(t, 'open', 'Ünïcode folder/a b.txt')).toBe(true);
  });
});
