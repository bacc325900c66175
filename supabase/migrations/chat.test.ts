// The chat's calls and row rules: starting conversations, sending, the per-person marks, groups
// and their covers, blocks both ways, and what the realtime hands to whom; driven through the
// REST, storage and realtime APIs with real clients, as the app does.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness';
import { makePerson as makeTestPerson, makeSchool, type PersonOptions, type TestPerson } from '../../backend/testing/people';
import { chatFixtures } from './chat-fixtures';

type Person = TestPerson;
type Answer = { data: unknown; error: { message: string; code?: string } | null };

let t: TestBackend;
const { makeDirect, makeGroup, addMessage, block, snapshot } = chatFixtures(() => t);

let school: string;
let otherSchool: string;
const makePerson = (opts: PersonOptions = {}) => makeTestPerson(t, school, opts);

beforeAll(async () => {
  t = await startTestBackend();
  school = await makeSchool(t);
  otherSchool = await makeSchool(t);
});

afterAll(async () => {
  await t?.close();
});

/** Each refused caller gets an error with a sentence of its own, and the rows stay as they were. */
function expectRefused(answer: Answer, who: string, message?: RegExp) {
  expect(answer.error, `${who} should be refused`).not.toBeNull();
  expect(answer.error?.message, who).toMatch(message ?? /\.$/);
}

const rpc = (client: SupabaseClient, fn: string, args: Record<string, unknown>) => client.rpc(fn, args) as unknown as Promise<Answer>;

const conversationRows = (ids: string[]) =>
  snapshot(`select * from public.conversations where id = any ($1::uuid[])`, [ids]);
const memberRows = (id: string) => snapshot(`select * from public.conversation_members where conversation_id = $1::uuid`, [id]);
const messageRows = (id: string) => snapshot(`select * from public.chat_messages where conversation_id = $1::uuid`, [id]);

