// Writes through supabase-js: insert, upsert, update, delete, their answers and the row rules.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A1, A2, type Fixture, startFixture, U1, U2 } from './test-fixtures';

let f: Fixture;
beforeAll(async () => { f = await startFixture(); });
afterAll(async () => { await f?.t.close(); });

type Who = 'anon' | 'u1' | 'u2' | 'service';
type Answer = { data: unknown; error: unknown; count?: number | null; status: number };
const posts = (c: SupabaseClient) => c.from('rt_posts');

/** The rows as the owner sees them, to check what a write really did. */
async function rows(where: string, params: unknown[] = []) {
  const { rows: r } = await f.t.db.query(`select id::int, title, score, status, owner_id::text from public.rt_posts where ${where} order by id`, params);
  return r;
}

type Case = {
  name: string;
  who?: Who;
  run: (c: SupabaseClient) => PromiseLike<Answer>;
  status: number;
  data?: unknown;
  error?: Record<string, unknown>;
  count?: number;
  /** What the table holds afterwards. */
  after?: { where: string; rows: unknown[] };
};

const cases: Case[] = [
  {
    name: 'insert one and read it back as an object, with defaults filled',
    run: (c) => posts(c).insert({ title: 'w-one', score: 3 }).select('title, score, status, tags, owner_id').single(),
    status: 201,
    data: { title: 'w-one', score: 3, status: 'draft', tags: [], owner_id: U1 },
  },
  {
    name: 'insert an array without select answers no body',
    run: (c) => posts(c).insert([{ title: 'w-a1', score: 1, status: 'open' }, { title: 'w-a2', status: 'open' }]),
    status: 201,
    data: null,
    after: { where: `title like 'w-a_'`, rows: [{ title: 'w-a1', score: 1 }, { title: 'w-a2', score: null }] },
  },
  {
    name: 'a key missing from one row of an array inserts null',
    run: (c) => posts(c).insert([{ title: 'w-n1', status: 'open' }, { title: 'w-n2' }]).select(),
    status: 400,
    error: { code: '23502' },
    after: { where: `title like 'w-n_'`, rows: [] },
  },
  {
    name: 'missing=default uses the column default instead',
    run: (c) => posts(c).insert([{ title: 'w-d1', status: 'open' }, { title: 'w-d2' }], { defaultToNull: false }).select('title, status'),
    status: 201,
    data: [{ title: 'w-d1', status: 'open' }, { title: 'w-d2', status: 'draft' }],
  },
  {
    name: 'insert returns embeds of the new row',
    run: (c) => posts(c).insert({ title: 'w-emb', author_id: A1 }).select('title, author:rt_authors!author_id(name)').single(),
    status: 201,
    data: { title: 'w-emb', author: { name: 'Ann' } },
  },
  {
    name: 'insert with count',
    run: (c) => posts(c).insert([{ title: 'w-c1' }, { title: 'w-c2' }], { count: 'exact' }),
    status: 201,
    count: 2,
  },
  {
    name: 'single() on an insert of two rows is refused and undone',
    run: (c) => posts(c).insert([{ title: 'w-s1' }, { title: 'w-s2' }]).select().single(),
    status: 406,
    error: { code: 'PGRST116', details: 'The result contains 2 rows' },
    after: { where: `title like 'w-s_'`, rows: [] },
  },
  {
    name: 'upsert merges on the named conflict columns',
    run: async (c) => {
      await posts(c).insert({ title: 'w-up', score: 1 });
      return posts(c).upsert({ owner_id: U1, title: 'w-up', score: 2 }, { onConflict: 'owner_id,title' }).select('title, score');
    },
    // Only updated, nothing inserted: 200, as the hosted API answers.
    status: 200,
    data: [{ title: 'w-up', score: 2 }],
    after: { where: `title = 'w-up'`, rows: [{ title: 'w-up', score: 2 }] },
  },
  {
    name: 'upsert with ignoreDuplicates keeps the old row',
    run: async (c) => {
      await posts(c).insert({ title: 'w-ig', score: 1 });
      return posts(c).upsert([{ owner_id: U1, title: 'w-ig', score: 9 }, { owner_id: U1, title: 'w-ig2', score: 9 }], { onConflict: 'owner_id,title', ignoreDuplicates: true }).select('title');
    },
    status: 201,
    data: [{ title: 'w-ig2' }],
    after: { where: `title like 'w-ig%'`, rows: [{ title: 'w-ig', score: 1 }, { title: 'w-ig2', score: 9 }] },
  },
  {
    name: 'upsert without on_conflict uses the primary key',
    run: (c) => posts(c).upsert({ id: 2, title: 'beta', score: 21 }).select('id, score'),
    status: 200,
    data: [{ id: 2, score: 21 }],
    after: { where: 'id = 2', rows: [{ title: 'beta', score: 21 }] },
  },
  {
    name: 'update returns the changed rows',
    run: (c) => posts(c).update({ score: 11 }).eq('id', 1).select('id, score'),
    status: 200,
    data: [{ id: 1, score: 11 }],
    after: { where: 'id = 1', rows: [{ score: 11 }] },
  },
  {
    name: 'update of a filtered column still returns the rows',
    run: (c) => posts(c).update({ status: 'done' }).eq('status', 'draft').eq('title', 'beta').select('title, status'),
    status: 200,
    data: [{ title: 'beta', status: 'done' }],
  },
  {
    name: 'update without select answers 204',
    run: (c) => posts(c).update({ score: 12 }).eq('id', 1),
    status: 204,
    data: null,
    after: { where: 'id = 1', rows: [{ score: 12 }] },
  },
  {
    name: 'update with count',
    run: (c) => posts(c).update({ pinned: true }, { count: 'exact' }).in('id', [1, 2]),
    status: 204,
    count: 2,
  },
  {
    name: 'single() on an update of two rows is refused and undone',
    run: (c) => posts(c).update({ score: 99 }).in('id', [1, 2]).select().single(),
    status: 406,
    error: { code: 'PGRST116' },
    after: { where: 'id in (1, 2) and score = 99', rows: [] },
  },
  {
    name: 'delete returns the removed rows',
    run: async (c) => {
      await posts(c).insert({ title: 'w-del' });
      return posts(c).delete().eq('title', 'w-del').select('title');
    },
    status: 200,
    data: [{ title: 'w-del' }],
    after: { where: `title = 'w-del'`, rows: [] },
  },
  {
    name: 'delete with count and no select answers 204',
    run: async (c) => {
      await posts(c).insert([{ title: 'w-dc1' }, { title: 'w-dc2' }]);
      return posts(c).delete({ count: 'exact' }).like('title', 'w-dc*');
    },
    status: 204,
    count: 2,
    after: { where: `title like 'w-dc%'`, rows: [] },
  },

  // Constraints answer with their codes.
  { name: 'unique violation', run: (c) => posts(c).insert({ title: 'alpha' }), status: 409, error: { code: '23505' } },
  { name: 'foreign key violation', run: (c) => posts(c).insert({ title: 'w-fk', author_id: '00000000-0000-4000-8000-000000000000' }), status: 409, error: { code: '23503' } },
  { name: 'check violation', run: (c) => posts(c).insert({ title: 'w-ck', status: 'weird' }), status: 400, error: { code: '23514' } },
  { name: 'bad value for the type', run: (c) => posts(c).insert({ title: 'w-ty', score: 'many' }), status: 400, error: { code: '22P02' } },
  { name: 'bad timestamp', run: (c) => posts(c).insert({ title: 'w-ts', published_at: 'yesterday-ish' }), status: 400, error: { code: '22007' } },
  { name: 'unknown body column', run: (c) => posts(c).insert({ title: 'w-uk', nope: 1 }), status: 400, error: { code: 'PGRST204' } },
  { name: 'unknown patch column', run: (c) => posts(c).update({ nope: 1 }).eq('id', 1), status: 400, error: { code: 'PGRST204' } },

  // The row rules decide writes.
  {
    name: 'anon cannot insert',
    who: 'anon',
    run: (c) => posts(c).insert({ title: 'w-anon', owner_id: U1 }),
    status: 401,
    error: { code: '42501' },
    after: { where: `title = 'w-anon'`, rows: [] },
  },
  {
    name: 'an insert for another owner is refused',
    run: (c) => posts(c).insert({ title: 'w-other', owner_id: U2 }).select(),
    status: 403,
    error: { code: '42501' },
    after: { where: `title = 'w-other'`, rows: [] },
  },
  {
    name: 'an update of a post one may read but not edit changes nothing',
    run: (c) => posts(c).update({ score: 1 }).eq('id', 3).select('id'),
    status: 200,
    data: [],
    after: { where: 'id = 3', rows: [{ score: null }] },
  },
  {
    name: 'an update of an invisible post changes nothing',
    run: (c) => posts(c).update({ score: 1 }).eq('id', 4).select('id'),
    status: 200,
    data: [],
    after: { where: 'id = 4', rows: [{ score: 40 }] },
  },
  {
    name: 'an update moving a post to another owner is refused',
    run: (c) => posts(c).update({ owner_id: U2 }).eq('id', 5).select('id'),
    status: 403,
    error: { code: '42501' },
    after: { where: 'id = 5', rows: [{ owner_id: U1 }] },
  },
  {
    name: 'a delete of another owner\'s post removes nothing',
    run: (c) => posts(c).delete().eq('id', 3).select('id'),
    status: 200,
    data: [],
    after: { where: 'id = 3', rows: [{ title: 'gamma, with comma' }] },
  },
  {
    name: 'anon updates nothing',
    who: 'anon',
    run: (c) => posts(c).update({ score: 0 }).eq('id', 1).select('id'),
    status: 200,
    data: [],
  },
  {
    name: 'the service role writes past the rules',
    who: 'service',
    run: (c) => posts(c).update({ score: 41 }).eq('id', 4).select('id, score'),
    status: 200,
    data: [{ id: 4, score: 41 }],
    after: { where: 'id = 4', rows: [{ score: 41 }] },
  },
  {
    name: 'the other owner may edit their own',
    who: 'u2',
    run: (c) => posts(c).update({ score: 7 }).eq('id', 3).select('id, score').single(),
    status: 200,
    data: { id: 3, score: 7 },
  },
];

