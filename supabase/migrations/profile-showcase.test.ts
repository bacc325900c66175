// Row rules of the profile showcase: achievements, music and the bucket `certificates`, driven
// through the REST and storage APIs with real clients, as the app does. Each rule is tried by the
// owner, a friend, a classmate who is no friend, a teacher, another school's student and an
// anonymous caller, and the rows are checked afterwards.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness';
import { makePerson as makeTestPerson, makeSchool, type Role, type TestPerson } from '../../backend/testing/people';

type Answer = { data: unknown; error: unknown };

let t: TestBackend;
/**
 * Used for certificate names and for the titles of prizes and songs, so that repeated helpers
 * don't collide.
 */
let seq = 0;

let alder: string;
let birch: string;
/**
 * One person for each relation to the owner that the rules tell apart. All belong to `alder`
 * except `outsider`, and `locked` is a student there whose account is restricted.
 */
let owner: TestPerson;
let friend: TestPerson;
let classmate: TestPerson;
let teacher: TestPerson;
let admin: TestPerson;
let outsider: TestPerson;
let locked: TestPerson;

/**
 * Binds the shared helper to this file's backend. Like every helper here it needs `t`, so it can
 * only be called once beforeAll has started it.
 */
const makePerson = (schoolId: string, role: Role = 'student', over: { restricted?: boolean } = {}) =>
  makeTestPerson(t, schoolId, { role, ...over });

beforeAll(async () => {
  t = await startTestBackend();
  alder = await makeSchool(t);
  birch = await makeSchool(t);
  owner = await makePerson(alder);
  friend = await makePerson(alder);
  classmate = await makePerson(alder);
  teacher = await makePerson(alder, 'teacher');
  admin = await makePerson(alder, 'admin');
  outsider = await makePerson(birch);
  locked = await makePerson(alder, 'student', { restricted: true });
  // The friend added the owner: friendship counts whoever added whom.
  await t.db.query(`insert into public.friends (school_id, user_a_id, user_b_id) values ($1::uuid, $2::uuid, $3::uuid)`,
    [alder, friend.id, owner.id]);
});
afterAll(async () => {
  // The backend may never have started; without the optional call that failure would be followed
  // by a second, misleading one.
  await t?.close();
});

/**
 * Accepts both forms of refusal: an error, or success with no row, which is how an update or
 * delete answers when the row rules hide its target. Since the second form says little about what
 * was stored, callers compare the rows afterwards.
 */
function expectRefused(answer: Answer, who: string) {
  if (answer.error) return;
  expect(answer.data ?? [], `${who} should be refused`).toEqual([]);
}

/**
 * Null data becomes an empty list, so a read that fails and a read that finds nothing look the
 * same to the tests.
 */
const ids = (data: unknown) => ((data ?? []) as { id: string }[]).map((r) => r.id).sort();

/**
 * `table` and `where` become part of the SQL text, so they must be fixed strings from this file;
 * values go through `params`. Ordering by id makes two snapshots comparable as text.
 */
async function tableRows(table: string, where = 'true', params: unknown[] = []): Promise<string> {
  const { rows } = await t.db.query<{ rows: string | null }>(
    `select jsonb_agg(to_jsonb(x) order by x.id)::text as rows from public.${table} x where ${where}`, params);
  // `jsonb_agg` over no rows gives null, not an empty array. The fallback makes an empty table
  // read as "[]", which the delete test relies on.
  return rows[0]?.rows ?? '[]';
}

/**
 * Lists what is really stored in a person's folder, whatever the storage API answered. The pattern
 * also matches names in deeper folders, so an upload below the folder would show up here.
 */
async function certificateObjects(userId: string): Promise<string[]> {
  const { rows } = await t.db.query<{ name: string }>(
    `select name from storage.objects where bucket_id = 'certificates' and name like $1 || '/%' order by name`, [userId]);
  return rows.map((r) => r.name);
}

/**
 * Changes a shared person, so whoever sets it to true has to set it back, or later tests would run
 * against a private profile.
 */
async function setPrivate(p: TestPerson, value: boolean) {
  await t.db.query(`update public.profiles set profile_private = $2 where id = $1::uuid`, [p.id, value]);
}

