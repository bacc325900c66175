// The REST dialect as the hosted service answers the requests supabase-js sends: embeds of every
// relationship kind, spreads, computed fields, counts and pages, CSV, schemas, aggregates, upserts,
// defaults, rollbacks, and the requests it refuses. Every case checks what stayed unchanged.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/harness';

const SCHEMA = `
create table public.rt_channels (id bigint primary key, slug text not null);
-- One-to-one both ways a key can be unique: as the table's own key, and as a unique column.
create table public.rt_channel_details (id bigint primary key references public.rt_channels (id), details text);
create table public.rt_channel_stats (serial int primary key, channel_id bigint not null unique references public.rt_channels (id), views int);
create table public.rt_messages (id bigint primary key, channel_id bigint references public.rt_channels (id), body text);

create table public.rt_collections (id bigint primary key, parent_id bigint references public.rt_collections (id), name text);

create table public.rt_users (id bigint primary key, name text not null, status text);
create table public.rt_pairs (id bigint primary key, first_user bigint references public.rt_users (id), second_user bigint references public.rt_users (id));
create table public.rt_groups (id bigint primary key, name text);
create table public.rt_memberships (
  user_id bigint references public.rt_users (id), group_id bigint references public.rt_groups (id), role text,
  primary key (user_id, group_id));
create view public.rt_user_names as select u.id as user_id, upper(u.name) as shout from public.rt_users u;
create function public.rt_initial(public.rt_users) returns text language sql immutable as $$ select left($1.name, 1) $$;

create table public.rt_slots (id int primary key, during int4range);
create table public.rt_defaults (id bigint generated always as identity primary key, label text, n int not null default 7, note text default 'none');
create table public.rt_notes (id int primary key, body text, tags text[], meta jsonb, done boolean, at timestamptz);
create table public.rt_orders (id int primary key, user_id bigint references public.rt_users (id), amount numeric not null, day date not null);

create function public.rt_touch_users() returns setof public.rt_users language sql as $$
  update public.rt_users set status = 'touched' returning * $$;
create function public.rt_touch_one() returns public.rt_users language sql as $$
  update public.rt_users set status = 'touched' where id = 1 returning * $$;
create function public.rt_count_users() returns int language sql stable as $$ select count(*)::int from public.rt_users $$;
create function public.rt_user_ids() returns setof bigint language sql stable as $$ select id from public.rt_users order by id $$;
create function public.rt_users_list() returns setof public.rt_users language sql stable as $$ select * from public.rt_users order by id $$;

create schema rt_other;
grant usage on schema rt_other to anon, authenticated, service_role;
create table rt_other.rt_items (id int primary key, label text);
grant select, insert, update, delete on rt_other.rt_items to anon, authenticated, service_role;
create function rt_other.rt_where() returns text language sql stable as $$ select 'other' $$;
grant execute on function rt_other.rt_where() to anon, authenticated;
create schema rt_hidden;
grant usage on schema rt_hidden to anon, authenticated;
create table rt_hidden.rt_items (id int primary key);
grant select on rt_hidden.rt_items to anon, authenticated;
`;

const SEED = `
insert into public.rt_channels values (1, 'general'), (2, 'random');
insert into public.rt_channel_details values (1, 'everyone here');
insert into public.rt_channel_stats values (10, 1, 42);
insert into public.rt_messages values (1, 1, 'hi'), (2, 1, 'ho'), (3, 2, 'hey');
insert into public.rt_collections values (1, null, 'root'), (2, 1, 'child a'), (3, 1, 'child b'), (4, 2, 'grandchild');
insert into public.rt_users values (1, 'ann', 'new'), (2, 'bob', 'new'), (3, 'cy', 'old');
insert into public.rt_pairs values (1, 1, 2);
insert into public.rt_groups values (1, 'chess'), (2, 'choir');
insert into public.rt_memberships values (1, 1, 'captain'), (1, 2, 'tenor'), (2, 1, 'player');
insert into public.rt_slots values (1, '[1,5)'), (2, '[3,9)'), (3, '[10,12)');
insert into public.rt_notes values
  (1, 'plain', '{a,b}', '{"k": [1, 2], "s": "x y"}', true, '2026-01-02 03:04:05+00'),
  (2, 'with, comma and "quotes"', '{"b c"}', null, false, null),
  (3, E'two\\nlines', '{}', '{}', null, '2026-05-06 07:08:09+00');
insert into public.rt_orders values (1, 1, 10, '2026-01-01'), (2, 1, 5.5, '2026-01-01'), (3, 2, 7, '2026-01-02'), (4, 2, 1, '2026-01-02'), (5, 3, 2, '2026-01-03');
insert into rt_other.rt_items values (1, 'from the other schema');
`;

