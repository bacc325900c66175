// Private channels: joined, heard and spoken in only as the row rules of realtime.messages allow,
// with realtime.topic() naming the topic. The rules below are this file's own, shaped like the
// ones the app's topics use: a school's room, a read-only notice board, and a person's ring
// channel that others of the school may ring but only its owner hears.
import { randomUUID } from 'node:crypto';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/harness';
import { makePerson, makeSchool, type TestPerson } from '../testing/people';
import { clientFor, Inbox, joinOutcome, subscribed } from './test-support';

type Message = { event: string; payload: Record<string, unknown> };

const POLICIES = `
create policy "t: members hear their school's room" on realtime.messages for select to authenticated
  using ((select realtime.topic()) = 'room:' || (select public.my_school_id())::text);
create policy "t: members speak in their school's room" on realtime.messages for insert to authenticated
  with check ((select realtime.topic()) = 'room:' || (select public.my_school_id())::text);

create policy "t: members read their school's board" on realtime.messages for select to authenticated
  using ((select realtime.topic()) = 'board:' || (select public.my_school_id())::text);
create policy "t: administrators post on the board" on realtime.messages for insert to authenticated
  with check ((select realtime.topic()) = 'board:' || (select public.my_school_id())::text and (select public.my_role()) = 'admin');

create policy "t: the owner hears their rings" on realtime.messages for select to authenticated
  using (realtime.messages.extension = 'broadcast' and (select realtime.topic()) = 'call-user:' || (select public.my_profile_id())::text);
create policy "t: the school joins a ring channel without hearing it" on realtime.messages for select to authenticated
  using (realtime.messages.extension = 'presence' and exists (
    select 1 from public.profiles p where (select realtime.topic()) = 'call-user:' || p.id::text and p.school_id = (select public.my_school_id())));
create policy "t: the school rings" on realtime.messages for insert to authenticated
  with check (realtime.messages.extension = 'broadcast' and exists (
    select 1 from public.profiles p where (select realtime.topic()) = 'call-user:' || p.id::text and p.school_id = (select public.my_school_id())));
`;

let t: TestBackend;
let alder: string;
let birch: string;
let adminA: TestPerson;
let ann: TestPerson;
let ada: TestPerson;
let abe: TestPerson;
let bea: TestPerson;

/** A socket of its own for each use, so a topic is never joined twice on one client. */
const as = (p: TestPerson | 'anon') => clientFor(t, p === 'anon' ? undefined : p.token);

beforeAll(async () => {
  t = await startTestBackend();
  await t.db.exec(POLICIES);
  alder = await makeSchool(t);
  birch = await makeSchool(t);
  adminA = await makePerson(t, alder, { role: 'admin' });
  [ann, ada, abe] = [await makePerson(t, alder), await makePerson(t, alder), await makePerson(t, alder)];
  bea = await makePerson(t, birch);
});
afterAll(async () => { await t?.close(); });

function room(client: SupabaseClient, name: string, opts: { isPrivate?: boolean; presenceKey?: string } = {}) {
  const inbox = new Inbox<Message>();
  const ch = client.channel(name, {
    config: { private: opts.isPrivate ?? true, broadcast: { ack: true }, ...(opts.presenceKey ? { presence: { key: opts.presenceKey } } : {}) },
  }).on('broadcast', { event: '*' }, inbox.push);
  return { ch, inbox };
}

async function joined(who: TestPerson | 'anon', name: string, opts: { isPrivate?: boolean } = {}) {
  const client = await as(who);
  const r = room(client, name, opts);
  await subscribed(r.ch);
  return { ...r, client };
}

/** A round trip on the client's socket: frames sent to it before are in once this join is answered. */
const settle = async (client: SupabaseClient) => client.removeChannel(await subscribed(client.channel(`settle-${randomUUID()}`)));

const send = (ch: RealtimeChannel, event: string, payload: Record<string, unknown> = {}) => ch.send({ type: 'broadcast', event, payload });