const png = () => new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], { type: 'image/png' });

/**
 * Storage answers with a single object, so it is wrapped in a list to fit expectRefused: a stored
 * file becomes one entry, which fails a refusal. The declared type comes from the blob, so a case
 * chooses it through its body.
 */
async function upload(client: SupabaseClient, path: string, body: Blob = png()): Promise<Answer> {
  const { data, error } = await client.storage.from('certificates').upload(path, body, { contentType: body.type });
  return { data: data ? [data] : null, error };
}

/** A certificate stored by `p` in their own folder, and the link a row would keep for it. */
async function storedCertificate(p: TestPerson): Promise<{ path: string; link: string }> {
  // The counter follows the time, so two files made in the same millisecond still differ: with the
  // counter at 7 and then 8, the names end in 7.png and 8.png.
  const path = `${p.userId}/cert-${Date.now()}${++seq}.png`;
  // Uploaded with the service client, which row rules don't hold back, so a certificate can be
  // prepared for any person without depending on the upload rules under test.
  const { error } = await t.service().storage.from('certificates').upload(path, png(), { contentType: 'image/png' });
  expect(error).toBeNull();
  return { path, link: `${t.anon().storage.from('certificates').getPublicUrl(path).data.publicUrl}?t=${Date.now()}` };
}

/**
 * The certificate is stored first, so the link in the row points at an object that exists. The row
 * itself is written through the database, not as the owner.
 */
async function addAchievement(p: TestPerson): Promise<string> {
  const { link } = await storedCertificate(p);
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.student_achievements (student_id, school_id, title, school_year, date_awarded, school, image_path)
     values ($1::uuid, $2::uuid, $3, '2025-2026', '2026-01-05', 'Alder High', $4) returning id::text as id`,
    [p.id, p.schoolId, `Prize ${++seq}`, link]);
  return rows[0].id;
}

async function addSong(p: TestPerson): Promise<string> {
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.student_music (student_id, school_id, music_url, platform, title, artist)
     values ($1::uuid, $2::uuid, 'https://open.spotify.com/track/abc', 'Spotify', $3, 'Someone') returning id::text as id`,
    [p.id, p.schoolId, `Song ${++seq}`]);
  return rows[0].id;
}

// Both tables follow the same rules for reading and deleting, so the tests run once for each with
// its own way of adding a row. `add` gives back the id.
describe.each([
  { table: 'student_achievements', add: addAchievement },
  { table: 'student_music', add: addSong },
])('$table', ({ table, add }) => {
  it('an open profile is read by the whole school; a private one by the owner, friends and staff only', async () => {
    const row = await add(owner);
    // Narrowed to the one new row, because earlier tests leave rows of their own in these tables.
    const read = async (c: SupabaseClient) => ids((await c.from(table).select('id').eq('id', row)).data);
    try {
      for (const p of [owner, friend, classmate, teacher, admin]) expect(await read(p.client), `open, ${p.email}`).toEqual([row]);
      // The restricted student belongs to the same school and still sees nothing, so an open
      // profile is open only to accounts in good standing.
      for (const [who, c] of [['other school', outsider.client], ['restricted', locked.client], ['anon', t.anon()]] as const) {
        expect(await read(c), `open, ${who}`).toEqual([]);
      }
      // Only the classmate's result changes with this switch. The friend keeps reading although
      // the friendship row names them first and the owner second.
      await setPrivate(owner, true);
      for (const p of [owner, friend, teacher, admin]) expect(await read(p.client), `private, ${p.email}`).toEqual([row]);
      for (const [who, c] of [['classmate', classmate.client], ['other school', outsider.client], ['anon', t.anon()]] as const) {
        expect(await read(c), `private, ${who}`).toEqual([]);
      }
    } finally {
      // Runs even when an expectation above fails, so the shared owner is open again for the
      // second table and the tests after it.
      await setPrivate(owner, false);
    }
  });

  it('only the owner deletes a row; every other caller leaves it in place', async () => {
    const row = await add(owner);
    const before = await tableRows(table, 'id = $1::uuid', [row]);
    for (const [who, c] of [['friend', friend.client], ['classmate', classmate.client], ['teacher', teacher.client],
      ['admin', admin.client], ['other school', outsider.client], ['anon', t.anon()]] as const) {
      expectRefused(await c.from(table).delete().eq('id', row).select('id'), `${who} deleting`);
      // Changing is tried together with deleting. `title` exists in both tables, which lets the
      // same patch serve each of them.
      expectRefused(await c.from(table).update({ title: 'Changed' }).eq('id', row).select('id'), `${who} changing`);
    }
    // Not even the owner may change a row; they can only delete it and post a new one.
    expectRefused(await owner.client.from(table).update({ title: 'Changed' }).eq('id', row).select('id'), 'owner changing');
    // Compares the full row after all refused calls, and has to come before the owner's delete,
    // which removes it.
    expect(await tableRows(table, 'id = $1::uuid', [row])).toBe(before);
    expect(ids((await owner.client.from(table).delete().eq('id', row).select('id')).data)).toEqual([row]);
    expect(await tableRows(table, 'id = $1::uuid', [row])).toBe('[]');
  });
});