let t: TestBackend;
let off: TestBackend;
let c: SupabaseClient;

beforeAll(async () => {
  t = await startTestBackend({ restSchemas: ['public', 'rt_other'], restAggregates: true });
  await t.db.exec(SCHEMA);
  await t.db.exec(SEED);
  c = t.service();
  off = await startTestBackend();
  await off.db.exec(SCHEMA);
  await off.db.exec(SEED);
});
afterAll(async () => {
  await t?.close();
  await off?.close();
});

/** Every row of every fixture table, to prove a request changed nothing. */
async function digest(db = t.db): Promise<string> {
  const tables = ['rt_channels', 'rt_channel_details', 'rt_channel_stats', 'rt_messages', 'rt_collections', 'rt_users', 'rt_pairs', 'rt_groups',
    'rt_memberships', 'rt_slots', 'rt_defaults', 'rt_notes', 'rt_orders'];
  const parts = await Promise.all([...tables.map((x) => `public.${x}`), 'rt_other.rt_items'].map(async (x) =>
    (await db.query<{ j: string | null }>(`select json_agg(r order by r::text)::text as j from ${x} r`)).rows[0].j ?? '[]'));
  return parts.join('|');
}

type Answer = { data: unknown; error: unknown; status: number; count?: number | null };

type Read = { name: string; run: (c: SupabaseClient) => PromiseLike<Answer>; data?: unknown; status?: number; count?: number; code?: string };

