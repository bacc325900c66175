// Row rules of the school banner and its bucket, driven through the REST and storage APIs with
// real clients, as the app does.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClient, startTestBackend, type TestBackend } from '../../backend/testing/harness';

type Role = 'student' | 'teacher' | 'admin';
/**
 * The id is the profile's id, not the auth user's; the client sends this person's token, so the
 * database judges its calls as that person.
 */
type Person = { id: string; schoolId: string; role: Role; client: SupabaseClient };
type Answer = { data: unknown; error: unknown };

/**
 * Set in beforeAll, so the helpers below can run inside hooks and tests but not while the describe
 * blocks are being collected.
 */
let t: TestBackend;
let seq = 0;

async function makeSchool(): Promise<string> {
  const n = ++seq;
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.schools (name, abbreviation) values ($1, $2) returning id::text as id`, [`School ${n}`, `S${n}`]);
  return rows[0].id;
}

/**
 * Creates the auth user first, since the profile row points at it, then signs a token for the same
 * user. With restricted true the case expression stores the current time in restricted_at; with
 * false it has no else branch and stores null.
 */
async function makePerson(schoolId: string, role: Role = 'student', restricted = false): Promise<Person> {
  const n = ++seq;
  const email = `person${n}@banners.test`;
  const userId = await t.createUser(email);
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.profiles (user_id, school_id, role, full_name, restricted_at)
     values ($1::uuid, $2::uuid, $3, $4, case when $5 then now() end) returning id::text as id`,
    [userId, schoolId, role, `Person ${n}`, restricted]);
  // The token says authenticated for everyone; the school role is stored in the profile row. The
  // sub must equal the user_id saved there, because it is what ties a request to that profile.
  const token = t.token({ role: 'authenticated', sub: userId, email, aud: 'authenticated' });
  return { id: rows[0].id, schoolId, role, client: makeClient(t.url, t.anonKey, token) };
}

/** A refusal is an error, or an answer that names no row. */
function expectRefused(answer: Answer, who: string) {
  if (answer.error) return;
  // Null data counts as no rows. A write passed in here must therefore ask for its rows with
  // select, because without it a successful write also answers with null data and would pass as
  // refused.
  expect(answer.data ?? [], `${who} should be refused`).toEqual([]);
}

/**
 * The whole row becomes one JSON text, so comparing two results with toBe notices a change in any
 * column, updated_at included. A school without a row gives null.
 */
async function rowOf(schoolId: string): Promise<string | null> {
  const { rows } = await t.db.query<{ row: string }>(
    `select to_jsonb(b)::text as row from public.banner_config b where school_id = $1::uuid`, [schoolId]);
  return rows[0]?.row ?? null;
}

/**
 * The % also matches slashes, so an object in a deeper folder, such as one under deeper/, would be
 * listed too.
 */
async function objectsOf(schoolId: string): Promise<string[]> {
  const { rows } = await t.db.query<{ name: string }>(
    `select name from storage.objects where bucket_id = 'banners' and name like $1 || '/%' order by name`, [schoolId]);
  return rows.map((r) => r.name);
}

const png = () => new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], { type: 'image/png' });

/**
 * The content type is taken from the blob and not from the path, so a PDF blob stays
 * application/pdf under a .png name. Success is wrapped in a one-element array to give
 * expectRefused a list that is not empty.
 */
async function upload(client: SupabaseClient, path: string, body: Blob = png()): Promise<Answer> {
  const { data, error } = await client.storage.from('banners').upload(path, body, { contentType: body.type });
  return { data: data ? [data] : null, error };
}

let alder: string;
let birch: string;
let admin: Person;
let teacher: Person;
let student: Person;
let outsiderAdmin: Person;
/**
 * Same school and role as admin; the restriction is the one difference, so a refusal where admin
 * succeeds comes from it.
 */
let lockedAdmin: Person;

beforeAll(async () => {
  t = await startTestBackend();
  alder = await makeSchool();
  birch = await makeSchool();
  admin = await makePerson(alder, 'admin');
  teacher = await makePerson(alder, 'teacher');
  student = await makePerson(alder);
  outsiderAdmin = await makePerson(birch, 'admin');
  lockedAdmin = await makePerson(alder, 'admin', true);
});
afterAll(async () => {
  // If the backend failed to start, t is still undefined, and the optional call keeps teardown
  // from adding a second error.
  await t?.close();
});

