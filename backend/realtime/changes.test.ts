// Row changes through real supabase-js channels: event kinds, filters, row rules, deletes,
// large rows, token refresh and freeing channels.
import { randomUUID } from 'node:crypto';
import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/harness';
import { clientFor, createNotesFixture, Inbox, joinOutcome, makePerson, type Person, subscribed } from './test-support';
import { installRealtimeTriggers } from './triggers';

type Note = { id: string; school_id: string; owner: string; n: number; body: string; secret: boolean; tags: string[] };
type Change = RealtimePostgresChangesPayload<Note>;
const newId = (e: Change) => (e.new as Partial<Note>).id;

let t: TestBackend;
const schoolA = randomUUID();
const schoolB = randomUUID();
let a1: Person, a2: Person, b1: Person;

beforeAll(async () => {
  t = await startTestBackend();
  await createNotesFixture(t);
  await t.db.exec(`create table public.rt_nokey (x int); alter publication supabase_realtime add table public.rt_nokey;`);
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  await installRealtimeTriggers(t.db);
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('public.rt_nokey has no primary key'));
  warn.mockRestore();
  [a1, a2, b1] = [await makePerson(t, schoolA), await makePerson(t, schoolA), await makePerson(t, schoolB)];
});
afterAll(async () => { await t?.close(); });

