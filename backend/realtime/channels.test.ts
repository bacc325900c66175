// Broadcast, presence and the protocol edges: the two frame versions, heartbeat, the apikey and
// the HTTP broadcast API.
import { randomUUID } from 'node:crypto';
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/harness';
import { clientFor, createNotesFixture, Inbox, makePerson, type Person, subscribed } from './test-support';

type Ping = { event: string; payload: Record<string, unknown> | ArrayBuffer; type: string };

let t: TestBackend;
let a: Person;
const school = randomUUID();
const v1Clients: SupabaseClient[] = [];

beforeAll(async () => {
  t = await startTestBackend();
  await createNotesFixture(t);
  a = await makePerson(t, school);
});
afterAll(async () => {
  for (const c of v1Clients) await c.removeAllChannels();
  await t?.close();
});

/** A client speaking the older object frames. */
async function v1Client(token?: string): Promise<SupabaseClient> {
  const c = createClient(t.url, t.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket, vsn: '1.0.0' },
  });
  if (token) await c.realtime.setAuth(token);
  v1Clients.push(c);
  return c;
}

async function member(client: SupabaseClient, room: string, config: { self?: boolean; ack?: boolean } = {}) {
  const inbox = new Inbox<Ping>();
  const ch = client.channel(room, { config: { broadcast: { ack: true, ...config } } }).on('broadcast', { event: '*' }, inbox.push);
  await subscribed(ch);
  return { ch, inbox };
}

describe('broadcast', () => {
  it('reaches the other members and not the sender, unless it asks for its own', async () => {
    const room = `room-${randomUUID()}`;
    const [s, quiet, other] = await Promise.all([clientFor(t), clientFor(t), clientFor(t)]);
    const self = await member(s, room, { self: true });
    const sender = await member(quiet, room);
    const receiver = await member(other, room);

    // With ack the reply comes after the message went out, so a copy to the sender would be in by then.
    expect(await sender.ch.send({ type: 'broadcast', event: 'ping', payload: { n: 1, text: 'héllo' } })).toBe('ok');
    expect(await receiver.inbox.next()).toEqual({ type: 'broadcast', event: 'ping', payload: { n: 1, text: 'héllo' } });
    await self.inbox.next((m) => m.event === 'ping');
    expect(sender.inbox.items).toEqual([]);

    expect(await self.ch.send({ type: 'broadcast', event: 'echo', payload: { n: 2 } })).toBe('ok');
    expect(await self.inbox.next((m) => m.event === 'echo')).toMatchObject({ payload: { n: 2 } });
    expect(await sender.inbox.next((m) => m.event === 'echo')).toMatchObject({ payload: { n: 2 } });
  });

  it('carries raw binary payloads and crosses both frame versions', async () => {
    const room = `mixed-${randomUUID()}`;
    const modern = await member(await clientFor(t), room);
    const older = await member(await v1Client(), room);
    const third = await member(await clientFor(t), room);

    await older.ch.send({ type: 'broadcast', event: 'from-v1', payload: { ok: true } });
    expect(await modern.inbox.next()).toEqual({ type: 'broadcast', event: 'from-v1', payload: { ok: true } });
    await modern.ch.send({ type: 'broadcast', event: 'from-v2', payload: { list: [1, 2] } });
    expect(await older.inbox.next((m) => m.event === 'from-v2')).toEqual({ type: 'broadcast', event: 'from-v2', payload: { list: [1, 2] } });

    await modern.ch.send({ type: 'broadcast', event: 'bytes', payload: new Uint8Array([0, 1, 255]).buffer });
    const bin = await third.inbox.next((m) => m.event === 'bytes');
    expect([...new Uint8Array(bin.payload as ArrayBuffer)]).toEqual([0, 1, 255]);
  });

  it('takes messages over HTTP with a valid key, and the client falls back to it before joining', async () => {
    const name = `http-${randomUUID()}`;
    const listener = await member(await clientFor(t), name);
    const post = (body: unknown, headers: Record<string, string>) => fetch(`${t.url}/realtime/v1/api/broadcast`, {
      method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body),
    });
    const message = { messages: [{ topic: name, event: 'notice', payload: { via: 'http' }, private: false }] };

    expect((await post(message, { apikey: t.anonKey, Authorization: `Bearer ${a.token}` })).status).toBe(202);
    expect(await listener.inbox.next()).toMatchObject({ event: 'notice', payload: { via: 'http' } });
    expect((await post(message, {})).status).toBe(401);
    expect((await post(message, { apikey: 'nope' })).status).toBe(401);
    expect((await post(message, { apikey: t.anonKey, Authorization: 'Bearer nope' })).status).toBe(401);
    expect((await post({ messages: 'x' }, { apikey: t.anonKey })).status).toBe(400);

    const unjoined = (await clientFor(t)).channel(name);
    expect(await unjoined.send({ type: 'broadcast', event: 'fallback', payload: { n: 3 } })).toBe('ok');
    expect(await listener.inbox.next((m) => m.event === 'fallback')).toMatchObject({ payload: { n: 3 } });
    expect(await unjoined.httpSend('direct', { n: 4 })).toEqual({ success: true });
    expect(await listener.inbox.next((m) => m.event === 'direct')).toMatchObject({ payload: { n: 4 } });
  });
});

