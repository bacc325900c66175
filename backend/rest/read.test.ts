// Reads through supabase-js: select lists, embeds, every filter form, order, ranges, counts, single.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A1, type Fixture, startFixture, U1 } from './test-fixtures';

/**
 * One fixture serves the whole file. It is assigned in `beforeAll`, after the `cases` table has
 * already been built, so nothing at module level may read `f`; that is why each case takes its
 * client as an argument. The cases here only read the shared rows, and the one test that changes
 * the database adds a table of its own, so expected ids hold whichever tests run first.
 */
let f: Fixture;
beforeAll(async () => { f = await startFixture(); });
// `f` is still undefined when `startFixture` fails, and the optional chain keeps the teardown from
// adding a second error that would hide the first.
afterAll(async () => { await f?.t.close(); });

/**
 * Each name is also a key of the fixture, since `who` looks the client up with `f[w]`. A new role
 * needs a client under the same name there.
 */
type Who = 'anon' | 'u1' | 'u2' | 'service';
// Any builder of supabase-js: awaiting it gives the answer.
type Run = (c: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown; count?: number | null; status: number }>;
/**
 * Every call begins a new query, so filters and order set by one case cannot carry over into
 * another.
 */
const posts = (c: SupabaseClient) => c.from('rt_posts');

/**
 * The optional fields choose the checks. `ids` compares the ids of the rows in order, `data`
 * compares the whole answer, and `count` compares the reported total. A case may combine them, as
 * the count cases do, and one without `who` runs as `u1`.
 */
type Case = { name: string; who?: Who; run: Run; ids?: number[]; data?: unknown; count?: number | null; status?: number };

/**
 * Unless a case says otherwise it reads as `u1`, who sees posts 1, 2, 3 and 5, so post 4 is
 * missing even where a filter might match it. The scores explain many results: post 1 has 10, post
 * 2 has 20, post 3 has null and post 5 lies between 1 and 6. A comparison with null is unknown, so
 * `gte 10` gives 1 and 2 and `lt 10` gives 5, with post 3 in neither; `isdistinct` treats null as
 * a value and does return post 3.
 */