async function insertNote(p: { school: string; owner: string; n?: number; body?: string; secret?: boolean }): Promise<string> {
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.rt_notes (school_id, owner, n, body, secret) values ($1, $2, $3, $4, $5) returning id::text`,
    [p.school, p.owner, p.n ?? 0, p.body ?? '', p.secret ?? false]);
  return rows[0].id;
}

function watch(inbox: Inbox<Change>, filter?: string, event: '*' | 'INSERT' | 'UPDATE' | 'DELETE' = '*') {
  return ['postgres_changes', { event, schema: 'public', table: 'rt_notes', ...(filter ? { filter } : {}) }, inbox.push] as const;
}

describe('postgres_changes', () => {
  it('delivers each event kind to exactly the bindings that asked for it', async () => {
    const c = await clientFor(t, a1.token);
    const kinds = ['INSERT', 'UPDATE', 'DELETE', '*'] as const;
    const got = Object.fromEntries(kinds.map((k) => [k, new Inbox<Change>()])) as Record<(typeof kinds)[number], Inbox<Change>>;
    const ch = c.channel(`kinds-${randomUUID()}`);
    for (const k of kinds) ch.on(...watch(got[k], `owner=eq.${a1.id}`, k));
    const wholeSchema = new Inbox<Change>();
    ch.on('postgres_changes', { event: 'INSERT', schema: 'public' }, wholeSchema.push);
    await subscribed(ch);

    // Each change is read back when it is delivered, so the next one waits for it.
    const id = await insertNote({ school: schoolA, owner: a1.id, n: 1 });
    await got['*'].next((e) => e.eventType === 'INSERT');
    await t.db.query(`update public.rt_notes set n = 2, tags = '{x,"y z"}' where id = $1`, [id]);
    await got['*'].next((e) => e.eventType === 'UPDATE');
    await t.db.query(`delete from public.rt_notes where id = $1`, [id]);
    await got['*'].next((e) => e.eventType === 'DELETE');

    expect(got['*'].items.map((e) => e.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
    for (const k of ['INSERT', 'UPDATE', 'DELETE'] as const) expect(got[k].items.map((e) => e.eventType)).toEqual([k]);
    expect(wholeSchema.items.map((e) => [e.table, e.eventType])).toEqual([['rt_notes', 'INSERT']]);
    const [ins] = got.INSERT.items;
    expect(ins).toMatchObject({ schema: 'public', table: 'rt_notes', errors: null, old: {} });
    expect(ins.commit_timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(ins.new).toMatchObject({ id, school_id: schoolA, owner: a1.id, n: 1, secret: false, tags: [] });
    const [upd] = got.UPDATE.items;
    expect(upd.new).toMatchObject({ id, n: 2, tags: ['x', 'y z'] });
    expect(upd.old).toEqual({ id });
    const [del] = got.DELETE.items;
    expect(del.old).toEqual({ id });
    expect(del.new).toEqual({});
    await c.removeChannel(ch);
  });

  it('applies filters as Postgres compares the column type', async () => {
    const filters: [string, boolean][] = [
      ['n=eq.5', true], ['n=eq.6', false], ['n=neq.5', false], ['n=neq.6', true],
      ['n=lt.5', false], ['n=lte.5', true], ['n=gt.4', true], ['n=gte.6', false],
      ['n=in.(1,5,9)', true], ['n=in.(1,2)', false], ['n=not.eq.5', false], ['n=not.in.(1,2)', true],
      ['body=eq."Hello, world"', true], ['body=like.Hello%', true], ['body=like.hello%', false], ['body=ilike.hello%', true],
      ['secret=is.false', true], ['secret=is.true', false],
      [`school_id=eq.${schoolA.toUpperCase()}`, true], [`school_id=eq.${schoolB}`, false],
      [`school_id=eq.${schoolA},n=gt.3`, true], [`school_id=eq.${schoolA},n=gt.5`, false],
    ];
    const c = await clientFor(t, a1.token);
    const all = new Inbox<Change>();
    const hits = new Map<string, number>(filters.map(([f]) => [f, 0]));
    const ch = c.channel(`filters-${randomUUID()}`).on(...watch(all, undefined, 'INSERT'));
    for (const [f] of filters) {
      ch.on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_notes', filter: f }, () => hits.set(f, hits.get(f)! + 1));
    }
    await subscribed(ch);

    await insertNote({ school: schoolA, owner: a1.id, n: 5, body: 'Hello, world' });
    await all.next();
    // All matching bindings are named in the one frame, so they have all fired by now.
    expect(Object.fromEntries(hits)).toEqual(Object.fromEntries(filters.map(([f, hit]) => [f, hit ? 1 : 0])));
    await c.removeChannel(ch);
  });

  it.each([
    { name: 'a value the column type refuses', binding: { table: 'rt_notes', filter: 'n=eq.abc' }, message: /^Invalid filter "n=eq.abc": "abc" is not a valid integer for column n$/ },
    { name: 'a list value the column type refuses', binding: { table: 'rt_notes', filter: 'n=in.(1,x)' }, message: /a value in \["1","x"\] is not a valid integer/ },
    { name: 'an operator the column type lacks', binding: { table: 'rt_notes', filter: 'n=is.true' }, message: /is does not apply to column n of type integer/ },
    { name: 'a bad regular expression', binding: { table: 'rt_notes', filter: 'body=match.a[' }, message: /not a valid regular expression/ },
    { name: 'a filter without a table', binding: { filter: 'n=eq.1' }, message: /filter needs a table/ },
    { name: 'an unknown column', binding: { table: 'rt_notes', filter: 'nope=eq.1' }, message: /no column nope/ },
    { name: 'an unknown operator', binding: { table: 'rt_notes', filter: 'n=near.1' }, message: /no known operator/ },
    { name: 'an unknown table', binding: { table: 'rt_missing' }, message: /rt_missing: no such table/ },
    { name: 'a table outside the publication', binding: { table: 'rt_members' }, message: /rt_members: no such table/ },
    { name: 'a table without a key', binding: { table: 'rt_nokey' }, message: /no primary key/ },
  ])('refuses a join with $name', async ({ binding, message }) => {
    const c = await clientFor(t, a1.token);
    const ch = c.channel(`bad-${randomUUID()}`).on('postgres_changes', { event: '*', schema: 'public', ...binding }, () => undefined);
    const outcome = await joinOutcome(ch);
    expect(outcome.status).toBe('CHANNEL_ERROR');
    expect(outcome.message).toMatch(message);
    expect(outcome.message).not.toMatch(/fetch|network|failed/i);
    await c.removeChannel(ch);
  });

  it.each([
    { name: 'an expired token', token: () => t.token({ role: 'authenticated', sub: a1.id, exp: Math.floor(Date.now() / 1000) - 5 }) },
    { name: 'a token signed with another secret', token: () => a1.token.replace(/\.[^.]+$/, '.c2lnbmF0dXJl') },
    { name: 'a token of an unknown role', token: () => t.token({ role: 'postgres', sub: a1.id }) },
  ])('refuses a join with $name', async ({ token }) => {
    const c = await clientFor(t, token());
    const ch = c.channel(`token-${randomUUID()}`).on(...watch(new Inbox()));
    expect(await joinOutcome(ch)).toEqual({ status: 'CHANNEL_ERROR', message: 'Invalid or expired access token' });
    await c.removeChannel(ch);
  });

  it('sends a row only to subscribers whose row rules let them read it', async () => {
    const people = { a1, a2, b1 };
    const got = { a1: new Inbox<Change>(), a2: new Inbox<Change>(), b1: new Inbox<Change>() };
    for (const [who, p] of Object.entries(people) as [keyof typeof people, Person][]) {
      const c = await clientFor(t, p.token);
      await subscribed(c.channel(`rules-${who}-${randomUUID()}`).on(...watch(got[who], undefined, 'INSERT')));
    }
    const secretOfA1 = await insertNote({ school: schoolA, owner: a1.id, secret: true });
    const ofB = await insertNote({ school: schoolB, owner: b1.id });
    // A member's own write, under its own rules, is announced the same way.
    const byA2 = await t.db.asClaims({ role: 'authenticated', sub: a2.id }, async (tx) => (await tx.query<{ id: string }>(
      `insert into public.rt_notes (school_id, owner) values ($1, $2) returning id::text`, [schoolA, a2.id])).rows[0].id);
    const lastA = await insertNote({ school: schoolA, owner: a1.id });
    const lastB = await insertNote({ school: schoolB, owner: b1.id });
    await Promise.all([got.a1.next((e) => newId(e) === lastA), got.a2.next((e) => newId(e) === lastA), got.b1.next((e) => newId(e) === lastB)]);

    // Changes arrive in commit order, so anything that was coming came before the last one.
    expect(got.a1.items.map(newId)).toEqual([secretOfA1, byA2, lastA]);
    expect(got.a2.items.map(newId)).toEqual([byA2, lastA]);
    expect(got.b1.items.map(newId)).toEqual([ofB, lastB]);
  });

  it('delivers a delete with the old key to readers of the old row, its filter held against the whole old row', async () => {
    const inA = new Inbox<Change>();
    const inB = new Inbox<Change>();
    const byBody = new Inbox<Change>();
    const ca = await clientFor(t, a1.token);
    const cb = await clientFor(t, b1.token);
    await subscribed(ca.channel(`del-a-${randomUUID()}`).on(...watch(inA, `school_id=eq.${schoolA}`, 'DELETE'))
      .on(...watch(byBody, 'body=eq."gone soon"', 'DELETE')));
    await subscribed(cb.channel(`del-b-${randomUUID()}`).on(...watch(inB, `school_id=eq.${schoolB}`, 'DELETE')));
    const rowA = await insertNote({ school: schoolA, owner: a1.id, body: 'gone soon' });
    const otherA = await insertNote({ school: schoolA, owner: a1.id, body: 'stays a while' });
    const rowB = await insertNote({ school: schoolB, owner: b1.id });
    await t.db.query(`delete from public.rt_notes where id = $1`, [rowA]);
    await t.db.query(`delete from public.rt_notes where id = $1`, [otherA]);
    await t.db.query(`delete from public.rt_notes where id = $1`, [rowB]);

    const delA = await inA.next();
    expect(delA).toMatchObject({ eventType: 'DELETE', old: { id: rowA }, new: {} });
    expect(Object.keys(delA.old)).toEqual(['id']);
    await inA.next((e) => (e.old as Partial<Note>).id === otherA);
    expect(byBody.items.map((e) => (e.old as Partial<Note>).id)).toEqual([rowA]);
    await inB.next((e) => (e.old as Partial<Note>).id === rowB);
    expect(inB.items.map((e) => (e.old as Partial<Note>).id)).toEqual([rowB]);
  });

  it('sends an update to readers of the new row, with the old key only to those who could read the old row', async () => {
    const got = { a1: new Inbox<Change>(), a2: new Inbox<Change>(), b1: new Inbox<Change>() };
    for (const [who, p] of Object.entries({ a1, a2, b1 }) as [keyof typeof got, Person][]) {
      const c = await clientFor(t, p.token);
      await subscribed(c.channel(`upd-${who}-${randomUUID()}`).on(...watch(got[who], undefined, 'UPDATE')));
    }
    const id = await insertNote({ school: schoolA, owner: a1.id, secret: true });
    const ofB = await insertNote({ school: schoolB, owner: b1.id });
    // A new row is read back when its change is delivered, so each change waits for the last.
    // Made public: a2 may read it now, but could not before.
    await t.db.query(`update public.rt_notes set secret = false, n = 1 where id = $1`, [id]);
    await got.a2.next((e) => (e.new as Note).n === 1);
    // Made secret again: a2 could read it before, but may not now.
    await t.db.query(`update public.rt_notes set secret = true, n = 2 where id = $1`, [id]);
    await got.a1.next((e) => (e.new as Note).n === 2);
    await t.db.query(`update public.rt_notes set n = 3 where id = $1`, [ofB]);
    await got.b1.next((e) => newId(e) === ofB);
    // a2 shares a1's school, so a change of a1's note readable to a2 would have reached it first.
    await t.db.query(`update public.rt_notes set secret = false, n = 4 where id = $1`, [id]);
    await got.a2.next((e) => (e.new as Note).n === 4);

    expect(got.a1.items.map((e) => [(e.new as Note).n, e.old])).toEqual([[1, { id }], [2, { id }], [4, { id }]]);
    expect(got.a2.items.map((e) => [(e.new as Note).n, e.old])).toEqual([[1, {}], [4, {}]]);
    expect(got.b1.items.map(newId)).toEqual([ofB]);
  });

  it('with replica identity full, sends whole old rows, and only to readers of the old row', async () => {
    await t.db.exec(`alter table public.rt_notes replica identity full`);
    try {
      const got = { a1: new Inbox<Change>(), a2: new Inbox<Change>(), b1: new Inbox<Change>() };
      for (const [who, p] of Object.entries({ a1, a2, b1 }) as [keyof typeof got, Person][]) {
        const c = await clientFor(t, p.token);
        await subscribed(c.channel(`full-${who}-${randomUUID()}`).on(...watch(got[who], `school_id=eq.${schoolA}`)));
      }
      const id = await insertNote({ school: schoolA, owner: a1.id, secret: true, body: 'diary' });
      await got.a1.next((e) => e.eventType === 'INSERT');
      await t.db.query(`update public.rt_notes set secret = false where id = $1`, [id]);
      await got.a2.next((e) => e.eventType === 'UPDATE');
      await t.db.query(`delete from public.rt_notes where id = $1`, [id]);
      await got.a1.next((e) => e.eventType === 'DELETE');
      await got.a2.next((e) => e.eventType === 'DELETE');

      const olds = (inbox: Inbox<Change>) => inbox.items.map((e) => [e.eventType, (e.old as Partial<Note>).secret ?? null, (e.old as Partial<Note>).body ?? null]);
      expect(olds(got.a1)).toEqual([['INSERT', null, null], ['UPDATE', true, 'diary'], ['DELETE', false, 'diary']]);
      expect(olds(got.a2)).toEqual([['UPDATE', null, null], ['DELETE', false, 'diary']]);
      expect(got.b1.items).toEqual([]);
    } finally {
      await t.db.exec(`alter table public.rt_notes replica identity default`);
    }
  });

  it('delivers a row far larger than a notification can carry', async () => {
    const c = await clientFor(t, a1.token);
    const inbox = new Inbox<Change>();
    await subscribed(c.channel(`large-${randomUUID()}`).on(...watch(inbox, `owner=eq.${a1.id}`)));
    const body = 'x'.repeat(200_000) + 'é';
    const id = await insertNote({ school: schoolA, owner: a1.id, body });
    const inserted = (await inbox.next((e) => e.eventType === 'INSERT')).new as Note;
    expect(inserted.id).toBe(id);
    expect(inserted.body === body).toBe(true); // not toEqual: a failure would print 200 kB
    await t.db.query(`update public.rt_notes set body = body || '!' where id = $1`, [id]);
    const updated = (await inbox.next((e) => e.eventType === 'UPDATE')).new as Note;
    expect(updated.body === body + '!').toBe(true);
    // The old row is too large for its notification too; it waits aside and is taken once read.
    const gone = new Inbox<Change>();
    await subscribed(c.channel(`large-del-${randomUUID()}`).on(...watch(gone, 'body=like.x%', 'DELETE')));
    await t.db.query(`delete from public.rt_notes where id = $1`, [id]);
    expect((await gone.next()).old).toEqual({ id });
    expect((await t.db.query(`select 1 from _vellumark.realtime_old`)).rows).toHaveLength(0);
  });

  it('delivers every row of a statement that writes many, in order', async () => {
    const c = await clientFor(t, a1.token);
    const inbox = new Inbox<Change>();
    await subscribed(c.channel(`bulk-${randomUUID()}`).on(...watch(inbox, `owner=eq.${a1.id}`, 'INSERT')));
    await t.db.query(
      `insert into public.rt_notes (school_id, owner, n) select $1, $2, g from generate_series(1, 300) g`, [schoolA, a1.id]);
    await inbox.next((e) => (e.new as Note).n === 300);
    expect(inbox.items.map((e) => (e.new as Note).n)).toEqual(Array.from({ length: 300 }, (_, i) => i + 1));
  });

  it('follows a refreshed token, and closes the channel on an invalid one', async () => {
    const c = await clientFor(t, b1.token);
    const inbox = new Inbox<Change>();
    const system = new Inbox<{ status: string; message: string; extension: string }>();
    const statuses = new Inbox<string>();
    const ch = c.channel(`refresh-${randomUUID()}`).on(...watch(inbox, undefined, 'INSERT')).on('system', {}, system.push);
    ch.subscribe((s) => statuses.push(s));
    await statuses.next((s) => s === 'SUBSCRIBED');

    await c.realtime.setAuth(a2.token);
    // Messages of a connection are handled in order: once this join is answered, so is the token.
    await subscribed(c.channel(`refresh-probe-${randomUUID()}`));
    const id = await insertNote({ school: schoolA, owner: a1.id });
    expect(newId(await inbox.next())).toBe(id);

    await c.realtime.setAuth('not-a-token');
    expect(await system.next((m) => m.status === 'error')).toMatchObject({ extension: 'system', message: expect.stringMatching(/Invalid or expired access token/) });
    await statuses.next((s) => s === 'CLOSED');
  });

  it('frees channels on leave and when the socket closes', async () => {
    const base = t.backend.realtime.stats();
    const c = await clientFor(t, a1.token);
    const one = await subscribed(c.channel(`free-1-${randomUUID()}`).on(...watch(new Inbox())));
    await subscribed(c.channel(`free-2-${randomUUID()}`));
    expect(t.backend.realtime.stats()).toEqual({ connections: base.connections + 1, channels: base.channels + 2 });

    // The client does not wait for the leave to be answered, so the count is polled.
    const settles = (want: object) => vi.waitFor(() => expect(t.backend.realtime.stats()).toEqual(want), { timeout: 5_000, interval: 10 });
    expect(await c.removeChannel(one)).toBe('ok');
    await settles({ connections: base.connections + 1, channels: base.channels + 1 });
    await c.realtime.disconnect();
    await settles(base);
  });
});
