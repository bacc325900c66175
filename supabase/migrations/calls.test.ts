// The voice calls' topics and ring tickets: who hears and who may send on `call-user:<profile id>`
// and `call:<call id>` (only the two people a ticket named), and the ticket that ties a ring to its
// real sender; driven through the realtime and REST APIs with real clients, as the app does.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientFor, Inbox, joinOutcome, subscribed } from '../../backend/realtime/test-support';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness';
import { makePerson, makeSchool, type TestPerson } from '../../backend/testing/people';

type Signal = { event: string; payload: Record<string, unknown> };

let t: TestBackend;
let school: string;
let other: string;

beforeAll(async () => {
  t = await startTestBackend();
  school = await makeSchool(t);
  other = await makeSchool(t);
});
afterAll(async () => {
  await t?.close();
});

/** A socket of its own per use, so one client never joins a topic twice. */
const as = (p: TestPerson | 'anon') => clientFor(t, p === 'anon' ? undefined : p.token);

function topic(client: SupabaseClient, name: string) {
  const inbox = new Inbox<Signal>();
  const ch = client.channel(name, { config: { private: true, broadcast: { ack: true } } }).on('broadcast', { event: '*' }, inbox.push);
  return { ch, inbox };
}

async function listening(who: TestPerson, name: string) {
  const client = await as(who);
  const r = topic(client, name);
  await subscribed(r.ch);
  return { ...r, client };
}

/** Joins `name` as `who` and sends one signal; the outcome of the join, and of the send when joined. */
async function ring(who: TestPerson | 'anon', name: string, payload: Record<string, unknown>) {
  const client = await as(who);
  const { ch } = topic(client, name);
  const joined = await joinOutcome(ch);
  const sent = joined.status === 'SUBSCRIBED' ? await ch.send({ type: 'broadcast', event: 'signal', payload }) : null;
  await client.removeChannel(ch);
  return { joined: joined.status, sent };
}

const block = (blocker: TestPerson, blocked: TestPerson) =>
  t.db.query(`insert into public.chat_blocks (blocker_id, blocked_id) values ($1::uuid, $2::uuid)`, [blocker.id, blocked.id]);

describe('call-user topics', () => {
  it('a ring reaches only the person rung, and comes only from schoolmates with no block either way', async () => {
    const [callee, friend, blocker, blockedByCallee, nosy] = [
      await makePerson(t, school), await makePerson(t, school), await makePerson(t, school), await makePerson(t, school),
      await makePerson(t, school)];
    const outsider = await makePerson(t, other);
    await block(blocker, callee);
    await block(callee, blockedByCallee);
    const name = `call-user:${callee.id}`;
    const heard = await listening(callee, name);

    // Someone else of the school may ring it, but never hears what is sent there.
    const eavesdrop = await as(nosy);
    const nosyRoom = topic(eavesdrop, name);
    await subscribed(nosyRoom.ch);

    expect(await ring(friend, name, { kind: 'ring', n: 1 })).toEqual({ joined: 'SUBSCRIBED', sent: 'ok' });
    for (const [who, p] of [['another school', outsider], ['someone the callee blocked', blockedByCallee],
      ['someone who blocked the callee', blocker]] as const) {
      const outcome = await ring(p, name, { kind: 'ring', who });
      expect(outcome, who).not.toEqual({ joined: 'SUBSCRIBED', sent: 'ok' });
    }
    expect((await ring('anon', name, { kind: 'ring', who: 'anon' })).joined).toBe('CHANNEL_ERROR');
    // Nobody rings themselves.
    expect((await ring(callee, `call-user:${callee.id}`, { kind: 'ring', who: 'self' })).sent).not.toBe('ok');

    expect(await heard.inbox.next()).toMatchObject({ event: 'signal', payload: { kind: 'ring', n: 1 } });
    // A last ring from the friend: once it is in, every earlier one would have been too.
    await ring(friend, name, { kind: 'ring', n: 2 });
    await heard.inbox.next((s) => s.payload.n === 2);
    expect(heard.inbox.items.map((s) => s.payload.n)).toEqual([1, 2]);
    expect(nosyRoom.inbox.items).toEqual([]);
  });
});