const cases: Case[] = [
  // Who sees what is the row rules' decision.
  { name: 'anon sees open posts only', who: 'anon', run: (c) => posts(c).select('id').order('id'), ids: [1, 3, 5] },
  { name: 'an owner also sees their drafts', run: (c) => posts(c).select('id').order('id'), ids: [1, 2, 3, 5] },
  { name: 'another owner sees theirs', who: 'u2', run: (c) => posts(c).select('id').order('id'), ids: [1, 3, 4, 5] },
  { name: 'the service role sees everything', who: 'service', run: (c) => posts(c).select('id').order('id'), ids: [1, 2, 3, 4, 5] },

  // Comparison filters.
  { name: 'eq', run: (c) => posts(c).select('id').eq('status', 'open').order('id'), ids: [1, 3, 5] },
  { name: 'eq with a comma in the value', run: (c) => posts(c).select('id').eq('title', 'gamma, with comma'), ids: [3] },
  { name: 'eq on a uuid', run: (c) => posts(c).select('id').eq('author_id', A1).order('id'), ids: [1, 2] },
  { name: 'neq', run: (c) => posts(c).select('id').neq('status', 'open'), ids: [2] },
  { name: 'gt', run: (c) => posts(c).select('id').gt('score', 10), ids: [2] },
  { name: 'gte', run: (c) => posts(c).select('id').gte('score', 10).order('id'), ids: [1, 2] },
  { name: 'lt', run: (c) => posts(c).select('id').lt('score', 10), ids: [5] },
  { name: 'lte', run: (c) => posts(c).select('id').lte('score', 10).order('id'), ids: [1, 5] },
  { name: 'gt on a timestamp', run: (c) => posts(c).select('id').gt('published_at', '2026-01-02T00:00:00Z'), ids: [3] },
  { name: 'like with %', run: (c) => posts(c).select('id').like('title', '%et%'), ids: [2] },
  { name: 'like with * as wildcard', run: (c) => posts(c).select('id').like('title', '*lph*'), ids: [1] },
  { name: 'ilike', run: (c) => posts(c).select('id').ilike('title', 'ALPHA'), ids: [1] },
  { name: 'like(any)', run: (c) => posts(c).select('id').likeAnyOf('title', ['al*', 'be*']).order('id'), ids: [1, 2] },
  { name: 'ilike(all)', run: (c) => posts(c).select('id').ilikeAllOf('title', ['*A*', '*L*']), ids: [1] },
  { name: 'is null', run: (c) => posts(c).select('id').is('score', null), ids: [3] },
  { name: 'not is null', run: (c) => posts(c).select('id').not('score', 'is', null).order('id'), ids: [1, 2, 5] },
  { name: 'is true', run: (c) => posts(c).select('id').is('pinned', true), ids: [1] },
  { name: 'is false', run: (c) => posts(c).select('id').is('pinned', false).order('id'), ids: [2, 3, 5] },
  { name: 'in with quoted values', run: (c) => posts(c).select('id').in('title', ['alpha', 'gamma, with comma', 'no (such)']).order('id'), ids: [1, 3] },
  { name: 'in with an empty list', run: (c) => posts(c).select('id').in('id', []), ids: [] },
  { name: 'not in', run: (c) => posts(c).select('id').not('id', 'in', '(1,2)').order('id'), ids: [3, 5] },
  { name: 'cs on an array', run: (c) => posts(c).select('id').contains('tags', ['news']).order('id'), ids: [1, 3] },
  { name: 'cs with a spaced element', run: (c) => posts(c).select('id').contains('tags', ['a b']), ids: [5] },
  { name: 'cd on an array', run: (c) => posts(c).select('id').containedBy('tags', ['tech', 'news']).order('id'), ids: [1, 2, 3] },
  { name: 'cs on jsonb', run: (c) => posts(c).select('id').contains('meta', { lang: 'en' }).order('id'), ids: [1, 3] },
  { name: 'cd on jsonb', run: (c) => posts(c).select('id').containedBy('meta', { lang: 'fr', n: 9 }), ids: [5] },
  { name: 'ov', run: (c) => posts(c).select('id').overlaps('tags', ['misc', 'tech']).order('id'), ids: [1, 2, 5] },
  { name: 'json path filter', run: (c) => posts(c).select('id').eq('meta->>lang', 'en').order('id'), ids: [1, 3] },
  { name: 'json path filter on a number', run: (c) => posts(c).select('id').gt('meta->n', 1).order('id'), ids: [2, 3] },
  { name: 'match', run: (c) => posts(c).select('id').match({ status: 'open', author_id: A1 }), ids: [1] },
  { name: 'filter() with a regex', run: (c) => posts(c).select('id').filter('title', 'match', '^[ab]').order('id'), ids: [1, 2] },
  { name: 'text search', run: (c) => posts(c).select('id').textSearch('body', 'first', { config: 'simple' }), ids: [1] },
  { name: 'isdistinct', run: (c) => posts(c).select('id').filter('score', 'isdistinct', '10').order('id'), ids: [2, 3, 5] },

  // Logic trees.
  { name: 'or', run: (c) => posts(c).select('id').or('status.eq.draft,score.lt.6').order('id'), ids: [2, 5] },
  { name: 'or with nested and', run: (c) => posts(c).select('id').or('title.eq.alpha,and(score.gte.20,status.eq.draft)').order('id'), ids: [1, 2] },
  // Post 3 has no score, so `score.gt.1` is unknown there and so is its negation.
  { name: 'or with not.and', run: (c) => posts(c).select('id').or('not.and(status.eq.open,score.gt.1)').order('id'), ids: [2] },
  { name: 'or with a quoted value and in', run: (c) => posts(c).select('id').or('title.eq."gamma, with comma",id.in.(5,6)').order('id'), ids: [3, 5] },
  { name: 'or AND-ed with a filter', run: (c) => posts(c).select('id').or('score.is.null,score.gt.15').eq('status', 'open'), ids: [3] },

  // Order, limits, ranges, counts.
  { name: 'order desc nulls first', run: (c) => posts(c).select('id').order('score', { ascending: false, nullsFirst: true }), ids: [3, 2, 1, 5] },
  { name: 'order asc nulls last by default', run: (c) => posts(c).select('id').order('score'), ids: [5, 1, 2, 3] },
  { name: 'two order terms', run: (c) => posts(c).select('id').order('status').order('id', { ascending: false }), ids: [2, 5, 3, 1] },
  { name: 'order by a json path', run: (c) => posts(c).select('id').not('meta->>n', 'is', null).order('meta->>n', { ascending: false }), ids: [3, 2, 1] },
  { name: 'order by a to-one embed', run: (c) => posts(c).select('id, author:rt_authors!author_id(name)').not('author_id', 'is', null).order('author(name)', { ascending: false }).order('id'), ids: [3, 1, 2] },
  { name: 'limit', run: (c) => posts(c).select('id').order('id').limit(2), ids: [1, 2] },
  { name: 'range', run: (c) => posts(c).select('id').order('id').range(1, 2), ids: [2, 3] },
  { name: 'count with a range', run: (c) => posts(c).select('id', { count: 'exact' }).order('id').range(0, 1), ids: [1, 2], count: 4 },
  { name: 'count of nothing', run: (c) => posts(c).select('id', { count: 'exact' }).eq('id', 999), ids: [], count: 0 },
  { name: 'head with count', run: (c) => posts(c).select('*', { count: 'exact', head: true }).eq('status', 'open'), data: null, count: 3 },

  // Select lists.
  { name: 'columns, alias and cast', run: (c) => posts(c).select('id, heading:title, score::text').eq('id', 1), data: [{ id: 1, heading: 'alpha', score: '10' }] },
  { name: 'json paths in the select', run: (c) => posts(c).select('id, lang:meta->>lang, meta->n').eq('id', 1), data: [{ id: 1, lang: 'en', n: 1 }] },
  { name: 'arrays and jsonb come back as JSON', run: (c) => posts(c).select('tags, meta').eq('id', 1), data: [{ tags: ['news', 'tech'], meta: { lang: 'en', n: 1 } }] },
  { name: 'timestamps keep Postgres formatting', run: (c) => posts(c).select('published_at').eq('id', 1), data: [{ published_at: '2026-01-01T10:00:00+00:00' }] },
  { name: 'star keeps every column', run: (c) => posts(c).select('*').eq('id', 2), data: [{ id: 2, author_id: A1, editor_id: null, owner_id: U1, title: 'beta', body: null, tags: ['tech'], meta: { lang: 'de', n: 2 }, score: 20, pinned: false, status: 'draft', published_at: null }] },

  // Embedded relations.
  {
    name: 'two to-one embeds told apart by column hints',
    // Posts refer to authors through both `author_id` and `editor_id`, so the table name alone
    // would not say which link is meant; the column after `!` decides. Post 2 has no editor and
    // still comes back, with null in that place, because a plain embed does not drop its parent.
    run: (c) => posts(c).select('id, author:rt_authors!author_id(name), editor:rt_authors!editor_id(name)').in('id', [1, 2]).order('id'),
    data: [{ id: 1, author: { name: 'Ann' }, editor: { name: 'Bob' } }, { id: 2, author: { name: 'Ann' }, editor: null }],
  },
  { name: 'to-one embed by constraint name', run: (c) => posts(c).select('id, rt_authors!rt_posts_author_id_fkey(name)').eq('id', 3), data: [{ id: 3, rt_authors: { name: 'Bob' } }] },
  { name: 'to-one embed by column name', run: (c) => posts(c).select('id, author_id(name)').eq('id', 3), data: [{ id: 3, author_id: { name: 'Bob' } }] },
  { name: 'to-many embed', run: (c) => posts(c).select('id, rt_comments(body)').in('id', [1, 2]).order('id').order('id', { referencedTable: 'rt_comments' }), data: [{ id: 1, rt_comments: [{ body: 'nice' }, { body: 'agree' }] }, { id: 2, rt_comments: [] }] },
  {
    name: 'embedded order and limit',
    // With `referencedTable` the order and the limit act on the comments inside the post, not on
    // the posts. Post 1 has the comments `nice` and `agree`; descending by id puts comment 2
    // first, and the limit of 1 keeps only that one.
    run: (c) => posts(c).select('id, rt_comments(id, body)').eq('id', 1).order('id', { referencedTable: 'rt_comments', ascending: false }).limit(1, { referencedTable: 'rt_comments' }),
    data: [{ id: 1, rt_comments: [{ id: 2, body: 'agree' }] }],
  },
  {
    name: 'embedded filter narrows the embed only',
    // Post 3 has only the comment `hm`, which the filter removes, yet the post stays with an empty
    // list. The `!inner` case that follows shows the contrast, where a parent without a matching
    // comment disappears.
    run: (c) => posts(c).select('id, rt_comments(body)').eq('rt_comments.body', 'nice').in('id', [1, 3]).order('id'),
    data: [{ id: 1, rt_comments: [{ body: 'nice' }] }, { id: 3, rt_comments: [] }],
  },
  { name: '!inner with an embedded filter filters the parent', run: (c) => posts(c).select('id, rt_comments!inner(body)').eq('rt_comments.body', 'hm'), data: [{ id: 3, rt_comments: [{ body: 'hm' }] }] },
  { name: '!inner to-one', run: (c) => posts(c).select('id, author:rt_authors!author_id!inner(name)').eq('author.name', 'Bob'), data: [{ id: 3, author: { name: 'Bob' } }] },
  { name: 'an empty !inner embed filters without showing', run: (c) => posts(c).select('id, rt_comments!inner()').order('id'), data: [{ id: 1 }, { id: 3 }] },
  {
    name: 'embedded or',
    // The condition belongs to the comments because of `referencedTable`. `nice` meets the first
    // branch, while `agree` meets neither and drops out of the list.
    run: (c) => posts(c).select('id, rt_comments(body)').eq('id', 1).or('body.eq.nice,body.eq.zzz', { referencedTable: 'rt_comments' }),
    data: [{ id: 1, rt_comments: [{ body: 'nice' }] }],
  },
  { name: 'or across an embed', run: (c) => posts(c).select('id, rt_comments!inner(body)').or('body.eq.hm,body.eq.nice', { referencedTable: 'rt_comments' }).order('id'), ids: [1, 3] },
  {
    name: 'nested embeds',
    // This read starts from the comment and follows links that each lead to one row, from comment
    // 3 to post 3 to its author, so both levels are objects and not arrays.
    run: (c) => c.from('rt_comments').select('body, post:rt_posts(title, author:rt_authors!author_id(name))').eq('id', 3),
    data: [{ body: 'hm', post: { title: 'gamma, with comma', author: { name: 'Bob' } } }],
  },
  { name: 'embed is null filters the parent', run: (c) => posts(c).select('id, author:rt_authors!author_id(name)').is('author', null), data: [{ id: 5, author: null }] },
  { name: 'spread of a to-one embed', run: (c) => posts(c).select('id, ...rt_authors!author_id(author_name:name)').eq('id', 1), data: [{ id: 1, author_name: 'Ann' }] },
  {
    name: 'row rules apply inside embeds',
    who: 'anon',
    // Ann wrote posts 1 and 2, but post 2 is a draft that anon may not see, so her list holds only
    // 1. The rules of the embedded table must hold even though the read starts from another one.
    // Post 5 has no author and so appears under nobody.
    run: (c) => c.from('rt_authors').select('name, rt_posts!author_id(id)').order('name').order('id', { referencedTable: 'rt_posts' }),
    data: [{ name: 'Ann', rt_posts: [{ id: 1 }] }, { name: 'Bob', rt_posts: [{ id: 3 }] }],
  },

  // One object.
  { name: 'single', run: (c) => posts(c).select('id, title').eq('id', 1).single(), data: { id: 1, title: 'alpha' } },
  { name: 'maybeSingle with no row', run: (c) => posts(c).select('id').eq('id', 999).maybeSingle(), data: null },
  { name: 'maybeSingle with one row', run: (c) => posts(c).select('id').eq('id', 2).maybeSingle(), data: { id: 2 } },
];

