// Bad input gets a clear 4xx and changes nothing: malformed and hostile query strings, unknown
// names, oversize bodies, and tokens that are invalid, expired or forged.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { signJwt } from '../jwt';
import { makeClient } from '../testing/harness';
import { type Fixture, startFixture, U1 } from './test-fixtures';

/**
 * Filled in by `beforeAll`, so it is undefined while vitest is still collecting the tests. That is
 * why each entry in `cases` takes its client as an argument and doesn't read `f` when the table is
 * built.
 */
let f: Fixture;
/**
 * Taken once, before the first request, and compared again in two later tests. A test added
 * between them that changes fixture rows and leaves them changed will make those comparisons fail.
 */
let before: string;
beforeAll(async () => {
  f = await startFixture();
  before = await f.digest();
});
// The optional chaining matters when `startFixture` throws: `f` is then still undefined, and a
// plain `f.t` would add a TypeError on top of the real failure.
afterAll(async () => { await f?.t.close(); });

const posts = (c: SupabaseClient) => c.from('rt_posts');
/**
 * The leading quote would end an SQL string literal if the text were pasted into one, the
 * semicolons would start and finish a second statement, and the trailing `--` would comment out
 * what follows. If it ever ran, the table that most cases query would be gone and the later tests
 * would fail too.
 */
const DROP = '; drop table public.rt_posts; --';

type Case = {
  name: string;
  /**
   * `PromiseLike` rather than `Promise` because the supabase-js query builders are thenables: the
   * request goes out when the test awaits what `run` returns, not when the query is built.
   */
  run: (c: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown; status: number }>;
  status: number;
  /**
   * Decides which branch of the test runs. With a code the answer must be an error carrying it;
   * without one the request must succeed.
   */
  code: string;
};

/**
 * The expected codes show how far a request got. `PGRST100` means the text did not parse, while
 * `42703` or `42P01` means it parsed but a name in it was not found. For example, `id` followed by
 * `DROP` stops at the first space, but the same text inside double quotes is one legal name that
 * matches no column. Hostile text in a value position is expected to succeed, since there it is
 * just data to compare with.
 */