describe('call topics', () => {
  const ticket = (from: TestPerson, to: TestPerson, callId: string) =>
    from.client.rpc('call_ring_ticket', { p_callee_id: to.id, p_call_id: callId });

  it('only the caller and the person rung join a call and talk in it, once the ticket made it theirs', async () => {
    const [caller, callee, nosy] = [await makePerson(t, school), await makePerson(t, school), await makePerson(t, school)];
    const outsider = await makePerson(t, other);
    const callId = randomUUID();
    const name = `call:${callId}`;
    // Before a ticket names its two people, a call id is nobody's call, not even the caller's.
    expect((await ring(caller, name, { kind: 'offer' })).joined).toBe('CHANNEL_ERROR');

    expect((await ticket(caller, callee, callId)).error).toBeNull();
    const left = await listening(caller, name);
    const right = await listening(callee, name);
    for (const [who, p] of [['a schoolmate who learnt the id', nosy], ['another school', outsider], ['anonymous', 'anon']] as const) {
      expect((await ring(p, name, { kind: 'end', callId, who })).joined, who).toBe('CHANNEL_ERROR');
    }
    expect(await left.ch.send({ type: 'broadcast', event: 'signal', payload: { kind: 'offer' } })).toBe('ok');
    expect(await right.inbox.next()).toMatchObject({ payload: { kind: 'offer' } });
    expect(await right.ch.send({ type: 'broadcast', event: 'signal', payload: { kind: 'answer' } })).toBe('ok');
    expect(await left.inbox.next()).toMatchObject({ payload: { kind: 'answer' } });
    expect(left.inbox.items.map((s) => s.payload.kind)).toEqual(['answer']);
    expect(right.inbox.items.map((s) => s.payload.kind)).toEqual(['offer']);
  });

  it('keeps a call id to its pair: asking again renews it, anyone else asking for it is refused', async () => {
    const [caller, callee, forger, third] = [await makePerson(t, school), await makePerson(t, school), await makePerson(t, school),
      await makePerson(t, school)];
    const callId = randomUUID();
    expect((await ticket(caller, callee, callId)).error).toBeNull();
    for (const [who, from, to] of [['someone else calling the callee on it', forger, callee],
      ['the callee calling back on it', callee, caller], ['the caller calling someone else on it', caller, third]] as const) {
      const { data, error } = await ticket(from, to, callId);
      expect(error?.message, who).toBe("That call id isn't valid.");
      expect(data, who).toBeNull();
    }
    expect((await joinOutcome(topic(await as(forger), `call:${callId}`).ch)).status).toBe('CHANNEL_ERROR');
    expect((await ticket(caller, callee, callId)).error).toBeNull();
    await subscribed(topic(await as(callee), `call:${callId}`).ch);
  });

  it('closes a call whose time ran out at the next token change, and lets nobody join it again', async () => {
    const [caller, callee] = [await makePerson(t, school), await makePerson(t, school)];
    const callId = randomUUID();
    expect((await ticket(caller, callee, callId)).error).toBeNull();
    const client = await as(callee);
    const statuses = new Inbox<string>();
    client.channel(`call:${callId}`, { config: { private: true } }).subscribe((s) => statuses.push(s));
    await statuses.next((s) => s === 'SUBSCRIBED');

    await t.db.query(`update chat_private.call_rooms set expires_at = now() - interval '1 second' where call_id = $1`, [callId]);
    await client.realtime.setAuth(t.token({ role: 'authenticated', sub: callee.userId, email: callee.email, aud: 'authenticated', renewed: true }));
    await statuses.next((s) => s === 'CLOSED');
    expect((await joinOutcome(topic(await as(caller), `call:${callId}`).ch)).status).toBe('CHANNEL_ERROR');
  });
});

