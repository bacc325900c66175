// Row rules of the school feed, the stories, their views and the buckets `feed` and `rizad`,
// driven through the REST and storage APIs with real clients, as the app does.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness';
import { makePerson as makeTestPerson, makeSchool as makeTestSchool, type Role, type TestPerson } from '../../backend/testing/people';

type Person = TestPerson;
/**
 * Common shape that table queries, storage removals and the wrapped result of `upload` all fit, so
 * one check can judge them.
 */
type Answer = { data: unknown; error: unknown };

/**
 * Set in `beforeAll`, so the helpers below may run only inside hooks and tests. While vitest
 * collects the file and builds the `it.each` tables, this is still undefined.
 */
let t: TestBackend;
/**
 * Shared by post bodies, picture names and refused uploads. It only grows, so generated names do
 * not collide between tests, which share one backend and leave their rows and objects behind.
 */
let seq = 0;

const makeSchool = () => makeTestSchool(t);
const makePerson = (schoolId: string, role: Role = 'student', over: { restricted?: boolean } = {}) =>
  makeTestPerson(t, schoolId, { role, ...over });

/** A refusal is an error, or an answer that names no row. */
function expectRefused(answer: Answer, who: string) {
  // An error counts whatever its code, so tests that must prove nothing was written also compare
  // the stored rows or objects before and after.
  if (answer.error) return;
  // Row level security hides rows from an update or delete instead of raising an error, so such a
  // refusal arrives as a success with an empty list. A write passed here must chain
  // `.select(...)`: without it the client answers null even when the write succeeded, and null
  // would pass as a refusal.
  expect(answer.data ?? [], `${who} should be refused`).toEqual([]);
}

/**
 * Sorted because the queries ask for no order; an expected list of several ids must be sorted the
 * same way. Null data from a failed read turns into an empty list.
 */
const ids = (data: unknown) => ((data ?? []) as { id: string }[]).map((r) => r.id).sort();

/**
 * Snapshot of rows as one string, read over the direct database connection instead of a client.
 * Ordering by id and the fixed key order of jsonb make equal contents give equal strings, so
 * `toBe` detects a change in a single column. `table` and `where` are pasted into the SQL and must
 * be constants from the tests; values belong in `params`.
 */
async function tableRows(table: string, where = 'true', params: unknown[] = []): Promise<string> {
  const { rows } = await t.db.query<{ rows: string | null }>(
    `select jsonb_agg(to_jsonb(x) order by x.id)::text as rows from public.${table} x where ${where}`, params);
  // `jsonb_agg` over no rows gives null, not an empty array. The deletion tests rely on getting
  // '[]' here.
  return rows[0]?.rows ?? '[]';
}

async function objectsIn(bucket: string, prefix: string): Promise<string[]> {
  // The slash before the wildcard keeps the match below the folder itself, at whatever depth:
  // prefix `a` finds `a/x.png` and `a/b/x.png`, but not `ab/x.png`.
  const { rows } = await t.db.query<{ name: string }>(
    `select name from storage.objects where bucket_id = $1 and name like $2 || '/%' order by name`, [bucket, prefix]);
  return rows.map((r) => r.name);
}

const png = () => new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], { type: 'image/png' });

async function upload(client: SupabaseClient, bucket: string, path: string, body: Blob = png()): Promise<Answer> {
  const { data, error } = await client.storage.from(bucket).upload(path, body, { contentType: body.type });
  // Storage answers with a single object, while `expectRefused` compares with an empty list.
  // Wrapping it makes a stored upload a list of one, which fails that check, and a failed upload
  // null, which passes.
  return { data: data ? [data] : null, error };
}

/** Whether the caller got a working signed link to the object. */
async function canSign(client: SupabaseClient, bucket: string, path: string): Promise<boolean> {
  const { data, error } = await client.storage.from(bucket).createSignedUrl(path, 3600);
  if (error || !data?.signedUrl) return false;
  // Getting a link is not enough: it is fetched without the client's session, so the link has to
  // work by itself.
  return (await fetch(data.signedUrl)).ok;
}

/**
 * Two schools and seven people shared by the tests below. Everyone belongs to `alder` except
 * `outsider` and `outsiderAdmin`, who belong to `birch`. Tests add posts, stories and pictures to
 * these schools, so a test that needs an exact list makes its own school or filters by id.
 */