describe('joining a private channel', () => {
  it.each([
    { name: 'an anonymous socket', who: () => as('anon'), topic: () => `room:${alder}`, anon: true },
    { name: 'a person of another school', who: () => as(bea), topic: () => `room:${alder}` },
    { name: 'a person no rule admits', who: () => as(ann), topic: () => `nowhere:${alder}` },
    { name: 'another school\'s person on a ring channel', who: () => as(bea), topic: () => `call-user:${ann.id}` },
  ])('refuses $name', async ({ who, topic, anon }) => {
    const client = await who();
    const { ch } = room(client, topic());
    const message = anon ? 'Unauthorized: a private channel needs a signed-in user'
      : `Unauthorized: You do not have permissions to read from this Channel topic: ${topic()}`;
    expect(await joinOutcome(ch)).toEqual({ status: 'CHANNEL_ERROR', message });
    await client.removeChannel(ch);
  });

  it('admits the school\'s members, and the service role past every rule', async () => {
    for (const client of [await as(ann), await as(adminA), t.service()]) {
      const { ch } = room(client, `room:${alder}`);
      await subscribed(ch);
      await client.removeChannel(ch);
    }
  });
});

describe('broadcast on a private channel', () => {
  it('reaches only admitted members; the public channel of the same name is another room', async () => {
    const topic = `room:${alder}`;
    const annRoom = await joined(ann, topic);
    const adaRoom = await joined(ada, topic);
    const anonPublic = await joined('anon', topic, { isPrivate: false });
    const beaPublic = await joined(bea, topic, { isPrivate: false });

    expect(await send(annRoom.ch, 'hello', { from: 'ann' })).toBe('ok');
    expect(await adaRoom.inbox.next()).toMatchObject({ event: 'hello', payload: { from: 'ann' } });
    // Public members talk among themselves as before, and are not heard in the private room.
    expect(await send(anonPublic.ch, 'public', { n: 1 })).toBe('ok');
    expect(await beaPublic.inbox.next()).toMatchObject({ event: 'public', payload: { n: 1 } });
    expect(await send(adaRoom.ch, 'reply', { from: 'ada' })).toBe('ok');
    await annRoom.inbox.next((m) => m.event === 'reply');

    for (const r of [annRoom, adaRoom, anonPublic, beaPublic]) await settle(r.client);
    expect(annRoom.inbox.items.map((m) => m.event)).toEqual(['reply']);
    expect(adaRoom.inbox.items.map((m) => m.event)).toEqual(['hello']);
    expect(anonPublic.inbox.items).toEqual([]);
    expect(beaPublic.inbox.items.map((m) => m.event)).toEqual(['public']);
  });

  it('refuses a send where the rules give no insert, and nothing is heard', async () => {
    const board = `board:${alder}`;
    const reader = await joined(ann, board);
    const other = await joined(ada, board);
    const admin = await joined(adminA, board);

    expect(await send(reader.ch, 'shout')).toBe('error');
    expect(await send(admin.ch, 'notice', { text: 'assembly at nine' })).toBe('ok');
    expect(await other.inbox.next()).toMatchObject({ event: 'notice' });
    await settle(other.client);
    await settle(reader.client);
    expect(other.inbox.items.map((m) => m.event)).toEqual(['notice']);
    expect(reader.inbox.items.map((m) => m.event)).toEqual(['notice']);
  });

  it('carries a ring to its owner only: the school joins and rings, the owner alone hears', async () => {
    const ring = `call-user:${ann.id}`;
    const owner = await joined(ann, ring);
    const caller = await joined(ada, ring);
    const bystander = await joined(abe, ring);

    expect(await send(caller.ch, 'signal', { kind: 'ring', from: ada.id })).toBe('ok');
    expect(await owner.inbox.next()).toMatchObject({ event: 'signal', payload: { kind: 'ring', from: ada.id } });
    // Another school may not ring; nobody but the owner hears a thing.
    const foreign = await as(bea);
    expect(await foreign.channel(ring, { config: { private: true } }).httpSend('signal', { kind: 'ring' }).catch((e: Error) => e.message))
      .toBe(`Unauthorized: You do not have permissions to write to this Channel topic: ${ring}`);
    for (const r of [caller, bystander, owner]) await settle(r.client);
    expect(owner.inbox.items).toHaveLength(1);
    expect(caller.inbox.items).toEqual([]);
    expect(bystander.inbox.items).toEqual([]);
  });

  it('takes HTTP messages to a private topic only from those who may write there', async () => {
    const topic = `board:${alder}`;
    const listener = await joined(ann, topic);
    const outsider = await joined('anon', topic, { isPrivate: false });
    const post = (token: string | null, body: unknown) => fetch(`${t.url}/realtime/v1/api/broadcast`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', apikey: t.anonKey, ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    const message = (event: string, isPrivate = true) => ({ messages: [{ topic, event, payload: { via: 'http' }, private: isPrivate }] });

    expect((await post(null, message('anon'))).status).toBe(401);
    expect((await post(ada.token, message('student'))).status).toBe(403);
    expect((await post(adminA.token, { messages: [...message('mixed').messages, { topic: `room:${birch}`, event: 'mixed', payload: {}, private: true }] })).status).toBe(403);
    expect((await post(adminA.token, message('admin'))).status).toBe(202);
    expect(await listener.inbox.next()).toMatchObject({ event: 'admin', payload: { via: 'http' } });
    // The same message sent as public reaches the public room only.
    expect((await post(null, message('public', false))).status).toBe(202);
    expect(await outsider.inbox.next()).toMatchObject({ event: 'public' });

    const single = await fetch(`${t.url}/realtime/v1/api/broadcast/${encodeURIComponent(topic)}/events/direct?private=true`, {
      method: 'POST', headers: { 'Content-Type': 'application/json', apikey: t.anonKey, Authorization: `Bearer ${ada.token}` }, body: '{}',
    });
    expect(single.status).toBe(403);
    await settle(listener.client);
    await settle(outsider.client);
    expect(listener.inbox.items.map((m) => m.event)).toEqual(['admin']);
    expect(outsider.inbox.items.map((m) => m.event)).toEqual(['public']);
  });
});

describe('presence and tokens on a private channel', () => {
  it('shares presence among admitted members only, and tracking needs the insert rule', async () => {
    const topic = `board:${alder}`;
    const syncs = new Inbox<string[]>();
    const annClient = await as(ann);
    const watcher = annClient.channel(topic, { config: { private: true, presence: { key: 'ann' } } });
    watcher.on('presence', { event: 'sync' }, () => syncs.push(Object.keys(watcher.presenceState()).sort()));
    await subscribed(watcher);
    const admin = (await as(adminA)).channel(topic, { config: { private: true, presence: { key: 'admin' } } });
    await subscribed(admin);
    const publicSyncs = new Inbox<string[]>();
    const anonClient = await as('anon');
    const publicWatcher = anonClient.channel(topic, { config: { presence: { key: 'anon' } } });
    publicWatcher.on('presence', { event: 'sync' }, () => publicSyncs.push(Object.keys(publicWatcher.presenceState())));
    await subscribed(publicWatcher);

    expect(await admin.track({ at: 'desk' })).toBe('ok');
    expect(await syncs.next((keys) => keys.includes('admin'))).toEqual(['admin']);
    expect(await watcher.track({ at: 'class' })).toBe('error');
    expect(await publicWatcher.track({ at: 'home' })).toBe('ok');
    await publicSyncs.next((keys) => keys.includes('anon'));
    await settle(annClient);
    await settle(anonClient);
    expect(syncs.items.at(-1)).toEqual(['admin']);
    expect(publicSyncs.items.every((keys) => !keys.includes('admin'))).toBe(true);
  });

  it('asks the rules again for a new token, and closes the channel when they no longer admit it', async () => {
    const client = (await as('anon'));
    await client.realtime.setAuth(ann.token);
    const statuses = new Inbox<string>();
    const system = new Inbox<{ status: string; message: string }>();
    const ch = client.channel(`room:${alder}`, { config: { private: true } }).on('system', {}, system.push);
    ch.subscribe((s) => statuses.push(s));
    await statuses.next((s) => s === 'SUBSCRIBED');

    await client.realtime.setAuth(ada.token); // the same school: still admitted
    await settle(client);
    expect(statuses.items).not.toContain('CLOSED');
    await client.realtime.setAuth(bea.token);
    expect(await system.next((m) => m.status === 'error')).toMatchObject({
      message: `Unauthorized: You do not have permissions to read from this Channel topic: room:${alder}; the channel was closed`,
    });
    await statuses.next((s) => s === 'CLOSED');
  });
});
