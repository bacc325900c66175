// The own-profile load, patch, picture and channel, driven with real clients against the real backend.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { BackendClient } from '../backend/client';
import { makeClient, startTestBackend, TEST_PASSWORD, type TestBackend } from '../../backend/testing/harness';
import { IMAGE_TYPE_ERROR, MEGABYTE } from '../uploads';
import { AVATAR_REMOVE_ERROR, AVATAR_SAVE_ERROR, removeOwnAvatar, uploadOwnAvatar } from './avatar';
import {
  loadOwnProfile,
  NOT_SIGNED_IN,
  openOwnProfileChannel,
  type Profile,
  type ProfilePatch,
  PROFILE_LOAD_ERROR,
  PROFILE_NOT_SAVED,
  PROFILE_OFFLINE,
  UPDATE_NOT_SIGNED_IN,
  updateOwnProfile,
} from './profile';

type Person = { id: string; userId: string; email: string; client: SupabaseClient };

let t: TestBackend;
let schoolId: string;
let otherSchoolId: string;
let seq = 0;

async function makeSchool(name: string): Promise<string> {
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.schools (name, abbreviation) values ($1, $2) returning id::text as id`, [name, name.slice(0, 3)]);
  return rows[0].id;
}

async function makePerson(over: { role?: string; avatarUrl?: string | null } = {}): Promise<Person> {
  const n = ++seq;
  const email = `person${n}@profile.test`;
  const userId = await t.createUser(email);
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.profiles (user_id, school_id, role, full_name, first_name, last_name, avatar_url)
     values ($1::uuid, $2::uuid, $3, $4, 'Person', $5, $6) returning id::text as id`,
    [userId, schoolId, over.role ?? 'student', `Person ${n}`, String(n), over.avatarUrl ?? null]);
  return { id: rows[0].id, userId, email, client: await t.signIn(email, TEST_PASSWORD) };
}

async function loaded(p: Person): Promise<Profile> {
  const answer = await loadOwnProfile(p.client);
  if (answer.status !== 'loaded') throw new Error(`profile of ${p.email} did not load: ${answer.status}`);
  return answer.profile;
}

/** The whole row as the owner sees it, to show that a refused write left it alone. */
async function rowText(id: string): Promise<string> {
  const { rows } = await t.db.query<{ row: string }>(`select to_jsonb(p)::text as row from public.profiles p where id = $1::uuid`, [id]);
  return rows[0]?.row ?? 'none';
}

async function avatarUrlOf(id: string): Promise<string | null> {
  const { rows } = await t.db.query<{ url: string | null }>(`select avatar_url as url from public.profiles where id = $1::uuid`, [id]);
  return rows[0]?.url ?? null;
}

/** Object names under a user's folder in `avatars`. */
async function avatarObjects(userId: string): Promise<string[]> {
  const { rows } = await t.db.query<{ name: string }>(
    `select name from storage.objects where bucket_id = 'avatars' and (storage.foldername(name))[1] = $1 order by name`, [userId]);
  return rows.map((r) => r.name);
}

const publicUrlOf = (path: string) => `${t.url}/storage/v1/object/public/avatars/${path}`;

function picture(name: string, type: string, size = 64): File {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 7 + seq) % 256;
  return new File([bytes], name, { type });
}

/** A clock that moves on by a second at each reading, so every path and suffix is distinct and known. */
function clock(start: number) {
  let ms = start;
  return () => (ms += 1000);
}

/** Makes the row refuse picture changes with an error of its own, until the test ends. */
async function refuseAvatarChanges() {
  await t.db.exec(`
    create or replace function public.test_freeze_avatar() returns trigger language plpgsql as $$
    begin
      if new.avatar_url is distinct from old.avatar_url then raise exception 'Pictures are frozen.'; end if;
      return new;
    end $$;
    create trigger test_freeze_avatar before update on public.profiles for each row execute function public.test_freeze_avatar();`);
  onTestFinished(() => t.db.exec(`drop trigger test_freeze_avatar on public.profiles; drop function public.test_freeze_avatar();`));
}

/** The row is gone from under a loaded profile (the account was removed by the server). */
async function dropRow(p: Person) {
  await t.db.query(`delete from public.profiles where id = $1::uuid`, [p.id]);
}

const ROW_FAILURES = [
  { name: 'the row is gone (no row changed)', breakRow: dropRow },
  { name: 'the backend raises', breakRow: (_p: Person) => refuseAvatarChanges() },
];

function quietConsole() {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  onTestFinished(() => spy.mockRestore());
  return spy;
}

beforeAll(async () => {
  t = await startTestBackend();
  schoolId = await makeSchool('Alder Academy');
  otherSchoolId = await makeSchool('Birch College');
});

afterAll(async () => {
  await t?.close();
});