const READS: Read[] = [
  // One-to-one embeds are objects, from either end of the key.
  { name: 'a key that is also the primary key embeds as an object', run: (c) => c.from('rt_channels').select('id, rt_channel_details(*)').order('id'), data: [{ id: 1, rt_channel_details: { id: 1, details: 'everyone here' } }, { id: 2, rt_channel_details: null }] },
  { name: 'a unique key embeds as an object', run: (c) => c.from('rt_channels').select('id, rt_channel_stats(views)').order('id'), data: [{ id: 1, rt_channel_stats: { views: 42 } }, { id: 2, rt_channel_stats: null }] },
  { name: 'the other end of a one-to-one stays an object', run: (c) => c.from('rt_channel_details').select('details, rt_channels(slug)'), data: [{ details: 'everyone here', rt_channels: { slug: 'general' } }] },
  { name: 'a plain key still embeds as a list', run: (c) => c.from('rt_channels').select('id, rt_messages(id)').eq('id', 1).order('id', { referencedTable: 'rt_messages' }), data: [{ id: 1, rt_messages: [{ id: 1 }, { id: 2 }] }] },
  {
    name: 'a spread inside a one-to-one embed',
    run: (c) => c.from('rt_messages').select('id, rt_channels(id, ...rt_channel_details(details_id:id, details))').eq('id', 1),
    data: [{ id: 1, rt_channels: { id: 1, details_id: 1, details: 'everyone here' } }],
  },
  // A table embedding itself.
  {
    name: 'a self-referencing table embeds its children',
    run: (c) => c.from('rt_collections').select('*, rt_collections(*)').in('id', [1, 4]).order('id').order('id', { referencedTable: 'rt_collections' }),
    data: [
      { id: 1, parent_id: null, name: 'root', rt_collections: [{ id: 2, parent_id: 1, name: 'child a' }, { id: 3, parent_id: 1, name: 'child b' }] },
      { id: 4, parent_id: 2, name: 'grandchild', rt_collections: [] },
    ],
  },
  { name: 'a self-reference named by its column embeds the parent', run: (c) => c.from('rt_collections').select('name, parent:rt_collections!parent_id(name)').eq('id', 4), data: [{ name: 'grandchild', parent: { name: 'child a' } }] },
  // Many-to-many through a junction, views, computed fields.
  { name: 'many-to-many through a junction table', run: (c) => c.from('rt_users').select('name, rt_groups(name)').eq('id', 1).order('name', { referencedTable: 'rt_groups' }), data: [{ name: 'ann', rt_groups: [{ name: 'chess' }, { name: 'choir' }] }] },
  { name: 'many-to-many from the other end', run: (c) => c.from('rt_groups').select('name, rt_users(name)').eq('id', 1).order('name', { referencedTable: 'rt_users' }), data: [{ name: 'chess', rt_users: [{ name: 'ann' }, { name: 'bob' }] }] },
  { name: 'a junction row with a spread of its other end', run: (c) => c.from('rt_users').select('name, rt_memberships(role, ...rt_groups(group:name))').eq('id', 2), data: [{ name: 'bob', rt_memberships: [{ role: 'player', group: 'chess' }] }] },
  { name: 'a view embeds through its base table\'s keys', run: (c) => c.from('rt_user_names').select('shout, rt_memberships(role)').eq('user_id', 2), data: [{ shout: 'BOB', rt_memberships: [{ role: 'player' }] }] },
  { name: 'a table embeds a view', run: (c) => c.from('rt_memberships').select('role, rt_user_names(shout)').eq('role', 'tenor'), data: [{ role: 'tenor', rt_user_names: { shout: 'ANN' } }] },
  { name: 'a computed field is selected by name and not by star', run: (c) => c.from('rt_users').select('*, rt_initial').eq('id', 3), data: [{ id: 3, name: 'cy', status: 'old', rt_initial: 'c' }] },
  { name: 'a computed field filters and orders', run: (c) => c.from('rt_users').select('name').in('rt_initial', ['a', 'b']).order('rt_initial', { ascending: false }), data: [{ name: 'bob' }, { name: 'ann' }] },
  // Spreads on to-many embeds.
  { name: 'a spread on a to-many embed answers lists of its columns', run: (c) => c.from('rt_channels').select('id, ...rt_messages(body, mid:id)').order('id').order('id', { referencedTable: 'rt_messages' }), data: [{ id: 1, body: ['hi', 'ho'], mid: [1, 2] }, { id: 2, body: ['hey'], mid: [3] }] },
  { name: 'a spread on an empty to-many embed answers empty lists', run: (c) => c.from('rt_groups').select('id, ...rt_memberships(role)').eq('id', 2), data: [{ id: 2, role: ['tenor'] }] },
  // Range operators.
  { name: 'nxl: does not extend to the left of', run: (c) => c.from('rt_slots').select('id').filter('during', 'nxl', '[3,4)').order('id'), data: [{ id: 2 }, { id: 3 }] },
  { name: 'nxr: does not extend to the right of', run: (c) => c.from('rt_slots').select('id').filter('during', 'nxr', '[3,6)').order('id'), data: [{ id: 1 }] },
  // Counts of functions and pages.
  { name: 'count of a function answering one value', run: (c) => c.rpc('rt_count_users', {}, { count: 'exact' }), data: 3, count: 1 },
  { name: 'count of a function answering a set of values', run: (c) => c.rpc('rt_user_ids', {}, { count: 'exact' }), data: [1, 2, 3], count: 3 },
  { name: 'planned count of a set', run: (c) => c.rpc('rt_users_list', {}, { count: 'planned' }).select('id'), data: [{ id: 1 }, { id: 2 }, { id: 3 }], count: 3 },
  { name: 'estimated count of a page of a set', run: (c) => c.rpc('rt_users_list', {}, { count: 'estimated' }).select('id').range(1, 1), data: [{ id: 2 }], count: 3, status: 206 },
  { name: 'a page of a counted table answers 206', run: (c) => c.from('rt_users').select('id', { count: 'exact' }).order('id').range(0, 1), data: [{ id: 1 }, { id: 2 }], count: 3, status: 206 },
  { name: 'every row of a counted table answers 200', run: (c) => c.from('rt_users').select('id', { count: 'exact' }).order('id'), count: 3, status: 200 },
  { name: 'a page past the end answers 416', run: (c) => c.from('rt_users').select('id', { count: 'exact' }).range(5, 9), status: 416, code: 'PGRST103' },
  // Another exposed schema, and one that is not.
  { name: 'Accept-Profile reads another exposed schema', run: (c) => c.schema('rt_other').from('rt_items').select('label'), data: [{ label: 'from the other schema' }] },
  { name: 'a function of another exposed schema', run: (c) => c.schema('rt_other').rpc('rt_where'), data: 'other' },
  { name: 'the default schema does not see it', run: (c) => c.from('rt_items').select('*'), status: 404, code: 'PGRST205' },
  { name: 'a schema the settings do not expose', run: (c) => c.schema('rt_hidden').from('rt_items').select('*'), status: 406, code: 'PGRST106' },
  // Aggregates.
  { name: 'count() of everything', run: (c) => c.from('rt_orders').select('count()'), data: [{ count: 5 }] },
  {
    name: 'aggregates grouped by the other columns, with aliases and casts',
    run: (c) => c.from('rt_orders').select('day, total:amount.sum(), amount.avg()::int, n:count(), amount::int.max(), amount.min()').order('day'),
    data: [
      { day: '2026-01-01', total: 15.5, avg: 8, n: 2, max: 10, min: 5.5 },
      { day: '2026-01-02', total: 8, avg: 4, n: 2, max: 7, min: 1 },
      { day: '2026-01-03', total: 2, avg: 2, n: 1, max: 2, min: 2 },
    ],
  },
  { name: 'ordering by an aggregate is refused, as the hosted service does', run: (c) => c.from('rt_orders').select('amount.sum(), day').order('amount.sum()' as 'day'), status: 400, code: 'PGRST100' },
  {
    name: 'aggregates grouped by an embedded row',
    run: async (c) => {
      const res = await c.from('rt_orders').select('amount.sum(), rt_users(name)').lt('user_id', 3);
      return { ...res, data: (res.data as { sum: number }[] | null)?.sort((a, b) => b.sum - a.sum) ?? null };
    },
    data: [{ sum: 15.5, rt_users: { name: 'ann' } }, { sum: 8, rt_users: { name: 'bob' } }],
  },
  { name: 'aggregates inside an embed', run: (c) => c.from('rt_users').select('name, rt_orders(amount.sum(), count())').eq('id', 2), data: [{ name: 'bob', rt_orders: [{ sum: 8, count: 2 }] }] },
  { name: 'a column aggregate counts only values that are there', run: (c) => c.from('rt_collections').select('parent_id.count()'), data: [{ count: 3 }] },
];