describe('presence', () => {
  it('shares tracked state by key, and drops it on untrack and on leave', async () => {
    const room = `presence-${randomUUID()}`;
    const watcherClient = await clientFor(t);
    const syncs = new Inbox<Record<string, unknown[]>>();
    const leaves = new Inbox<{ key: string }>();
    const watcher: RealtimeChannel = watcherClient.channel(room, { config: { presence: { key: 'watcher' } } })
      .on('presence', { event: 'sync' }, () => syncs.push(watcher.presenceState()))
      .on('presence', { event: 'leave' }, (p: { key: string }) => leaves.push(p));
    await subscribed(watcher);

    const ann = (await clientFor(t, a.token)).channel(room, { config: { presence: { key: 'ann' } } });
    const anon = (await clientFor(t)).channel(room); // key '' gets one of the server's choosing
    await subscribed(ann);
    await subscribed(anon);
    expect(await ann.track({ status: 'online' })).toBe('ok');
    expect(await anon.track({ status: 'away' })).toBe('ok');
    const both = await syncs.next((s) => Object.keys(s).length === 2);
    expect(both.ann).toEqual([expect.objectContaining({ status: 'online', presence_ref: expect.any(String) })]);
    const [otherKey] = Object.keys(both).filter((k) => k !== 'ann');
    expect(otherKey).toMatch(/^[0-9a-f-]{36}$/);

    expect(await ann.track({ status: 'busy' })).toBe('ok');
    await syncs.next((s) => (s.ann as { status: string }[] | undefined)?.[0]?.status === 'busy' && s.ann.length === 1);
    expect(await anon.untrack()).toBe('ok');
    await leaves.next((l) => l.key === otherKey);
    const annLeft = leaves.after((l) => l.key === 'ann');
    await ann.unsubscribe();
    await annLeft;
    expect(watcher.presenceState()).toEqual({});

    // A late joiner gets the state as it is.
    const late = (await clientFor(t)).channel(room, { config: { presence: { key: 'late' } } });
    const lateSync = new Inbox<Record<string, unknown[]>>();
    late.on('presence', { event: 'sync' }, () => lateSync.push(late.presenceState()));
    await subscribed(late);
    await late.track({ here: true });
    expect(Object.keys(await lateSync.next((s) => 'late' in s))).toEqual(['late']);
  });
});

describe('protocol', () => {
  it('answers heartbeats and refuses a connection whose apikey does not verify', async () => {
    const wsUrl = `${t.url.replace(/^http/, 'ws')}/realtime/v1/websocket`;
    const ws = new WebSocket(`${wsUrl}?apikey=${t.anonKey}&vsn=2.0.0`);
    const frames = new Inbox<unknown[]>();
    ws.on('message', (d) => frames.push(JSON.parse(String(d))));
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    ws.send(JSON.stringify([null, '7', 'phoenix', 'heartbeat', {}]));
    expect(await frames.next()).toEqual([null, '7', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
    ws.send(JSON.stringify(['8', '9', 'realtime:never-joined', 'broadcast', { type: 'broadcast', event: 'x', payload: {} }]));
    expect(await frames.next((f) => f[1] === '9')).toEqual(['8', '9', 'realtime:never-joined', 'phx_reply', { status: 'error', response: { reason: 'unmatched topic' } }]);
    ws.close();

    for (const key of ['', 'not-a-key', t.token({ role: 'postgres' })]) {
      const refused = new WebSocket(`${wsUrl}?apikey=${encodeURIComponent(key)}&vsn=2.0.0`);
      const status = await new Promise<number>((resolve) => {
        refused.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        refused.once('open', () => resolve(101));
      });
      expect(status).toBe(401);
    }
  });

  it('delivers row changes to a 1.0.0 client with the same join reply', async () => {
    const c = await v1Client(a.token);
    const inbox = new Inbox<{ eventType: string; new: { id?: string } }>();
    const system = new Inbox<{ message: string }>();
    const ch = c.channel(`v1-${randomUUID()}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_notes', filter: `school_id=eq.${school}` }, inbox.push)
      .on('system', {}, system.push);
    await subscribed(ch);
    expect((await system.next()).message).toBe('Subscribed to PostgreSQL');
    const { rows } = await t.db.query<{ id: string }>(
      `insert into public.rt_notes (school_id, owner) values ($1, $2) returning id::text`, [school, a.id]);
    expect(await inbox.next()).toMatchObject({ eventType: 'INSERT', new: { id: rows[0].id } });
  });
});
