import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '@/backend/testing/harness';
import {
  avatarPath,
  certificatePath,
  chatCoverPath,
  personObjectPath,
  schoolObjectPath,
  signedLink,
  storagePathFromPublicUrl,
  versionedPublicUrl,
} from './storage-paths';

const SCHOOL = '5c1b0a52-3f0e-4a43-9a53-0c8f7f1b2d11';
const PERSON = 'a4f1e3b2-6c5d-4e7f-8a9b-0c1d2e3f4a5b';
const USER = '0e9d8c7b-6a5f-4e3d-9c2b-1a0f9e8d7c6b';
const CONVERSATION = 'c0ffee00-1111-4222-8333-444455556666';
const RANDOM_ID = /[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}/.source;

describe('object paths', () => {
  it.each([
    { name: 'avatar', path: avatarPath(USER, 'png', 1718000000123), expected: `${USER}/avatar-1718000000123.png` },
    { name: 'certificate', path: certificatePath(USER, 'jpg', 42), expected: `${USER}/cert-42.jpg` },
    { name: 'feed or banner', path: schoolObjectPath(SCHOOL, 'webp', 'id1'), expected: `${SCHOOL}/id1.webp` },
    { name: 'chat cover', path: chatCoverPath(SCHOOL, CONVERSATION, 'gif', 'id2'), expected: `${SCHOOL}/${CONVERSATION}/id2.gif` },
    { name: 'story, material or feedback', path: personObjectPath(SCHOOL, PERSON, 'pdf', 'id3'), expected: `${SCHOOL}/${PERSON}/id3.pdf` },
  ])('$name', ({ path, expected }) => {
    expect(path).toBe(expected);
  });

  it.each([
    { name: 'avatar', path: () => avatarPath(USER, 'jpg'), pattern: `^${USER}/avatar-(\\d{13})\\.jpg$` },
    { name: 'certificate', path: () => certificatePath(USER, 'png'), pattern: `^${USER}/cert-(\\d{13})\\.png$` },
  ])('$name defaults to the present millisecond', ({ path, pattern }) => {
    const before = Date.now();
    const ms = Number(new RegExp(pattern).exec(path())?.[1]);
    expect(ms).toBeGreaterThanOrEqual(before);
    expect(ms).toBeLessThanOrEqual(Date.now());
  });

  it.each([
    { name: 'feed or banner', path: () => schoolObjectPath(SCHOOL, 'jpg'), pattern: `^${SCHOOL}/${RANDOM_ID}\\.jpg$` },
    { name: 'chat cover', path: () => chatCoverPath(SCHOOL, CONVERSATION, 'jpg'), pattern: `^${SCHOOL}/${CONVERSATION}/${RANDOM_ID}\\.jpg$` },
    { name: 'story, material or feedback', path: () => personObjectPath(SCHOOL, PERSON, 'bin'), pattern: `^${SCHOOL}/${PERSON}/${RANDOM_ID}\\.bin$` },
  ])('$name gets a fresh random id each time', ({ path, pattern }) => {
    const a = path();
    expect(a).toMatch(new RegExp(pattern));
    expect(path()).not.toBe(a);
  });
});

describe('storagePathFromPublicUrl', () => {
  const base = 'https://school.example.org/storage/v1/object/public';
  it.each([
    { name: 'avatar with its ?t= suffix', url: `${base}/avatars/${USER}/avatar-1.png?t=1718000000999`, bucket: 'avatars', path: `${USER}/avatar-1.png` },
    { name: 'address without a suffix', url: `${base}/chat-covers/${SCHOOL}/${CONVERSATION}/x.jpg`, bucket: 'chat-covers', path: `${SCHOOL}/${CONVERSATION}/x.jpg` },
    { name: 'cut at the first "?"', url: `${base}/certificates/${USER}/cert-1.jpg?t=1?t=2`, bucket: 'certificates', path: `${USER}/cert-1.jpg` },
    { name: 'another bucket', url: `${base}/avatars/${USER}/avatar-1.png?t=1`, bucket: 'certificates', path: null },
    { name: 'a bucket whose name only starts the same', url: `${base}/avatars-old/${USER}/a.png`, bucket: 'avatars', path: null },
    { name: 'the bundled default avatar', url: '/avatars/default-avatar.webp', bucket: 'avatars', path: null },
    { name: 'nothing after the bucket', url: `${base}/avatars/?t=5`, bucket: 'avatars', path: null },
    { name: 'a signed link is not a public address', url: 'https://school.example.org/storage/v1/object/sign/avatars/a.png?token=x', bucket: 'avatars', path: null },
  ])('$name', ({ url, bucket, path }) => {
    expect(storagePathFromPublicUrl(url, bucket)).toBe(path);
  });
});

describe('links against the backend', () => {
  let t: TestBackend;
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

  beforeAll(async () => {
    t = await startTestBackend();
    await t.db.exec(`
      insert into storage.buckets (id, name, public) values ('avatars', 'avatars', true) on conflict (id) do nothing;
      insert into storage.buckets (id, name, public) values ('feed', 'feed', false) on conflict (id) do nothing;`);
  });
  afterAll(async () => { await t?.close(); });

  it('stores a versioned public address that serves the object and maps back to its path', async () => {
    const client = t.service();
    const path = avatarPath(USER, 'png');
    expect((await client.storage.from('avatars').upload(path, png, { contentType: 'image/png' })).error).toBeNull();

    const url = versionedPublicUrl(client, 'avatars', path, 1718000000999);
    expect(url).toBe(`${t.url}/storage/v1/object/public/avatars/${path}?t=1718000000999`);
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(png);
    expect(storagePathFromPublicUrl(url, 'avatars')).toBe(path);
  });

  it('signs private objects for an hour, and answers null where the backend refuses', async () => {
    const client = t.service();
    const path = schoolObjectPath(SCHOOL, 'png');
    expect((await client.storage.from('feed').upload(path, png, { contentType: 'image/png' })).error).toBeNull();

    const link = await signedLink(client, 'feed', path);
    expect(link).not.toBeNull();
    const res = await fetch(link!);
    expect(res.status).toBe(200);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(png);
    const token = new URL(link!).searchParams.get('token')!;
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as { iat: number; exp: number };
    expect(claims.exp - claims.iat).toBe(3600);

    // A signed-out caller may not read the private bucket, and a missing object has no link.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await signedLink(t.anon(), 'feed', path)).toBeNull();
    expect(await signedLink(client, 'feed', schoolObjectPath(SCHOOL, 'png'))).toBeNull();
    expect(quiet).toHaveBeenCalledTimes(2);
    quiet.mockRestore();
  });
});