describe('banner_config', () => {
  it('members read their own school\'s row; another school, a locked account and anonymous callers read none', async () => {
    // The second school needs a row as well: the members' select below has no school filter, so
    // getting exactly one row shows that the other one was held back. Later tests go on using
    // these rows.
    await t.db.query(`insert into public.banner_config (school_id, image_url, focal_y) values ($1::uuid, 'a/b.png', 40),
      ($2::uuid, null, 10) on conflict (school_id) do update set focal_y = excluded.focal_y`, [alder, birch]);
    for (const member of [admin, teacher, student]) {
      const { data, error } = await member.client.from('banner_config').select('*');
      expect(error, member.role).toBeNull();
      expect(data, member.role).toEqual([{ school_id: alder, image_url: 'a/b.png', focal_y: 40, updated_at: expect.any(String) }]);
    }
    // This admin may have a row of their own to read, so the query names the other school's. The
    // two callers after it ask without a filter, as they should see nothing at all.
    expectRefused(await outsiderAdmin.client.from('banner_config').select('school_id').eq('school_id', alder), 'other school');
    expectRefused(await lockedAdmin.client.from('banner_config').select('school_id'), 'restricted admin');
    expectRefused(await t.anon().from('banner_config').select('school_id'), 'anon');
  });

  it('only an administrator of the school creates and changes its row, by merging on the school', async () => {
    const school = await makeSchool();
    const boss = await makePerson(school, 'admin');
    const staff = await makePerson(school, 'teacher');
    const pupil = await makePerson(school);
    const row = { school_id: school, image_url: null, focal_y: 20 };
    // The same call inserts while the school has no row and updates once it has one, so it serves
    // both halves of the test. The focal_y argument overrides the 20 in row.
    const merge = (c: SupabaseClient, focal_y: number) =>
      c.from('banner_config').upsert({ ...row, focal_y }, { onConflict: 'school_id' }).select('school_id, focal_y');

    for (const [who, client] of [['teacher', staff.client], ['student', pupil.client], ['other school\'s admin', outsiderAdmin.client],
      ['restricted admin', lockedAdmin.client], ['anon', t.anon()]] as const) {
      expectRefused(await merge(client, 1), `${who} creating`);
    }
    // Checked in the database itself, because an answer without rows does not prove that nothing
    // was written.
    expect(await rowOf(school)).toBeNull();

    const created = await merge(boss.client, 20);
    expect(created.error).toBeNull();
    expect(created.data).toEqual([{ school_id: school, focal_y: 20 }]);
    const before = await rowOf(school);

    for (const [who, client] of [['teacher', staff.client], ['student', pupil.client], ['other school\'s admin', outsiderAdmin.client],
      ['anon', t.anon()]] as const) {
      // The values 2 and 3 differ from the stored 20, so a write that slipped through would show
      // in the comparison with before.
      expectRefused(await merge(client, 2), `${who} merging`);
      expectRefused(await client.from('banner_config').update({ focal_y: 3 }).eq('school_id', school).select('school_id'), `${who} updating`);
      expectRefused(await client.from('banner_config').delete().eq('school_id', school).select('school_id'), `${who} deleting`);
    }
    expect(await rowOf(school)).toBe(before);

    const changed = await merge(boss.client, 80);
    expect(changed.data).toEqual([{ school_id: school, focal_y: 80 }]);
    // The second merge must have changed the existing row instead of adding another. The cast to
    // int makes n a plain number.
    const { rows } = await t.db.query(`select count(*)::int as n from public.banner_config where school_id = $1::uuid`, [school]);
    expect(rows).toEqual([{ n: 1 }]);
  });

  it('an administrator cannot write another school\'s row, nor move a row to another school', async () => {
    const before = await rowOf(birch);
    expectRefused(await admin.client.from('banner_config').upsert({ school_id: birch, focal_y: 5 }, { onConflict: 'school_id' })
      .select('school_id'), 'admin into another school');
    // The filter matches the admin's own row; it is the value being written that names the other
    // school.
    expectRefused(await admin.client.from('banner_config').update({ school_id: birch }).eq('school_id', alder).select('school_id'),
      'admin moving the row');
    expect(await rowOf(birch)).toBe(before);
  });

  it.each([
    { name: 'above 100', focal_y: 101 },
    { name: 'below 0', focal_y: -1 },
  ])('refuses a focal point $name', async ({ focal_y }) => {
    const answer = await admin.client.from('banner_config').upsert({ school_id: alder, focal_y }, { onConflict: 'school_id' }).select('school_id');
    // An error is required here, not just an empty answer: this admin may write this row, so it
    // must be the value that is turned down. 101 and -1 lie one step outside the range.
    expect(answer.error).not.toBeNull();
  });

  it('a write stamps updated_at with the time of the write', async () => {
    // A stamp left a day old would be 86,400,000 ms away, far over the 60,000 ms allowed below.
    // The client sends focal_y alone, so the new time has to come from the database.
    await t.db.query(`update public.banner_config set updated_at = now() - interval '1 day' where school_id = $1::uuid`, [alder]);
    const { data } = await admin.client.from('banner_config').update({ focal_y: 50 }).eq('school_id', alder).select('updated_at');
    expect(Date.now() - Date.parse((data as { updated_at: string }[])[0].updated_at)).toBeLessThan(60_000);
  });
});

