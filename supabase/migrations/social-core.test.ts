// Row rules of conversations, members, messages, blocks and friendships, and the unread counts
// and read mark, driven through the REST API with real clients, as the app does.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness';
import { makePerson as makeTestPerson, makeSchool as makeTestSchool, type Role, type TestPerson } from '../../backend/testing/people';

type Person = TestPerson;
type Answer = { data: unknown; error: unknown };

let t: TestBackend;
let seq = 0;

const makeSchool = () => makeTestSchool(t);
const makePerson = (schoolId: string, role: Role = 'student') => makeTestPerson(t, schoolId, { role });

async function makeDirect(a: Person, b: Person, over: Record<string, unknown> = {}): Promise<string> {
  const cols = ['school_id', 'user_a_id', 'user_b_id', ...Object.keys(over)];
  const values = [a.schoolId, a.id, b.id, ...Object.values(over)];
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.conversations (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')})
     returning id::text as id`, values);
  return rows[0].id;
}

async function makeGroup(owner: Person, members: Person[]): Promise<string> {
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.conversations (school_id, is_group, title, group_kind, created_by)
     values ($1::uuid, true, 'Study group', 'school', $2::uuid) returning id::text as id`, [owner.schoolId, owner.id]);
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
     values ($1::uuid, $2::uuid, $3, now() - $4::int * interval '1 minute') returning id::text as id`,
    [conversationId, from.id, text, minutesAgo]);
  return rows[0].id;
}

async function setMarks(table: 'conversations' | 'conversation_members', where: string, marks: Record<string, string>) {
  const sets = Object.entries(marks).map(([col, ago]) => `${col} = now() - interval '${ago}'`).join(', ');
  await t.db.query(`update public.${table} set ${sets} where ${where}`);
}

/** A refusal is an error, or an answer that names no row. */
function expectRefused(answer: Answer, who: string) {
  if (answer.error) return;
  expect(answer.data ?? [], `${who} should be refused`).toEqual([]);
}

const ids = (data: unknown) => ((data ?? []) as { id: string }[]).map((r) => r.id).sort();

async function snapshot(sql: string, params: unknown[] = []): Promise<string> {
  const { rows } = await t.db.query<{ s: string | null }>(`select coalesce(json_agg(x order by x::text)::text, '[]') as s from (${sql}) x`, params);
  return rows[0].s ?? '[]';
}

let school: string;
let ana: Person;
let ben: Person;
let cleo: Person;
let teacher: Person;
let outsider: Person;

beforeAll(async () => {
  t = await startTestBackend();
  school = await makeSchool();
  ana = await makePerson(school);
  ben = await makePerson(school);
  cleo = await makePerson(school);
  teacher = await makePerson(school, 'teacher');
  outsider = await makePerson(await makeSchool());
});

afterAll(async () => {
  await t?.close();
});

describe('conversations', () => {
  it('both sides read their direct conversation; a schoolmate, staff, another school and anonymous callers do not', async () => {
    const id = await makeDirect(ana, ben);
    for (const member of [ana, ben]) {
      const { data, error } = await member.client.from('conversations').select('id, role_a, role_b').eq('id', id);
      expect(error).toBeNull();
      expect(data).toEqual([{ id, role_a: 'student', role_b: 'student' }]);
    }
    for (const [who, client] of [['schoolmate', cleo.client], ['teacher', teacher.client], ['other school', outsider.client],
      ['anon', t.anon()]] as const) {
      expectRefused(await client.from('conversations').select('id').eq('id', id), who);
    }
  });

  it('group members read the group and its member rows; a schoolmate outside it reads neither', async () => {
    const id = await makeGroup(ana, [ben]);
    for (const member of [ana, ben]) {
      expect(ids((await member.client.from('conversations').select('id').eq('id', id)).data)).toEqual([id]);
      const { data } = await member.client.from('conversation_members').select('profile_id').eq('conversation_id', id);
      expect((data ?? []).map((m) => m.profile_id).sort()).toEqual([ana.id, ben.id].sort());
    }
    for (const [who, client] of [['schoolmate', cleo.client], ['other school', outsider.client], ['anon', t.anon()]] as const) {
      expectRefused(await client.from('conversations').select('id').eq('id', id), who);
      expectRefused(await client.from('conversation_members').select('profile_id').eq('conversation_id', id), who);
    }
  });

  it('no client creates, changes or removes conversations or memberships', async () => {
    const direct = await makeDirect(ana, cleo);
    const group = await makeGroup(ana, [cleo]);
    const before = await snapshot(`select * from public.conversations where id in ($1::uuid, $2::uuid)`, [direct, group]);
    const membersBefore = await snapshot(`select * from public.conversation_members where conversation_id = $1::uuid`, [group]);
    for (const [who, client] of [['member', ana.client], ['other side', cleo.client], ['anon', t.anon()]] as const) {
      expectRefused(await client.from('conversations').insert({ school_id: school, user_a_id: ana.id, user_b_id: ben.id }).select('id'),
        `${who} insert`);
      expectRefused(await client.from('conversations').update({ archived_a: true, read_at_a: null }).eq('id', direct).select('id'),
        `${who} update`);
      expectRefused(await client.from('conversations').delete().eq('id', direct).select('id'), `${who} delete`);
      expectRefused(await client.from('conversation_members').insert({ conversation_id: group, profile_id: ben.id }).select('profile_id'),
        `${who} join`);
      expectRefused(await client.from('conversation_members').update({ archived: true }).eq('conversation_id', group).select('profile_id'),
        `${who} member update`);
      expectRefused(await client.from('conversation_members').delete().eq('conversation_id', group).select('profile_id'),
        `${who} member delete`);
    }
    expect(await snapshot(`select * from public.conversations where id in ($1::uuid, $2::uuid)`, [direct, group])).toBe(before);
    expect(await snapshot(`select * from public.conversation_members where conversation_id = $1::uuid`, [group])).toBe(membersBefore);
  });

  it('keep both people, and every group member, inside the conversation\'s school', async () => {
    await expect(makeDirect(ana, outsider)).rejects.toThrow(/same school|its school/);
    const group = await makeGroup(ana, []);
    await expect(t.db.query(`insert into public.conversation_members (conversation_id, profile_id) values ($1::uuid, $2::uuid)`,
      [group, outsider.id])).rejects.toThrow(/own school/);
    // One direct conversation per pair, whoever started it.
    const pair = [await makePerson(school), await makePerson(school)];
    await makeDirect(pair[0], pair[1]);
    await expect(makeDirect(pair[1], pair[0])).rejects.toMatchObject({ code: '23505' });
  });
});

describe('chat_messages', () => {
  it('members read a conversation\'s messages; a schoolmate, another school and anonymous callers do not', async () => {
    const [a, b, c] = [await makePerson(school), await makePerson(school), await makePerson(school)];
    const direct = await makeDirect(a, b);
    const group = await makeGroup(b, [c]);
    const inDirect = await addMessage(direct, a);
    const inGroup = await addMessage(group, c);
    for (const [reader, expected] of [[a, [inDirect]], [b, [inDirect, inGroup]], [c, [inGroup]]] as const) {
      const { data, error } = await reader.client.from('chat_messages').select('id').in('conversation_id', [direct, group]);
      expect(error).toBeNull();
      expect(ids(data), reader.name).toEqual([...expected].sort());
    }
    for (const [who, client] of [['schoolmate', ana.client], ['teacher', teacher.client], ['other school', outsider.client],
      ['anon', t.anon()]] as const) {
      expectRefused(await client.from('chat_messages').select('id').in('conversation_id', [direct, group]), who);
    }
  });

  it('a member sends as themselves: the backend fills in school, name and time, and keeps the preview', async () => {
    const pair = [await makePerson(school), await makePerson(school)];
    const id = await makeDirect(pair[0], pair[1]);
    const { data, error } = await pair[1].client.rpc('send_chat_message', { p_conversation_id: id, p_text: 'Hi there' });
    expect(error).toBeNull();
    const { rows } = await t.db.query(`select m.id::text as id, m.school_id::text as school_id, m.from_name, c.last_message,
        c.last_message_at = m.created_at as same_time
      from public.chat_messages m join public.conversations c on c.id = m.conversation_id where m.conversation_id = $1::uuid`, [id]);
    expect(rows).toEqual([{ id: data, school_id: school, from_name: pair[1].name, last_message: 'Hi there', same_time: true }]);
  });

  it('no client inserts, changes or removes a message directly, not even a member in their own name', async () => {
    const direct = await makeDirect(ana, teacher);
    const group = await makeGroup(ana, [ben]);
    const existing = await addMessage(direct, ana);
    const before = await snapshot(`select * from public.chat_messages where conversation_id in ($1::uuid, $2::uuid)`, [direct, group]);
    const attempts: [string, SupabaseClient, Record<string, unknown>][] = [
      ['member as themselves', ana.client, { conversation_id: direct, from_id: ana.id, text: 'hey' }],
      ['group member as themselves', ben.client, { conversation_id: group, from_id: ben.id, text: 'hey' }],
      ['member writing as the other side', ana.client, { conversation_id: direct, from_id: teacher.id, text: 'hey' }],
      ['schoolmate outside the conversation', cleo.client, { conversation_id: direct, from_id: cleo.id, text: 'hey' }],
      ['another school', outsider.client, { conversation_id: direct, from_id: outsider.id, text: 'hey' }],
      ['anon', t.anon(), { conversation_id: direct, from_id: ana.id, text: 'hey' }],
    ];
    for (const [who, client, row] of attempts) {
      expectRefused(await client.from('chat_messages').insert(row).select('id'), who);
    }
    for (const [who, client] of [['sender', ana.client], ['other side', teacher.client]] as const) {
      expectRefused(await client.from('chat_messages').update({ text: 'edited' }).eq('id', existing).select('id'), `${who} edit`);
      expectRefused(await client.from('chat_messages').delete().eq('id', existing).select('id'), `${who} delete`);
    }
    expect(await snapshot(`select * from public.chat_messages where conversation_id in ($1::uuid, $2::uuid)`, [direct, group]))
      .toBe(before);
  });
});

describe('chat_blocks', () => {
  it('the blocker reads their own blocks; the blocked person, others and anonymous callers do not', async () => {
    await t.db.query(`insert into public.chat_blocks (blocker_id, blocked_id) values ($1::uuid, $2::uuid)`, [cleo.id, ana.id]);
    const { data, error } = await cleo.client.from('chat_blocks').select('blocked_id, school_id');
    expect(error).toBeNull();
    expect(data).toEqual([{ blocked_id: ana.id, school_id: school }]);
    for (const [who, client] of [['blocked', ana.client], ['schoolmate', ben.client], ['other school', outsider.client],
      ['anon', t.anon()]] as const) {
      expectRefused(await client.from('chat_blocks').select('blocked_id').eq('blocker_id', cleo.id), who);
    }
  });
});

describe('friends', () => {
  it('both sides read the friendship; a third person, another school and anonymous callers do not', async () => {
    const [a, b, c] = [await makePerson(school), await makePerson(school), await makePerson(school)];
    await t.db.query(`insert into public.friends (school_id, user_a_id, user_b_id) values ($1::uuid, $2::uuid, $3::uuid)`,
      [school, a.id, b.id]);
    for (const side of [a, b]) {
      const { data, error } = await side.client.from('friends').select('user_a_id, user_b_id');
      expect(error).toBeNull();
      expect(data).toEqual([{ user_a_id: a.id, user_b_id: b.id }]);
    }
    for (const [who, client] of [['third person', c.client], ['teacher', teacher.client], ['other school', outsider.client],
      ['anon', t.anon()]] as const) {
      expectRefused(await client.from('friends').select('user_a_id').or(`user_a_id.eq.${a.id},user_b_id.eq.${a.id}`), who);
    }
  });

  it('one row per pair whoever added whom, and both people of the row\'s school', async () => {
    const [a, b] = [await makePerson(school), await makePerson(school)];
    const add = (x: Person, y: Person, schoolId = school) => t.db.query(
      `insert into public.friends (school_id, user_a_id, user_b_id) values ($1::uuid, $2::uuid, $3::uuid)`, [schoolId, x.id, y.id]);
    await add(a, b);
    await expect(add(b, a)).rejects.toMatchObject({ code: '23505' });
    await expect(add(a, outsider)).rejects.toThrow(/same school/);
  });
});

describe('get_unread_counts', () => {
  type Setup = (me: Person, other: Person) => Promise<{ id: string; expected: number }>;
  const cases: { name: string; setup: Setup }[] = [
    {
      name: 'never read: every message of the other side, none of one\'s own',
      setup: async (me, other) => {
        const id = await makeDirect(other, me);
        await addMessage(id, other, 3);
        await addMessage(id, me, 2);
        await addMessage(id, other, 1);
        return { id, expected: 2 };
      },
    },
    {
      name: 'read on side A: only what came after the read mark',
      setup: async (me, other) => {
        const id = await makeDirect(me, other);
        await addMessage(id, other, 10);
        await addMessage(id, other, 2);
        await setMarks('conversations', `id = '${id}'`, { read_at_a: '5 minutes' });
        return { id, expected: 1 };
      },
    },
    {
      name: 'deleted for oneself after reading: only what came after the deletion',
      setup: async (me, other) => {
        const id = await makeDirect(other, me);
        for (const ago of [30, 20, 10, 1]) await addMessage(id, other, ago);
        await setMarks('conversations', `id = '${id}'`, { read_at_b: '25 minutes', deleted_b: '15 minutes' });
        return { id, expected: 2 };
      },
    },
    {
      name: 'archived: still counted, the list leaves it out',
      setup: async (me, other) => {
        const id = await makeDirect(me, other, { archived_a: true });
        await addMessage(id, other, 1);
        return { id, expected: 1 };
      },
    },
    {
      name: 'a group: the other members\' messages after the member\'s own read mark',
      setup: async (me, other) => {
        const third = await makePerson(school);
        const id = await makeGroup(other, [me, third]);
        await addMessage(id, other, 20);
        await addMessage(id, third, 5);
        await addMessage(id, me, 4);
        await addMessage(id, other, 3);
        await setMarks('conversation_members', `conversation_id = '${id}' and profile_id = '${me.id}'`, { read_at: '10 minutes' });
        return { id, expected: 2 };
      },
    },
    {
      name: 'everything read: the conversation is left out',
      setup: async (me, other) => {
        const id = await makeDirect(me, other);
        await addMessage(id, other, 5);
        await setMarks('conversations', `id = '${id}'`, { read_at_a: '1 minute' });
        return { id, expected: 0 };
      },
    },
  ];

  it.each(cases)('$name', async ({ setup }) => {
    const me = await makePerson(school);
    const other = await makePerson(school);
    const { id, expected } = await setup(me, other);
    const { data, error } = await me.client.rpc('get_unread_counts');
    expect(error).toBeNull();
    expect(data).toEqual(expected ? [{ conversation_id: id, unread: expected }] : []);
  });

  it('answers only the caller\'s own conversations, and nothing to anonymous callers', async () => {
    const [me, other, stranger] = [await makePerson(school), await makePerson(school), await makePerson(school)];
    const mine = await makeDirect(me, other);
    const theirs = await makeDirect(other, stranger);
    await addMessage(mine, other);
    await addMessage(theirs, other);
    await addMessage(theirs, other);
    expect((await me.client.rpc('get_unread_counts')).data).toEqual([{ conversation_id: mine, unread: 1 }]);
    expect((await stranger.client.rpc('get_unread_counts')).data).toEqual([{ conversation_id: theirs, unread: 2 }]);
    const anon = await t.anon().rpc('get_unread_counts');
    expect(anon.error).not.toBeNull();
    expect(anon.data).toBeNull();
  });
});

describe('set_conversation_read', () => {
  const marksOf = (id: string) => snapshot(
    `select read_at_a is not null as a, read_at_b is not null as b from public.conversations where id = $1::uuid`, [id]);

  it('stamps and clears the caller\'s own side, and the unread count follows', async () => {
    const [me, other] = [await makePerson(school), await makePerson(school)];
    const id = await makeDirect(other, me);
    await addMessage(id, other, 1);

    expect((await me.client.rpc('set_conversation_read', { p_conversation_id: id, p_read: true })).error).toBeNull();
    expect(await marksOf(id)).toBe('[{"a":false,"b":true}]');
    expect((await me.client.rpc('get_unread_counts')).data).toEqual([]);

    expect((await me.client.rpc('set_conversation_read', { p_conversation_id: id, p_read: false })).error).toBeNull();
    expect(await marksOf(id)).toBe('[{"a":false,"b":false}]');
    expect((await me.client.rpc('get_unread_counts')).data).toEqual([{ conversation_id: id, unread: 1 }]);
  });

  it('stamps a group member\'s own mark only', async () => {
    const [me, other] = [await makePerson(school), await makePerson(school)];
    const id = await makeGroup(other, [me]);
    await addMessage(id, other, 1);
    expect((await me.client.rpc('set_conversation_read', { p_conversation_id: id, p_read: true })).error).toBeNull();
    const marks = await snapshot(
      `select profile_id, read_at is not null as read from public.conversation_members where conversation_id = $1::uuid`, [id]);
    expect(JSON.parse(marks)).toEqual(expect.arrayContaining([{ profile_id: me.id, read: true }, { profile_id: other.id, read: false }]));
    expect((await me.client.rpc('get_unread_counts')).data).toEqual([]);
  });

  it('refuses anyone outside the conversation, and changes nothing', async () => {
    const id = await makeDirect(await makePerson(school), await makePerson(school));
    const before = await marksOf(id);
    for (const [who, client] of [['schoolmate', cleo.client], ['other school', outsider.client], ['anon', t.anon()]] as const) {
      const { error } = await client.rpc('set_conversation_read', { p_conversation_id: id, p_read: true });
      expect(error, who).not.toBeNull();
    }
    expect(await marksOf(id)).toBe(before);
  });
});
