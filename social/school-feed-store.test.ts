// The school feed's read and writes with real clients against the real backend: what the feed
// holds, what a write leaves in the table and in the bucket, and the sentences of refusals.
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness';
import { makePerson as makeTestPerson, makeSchool as makeTestSchool, type Role, type TestPerson } from '../backend/testing/people';
import { seedDemo, readDemoAccounts } from '../supabase/seed/demo';
import { DEMO_POSTS } from '../supabase/seed/demo-feed';
import { EMPTY_FILE_ERROR, IMAGE_TYPE_ERROR, MEGABYTE } from '../core/uploads';
import { loggedClient, pictureFile } from './feed-stories.testing';
import {
  FEED_DELETE_ERROR,
  FEED_DELETE_FORBIDDEN,
  FEED_LIMIT,
  FEED_PUBLISH_ERROR,
  FEED_UPDATE_ERROR,
  type FeedPost,
  loadFeed,
  type PostDraft,
} from './school-feed/feed-records';
import { createFeedPost, deleteFeedPost, updateFeedPost } from './school-feed/feed-writes';
import { useSchoolFeed } from './school-feed-store';

type Person = TestPerson;

let t: TestBackend;
let seq = 0;
const makeSchool = () => makeTestSchool(t);
const makePerson = (schoolId: string, role: Role = 'student') => makeTestPerson(t, schoolId, { role, avatar: true });

function quietConsole() {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  onTestFinished(() => spy.mockRestore());
}

const author = (p: Person) => ({ id: p.id, school_id: p.schoolId });

const draft = (over: Partial<PostDraft> = {}): PostDraft => ({
  type: 'post', tag: 'Event', title: 'Sports day', body: 'Bring water.', audience: 'everyone', ...over,
});

async function rowOf(id: string) {
  const { rows } = await t.db.query<Record<string, unknown>>(
    `select post_type, tag, title, body, audience, image_path, author_id::text as author_id, school_id::text as school_id
       from public.school_feed_posts where id = $1::uuid`, [id]);
  return rows[0] ?? null;
}

async function feedObjects(schoolId: string): Promise<string[]> {
  const { rows } = await t.db.query<{ name: string }>(
    `select name from storage.objects where bucket_id = 'feed' and name like $1 || '/%' order by name`, [schoolId]);
  return rows.map((r) => r.name);
}

async function postCount(schoolId: string): Promise<number> {
  const { rows } = await t.db.query<{ n: number }>(`select count(*)::int as n from public.school_feed_posts where school_id = $1::uuid`, [schoolId]);
  return rows[0].n;
}