let alder: string;
let birch: string;
let admin: Person;
let teacher: Person;
let student: Person;
let classmate: Person;
let outsider: Person;
let outsiderAdmin: Person;
/**
 * An administrator who is also restricted, so a refusal shows that the restriction outweighs the
 * strongest role used here.
 */
let locked: Person;

beforeAll(async () => {
  // Must come first, since the makers below hand `t` to the shared helpers. The schools follow
  // because each person is created with a school id.
  t = await startTestBackend();
  alder = await makeSchool();
  birch = await makeSchool();
  admin = await makePerson(alder, 'admin');
  teacher = await makePerson(alder, 'teacher');
  student = await makePerson(alder);
  classmate = await makePerson(alder);
  outsider = await makePerson(birch);
  outsiderAdmin = await makePerson(birch, 'admin');
  locked = await makePerson(alder, 'admin', { restricted: true });
});
afterAll(async () => {
  // `t` is still undefined if the backend failed to start; the optional call keeps a second error
  // from covering the first.
  await t?.close();
});

// ---------------------------------------------------------------------------------------------

async function addPost(over: { school?: string; audience?: string | null; postType?: string; imagePath?: string | null } = {}) {
  // The author is `admin` for `alder` and `outsiderAdmin` for every other school, so only `alder`
  // and `birch` get an author from their own school.
  const school = over.school ?? alder;
  // Inserted over the direct connection, so tests can set up posts without going through the
  // client rules they examine. For `audience`, leaving it out means 'everyone' while an explicit
  // null is stored as null, which is why it is compared with undefined instead of using `??`.
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.school_feed_posts (school_id, author_id, post_type, body, audience, image_path)
     values ($1::uuid, $2::uuid, $3, $4, $5, $6) returning id::text as id`,
    [school, school === alder ? admin.id : outsiderAdmin.id, over.postType ?? 'post', `Post ${++seq}`,
      over.audience === undefined ? 'everyone' : over.audience, over.imagePath ?? null]);
  return rows[0].id;
}

describe('school_feed_posts', () => {
  it('members read by audience and administrators every post of their school; others read none', async () => {
    // A fresh school, because the exact lists below would otherwise include posts that other tests
    // left in `alder`.
    const school = await makeSchool();
    const [boss, staff, pupil] = [await makePerson(school, 'admin'), await makePerson(school, 'teacher'), await makePerson(school)];
    // Used instead of `addPost`, which would name an author from `birch` for this new school.
    const add = async (audience: string | null) => {
      const { rows } = await t.db.query<{ id: string }>(
        `insert into public.school_feed_posts (school_id, author_id, body, audience) values ($1::uuid, $2::uuid, 'Hello', $3)
         returning id::text as id`, [school, boss.id, audience]);
      return rows[0].id;
    };
    const all = await add('everyone');
    // A post without an audience is read like one for everyone: of the four posts, the student
    // gets three (all, unset, students), the teacher three (all, unset, teachers) and the
    // administrator four.
    const unset = await add(null);
    const forStudents = await add('students');
    const forTeachers = await add('teachers');
    await addPost({ school: birch });

    const read = async (c: SupabaseClient) => ids((await c.from('school_feed_posts').select('id')).data);
    expect(await read(boss.client)).toEqual([all, unset, forStudents, forTeachers].sort());
    expect(await read(pupil.client)).toEqual([all, unset, forStudents].sort());
    expect(await read(staff.client)).toEqual([all, unset, forTeachers].sort());
    // This administrator rightly reads posts of `birch`, so the answer is not empty; only the
    // absence of the new school's post can be checked.
    expect(await read(outsiderAdmin.client)).not.toContain(all);
    expect(await read(locked.client)).toEqual([]);
    expectRefused(await t.anon().from('school_feed_posts').select('id'), 'anon');
  });

  it('only an administrator of the school publishes, and only as author', async () => {
    const before = await tableRows('school_feed_posts', 'school_id = $1::uuid', [alder]);
    // The school is fixed to `alder` and the author is passed in, so each caller in the loop
    // publishes under their own id. What gets them refused is their role, school or restriction,
    // not a borrowed name.
    const row = (authorId: string) => ({ school_id: alder, author_id: authorId, post_type: 'post', tag: 'General', body: 'Hi', audience: 'everyone' });
    for (const [who, p] of [['teacher', teacher], ['student', student], ['other school\'s admin', outsiderAdmin], ['restricted admin', locked]] as const) {
      expectRefused(await p.client.from('school_feed_posts').insert(row(p.id)).select('id'), `${who} publishing`);
    }
    expectRefused(await t.anon().from('school_feed_posts').insert(row(admin.id)).select('id'), 'anon publishing');
    expectRefused(await admin.client.from('school_feed_posts').insert(row(teacher.id)).select('id'), 'admin in another name');
    // The author is the caller, so only the school is wrong here. The spread comes first so that
    // `school_id` overrides the one from `row`.
    expectRefused(await admin.client.from('school_feed_posts').insert({ ...row(admin.id), school_id: birch }).select('id'),
      'admin into another school');
    expect(await tableRows('school_feed_posts', 'school_id = $1::uuid', [alder])).toBe(before);

    // The same row shape now succeeds, which shows that the refusals above came from the caller
    // and not from a faulty column value.
    const { data, error } = await admin.client.from('school_feed_posts').insert(row(admin.id)).select('id, created_at');
    expect(error).toBeNull();
    expect(ids(data)).toHaveLength(1);
  });

  it('only an administrator of the school edits and deletes a post; a refusal changes no row', async () => {
    const post = await addPost({ audience: 'everyone' });
    const before = await tableRows('school_feed_posts', 'id = $1::uuid', [post]);
    for (const [who, c] of [['teacher', teacher.client], ['student', student.client], ['other school\'s admin', outsiderAdmin.client],
      ['restricted admin', locked.client], ['anon', t.anon()]] as const) {
      // Both writes ask for the id back, so a hidden row gives an empty list and a changed one
      // gives the id, which fails the check.
      expectRefused(await c.from('school_feed_posts').update({ body: 'Changed' }).eq('id', post).select('id'), `${who} editing`);
      expectRefused(await c.from('school_feed_posts').delete().eq('id', post).select('id'), `${who} deleting`);
    }
    // One comparison covers all ten attempts, five callers with two writes each: an edit would
    // alter the string and a delete would leave '[]'.
    expect(await tableRows('school_feed_posts', 'id = $1::uuid', [post])).toBe(before);

    // The audience moves to 'students' and the administrator still gets the row back, since
    // administrators read posts of every audience.
    const edited = await admin.client.from('school_feed_posts').update({ body: 'Changed', audience: 'students' }).eq('id', post).select('id');
    expect(ids(edited.data)).toEqual([post]);
    // A post stays in its school.
    expectRefused(await admin.client.from('school_feed_posts').update({ school_id: birch } as never).eq('id', post).select('id'), 'moving');
    // Also confirms that the refused move left the post within this administrator's reach.
    const deleted = await admin.client.from('school_feed_posts').delete().eq('id', post).select('id');
    expect(ids(deleted.data)).toEqual([post]);
    expect(await tableRows('school_feed_posts', 'id = $1::uuid', [post])).toBe('[]');
  });

  // Each patch spoils one field of an otherwise valid post. The table is built before `beforeAll`
  // has run, when `alder` has no value yet, so the word SCHOOL holds its place in the path.
  it.each([
    { name: 'a blank body', patch: { body: '   ' } },
    { name: 'an unknown type', patch: { post_type: 'poll' } },
    { name: 'an unknown audience', patch: { audience: 'parents' } },
    { name: 'a tag outside the list', patch: { tag: 'Gossip' } },
    { name: 'an image of another school', patch: { image_path: `${'0'.repeat(8)}-0000-4000-8000-000000000000/a.png` } },
    { name: 'an image below the school folder', patch: { image_path: 'SCHOOL/deeper/a.png' } },
    { name: 'a title over 150 characters', patch: { title: 't'.repeat(151) } },
    { name: 'a message over 5,000 characters', patch: { body: 'b'.repeat(5001) } },
  ])('refuses $name', async ({ patch }) => {
    // Puts the real school id into the path: 'SCHOOL/deeper/a.png' becomes the school's folder,
    // then 'deeper/a.png', so only the extra level is at fault. The path with another school's id
    // lacks the word and passes through unchanged.
    const fixed = { ...patch, ...('image_path' in patch ? { image_path: String(patch.image_path).replace('SCHOOL', alder) } : {}) };
    // The patch is spread last so that it replaces the valid body 'Fine' in the cases that test
    // the body.
    const { error } = await admin.client.from('school_feed_posts')
      .insert({ school_id: alder, author_id: admin.id, body: 'Fine', ...fixed }).select('id');
    // Stricter than `expectRefused`: the administrator may publish, so a bad value has to come
    // back as an error and an empty answer would not do.
    expect(error).not.toBeNull();
  });

  it('takes a title and a message at their limits, and refuses an edit beyond them', async () => {
    // The limits are inclusive: 150 and 5,000 characters are stored, 151 and 5,001 are not.
    const { data, error } = await admin.client.from('school_feed_posts')
      .insert({ school_id: alder, author_id: admin.id, title: 't'.repeat(150), body: 'b'.repeat(5000) }).select('id').single();
    expect(error).toBeNull();
    const before = await tableRows('school_feed_posts', 'id = $1::uuid', [data!.id]);
    // Starts from a post already at both limits and goes one character over in one field at a
    // time, so the limits are shown to hold for updates as well as inserts.
    for (const patch of [{ title: 't'.repeat(151) }, { body: 'b'.repeat(5001) }]) {
      expectRefused(await admin.client.from('school_feed_posts').update(patch).eq('id', data!.id).select('id'), Object.keys(patch)[0]);
    }
    expect(await tableRows('school_feed_posts', 'id = $1::uuid', [data!.id])).toBe(before);
  });

  it('stores an empty tag, as an edit sends it, and an image inside the school folder', async () => {
    const post = await addPost();
    // An empty tag is accepted although a tag outside the list is refused. No file is uploaded
    // under this path, so the post is judged by where the path points, not by whether the object
    // exists. Stories are stricter.
    const { data, error } = await admin.client.from('school_feed_posts')
      .update({ tag: '', image_path: `${alder}/picture.png` }).eq('id', post).select('tag, image_path');
    expect(error).toBeNull();
    expect(data).toEqual([{ tag: '', image_path: `${alder}/picture.png` }]);
  });
});

describe('bucket feed', () => {
  it('only an administrator adds images, and only directly under the own school\'s folder', async () => {
    for (const [who, c] of [['teacher', teacher.client], ['student', student.client], ['other school\'s admin', outsiderAdmin.client],
      ['restricted admin', locked.client], ['anon', t.anon()]] as const) {
      // Strips everything but word characters, so "other school's admin" becomes
      // `otherschoolsadmin.png`. Each caller gets a plain, distinct name, and the name itself
      // gives no ground for refusal.
      expectRefused(await upload(c, 'feed', `${alder}/${who.replace(/\W/g, '')}.png`), `${who} adding`);
    }
    expectRefused(await upload(admin.client, 'feed', `${birch}/mine.png`), 'admin into another school');
    expectRefused(await upload(admin.client, 'feed', `${alder}/deeper/mine.png`), 'admin below the folder');
    // Expects an empty folder, so no earlier test may leave an object in this bucket under either
    // school. Keep this test ahead of the others that upload to `feed`.
    expect(await objectsIn('feed', alder)).toEqual([]);
    expect(await objectsIn('feed', birch)).toEqual([]);

    expect((await upload(admin.client, 'feed', `${alder}/first.png`)).error).toBeNull();
    expect(await objectsIn('feed', alder)).toEqual([`${alder}/first.png`]);
  });

  it('members of the school get signed links; another school, a locked account and anonymous callers do not', async () => {
    const path = `${alder}/read.png`;
    expect((await upload(admin.client, 'feed', path)).error).toBeNull();
    // All three roles are covered, since reading needs only membership of the school and not the
    // right to add images.
    for (const p of [admin, teacher, student]) expect(await canSign(p.client, 'feed', path), p.role).toBe(true);
    for (const [who, c] of [['other school', outsider.client], ['restricted', locked.client], ['anon', t.anon()]] as const) {
      expect(await canSign(c, 'feed', path), who).toBe(false);
    }
    // `getPublicUrl` only builds an address and asks the server nothing, so the fetch is the real
    // check: the bucket must not serve its objects without a signature.
    expect((await fetch(t.anon().storage.from('feed').getPublicUrl(path).data.publicUrl)).ok).toBe(false);
  });

  it('only an administrator of the school removes images', async () => {
    const path = `${alder}/gone.png`;
    expect((await upload(admin.client, 'feed', path)).error).toBeNull();
    for (const [who, c] of [['teacher', teacher.client], ['student', student.client], ['other school\'s admin', outsiderAdmin.client],
      ['restricted admin', locked.client], ['anon', t.anon()]] as const) {
      // `remove` answers with the objects it removed, so a refusal may come as an empty list
      // without an error.
      expectRefused(await c.storage.from('feed').remove([path]), `${who} removing`);
    }
    // Looks for this one path, because earlier tests leave other images in the same folder.
    expect(await objectsIn('feed', alder)).toContain(path);
    const removed = await admin.client.storage.from('feed').remove([path]);
    expect(removed.data?.map((o) => o.name)).toEqual([path]);
    expect(await objectsIn('feed', alder)).not.toContain(path);
  });

  // The bodies are functions, so each blob is built only when its test runs. The large one has 5 ×
  // 1,048,576 + 1 = 5,242,881 bytes, one more than 5 MB.
  it.each([
    { name: 'a file that is not an image', body: () => new Blob(['%PDF-1.4'], { type: 'application/pdf' }) },
    { name: 'an image over 5 MB', body: () => new Blob([new Uint8Array(5 * 1_048_576 + 1)], { type: 'image/png' }) },
  ])('refuses $name', async ({ body }) => {
    // The caller, folder and .png ending are acceptable in both cases, which leaves the declared
    // type or the size as the reason for refusal.
    const answer = await upload(admin.client, 'feed', `${alder}/refused-${++seq}.png`, body());
    expect(answer.error).not.toBeNull();
    expect((await objectsIn('feed', alder)).some((n) => n.includes('refused-'))).toBe(false);
  });
});

// ---------------------------------------------------------------------------------------------

const storyPath = (p: Person, name = `${++seq}.png`) => `${p.schoolId}/${p.id}/${name}`;

/** A picture uploaded to the person's own folder, by them. */
async function uploaded(p: Person): Promise<string> {
  const path = storyPath(p);
  // Uploaded with the person's own client, so the object is theirs. The check sits here so that a
  // failed preparation is reported at once and not as a puzzling refusal later.
  expect((await upload(p.client, 'rizad', path)).error).toBeNull();
  return path;
}

/**
 * Inserts over the direct connection and by default names a picture that was never uploaded, which
 * a client could not post. Tests that open the picture must upload it first and pass its path as
 * `imagePath`.
 */
async function addStory(author: Person, over: { expired?: boolean; imagePath?: string } = {}): Promise<string> {
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.stories (school_id, user_id, image_path) values ($1::uuid, $2::uuid, $3) returning id::text as id`,
    [author.schoolId, author.id, over.imagePath ?? storyPath(author)]);
  // Done after the insert, which first gives the story its normal lifetime. One minute in the past
  // is enough for it to count as expired.
  if (over.expired) {
    await t.db.query(`update public.stories set expires_at = now() - interval '1 minute' where id = $1::uuid`, [rows[0].id]);
  }
  return rows[0].id;
}