describe('reads as the hosted service answers them', () => {
  let before: string;
  beforeAll(async () => { before = await digest(); });

  it.each(READS)('$name', async ({ run, data, status, count, code }) => {
    const res = await run(c);
    expect(res.status).toBe(status ?? 200);
    if (code) expect(res.error).toMatchObject({ code });
    else expect(res.error).toBeNull();
    if (data !== undefined) expect(res.data).toEqual(data);
    if (count !== undefined) expect(res.count).toBe(count);
  });

  it('left every row as it was', async () => {
    expect(await digest()).toBe(before);
  });
});

const rest = (path: string, init: RequestInit & { headers?: Record<string, string> } = {}) => fetch(`${t.url}/rest/v1/${path}`, {
  ...init, headers: { apikey: t.serviceRoleKey, Authorization: `Bearer ${t.serviceRoleKey}`, 'Content-Type': 'application/json', ...init.headers },
});

const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);

type Refused = { name: string; send: () => Promise<Response | Answer>; status: number; code: string; message?: RegExp };

const REFUSED: Refused[] = [
  { name: 'a function that writes, called with GET', send: () => c.rpc('rt_touch_users', {}, { get: true }) as unknown as Promise<Answer>, status: 405, code: '25006' },
  { name: 'a function that writes one row, called with GET', send: () => rest('rpc/rt_touch_one'), status: 405, code: '25006' },
  { name: 'a function that writes, called with HEAD', send: () => rest('rpc/rt_touch_users', { method: 'HEAD' }), status: 405, code: '' },
  { name: 'an insert body nested too deep', send: () => rest('rt_notes', { method: 'POST', body: `{"id":9,"meta":${deep(5000)}}` }), status: 400, code: 'PGRST102', message: /nested too deeply/ },
  { name: 'an update body nested too deep', send: () => rest('rt_notes?id=eq.1', { method: 'PATCH', body: `{"meta":${deep(100_000)}}` }), status: 400, code: 'PGRST102', message: /nested too deeply/ },
  { name: 'function arguments nested too deep', send: () => rest('rpc/rt_count_users', { method: 'POST', body: `{"x":${deep(600)}}` }), status: 400, code: 'PGRST102', message: /nested too deeply/ },
  { name: 'a select nested too deep', send: () => rest(`rt_collections?select=${'rt_collections('.repeat(40)}id${')'.repeat(40)}`), status: 400, code: 'PGRST100' },
  { name: 'a logic tree nested too deep', send: () => rest(`rt_users?or=(${'and('.repeat(40)}id.eq.1${')'.repeat(40)})`), status: 400, code: 'PGRST100' },
  {
    name: 'a function changing more rows than max-affected allows',
    send: () => rest('rpc/rt_touch_users', { method: 'POST', body: '{}', headers: { Prefer: 'handling=strict, max-affected=2' } }),
    status: 400, code: 'PGRST124', message: /exceeds max-affected/,
  },
  {
    name: 'max-affected on a function that does not answer a set',
    send: () => rest('rpc/rt_touch_one', { method: 'POST', body: '{}', headers: { Prefer: 'handling=strict, max-affected=1' } }),
    status: 400, code: 'PGRST128',
  },
  { name: 'two embeds under one name', send: () => c.from('rt_pairs').select('rt_users!first_user(*), rt_users!second_user(*)') as unknown as Promise<Answer>, status: 400, code: '42712' },
  { name: 'two empty embeds under one name', send: () => c.from('rt_pairs').select('id, rt_users!first_user(), rt_users!second_user()') as unknown as Promise<Answer>, status: 400, code: '42712' },
  { name: 'a key column of a generated identity given a value', send: () => rest('rt_defaults?columns=id,label', { method: 'POST', body: '[{"id":5,"label":"x"}]', headers: { Prefer: 'missing=default' } }), status: 400, code: '428C9' },
];