describe('writes', () => {
  it.each(cases)('$name', async (c) => {
    const res = await c.run(f[c.who ?? 'u1']);
    expect(res.status).toBe(c.status);
    if (c.error) expect(res.error).toMatchObject(c.error);
    else expect(res.error).toBeNull();
    if ('data' in c) expect(res.data).toEqual(c.data);
    if (c.count !== undefined) expect(res.count).toBe(c.count);
    if (c.after) {
      const got = await rows(c.after.where);
      expect(got).toHaveLength(c.after.rows.length);
      c.after.rows.forEach((r, i) => expect(got[i]).toMatchObject(r as object));
    }
  });

  it('a FK pair: inserting a comment embeds its post, and removing the post cascades', async () => {
    const { data: post } = await posts(f.u1).insert({ title: 'w-fkpair', status: 'open', author_id: A2 }).select('id').single();
    const id = (post as { id: number }).id;
    const { data, error } = await f.u1.from('rt_comments').insert({ post_id: id, body: 'hello' })
      .select('body, post:rt_posts(title, author:rt_authors!author_id(name))').single();
    expect(error).toBeNull();
    expect(data).toEqual({ body: 'hello', post: { title: 'w-fkpair', author: { name: 'Bob' } } });
    await posts(f.u1).delete().eq('id', id);
    expect((await f.t.db.query('select 1 from public.rt_comments where post_id = $1', [id])).rows).toHaveLength(0);
  });

  it('PATCH and DELETE honour limit with order', async () => {
    await posts(f.u1).insert([{ title: 'w-l1', score: 1 }, { title: 'w-l2', score: 2 }, { title: 'w-l3', score: 3 }]);
    const { data, error } = await posts(f.u1).update({ status: 'done' }).like('title', 'w-l*').order('score', { ascending: false }).limit(2).select('title');
    expect(error).toBeNull();
    expect((data as { title: string }[]).map((r) => r.title).sort()).toEqual(['w-l2', 'w-l3']);
    expect(await rows(`title like 'w-l_' and status = 'done'`)).toHaveLength(2);
  });

  it('answers headers and status like the hosted API for Prefer variants', async () => {
    const base = `${f.t.url}/rest/v1/rt_posts`;
    const token = f.t.token({ role: 'authenticated', sub: U1 });
    const h = { apikey: f.t.anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    const minimal = await fetch(base, { method: 'POST', headers: { ...h, Prefer: 'return=minimal, count=exact' }, body: JSON.stringify({ title: 'w-pm' }) });
    expect(minimal.status).toBe(201);
    expect(await minimal.text()).toBe('');
    expect(minimal.headers.get('content-range')).toBe('0-0/1');
    const headersOnly = await fetch(base, { method: 'POST', headers: { ...h, Prefer: 'return=headers-only' }, body: JSON.stringify({ title: 'w-ph' }) });
    expect(headersOnly.status).toBe(201);
    const strict = await fetch(`${base}?title=like.w-p*`, { method: 'PATCH', headers: { ...h, Prefer: 'handling=strict, max-affected=1' }, body: JSON.stringify({ score: 5 }) });
    expect(strict.status).toBe(400);
    expect((await strict.json()).code).toBe('PGRST124');
    expect(await rows(`title like 'w-p_' and score = 5`)).toHaveLength(0);
    const bogus = await fetch(base, { method: 'POST', headers: { ...h, Prefer: 'handling=strict, frobnicate=yes' }, body: '{}' });
    expect(bogus.status).toBe(400);
    expect((await bogus.json()).code).toBe('PGRST122');
    const array = await fetch(`${base}?columns=title`, { method: 'POST', headers: { ...h, Prefer: 'return=representation' }, body: JSON.stringify([{ title: 'w-pc', score: 8 }]) });
    expect(array.status).toBe(201);
    expect((await array.json())[0]).toMatchObject({ title: 'w-pc', score: null });
    const empty = await fetch(base, { method: 'POST', headers: { ...h, Prefer: 'return=representation' }, body: '[]' });
    expect(await empty.json()).toEqual([]);
  });
});

