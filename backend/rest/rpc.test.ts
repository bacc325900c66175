// Function calls through supabase-js: scalars, rows, sets, void, errors, overloads, GET and HEAD.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A1, type Fixture, startFixture, U1, U2 } from './test-fixtures';

let f: Fixture;
beforeAll(async () => { f = await startFixture(); });
afterAll(async () => { await f?.t.close(); });

type Who = 'anon' | 'u1' | 'u2' | 'service';
type Case = {
  name: string;
  who?: Who;
  run: (c: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown; count?: number | null; status: number }>;
  status: number;
  data?: unknown;
  error?: Record<string, unknown>;
  count?: number;
};

const cases: Case[] = [
  { name: 'scalar', run: (c) => c.rpc('rt_add', { p_a: 2, p_b: 3 }), status: 200, data: 5 },
  { name: 'scalar with a default argument', run: (c) => c.rpc('rt_add', { p_a: 2 }), status: 200, data: 12 },
  { name: 'scalar over GET', run: (c) => c.rpc('rt_add', { p_a: 2, p_b: 1 }, { get: true }), status: 200, data: 3 },
  { name: 'a row answers an object', run: (c) => c.rpc('rt_author_of', { p_post: 1 }), status: 200, data: { id: A1, owner_id: U1, name: 'Ann', created_at: '2026-01-02T03:04:05+00:00' } },
  { name: 'a row with a select list', run: (c) => c.rpc('rt_author_of', { p_post: 1 }).select('name'), status: 200, data: { name: 'Ann' } },
  { name: 'a set with select and order', run: (c) => c.rpc('rt_posts_by_tag', { p_tag: 'news' }).select('id, title').order('id'), status: 200, data: [{ id: 1, title: 'alpha' }, { id: 3, title: 'gamma, with comma' }] },
  { name: 'the row rules apply inside an invoker function', who: 'anon', run: (c) => c.rpc('rt_posts_by_tag', { p_tag: 'tech' }).select('id'), status: 200, data: [{ id: 1 }] },
  { name: 'a set with filters and limit', run: (c) => c.rpc('rt_posts_by_tag', { p_tag: 'tech' }).select('id').gt('score', 5).order('id', { ascending: false }).limit(1), status: 200, data: [{ id: 2 }] },
  { name: 'a set with embeds of its row type', run: (c) => c.rpc('rt_posts_by_tag', { p_tag: 'news' }).select('id, author:rt_authors!author_id(name), rt_comments(body)').eq('id', 3), status: 200, data: [{ id: 3, author: { name: 'Bob' }, rt_comments: [{ body: 'hm' }] }] },
  { name: 'a set answered as one object', run: (c) => c.rpc('rt_posts_by_tag', { p_tag: 'news' }).select('id').eq('id', 3).single(), status: 200, data: { id: 3 } },
  { name: 'single() on a set of two', run: (c) => c.rpc('rt_posts_by_tag', { p_tag: 'news' }).select('id').single(), status: 406, error: { code: 'PGRST116' } },
  { name: 'a set with a count, one page of it', run: (c) => c.rpc('rt_posts_by_tag', { p_tag: 'news' }, { count: 'exact' }).select('id').limit(1), status: 206, data: [{ id: 1 }], count: 2 },
  { name: 'HEAD with a count', run: (c) => c.rpc('rt_posts_by_tag', { p_tag: 'news' }, { head: true, count: 'exact' }), status: 200, data: null, count: 2 },
  { name: 'a set over GET with filters', run: (c) => c.rpc('rt_posts_by_tag', { p_tag: 'news' }, { get: true }).select('id').eq('status', 'open').order('id'), status: 200, data: [{ id: 1 }, { id: 3 }] },
  { name: 'a set of scalars', run: (c) => c.rpc('rt_series', { p_n: 3 }), status: 200, data: [1, 2, 3] },
  { name: 'returns table', who: 'service', run: (c) => c.rpc('rt_stats'), status: 200, data: [{ owner: U1, posts: 3 }, { owner: U2, posts: 2 }] },
  { name: 'OUT parameters answer an object', run: (c) => c.rpc('rt_pair', { p: 4 }), status: 200, data: { a: 8, b: 'n4' } },
  { name: 'one unnamed jsonb argument takes the whole body', run: (c) => c.rpc('rt_whole', { any: [1] }), status: 200, data: { any: [1], seen: true } },
  { name: 'array and jsonb arguments', run: (c) => c.rpc('rt_echo', { p_tags: ['a', 'b c'], p_meta: { k: [1, 2] } }), status: 200, data: { tags: ['a', 'b c'], meta: { k: [1, 2] } } },
  { name: 'array argument over GET', run: (c) => c.rpc('rt_echo', { p_tags: ['a', 'b'] }, { get: true }), status: 200, data: { tags: ['a', 'b'], meta: {} } },
  { name: 'overload by argument name (int)', run: (c) => c.rpc('rt_over', { p_x: 4 }), status: 200, data: 'int:4' },
  { name: 'overload by argument name (text)', run: (c) => c.rpc('rt_over', { p_y: 'q' }), status: 200, data: 'text:q' },
  { name: 'the caller\'s claims reach the function', run: (c) => c.rpc('rt_whoami'), status: 200, data: `${U1}/authenticated` },
  { name: 'anon claims', who: 'anon', run: (c) => c.rpc('rt_whoami'), status: 200, data: 'nobody/anon' },
  { name: 'void answers no data', run: (c) => c.rpc('rt_noop'), status: 204, data: null },
  { name: 'a raised exception', run: (c) => c.rpc('rt_fail', { p_msg: 'Not allowed here' }), status: 400, error: { code: 'P0001', message: 'Not allowed here', hint: 'Ask a teacher' } },
  { name: 'an unknown function', run: (c) => c.rpc('rt_nope', { p_a: 1 }), status: 404, error: { code: 'PGRST202', message: 'Could not find the function public.rt_nope(p_a) in the schema cache' } },
  { name: 'an unknown argument name', run: (c) => c.rpc('rt_add', { p_z: 1 }), status: 404, error: { code: 'PGRST202' } },
  { name: 'a missing required argument', run: (c) => c.rpc('rt_add', {}), status: 404, error: { code: 'PGRST202' } },
  { name: 'a bad argument value', run: (c) => c.rpc('rt_add', { p_a: 'two' }), status: 400, error: { code: '22P02' } },
  { name: 'an unknown column on a set result', run: (c) => c.rpc('rt_posts_by_tag', { p_tag: 'news' }).select('nope'), status: 400, error: { code: '42703' } },
];

