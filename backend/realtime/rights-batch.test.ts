// One change is checked for every subscriber at once: subscribers of every kind of right watch
// the same statements, and each must get exactly the rows its own rules let it read — no more,
// no fewer, old rows only where it could read them as they were.
import { randomUUID } from 'node:crypto';
import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/harness';
import { checkSlicing, splitGroups } from './changes';
import { clientFor, Inbox, subscribed } from './test-support';
import { installRealtimeTriggers } from './triggers';

type Row = { kind: string; n: number; school_id: string; owner: string; secret: boolean; shown: boolean };
type Change = RealtimePostgresChangesPayload<Row>;

let t: TestBackend;
const schoolA = randomUUID();
const schoolB = randomUUID();
const nobody = randomUUID();

beforeAll(async () => {
  t = await startTestBackend();
  // A key of two columns of different types; members read their school's rows that are not
  // secret or are their own, anyone reads shown rows. The claim is cast in the rule, so a token
  // whose school is not an id makes the rule raise for that subscriber alone.
  await t.db.exec(`
    create table public.rt_board (
      kind text not null, n int not null, school_id uuid not null, owner uuid not null,
      secret boolean not null, shown boolean not null, primary key (kind, n));
    alter table public.rt_board enable row level security;
    grant select on public.rt_board to anon, authenticated, service_role;
    create policy "members read their school" on public.rt_board for select to authenticated
      using (school_id = ((select auth.jwt()) ->> 'school_id')::uuid and (not secret or owner = (select auth.uid())));
    create policy "anyone reads shown rows" on public.rt_board for select to anon using (shown);
    create table public.rt_ticks (id int primary key);
    grant select on public.rt_ticks to anon, authenticated, service_role;
    alter publication supabase_realtime add table public.rt_board, public.rt_ticks;`);
  await installRealtimeTriggers(t.db);
});
afterAll(async () => { await t?.close(); });

type Reader = (r: Row) => boolean;
const member = (school: string, uid: string): Reader => (r) => r.school_id === school && (!r.secret || r.owner === uid);

const defaultSlicing = { ...checkSlicing };
afterEach(() => { Object.assign(checkSlicing, defaultSlicing); });