describe('stories', () => {
  it('members read the school\'s live stories, the author also the expired ones; others read none', async () => {
    const live = await addStory(student);
    const expired = await addStory(student, { expired: true });
    // Asks only for these two ids, because other tests leave stories of the same school behind.
    const read = async (c: SupabaseClient) => ids((await c.from('stories').select('id').in('id', [live, expired])).data);
    expect(await read(student.client)).toEqual([live, expired].sort());
    for (const p of [classmate, teacher, admin]) expect(await read(p.client), p.role).toEqual([live]);
    for (const [who, c] of [['other school', outsider.client], ['restricted', locked.client]] as const) {
      expect(await read(c), who).toEqual([]);
    }
    expectRefused(await t.anon().from('stories').select('id'), 'anon');
  });

  it('a story is posted only as oneself, with an uploaded picture, with the backend\'s creation and expiry times', async () => {
    const picture = await uploaded(student);
    const row = (p: Person) => ({ school_id: p.schoolId, user_id: p.id, image_path: picture, caption: 'Hi', mention_ids: [] });
    // Covers the whole table, since the attempts below aim at both schools. The upload made for
    // `classmate` in between adds an object in storage but no story row.
    const before = await tableRows('stories');
    expectRefused(await classmate.client.from('stories').insert(row(student)).select('id'), 'in another\'s name');
    expectRefused(await student.client.from('stories').insert({ ...row(student), school_id: birch }).select('id'), 'into another school');
    expectRefused(await locked.client.from('stories').insert(row(locked)).select('id'), 'restricted');
    expectRefused(await t.anon().from('stories').insert(row(student)).select('id'), 'anon');
    // This picture exists, so being uploaded is not enough: it must lie in the poster's own
    // folder.
    expectRefused(await student.client.from('stories').insert({ ...row(student), image_path: await uploaded(classmate) }).select('id'),
      'picture in another\'s folder');
    // The reverse case: the folder is right, but `storyPath` returns a fresh name under which
    // nothing was stored.
    expectRefused(await student.client.from('stories').insert({ ...row(student), image_path: storyPath(student) }).select('id'),
      'a picture never uploaded');
    expectRefused(await student.client.from('stories').insert({ ...row(student), caption: 'x'.repeat(121) }).select('id'),
      'a caption longer than the composer allows');
    expectRefused(await student.client.from('stories').insert({ ...row(student), mention_ids: [outsider.id] }).select('id'),
      'mentioning another school');
    expect(await tableRows('stories')).toBe(before);

    // The caption is exactly at the limit of 120. The times sent are years off and must be
    // replaced without an error, so a client cannot backdate a story or keep it alive longer.
    const { data, error } = await student.client.from('stories')
      .insert({ ...row(student), caption: 'x'.repeat(120), mention_ids: [classmate.id], created_at: '2020-01-01T00:00:00Z',
        expires_at: '2099-01-01T00:00:00Z' })
      .select('id, created_at, expires_at, mention_ids').single();
    expect(error).toBeNull();
    const created = Date.parse(data!.created_at);
    // Leaves a minute for the delay and for a difference between the clocks of the test process
    // and the database.
    expect(Math.abs(created - Date.now())).toBeLessThan(60_000);
    // Exact, without tolerance, because the expiry is counted from the story's own creation time:
    // 24 × 3,600,000 = 86,400,000 ms.
    expect(Date.parse(data!.expires_at) - created).toBe(24 * 3600_000);
    expect(data!.mention_ids).toEqual([classmate.id]);
  });

  it('the expiry follows the backend\'s setting', async () => {
    await t.db.query(`update public.story_settings set lifetime = interval '2 hours'`);
    // The setting is shared by the whole backend. Restoring it in `finally` gives later tests 24
    // hours again even if the check here fails.
    try {
      const { data } = await student.client.from('stories')
        .insert({ school_id: student.schoolId, user_id: student.id, image_path: await uploaded(student) }).select('created_at, expires_at').single();
      // Two hours are 7,200,000 ms, so a lifetime fixed at 24 hours would fail here.
      expect(Date.parse(data!.expires_at) - Date.parse(data!.created_at)).toBe(2 * 3600_000);
    } finally {
      await t.db.query(`update public.story_settings set lifetime = interval '24 hours'`);
    }
    // No client reads or changes the setting.
    expectRefused(await admin.client.from('story_settings').select('lifetime'), 'admin reading');
    expectRefused(await admin.client.from('story_settings').update({ lifetime: '1 hour' }).eq('id', true).select('lifetime'), 'admin changing');
  });

  it('only the author deletes a story, and nobody changes one', async () => {
    const story = await addStory(student);
    const before = await tableRows('stories', 'id = $1::uuid', [story]);
    // The first three can read this live story, so being able to read it does not bring the right
    // to delete it, not even for an administrator.
    for (const [who, c] of [['classmate', classmate.client], ['teacher', teacher.client], ['admin', admin.client],
      ['other school', outsider.client], ['anon', t.anon()]] as const) {
      expectRefused(await c.from('stories').delete().eq('id', story).select('id'), `${who} deleting`);
    }
    for (const [who, c] of [['author', student.client], ['admin', admin.client]] as const) {
      // Not even the author may move the expiry, which would otherwise let a story outlive the set
      // lifetime.
      expectRefused(await c.from('stories').update({ expires_at: '2099-01-01T00:00:00Z' }).eq('id', story).select('id'), `${who} changing`);
    }
    expect(await tableRows('stories', 'id = $1::uuid', [story])).toBe(before);
    expect(ids((await student.client.from('stories').delete().eq('id', story).select('id')).data)).toEqual([story]);
    expect(await tableRows('stories', 'id = $1::uuid', [story])).toBe('[]');
  });
});