const cases: Case[] = [
  // Malformed select lists, filters and order.
  { name: 'unclosed embed', run: (c) => posts(c).select('id, rt_comments(body'), status: 400, code: 'PGRST100' },
  { name: 'empty select item', run: (c) => posts(c).select('id,,title'), status: 400, code: 'PGRST100' },
  { name: 'stray parenthesis', run: (c) => posts(c).select('id)'), status: 400, code: 'PGRST100' },
  { name: 'bad cast', run: (c) => posts(c).select('id::int;drop'), status: 400, code: 'PGRST100' },
  { name: 'unknown operator', run: (c) => posts(c).select('id').filter('id', 'similar' as 'eq', '1'), status: 400, code: 'PGRST100' },
  { name: 'value without operator', run: (c) => posts(c).select('id').filter('id', '' as 'eq', '1'), status: 400, code: 'PGRST100' },
  { name: 'is with a bad value', run: (c) => posts(c).select('id').filter('score', 'is', 'maybe'), status: 400, code: 'PGRST100' },
  { name: 'in without parentheses', run: (c) => posts(c).select('id').filter('id', 'in', '1,2'), status: 400, code: 'PGRST100' },
  { name: 'unbalanced or', run: (c) => posts(c).select('id').or('id.eq.1,and(id.eq.2'), status: 400, code: 'PGRST100' },
  { name: 'or item without operator', run: (c) => posts(c).select('id').or('id,title.eq.x'), status: 400, code: 'PGRST100' },
  { name: 'negative limit', run: (c) => posts(c).select('id').limit(-1), status: 400, code: 'PGRST100' },
  { name: 'delete without any filter', run: (c) => posts(c).delete().select('id'), status: 400, code: '21000' },
  { name: 'update without any filter', run: (c) => posts(c).update({ score: 1 }), status: 400, code: '21000' },
  { name: 'filter on a relation not embedded', run: (c) => posts(c).select('id').eq('rt_comments.body', 'x'), status: 400, code: 'PGRST108' },

  // Unknown names.
  { name: 'unknown table', run: (c) => c.from('rt_nope').select('*'), status: 404, code: '42P01' },
  { name: 'unknown column in select', run: (c) => posts(c).select('id, nope'), status: 400, code: '42703' },
  { name: 'unknown column in a filter', run: (c) => posts(c).select('id').eq('nope', 1), status: 400, code: '42703' },
  { name: 'unknown column in order', run: (c) => posts(c).select('id').order('nope'), status: 400, code: '42703' },
  { name: 'unknown column in an embed', run: (c) => posts(c).select('id, rt_comments(nope)'), status: 400, code: '42703' },
  { name: 'unknown relationship', run: (c) => posts(c).select('id, rt_nothing(*)'), status: 400, code: 'PGRST200' },
  { name: 'ambiguous relationship', run: (c) => posts(c).select('id, rt_authors(name)'), status: 300, code: 'PGRST201' },
  { name: 'unknown hint', run: (c) => posts(c).select('id, rt_authors!nope(name)'), status: 400, code: 'PGRST200' },
  { name: 'unknown function', run: (c) => c.rpc('rt_nope'), status: 404, code: 'PGRST202' },
  { name: 'another schema', run: (c) => c.schema('private').from('rt_posts').select('*'), status: 406, code: 'PGRST106' },
  { name: 'a value of the wrong type', run: (c) => posts(c).select('id').eq('id', 'abc'), status: 400, code: '22P02' },

  // Hostile text in every place a name or value can go.
  { name: 'injection in a value', run: (c) => posts(c).delete().eq('title', `alpha'${DROP}`).select('id'), status: 200, code: '' },
  { name: 'injection in an in list', run: (c) => posts(c).select('id').in('title', [`x')${DROP}`]), status: 200, code: '' },
  { name: 'injection in a like pattern', run: (c) => posts(c).update({ score: 0 }).like('title', `%'${DROP}`).select('id'), status: 200, code: '' },
  { name: 'injection in an or tree', run: (c) => posts(c).select('id').or(`title.eq.x${DROP}`), status: 200, code: '' },
  { name: 'injection in a json key', run: (c) => posts(c).select('id').eq(`meta->>x'${DROP}`, '1'), status: 400, code: 'PGRST100' },
  { name: 'injection in a select column', run: (c) => posts(c).select(`id${DROP}`), status: 400, code: 'PGRST100' },
  { name: 'injection in a quoted select column', run: (c) => posts(c).select(`"id${DROP}"`), status: 400, code: '42703' },
  { name: 'a doubled quote in a select column', run: (c) => posts(c).select(`"id""${DROP}"`), status: 400, code: 'PGRST100' },
  { name: 'injection in an alias', run: (c) => posts(c).select(`"x${DROP}":id`).eq('id', 1), status: 200, code: '' },
  { name: 'injection in order', run: (c) => posts(c).select('id').order(`id${DROP}`), status: 400, code: 'PGRST100' },
  { name: 'injection in a filter column', run: (c) => posts(c).delete().eq(`id${DROP}`, 1), status: 400, code: 'PGRST100' },
  { name: 'injection in a table name', run: (c) => c.from(`rt_posts${DROP}`).select('*'), status: 404, code: '42P01' },
  { name: 'injection in a function name', run: (c) => c.rpc(`rt_add${DROP}`, { p_a: 1 }), status: 404, code: 'PGRST202' },
  { name: 'injection in an argument name', run: (c) => c.rpc('rt_add', { [`p_a${DROP}`]: 1 }), status: 404, code: 'PGRST202' },
  { name: 'injection in an argument value', run: (c) => c.rpc('rt_posts_by_tag', { p_tag: `news'${DROP}` }), status: 200, code: '' },
  { name: 'injection in on_conflict', run: (c) => posts(c).upsert({ id: 1, title: 'alpha' }, { onConflict: `id)${DROP}` }), status: 400, code: 'PGRST100' },
  { name: 'unknown column in on_conflict', run: (c) => posts(c).upsert({ id: 1, title: 'alpha' }, { onConflict: 'nope' }), status: 400, code: '42703' },
  { name: 'on_conflict without a unique index', run: (c) => posts(c).upsert({ id: 1, title: 'alpha' }, { onConflict: 'score' }), status: 400, code: '42P10' },
  { name: 'injection in a body key', run: (c) => posts(c).insert({ [`title${DROP}`]: 'x' }), status: 400, code: 'PGRST204' },
  { name: 'injection in a body value', run: (c) => posts(c).update({ body: `x'${DROP}` }).eq('id', 999).select('id'), status: 200, code: '' },
  { name: 'injection in columns', run: (c) => posts(c).insert([{ [`"title${DROP}`]: 'x' }]), status: 400, code: 'PGRST100' },
  { name: 'injection in a quoted columns name', run: (c) => posts(c).insert([{ [`title${DROP}`]: 'x' }]), status: 400, code: 'PGRST204' },
];