describe('ensure_conversation', () => {
  it('makes one conversation per pair, whoever asks, and gives the same id after a delete-for-me with its mark kept', async () => {
    const [me, ben] = [await makePerson(), await makePerson({ role: 'teacher' })];
    const first = await rpc(me.client, 'ensure_conversation', { p_other_user_id: ben.id });
    expect(first.error).toBeNull();
    const id = first.data as string;
    expect((await rpc(ben.client, 'ensure_conversation', { p_other_user_id: me.id })).data).toBe(id);

    const { rows } = await t.db.query(`select user_a_id::text as a, user_b_id::text as b, role_a, role_b, is_group
      from public.conversations where id = $1::uuid`, [id]);
    expect(rows).toEqual([{ a: me.id, b: ben.id, role_a: 'student', role_b: 'teacher', is_group: false }]);

    await addMessage(id, ben, 5, 'before the deletion');
    expect((await rpc(me.client, 'delete_conversation', { p_conversation_id: id })).error).toBeNull();
    const mark = await snapshot(`select deleted_a from public.conversations where id = $1::uuid`, [id]);
    expect((await rpc(me.client, 'ensure_conversation', { p_other_user_id: ben.id })).data).toBe(id);
    expect(await snapshot(`select deleted_a from public.conversations where id = $1::uuid`, [id])).toBe(mark);
    expect(mark).not.toContain('null');
  });

  it('refuses oneself, another school, deactivated people, a person who blocked the caller and anonymous callers', async () => {
    const me = await makePerson();
    const [stranger, gone, blocker, blockedByMe] = [await makeTestPerson(t, otherSchool), await makePerson({ deactivated: true }),
      await makePerson(), await makePerson()];
    await block(blocker, me);
    await block(me, blockedByMe);
    const before = await snapshot(`select id from public.conversations`);
    const cases: [string, SupabaseClient, string, RegExp][] = [
      ['oneself', me.client, me.id, /yourself/],
      ['another school', me.client, stranger.id, /isn't available/],
      ['a deactivated person', me.client, gone.id, /isn't available/],
      ['a person who blocked the caller', me.client, blocker.id, /can't message/],
      ['an id nobody has', me.client, '00000000-0000-4000-8000-000000000000', /isn't available/],
      ['anonymous', t.anon(), blocker.id, /./],
    ];
    for (const [who, client, other, message] of cases) {
      expectRefused(await rpc(client, 'ensure_conversation', { p_other_user_id: other }), who, message);
    }
    expect(await snapshot(`select id from public.conversations`)).toBe(before);
    // The blocker still reaches the person they blocked, to unblock them.
    const kept = await rpc(me.client, 'ensure_conversation', { p_other_user_id: blockedByMe.id });
    expect(kept.error).toBeNull();
    expect(kept.data).toEqual(expect.any(String));
  });
});

describe('send_chat_message', () => {
  it('members of a direct conversation and of a group send; everyone else is refused and nothing is written', async () => {
    const [a, b, c, teacher] = [await makePerson(), await makePerson(), await makePerson(), await makePerson({ role: 'teacher' })];
    const outsider = await makeTestPerson(t, otherSchool);
    const direct = await makeDirect(a, b);
    const group = await makeGroup(c, [a, teacher]);

    const sent = await rpc(b.client, 'send_chat_message', { p_conversation_id: direct, p_text: '  spaced\nout  ' });
    expect(sent.error).toBeNull();
    const { rows } = await t.db.query(`select id::text as id, from_id::text as from_id, from_name, text from public.chat_messages
      where conversation_id = $1::uuid`, [direct]);
    // Stored as typed, sender and name from the backend.
    expect(rows).toEqual([{ id: sent.data, from_id: b.id, from_name: b.name, text: '  spaced\nout  ' }]);
    expect((await rpc(teacher.client, 'send_chat_message', { p_conversation_id: group, p_text: 'hello group' })).error).toBeNull();

    const before = [await messageRows(direct), await messageRows(group)];
    for (const [who, client, id] of [['schoolmate outside it', c.client, direct], ['staff outside it', teacher.client, direct],
      ['another school', outsider.client, direct], ['anon', t.anon(), direct], ['schoolmate outside the group', b.client, group],
    ] as const) {
      expectRefused(await rpc(client, 'send_chat_message', { p_conversation_id: id, p_text: 'hi' }), who, /./);
    }
    expect([await messageRows(direct), await messageRows(group)]).toEqual(before);
  });

  it.each([
    { name: 'empty', text: '' },
    { name: 'blanks', text: '   ' },
    { name: 'line breaks and tabs', text: '\n\t \r\n' },
    { name: 'nothing at all', text: null },
  ])('refuses a text of $name', async ({ text }) => {
    const [a, b] = [await makePerson(), await makePerson()];
    const id = await makeDirect(a, b);
    expectRefused(await rpc(a.client, 'send_chat_message', { p_conversation_id: id, p_text: text }), 'blank', /Write a message/);
    expect(await messageRows(id)).toBe('[]');
  });

  it('a block stops messages both ways until it is lifted', async () => {
    const [a, b] = [await makePerson(), await makePerson()];
    const id = await makeDirect(a, b);
    await block(a, b);
    for (const [who, p] of [['the blocked person', b], ['the blocker', a]] as const) {
      expectRefused(await rpc(p.client, 'send_chat_message', { p_conversation_id: id, p_text: 'hi' }), who, /can't message/);
    }
    expect(await messageRows(id)).toBe('[]');
    const lifted = await a.client.from('chat_blocks').delete().eq('blocker_id', a.id).eq('blocked_id', b.id).select('blocked_id');
    expect(lifted.data).toEqual([{ blocked_id: b.id }]);
    expect((await rpc(b.client, 'send_chat_message', { p_conversation_id: id, p_text: 'hi again' })).error).toBeNull();
  });

  it('refuses a direct message to a deactivated account with a sentence, and takes it again once they are back', async () => {
    const [a, b, c] = [await makePerson(), await makePerson(), await makePerson()];
    const direct = await makeDirect(a, b);
    const group = await makeGroup(a, [b, c]);
    await t.db.query(`update public.profiles set deactivated_at = now() where id = $1::uuid`, [b.id]);
    const refused = await a.client.rpc('send_chat_message', { p_conversation_id: direct, p_text: 'are you there?' });
    expect(refused.error).toMatchObject({ code: 'PT409', message: 'This account is deactivated, so your message can\'t be delivered.' });
    expect(refused.status).toBe(409);
    expect(await messageRows(direct)).toBe('[]');
    // A group goes on for the members who are there.
    expect((await rpc(a.client, 'send_chat_message', { p_conversation_id: group, p_text: 'to the group' })).error).toBeNull();

    await t.db.query(`update public.profiles set deactivated_at = null where id = $1::uuid`, [b.id]);
    expect((await rpc(a.client, 'send_chat_message', { p_conversation_id: direct, p_text: 'welcome back' })).error).toBeNull();
  });

  it('tells the recipient once while the notification is unread, opening their own messenger; opening the conversation marks it read', async () => {
    const [a, b] = [await makePerson(), await makePerson({ role: 'teacher' })];
    const id = await makeDirect(a, b);
    const notes = () => t.db.query(`select recipient_id::text as to, actor_id::text as actor, type, title, body, link, read_at is not null as read
      from public.notifications where recipient_id in ($1::uuid, $2::uuid) order by created_at`, [a.id, b.id]).then((r) => r.rows);

    await rpc(a.client, 'send_chat_message', { p_conversation_id: id, p_text: `Are you\n free ${'later '.repeat(30)}` });
    await rpc(a.client, 'send_chat_message', { p_conversation_id: id, p_text: 'second' });
    const first = await notes();
    expect(first).toEqual([{ to: b.id, actor: a.id, type: 'message', title: `New message from ${a.name}`,
      body: expect.stringMatching(/^Are you free later later .*…$/), link: `/teacher/messages?with=${a.id}`, read: false }]);
    expect((first[0].body as string).length).toBe(120);

    expect((await rpc(b.client, 'set_conversation_read', { p_conversation_id: id, p_read: true })).error).toBeNull();
    expect((await notes())[0].read).toBe(true);
    await rpc(a.client, 'send_chat_message', { p_conversation_id: id, p_text: 'third' });
    expect((await notes()).map((n) => [n.body, n.read])).toEqual([[first[0].body, true], ['third', false]]);

    // Group messages go to the unread counts only.
    const group = await makeGroup(a, [b]);
    await rpc(a.client, 'send_chat_message', { p_conversation_id: group, p_text: 'group news' });
    expect(await notes()).toHaveLength(2);
  });
});

describe('the caller\'s own marks', () => {
  it('archive and delete-for-me touch only the caller\'s side or member row, and the row stays readable', async () => {
    const [a, b, c] = [await makePerson(), await makePerson(), await makePerson()];
    const direct = await makeDirect(a, b);
    const group = await makeGroup(a, [b, c]);
    const marks = async () => ({
      direct: JSON.parse(await snapshot(`select archived_a, archived_b, deleted_a is not null as da, deleted_b is not null as db
        from public.conversations where id = $1::uuid`, [direct]))[0],
      group: JSON.parse(await snapshot(`select profile_id, archived, deleted_at is not null as deleted from public.conversation_members
        where conversation_id = $1::uuid`, [group])),
    });

    for (const id of [direct, group]) {
      expect((await rpc(b.client, 'set_conversation_archived', { p_conversation_id: id, p_archived: true })).error).toBeNull();
      expect((await rpc(b.client, 'delete_conversation', { p_conversation_id: id })).error).toBeNull();
    }
    const after = await marks();
    expect(after.direct).toEqual({ archived_a: false, archived_b: true, da: false, db: true });
    expect(after.group).toEqual(expect.arrayContaining([
      { profile_id: b.id, archived: true, deleted: true },
      { profile_id: a.id, archived: false, deleted: false },
      { profile_id: c.id, archived: false, deleted: false },
    ]));
    for (const id of [direct, group]) {
      expect((await b.client.from('conversations').select('id').eq('id', id)).data).toEqual([{ id }]);
    }
    expect((await rpc(b.client, 'set_conversation_archived', { p_conversation_id: direct, p_archived: false })).error).toBeNull();
    expect((await marks()).direct.archived_b).toBe(false);
  });

  it('refuses everyone outside the conversation, and changes nothing', async () => {
    const [a, b, c] = [await makePerson(), await makePerson(), await makePerson()];
    const outsider = await makeTestPerson(t, otherSchool);
    const direct = await makeDirect(a, b);
    const group = await makeGroup(a, [b]);
    const before = [await conversationRows([direct, group]), await memberRows(group)];
    for (const [who, client] of [['schoolmate', c.client], ['another school', outsider.client], ['anon', t.anon()]] as const) {
      for (const id of [direct, group]) {
        expectRefused(await rpc(client, 'set_conversation_archived', { p_conversation_id: id, p_archived: true }), `${who} archive`, /./);
        expectRefused(await rpc(client, 'delete_conversation', { p_conversation_id: id }), `${who} delete`, /./);
      }
    }
    expect([await conversationRows([direct, group]), await memberRows(group)]).toEqual(before);
  });
});

describe('groups', () => {
  it('the creator makes a group of people of their school; its row leaves both sides empty and lists every member', async () => {
    const [me, b, c] = [await makePerson(), await makePerson({ role: 'teacher' }), await makePerson()];
    const made = await rpc(me.client, 'create_chat_group', { p_title: '  Robotics club  ', p_member_ids: [b.id, c.id, b.id, me.id],
      p_kind: 'friends' });
    expect(made.error).toBeNull();
    const id = made.data as string;
    const { rows } = await t.db.query(`select is_group, title, group_kind, created_by::text as created_by, user_a_id, user_b_id
      from public.conversations where id = $1::uuid`, [id]);
    expect(rows).toEqual([{ is_group: true, title: 'Robotics club', group_kind: 'friends', created_by: me.id, user_a_id: null, user_b_id: null }]);
    const members = await c.client.from('conversation_members').select('profile_id').eq('conversation_id', id);
    expect((members.data ?? []).map((m) => m.profile_id).sort()).toEqual([me.id, b.id, c.id].sort());
  });

  it('refuses a group that breaks the rules, and makes nothing', async () => {
    const me = await makePerson();
    const [b, c, gone, blocker] = [await makePerson(), await makePerson(), await makePerson({ deactivated: true }), await makePerson()];
    const stranger = await makeTestPerson(t, otherSchool);
    await block(blocker, me);
    const [x, y] = [await makePerson(), await makePerson()];
    await block(x, y);
    const before = await snapshot(`select id from public.conversations where is_group`);
    const cases: [string, SupabaseClient, Record<string, unknown>, RegExp][] = [
      ['a blank title', me.client, { p_title: ' \n ', p_member_ids: [b.id], p_kind: 'school' }, /name/],
      ['a title of 81 characters', me.client, { p_title: 'x'.repeat(81), p_member_ids: [b.id], p_kind: 'school' }, /80 characters/],
      ['nobody but the caller', me.client, { p_title: 'Solo', p_member_ids: [me.id], p_kind: 'school' }, /at least one/],
      ['an unknown kind', me.client, { p_title: 'Odd', p_member_ids: [b.id], p_kind: 'secret' }, /school group or a friends group/],
      ['someone of another school', me.client, { p_title: 'Mixed', p_member_ids: [b.id, stranger.id], p_kind: 'school' }, /your school/],
      ['a deactivated person', me.client, { p_title: 'Old', p_member_ids: [gone.id], p_kind: 'school' }, /active member/],
      ['someone who blocked the caller', me.client, { p_title: 'Blocked', p_member_ids: [blocker.id], p_kind: 'school' }, /together/],
      ['two people with a block between them', me.client, { p_title: 'Feud', p_member_ids: [x.id, y.id, c.id], p_kind: 'school' },
        /together/],
      ['anonymous', t.anon(), { p_title: 'Anon', p_member_ids: [b.id], p_kind: 'school' }, /./],
    ];
    for (const [who, client, args, message] of cases) {
      expectRefused(await rpc(client, 'create_chat_group', args), who, message);
    }
    expect(await snapshot(`select id from public.conversations where is_group`)).toBe(before);
    // 80 characters is the limit, not past it.
    expect((await rpc(me.client, 'create_chat_group', { p_title: 'y'.repeat(80), p_member_ids: [b.id], p_kind: 'school' })).error).toBeNull();
  });

  it('only the creator adds members, never across a block; a member cannot, not even by calling it', async () => {
    const [owner, member, newcomer, later, feud] = [await makePerson(), await makePerson(), await makePerson(), await makePerson(),
      await makePerson()];
    const outsider = await makeTestPerson(t, otherSchool);
    const id = await makeGroup(owner, [member]);
    await block(feud, member);
    const before = await memberRows(id);
    const cases: [string, SupabaseClient, string[], RegExp][] = [
      ['a member', member.client, [newcomer.id], /creator/],
      ['a schoolmate outside the group', newcomer.client, [later.id], /wasn't found/],
      ['another school', outsider.client, [newcomer.id], /wasn't found/],
      ['anonymous', t.anon(), [newcomer.id], /./],
      ['the creator, across a block with a member', owner.client, [newcomer.id, feud.id], /can't be in this group/],
      ['the creator, with someone of another school', owner.client, [outsider.id], /your school/],
      ['the creator, with nobody', owner.client, [], /at least one/],
    ];
    for (const [who, client, ids, message] of cases) {
      expectRefused(await rpc(client, 'add_chat_group_members', { p_conversation_id: id, p_member_ids: ids }), who, message);
    }
    expect(await memberRows(id)).toBe(before);
    expect((await rpc(owner.client, 'add_chat_group_members', { p_conversation_id: id, p_member_ids: [newcomer.id, member.id] })).error)
      .toBeNull();
    const { rows } = await t.db.query(`select profile_id::text as id from public.conversation_members where conversation_id = $1::uuid`, [id]);
    expect(rows.map((r) => r.id).sort()).toEqual([owner.id, member.id, newcomer.id].sort());
  });

  it('only the creator renames a group and sets its cover, a picture of its own folder; nobody else can', async () => {
    const [owner, member] = [await makePerson(), await makePerson()];
    const outsider = await makeTestPerson(t, otherSchool);
    const id = await makeGroup(owner, [member], 'Before');
    const otherGroup = await makeGroup(owner, [member], 'Elsewhere');
    const upload = async (conversationId: string) => {
      const name = `${school}/${conversationId}/${crypto.randomUUID()}.png`;
      const { error } = await owner.client.storage.from('chat-covers').upload(name, PNG, { contentType: 'image/png' });
      expect(error).toBeNull();
      return owner.client.storage.from('chat-covers').getPublicUrl(name).data.publicUrl;
    };
    const cover = await upload(id);
    const foreign = await upload(otherGroup);
    const row = () => snapshot(`select title, cover_url from public.conversations where id = $1::uuid`, [id]);
    const before = await row();
    const cases: [string, SupabaseClient, string, string | null, RegExp][] = [
      ['a member', member.client, 'Mine now', null, /creator/],
      ['another school', outsider.client, 'Mine now', null, /wasn't found/],
      ['anonymous', t.anon(), 'Mine now', null, /./],
      ['the creator, with a blank title', owner.client, '   ', cover, /name/],
      ['the creator, with a title of 81 characters', owner.client, 'z'.repeat(81), cover, /80 characters/],
      ['the creator, with another group\'s picture', owner.client, 'After', foreign, /uploaded to this group/],
      ['the creator, with a picture that is not there', owner.client, 'After', cover.replace(/[^/]+\.png$/, 'missing.png'),
        /uploaded to this group/],
      ['the creator, with a link elsewhere', owner.client, 'After', 'https://example.com/cat.png', /uploaded to this group/],
      ['the creator, with this picture\'s path on another host', owner.client, 'After',
        cover.replace(t.url, 'https://elsewhere.test'), /uploaded to this group/],
    ];
    for (const [who, client, title, url, message] of cases) {
      expectRefused(await rpc(client, 'update_chat_group', { p_conversation_id: id, p_title: title, p_cover_url: url }), who, message);
    }
    expect(await row()).toBe(before);

    expect((await rpc(owner.client, 'update_chat_group', { p_conversation_id: id, p_title: ' After ', p_cover_url: cover })).error)
      .toBeNull();
    expect(JSON.parse(await row())).toEqual([{ title: 'After', cover_url: cover }]);
    // The inbox read's `*` carries it to every member.
    expect((await member.client.from('conversations').select('*').eq('id', id)).data?.[0]).toMatchObject({ cover_url: cover });
    expect((await rpc(owner.client, 'update_chat_group', { p_conversation_id: id, p_title: 'After', p_cover_url: null })).error).toBeNull();
    expect(JSON.parse(await row())).toEqual([{ title: 'After', cover_url: null }]);
  });

  it('members leave; once the creator has left nobody can change the group; the last to leave removes it', async () => {
    const [owner, member, stranger] = [await makePerson(), await makePerson(), await makePerson()];
    const id = await makeGroup(owner, [member]);
    await addMessage(id, member, 1);
    expectRefused(await rpc(stranger.client, 'leave_chat_group', { p_conversation_id: id }), 'a schoolmate outside it', /wasn't found/);
    expectRefused(await rpc(t.anon(), 'leave_chat_group', { p_conversation_id: id }), 'anonymous', /./);
    const direct = await makeDirect(owner, member);
    expectRefused(await rpc(owner.client, 'leave_chat_group', { p_conversation_id: direct }), 'a direct conversation', /Only a group/);

    expect((await rpc(owner.client, 'leave_chat_group', { p_conversation_id: id })).error).toBeNull();
    expect((await owner.client.from('conversations').select('id').eq('id', id)).data).toEqual([]);
    expect(JSON.parse(await memberRows(id)).map((m: { profile_id: string }) => m.profile_id)).toEqual([member.id]);
    for (const [who, client] of [['the creator who left', owner.client], ['the member left behind', member.client]] as const) {
      expectRefused(await rpc(client, 'update_chat_group', { p_conversation_id: id, p_title: 'Taken over', p_cover_url: null }), who);
      expectRefused(await rpc(client, 'add_chat_group_members', { p_conversation_id: id, p_member_ids: [stranger.id] }), who);
    }
    expect((await rpc(member.client, 'send_chat_message', { p_conversation_id: id, p_text: 'still here' })).error).toBeNull();

    expect((await rpc(member.client, 'leave_chat_group', { p_conversation_id: id })).error).toBeNull();
    expect(await conversationRows([id])).toBe('[]');
    expect(await messageRows(id)).toBe('[]');
  });
});

describe('chat_blocks writes', () => {
  it('the blocker adds and removes their own blocks; nobody else, nobody of another school, never oneself', async () => {
    const [me, ben, cleo] = [await makePerson(), await makePerson(), await makePerson()];
    const outsider = await makeTestPerson(t, otherSchool);
    const rows = () => snapshot(`select blocker_id, blocked_id, school_id from public.chat_blocks
      where blocker_id in ($1::uuid, $2::uuid, $3::uuid)`, [me.id, ben.id, cleo.id]);

    const added = await me.client.from('chat_blocks').insert({ blocker_id: me.id, blocked_id: ben.id }).select('blocked_id');
    expect(added.error).toBeNull();
    expect(JSON.parse(await rows())).toEqual([{ blocker_id: me.id, blocked_id: ben.id, school_id: school }]);
    // Blocking again is the same block.
    expect((await me.client.from('chat_blocks').insert({ blocker_id: me.id, blocked_id: ben.id })).error?.code).toBe('23505');

    const before = await rows();
    const refused: [string, SupabaseClient, Record<string, string>][] = [
      ['in another person\'s name', cleo.client, { blocker_id: ben.id, blocked_id: cleo.id }],
      ['oneself', cleo.client, { blocker_id: cleo.id, blocked_id: cleo.id }],
      ['someone of another school', cleo.client, { blocker_id: cleo.id, blocked_id: outsider.id }],
      ['from another school', outsider.client, { blocker_id: outsider.id, blocked_id: cleo.id }],
      ['anonymous', t.anon(), { blocker_id: cleo.id, blocked_id: ben.id }],
    ];
    for (const [who, client, row] of refused) {
      const { error } = await client.from('chat_blocks').insert(row).select('blocked_id');
      expect(error, who).not.toBeNull();
    }
    for (const [who, client] of [['the blocked person', ben.client], ['a schoolmate', cleo.client], ['anonymous', t.anon()]] as const) {
      const { data } = await client.from('chat_blocks').delete().eq('blocker_id', me.id).select('blocked_id');
      expect(data ?? [], who).toEqual([]);
    }
    expect(await rows()).toBe(before);

    const removed = await me.client.from('chat_blocks').delete().eq('blocker_id', me.id).eq('blocked_id', ben.id).select('blocked_id');
    expect(removed.data).toEqual([{ blocked_id: ben.id }]);
    expect(await rows()).toBe('[]');
  });
});

// The smallest PNG: one transparent pixel.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

describe('chat-covers', () => {
  it('the group\'s creator writes and removes pictures in its folder; members, others and the wrong files are refused', async () => {
    const [owner, member, stranger] = [await makePerson(), await makePerson(), await makePerson()];
    const outsider = await makeTestPerson(t, otherSchool);
    const id = await makeGroup(owner, [member]);
    const theirs = await makeGroup(stranger, [member]);
    const objects = () => snapshot(`select name from storage.objects where bucket_id = 'chat-covers' and name like $1`, [`%${id}%`]);
    const put = (client: SupabaseClient, name: string, body: Buffer = PNG, contentType = 'image/png') =>
      client.storage.from('chat-covers').upload(name, body, { contentType });

    const name = `${school}/${id}/${crypto.randomUUID()}.png`;
    expect((await put(owner.client, name)).error).toBeNull();
    const refused: [string, SupabaseClient, string, Buffer?, string?][] = [
      ['a member', member.client, `${school}/${id}/m.png`],
      ['a schoolmate outside it', stranger.client, `${school}/${id}/s.png`],
      ['another school', outsider.client, `${school}/${id}/o.png`],
      ['anonymous', t.anon(), `${school}/${id}/a.png`],
      ['the creator, outside the group folder', owner.client, `${school}/${id}.png`],
      ['the creator, in a folder below it', owner.client, `${school}/${id}/deeper/x.png`],
      ['the creator, under another school', owner.client, `${otherSchool}/${id}/x.png`],
      ['the creator, in a group not theirs', owner.client, `${school}/${theirs}/x.png`],
      ['the creator, a PDF', owner.client, `${school}/${id}/x.pdf`, Buffer.from('%PDF-1.4'), 'application/pdf'],
      ['the creator, over 5 MB', owner.client, `${school}/${id}/big.png`, Buffer.alloc(5 * 1024 * 1024 + 1), 'image/png'],
    ];
    for (const [who, client, path, body, type] of refused) {
      expect((await put(client, path, body, type)).error, who).not.toBeNull();
    }
    expect(JSON.parse(await objects())).toEqual([{ name }]);
    // Public: the link works without signing in.
    const link = owner.client.storage.from('chat-covers').getPublicUrl(name).data.publicUrl;
    expect((await fetch(link)).status).toBe(200);

    for (const [who, client] of [['a member', member.client], ['another school', outsider.client]] as const) {
      await client.storage.from('chat-covers').remove([name]);
      expect(JSON.parse(await objects()), who).toEqual([{ name }]);
    }
    const removed = await owner.client.storage.from('chat-covers').remove([name]);
    expect(removed.error).toBeNull();
    expect(await objects()).toBe('[]');
  });
});

describe('realtime', () => {
  const subscribed = (channel: ReturnType<SupabaseClient['channel']>) => new Promise<void>((resolve, reject) => {
    channel.subscribe((status) => (status === 'SUBSCRIBED' ? resolve() : status === 'CHANNEL_ERROR' ? reject(new Error(status)) : undefined));
  });

  it('a new message reaches the members\' inboxes only, and a block change only the blocker\'s list', async () => {
    const [a, b, nosy] = [await makePerson(), await makePerson(), await makePerson()];
    const id = await makeDirect(a, b);
    const nosyOwn = await makeDirect(nosy, b);
    const heard = { b: [] as string[], nosy: [] as string[], blocksA: 0, blocksNosy: 0 };
    for (const [who, p] of [['b', b], ['nosy', nosy]] as const) {
      const ch = p.client.channel('chat-inbox').on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'chat_messages' },
        (e: { new: { text: string } }) => heard[who].push(e.new.text));
      await subscribed(ch);
      onTestFinished(() => void p.client.removeChannel(ch));
    }
    for (const [key, p] of [['blocksA', a], ['blocksNosy', nosy]] as const) {
      const ch = p.client.channel('chat-blocks-mine').on('postgres_changes', { event: '*', schema: 'public', table: 'chat_blocks' },
        () => void heard[key]++);
      await subscribed(ch);
      onTestFinished(() => void p.client.removeChannel(ch));
    }

    await rpc(a.client, 'send_chat_message', { p_conversation_id: id, p_text: 'private words' });
    await a.client.from('chat_blocks').insert({ blocker_id: a.id, blocked_id: b.id });
    // A marker the nosy schoolmate may read: once it has come, the others would have too.
    await rpc(b.client, 'send_chat_message', { p_conversation_id: nosyOwn, p_text: 'marker' });
    await expect.poll(() => heard.nosy, { timeout: 5_000 }).toEqual(['marker']);
    await expect.poll(() => heard.blocksA, { timeout: 5_000 }).toBe(1);
    expect(heard.b).toEqual(['private words', 'marker']);
    expect(heard.blocksNosy).toBe(0);
  });
});