/**
 * This must be called while a test runs, as `f` is empty before `beforeAll` has finished.
 */
const who = (w: Who | undefined) => (w ? f[w] : f.u1);

describe('reads', () => {
  it.each(cases)('$name', async (c) => {
    // The builder sends its request when awaited. A refused query comes back in `error` instead of
    // being thrown, so the checks below have to look at it.
    const res = await c.run(who(c.who));
    if (c.status && c.status >= 400) {
      expect(res.status).toBe(c.status);
      return;
    }
    // Checking the error first makes a failed query report its own message, not a confusing
    // mismatch in the rows.
    expect(res.error).toBeNull();
    // The comparison depends on order, so a case that expects several rows has to ask for an
    // order. An empty `ids` list is still truthy, so cases expecting no rows are checked too.
    if (c.ids) expect((res.data as { id: number }[]).map((r) => r.id)).toEqual(c.ids);
    // The presence of the key is tested and not its value, because null is a real expectation for
    // HEAD reads and for `maybeSingle` without a row.
    if ('data' in c) expect(res.data).toEqual(c.data);
    // Zero is a real expectation as well, so only undefined skips this check.
    if (c.count !== undefined) expect(res.count).toBe(c.count);
  });

  it('single() answers 406 with the row count when not exactly one row', async () => {
    // No row has id 999, and three open posts are visible to `u1` (1, 3 and 5), which covers both
    // too few and too many. The builders in the list are not sent until each is awaited in the
    // loop.
    for (const [q, n] of [[posts(f.u1).select('id').eq('id', 999).single(), 0], [posts(f.u1).select('id').eq('status', 'open').single(), 3]] as const) {
      const { data, error, status } = await q;
      expect(status).toBe(406);
      expect(data).toBeNull();
      expect(error).toMatchObject({ code: 'PGRST116', details: `The result contains ${n} rows`, message: 'JSON object requested, multiple (or no) rows returned' });
    }
    // `maybeSingle` forgives zero rows but not several, so three open posts are still an error.
    const many = await posts(f.u1).select('id').eq('status', 'open').maybeSingle();
    expect(many.error).toMatchObject({ code: 'PGRST116' });
  });

  it('answers Content-Range on every read, counts for HEAD, and raw query forms', async () => {
    const base = `${f.t.url}/rest/v1/rt_posts`;
    // These requests carry the anon key, so the visible posts are 1, 3 and 5, and the ranges and
    // totals below are counted over those three.
    const headers = { apikey: f.t.anonKey, Authorization: `Bearer ${f.t.anonKey}` };
    // Skipping one of the three rows and taking two gives positions 1 to 2, counted from zero. The
    // total is `*` because no count was asked for.
    const list = await fetch(`${base}?select=id&order=id&offset=1&limit=2`, { headers });
    expect(list.headers.get('content-range')).toBe('1-2/*');
    // `Range` includes both ends, so `0-1` means two rows, while the total still counts all three.
    const counted = await fetch(`${base}?select=id&order=id`, { headers: { ...headers, Prefer: 'count=exact', Range: '0-1' } });
    expect(counted.headers.get('content-range')).toBe('0-1/3');
    expect(await counted.json()).toEqual([{ id: 1 }, { id: 3 }]);
    // A HEAD answer has no body, so the total can only be read from the header. With no rows there
    // is no range to name, and `*` takes its place.
    const head = await fetch(`${base}?id=eq.999`, { method: 'HEAD', headers: { ...headers, Prefer: 'count=exact' } });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-range')).toBe('*/0');
    const tree = await fetch(`${base}?select=id&not.or=(id.eq.1,id.eq.3)`, { headers });
    expect(await tree.json()).toEqual([{ id: 5 }]);
    const and = await fetch(`${base}?select=id&and=(id.gt.1,id.lt.5)`, { headers });
    expect(await and.json()).toEqual([{ id: 3 }]);
    // Posts 1 and 3 have comments and post 5 does not. The embed selects no columns and neither
    // does the parent, so the two remaining rows are empty objects.
    const hiddenOnly = await fetch(`${base}?select=rt_comments!inner()&order=id`, { headers });
    expect(await hiddenOnly.json()).toEqual([{}, {}]);
    // Post 3 has a null score, and the `nulls=stripped` form leaves that key out instead of
    // sending null.
    const stripped = await fetch(`${base}?select=id,score&id=eq.3`, { headers: { ...headers, Accept: 'application/vnd.pgrst.array+json;nulls=stripped' } });
    expect(await stripped.json()).toEqual([{ id: 3 }]);
  });

  // `shapeOf` gives `id=eq.1` and `id=eq.3` one key, with the values `1` and `3` apart, so a stale
  // value would return the wrong post. It removes one operator only: `title=eq.eq.alpha` has the
  // value `eq.alpha`, which matches no title, whereas removing two would find post 1. `not.eq.`
  // stays in the key, so a negated filter is another shape. `is.true` and `is.false` stay there
  // whole, as `is` is not among the bound operators.
  it('answers each read of one shape with its own values, and shapes anew what is no bound value', async () => {
    // In this order, each read after the first reuses or must not reuse the SQL of the one before.
    const reads: [string, Run, number[]][] = [
      ['id 1', (c) => posts(c).select('id').eq('id', 1), [1]],
      ['id 3', (c) => posts(c).select('id').eq('id', 3), [3]],
      ['a value that looks like an operator', (c) => posts(c).select('id').eq('title', 'eq.alpha'), []],
      ['a value with a comma', (c) => posts(c).select('id').eq('title', 'gamma, with comma'), [3]],
      ['another operator', (c) => posts(c).select('id').neq('id', 3).order('id'), [1, 2, 5]],
      ['negated', (c) => posts(c).select('id').not('id', 'eq', 1).neq('id', 3).order('id'), [2, 5]],
      ['two values', (c) => posts(c).select('id').gte('id', 2).lte('id', 3).order('id'), [2, 3]],
      ['the same two, other values', (c) => posts(c).select('id').gte('id', 3).lte('id', 5).order('id'), [3, 5]],
      ['is, whose value is no parameter', (c) => posts(c).select('id').is('pinned', true), [1]],
      ['is, the other value', (c) => posts(c).select('id').is('pinned', false).order('id'), [2, 3, 5]],
      ['another select list', (c) => posts(c).select('id, title').eq('id', 2), [2]],
    ];
    // The reads run one after another on purpose, since sending them together would leave open
    // which one comes first and which one reuses its SQL.
    for (const [name, run, ids] of reads) {
      const { data, error } = await run(f.u1);
      // The name is part of the compared object so that a failure tells which read went wrong. If
      // `data` is null the ids become undefined, which fails the comparison without hiding the
      // error.
      expect({ name, error, ids: (data as { id: number }[] | null)?.map((r) => r.id) }).toEqual({ name, error: null, ids });
    }
    // This repeats the last select list and filter with another id, but asks for one object. The
    // answer must hold the row of post 5, not that of post 2 read just before.
    const { data } = await posts(f.u1).select('id, title').eq('id', 5).single();
    expect(data).toEqual({ id: 5, title: 'epsilon' });
  });

  it('answers csv when asked', async () => {
    // The title of post 3 contains a comma and must be quoted, while `alpha` stays bare. Lines are
    // joined by a newline, with none after the last.
    const { data, error } = await posts(f.u1).select('id, title').in('id', [1, 3]).order('id').csv();
    expect(error).toBeNull();
    expect(data).toBe('id,title\n1,alpha\n3,"gamma, with comma"');
  });

  it('reads tables created after the first request', async () => {
    // The read before the table exists matters, because it makes the server answer once from a
    // schema without `rt_late`; a result kept from then would make the later reads fail.
    const before = await f.u1.from('rt_late').select('*');
    expect(before).toMatchObject({ status: 404, error: { code: '42P01', message: 'relation "public.rt_late" does not exist' } });
    // The table is created directly in the database, not through the REST interface, so the server
    // is not told of it by a request. With row level security on, the policy is needed as well, or
    // the read would succeed with no rows.
    await f.t.db.exec(`create table public.rt_late (id int primary key, label text);
      alter table public.rt_late enable row level security;
      create policy "all read" on public.rt_late for select using (true);
      insert into public.rt_late values (1, 'late');`);
    const after = await f.u1.from('rt_late').select('id, label');
    expect(after).toMatchObject({ error: null, data: [{ id: 1, label: 'late' }] });
    // A new column on a table that has already been read must also be noticed. Postgres gives the
    // existing row the default, hence `x`. Plans are held per catalogue object in `byCatalog`, so
    // a new catalogue starts without any from the old one.
    await f.t.db.exec(`alter table public.rt_late add column extra text default 'x'`);
    expect((await f.u1.from('rt_late').select('extra')).data).toEqual([{ extra: 'x' }]);
  });
});