describe('loadOwnProfile', () => {
  it('loads the whole own row by the auth user id', async () => {
    const me = await makePerson({ role: 'teacher' });
    await makePerson(); // a classmate's row is visible too, and must not be the one answered
    const profile = await loaded(me);
    expect(profile).toMatchObject({
      id: me.id, user_id: me.userId, school_id: schoolId, role: 'teacher', full_name: `Person ${me.email.match(/\d+/)![0]}`,
      hobbies: [], is_librarian: false, profile_private: false, avatar_url: null, deactivated_at: null,
    });
  });

  it.each([
    { name: 'signed out', client: () => t.anon(), expected: { status: 'signed-out', error: NOT_SIGNED_IN } },
    { name: 'a token the backend does not accept', client: () => makeClient(t.url, t.anonKey, 'not-a-token'),
      expected: { status: 'signed-out', error: NOT_SIGNED_IN } },
    { name: 'signed in without a profiles row', client: async () => {
      const email = `norow${++seq}@profile.test`;
      await t.createUser(email);
      return t.signIn(email, TEST_PASSWORD);
    }, expected: { status: 'failed', error: PROFILE_LOAD_ERROR } },
  ])('$name', async ({ client, expected }) => {
    quietConsole();
    expect(await loadOwnProfile(await client())).toEqual(expected);
  });
});

describe('loadOwnProfile without an answer from the backend', () => {
  /** A signed-in client whose requests, from `cut` on, fail as they do without a connection. */
  async function cutOff(cut: (url: string) => boolean) {
    const me = await makePerson();
    let cutting = false;
    const client = createClient(t.url, t.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      global: {
        fetch: (input: RequestInfo | URL, init?: RequestInit) =>
          cutting && cut(String(input instanceof Request ? input.url : input)) ? Promise.reject(new TypeError('Failed to fetch')) : fetch(input, init),
      },
    });
    const { error } = await client.auth.signInWithPassword({ email: me.email, password: TEST_PASSWORD });
    if (error) throw error;
    cutting = true;
    return client;
  }

  // A sign-in check that cannot be made says nothing about being signed in: never "Not signed in.".
  it.each([
    { name: 'every request fails, the device offline', cut: () => true, offline: true, error: PROFILE_OFFLINE },
    { name: 'every request fails, the device online', cut: () => true, offline: false, error: PROFILE_LOAD_ERROR },
    { name: 'only the row read fails, the device offline', cut: (url: string) => url.includes('/rest/v1/'), offline: true, error: PROFILE_OFFLINE },
  ])('$name', async ({ cut, offline, error }) => {
    quietConsole();
    const client = await cutOff(cut);
    vi.stubGlobal('navigator', { onLine: !offline });
    onTestFinished(() => void vi.unstubAllGlobals());
    expect(await loadOwnProfile(client)).toEqual({ status: 'unreachable', error });
  });
});

describe('updateOwnProfile', () => {
  it('changes the editable columns; the backend trims hobbies', async () => {
    const me = await makePerson();
    const profile = await loaded(me);
    const patch = { bio: 'Likes chess.', hobbies: [' chess ', '', 'go'], favorite_subject: 'Physics', profile_private: true };
    expect(await updateOwnProfile(me.client, profile, patch)).toBeNull();
    expect(await loaded(me)).toMatchObject({ bio: 'Likes chess.', hobbies: ['chess', 'go'], favorite_subject: 'Physics', profile_private: true });
  });

  it.each([
    { name: 'role', patch: (): ProfilePatch => ({ role: 'admin' }) },
    { name: 'school', patch: (): ProfilePatch => ({ school_id: otherSchoolId }) },
    { name: 'librarian flag', patch: (): ProfilePatch => ({ is_librarian: true }) },
    { name: 'full name', patch: (): ProfilePatch => ({ full_name: 'Someone Else' }) },
    { name: 'deactivation stamp', patch: (): ProfilePatch => ({ deactivated_at: new Date().toISOString() }) },
  ])('a change of the $name is refused with the backend text and leaves the row alone', async ({ patch }) => {
    const errors = quietConsole();
    const me = await makePerson();
    const profile = await loaded(me);
    const before = await rowText(me.id);
    const message = await updateOwnProfile(me.client, profile, patch());
    expect(message).toEqual(expect.any(String));
    expect(message).not.toBe('');
    expect(errors).toHaveBeenCalledWith('[profile] update failed:', message);
    expect(await rowText(me.id)).toBe(before);
  });

  it('a patch that reaches no row is a failure: another person, or signed out', async () => {
    quietConsole();
    const me = await makePerson();
    const classmate = await makePerson();
    const theirs = await loaded(classmate);
    const before = await rowText(classmate.id);
    expect(await updateOwnProfile(me.client, theirs, { bio: 'Hijacked.' })).toBe(PROFILE_NOT_SAVED);
    const signedOut = await updateOwnProfile(t.anon(), theirs, { bio: 'Hijacked.' });
    expect(signedOut).toEqual(expect.any(String));
    expect(await rowText(classmate.id)).toBe(before);
  });

  it('without a loaded profile answers the sign-in sentence and sends nothing', async () => {
    const sent: string[] = [];
    const client = createClient(t.url, t.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
      global: { fetch: (input, init) => (sent.push(String(input)), fetch(input, init)) },
    });
    expect(await updateOwnProfile(client, null, { bio: 'x' })).toBe(UPDATE_NOT_SIGNED_IN);
    expect(sent).toEqual([]);
  });
});