describe('bad input', () => {
  it.each(cases)('$name', async (c) => {
    // All cases share one client and one database, and several of them are deletes or updates.
    // Those are written so that no fixture row matches or the request is refused, and the digest
    // test further down relies on this.
    const res = await c.run(f.u1);
    expect(res.status).toBe(c.status);
    if (c.code) {
      expect(res.error).toMatchObject({ code: c.code });
      // The cast gives the checks below something to work with, as `error` is typed unknown.
      // `details` and `hint` may be null but have to be present as keys.
      const e = res.error as { message: string; details: unknown; hint: unknown };
      expect(e.message).toEqual(expect.any(String));
      expect(e).toHaveProperty('details');
      expect(e).toHaveProperty('hint');
      // The client also reports a request that never got an answer through `error`, so these
      // patterns make sure the error came from the server and not from a broken connection. The
      // second check runs over the serialised error to cover `details` and `hint` as well.
      expect(e.message).not.toMatch(/fetch|network|failed/i);
      expect(JSON.stringify(e)).not.toMatch(/fetch|network|failed/i);
    } else {
      expect(res.error).toBeNull();
      // Null is what a write without `select` gives. One row is the ceiling because the widest
      // accepted case, the hostile alias, filters on `id` 1; more rows would mean that a filter
      // had been widened or dropped.
      expect(res.data === null || (Array.isArray(res.data) && res.data.length <= 1)).toBe(true);
    }
  });

  // The table above checks just the number of rows for this query. Here the key itself is
  // compared, so an alias that was cut, escaped or altered on its way through SQL would show.
  it('quotes a hostile alias as a key of the answer', async () => {
    const { data } = await posts(f.u1).select(`"x${DROP}":id`).eq('id', 1);
    expect(data).toEqual([{ [`x${DROP}`]: 1 }]);
  });

  // Depends on running after the table of cases, which is vitest's default order within a file.
  // Run on its own it compares two digests with no request between them.
  it('left every fixture row as it was', async () => {
    expect(await f.digest()).toBe(before);
  });

  it('refuses oversize bodies with 413 and writes nothing', async () => {
    // 1,048,586 characters of one byte each, so the value alone is ten bytes over one mebibyte
    // before the JSON around it is counted.
    const huge = 'x'.repeat(1024 * 1024 + 10);
    const res = await posts(f.u1).insert({ title: 'w-huge', body: huge });
    expect(res.status).toBe(413);
    const fn = await f.u1.rpc('rt_posts_by_tag', { p_tag: huge });
    expect(fn.status).toBe(413);
    // Asks the database directly instead of going through the REST API, so a row that was written
    // despite the 413 can't be hidden by the layer under test.
    expect((await f.t.db.query(`select 1 from public.rt_posts where title = 'w-huge'`)).rows).toHaveLength(0);
  });

  it('refuses bodies that are not JSON rows', async () => {
    // Plain `fetch` with hand-made headers, because the client serialises whatever it is given and
    // could not send broken JSON. The token is a good one, so the refusals below are about the
    // request and not about who sends it.
    const h = { apikey: f.t.anonKey, Authorization: `Bearer ${f.t.token({ role: 'authenticated', sub: U1 })}`, 'Content-Type': 'application/json' };
    // Text that isn't JSON, a bare number, an array whose elements are not objects, and a body
    // with nothing in it. All four must end in the same code.
    for (const body of ['{not json', '42', '[1,2]', '']) {
      const res = await fetch(`${f.t.url}/rest/v1/rt_posts`, { method: 'POST', headers: h, body });
      expect(res.status).toBe(400);
      expect((await res.json()).code).toBe('PGRST102');
    }
    // The array would be a fine insert body, but an update takes a single object, so wrapping it
    // in brackets is enough to be refused.
    const patch = await fetch(`${f.t.url}/rest/v1/rt_posts?id=eq.1`, { method: 'PATCH', headers: h, body: '[{"score":1}]' });
    expect(patch.status).toBe(400);
    const put = await fetch(`${f.t.url}/rest/v1/rt_posts?id=eq.1`, { method: 'PUT', headers: h, body: '{}' });
    expect(put.status).toBe(405);
    const path = await fetch(`${f.t.url}/rest/v1/rt_posts/1`, { headers: h });
    expect(path.status).toBe(404);
  });

  it('refuses invalid, expired and forged tokens with 401', async () => {
    const now = Math.floor(Date.now() / 1000);
    const tokens = {
      garbage: 'not-a-token',
      expired: f.t.token({ role: 'authenticated', sub: U1, iat: now - 7200, exp: now - 60 }),
      forged: signJwt({ role: 'service_role', iat: now, exp: now + 3600 }, 'some-other-secret-that-is-long-enough'),
      'unknown role': f.t.token({ role: 'postgres', sub: U1 }),
    };
    for (const [what, token] of Object.entries(tokens)) {
      // Each bad token travels with the fixture's own anon key. Expecting 401 therefore also rules
      // out quietly answering the request as an anonymous one.
      const c = makeClient(f.t.url, f.t.anonKey, token);
      const read = await posts(c).select('id');
      expect(read.status, what).toBe(401);
      expect(read.data, what).toBeNull();
      const write = await posts(c).update({ score: 0 }).eq('id', 1).select('id');
      expect(write.status, what).toBe(401);
      expect((await c.rpc('rt_whoami')).status, what).toBe(401);
    }
    // Every loop round tried to set the score of row 1, so an unchanged digest shows that the 401
    // came instead of the write and not after it.
    expect(await f.digest()).toBe(before);
  });

  it('refuses a token that was good once it expires, and a good token altered in any part', async () => {
    const now = Math.floor(Date.now() / 1000);
    const token = f.t.token({ role: 'authenticated', sub: U1, iat: now, exp: now + 30 });
    const c = makeClient(f.t.url, f.t.anonKey, token);
    // The control for the last step: the same client and query succeed now, so the later 401 can
    // be put down to the clock.
    expect((await posts(c).select('id').eq('id', 1)).status).toBe(200);
    // The same claims under a changed signature, and a changed body under the old signature.
    const [head, body, sig] = token.split('.');
    // Keeps `sub`, `iat` and `exp` and raises the role alone, encoded as base64url like a real
    // token segment. The token would be believed if the body were read without checking the
    // signature over it.
    const lifted = Buffer.from(JSON.stringify({ role: 'service_role', sub: U1, iat: now, exp: now + 30 })).toString('base64url');
    for (const altered of [`${head}.${body}.${sig.slice(0, -2)}AA`, `${head}.${lifted}.${sig}`]) {
      expect((await posts(makeClient(f.t.url, f.t.anonKey, altered)).select('id')).status).toBe(401);
    }
    // One second past `exp`. Faking `Date` alone leaves real timers in place, so the HTTP request
    // can still complete. The move is felt by the server because it reads the clock in this same
    // process.
    vi.useFakeTimers({ toFake: ['Date'], now: (now + 31) * 1000 });
    try {
      const late = await posts(c).select('id').eq('id', 1);
      expect([late.status, late.data]).toEqual([401, null]);
    } finally {
      // Has to run even when the expectation fails, or whatever runs next would see the shifted
      // clock.
      vi.useRealTimers();
    }
  });
});