describe('story_views', () => {
  it('a view is recorded only as oneself, on a story one may read, once per viewer', async () => {
    const story = await addStory(student);
    const expired = await addStory(student, { expired: true });
    const before = await tableRows('story_views');
    // The teacher could record this view personally; the only thing wrong is that the caller and
    // the viewer differ.
    expectRefused(await classmate.client.from('story_views').insert({ story_id: story, viewer_id: teacher.id }).select('id'), 'in another\'s name');
    expectRefused(await outsider.client.from('story_views').insert({ story_id: story, viewer_id: outsider.id }).select('id'), 'other school');
    // The classmate belongs to the school, so the expiry alone is the reason: a story one can no
    // longer read takes no new views.
    expectRefused(await classmate.client.from('story_views').insert({ story_id: expired, viewer_id: classmate.id }).select('id'), 'expired');
    expectRefused(await locked.client.from('story_views').insert({ story_id: story, viewer_id: locked.id }).select('id'), 'restricted');
    expectRefused(await t.anon().from('story_views').insert({ story_id: story, viewer_id: classmate.id }).select('id'), 'anon');
    expect(await tableRows('story_views')).toBe(before);

    const first = await classmate.client.from('story_views').insert({ story_id: story, viewer_id: classmate.id }).select('id');
    expect(first.error).toBeNull();
    expect(ids(first.data)).toHaveLength(1);
    const again = await classmate.client.from('story_views').insert({ story_id: story, viewer_id: classmate.id }).select('id');
    // 23505 is PostgreSQL's code for a unique violation. A repeated view must fail with exactly
    // this code, which lets a caller tell "already recorded" from a refusal.
    expect(again.error).toMatchObject({ code: '23505' });
    expect(JSON.parse(await tableRows('story_views', 'story_id = $1::uuid', [story]))).toHaveLength(1);
  });

  it('the story\'s author reads who viewed it, a viewer only their own view, nobody else any', async () => {
    const story = await addStory(student);
    // Written directly so that two viewers exist without depending on the client insert, which has
    // its own test.
    await t.db.query(`insert into public.story_views (story_id, viewer_id) values ($1::uuid, $2::uuid), ($1::uuid, $3::uuid)`,
      [story, classmate.id, teacher.id]);
    const viewers = async (c: SupabaseClient) =>
      ((await c.from('story_views').select('viewer_id').eq('story_id', story)).data ?? []).map((r) => r.viewer_id).sort();
    expect(await viewers(student.client)).toEqual([classmate.id, teacher.id].sort());
    expect(await viewers(classmate.client)).toEqual([classmate.id]);
    // The administrator can read the story itself, yet not who viewed it.
    for (const [who, c] of [['admin', admin.client], ['other school', outsider.client], ['restricted', locked.client]] as const) {
      expect(await viewers(c), who).toEqual([]);
    }
    expectRefused(await t.anon().from('story_views').select('id'), 'anon');
    // Views are never changed or removed by clients.
    const before = await tableRows('story_views', 'story_id = $1::uuid', [story]);
    // These two can read view rows of this story, as author and as viewer, so a refused write here
    // cannot be put down to the rows being hidden from them.
    for (const c of [student.client, classmate.client]) {
      expectRefused(await c.from('story_views').update({ viewed_at: '2020-01-01T00:00:00Z' }).eq('story_id', story).select('id'), 'changing');
      expectRefused(await c.from('story_views').delete().eq('story_id', story).select('id'), 'removing');
    }
    expect(await tableRows('story_views', 'story_id = $1::uuid', [story])).toBe(before);
  });
});