describe('student_achievements writes', () => {
  // Stores a new certificate for `p` on each call, even when `over` brings another link. `over` is
  // spread last, so a case replaces just the fields it names.
  const draft = async (p: TestPerson, over: Record<string, unknown> = {}) => ({
    student_id: p.id, school_id: p.schoolId, title: 'Science Olympiad', school_year: '2025-2026', date_awarded: '2026-01-05',
    school: 'Alder High', image_path: (await storedCertificate(p)).link, ...over,
  });

  it('only the owner posts, as themselves and into their school; texts are stored trimmed', async () => {
    const before = await tableRows('student_achievements');
    // Each of them sends a row that would be valid coming from the owner, including the owner's
    // real certificate, so only the identity of the caller can be the reason for the refusal.
    for (const [who, p] of [['friend', friend], ['classmate', classmate], ['teacher', teacher], ['other school', outsider]] as const) {
      expectRefused(await p.client.from('student_achievements').insert(await draft(owner)).select('id'), `${who} posting for the owner`);
    }
    expectRefused(await t.anon().from('student_achievements').insert(await draft(owner)).select('id'), 'anon');
    expectRefused(await locked.client.from('student_achievements').insert(await draft(locked)).select('id'), 'restricted');
    // The owner posts as themselves here, and the certificate is theirs; only the school is wrong.
    expectRefused(await owner.client.from('student_achievements').insert(await draft(owner, { school_id: birch })).select('id'),
      'into another school');
    expect(await tableRows('student_achievements')).toBe(before);

    const { data, error } = await owner.client.from('student_achievements')
      .insert(await draft(owner, { title: '  Science Olympiad \n', school: ' Alder High ' }))
      .select('title, school, date_awarded').single();
    expect(error).toBeNull();
    expect(data).toEqual({ title: 'Science Olympiad', school: 'Alder High', date_awarded: '2026-01-05' });
  });

  // Each case replaces one field of a valid draft. They are functions because `owner`, `classmate`
  // and `t` are not set while the table is built, and some have to store a file first.
  it.each([
    { name: 'a blank title', over: () => ({ title: '   ' }) },
    { name: 'a blank school year', over: () => ({ school_year: '' }) },
    { name: 'a day that does not exist', over: () => ({ date_awarded: '2026-02-30' }) },
    { name: 'a link outside the certificates bucket', over: () => ({ image_path: 'https://example.com/cat.png' }) },
    { name: 'a script address', over: () => ({ image_path: 'javascript:alert(1)' }) },
    {
      name: 'another person\'s certificate',
      // The file exists and is in the right bucket, but under the classmate's folder, so the check
      // has to compare the folder with the person posting.
      over: async () => ({ image_path: (await storedCertificate(classmate)).link }),
    },
    {
      name: 'a link of another bucket in the owner\'s folder',
      over: () => ({ image_path: `${t.url}/storage/v1/object/public/avatars/${owner.userId}/cert-1.png?t=1` }),
    },
    {
      name: 'a certificate that was never uploaded',
      // The address has the right form, bucket and folder, so only looking for the stored object
      // can tell that it is wrong.
      over: () => ({ image_path: `${t.url}/storage/v1/object/public/certificates/${owner.userId}/cert-404.png?t=1` }),
    },
    {
      name: 'a folder below the owner\'s',
      over: () => ({ image_path: `${t.url}/storage/v1/object/public/certificates/${owner.userId}/x/cert-1.png` }),
    },
    {
      name: 'the owner\'s own certificate on another host',
      // Only the host is replaced; the path still names a real certificate of the owner. Checking
      // the path by itself would let this through.
      over: async () => ({ image_path: (await storedCertificate(owner)).link.replace(t.url, 'https://elsewhere.test') }),
    },
    {
      name: 'a link with more behind it',
      // The link is genuine up to its end, then continues with a quote and an attribute. Placed
      // unescaped in HTML, that quote would close the address early, so a check of the beginning
      // alone isn't enough.
      over: async () => ({ image_path: `${(await storedCertificate(owner)).link}" onerror="x` }),
    },
  ])('refuses $name and writes nothing', async ({ over }) => {
    const before = await tableRows('student_achievements');
    // `await` takes both plain and asynchronous cases. Storing the certificate here adds an object
    // to the bucket but no row to the table, so the snapshot above stays valid.
    const row = await draft(owner, await over());
    const { error } = await owner.client.from('student_achievements').insert(row).select('id');
    // Stricter than expectRefused: bad values from the rightful owner have to give an error, since
    // an empty answer would look like success to the app.
    expect(error).not.toBeNull();
    expect(await tableRows('student_achievements')).toBe(before);
  });
});

