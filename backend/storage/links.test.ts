import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../jwt';
import { startTestBackend, type TestBackend } from '../testing/harness';
import { FIXTURE_SQL, person, type Person, pngBytes } from './fixtures';

let t: TestBackend;
let ana: Person;
let ben: Person;
const pdf = Buffer.from('%PDF-1.4 private lesson plan');

beforeAll(async () => {
  t = await startTestBackend();
  await t.db.exec(FIXTURE_SQL);
  ana = person(t);
  ben = person(t);
  expect((await ana.client.storage.from('vault').upload(`${ana.id}/plans/week 1.pdf`, pdf, { contentType: 'application/pdf' })).error).toBeNull();
  expect((await ana.client.storage.from('vault').upload(`${ana.id}/plans/week2.pdf`, pdf, { contentType: 'application/pdf' })).error).toBeNull();
});
afterAll(async () => { await t?.close(); });

const secret = () => t.backend.ctx.settings.secrets.jwtSecret;
const now = () => Math.floor(Date.now() / 1000);

describe('public URLs', () => {
  it('serves a public object to a plain request with its type, length, caching headers and download name', async () => {
    const key = `${ana.id}/avatar-1.png`;
    const bytes = pngBytes(300);
    expect((await ana.client.storage.from('gallery').upload(key, new Blob([bytes], { type: 'image/png' }), { upsert: true })).error).toBeNull();

    const { publicUrl } = ana.client.storage.from('gallery').getPublicUrl(key).data;
    expect(publicUrl).toBe(`${t.url}/storage/v1/object/public/gallery/${key}`);
    const res = await fetch(`${publicUrl}?t=123`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('content-length')).toBe('300');
    expect(res.headers.get('cache-control')).toBe('max-age=3600');
    const etag = res.headers.get('etag')!;
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);

    expect((await fetch(publicUrl, { headers: { 'If-None-Match': etag } })).status).toBe(304);
    const part = await fetch(publicUrl, { headers: { Range: 'bytes=0-7' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 0-7/300');
    expect(Buffer.from(await part.arrayBuffer()).equals(bytes.subarray(0, 8))).toBe(true);

    const dl = await fetch(ana.client.storage.from('gallery').getPublicUrl(key, { download: 'me.png' }).data.publicUrl);
    expect(dl.headers.get('content-disposition')).toBe(`attachment; filename="me.png"; filename*=UTF-8''me.png`);
    const dlDefault = await fetch(ana.client.storage.from('gallery').getPublicUrl(key, { download: true }).data.publicUrl);
    expect(dlDefault.headers.get('content-disposition')).toContain('filename="avatar-1.png"');
  });

  it('answers 404 for a private bucket or a missing object, without the bytes', async () => {
    for (const url of [
      ana.client.storage.from('vault').getPublicUrl(`${ana.id}/plans/week2.pdf`).data.publicUrl,
      ana.client.storage.from('gallery').getPublicUrl(`${ana.id}/none.png`).data.publicUrl,
    ]) {
      const res = await fetch(url);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ statusCode: '404', error: 'not_found', message: 'Object not found' });
    }
  });
});

