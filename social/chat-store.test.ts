// The chat store's reads, read marks, live channel and list steps, with real clients against the
// real backend.
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness';
import { makePerson as makeTestPerson, makeSchool as makeTestSchool, type Role, type TestPerson } from '../backend/testing/people';
import {
  type ChatMessage,
  type Conversation,
  type ConversationRow,
  type IncomingMessage,
  isLater,
  loadInbox,
  loadThread,
  parseUnread,
  THREAD_LIMIT,
  toConversation,
  watchIncomingMessages,
  withHeardDuringLoad,
  withIncoming,
  withLoaded,
  withMarkedUnread,
  withEnsured,
  withOpenedThread,
  withSent,
  withTrustedCover,
} from './chat/chat-records';
import {
  addBlock, addChatGroupMembers, CREATE_GROUP_ERROR, createChatGroup, deleteForMe, ensureDirect, leaveChatGroup, markConversationRead,
  removeBlock, removeCover, sendChatMessage, setArchived, updateChatGroup, uploadCover,
} from './chat/chat-writes';
import { useChatStore } from './chat-store';

type Person = TestPerson;

let t: TestBackend;
let seq = 0;

const makeSchool = () => makeTestSchool(t);
const makePerson = (schoolId: string, role: Role = 'student') => makeTestPerson(t, schoolId, { role, avatar: true });

async function makeDirect(a: Person, b: Person, over: Record<string, unknown> = {}): Promise<string> {
  const cols = ['school_id', 'user_a_id', 'user_b_id', ...Object.keys(over)];
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.conversations (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')})
     returning id::text as id`, [a.schoolId, a.id, b.id, ...Object.values(over)]);
  return rows[0].id;
}

async function makeGroup(owner: Person, members: Person[], title = 'Study group'): Promise<string> {
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.conversations (school_id, is_group, title, group_kind, created_by)
     values ($1::uuid, true, $2, 'friends', $3::uuid) returning id::text as id`, [owner.schoolId, title, owner.id]);
  for (const m of [owner, ...members]) {
    await t.db.query(`insert into public.conversation_members (conversation_id, profile_id) values ($1::uuid, $2::uuid)`,
      [rows[0].id, m.id]);
  }
  return rows[0].id;
}