describe('student_music writes', () => {
  // Needs no stored file, unlike the achievement draft, so it is not asynchronous. Its defaults
  // are valid, and `over` replaces single fields.
  const track = (p: TestPerson, over: Record<string, unknown> = {}) => ({
    student_id: p.id, school_id: p.schoolId, music_url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', platform: 'YouTube',
    title: 'A song', artist: 'Unknown artist', album_cover_url: 'https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg', ...over,
  });

  it('only the owner posts, as themselves and into their school', async () => {
    const before = await tableRows('student_music');
    for (const [who, p] of [['friend', friend], ['classmate', classmate], ['teacher', teacher], ['other school', outsider]] as const) {
      expectRefused(await p.client.from('student_music').insert(track(owner)).select('id'), `${who} posting for the owner`);
    }
    expectRefused(await t.anon().from('student_music').insert(track(owner)).select('id'), 'anon');
    expectRefused(await owner.client.from('student_music').insert(track(owner, { school_id: birch })).select('id'), 'into another school');
    // Checked before the owner's own insert, which does add a row.
    expect(await tableRows('student_music')).toBe(before);

    // The same kind of row goes through once the owner sends it. It also shows that the title is
    // trimmed and that a song may have no cover.
    const { data, error } = await owner.client.from('student_music')
      .insert(track(owner, { title: ' A song ', album_cover_url: null })).select('title, album_cover_url').single();
    expect(error).toBeNull();
    expect(data).toEqual({ title: 'A song', album_cover_url: null });
  });

  // No case depends on a person or on the backend's address, so plain objects are enough here. The
  // link and the cover are each tried with a script address, because both are checked separately.
  it.each([
    { name: 'a script address', over: { music_url: 'javascript:alert(document.cookie)' } },
    { name: 'a data address', over: { music_url: 'data:text/html,<script>alert(1)</script>' } },
    { name: 'another scheme', over: { music_url: 'ftp://files.example.com/song.mp3' } },
    { name: 'a link with blanks inside', over: { music_url: 'https://x.example/a b' } },
    { name: 'a blank link', over: { music_url: '  ' } },
    { name: 'a cover that is a script', over: { album_cover_url: 'javascript:alert(1)' } },
    { name: 'a blank title', over: { title: ' ' } },
    { name: 'a blank platform', over: { platform: '' } },
  ])('refuses $name and writes nothing', async ({ over }) => {
    const before = await tableRows('student_music');
    const { error } = await owner.client.from('student_music').insert(track(owner, over)).select('id');
    expect(error).not.toBeNull();
    expect(await tableRows('student_music')).toBe(before);
  });
});

