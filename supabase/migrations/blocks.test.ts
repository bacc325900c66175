// What a block holds beyond direct messages: no friendship while either person has blocked the
// other, the friendship they had ends, and the blocker no longer receives the blocked person's
// group messages (reads, unread counts, live events); driven through the REST and realtime APIs
// with real clients, as the app does.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness';
import { makePerson as makeTestPerson, makeSchool, type TestPerson } from '../../backend/testing/people';
import { chatFixtures } from './chat-fixtures';

let t: TestBackend;
let school: string;
/**
 * Takes a function because t is still undefined when this line runs; passing t itself would hand
 * over that undefined for good.
 */
const { makeGroup, addMessage, block } = chatFixtures(() => t);
const makePerson = () => makeTestPerson(t, school);

beforeAll(async () => {
  t = await startTestBackend();
  school = await makeSchool(t);
});
afterAll(async () => {
  await t?.close();
});

/**
 * A person can stand in either column of a friendship, so the case expression picks the opposite
 * one. For a row (X, P), asking for P gives X.
 */
async function friendsOf(p: TestPerson): Promise<string[]> {
  const { rows } = await t.db.query<{ other: string }>(
    `select case when user_a_id = $1::uuid then user_b_id else user_a_id end::text as other from public.friends
      where user_a_id = $1::uuid or user_b_id = $1::uuid order by 1`, [p.id]);
  return rows.map((r) => r.other);
}

/**
 * The person adding goes into user_a_id and sends the insert through their own client, so the
 * database decides as it would for the app.
 */
const addFriend = (from: TestPerson, to: TestPerson) =>
  from.client.from('friends').insert({ school_id: school, user_a_id: from.id, user_b_id: to.id }).select('user_b_id');

/**
 * Deletes the block in this one direction, straight in the database and not through the blocker's
 * client.
 */
const unblock = (blocker: TestPerson, blocked: TestPerson) =>
  t.db.query(`delete from public.chat_blocks where blocker_id = $1::uuid and blocked_id = $2::uuid`, [blocker.id, blocked.id]);

describe('friendships across a block', () => {
  it('neither side adds the other while a block stands, either way; others still may, and so may they once it is lifted', async () => {
    const [blocker, blocked, third] = [await makePerson(), await makePerson(), await makePerson()];
    await block(blocker, blocked);
    // There is a single block, from blocker to blocked, yet the insert has to fail in both
    // directions.
    for (const [who, from, to] of [['the blocked person', blocked, blocker], ['the blocker', blocker, blocked]] as const) {
      const { data, error } = await addFriend(from, to);
      expect(error, who).not.toBeNull();
      expect(data, who).toBeNull();
    }
    expect(await friendsOf(blocker)).toEqual([]);
    // The third person befriends each of the two, which shows that the block bars the pair and not
    // either person's friendships in general.
    expect((await addFriend(third, blocked)).error).toBeNull();
    expect((await addFriend(blocker, third)).error).toBeNull();

    await unblock(blocker, blocked);
    expect((await addFriend(blocked, blocker)).error).toBeNull();
    // The blocker is in user_b_id of one row and user_a_id of the other. The ids have no order
    // known beforehand, so both lists are sorted.
    expect(await friendsOf(blocker)).toEqual([blocked.id, third.id].sort());
  });

  it.each([
    { name: 'the blocker added', adder: 'blocker' as const },
    { name: 'the blocked person added', adder: 'blocked' as const },
  ])('a block ends a friendship $name, and leaves their other friendships', async ({ adder }) => {
    const [blocker, blocked, third] = [await makePerson(), await makePerson(), await makePerson()];
    // Whoever adds lands in user_a_id, so the two cases store the pair in opposite orders and the
    // block has to end it in both.
    const [a, b] = adder === 'blocker' ? [blocker, blocked] : [blocked, blocker];
    expect((await addFriend(a, b)).error).toBeNull();
    expect((await addFriend(third, blocker)).error).toBeNull();
    expect((await addFriend(blocked, third)).error).toBeNull();

    // Placed through the blocker's own client and not with the fixture, so the friendship must end
    // as a result of an insert the app could make.
    expect((await blocker.client.from('chat_blocks').insert({ blocker_id: blocker.id, blocked_id: blocked.id })).error).toBeNull();
    expect(await friendsOf(blocker)).toEqual([third.id]);
    expect(await friendsOf(blocked)).toEqual([third.id]);
  });
});

