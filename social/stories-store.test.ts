// RiZad stories through the stores' reads and writes, with real clients against the real backend:
// two students of one school and one of another, expiry, views, the archive and its channel.
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness';
import { makePerson as makeTestPerson, makeSchool as makeTestSchool, type TestPerson } from '../backend/testing/people';
import { EMPTY_FILE_ERROR, IMAGE_TYPE_ERROR, MEGABYTE } from '../core/uploads';
import { loggedClient, pictureFile } from './feed-stories.testing';
import { useStories } from './stories-store';
import { ARCHIVE_LIMIT, formatStoryDate, loadArchive, watchArchive } from './stories/story-archive-records';
import { createViewLedger, loadStories, loadViewers, STORIES_LIMIT, STORY_SAVE_ERROR } from './stories/story-records';
import { createStoryWith, deleteStoryWith, recordViewWith } from './stories/story-writes';

type Person = TestPerson;

let t: TestBackend;
let seq = 0;
const makeSchool = () => makeTestSchool(t);
const makePerson = (schoolId: string) => makeTestPerson(t, schoolId, { avatar: true });
const author = (p: Person) => ({ id: p.id, school_id: p.schoolId });

function quietConsole() {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  onTestFinished(() => spy.mockRestore());
}

async function storyRow(id: string) {
  const { rows } = await t.db.query<{ caption: string | null; image_path: string; created_at: Date; expires_at: Date }>(
    `select caption, image_path, created_at, expires_at from public.stories where id = $1::uuid`, [id]);
  return rows[0] ?? null;
}

async function pictures(p: Person): Promise<string[]> {
  const { rows } = await t.db.query<{ name: string }>(
    `select name from storage.objects where bucket_id = 'rizad' and name like $1 || '/%' order by name`, [`${p.schoolId}/${p.id}`]);
  return rows.map((r) => r.name);
}

async function storyCount(p: Person): Promise<number> {
  const { rows } = await t.db.query<{ n: number }>(`select count(*)::int as n from public.stories where user_id = $1::uuid`, [p.id]);
  return rows[0].n;
}

