import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/harness';
import { FIXTURE_SQL, filesOnDisk, onDisk, person, type Person, pngBytes, storageDir } from './fixtures';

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

async function rowOf(bucket: string, name: string) {
  const { rows } = await t.db.query<{ j: string }>(
    `select json_build_object('owner', owner, 'owner_id', owner_id, 'metadata', metadata, 'user_metadata', user_metadata)::text as j
     from storage.objects where bucket_id = $1 and name = $2`, [bucket, name]);
  return rows[0] ? JSON.parse(rows[0].j) : null;
}

describe('upload', () => {
  it('takes a Blob as multipart and raw bytes, keeps the content type, owner and metadata, and serves them back', async () => {
    const blobKey = `${ana.id}/notes/report.pdf`;
    const blob = new Blob([Buffer.from('%PDF-1.4 hello')], { type: 'application/pdf' });
    const up = await ana.client.storage.from('vault').upload(blobKey, blob, { cacheControl: '120', metadata: { lesson: 3 } });
    expect(up.error).toBeNull();
    expect(up.data).toEqual({ path: blobKey, id: expect.any(String), fullPath: `vault/${blobKey}` });

    const rawKey = `${ana.id}/raw.txt`;
    const raw = await ana.client.storage.from('vault').upload(rawKey, Buffer.from('plain words'), { contentType: 'text/plain; charset=utf-8' });
    expect(raw.error).toBeNull();

    const row = await rowOf('vault', blobKey);
    expect(row).toMatchObject({
      owner: ana.id, owner_id: ana.id, user_metadata: { lesson: 3 },
      metadata: { mimetype: 'application/pdf', size: 14, contentLength: 14, cacheControl: 'max-age=120', eTag: expect.stringMatching(/^"[0-9a-f]{32}"$/) },
    });
    expect(readFileSync(path.join(storageDir(t), 'vault', ...blobKey.split('/')), 'utf8')).toBe('%PDF-1.4 hello');

    const down = await ana.client.storage.from('vault').download(blobKey);
    expect(down.error).toBeNull();
    expect(down.data!.type).toBe('application/pdf');
    expect(await down.data!.text()).toBe('%PDF-1.4 hello');

    const res = await fetch(`${t.url}/storage/v1/object/vault/${rawKey}`, { headers: { Authorization: `Bearer ${ana.token}`, apikey: t.anonKey } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(res.headers.get('content-length')).toBe('11');
    expect(res.headers.get('cache-control')).toBe('max-age=3600');
    expect(res.headers.get('etag')).toMatch(/^"[0-9a-f]{32}"$/);
    expect(await res.text()).toBe('plain words');
  });

  it('refuses to replace without upsert (409 Duplicate), replaces with it, and update needs an existing object', async () => {
    const bucket = ana.client.storage.from('vault');
    const key = `${ana.id}/pic.png`;
    expect((await bucket.upload(key, pngBytes(10), { contentType: 'image/png' })).error).toBeNull();

    const again = await bucket.upload(key, Buffer.from('second'), { contentType: 'text/plain' });
    expect(again.error).toMatchObject({ name: 'StorageApiError', status: 409, statusCode: '409', message: 'The resource already exists' });
    expect(readFileSync(path.join(storageDir(t), 'vault', ana.id, 'pic.png')).length).toBe(10);

    const first = await rowOf('vault', key);
    const upsert = await bucket.upload(key, Buffer.from('second'), { contentType: 'text/plain', upsert: true });
    expect(upsert.error).toBeNull();
    expect(readFileSync(path.join(storageDir(t), 'vault', ana.id, 'pic.png'), 'utf8')).toBe('second');
    const second = await rowOf('vault', key);
    expect(second.metadata.mimetype).toBe('text/plain');
    expect(second.metadata.eTag).not.toBe(first.metadata.eTag);

    const updated = await bucket.update(key, new Blob(['third!'], { type: 'text/markdown' }));
    expect(updated.error).toBeNull();
    expect(await (await bucket.download(key)).data!.text()).toBe('third!');
    expect((await rowOf('vault', key)).metadata.mimetype).toBe('text/markdown');

    const missing = await bucket.update(`${ana.id}/nothing-here.txt`, Buffer.from('x'));
    expect(missing.error).toMatchObject({ status: 404, statusCode: '404' });
    expect(onDisk(t, 'vault', `${ana.id}/nothing-here.txt`)).toBe(false);
  });

  it('lets another user neither replace, update nor read an object the rules keep from them', async () => {
    const key = `${ana.id}/private.txt`;
    expect((await ana.client.storage.from('vault').upload(key, Buffer.from('mine'))).error).toBeNull();
    const theirs = ben.client.storage.from('vault');

    const upsert = await theirs.upload(key, Buffer.from('hijack'), { upsert: true });
    expect(upsert.error).toMatchObject({ status: 403, statusCode: '403', message: 'new row violates row-level security policy' });
    // An object one may not read is not there as far as one can tell, so it answers as a missing one does.
    const update = await theirs.update(key, Buffer.from('hijack'));
    expect(update.error).toMatchObject({ status: 404, statusCode: '404' });
    const download = await theirs.download(key);
    expect(download.error).toMatchObject({ status: 404 });
    const anon = await t.anon().storage.from('vault').download(key);
    expect(anon.error).toMatchObject({ status: 404 });

    expect(readFileSync(path.join(storageDir(t), 'vault', ana.id, 'private.txt'), 'utf8')).toBe('mine');
    expect((await rowOf('vault', key)).owner).toBe(ana.id);
  });

  it('accepts an insert-only drop box upload that nobody can read back', async () => {
    const up = await ben.client.storage.from('dropbox').upload(`${ben.id}/feedback.txt`, Buffer.from('hello'));
    expect(up.error).toBeNull();
    expect((await ben.client.storage.from('dropbox').download(`${ben.id}/feedback.txt`)).error).toMatchObject({ status: 404 });
    expect((await ben.client.storage.from('dropbox').upload(`${ben.id}/feedback.txt`, Buffer.from('again'), { upsert: true })).error)
      .toMatchObject({ status: 403 });
    expect(readFileSync(path.join(storageDir(t), 'dropbox', ben.id, 'feedback.txt'), 'utf8')).toBe('hello');
  });
});

describe('remove', () => {
  it('removes many at once, answers only what it removed, and silently keeps what the rules protect', async () => {
    const mine = [`${ben.id}/trash/a.txt`, `${ben.id}/trash/b.txt`];
    for (const k of mine) expect((await ben.client.storage.from('vault').upload(k, Buffer.from(k))).error).toBeNull();
    const anaKey = `${ana.id}/keep.txt`;
    expect((await ana.client.storage.from('vault').upload(anaKey, Buffer.from('keep'))).error).toBeNull();

    const { data, error } = await ben.client.storage.from('vault').remove([...mine, anaKey, `${ben.id}/never-was.txt`]);
    expect(error).toBeNull();
    expect(data!.map((o) => o.name).sort()).toEqual(mine);
    expect(data![0]).toMatchObject({ bucket_id: 'vault', id: expect.any(String), metadata: expect.objectContaining({ size: expect.any(Number) }) });
    for (const k of mine) {
      expect(await rowOf('vault', k)).toBeNull();
      expect(onDisk(t, 'vault', k)).toBe(false);
    }
    expect(filesOnDisk(t).some((f) => f.startsWith(path.join('vault', ben.id, 'trash')))).toBe(false);
    expect(onDisk(t, 'vault', anaKey)).toBe(true);
    expect(await rowOf('vault', anaKey)).not.toBeNull();

    const refused = await ben.client.storage.from('vault').remove([anaKey]);
    expect(refused).toEqual({ data: [], error: null });
  });

  it('frees a path whose folder held objects, so a file may take the folder name and back', async () => {
    const s = ben.client.storage.from('vault');
    const folderObject = `${ben.id}/shape/inner.txt`;
    expect((await s.upload(folderObject, Buffer.from('inner'))).error).toBeNull();
    const blocked = await s.upload(`${ben.id}/shape`, Buffer.from('file'));
    expect(blocked.error).toMatchObject({ status: 409 });
    expect(await rowOf('vault', `${ben.id}/shape`)).toBeNull();
    expect((await s.remove([folderObject])).data).toHaveLength(1);
    expect((await s.upload(`${ben.id}/shape`, Buffer.from('file'))).error).toBeNull();
    expect(await (await s.download(`${ben.id}/shape`)).data!.text()).toBe('file');
  });
});

describe('list', () => {
  it('answers the folders and files directly under a prefix, sorted, searched and paged, among visible objects', async () => {
    const s = ana.client.storage.from('vault');
    const base = `${ana.id}/library`;
    for (const k of ['b.txt', 'a.txt', 'C.txt', 'sub/deep/x.txt', 'sub/y.txt', 'other/z.txt']) {
      expect((await s.upload(`${base}/${k}`, Buffer.from(k))).error).toBeNull();
    }
    expect((await ben.client.storage.from('vault').upload(`${ben.id}/library/hidden.txt`, Buffer.from('h'))).error).toBeNull();

    const { data, error } = await s.list(base);
    expect(error).toBeNull();
    expect(data!.map((e) => e.name)).toEqual(['C.txt', 'a.txt', 'b.txt', 'other', 'sub']);
    const folder = data!.find((e) => e.name === 'sub')!;
    expect(folder).toEqual({ name: 'sub', id: null, updated_at: null, created_at: null, last_accessed_at: null, metadata: null });
    const file = data!.find((e) => e.name === 'a.txt')!;
    expect(file).toMatchObject({ id: expect.any(String), created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/), metadata: { size: 5, mimetype: 'text/plain;charset=UTF-8' } });

    expect((await s.list(`${base}/sub/`)).data!.map((e) => e.name)).toEqual(['deep', 'y.txt']);
    expect((await s.list(base, { search: 'c' })).data!.map((e) => e.name)).toEqual(['C.txt']);
    expect((await s.list(base, { limit: 2, offset: 1 })).data!.map((e) => e.name)).toEqual(['a.txt', 'b.txt']);
    expect((await s.list(base, { sortBy: { column: 'name', order: 'desc' } })).data!.map((e) => e.name))
      .toEqual(['sub', 'other', 'b.txt', 'a.txt', 'C.txt']);
    // Ben sees only his own objects, even at the bucket's root.
    expect((await ben.client.storage.from('vault').list()).data!.map((e) => e.name)).toEqual([ben.id]);
    expect((await t.anon().storage.from('vault').list(base)).data).toEqual([]);
  });
});

describe('buckets', () => {
  it('lets the service role create, read and list buckets, and refuses signed-in users', async () => {
    const service = t.service();
    const made = await service.storage.createBucket('covers', { public: true, fileSizeLimit: '1MB', allowedMimeTypes: ['image/*'] });
    expect(made).toEqual({ data: { name: 'covers' }, error: null });
    const got = await service.storage.getBucket('covers');
    expect(got.data).toMatchObject({ id: 'covers', name: 'covers', public: true, file_size_limit: 1048576, allowed_mime_types: ['image/*'] });
    expect((await service.storage.listBuckets()).data!.map((b) => b.id)).toEqual(expect.arrayContaining(['covers', 'vault', 'gallery']));
    expect((await service.storage.createBucket('covers')).error).toMatchObject({ status: 409, message: 'The resource already exists' });

    expect((await ana.client.storage.createBucket('mine')).error).toMatchObject({ status: 403 });
    expect((await ana.client.storage.getBucket('vault')).error).toMatchObject({ status: 404 });

    // The new bucket's limits hold at once.
    const up = await service.storage.from('covers').upload('x.txt', Buffer.from('x'), { contentType: 'text/plain' });
    expect(up.error).toMatchObject({ status: 415, statusCode: '415' });
    expect((await service.storage.from('covers').upload('x.png', pngBytes(), { contentType: 'image/png' })).error).toBeNull();
    expect((await service.storage.deleteBucket('covers')).error).toMatchObject({ status: 409 });
    expect((await service.storage.emptyBucket('covers')).error).toBeNull();
    expect((await service.storage.deleteBucket('covers')).error).toBeNull();
    expect(onDisk(t, 'covers', 'x.png')).toBe(false);
  });

  it('lets the service role write and read anywhere, past the row rules', async () => {
    const s = t.service().storage.from('vault');
    expect((await s.upload(`${ana.id}/from-school.txt`, Buffer.from('hi'))).error).toBeNull();
    expect(await (await ana.client.storage.from('vault').download(`${ana.id}/from-school.txt`)).data!.text()).toBe('hi');
    expect((await rowOf('vault', `${ana.id}/from-school.txt`)).owner).toBeNull();
  });
});
