// A private object of another school tells nothing of itself: every call on it answers as the
// same call on a path where nothing is, and changes nothing. Played on the school banner bucket.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/harness';
import { makePerson, makeSchool, type TestPerson } from '../testing/people';
import { filesOnDisk, pngBytes } from './fixtures';

let t: TestBackend;
let alderAdmin: TestPerson;
let alderStudent: TestPerson;
let birchAdmin: TestPerson;
let birchStudent: TestPerson;
let alder: string;
let there: string;
let nowhere: string;

beforeAll(async () => {
  t = await startTestBackend();
  alder = await makeSchool(t);
  const birch = await makeSchool(t);
  alderAdmin = await makePerson(t, alder, { role: 'admin' });
  alderStudent = await makePerson(t, alder);
  birchAdmin = await makePerson(t, birch, { role: 'admin' });
  birchStudent = await makePerson(t, birch);
  there = `${alder}/banner-1.png`;
  nowhere = `${alder}/banner-2.png`;
  const up = await alderAdmin.client.storage.from('banners').upload(there, pngBytes(), { contentType: 'image/png' });
  expect(up.error).toBeNull();
});
afterAll(async () => { await t?.close(); });

type Outcome = { status: number; body: unknown };

const headers = (token: string | null) => ({ apikey: t.anonKey, ...(token ? { Authorization: `Bearer ${token}` } : {}) });

async function http(method: string, path: string, token: string | null, body?: BodyInit, type = 'application/json'): Promise<Outcome> {
  const res = await fetch(`${t.url}/storage/v1/${path}`, { method, headers: { ...headers(token), 'Content-Type': type }, body });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

/** What the client library hands back, with the parts that differ by path (ids, the path itself) left out. */
async function lib(p: PromiseLike<{ data: unknown; error: unknown }>): Promise<Outcome> {
  const { data, error } = await p;
  const e = error as { status?: number; statusCode?: string; message?: string } | null;
  const shape = Array.isArray(data) ? data.map((d) => ({ ...(d as object), path: undefined })) : data === null ? null : typeof data;
  return { status: e?.status ?? 200, body: { data: shape, error: e ? { statusCode: e.statusCode, message: e.message } : null } };
}

const png = () => new Blob([pngBytes()], { type: 'image/png' });

const CALLS: { name: string; run: (c: SupabaseClient, token: string | null, key: string) => Promise<Outcome> }[] = [
  { name: 'download', run: (c, _t, key) => lib(c.storage.from('banners').download(key)) },
  { name: 'HEAD of the object', run: async (_c, token, key) => ({ status: (await fetch(`${t.url}/storage/v1/object/banners/${key}`, { method: 'HEAD', headers: headers(token) })).status, body: null }) },
  { name: 'its information', run: (_c, token, key) => http('GET', `object/info/banners/${key}`, token) },
  { name: 'the public address of a private bucket', run: (_c, token, key) => http('GET', `object/public/banners/${key}`, token) },
  { name: 'a signed link', run: (c, _t, key) => lib(c.storage.from('banners').createSignedUrl(key, 60)) },
  { name: 'signed links in a batch', run: (c, _t, key) => lib(c.storage.from('banners').createSignedUrls([key], 60)) },
  { name: 'an update (PUT)', run: (c, _t, key) => lib(c.storage.from('banners').update(key, png())) },
  { name: 'an upload without upsert', run: (c, _t, key) => lib(c.storage.from('banners').upload(key, png())) },
  { name: 'an upload with upsert', run: (c, _t, key) => lib(c.storage.from('banners').upload(key, png(), { upsert: true })) },
  { name: 'a removal in a batch', run: (c, _t, key) => lib(c.storage.from('banners').remove([key])) },
  { name: 'a removal by path', run: (_c, token, key) => http('DELETE', `object/banners/${key}`, token) },
];

async function snapshot() {
  const { rows } = await t.db.query<{ j: string }>(`select coalesce(json_agg(o order by o.name), '[]')::text as j from storage.objects o where bucket_id = 'banners'`);
  return `${rows[0].j}|${filesOnDisk(t).join(',')}`;
}

describe('another school\'s private object', () => {
  it.each(CALLS)('$name answers as on an empty path, for every outsider, and changes nothing', async ({ run }) => {
    const before = await snapshot();
    for (const [who, client, token] of [
      ['the other school\'s administrator', birchAdmin.client, birchAdmin.token],
      ['the other school\'s student', birchStudent.client, birchStudent.token],
      ['an anonymous caller', t.anon(), null],
    ] as const) {
      const onObject = await run(client, token, there);
      const onNothing = await run(client, token, nowhere);
      expect(onObject, who).toEqual(onNothing);
      expect(onObject.status, who).toBeGreaterThanOrEqual(200);
    }
    expect(await snapshot()).toBe(before);
  });

  it('its own school reads it, and a member without the right to change it is refused as such', async () => {
    expect((await alderStudent.client.storage.from('banners').download(there)).error).toBeNull();
    expect((await lib(alderStudent.client.storage.from('banners').update(there, png()))).status).toBe(403);
    expect((await lib(alderStudent.client.storage.from('banners').update(nowhere, png()))).status).toBe(404);
  });
});