/** A story written straight into the table, `minutesAgo` before now, its picture never uploaded. */
async function addStory(p: Person, minutesAgo = 0, expired = false): Promise<string> {
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.stories (school_id, user_id, image_path) values ($1::uuid, $2::uuid, $3) returning id::text as id`,
    [p.schoolId, p.id, `${p.schoolId}/${p.id}/${++seq}.png`]);
  await t.db.query(
    `update public.stories set created_at = now() - $2::numeric * interval '1 minute',
       expires_at = case when $3 then now() - interval '1 minute' else expires_at end where id = $1::uuid`,
    [rows[0].id, minutesAgo, expired]);
  return rows[0].id;
}

beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t?.close();
});

describe('a story between two students of a school', () => {
  let school: string;
  let poster: Person;
  let viewer: Person;
  let stranger: Person;
  let storyId: string;

  beforeAll(async () => {
    school = await makeSchool();
    poster = await makePerson(school);
    viewer = await makePerson(school);
    stranger = await makePerson(await makeSchool());
    const created = await createStoryWith(poster.client, author(poster), pictureFile('beach.png'), '  Beach day  ', [viewer.id]);
    expect(created.error).toBeNull();
    storyId = created.id!;
  });

  it('is stored with its trimmed caption, its mentions and the backend\'s expiry a day after creation', async () => {
    const row = await storyRow(storyId);
    expect(row.caption).toBe('Beach day');
    expect(row.image_path).toMatch(new RegExp(`^${school}/${poster.id}/[^/]+\\.png$`));
    expect(row.expires_at.getTime() - row.created_at.getTime()).toBe(24 * 3600_000);
    expect(await pictures(poster)).toEqual([row.image_path]);
  });

  it('the classmate\'s store lists it with its picture, in one select and one signing request', async () => {
    const { client, requests } = loggedClient(t, viewer);
    const stories = await loadStories(client);
    expect(requests).toEqual(['GET /rest/v1/stories', 'POST /storage/v1/object/sign/rizad']);
    expect(stories).toEqual([{
      id: storyId, userId: poster.id, imageUrl: expect.stringContaining('/object/sign/rizad/'), imagePath: expect.any(String),
      caption: 'Beach day', mentionIds: [viewer.id], createdAt: expect.any(String), expiresAt: expect.any(String),
      authorName: poster.name, authorAvatar: poster.avatar,
    }]);
    const res = await fetch(stories[0].imageUrl);
    expect(res.status).toBe(200);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array(await pictureFile().arrayBuffer()));
  });

  it('a view recorded twice counts once, and the author sees who viewed', async () => {
    expect(await recordViewWith(viewer.client, storyId, viewer.id)).toBe(true);
    expect(await recordViewWith(viewer.client, storyId, viewer.id)).toBe(true);
    const viewers = await loadViewers(poster.client, [storyId]);
    expect(viewers).toEqual({ [storyId]: [{ id: viewer.id, name: viewer.name, avatarUrl: viewer.avatar, viewedAt: expect.any(String) }] });
  });

  it('another school\'s student sees nothing of it, and can record no view', async () => {
    quietConsole();
    expect(await loadStories(stranger.client)).toEqual([]);
    expect(await recordViewWith(stranger.client, storyId, stranger.id)).toBe(false);
  });

  it('once expired it leaves the list and stays in the author\'s archive', async () => {
    const expiring = await addStory(poster, 0);
    expect((await loadStories(viewer.client)).map((s) => s.id)).toContain(expiring);
    await t.db.query(`update public.stories set expires_at = now() - interval '1 second' where id = $1::uuid`, [expiring]);
    expect((await loadStories(viewer.client)).map((s) => s.id)).not.toContain(expiring);
    expect((await loadStories(poster.client)).map((s) => s.id)).not.toContain(expiring);
    expect((await loadArchive(poster.client, poster.id)).map((s) => s.id)).toContain(expiring);
  });

  it('a story the author posts elsewhere reaches their open archive through its channel', async () => {
    const changes: string[] = [];
    const joined = new Promise<void>((resolve) => {
      const stop = watchArchive(poster.client, poster.id, () => changes.push('change'), (status) => {
        if (status === 'SUBSCRIBED') resolve();
      });
      onTestFinished(stop);
    });
    await joined;
    // Another device: a client of its own.
    const elsewhere = loggedClient(t, poster).client;
    const posted = await createStoryWith(elsewhere, author(poster), pictureFile('late.png'), null);
    await vi.waitFor(() => expect(changes.length).toBeGreaterThan(0), { timeout: 5000 });
    expect((await loadArchive(poster.client, poster.id)).map((s) => s.id)).toContain(posted.id);
  });
});

describe('limits and links', () => {
  it.each([
    { name: 'the strip holds the 60 newest live stories', limit: STORIES_LIMIT, expired: false,
      load: (p: Person) => loadStories(p.client) },
    { name: 'the archive holds the 100 newest stories, expired ones included', limit: ARCHIVE_LIMIT, expired: true,
      load: (p: Person) => loadArchive(p.client, p.id) },
  ])('$name', async ({ limit, expired, load }) => {
    const p = await makePerson(await makeSchool());
    const ids: string[] = [];
    for (let i = 0; i <= limit; i++) ids.push(await addStory(p, limit - i, expired));
    const got = (await load(p)).map((s) => s.id);
    expect(got).toEqual(ids.slice(1).reverse());
  });

  it('a story whose picture has no link is listed with an empty link, in the strip and the archive', async () => {
    const p = await makePerson(await makeSchool());
    const id = await addStory(p);
    expect((await loadStories(p.client)).find((s) => s.id === id)?.imageUrl).toBe('');
    expect((await loadArchive(p.client, p.id)).find((s) => s.id === id)?.imageUrl).toBe('');
  });

  it('reads no views for no own story, and answers no viewers when they cannot be read', async () => {
    quietConsole();
    const p = await makePerson(await makeSchool());
    const { client, requests } = loggedClient(t, p);
    expect(await loadViewers(client, [])).toEqual({});
    expect(requests).toEqual([]);
    expect(await loadViewers(t.anon(), [await addStory(p)])).toEqual({});
  });

  it('throws when the stories or the archive cannot be read, for the stores to word', async () => {
    await expect(loadStories(t.anon())).rejects.toBeTruthy();
    await expect(loadArchive(t.anon(), '00000000-0000-4000-8000-000000000000')).rejects.toBeTruthy();
  });
});

describe('createStoryWith', () => {
  let p: Person;
  let outsider: Person;
  beforeAll(async () => {
    p = await makePerson(await makeSchool());
    outsider = await makePerson(await makeSchool());
  });

  it.each([
    { caption: '  hello  ', stored: 'hello' },
    { caption: '   ', stored: null },
    { caption: undefined, stored: null },
    { caption: 'two\nlines', stored: 'two\nlines' },
  ])('the caption $caption is stored as $stored', async ({ caption, stored }) => {
    const { id } = await createStoryWith(p.client, author(p), pictureFile(), caption);
    expect((await storyRow(id!)).caption).toBe(stored);
  });

  it.each([
    { name: 'an empty file', file: () => pictureFile('a.png', 'image/png', 0), error: EMPTY_FILE_ERROR },
    { name: 'a file over 5 MB', file: () => pictureFile('a.jpg', 'image/jpeg', 6 * MEGABYTE), error: 'File is too large (6.0 MB). Maximum is 5 MB.' },
    { name: 'a video', file: () => pictureFile('a.mp4', 'video/mp4'), error: IMAGE_TYPE_ERROR },
    { name: 'a nameless generic file', file: () => pictureFile('upload', 'application/octet-stream'), error: IMAGE_TYPE_ERROR },
  ])('refuses $name with the check\'s sentence and sends nothing', async ({ file, error }) => {
    const before = await storyCount(p);
    const logged = loggedClient(t, p);
    expect(await createStoryWith(logged.client, author(p), file(), 'x')).toEqual({ id: null, error });
    expect(logged.requests).toEqual([]);
    expect(await storyCount(p)).toBe(before);
  });

  it('a row the rules refuse after the upload leaves no picture behind', async () => {
    quietConsole();
    const before = { objects: await pictures(p), rows: await storyCount(p) };
    expect(await createStoryWith(p.client, author(p), pictureFile(), 'hi', [outsider.id])).toEqual({ id: null, error: STORY_SAVE_ERROR });
    expect({ objects: await pictures(p), rows: await storyCount(p) }).toEqual(before);
  });
});

describe('deleteStoryWith', () => {
  let school: string;
  let owner: Person;
  let classmate: Person;
  beforeAll(async () => {
    school = await makeSchool();
    owner = await makePerson(school);
    classmate = await makePerson(school);
  });

  const posted = async () => {
    const { id } = await createStoryWith(owner.client, author(owner), pictureFile(), null);
    return { id: id!, path: (await storyRow(id!)).image_path };
  };

  it('the author deletes the row, then its picture', async () => {
    const { id, path } = await posted();
    expect(await deleteStoryWith(owner.client, id, path)).toBe(true);
    expect(await storyRow(id)).toBeNull();
    expect(await pictures(owner)).not.toContain(path);
  });

  it('a delete the rules refuse fails and leaves the picture in place', async () => {
    quietConsole();
    const { id, path } = await posted();
    expect(await deleteStoryWith(classmate.client, id, path)).toBe(false);
    expect(await storyRow(id)).not.toBeNull();
    expect(await pictures(owner)).toContain(path);
  });

  it('a story not held loses its row but no picture', async () => {
    const { id, path } = await posted();
    expect(await deleteStoryWith(owner.client, id, undefined)).toBe(true);
    expect(await storyRow(id)).toBeNull();
    expect(await pictures(owner)).toContain(path);
  });
});

describe('the view ledger', () => {
  it('sends a view once, again after a failed one, never after one the backend took', () => {
    const ledger = createViewLedger();
    expect(ledger.begin('s1')).toBe(true);
    expect(ledger.begin('s1')).toBe(false); // still on its way
    ledger.end('s1', false);
    expect(ledger.begin('s1')).toBe(true); // the failed one is tried again
    ledger.end('s1', true);
    expect(ledger.begin('s1')).toBe(false);
    expect(ledger.begin('s2')).toBe(true);
  });
});

describe('formatStoryDate and useStories', () => {
  it.each([
    ['2026-01-05T10:00:00', 'Jan 5, 2026'],
    ['not a date', ''],
    ['', ''],
  ])('%j is shown as %j', (value, shown) => {
    expect(formatStoryDate(value)).toBe(shown);
  });

  it('useStories fails outside its provider with its fixed sentence', () => {
    quietConsole();
    const Reader = () => {
      useStories();
      return null;
    };
    expect(() => renderToStaticMarkup(createElement(Reader))).toThrow('useStories must be used within StoriesProvider');
  });
});