/** A message written as the server writes it, `minutesAgo` before now. */
async function addMessage(conversationId: string, from: Person, minutesAgo = 0, text = `Message ${++seq}`): Promise<string> {
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.chat_messages (conversation_id, from_id, text, created_at)
     values ($1::uuid, $2::uuid, $3, now() - $4::numeric * interval '1 minute') returning id::text as id`,
    [conversationId, from.id, text, minutesAgo]);
  return rows[0].id;
}

function quietConsole() {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  onTestFinished(() => spy.mockRestore());
}

const byId = (list: Conversation[]) => new Map(list.map((c) => [c.id, c]));

let school: string;

beforeAll(async () => {
  t = await startTestBackend();
  school = await makeSchool();
});

afterAll(async () => {
  await t?.close();
});

describe('loadInbox', () => {
  it('answers the person\'s conversations newest first, each with the other side and its unread count', async () => {
    const [me, ben, cleo, dana] = [await makePerson(school), await makePerson(school, 'teacher'), await makePerson(school),
      await makePerson(school)];
    const asA = await makeDirect(me, ben);
    const asB = await makeDirect(cleo, me, { read_at_b: new Date(Date.now() - 5 * 60_000).toISOString() });
    const quiet = await makeDirect(me, dana);
    await addMessage(asA, ben, 30, 'older');
    await addMessage(asA, me, 20, 'my reply');
    await addMessage(asB, cleo, 10, 'before my read');
    await addMessage(asB, cleo, 2, 'after my read');
    const elsewhere = await makeDirect(ben, cleo);
    await addMessage(elsewhere, ben, 1);

    const { conversations, blocks } = await loadInbox(me.client, me.id);
    expect(conversations.map((c) => c.id)).toEqual([asB, asA, quiet]);
    const got = byId(conversations);
    expect(got.get(asA)).toEqual({
      id: asA, otherId: ben.id, otherRole: 'teacher', name: ben.name, avatarUrl: ben.avatar, lastMessage: 'my reply',
      lastMessageAt: expect.any(String), lastReadAt: null, archived: false, messages: [], messagesLoading: false, unread: 1,
      isGroup: false, groupKind: null, members: [], isOwner: false,
    });
    expect(got.get(asB)).toMatchObject({ otherId: cleo.id, name: cleo.name, lastMessage: 'after my read', unread: 1,
      lastReadAt: expect.any(String) });
    expect(got.get(quiet)).toMatchObject({ lastMessage: null, lastMessageAt: null, unread: 0 });
    expect(blocks).toEqual([]);
  });

  it('keeps archived conversations, marked, for the archive; only the others are the frame\'s conversations', async () => {
    const [me, ben, cleo] = [await makePerson(school), await makePerson(school), await makePerson(school)];
    const kept = await makeDirect(me, ben);
    const archivedMine = await makeDirect(cleo, me, { archived_b: true });
    const archivedTheirs = await makeDirect(me, await makePerson(school), { archived_b: true });
    await addMessage(archivedMine, cleo, 1);

    const { conversations } = await loadInbox(me.client, me.id);
    const got = byId(conversations);
    expect(got.get(archivedMine)).toMatchObject({ archived: true, unread: 1 });
    // The other side archiving it changes nothing on mine.
    expect(got.get(archivedTheirs)).toMatchObject({ archived: false });
    expect(conversations.filter((c) => !c.archived).map((c) => c.id).sort()).toEqual([kept, archivedTheirs].sort());
  });

  it('adds the groups the person belongs to, with their members and the person\'s own marks', async () => {
    const [me, owner, third] = [await makePerson(school), await makePerson(school), await makePerson(school)];
    const group = await makeGroup(owner, [me, third], 'Chemistry');
    const archivedGroup = await makeGroup(owner, [me], 'Old club');
    await t.db.query(`update public.conversation_members set archived = true where conversation_id = $1::uuid and profile_id = $2::uuid`,
      [archivedGroup, me.id]);
    await addMessage(group, owner, 3);
    await addMessage(group, third, 2);
    await t.db.query(`update public.conversation_members set read_at = now() - interval '150 seconds'
                       where conversation_id = $1::uuid and profile_id = $2::uuid`, [group, me.id]);
    const notMine = await makeGroup(owner, [third]);

    const { conversations } = await loadInbox(me.client, me.id);
    const got = byId(conversations);
    expect(got.has(notMine)).toBe(false);
    expect(got.get(group)).toMatchObject({
      name: 'Chemistry', isGroup: true, groupKind: 'friends', isOwner: false, unread: 1, archived: false, lastReadAt: expect.any(String),
      avatarUrl: null,
    });
    expect(got.get(group)!.members.map((m) => m.id).sort()).toEqual([owner.id, me.id, third.id].sort());
    expect(got.get(group)!.members.find((m) => m.id === owner.id)).toEqual({ id: owner.id, fullName: owner.name,
      avatarUrl: owner.avatar, role: 'student' });
    expect(got.get(archivedGroup)).toMatchObject({ archived: true });
    // The owner sees the same group as theirs, with their own (unset) marks.
    const owners = byId((await loadInbox(owner.client, owner.id)).conversations);
    expect(owners.get(group)).toMatchObject({ isOwner: true, archived: false, lastReadAt: null, unread: 1 });
    expect(owners.get(archivedGroup)).toMatchObject({ archived: false });
  });

  it('hides a conversation deleted for oneself until a newer message arrives', async () => {
    const [me, ben, cleo] = [await makePerson(school), await makePerson(school), await makePerson(school)];
    const gone = await makeDirect(me, ben, { deleted_a: new Date(Date.now() - 60_000).toISOString() });
    await addMessage(gone, ben, 5);
    const back = await makeDirect(cleo, me, { deleted_b: new Date(Date.now() - 10 * 60_000).toISOString() });
    await addMessage(back, cleo, 20, 'before the deletion');
    await addMessage(back, cleo, 1, 'after the deletion');

    const { conversations } = await loadInbox(me.client, me.id);
    expect(conversations.map((c) => c.id)).toEqual([back]);
    expect(conversations[0]).toMatchObject({ lastMessage: 'after the deletion', unread: 1 });
    // The other side deleted nothing.
    expect((await loadInbox(ben.client, ben.id)).conversations.map((c) => c.id)).toEqual([gone]);
    // Opened again to write in it, it stays listed, still without the messages from before.
    const reopened = byId((await loadInbox(me.client, me.id, gone)).conversations);
    expect(reopened.get(gone)).toMatchObject({ lastMessage: null, lastMessageAt: null });
    expect([...reopened.keys()].sort()).toEqual([gone, back].sort());
  });

  it('lists the people the person blocked', async () => {
    const [me, ben, cleo] = [await makePerson(school), await makePerson(school), await makePerson(school)];
    await t.db.query(`insert into public.chat_blocks (blocker_id, blocked_id) values ($1::uuid, $2::uuid), ($3::uuid, $1::uuid)`,
      [me.id, ben.id, cleo.id]);
    expect((await loadInbox(me.client, me.id)).blocks).toEqual([ben.id]);
  });

  it('throws when the conversations cannot be read, for the provider to word', async () => {
    quietConsole();
    const me = await makePerson(school);
    await expect(loadInbox(t.anon(), me.id)).rejects.toBeTruthy();
  });
});

describe('reading and opening a conversation', () => {
  it('opening marks it read, so the next load counts 0; marking it unread brings the count back', async () => {
    const [me, ben] = [await makePerson(school), await makePerson(school)];
    const id = await makeDirect(ben, me);
    await addMessage(id, ben, 3);
    await addMessage(id, ben, 2);
    expect(byId((await loadInbox(me.client, me.id)).conversations).get(id)?.unread).toBe(2);

    expect(await markConversationRead(me.client, id, true)).toBe(true);
    expect(byId((await loadInbox(me.client, me.id)).conversations).get(id)?.unread).toBe(0);
    // The other side's count is theirs alone.
    await addMessage(id, me, 1);
    expect(byId((await loadInbox(ben.client, ben.id)).conversations).get(id)?.unread).toBe(1);

    expect(await markConversationRead(me.client, id, false)).toBe(true);
    expect(byId((await loadInbox(me.client, me.id)).conversations).get(id)?.unread).toBe(2);
  });

  it('a read mark on someone else\'s conversation is not taken', async () => {
    quietConsole();
    const [me, ben, cleo] = [await makePerson(school), await makePerson(school), await makePerson(school)];
    const id = await makeDirect(ben, cleo);
    expect(await markConversationRead(me.client, id, true)).toBe(false);
  });

  it('loads the newest messages oldest first, and none from before the person deleted the conversation', async () => {
    const [me, ben] = [await makePerson(school), await makePerson(school)];
    const id = await makeDirect(me, ben);
    const { rows } = await t.db.query<{ id: string }>(
      `insert into public.chat_messages (conversation_id, from_id, text, created_at)
       select $1::uuid, case when g % 2 = 0 then $2::uuid else $3::uuid end, 'M' || g, now() - (300 - g) * interval '1 second'
         from generate_series(1, $4::int) g returning id::text as id`, [id, me.id, ben.id, THREAD_LIMIT + 20]);
    const thread = await loadThread(me.client, me.id, id);
    expect(thread?.messages).toHaveLength(THREAD_LIMIT);
    expect(thread?.messages.map((m) => m.id)).toEqual(rows.slice(20).map((r) => r.id));
    expect(thread?.messages[THREAD_LIMIT - 1]).toEqual({ id: rows.at(-1)!.id, fromId: me.id, fromName: me.name,
      text: `M${THREAD_LIMIT + 20}`, createdAt: expect.any(String), mine: true });
    expect(thread?.messages[THREAD_LIMIT - 2]).toMatchObject({ fromId: ben.id, mine: false });
    expect(thread?.row).toMatchObject({ id, user_a_id: me.id });

    await t.db.query(`update public.conversations set deleted_a = now() - interval '100 seconds' where id = $1::uuid`, [id]);
    const after = await loadThread(me.client, me.id, id);
    // Message g was written 300 - g seconds ago: only the last 20 are newer than the deletion.
    expect(after?.messages.map((m) => m.text)).toEqual(Array.from({ length: 20 }, (_, i) => `M${201 + i}`));
  });

  it('answers null when the messages cannot be read', async () => {
    quietConsole();
    const [me, ben] = [await makePerson(school), await makePerson(school)];
    const id = await makeDirect(me, ben);
    expect(await loadThread(t.anon(), me.id, id)).toBeNull();
  });
});

describe('watchIncomingMessages', () => {
  const waitSubscribed = () => {
    let done: () => void = () => undefined;
    const subscribed = new Promise<void>((resolve) => (done = resolve));
    return { subscribed, onStatus: (s: string) => s === 'SUBSCRIBED' && done() };
  };

  it('hands over other people\'s new messages in the person\'s conversations, and nothing else', async () => {
    const [me, ben, cleo] = [await makePerson(school), await makePerson(school), await makePerson(school)];
    const mine = await makeDirect(me, ben);
    const group = await makeGroup(cleo, [me]);
    const notMine = await makeDirect(ben, cleo);
    const seen: IncomingMessage[] = [];
    const { subscribed, onStatus } = waitSubscribed();
    const stop = watchIncomingMessages(me.client, me.id, (m) => seen.push(m), onStatus);
    onTestFinished(stop);
    await subscribed;

    const send = (who: Person, conversation_id: string, text: string) =>
      who.client.rpc('send_chat_message', { p_conversation_id: conversation_id, p_text: text })
        .then(({ data, error }) => ({ data: data ? { id: data as string } : null, error }));
    expect((await send(me, mine, 'my own')).error).toBeNull();
    expect((await send(ben, notMine, 'not for me')).error).toBeNull();
    const fromBen = await send(ben, mine, 'hello');
    const fromCleo = await send(cleo, group, 'group hello');
    await expect.poll(() => seen.length, { timeout: 5_000 }).toBe(2);
    expect(seen).toEqual(expect.arrayContaining([
      { conversationId: mine, message: { id: fromBen.data!.id, fromId: ben.id, fromName: ben.name, text: 'hello',
        createdAt: expect.any(String), mine: false } },
      { conversationId: group, message: expect.objectContaining({ id: fromCleo.data!.id, text: 'group hello' }) },
    ]));
  });

  it('a watch that replaces a stopped one on the same client still hears, and the stopped one does not', async () => {
    const [me, ben] = [await makePerson(school), await makePerson(school)];
    const id = await makeDirect(me, ben);
    const first: string[] = [];
    const second: string[] = [];
    const a = waitSubscribed();
    const stopFirst = watchIncomingMessages(me.client, me.id, (m) => first.push(m.message.text), a.onStatus);
    await a.subscribed;
    stopFirst();
    const b = waitSubscribed();
    const stopSecond = watchIncomingMessages(me.client, me.id, (m) => second.push(m.message.text), b.onStatus);
    onTestFinished(stopSecond);
    await b.subscribed;

    await ben.client.rpc('send_chat_message', { p_conversation_id: id, p_text: 'after the renewal' });
    await expect.poll(() => second, { timeout: 5_000 }).toEqual(['after the renewal']);
    expect(first).toEqual([]);
  });
});

describe('rows to records', () => {
  const ME = 'me';
  const row = (over: Partial<ConversationRow> = {}): ConversationRow => ({
    id: 'c1', user_a_id: ME, user_b_id: 'other', last_message: 'hi', last_message_at: '2030-01-02T00:00:00+00:00',
    a: { id: ME, full_name: 'Me Myself', avatar_url: null, role: 'student' },
    b: { id: 'other', full_name: 'Otto Other', avatar_url: '/o.png', role: 'teacher' },
    ...over,
  });

  it.each([
    { name: 'side A sees side B', over: {}, expected: { otherId: 'other', name: 'Otto Other', otherRole: 'teacher', avatarUrl: '/o.png' } },
    { name: 'side B sees side A', over: { user_a_id: 'other', user_b_id: ME, a: row().b, b: row().a },
      expected: { otherId: 'other', name: 'Otto Other' } },
    { name: 'the stored role wins over the joined one', over: { role_b: 'admin' }, expected: { otherRole: 'admin' } },
    { name: 'a missing other side', over: { b: null }, expected: { name: 'Unknown', otherRole: 'student', avatarUrl: null } },
    { name: 'archived and read on my side only', over: { archived_a: true, read_at_a: '2030-01-01T00:00:00Z', archived_b: false },
      expected: { archived: true, lastReadAt: '2030-01-01T00:00:00Z' } },
    { name: 'the other side\'s archive is not mine', over: { archived_b: true }, expected: { archived: false } },
    { name: 'deleted for me, no newer message: no preview', over: { deleted_a: '2030-01-03T00:00:00Z' },
      expected: { lastMessage: null, lastMessageAt: null } },
    { name: 'deleted for me, a newer message: its preview', over: { deleted_a: '2030-01-01T00:00:00.5Z' },
      expected: { lastMessage: 'hi' } },
    { name: 'a group without a title, without my membership', over: { is_group: true, user_a_id: null, user_b_id: null, title: null },
      expected: { name: 'Group', groupKind: 'school', isGroup: true, avatarUrl: null, members: [] } },
    { name: 'a group takes my own member entry\'s marks', over: { is_group: true, user_a_id: null, user_b_id: null, archived_b: false,
      created_by: ME, members: [{ profile_id: ME, deleted_at: null, read_at: '2030-01-01T00:00:00Z', archived: true, profiles: null }] },
      expected: { archived: true, lastReadAt: '2030-01-01T00:00:00Z', isOwner: true,
        members: [{ id: ME, fullName: 'Member', avatarUrl: null, role: 'student' }] } },
  ])('$name', ({ over, expected }) => {
    expect(toConversation(row(over), ME, 0)).toMatchObject(expected);
  });

  it.each([
    { value: 3, count: 3 },
    { value: '4', count: 4 },
    { value: ' 2 ', count: 2 },
    { value: 'many', count: 0 },
    { value: '', count: 0 },
    { value: null, count: 0 },
    { value: -1, count: 0 },
    { value: Number.NaN, count: 0 },
  ])('an unread value of $value counts $count', ({ value, count }) => {
    expect(parseUnread(value)).toBe(count);
  });

  it.each([
    { a: '2030-01-01T00:00:00.000002+00:00', b: '2030-01-01T00:00:00.000001+00:00', later: true },
    { a: '2030-01-01T00:00:00.5Z', b: '2030-01-01T00:00:00.123456+00:00', later: true },
    { a: '2030-01-01T01:00:00+01:00', b: '2030-01-01T00:00:00Z', later: false },
    { a: '2030-01-01T00:00:00Z', b: null, later: false },
  ])('$a later than $b: $later', ({ a, b, later }) => {
    expect(isLater(a, b)).toBe(later);
  });
});

describe('list steps', () => {
  const msg = (id: string, createdAt: string, mine = false): ChatMessage =>
    ({ id, fromId: mine ? 'me' : 'x', fromName: null, text: id, createdAt, mine });
  const conv = (id: string, over: Partial<Conversation> = {}): Conversation => ({
    id, otherId: 'x', otherRole: 'student', name: id, avatarUrl: null, lastMessage: null, lastMessageAt: null, lastReadAt: null,
    archived: false, messages: [], messagesLoading: false, unread: 0, isGroup: false, groupKind: null, members: [], isOwner: false,
    ...over,
  });
  const list = [conv('a', { lastMessageAt: '2030-01-03T00:00:00Z', unread: 1 }), conv('b', { lastMessageAt: '2030-01-02T00:00:00Z' }),
    conv('c', { lastMessageAt: '2030-01-01T00:00:00Z', messages: [msg('m1', '2030-01-01T00:00:00Z')] })];
  const incoming = (conversationId: string, id: string): IncomingMessage =>
    ({ conversationId, message: msg(id, '2030-01-04T00:00:00Z') });

  it.each([
    { name: 'a conversation not open counts one more and moves to the top', run: () => withIncoming(list, incoming('b', 'm9'), 'c'),
      order: ['b', 'a', 'c'], check: (l: Conversation[]) => expect(l[0]).toMatchObject({ unread: 1, lastMessage: 'm9', messages: [] }) },
    { name: 'the open conversation grows its thread without counting', run: () => withIncoming(list, incoming('c', 'm9'), 'c'),
      order: ['c', 'a', 'b'], check: (l: Conversation[]) => expect(l[0]).toMatchObject({ unread: 0, lastMessage: 'm9',
        messages: [list[2].messages[0], incoming('c', 'm9').message] }) },
    { name: 'a message the thread already holds changes nothing', run: () => withIncoming(list, incoming('c', 'm1'), null),
      order: ['a', 'b', 'c'], check: (l: Conversation[]) => expect(l).toBe(list) },
    { name: 'an unknown conversation changes nothing (the provider loads again)', run: () => withIncoming(list, incoming('z', 'm9'), null),
      order: ['a', 'b', 'c'], check: (l: Conversation[]) => expect(l).toBe(list) },
    { name: 'marked unread counts the loaded messages of others', run: () => withMarkedUnread(
      [conv('a', { unread: 0, lastReadAt: 'x', messages: [msg('1', 't'), msg('2', 't', true), msg('3', 't')] })], 'a'),
      order: ['a'], check: (l: Conversation[]) => expect(l[0]).toMatchObject({ unread: 2, lastReadAt: null }) },
    { name: 'marked unread without loaded messages counts none', run: () => withMarkedUnread(list, 'a'),
      order: ['a', 'b', 'c'], check: (l: Conversation[]) => expect(l[0].unread).toBe(0) },
    { name: 'a fresh load keeps an opened thread', run: () => withLoaded(list, [conv('c', { unread: 4 }), conv('d')]),
      order: ['c', 'd'], check: (l: Conversation[]) => expect(l[0]).toMatchObject({ unread: 4, messages: list[2].messages }) },
    { name: 'a load read before a live message takes it again', run: () => withHeardDuringLoad(list, [incoming('b', 'm9')], null),
      order: ['b', 'a', 'c'], check: (l: Conversation[]) => expect(l[0]).toMatchObject({ unread: 1, lastMessage: 'm9' }) },
    { name: 'a load that already shows a live message is left as loaded',
      run: () => withHeardDuringLoad(list, [{ conversationId: 'a', message: msg('m0', '2030-01-03T00:00:00Z') }], null),
      order: ['a', 'b', 'c'], check: (l: Conversation[]) => expect(l).toBe(list) },
    { name: 'the open thread kept through a load gets its last message back, counting nothing',
      run: () => withHeardDuringLoad([conv('c', { lastMessageAt: '2030-01-01T00:00:00Z', messages: [msg('m9', '2030-01-04T00:00:00Z')] })],
        [incoming('c', 'm9')], 'c'),
      order: ['c'], check: (l: Conversation[]) => expect(l[0]).toMatchObject({ unread: 0, lastMessage: 'm9', lastMessageAt: '2030-01-04T00:00:00Z' }) },
  ])('$name', ({ run, order, check }) => {
    const result = run();
    expect(result.map((c) => c.id)).toEqual(order);
    check(result);
  });

  it('an opened thread keeps a message that arrived live during the read, and counts nothing', () => {
    const live = msg('late', '2030-01-05T00:00:00Z');
    const open = [conv('c', { unread: 3, messagesLoading: true, messages: [live] })];
    const read = [msg('m1', '2030-01-01T00:00:00Z'), msg('m2', '2030-01-02T00:00:00Z', true)];
    const [c] = withOpenedThread(open, 'c', { messages: read, row: null }, 'me', '2030-01-06T00:00:00Z');
    expect(c).toMatchObject({ messages: [...read, live], messagesLoading: false, unread: 0, lastMessage: 'late',
      lastMessageAt: live.createdAt, lastReadAt: '2030-01-06T00:00:00Z' });
  });

  it('an opened conversation that was not listed goes to the top', () => {
    const row: ConversationRow = { id: 'n', user_a_id: 'me', user_b_id: 'x', b: { id: 'x', full_name: 'Xena', avatar_url: null, role: null } };
    const result = withOpenedThread(list, 'n', { messages: [], row }, 'me', '2030-01-06T00:00:00Z');
    expect(result.map((c) => c.id)).toEqual(['n', 'a', 'b', 'c']);
    expect(result[0]).toMatchObject({ name: 'Xena', unread: 0, lastMessage: null, lastReadAt: '2030-01-06T00:00:00Z' });
  });
});

describe('useChatStore', () => {
  it('fails outside its provider with its fixed sentence', () => {
    quietConsole();
    const Reader = () => {
      useChatStore();
      return null;
    };
    expect(() => renderToStaticMarkup(createElement(Reader))).toThrow('useChatStore must be used within ChatProvider');
  });
});

// The smallest PNG: one transparent pixel.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
const pngFile = (bytes: Buffer = PNG, name = 'cover.png', type = 'image/png') => new File([new Uint8Array(bytes)], name, { type });

describe('the store\'s writes', () => {
  it('ensures one direct conversation, sends into it, and a refused send or ensure answers null', async () => {
    quietConsole();
    const [me, ben, blocker] = [await makePerson(school), await makePerson(school), await makePerson(school)];
    const id = await ensureDirect(me.client, ben.id);
    expect(id).toEqual(expect.any(String));
    expect(await ensureDirect(ben.client, me.id)).toBe(id);
    const { id: sent } = await sendChatMessage(me.client, id!, ' hi ');
    expect(sent).toEqual(expect.any(String));
    expect((await loadThread(ben.client, ben.id, id!))?.messages).toEqual([
      { id: sent, fromId: me.id, fromName: me.name, text: ' hi ', createdAt: expect.any(String), mine: false }]);

    await t.db.query(`insert into public.chat_blocks (blocker_id, blocked_id) values ($1::uuid, $2::uuid)`, [blocker.id, me.id]);
    expect(await ensureDirect(me.client, blocker.id)).toBeNull();
    const theirs = await ensureDirect(blocker.client, me.id);
    expect(await sendChatMessage(me.client, theirs!, 'hello?')).toEqual({ id: null, refusal: null });
    expect(await sendChatMessage(blocker.client, theirs!, 'hello?')).toEqual({ id: null, refusal: null });

    // To an account deactivated since: refused with the backend's sentence, which the messenger shows.
    await t.db.query(`update public.profiles set deactivated_at = now() where id = $1::uuid`, [ben.id]);
    expect(await sendChatMessage(me.client, id!, 'are you there?')).toEqual({
      id: null, refusal: "This account is deactivated, so your message can't be delivered." });
  });

  it('marks say whether the backend took them: a stranger\'s archive, delete or read mark is not taken', async () => {
    quietConsole();
    const [me, ben, cleo] = [await makePerson(school), await makePerson(school), await makePerson(school)];
    const id = await makeDirect(me, ben);
    for (const [name, write] of [
      ['archive', (c: Person) => setArchived(c.client, id, true)],
      ['unarchive', (c: Person) => setArchived(c.client, id, false)],
      ['mark unread', (c: Person) => markConversationRead(c.client, id, false)],
      ['delete for me', (c: Person) => deleteForMe(c.client, id)],
    ] as const) {
      expect(await write(cleo), `${name} by a stranger`).toBe(false);
      expect(await write(me), `${name} by a member`).toBe(true);
    }
  });

  it('a block stands once added, also when it stood already; an unblock that removed nothing says so', async () => {
    quietConsole();
    const [me, ben] = [await makePerson(school), await makePerson(school)];
    expect(await addBlock(me.client, me.id, ben.id)).toBe(true);
    expect(await addBlock(me.client, me.id, ben.id)).toBe(true);
    expect(await addBlock(ben.client, me.id, ben.id)).toBe(false);
    expect(await removeBlock(ben.client, me.id, ben.id)).toBe(false);
    expect(await removeBlock(me.client, me.id, ben.id)).toBe(true);
    expect(await removeBlock(me.client, me.id, ben.id)).toBe(false);
  });

  it('group actions pass the backend\'s sentence on, and a created group arrives with its members and cover', async () => {
    quietConsole();
    const [me, ben, cleo] = [await makePerson(school), await makePerson(school), await makePerson(school)];
    expect(await createChatGroup(me.client, '   ', [ben.id], 'school')).toEqual({ error: 'Give the group a name.' });
    const made = await createChatGroup(me.client, ' Study hall ', [ben.id], 'friends');
    expect(made).toEqual({ id: expect.any(String) });
    const id = made.id!;
    expect(await addChatGroupMembers(ben.client, id, [cleo.id])).toBe("Only the group's creator can change it.");
    expect(await addChatGroupMembers(me.client, id, [cleo.id])).toBeNull();

    // Too large for the image limit: refused before any request, nothing stored.
    expect(await uploadCover(me.client, school, id, pngFile(Buffer.alloc(5 * 1024 * 1024 + 1)))).toBeNull();
    expect(await uploadCover(ben.client, school, id, pngFile())).toBeNull();
    const { rows: stored } = await t.db.query(`select count(*)::int as n from storage.objects where bucket_id = 'chat-covers'`);
    expect(stored[0].n).toBe(0);
    const cover = await uploadCover(me.client, school, id, pngFile());
    expect(cover).toMatch(new RegExp(`/storage/v1/object/public/chat-covers/${school}/${id}/[^/]+\\.png$`));
    expect(await updateChatGroup(ben.client, id, 'Taken', cover)).toBe("Only the group's creator can change it.");
    expect(await updateChatGroup(me.client, id, 'Study hall 2', cover)).toBeNull();

    const inbox = byId((await loadInbox(cleo.client, cleo.id)).conversations);
    expect(inbox.get(id)).toMatchObject({ name: 'Study hall 2', isGroup: true, groupKind: 'friends', avatarUrl: cover, isOwner: false });
    expect(inbox.get(id)!.members.map((m) => m.id).sort()).toEqual([me.id, ben.id, cleo.id].sort());

    // A picture without a type of its own goes up under the type its name gives.
    const untyped = await uploadCover(me.client, school, id, pngFile(PNG, 'cover.png', ''));
    expect(untyped).toMatch(/\/chat-covers\//);
    await removeCover(me.client, untyped);
    await removeCover(me.client, cover);
    const { rows: left } = await t.db.query(`select count(*)::int as n from storage.objects where bucket_id = 'chat-covers'`);
    expect(left[0].n).toBe(0);
    expect(await leaveChatGroup(cleo.client, id)).toBeNull();
    expect(byId((await loadInbox(cleo.client, cleo.id)).conversations).has(id)).toBe(false);
    expect(await leaveChatGroup(cleo.client, id)).toBe("That conversation wasn't found.");
  });

  it('a group call that answers no id gives the fixed sentence', async () => {
    quietConsole();
    const silent = { rpc: async () => ({ data: null, error: null }) } as unknown as Person['client'];
    expect(await createChatGroup(silent, 'Any', ['x'], 'school')).toEqual({ error: CREATE_GROUP_ERROR });
    const blank = { rpc: async () => ({ data: null, error: { message: '' } }) } as unknown as Person['client'];
    expect(await createChatGroup(blank, 'Any', ['x'], 'school')).toEqual({ error: CREATE_GROUP_ERROR });
  });
});

describe('covers and the steps of sending and ensuring', () => {
  const base = 'http://127.0.0.1:1/storage/v1/object/public/chat-covers/';
  it.each([
    { name: 'a cover of this backend', cover: `${base}s/g/x.png`, kept: true },
    { name: 'a cover of another host', cover: 'https://elsewhere.test/storage/v1/object/public/chat-covers/s/g/x.png', kept: false },
    { name: 'no cover', cover: null, kept: false },
  ])('$name', ({ cover, kept }) => {
    const row: ConversationRow = { id: 'g', user_a_id: null, user_b_id: null, is_group: true, cover_url: cover };
    expect(toConversation(withTrustedCover(row, base), 'me', 0).avatarUrl).toBe(kept ? cover : null);
  });

  const conv = (id: string, over: Partial<Conversation> = {}): Conversation => ({
    id, otherId: 'x', otherRole: 'student', name: id, avatarUrl: null, lastMessage: null, lastMessageAt: null, lastReadAt: null,
    archived: false, messages: [], messagesLoading: false, unread: 0, isGroup: false, groupKind: null, members: [], isOwner: false,
    ...over,
  });
  const sent: ChatMessage = { id: 'm1', fromId: 'me', fromName: 'Me', text: 'hi', createdAt: '2030-01-05T00:00:00Z', mine: true };

  it('a sent message joins its thread once and moves the conversation to the top', () => {
    const list = [conv('a', { lastMessageAt: '2030-01-04T00:00:00Z' }), conv('b', { lastMessageAt: '2030-01-01T00:00:00Z' })];
    const once = withSent(list, 'b', sent);
    expect(once.map((c) => c.id)).toEqual(['b', 'a']);
    expect(once[0]).toMatchObject({ lastMessage: 'hi', lastMessageAt: sent.createdAt, messages: [sent] });
    expect(withSent(once, 'b', sent)[0].messages).toEqual([sent]);
    expect(withSent(list, 'zz', sent)).toBe(list);
  });

  it('an ensured conversation goes on top, or refreshes a listed one keeping its thread and count', () => {
    const list = [conv('a'), conv('b', { messages: [sent], unread: 2, name: 'Old' })];
    expect(withEnsured(list, conv('n')).map((c) => c.id)).toEqual(['n', 'a', 'b']);
    const merged = withEnsured(list, conv('b', { name: 'New' }));
    expect(merged.map((c) => c.id)).toEqual(['a', 'b']);
    expect(merged[1]).toMatchObject({ name: 'New', messages: [sent], unread: 2 });
  });
});