describe('ring tickets', () => {
  const ticket = (from: TestPerson, to: TestPerson, callId: string) =>
    from.client.rpc('call_ring_ticket', { p_callee_id: to.id, p_call_id: callId });
  const check = (to: TestPerson, from: string, callId: string, value: unknown) =>
    to.client.rpc('check_call_ring', { p_from: from, p_call_id: callId, p_ticket: value });

  it('names the real caller to the person rung, and nothing for a ring in someone else\'s name', async () => {
    const [caller, callee, forger, third] = [await makePerson(t, school), await makePerson(t, school), await makePerson(t, school),
      await makePerson(t, school)];
    const callId = randomUUID();
    const { data: good, error } = await ticket(caller, callee, callId);
    expect(error).toBeNull();
    expect((await check(callee, caller.id, callId, good)).data).toBe(caller.name);

    // The forger's own ticket, for a call of the forger's, shown as the caller's.
    const forgedId = randomUUID();
    const { data: forged } = await ticket(forger, callee, forgedId);
    expect(forged).toEqual(expect.any(String));
    const [expires, signature] = String(good).split('.');
    const cases: [string, TestPerson, string, string, unknown][] = [
      ['the forger\'s own ticket naming the caller', callee, caller.id, forgedId, forged],
      ['another call', callee, caller.id, randomUUID(), good],
      ['read by someone not rung', third, caller.id, callId, good],
      ['a later expiry', callee, caller.id, callId, `${Number(expires) + 600}.${signature}`],
      ['a changed signature', callee, caller.id, callId, `${expires}.${signature.replace(/^./, (c) => (c === '0' ? '1' : '0'))}`],
      ['no ticket', callee, caller.id, callId, null],
      ['garbage', callee, caller.id, callId, 'not-a-ticket'],
    ];
    for (const [who, reader, from, id, value] of cases) {
      const { data, error: e } = await check(reader, from, id, value);
      expect(e, who).toBeNull();
      expect(data, who).toBeNull();
    }
  });

  it('is given only for schoolmates one may ring, and stops counting once a block stands', async () => {
    const [caller, callee, blocker] = [await makePerson(t, school), await makePerson(t, school), await makePerson(t, school)];
    const outsider = await makePerson(t, other);
    await block(blocker, caller);
    for (const [who, from, to] of [['another school', caller, outsider], ['someone who blocked the caller', caller, blocker],
      ['oneself', caller, caller]] as const) {
      const { data, error } = await ticket(from, to, randomUUID());
      expect(error?.message, who).toBe("You can't call this person.");
      expect(data, who).toBeNull();
    }
    expect((await t.anon().rpc('call_ring_ticket', { p_callee_id: callee.id, p_call_id: randomUUID() })).error).not.toBeNull();
    expect((await ticket(caller, callee, 'bad id!')).error?.message).toBe("That call id isn't valid.");

    const callId = randomUUID();
    const { data: good } = await ticket(caller, callee, callId);
    await block(callee, caller);
    expect((await check(callee, caller.id, callId, good)).data).toBeNull();
    expect((await t.anon().rpc('check_call_ring', { p_from: caller.id, p_call_id: callId, p_ticket: good })).error).not.toBeNull();
  });

  it('expires after a minute', async () => {
    const [caller, callee] = [await makePerson(t, school), await makePerson(t, school)];
    const callId = randomUUID();
    const expires = Math.floor(Date.now() / 1000) - 1;
    const { rows } = await t.db.query<{ s: string }>(`select chat_private.ring_signature($1::uuid, $2::uuid, $3, $4) as s`,
      [caller.id, callee.id, callId, expires]);
    expect((await check(callee, caller.id, callId, `${expires}.${rows[0].s}`)).data).toBeNull();
    expect((await check(callee, caller.id, callId, `${expires + 120}.${(await t.db.query<{ s: string }>(
      `select chat_private.ring_signature($1::uuid, $2::uuid, $3, $4) as s`, [caller.id, callee.id, callId, expires + 120])).rows[0].s}`)).data)
      .toBe(caller.name);
  });
});