describe('signed URLs', () => {
  it('signs one path for its reader; the link serves the bytes to a plain request, and only for that path', async () => {
    const key = `${ana.id}/plans/week 1.pdf`;
    const { data, error } = await ana.client.storage.from('vault').createSignedUrl(key, 3600);
    expect(error).toBeNull();
    expect(data!.signedUrl).toMatch(new RegExp(`^${t.url}/storage/v1/object/sign/vault/${ana.id}/plans/week%201\\.pdf\\?token=`));

    const res = await fetch(data!.signedUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await res.arrayBuffer()).equals(pdf)).toBe(true);

    const dl = await ana.client.storage.from('vault').createSignedUrl(key, 60, { download: true });
    expect((await fetch(dl.data!.signedUrl)).headers.get('content-disposition')).toContain('filename="week 1.pdf"');

    // The same token on another object of the same owner is refused.
    const token = new URL(data!.signedUrl).searchParams.get('token')!;
    const other = await fetch(`${t.url}/storage/v1/object/sign/vault/${ana.id}/plans/week2.pdf?token=${token}`);
    expect(other.status).toBe(400);
    expect(await other.json()).toMatchObject({ statusCode: '400', error: 'InvalidSignature' });
  });

  it('signs many paths at once, with an error entry for each path the caller may not read', async () => {
    const keys = [`${ana.id}/plans/week 1.pdf`, `${ana.id}/plans/week2.pdf`, `${ana.id}/plans/missing.pdf`];
    const { data, error } = await ana.client.storage.from('vault').createSignedUrls(keys, 600);
    expect(error).toBeNull();
    expect(data!.map((d) => [d.path, d.error === null])).toEqual([[keys[0], true], [keys[1], true], [keys[2], false]]);
    for (const d of data!.slice(0, 2)) {
      const res = await fetch(d.signedUrl!);
      expect(res.status).toBe(200);
      expect(Buffer.from(await res.arrayBuffer()).equals(pdf)).toBe(true);
    }
    expect(data![2]).toMatchObject({ signedUrl: null, signedURL: null, error: expect.any(String) });

    const bens = await ben.client.storage.from('vault').createSignedUrls(keys.slice(0, 2), 600);
    expect(bens.data!.every((d) => d.signedUrl === null && d.error)).toBe(true);
  });

  it('keeps a private object from anyone without a valid link: other users, no token, altered or expired tokens', async () => {
    const key = `${ana.id}/plans/week2.pdf`;
    const base = `${t.url}/storage/v1/object/sign/vault/${key}`;
    expect((await ben.client.storage.from('vault').createSignedUrl(key, 60)).error).toMatchObject({ status: 404 });
    expect((await t.anon().storage.from('vault').createSignedUrl(key, 60)).error).toMatchObject({ status: 404 });
    expect((await fetch(`${t.url}/storage/v1/object/vault/${key}`)).status).toBe(404);

    const good = (await ana.client.storage.from('vault').createSignedUrl(key, 60)).data!.signedUrl;
    const token = new URL(good).searchParams.get('token')!;
    const [head, body, sig] = token.split('.');
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString());
    const longer = Buffer.from(JSON.stringify({ ...claims, exp: claims.exp + 3600 })).toString('base64url');
    const flipped = sig.slice(0, -2) + (sig.at(-2) === 'A' ? 'B' : 'A') + sig.at(-1);

    const cases: [string, string, string][] = [
      ['no token', base, 'InvalidRequest'],
      ['a token of another secret', `${base}?token=${signJwt({ url: `vault/${key}`, exp: now() + 60 }, 'not-the-secret')}`, 'InvalidJWT'],
      ['a payload with a longer life', `${base}?token=${head}.${longer}.${sig}`, 'InvalidJWT'],
      ['an altered signature', `${base}?token=${head}.${body}.${flipped}`, 'InvalidJWT'],
      ['an expired token', `${base}?token=${signJwt({ url: `vault/${key}`, iat: now() - 120, exp: now() - 60 }, secret())}`, 'InvalidJWT'],
      ['an access token', `${base}?token=${ana.token}`, 'InvalidJWT'],
    ];
    for (const [name, url, code] of cases) {
      const res = await fetch(url);
      const json = await res.json();
      expect([name, res.status, json.error]).toEqual([name, 400, code]);
      expect(json.statusCode).toBe('400');
    }
    expect((await fetch(good)).status).toBe(200);
  });

  it('stops serving a link once its expiresIn has passed', async () => {
    const { data } = await ana.client.storage.from('vault').createSignedUrl(`${ana.id}/plans/week2.pdf`, 1);
    await new Promise((r) => setTimeout(r, 2100));
    const res = await fetch(data!.signedUrl);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ statusCode: '400', error: 'InvalidJWT', message: 'This link has expired' });
  });

  it('stops serving a link once its object is removed', async () => {
    const key = `${ana.id}/plans/gone.pdf`;
    expect((await ana.client.storage.from('vault').upload(key, pdf)).error).toBeNull();
    const { data } = await ana.client.storage.from('vault').createSignedUrl(key, 600);
    expect((await fetch(data!.signedUrl)).status).toBe(200);
    expect((await ana.client.storage.from('vault').remove([key])).data).toHaveLength(1);
    expect((await fetch(data!.signedUrl)).status).toBe(404);
  });
});