// On PostgreSQL the second run checks the subscribers in several statements side by side.
it.each([
  ['in one statement', defaultSlicing],
  ['split into statements of two claims', { parts: 4, least: 2 }],
])('answers one batch of changes for subscribers with different rights, each getting exactly what it may read (%s)', async (_, slicing) => {
  Object.assign(checkSlicing, slicing);
  const aMember = randomUUID();
  const aOwner = randomUUID();
  const bMember = randomUUID();
  const tokenOf = (claims: Record<string, unknown>) => t.token({ role: 'authenticated', aud: 'authenticated', ...claims });
  const aMemberToken = tokenOf({ sub: aMember, school_id: schoolA });
  const subscribers: { name: string; token?: string; filter?: string; reads: Reader }[] = [
    { name: 'anon', reads: (r) => r.shown },
    { name: 'member of A', token: aMemberToken, reads: member(schoolA, aMember) },
    // The same claims as the member above, on another socket with a filter of its own.
    { name: 'member of A, filtered', token: aMemberToken, filter: 'n=gt.2', reads: (r) => r.n > 2 && member(schoolA, aMember)(r) },
    { name: 'owner in A', token: tokenOf({ sub: aOwner, school_id: schoolA }), reads: member(schoolA, aOwner) },
    { name: 'member of B', token: tokenOf({ sub: bMember, school_id: schoolB }), reads: member(schoolB, bMember) },
    { name: 'a school that is no id', token: tokenOf({ sub: randomUUID(), school_id: 'not-an-id' }), reads: () => false },
    { name: 'service role', token: t.serviceRoleKey, reads: () => true },
  ];
  const inboxes = await Promise.all(subscribers.map(async (s) => {
    const c = await clientFor(t, s.token);
    const inbox = new Inbox<Change>();
    const ch = c.channel(`batch-${randomUUID()}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'rt_board', ...(s.filter ? { filter: s.filter } : {}) }, inbox.push)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_ticks' }, inbox.push);
    await subscribed(ch);
    return inbox;
  }));

  const rows: Row[] = [
    { kind: 'a', n: 1, school_id: schoolA, owner: nobody, secret: false, shown: true },
    { kind: 'a', n: 2, school_id: schoolA, owner: aOwner, secret: true, shown: false },
    { kind: 'a', n: 3, school_id: schoolA, owner: nobody, secret: false, shown: false },
    { kind: 'b', n: 4, school_id: schoolB, owner: nobody, secret: false, shown: true },
    { kind: 'b', n: 5, school_id: schoolB, owner: bMember, secret: true, shown: false },
    { kind: 'a', n: 6, school_id: schoolA, owner: aOwner, secret: true, shown: true },
  ];
  // One statement each, so that every change of a statement is checked in the same batch. A new
  // row is read back when its change is handled, so each statement waits for the one before:
  // every subscriber reads the tick that follows it, and changes reach a socket in commit order.
  await t.db.query(`delete from public.rt_ticks`);
  let tick = 0;
  const settled = async () => {
    const id = ++tick;
    await t.db.query(`insert into public.rt_ticks values ($1)`, [id]);
    await Promise.all(inboxes.map((inbox) => inbox.next((e) => e.table === 'rt_ticks' && (e.new as { id: number }).id === id)));
  };
  await t.db.query(`insert into public.rt_board select * from jsonb_populate_recordset(null::public.rt_board, $1::jsonb)`, [JSON.stringify(rows)]);
  await settled();
  await t.db.query(`update public.rt_board set secret = not secret, shown = not shown`);
  await settled();
  await t.db.query(`delete from public.rt_board`);
  await settled();

  const flipped = rows.map((r) => ({ ...r, secret: !r.secret, shown: !r.shown }));
  const key = (r: Pick<Row, 'kind' | 'n'>) => `${r.kind}${r.n}`;
  subscribers.forEach((s, j) => {
    const want = [
      ...rows.filter(s.reads).map((r) => ['INSERT', key(r), '']),
      // An update goes to readers of the new row, with the old key only where the old row was readable.
      ...flipped.map((r, i) => [r, rows[i]] as const).filter(([r]) => s.reads(r))
        .map(([r, old]) => ['UPDATE', key(r), s.reads(old) ? key(old) : '']),
      ...flipped.filter(s.reads).map((r) => ['DELETE', '', key(r)]),
    ];
    const got = inboxes[j].items.filter((e) => e.table === 'rt_board').map((e) => {
      const now = e.new as Partial<Row>;
      const old = e.old as Partial<Row>;
      return [e.eventType, now.kind ? key(now as Row) : '', old.kind ? key(old as Row) : ''];
    });
    expect({ who: s.name, got }).toEqual({ who: s.name, got: want });
  });
  // The rows each one was sent are whole and as written.
  const service = inboxes[subscribers.findIndex((s) => s.name === 'service role')];
  expect(service.items.filter((e) => e.eventType === 'INSERT' && e.table === 'rt_board').map((e) => e.new)).toEqual(rows);
});

describe('splitting the claims among statements', () => {
  const g = (role: string, n: number) => ({ role, claims: Array.from({ length: n }, (_, i) => `${role}${i}`) });
  const shape = (parts: { role: string; claims: string[] }[][]) => parts.map((p) => p.map((x) => `${x.role}:${x.claims.length}`).join(' '));
  it.each([
    { name: 'few subscribers stay together', groups: [g('anon', 3), g('auth', 10)], parts: 4, least: 64, want: ['anon:3 auth:10'] },
    { name: 'many are shared out evenly', groups: [g('auth', 400)], parts: 4, least: 64, want: ['auth:100', 'auth:100', 'auth:100', 'auth:100'] },
    { name: 'a slice never takes fewer than the least', groups: [g('auth', 100)], parts: 4, least: 64, want: ['auth:64', 'auth:36'] },
    { name: 'a slice crosses roles, keeping each claim with its role', groups: [g('anon', 5), g('auth', 5)], parts: 2, least: 1, want: ['anon:5', 'auth:5'] },
    { name: 'uneven roles', groups: [g('anon', 3), g('auth', 5)], parts: 2, least: 1, want: ['anon:3 auth:1', 'auth:4'] },
    { name: 'nobody', groups: [], parts: 4, least: 64, want: [] },
  ])('$name', ({ groups, parts, least, want }) => {
    const split = splitGroups(groups, parts, least);
    expect(shape(split)).toEqual(want);
    // Every claim once, in order, with its role.
    expect(split.flat().flatMap((x) => x.claims.map((c) => `${x.role}/${c}`))).toEqual(groups.flatMap((x) => x.claims.map((c) => `${x.role}/${c}`)));
  });
});