describe('uploadOwnAvatar', () => {
  it.each([
    { name: 'a PNG', file: () => picture('me.png', 'image/png'), ext: 'png', served: 'image/png' },
    { name: 'a WebP', file: () => picture('me.webp', 'image/webp'), ext: 'webp', served: 'image/webp' },
    { name: 'a PNG without a type, named in upper case', file: () => picture('PHOTO.PNG', ''), ext: 'jpg', served: 'image/png' },
  ])('stores $name and points the row at its versioned public address', async ({ file, ext, served }) => {
    const me = await makePerson();
    const f = file();
    const now = clock(1_700_000_000_000);
    expect(await uploadOwnAvatar(me.client, await loaded(me), f, { now })).toBeNull();

    const path = `${me.userId}/avatar-1700000001000.${ext}`;
    expect(await avatarObjects(me.userId)).toEqual([path]);
    expect(await avatarUrlOf(me.id)).toBe(`${publicUrlOf(path)}?t=1700000002000`);

    const res = await fetch((await avatarUrlOf(me.id))!);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(served);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(Buffer.from(await f.arrayBuffer()));
  });

  it('removes the replaced object only after the new one is saved', async () => {
    const me = await makePerson();
    expect(await uploadOwnAvatar(me.client, await loaded(me), picture('a.png', 'image/png'), { now: clock(1_000) })).toBeNull();
    const [first] = await avatarObjects(me.userId);
    expect(await uploadOwnAvatar(me.client, await loaded(me), picture('b.gif', 'image/gif'), { now: clock(5_000) })).toBeNull();

    const second = `${me.userId}/avatar-6000.gif`;
    expect(await avatarObjects(me.userId)).toEqual([second]);
    expect(await avatarUrlOf(me.id)).toBe(`${publicUrlOf(second)}?t=7000`);
    expect((await fetch(publicUrlOf(first))).status).toBe(404);
  });

  it('replacing the bundled default picture removes no object', async () => {
    const me = await makePerson({ avatarUrl: '/avatars/default-avatar.webp' });
    const keep = `${me.userId}/keep.png`;
    expect((await me.client.storage.from('avatars').upload(keep, picture('k.png', 'image/png'))).error).toBeNull();
    expect(await uploadOwnAvatar(me.client, await loaded(me), picture('a.png', 'image/png'), { now: clock(1_000) })).toBeNull();
    expect(await avatarObjects(me.userId)).toEqual([`${me.userId}/avatar-2000.png`, keep]);
  });

  it.each([
    { name: 'a 6 MB picture', file: () => picture('big.png', 'image/png', 6 * MEGABYTE), error: 'File is too large (6.0 MB). Maximum is 5 MB.' },
    { name: 'a PDF', file: () => picture('doc.pdf', 'application/pdf'), error: IMAGE_TYPE_ERROR },
  ])('refuses $name before anything is sent', async ({ file, error }) => {
    const me = await makePerson();
    const before = await rowText(me.id);
    expect(await uploadOwnAvatar(me.client, await loaded(me), file())).toBe(error);
    expect(await avatarObjects(me.userId)).toEqual([]);
    expect(await rowText(me.id)).toBe(before);
  });

  it.each(ROW_FAILURES)('when saving the row fails ($name), the new object is removed and the old one kept', async ({ breakRow }) => {
    quietConsole();
    const me = await makePerson();
    expect(await uploadOwnAvatar(me.client, await loaded(me), picture('a.png', 'image/png'), { now: clock(1_000) })).toBeNull();
    const old = await avatarObjects(me.userId);
    const oldUrl = await avatarUrlOf(me.id);
    const profile = await loaded(me);

    await breakRow(me);
    expect(await uploadOwnAvatar(me.client, profile, picture('b.png', 'image/png'), { now: clock(9_000) })).toBe(AVATAR_SAVE_ERROR);
    expect(await avatarObjects(me.userId)).toEqual(old);
    expect(await avatarUrlOf(me.id)).toBe(breakRow === dropRow ? null : oldUrl);
  });

  it('signed out after the profile loaded: the sign-in sentence, and nothing is stored', async () => {
    const me = await makePerson();
    const profile = await loaded(me);
    await me.client.auth.signOut();
    expect(await uploadOwnAvatar(me.client, profile, picture('a.png', 'image/png'))).toBe(NOT_SIGNED_IN);
    expect(await avatarObjects(me.userId)).toEqual([]);
  });
});