describe('functions', () => {
  it.each(cases)('$name', async (c) => {
    const res = await c.run(f[c.who ?? 'u1']);
    expect(res.status).toBe(c.status);
    if (c.error) expect(res.error).toMatchObject(c.error);
    else expect(res.error).toBeNull();
    if ('data' in c) expect(res.data).toEqual(c.data);
    if (c.count !== undefined) expect(res.count).toBe(c.count);
  });

  it('a volatile function writes once per call, under the row rules', async () => {
    const mine = await f.u1.rpc('rt_bump', { p_id: 5 }).select('id, score');
    expect(mine).toMatchObject({ error: null, data: { id: 5, score: 6 } });
    // Not U1's post: the update inside finds no row, so the function answers null.
    const other = await f.u1.rpc('rt_bump', { p_id: 3 });
    expect(other).toMatchObject({ error: null, data: null });
    const { rows } = await f.t.db.query<{ id: number; score: number | null }>('select id::int, score from public.rt_posts where id in (3, 5) order by id');
    expect(rows).toEqual([{ id: 3, score: null }, { id: 5, score: 6 }]);
  });

  it('sees functions created after the first call', async () => {
    expect((await f.u1.rpc('rt_later')).error).toMatchObject({ code: 'PGRST202' });
    await f.t.db.exec(`create function public.rt_later() returns text language sql as $$ select 'here' $$`);
    expect(await f.u1.rpc('rt_later')).toMatchObject({ error: null, data: 'here' });
  });
});