describe('group messages across a block', () => {
  const texts = async (c: SupabaseClient, conversationId: string) =>
    ((await c.from('chat_messages').select('text').eq('conversation_id', conversationId).order('created_at')).data ?? [])
      .map((m) => m.text);
  // A conversation missing from the result counts as 0 unread.
  const unread = async (c: SupabaseClient, conversationId: string) =>
    ((await c.rpc('get_unread_counts')).data as { conversation_id: string; unread: number }[])
      .find((r) => r.conversation_id === conversationId)?.unread ?? 0;

  it('the blocker reads none of the blocked person\'s messages, nor counts them; the others read them all', async () => {
    const [blocker, blocked, third] = [await makePerson(), await makePerson(), await makePerson()];
    const group = await makeGroup(third, [blocker, blocked]);
    // The falling numbers 3, 2, 1, 0 go with the oldest-first order in which texts returns the
    // messages.
    await addMessage(group, blocked, 3, 'before the block');
    await block(blocker, blocked);
    await addMessage(group, blocked, 2, 'after the block');
    await addMessage(group, third, 1, 'from the third');
    await addMessage(group, blocker, 0, 'from the blocker');

    expect(await texts(blocker.client, group)).toEqual(['from the third', 'from the blocker']);
    // Of four messages, one is the blocker's own and two are hidden, which leaves 1. The blocked
    // person has two of their own, so 2 remain for them.
    expect(await unread(blocker.client, group)).toBe(1);
    const all = ['before the block', 'after the block', 'from the third', 'from the blocker'];
    expect(await texts(third.client, group)).toEqual(all);
    expect(await texts(blocked.client, group)).toEqual(all);
    expect(await unread(blocked.client, group)).toBe(2);

    await unblock(blocker, blocked);
    // Hidden messages were withheld and not deleted, so lifting the block brings back the ones
    // from before and during it. The unread count becomes 4 less the blocker's own, 3.
    expect(await texts(blocker.client, group)).toEqual(all);
    expect(await unread(blocker.client, group)).toBe(3);
  });

  it('the inbox shows each member the newest message they receive: the blocker, the one before the blocked person\'s', async () => {
    const [blocker, blocked, third] = [await makePerson(), await makePerson(), await makePerson()];
    const group = await makeGroup(third, [blocker, blocked]);
    await block(blocker, blocked);
    await addMessage(group, third, 2, 'from the third');
    await addMessage(group, blocked, 1, 'unwanted');
    // Reads the same conversation row through different clients; last_message and its time depend
    // on who asks.
    const preview = async (c: SupabaseClient) =>
      (await c.from('conversations').select('last_message, last_message_at').eq('id', group).single()).data;

    const forBlocker = await preview(blocker.client);
    const forThird = await preview(third.client);
    expect(forBlocker?.last_message).toBe('from the third');
    expect(forThird?.last_message).toBe('unwanted');
    // The time must belong to the message shown. If the blocker got the newer time with the older
    // text, it would give away that something was hidden.
    expect(Date.parse(forBlocker!.last_message_at)).toBeLessThan(Date.parse(forThird!.last_message_at));
    expect(await preview(blocked.client)).toEqual(forThird);
  });

  it('a live group message of the blocked person reaches every member but the blocker', async () => {
    const [blocker, blocked, third] = [await makePerson(), await makePerson(), await makePerson()];
    const group = await makeGroup(third, [blocker, blocked]);
    await block(blocker, blocked);
    const heard = new Map<string, string[]>();
    for (const p of [blocker, third]) {
      // The list must exist before the subscription starts, because the callback pushes into it
      // without checking.
      heard.set(p.id, []);
      const ch = p.client.channel('chat-inbox').on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'chat_messages' },
        (e: { new: { text: string } }) => heard.get(p.id)!.push(e.new.text));
      // Waiting for SUBSCRIBED matters: a message sent before the channel is live would not be
      // delivered, and the third person's list would never fill.
      await new Promise<void>((resolve, reject) => ch.subscribe((s) => (s === 'SUBSCRIBED' ? resolve() : s === 'CHANNEL_ERROR' ? reject(new Error(s)) : undefined)));
      // Registered per channel, so the channels are removed even when an expectation fails.
      onTestFinished(() => void p.client.removeChannel(ch));
    }

    expect((await blocked.client.rpc('send_chat_message', { p_conversation_id: group, p_text: 'unwanted' })).error).toBeNull();
    // A marker the blocker may read: once it has come, the message before it would have too.
    expect((await third.client.rpc('send_chat_message', { p_conversation_id: group, p_text: 'marker' })).error).toBeNull();
    // Polls until the list matches or 5 seconds pass. Had the blocked message arrived, the list
    // would be unwanted, marker and could never equal marker alone.
    await expect.poll(() => heard.get(blocker.id), { timeout: 5_000 }).toEqual(['marker']);
    await expect.poll(() => heard.get(third.id), { timeout: 5_000 }).toEqual(['unwanted', 'marker']);
  });
});