describe('removeOwnAvatar', () => {
  it('clears the row, then removes the object', async () => {
    const me = await makePerson();
    expect(await uploadOwnAvatar(me.client, await loaded(me), picture('a.png', 'image/png'), { now: clock(1_000) })).toBeNull();
    expect(await removeOwnAvatar(me.client, await loaded(me))).toBeNull();
    expect(await avatarUrlOf(me.id)).toBeNull();
    expect(await avatarObjects(me.userId)).toEqual([]);
  });

  it('with the bundled default picture only clears the row', async () => {
    const me = await makePerson({ avatarUrl: '/avatars/default-avatar.webp' });
    expect(await removeOwnAvatar(me.client, await loaded(me))).toBeNull();
    expect(await avatarUrlOf(me.id)).toBeNull();
  });

  it.each(ROW_FAILURES)('when clearing the row fails ($name), reports it and keeps the object', async ({ breakRow }) => {
    quietConsole();
    const me = await makePerson();
    expect(await uploadOwnAvatar(me.client, await loaded(me), picture('a.png', 'image/png'), { now: clock(1_000) })).toBeNull();
    const objects = await avatarObjects(me.userId);
    const url = await avatarUrlOf(me.id);
    const profile = await loaded(me);

    await breakRow(me);
    expect(await removeOwnAvatar(me.client, profile)).toBe(AVATAR_REMOVE_ERROR);
    expect(await avatarObjects(me.userId)).toEqual(objects);
    expect((await fetch(url!)).status).toBe(200);
  });
});

describe('the avatars bucket', () => {
  it('the owner writes under their own folder; nobody else writes or removes there; anyone reads', async () => {
    const owner = await makePerson();
    const other = await makePerson();
    const path = `${owner.userId}/avatar-1.png`;
    expect((await owner.client.storage.from('avatars').upload(path, picture('a.png', 'image/png'))).error).toBeNull();

    const intruder = `${owner.userId}/avatar-2.png`;
    expect((await other.client.storage.from('avatars').upload(intruder, picture('x.png', 'image/png'))).error).not.toBeNull();
    expect((await other.client.storage.from('avatars').upload(path, picture('x.png', 'image/png'), { upsert: true })).error).not.toBeNull();
    expect((await t.anon().storage.from('avatars').upload(intruder, picture('x.png', 'image/png'))).error).not.toBeNull();
    const removed = await other.client.storage.from('avatars').remove([path]);
    expect(removed.data ?? []).toEqual([]);
    expect(await avatarObjects(owner.userId)).toEqual([path]);

    expect((await fetch(publicUrlOf(path))).status).toBe(200);
  });

  it.each([
    { name: 'a type other than an image', file: () => picture('a.pdf', 'application/pdf') },
    { name: 'more than 5 MB', file: () => picture('big.png', 'image/png', 5 * MEGABYTE + 1) },
  ])('refuses $name even when sent directly', async ({ file }) => {
    const me = await makePerson();
    expect((await me.client.storage.from('avatars').upload(`${me.userId}/x.png`, file())).error).not.toBeNull();
    expect(await avatarObjects(me.userId)).toEqual([]);
  });
});

describe('openOwnProfileChannel', () => {
  it("reports changes of the own row made elsewhere, and not of another person's", async () => {
    const me = await makePerson();
    const classmate = await makePerson();
    let changes = 0;
    let seen!: () => void;
    const arrived = new Promise<void>((resolve) => (seen = resolve));
    const joined = new Promise<void>((resolve, reject) => {
      const channel = openOwnProfileChannel(me.client, me.id, () => (changes++, seen()), (status) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(new Error(status));
      });
      expect(channel.topic).toMatch(/^realtime:my-profile-.+/);
      // The channel is the supabase-js client's own: removed through the app's view of that client.
      const client: BackendClient = me.client;
      onTestFinished(() => void client.removeChannel(channel));
    });
    await joined;

    // Another person's change goes first: were it delivered, it would be counted before ours.
    expect(await updateOwnProfile(classmate.client, await loaded(classmate), { bio: 'Theirs.' })).toBeNull();
    const elsewhere = await t.signIn(me.email, TEST_PASSWORD);
    expect(await updateOwnProfile(elsewhere, await loaded({ ...me, client: elsewhere }), { bio: 'Mine.' })).toBeNull();
    await arrived;
    expect(changes).toBe(1);
  });
});
