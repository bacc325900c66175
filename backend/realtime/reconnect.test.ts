// A client connected to one backend process keeps its channels through a restart: the new
// process on the same port and database takes the rejoin and delivers later changes.
import { randomUUID } from 'node:crypto';
import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Backend, startBackend } from '../server';
import { startTestBackend, type TestBackend } from '../testing/harness';
import { clientFor, createNotesFixture, Inbox, makePerson, type Person } from './test-support';

let t: TestBackend;
let next: Backend | null = null;
let person: Person;
const school = randomUUID();

beforeAll(async () => {
  t = await startTestBackend();
  await createNotesFixture(t);
  person = await makePerson(t, school);
});
afterAll(async () => {
  await next?.close();
  await t?.close();
});

const insert = async () => (await t.db.query<{ id: string }>(
  `insert into public.rt_notes (school_id, owner) values ($1, $2) returning id::text`, [school, person.id])).rows[0].id;

it('rejoins a restarted backend on the same port and receives later changes', async () => {
  const client = await clientFor(t, person.token);
  const statuses = new Inbox<string>();
  const changes = new Inbox<RealtimePostgresChangesPayload<{ id: string }>>();
  client.channel(`restart-${randomUUID()}`)
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_notes', filter: `school_id=eq.${school}` }, changes.push)
    .subscribe((s) => statuses.push(s));
  await statuses.next((s) => s === 'SUBSCRIBED');
  const before = await insert();
  await changes.next((e) => (e.new as { id: string }).id === before);

  const old = t.backend;
  await old.close();
  expect(old.realtime.stats()).toEqual({ connections: 0, channels: 0 });
  const resubscribed = statuses.after((s) => s === 'SUBSCRIBED', 20_000);
  next = await startBackend({ settings: { ...old.ctx.settings }, db: t.db });
  expect(next.port).toBe(old.port);

  await resubscribed; // the client's back-off starts at 1 s
  expect(next.realtime.stats().channels).toBe(1);
  const after = await insert();
  expect((await changes.next((e) => (e.new as { id: string }).id === after)).new).toMatchObject({ id: after, school_id: school });
  await client.removeAllChannels();
}, 30_000);
