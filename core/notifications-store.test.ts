// The notifications store's reads, writes, live channel and calls, with real clients against the
// real backend.
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness';
import { makePerson as makeTestPerson, makeSchool as makeTestSchool, type Role, type TestPerson } from '../backend/testing/people';
import {
  clearAllNotifications,
  createNotificationWith,
  markAllNotificationsRead,
  markNotificationRead,
  notifyAdminsWith,
  notifyPostAudienceWith,
} from './notifications/notification-writes';
import {
  isInAppLink,
  loadNotifications,
  type NotificationItem,
  NOTIFICATIONS_LIMIT,
  useNotifications,
  watchNewNotifications,
  withLive,
  withoutIds,
  withRead,
} from './notifications-store';

type Person = TestPerson;
type Stamps = { read_at: string | null; cleared_at: string | null };

let t: TestBackend;
const makeSchool = () => makeTestSchool(t);
const makePerson = (schoolId: string, role: Role = 'student') =>
  makeTestPerson(t, schoolId, { role, avatar: true });

/** Rows written as the backend writes them, a minute apart so their order is certain. */
async function addRows(recipient: Person, count: number, over: { actor?: Person; read?: boolean; cleared?: boolean; startMinutesAgo?: number } = {}) {
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.notifications (school_id, recipient_id, actor_id, type, title, created_at, read_at, cleared_at)
     select $1::uuid, $2::uuid, $3::uuid, 'system', 'Note ' || g, now() - (($4::int + g) * interval '1 minute'),
            case when $5 then now() - interval '1 day' end, case when $6 then now() - interval '1 day' end
       from generate_series(1, $7::int) g
     returning id::text as id`,
    [recipient.schoolId, recipient.id, over.actor?.id ?? null, over.startMinutesAgo ?? 0, over.read ?? false, over.cleared ?? false, count]);
  return rows.map((r) => r.id);
}

async function stampsOf(ids: string[]): Promise<Record<string, Stamps>> {
  const { rows } = await t.db.query<{ id: string; read_at: string | null; cleared_at: string | null }>(
    `select id::text as id, read_at::text as read_at, cleared_at::text as cleared_at from public.notifications where id = any($1::uuid[])`, [ids]);
  return Object.fromEntries(rows.map((r) => [r.id, { read_at: r.read_at, cleared_at: r.cleared_at }]));
}

async function clearOwn(person: Person) {
  await t.db.query(`delete from public.notifications where recipient_id = $1::uuid`, [person.id]);
}

function quietConsole() {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  onTestFinished(() => spy.mockRestore());
}

let school: string;
let reader: Person;
let sender: Person;
let other: Person;

beforeAll(async () => {
  t = await startTestBackend();
  school = await makeSchool();
  reader = await makePerson(school);
  sender = await makePerson(school, 'teacher');
  other = await makePerson(school);
});

afterAll(async () => {
  await t?.close();
});

describe('loadNotifications', () => {
  it('answers the newest 50 uncleared own rows, newest first, with the actor joined', async () => {
    await clearOwn(reader);
    const newest = await addRows(reader, 1, { actor: sender });
    const rest = await addRows(reader, 59, { startMinutesAgo: 1 });
    await addRows(reader, 3, { cleared: true, startMinutesAgo: -10 }); // newer, but cleared
    await addRows(other, 2, { startMinutesAgo: -10 });

    const items = await loadNotifications(reader.client);
    expect(items).toHaveLength(NOTIFICATIONS_LIMIT);
    expect(items.map((n) => n.id)).toEqual([...newest, ...rest].slice(0, NOTIFICATIONS_LIMIT));
    expect(items[0]).toEqual({
      id: newest[0], school_id: school, recipient_id: reader.id, actor_id: sender.id, actor_name: sender.name,
      actor_avatar: sender.avatar, type: 'system', title: 'Note 1', body: null, link: null, read_at: null, cleared_at: null,
      created_at: expect.any(String),
    });
    expect(items[1]).toMatchObject({ actor_id: null, actor_name: null, actor_avatar: null });
  });

  it('throws for a caller without access, for the provider to word', async () => {
    await expect(loadNotifications(t.anon())).rejects.toBeTruthy();
  });
});

describe('marking and clearing', () => {
  it('markNotificationRead stamps the own row, also one read before', async () => {
    await clearOwn(reader);
    const [unread] = await addRows(reader, 1);
    const [read] = await addRows(reader, 1, { read: true });
    const earlier = (await stampsOf([read]))[read].read_at;

    const at = new Date().toISOString();
    expect(await markNotificationRead(reader.client, reader.id, unread, at)).toEqual({ ok: true, ids: [unread], at });
    expect(await markNotificationRead(reader.client, reader.id, read)).toMatchObject({ ok: true, ids: [read] });
    const after = await stampsOf([unread, read]);
    expect(Date.parse(after[unread].read_at!)).toBe(Date.parse(at));
    expect(after[read].read_at).not.toBe(earlier);
  });

  it('markAllNotificationsRead stamps every own unread row, listed or not, and nothing else', async () => {
    await clearOwn(reader);
    const unread = await addRows(reader, 55);
    const [read] = await addRows(reader, 1, { read: true, startMinutesAgo: 100 });
    const others = await addRows(other, 2);
    const before = await stampsOf([read, ...others]);

    const result = await markAllNotificationsRead(reader.client, reader.id);
    expect(result.ok).toBe(true);
    expect(result.ok && [...result.ids].sort()).toEqual([...unread].sort());
    expect(Object.values(await stampsOf(unread)).every((s) => s.read_at !== null)).toBe(true);
    expect(await stampsOf([read, ...others])).toEqual(before);
  });

  it('clearAllNotifications clears only rows not yet cleared, and the next load is empty', async () => {
    await clearOwn(reader);
    const open = await addRows(reader, 3);
    const [readOpen] = await addRows(reader, 1, { read: true });
    const [gone] = await addRows(reader, 1, { read: true, cleared: true });
    const goneBefore = await stampsOf([gone]);

    const result = await clearAllNotifications(reader.client, reader.id);
    expect(result.ok && [...result.ids].sort()).toEqual([...open, readOpen].sort());
    const after = await stampsOf([...open, readOpen]);
    for (const id of [...open, readOpen]) {
      expect(after[id].cleared_at).not.toBeNull();
      expect(after[id].read_at).toBe(after[id].cleared_at);
    }
    expect(await stampsOf([gone])).toEqual(goneBefore);
    expect(await loadNotifications(reader.client)).toEqual([]);
  });

  it.each([
    { name: 'mark read of another person\'s row', write: (ids: string[]) => markNotificationRead(reader.client, reader.id, ids[0]) },
    { name: 'mark read naming another person as recipient', write: (ids: string[]) => markNotificationRead(reader.client, other.id, ids[0]) },
    { name: 'mark all read of another person', write: () => markAllNotificationsRead(reader.client, other.id) },
    { name: 'clear all of another person', write: () => clearAllNotifications(reader.client, other.id) },
    { name: 'mark read while signed out', write: (ids: string[]) => markNotificationRead(t.anon(), other.id, ids[0]) },
    { name: 'mark all read while signed out', write: () => markAllNotificationsRead(t.anon(), other.id) },
    { name: 'clear all while signed out', write: () => clearAllNotifications(t.anon(), other.id) },
  ])('a refused write is not ok and leaves the rows alone: $name', async ({ write }) => {
    quietConsole();
    await clearOwn(other);
    const ids = await addRows(other, 2);
    const before = await stampsOf(ids);
    expect(await write(ids)).toEqual({ ok: false });
    expect(await stampsOf(ids)).toEqual(before);
  });

  it('a write with nothing left to change is not ok either, so the list keeps what it shows', async () => {
    quietConsole();
    await clearOwn(reader);
    await addRows(reader, 1, { read: true });
    expect(await markAllNotificationsRead(reader.client, reader.id)).toEqual({ ok: false });
    expect((await clearAllNotifications(reader.client, reader.id)).ok).toBe(true);
    expect(await clearAllNotifications(reader.client, reader.id)).toEqual({ ok: false });
  });
});

describe('list changes', () => {
  const item = (id: string, over: Partial<NotificationItem> = {}): NotificationItem => ({
    id, school_id: 's', recipient_id: 'r', actor_id: null, actor_name: null, actor_avatar: null, type: 'system', title: id,
    body: null, link: null, read_at: null, cleared_at: null, created_at: '2030-01-01T00:00:00Z', ...over,
  });
  const list = [item('a'), item('b', { read_at: '2029-01-01T00:00:00Z' }), item('c')];
  const AT = '2030-02-02T00:00:00Z';

  it.each([
    { name: 'a read stamps only the changed unread items', run: () => withRead(list, ['a', 'b'], AT),
      expected: [item('a', { read_at: AT }), list[1], list[2]] },
    { name: 'no changed ids change nothing', run: () => withRead(list, [], AT), expected: list },
    { name: 'a clear drops only the changed items', run: () => withoutIds(list, ['a', 'x']), expected: [list[1], list[2]] },
    { name: 'a new live row goes first', run: () => withLive(list, item('d')), expected: [item('d'), ...list] },
    { name: 'a live row already listed changes nothing', run: () => withLive(list, item('b', { title: 'again' })), expected: list },
  ])('$name', ({ run, expected }) => {
    expect(run()).toEqual(expected);
  });
});

describe('watchNewNotifications', () => {
  const waitSubscribed = () => {
    let done: () => void = () => undefined;
    const subscribed = new Promise<void>((resolve) => (done = resolve));
    return { subscribed, onStatus: (s: string) => s === 'SUBSCRIBED' && done() };
  };

  it('hands over the recipient\'s new rows without actor details, and nobody else\'s', async () => {
    const seen: NotificationItem[] = [];
    const { subscribed, onStatus } = waitSubscribed();
    const stop = watchNewNotifications(reader.client, reader.id, (n) => seen.push(n), onStatus);
    onTestFinished(stop);
    await subscribed;

    expect(await createNotificationWith(sender.client, other.id, 'task', 'Not yours')).toBe(true);
    expect(await createNotificationWith(sender.client, reader.id, 'task', 'New task: Essay', 'Due Friday.', '/student/home')).toBe(true);
    await expect.poll(() => seen.length, { timeout: 5_000 }).toBe(1);
    expect(seen[0]).toEqual({
      id: expect.any(String), school_id: school, recipient_id: reader.id, actor_id: sender.id, actor_name: null, actor_avatar: null,
      type: 'task', title: 'New task: Essay', body: 'Due Friday.', link: '/student/home', read_at: null, cleared_at: null,
      created_at: expect.any(String),
    });
  });

  it('a subscription that replaces a stopped one on the same client still hears new rows, and the stopped one does not', async () => {
    const first: string[] = [];
    const second: string[] = [];
    const a = waitSubscribed();
    const stopFirst = watchNewNotifications(reader.client, reader.id, (n) => first.push(n.title), a.onStatus);
    await a.subscribed;
    // As a reload does: the old channel is removed and the new one asked for at once.
    stopFirst();
    const b = waitSubscribed();
    const stopSecond = watchNewNotifications(reader.client, reader.id, (n) => second.push(n.title), b.onStatus);
    onTestFinished(stopSecond);
    await b.subscribed;

    expect(await createNotificationWith(sender.client, reader.id, 'system', 'After the renewal')).toBe(true);
    await expect.poll(() => second, { timeout: 5_000 }).toEqual(['After the renewal']);
    expect(first).toEqual([]);
  });
});

describe('asking the backend to notify', () => {
  it('createNotificationWith sends null for a missing body and link, and answers false when refused', async () => {
    quietConsole();
    await clearOwn(other);
    expect(await createNotificationWith(sender.client, other.id, 'library', 'Book due')).toBe(true);
    const { rows } = await t.db.query(`select body, link from public.notifications where recipient_id = $1::uuid`, [other.id]);
    expect(rows).toEqual([{ body: null, link: null }]);

    const stranger = await makePerson(await makeSchool());
    expect(await createNotificationWith(sender.client, stranger.id, 'library', 'Book due')).toBe(false);
    expect(await createNotificationWith(sender.client, other.id, 'library', 'Book due', null, '//evil')).toBe(false);
    expect(await createNotificationWith(t.anon(), other.id, 'library', 'Book due')).toBe(false);
  });

  it('notifyAdminsWith reaches the school\'s administrators, and answers false for another school', async () => {
    quietConsole();
    const admin = await makePerson(school, 'admin');
    expect(await notifyAdminsWith(sender.client, school, 'grade', 'New grade submission: Algebra', 'Person submitted 2 grades for approval.')).toBe(true);
    expect(await loadNotifications(admin.client)).toEqual([
      expect.objectContaining({ type: 'grade', title: 'New grade submission: Algebra', link: null, actor_name: sender.name }),
    ]);
    expect(await notifyAdminsWith(sender.client, await makeSchool(), 'grade', 'Elsewhere')).toBe(false);
  });

  it('notifyPostAudienceWith answers false, without throwing, for a post the backend cannot find', async () => {
    quietConsole();
    expect(await notifyPostAudienceWith(sender.client, '00000000-0000-4000-8000-000000000000')).toBe(false);
  });
});

describe('isInAppLink', () => {
  it.each([
    { link: '/student/home', ok: true },
    { link: '/', ok: true },
    { link: '/student/search?q=a%20b', ok: true },
    { link: '//evil.example', ok: false },
    { link: '/\\evil.example', ok: false },
    { link: '/\t/evil.example', ok: false },
    { link: '/\n/evil.example', ok: false },
    { link: 'https://x', ok: false },
    { link: 'javascript:alert(1)', ok: false },
    { link: 'student/home', ok: false },
    { link: '', ok: false },
    { link: null, ok: false },
  ])('$link: $ok', ({ link, ok }) => {
    expect(isInAppLink(link)).toBe(ok);
  });
});

describe('useNotifications', () => {
  it('fails outside its provider with its fixed sentence', () => {
    quietConsole();
    const Reader = () => {
      useNotifications();
      return null;
    };
    expect(() => renderToStaticMarkup(createElement(Reader))).toThrow('useNotifications must be used within NotificationsProvider');
  });
});