describe('bucket certificates', () => {
  it('only the owner adds pictures, directly under their own folder', async () => {
    // Earlier tests have left certificates in this folder, so the comparison is with this list and
    // not with an empty one.
    const before = await certificateObjects(owner.userId);
    const target = (name: string) => `${owner.userId}/${name}`;
    for (const [who, c] of [['friend', friend.client], ['classmate', classmate.client], ['teacher', teacher.client],
      ['admin', admin.client], ['other school', outsider.client], ['anon', t.anon()]] as const) {
      // Every caller gets a file name of its own; "other school" becomes `cert-otherschool.png`.
      // No refusal can then come from a name that is already taken.
      expectRefused(await upload(c, target(`cert-${who.replace(/\W/g, '')}.png`)), `${who} adding to the owner's folder`);
    }
    // The owner is bound to the place as well: not deeper than their own folder, and not at the
    // top of the bucket. The restricted student is refused even in their own folder.
    expectRefused(await upload(owner.client, `${owner.userId}/deeper/cert-1.png`), 'below the own folder');
    expectRefused(await upload(owner.client, `cert-${++seq}.png`), 'outside any folder');
    expectRefused(await upload(locked.client, `${locked.userId}/cert-1.png`), 'restricted');
    // All refused uploads to the owner's folder are covered at once, including the deeper one,
    // since the listing matches everything under the owner's id.
    expect(await certificateObjects(owner.userId)).toEqual(before);

    const mine = target(`cert-${++seq}.png`);
    expect((await upload(owner.client, mine)).error).toBeNull();
    expect(await certificateObjects(owner.userId)).toEqual([...before, mine].sort());
  });

  // The limit is tried from both sides: 10,485,761 bytes is one more than 10 MB, and 9.9 MB rounds
  // to 10,380,902 bytes. The accepted body holds only zeros, so it is the declared type that
  // counts, not the content.
  it.each([
    { name: 'a file that is not an image', body: () => new Blob(['%PDF-1.4'], { type: 'application/pdf' }), ok: false },
    { name: 'an image over 10 MB', body: () => new Blob([new Uint8Array(10 * 1_048_576 + 1)], { type: 'image/png' }), ok: false },
    { name: 'an image of 9.9 MB, above the avatars\' limit', body: () => new Blob([new Uint8Array(Math.round(9.9 * 1_048_576))], { type: 'image/png' }), ok: true },
  ])('$name: accepted $ok', async ({ body, ok }) => {
    const path = `${owner.userId}/size-${++seq}.png`;
    const answer = await upload(owner.client, path, body());
    expect(answer.error === null).toBe(ok);
    // The listing has to agree with the answer in both directions: an accepted file is really
    // there, and a refused one has left nothing behind.
    expect((await certificateObjects(owner.userId)).includes(path)).toBe(ok);
  });

  it('anyone reads a certificate by its public link; only the owner removes it', async () => {
    const { path } = await storedCertificate(owner);
    const link = t.anon().storage.from('certificates').getPublicUrl(path).data.publicUrl;
    // A plain fetch sends no key or token, so the link works for anyone who has it.
    expect((await fetch(link)).ok).toBe(true);
    for (const [who, c] of [['friend', friend.client], ['classmate', classmate.client], ['teacher', teacher.client],
      ['admin', admin.client], ['other school', outsider.client], ['anon', t.anon()]] as const) {
      // Removing a file one has no right to can answer with an empty list and no error, so the
      // listing after the loop is what proves that the certificate is still there.
      expectRefused(await c.storage.from('certificates').remove([path]), `${who} removing`);
    }
    expect(await certificateObjects(owner.userId)).toContain(path);
    // A successful removal names the removed objects. Checking the path tells it apart from the
    // empty list that a refused caller may get.
    expect((await owner.client.storage.from('certificates').remove([path])).data?.map((o) => o.name)).toEqual([path]);
    expect(await certificateObjects(owner.userId)).not.toContain(path);
  });
});