describe('bucket banners', () => {
  it('only an administrator adds images, and only under the own school\'s folder', async () => {
    const path = `${alder}/first.png`;
    for (const [who, client] of [['teacher', teacher.client], ['student', student.client], ['other school\'s admin', outsiderAdmin.client],
      ['restricted admin', lockedAdmin.client], ['anon', t.anon()]] as const) {
      // Stripping the non-word characters turns "restricted admin" into restrictedadmin.png. Each
      // caller gets a separate name, so no refusal can be a mere name clash.
      expectRefused(await upload(client, `${alder}/${who.replace(/\W/g, '')}.png`), `${who} adding`);
    }
    expectRefused(await upload(admin.client, `${birch}/mine.png`), 'admin into another school');
    expectRefused(await upload(admin.client, `${alder}/deeper/mine.png`), 'admin below the folder');
    // Expects an empty folder, so this test has to run before those that leave images in it.
    expect(await objectsOf(alder)).toEqual([]);
    expect(await objectsOf(birch)).toEqual([]);

    const added = await upload(admin.client, path);
    expect(added.error).toBeNull();
    expect(await objectsOf(alder)).toEqual([path]);

    // Each image is a new object; an existing one is never replaced.
    const again = await admin.client.storage.from('banners').upload(path, png(), { contentType: 'image/png', upsert: true });
    expect(again.error).not.toBeNull();
  });

  it('members of the school get a signed link to its images; nobody else does', async () => {
    const path = `${alder}/read.png`;
    expect((await upload(admin.client, path)).error).toBeNull();
    for (const member of [admin, teacher, student]) {
      const { data, error } = await member.client.storage.from('banners').createSignedUrl(path, 3600);
      expect(error, member.role).toBeNull();
      // A plain fetch without the member's token, so the link alone has to grant the read.
      const res = await fetch(data!.signedUrl);
      expect(res.status, member.role).toBe(200);
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array(await png().arrayBuffer()));
    }
    for (const [who, client] of [['other school\'s admin', outsiderAdmin.client], ['restricted admin', lockedAdmin.client],
      ['anon', t.anon()]] as const) {
      const { data, error } = await client.storage.from('banners').createSignedUrl(path, 3600);
      // An error passes as it is, and an answer without a link becomes 'none' and passes too. An
      // issued link gives null and fails.
      expect(error ?? (data?.signedUrl ? null : 'none'), who).not.toBeNull();
    }
    // Private: the public address serves nothing.
    const open = await fetch(t.anon().storage.from('banners').getPublicUrl(path).data.publicUrl);
    expect(open.ok).toBe(false);
  });

  it('only an administrator of the school removes its images', async () => {
    const path = `${alder}/gone.png`;
    expect((await upload(admin.client, path)).error).toBeNull();
    for (const [who, client] of [['teacher', teacher.client], ['student', student.client], ['other school\'s admin', outsiderAdmin.client],
      ['restricted admin', lockedAdmin.client], ['anon', t.anon()]] as const) {
      // A refused removal can come back as an empty list with no error, which is why the object is
      // looked up afterwards.
      expectRefused(await client.storage.from('banners').remove([path]), `${who} removing`);
    }
    expect(await objectsOf(alder)).toContain(path);
    const removed = await admin.client.storage.from('banners').remove([path]);
    expect(removed.error).toBeNull();
    expect(removed.data?.map((o) => o.name)).toEqual([path]);
    expect(await objectsOf(alder)).not.toContain(path);
  });

  // The second body is 5,242,881 bytes, one more than 5 × 1,048,576. Both are functions, so each
  // blob is built when its case runs.
  it.each([
    { name: 'a file that is not an image', body: () => new Blob(['%PDF-1.4'], { type: 'application/pdf' }) },
    { name: 'an image over 5 MB', body: () => new Blob([new Uint8Array(5 * 1_048_576 + 1)], { type: 'image/png' }) },
  ])('refuses $name', async ({ body }) => {
    const answer = await upload(admin.client, `${alder}/refused-${++seq}.png`, body());
    expect(answer.error).not.toBeNull();
    // Images from earlier tests are still in the folder, so this looks for the name part instead
    // of an empty list.
    expect((await objectsOf(alder)).some((n) => n.includes('refused-'))).toBe(false);
  });
});