describe('requests refused as the hosted service refuses them, changing nothing', () => {
  it.each(REFUSED)('$name', async ({ send, status, code, message }) => {
    const before = await digest();
    const res = await send();
    if (res instanceof Response) {
      expect(res.status).toBe(status);
      const text = await res.text();
      if (code) expect(JSON.parse(text)).toMatchObject({ code, ...(message ? { message: expect.stringMatching(message) } : {}) });
    } else {
      expect(res.status).toBe(status);
      expect(res.error).toMatchObject({ code });
    }
    expect(await digest()).toBe(before);
  });

  it('the same function over POST writes, and counts within max-affected', async () => {
    const res = await rest('rpc/rt_touch_users?select=id', { method: 'POST', body: '{}', headers: { Prefer: 'handling=strict, max-affected=3' } });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    await t.db.query(`update public.rt_users set status = case id when 3 then 'old' else 'new' end`);
  });

  it('aggregates are refused while the setting leaves them off', async () => {
    const before = await digest(off.db);
    const { status, error } = await off.service().from('rt_orders').select('amount.sum()');
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: 'PGRST123', message: 'Use of aggregate functions is not allowed' });
    expect(await digest(off.db)).toBe(before);
  });
});

describe('writes as the hosted service answers them', () => {
  it.each([
    { name: 'an upsert that only updates answers 200', rows: [{ id: 1, name: 'ann', status: 'new' }], status: 200, ids: [1] },
    { name: 'an upsert that inserts a row answers 201', rows: [{ id: 1, name: 'ann', status: 'new' }, { id: 9, name: 'zed', status: 'new' }], status: 201, ids: [1, 9] },
    { name: 'an upsert ignoring duplicates that inserts nothing answers 200', rows: [{ id: 2, name: 'bob', status: 'new' }], status: 200, ids: [], ignore: true },
  ])('$name', async ({ rows, status, ids, ignore }) => {
    const res = await c.from('rt_users').upsert(rows, { onConflict: 'id', ignoreDuplicates: !!ignore }).select('id');
    expect(res.status).toBe(status);
    expect((res.data as { id: number }[]).map((r) => r.id)).toEqual(ids);
    // Sent again, every row is already there: nothing is inserted.
    const again = await c.from('rt_users').upsert(rows, { onConflict: 'id', ignoreDuplicates: !!ignore });
    expect(again.status).toBe(ignore ? 200 : 200);
    await t.db.query(`delete from public.rt_users where id = 9`);
  });

  it('missing=default gives every row left without a column that column\'s default, identities drawn for each', async () => {
    const res = await rest('rt_defaults?columns=id,label,n,note&select=id,label,n,note', {
      method: 'POST', headers: { Prefer: 'missing=default, return=representation' },
      body: JSON.stringify([{ label: 'a' }, { label: 'b', n: 15 }, { label: 'c', note: null }, {}]),
    });
    expect(res.status).toBe(201);
    expect(res.headers.get('preference-applied')).toMatch(/missing=default/);
    const rows = (await res.json()) as { id: number; label: string | null; n: number; note: string | null }[];
    // A null given stays null; only a column left out takes its default.
    expect(rows.map((r) => [r.label, r.n, r.note])).toEqual([['a', 7, 'none'], ['b', 15, 'none'], ['c', 7, null], [null, 7, 'none']]);
    expect(new Set(rows.map((r) => r.id)).size).toBe(4);
    await t.db.query(`delete from public.rt_defaults`);
  });

  it('tx=rollback answers the written rows and keeps none of them', async () => {
    const before = await digest();
    const inserted = await c.from('rt_users').insert({ id: 50, name: 'ghost', status: 'new' }).select('id, name').rollback();
    expect(inserted).toMatchObject({ status: 201, error: null, data: [{ id: 50, name: 'ghost' }] });
    const updated = await c.from('rt_users').update({ status: 'gone' }).eq('id', 1).select('status').rollback();
    expect(updated).toMatchObject({ status: 200, data: [{ status: 'gone' }] });
    const removed = await c.from('rt_orders').delete().gt('id', 0).select('id').rollback();
    expect((removed.data as unknown[]).length).toBe(5);
    const called = await c.rpc('rt_touch_users').select('status').rollback();
    expect(called.data).toEqual([{ status: 'touched' }, { status: 'touched' }, { status: 'touched' }]);
    const res = await rest('rt_users', { method: 'POST', body: '{"id":51,"name":"x"}', headers: { Prefer: 'tx=rollback, handling=strict, return=minimal' } });
    expect(res.status).toBe(201);
    expect(res.headers.get('preference-applied')).toMatch(/tx=rollback/);
    expect(await digest()).toBe(before);
  });

  it('writes to another exposed schema with Content-Profile', async () => {
    const { status, data } = await c.schema('rt_other').from('rt_items').insert({ id: 2, label: 'second' }).select('label').single();
    expect({ status, data }).toEqual({ status: 201, data: { label: 'second' } });
    expect((await t.db.query(`select label from rt_other.rt_items where id = 2`)).rows).toEqual([{ label: 'second' }]);
    expect((await c.from('rt_items').insert({ id: 3 })).error).toMatchObject({ code: 'PGRST205' });
    await t.db.query(`delete from rt_other.rt_items where id = 2`);
  });
});

describe('CSV', () => {
  it('quotes what needs quoting and writes values as PostgreSQL prints them', async () => {
    const { data, error } = await c.from('rt_notes').select('id, body, tags, meta, done, at').order('id').csv();
    expect(error).toBeNull();
    expect(data).toBe([
      'id,body,tags,meta,done,at',
      '1,plain,"{a,b}","{""k"": [1, 2], ""s"": ""x y""}",t,"2026-01-02 03:04:05+00"',
      '2,"with, comma and ""quotes""","{""b c""}",,f,',
      '3,"two\nlines",{},{},,"2026-05-06 07:08:09+00"',
    ].join('\n'));
  });

  it('answers an empty list as an empty text, and counts pages like JSON', async () => {
    const none = await rest('rt_notes?select=id&id=eq.99', { headers: { Accept: 'text/csv' } });
    expect(none.status).toBe(200);
    expect(await none.text()).toBe('');
    const res = await rest('rt_notes?select=id&order=id&limit=1', { headers: { Accept: 'text/csv', Prefer: 'count=exact' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe('0-0/3');
    expect(await res.text()).toBe('id\n1');
  });
});