/** A post written straight into the table, `minutesAgo` before now. */
async function addPost(admin: Person, over: { minutesAgo?: number; imagePath?: string | null; audience?: string | null; title?: string | null } = {}) {
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.school_feed_posts (school_id, author_id, body, title, audience, image_path, created_at)
     values ($1::uuid, $2::uuid, $3, $4, $5, $6, now() - $7::numeric * interval '1 minute') returning id::text as id`,
    [admin.schoolId, admin.id, `Post ${++seq}`, over.title ?? null, over.audience === undefined ? 'everyone' : over.audience,
      over.imagePath ?? null, over.minutesAgo ?? 0]);
  return rows[0].id;
}

async function storeImage(admin: Person, name = `${++seq}.png`): Promise<string> {
  const path = `${admin.schoolId}/${name}`;
  const { error } = await admin.client.storage.from('feed').upload(path, pictureFile(), { contentType: 'image/png' });
  if (error) throw error;
  return path;
}

/** The post as the feed holds it, read back as the administrator. */
async function held(admin: Person, id: string): Promise<FeedPost | undefined> {
  return (await loadFeed(admin.client)).find((p) => p.id === id);
}

async function notified(schoolId: string): Promise<string[]> {
  const { rows } = await t.db.query<{ recipient_id: string }>(
    `select recipient_id::text as recipient_id from public.notifications where school_id = $1::uuid order by recipient_id`, [schoolId]);
  return rows.map((r) => r.recipient_id);
}

beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t?.close();
});

describe('loadFeed', () => {
  it('holds the 40 newest posts, newest first, with one select and one signing request', async () => {
    const school = await makeSchool();
    const admin = await makePerson(school, 'admin');
    const reader = await makePerson(school);
    const posts: string[] = [];
    for (let i = 0; i <= FEED_LIMIT; i++) posts.push(await addPost(admin, { minutesAgo: FEED_LIMIT - i, imagePath: await storeImage(admin) }));

    const { client, requests } = loggedClient(t, reader);
    const feed = await loadFeed(client);
    expect(feed.map((p) => p.id)).toEqual(posts.slice(1).reverse());
    expect(requests).toEqual(['GET /rest/v1/school_feed_posts', 'POST /storage/v1/object/sign/feed']);
    expect(feed.every((p) => p.imageUrl)).toBe(true);
    const res = await fetch(feed[0].imageUrl!);
    expect(res.status).toBe(200);
  });

  it('makes no signing request without images, and shows a post whose image cannot be signed without it', async () => {
    const school = await makeSchool();
    const admin = await makePerson(school, 'admin');
    const plain = await addPost(admin, { minutesAgo: 2 });
    const { client, requests } = loggedClient(t, admin);
    await loadFeed(client);
    expect(requests).toEqual(['GET /rest/v1/school_feed_posts']);

    const signed = await addPost(admin, { minutesAgo: 1, imagePath: await storeImage(admin) });
    const missing = await addPost(admin, { imagePath: `${school}/never-uploaded.png` });
    const feed = await loadFeed(admin.client);
    expect(feed.map((p) => [p.id, p.imageUrl === null])).toEqual([[missing, true], [signed, false], [plain, true]]);
    expect(feed[0].imagePath).toBe(`${school}/never-uploaded.png`);
  });

  it('maps a row with its author, and defaults for an empty audience and a missing author', async () => {
    const school = await makeSchool();
    const admin = await makePerson(school, 'admin');
    const withAuthor = await addPost(admin, { title: 'Hello', minutesAgo: 1 });
    const orphan = await addPost(admin, { audience: null });
    await t.db.query(`update public.school_feed_posts set author_id = null where id = $1::uuid`, [orphan]);

    const [a, b] = await loadFeed(admin.client);
    expect(a).toEqual({
      id: orphan, type: 'post', tag: 'General', title: null, body: expect.stringMatching(/^Post /), audience: 'everyone',
      imageUrl: null, imagePath: null, authorName: null, authorAvatar: null, authorId: null, authorRole: null, createdAt: expect.any(String),
    });
    expect(b).toMatchObject({ id: withAuthor, title: 'Hello', authorName: admin.name, authorAvatar: admin.avatar, authorId: admin.id,
      authorRole: 'admin' });
    expect(Number.isNaN(Date.parse(b.createdAt))).toBe(false);
  });

  it('throws when the posts cannot be read, for the provider to word', async () => {
    await expect(loadFeed(t.anon())).rejects.toBeTruthy();
  });
});

describe('createFeedPost', () => {
  let school: string;
  let admin: Person;
  let teacher: Person;
  let students: Person[];
  beforeAll(async () => {
    school = await makeSchool();
    admin = await makePerson(school, 'admin');
    teacher = await makePerson(school, 'teacher');
    students = [await makePerson(school), await makePerson(school)];
  });

  it.each([
    { name: 'an empty tag stores "General"', over: { tag: '' }, stored: { tag: 'General' } },
    { name: 'a title of blanks stores no title', over: { title: '   ' }, stored: { title: null } },
    { name: 'title and body are stored trimmed', over: { title: '  Fair  ', body: '\n  Come along.\n ' }, stored: { title: 'Fair', body: 'Come along.' } },
    { name: 'an announcement keeps its type and audience', over: { type: 'announcement' as const, audience: 'teachers' },
      stored: { post_type: 'announcement', audience: 'teachers' } },
  ])('$name', async ({ over, stored }) => {
    const result = await createFeedPost(admin.client, author(admin), draft(over));
    expect(result.error).toBeNull();
    expect(await rowOf(result.id!)).toMatchObject({ author_id: admin.id, school_id: school, image_path: null, ...stored });
  });

  it('stores the image under the school\'s folder and reads it back through a signed link', async () => {
    const result = await createFeedPost(admin.client, author(admin), draft({ image: pictureFile('fair.png') }));
    const row = await rowOf(result.id!);
    expect(row?.image_path).toMatch(new RegExp(`^${school}/[^/]+\\.png$`));
    expect(await feedObjects(school)).toContain(row?.image_path);
    expect((await held(students[0], result.id!))?.imageUrl).toBeTruthy();
  });

  it('sends a picture whose type the picker left out with the type its name implies', async () => {
    const result = await createFeedPost(admin.client, author(admin), draft({ image: pictureFile('scan.PNG', '') }));
    expect(result.error).toBeNull();
    const { rows } = await t.db.query<{ mimetype: string }>(
      `select metadata->>'mimetype' as mimetype from storage.objects where bucket_id = 'feed' and name = $1`, [(await rowOf(result.id!))?.image_path]);
    expect(rows[0]?.mimetype).toBe('image/png');
  });

  it.each([
    { name: 'an empty file', file: () => pictureFile('a.png', 'image/png', 0), error: EMPTY_FILE_ERROR },
    { name: 'a file over 5 MB', file: () => pictureFile('a.png', 'image/png', 5 * MEGABYTE + 1), error: 'File is too large (5.0 MB). Maximum is 5 MB.' },
    { name: 'a document', file: () => pictureFile('a.pdf', 'application/pdf'), error: IMAGE_TYPE_ERROR },
    { name: 'a generic type with a document\'s name', file: () => pictureFile('a.pdf', 'application/octet-stream'), error: IMAGE_TYPE_ERROR },
  ])('refuses $name with the check\'s sentence, sending nothing', async ({ file, error }) => {
    const before = await postCount(school);
    const logged = loggedClient(t, admin);
    expect(await createFeedPost(logged.client, author(admin), draft({ image: file() }))).toEqual({ id: null, error });
    expect(logged.requests).toEqual([]);
    expect(await postCount(school)).toBe(before);
  });

  it('a refused insert after the upload leaves no image behind', async () => {
    quietConsole();
    const objects = await feedObjects(school);
    const result = await createFeedPost(admin.client, author(admin), draft({ body: '   ', image: pictureFile() }));
    expect(result).toEqual({ id: null, error: FEED_PUBLISH_ERROR });
    expect(await feedObjects(school)).toEqual(objects);
  });

  it('a teacher\'s attempt is refused and writes nothing', async () => {
    quietConsole();
    const before = await postCount(school);
    expect(await createFeedPost(teacher.client, author(teacher), draft())).toEqual({ id: null, error: FEED_PUBLISH_ERROR });
    expect(await postCount(school)).toBe(before);
  });

  it('notifies the audience exactly when asked', async () => {
    await t.db.query(`delete from public.notifications where school_id = $1::uuid`, [school]);
    await createFeedPost(admin.client, author(admin), draft({ type: 'announcement', audience: 'students' }));
    expect(await notified(school)).toEqual([]);
    await createFeedPost(admin.client, author(admin), draft({ type: 'announcement', audience: 'students', notifyAudience: true }));
    expect(await notified(school)).toEqual(students.map((s) => s.id).sort());
  });
});

describe('updateFeedPost', () => {
  let school: string;
  let admin: Person;
  let outsiderAdmin: Person;
  beforeAll(async () => {
    school = await makeSchool();
    admin = await makePerson(school, 'admin');
    outsiderAdmin = await makePerson(await makeSchool(), 'admin');
  });

  it('saves the draft, keeps an empty tag, and replaces the image, removing the old one', async () => {
    const old = await storeImage(admin);
    const post = await addPost(admin, { imagePath: old });
    const result = await updateFeedPost(admin.client, author(admin), post, draft({ tag: '', title: '  ', body: ' New text ',
      audience: 'students', image: pictureFile('new.webp', 'image/webp') }), await held(admin, post));
    expect(result).toEqual({ ok: true, error: null });
    const row = await rowOf(post);
    expect(row).toMatchObject({ tag: '', title: null, body: 'New text', audience: 'students' });
    expect(row?.image_path).toMatch(/\.webp$/);
    expect(await feedObjects(school)).toContain(row?.image_path);
    expect(await feedObjects(school)).not.toContain(old);
  });

  it('an edit without a new image keeps the current one', async () => {
    const image = await storeImage(admin);
    const post = await addPost(admin, { imagePath: image });
    expect((await updateFeedPost(admin.client, author(admin), post, draft({ image: null }), await held(admin, post))).ok).toBe(true);
    expect((await rowOf(post))?.image_path).toBe(image);
    expect(await feedObjects(school)).toContain(image);
  });

  it('a refused update fails, keeps the old image and leaves no new one behind', async () => {
    quietConsole();
    const image = await storeImage(admin);
    const post = await addPost(admin, { imagePath: image });
    const before = await rowOf(post);
    // Another school's administrator: the upload into their own folder works, the row is out of reach.
    const posted = await held(admin, post);
    const theirs = await feedObjects(outsiderAdmin.schoolId);
    const result = await updateFeedPost(outsiderAdmin.client, author(outsiderAdmin), post, draft({ image: pictureFile() }), posted);
    expect(result).toEqual({ ok: false, error: FEED_UPDATE_ERROR });
    expect(await rowOf(post)).toEqual(before);
    expect(await feedObjects(school)).toContain(image);
    expect(await feedObjects(outsiderAdmin.schoolId)).toEqual(theirs);
  });

  it('notifies the audience again when asked', async () => {
    const post = await addPost(admin, { audience: 'teachers' });
    const teacher = await makePerson(school, 'teacher');
    await t.db.query(`delete from public.notifications where school_id = $1::uuid`, [school]);
    await updateFeedPost(admin.client, author(admin), post, draft({ type: 'announcement', audience: 'teachers', notifyAudience: true }), undefined);
    await updateFeedPost(admin.client, author(admin), post, draft({ type: 'announcement', audience: 'teachers', notifyAudience: true }), undefined);
    expect(await notified(school)).toEqual([teacher.id, teacher.id]);
  });
});

describe('deleteFeedPost', () => {
  let school: string;
  let admin: Person;
  let outsiderAdmin: Person;
  beforeAll(async () => {
    school = await makeSchool();
    admin = await makePerson(school, 'admin');
    outsiderAdmin = await makePerson(await makeSchool(), 'admin');
  });

  it('deletes the row and then its image', async () => {
    const image = await storeImage(admin);
    const post = await addPost(admin, { imagePath: image });
    expect(await deleteFeedPost(admin.client, post, await held(admin, post))).toEqual({ ok: true, error: null });
    expect(await rowOf(post)).toBeNull();
    expect(await feedObjects(school)).not.toContain(image);
  });

  it('a post not held deletes the row but removes no image', async () => {
    const image = await storeImage(admin);
    const post = await addPost(admin, { imagePath: image });
    expect((await deleteFeedPost(admin.client, post, undefined)).ok).toBe(true);
    expect(await rowOf(post)).toBeNull();
    expect(await feedObjects(school)).toContain(image);
  });

  it('a delete the row rules refuse fails and removes nothing', async () => {
    const image = await storeImage(admin);
    const post = await addPost(admin, { imagePath: image });
    const posted = await held(admin, post);
    expect(await deleteFeedPost(outsiderAdmin.client, post, posted)).toEqual({ ok: false, error: FEED_DELETE_FORBIDDEN });
    expect(await rowOf(post)).not.toBeNull();
    expect(await feedObjects(school)).toContain(image);
  });

  it.each([
    { message: 'Forbidden', error: FEED_DELETE_FORBIDDEN },
    { message: 'database is tired', error: FEED_DELETE_ERROR },
  ])('a delete failing with "$message" reads "$error"', async ({ message, error }) => {
    quietConsole();
    const post = await addPost(admin);
    const fn = `refuse_feed_delete_${++seq}`;
    await t.db.query(`create function public.${fn}() returns trigger language plpgsql as $$
      begin raise exception '${message}'; end $$`);
    await t.db.query(`create trigger ${fn} before delete on public.school_feed_posts for each row execute function public.${fn}()`);
    onTestFinished(async () => {
      await t.db.query(`drop trigger ${fn} on public.school_feed_posts`);
    });
    expect(await deleteFeedPost(admin.client, post, undefined)).toEqual({ ok: false, error });
    expect(await rowOf(post)).not.toBeNull();
  });
});

describe('the demo school\'s feed', () => {
  it('greets a demo student with the administrator\'s two posts, newest first', async () => {
    const { accountsFile } = await seedDemo(t.backend.ctx);
    const account = readDemoAccounts(accountsFile).find((a) => a.role === 'student')!;
    const feed = await loadFeed(await t.signIn(account.email, account.password));
    expect(feed.map((p) => [p.title, p.type, p.authorRole])).toEqual(
      [...DEMO_POSTS].reverse().map((p) => [p.title, p.postType, 'admin']));
  });
});

describe('useSchoolFeed', () => {
  it('fails outside its provider with its fixed sentence', () => {
    quietConsole();
    const Reader = () => {
      useSchoolFeed();
      return null;
    };
    expect(() => renderToStaticMarkup(createElement(Reader))).toThrow('useSchoolFeed must be used within SchoolFeedProvider');
  });
});