describe('bucket rizad', () => {
  it('each person adds pictures only to their own folder of their school', async () => {
    const mine = storyPath(student, 'mine.png');
    // Earlier tests have already put pictures of this student here, so the folder is compared with
    // its state at this point and not with an empty list.
    const before = await objectsIn('rizad', `${alder}/${student.id}`);
    expectRefused(await upload(classmate.client, 'rizad', storyPath(student, 'theirs.png')), 'into another\'s folder');
    // Carries the right person under the wrong school; both parts of the path have to match the
    // caller.
    expectRefused(await upload(student.client, 'rizad', `${birch}/${student.id}/x.png`), 'into another school');
    expectRefused(await upload(student.client, 'rizad', `${student.schoolId}/x.png`), 'above the own folder');
    expectRefused(await upload(locked.client, 'rizad', storyPath(locked)), 'restricted');
    expectRefused(await upload(t.anon(), 'rizad', storyPath(student, 'anon.png')), 'anon');
    expect(await objectsIn('rizad', `${alder}/${student.id}`)).toEqual(before);

    expect((await upload(student.client, 'rizad', mine)).error).toBeNull();
    expect(await objectsIn('rizad', `${alder}/${student.id}`)).toEqual([...before, mine].sort());
    // The owner and folder are right, so the refusal comes from the file being a PDF.
    expect((await upload(student.client, 'rizad', storyPath(student, 'doc.pdf'), new Blob(['%PDF'], { type: 'application/pdf' }))).error)
      .not.toBeNull();
  });

  it('a picture reaches the school while a live story names it, and afterwards only its author', async () => {
    const path = storyPath(student, 'shared.png');
    expect((await upload(student.client, 'rizad', path)).error).toBeNull();
    const folder = `${alder}/${student.id}`;
    /** What the caller reaches of the picture: listed in its folder, a signed link, the download. */
    const reach = async (c: SupabaseClient) => {
      // `list` gives names relative to the folder, so the folder is put back before comparing. A
      // refused listing has no data and counts as not listed.
      const listed = ((await c.storage.from('rizad').list(folder)).data ?? []).some((o) => `${folder}/${o.name}` === path);
      const downloaded = !(await c.storage.from('rizad').download(path)).error;
      // Listing, signing and downloading are separate storage calls, so each is reported by
      // itself; a rule that closed only one or two of them would fail the comparison with `all` or
      // `none`.
      return { listed, signed: await canSign(c, 'rizad', path), downloaded };
    };
    const all = { listed: true, signed: true, downloaded: true };
    const none = { listed: false, signed: false, downloaded: false };
    const outside = [['other school', outsider.client], ['restricted', locked.client], ['anon', t.anon()]] as const;

    // Uploaded, not yet shared: the author's alone.
    expect(await reach(student.client)).toEqual(all);
    // Membership and even the administrator role give no access yet; a picture opens to others
    // only through a story.
    for (const p of [classmate, teacher, admin]) expect(await reach(p.client), `${p.role} before sharing`).toEqual(none);

    // The story must name this exact path. Nothing about the object changes, so the new row alone
    // is what opens the picture to the school.
    const story = await addStory(student, { imagePath: path });
    for (const p of [student, classmate, teacher, admin]) expect(await reach(p.client), `${p.role} while live`).toEqual(all);
    for (const [who, c] of outside) expect(await reach(c), `${who} while live`).toEqual(none);

    // Only the time is moved: the story row and the object both remain, so access has to end
    // through the expiry itself and not through some cleanup.
    await t.db.query(`update public.stories set expires_at = now() - interval '1 minute' where id = $1::uuid`, [story]);
    expect(await reach(student.client)).toEqual(all);
    for (const p of [classmate, teacher, admin]) expect(await reach(p.client), `${p.role} after expiry`).toEqual(none);
    for (const [who, c] of outside) expect(await reach(c), `${who} after expiry`).toEqual(none);
    // A long link asked for after the expiry is refused like any other.
    expect((await classmate.client.storage.from('rizad').createSignedUrl(path, 365 * 24 * 3600)).data).toBeNull();
  });

  it('only the owner removes a picture', async () => {
    const path = storyPath(student, 'removed.png');
    expect((await upload(student.client, 'rizad', path)).error).toBeNull();
    // The live story lets the classmate and the administrator read the picture, so their refusals
    // below show that reading does not include removing.
    await addStory(student, { imagePath: path });
    for (const [who, c] of [['classmate', classmate.client], ['admin', admin.client], ['other school', outsider.client], ['anon', t.anon()]] as const) {
      expectRefused(await c.storage.from('rizad').remove([path]), `${who} removing`);
    }
    expect(await objectsIn('rizad', `${alder}/${student.id}`)).toContain(path);
    // The owner may remove the picture even while a live story still names it.
    expect((await student.client.storage.from('rizad').remove([path])).data?.map((o) => o.name)).toEqual([path]);
    expect(await objectsIn('rizad', `${alder}/${student.id}`)).not.toContain(path);
  });
});
