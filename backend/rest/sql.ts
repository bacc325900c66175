// SQL for a plan. Names reach the text only after the catalogue vouched for them, and then quoted;
// every value from the request is a bound parameter.
import type { Cond, Embed, Item, Node, Order, Source } from './plan';
import type { Field, FilterSpec } from './parse';

export class Params {
  readonly values: unknown[] = [];
  add(v: unknown): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

export const ident = (s: string) => `"${s.replace(/"/g, '""')}"`;
export const qualified = (schema: string, name: string) => `${ident(schema)}.${ident(name)}`;

export function fieldSql(source: Source, f: Field, p: Params): string {
  const computed = source.scalar === null && !source.columns.has(f.column) ? source.computed.get(f.column) : undefined;
  let out = source.scalar !== null ? `${ident(source.alias)}.${ident(source.scalar)}`
    : computed ? `${qualified(computed.schema, computed.name)}(${ident(source.alias)})`
    : `${ident(source.alias)}.${ident(f.column)}`;
  for (const step of f.json) {
    const key = /^-?\d+$/.test(step.key) ? `${p.add(step.key)}::int` : `${p.add(step.key)}::text`;
    out = `(${out}${step.arrow}${key})`;
  }
  return out;
}

const SIMPLE: Record<string, string> = {
  eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', like: 'like', ilike: 'ilike', match: '~', imatch: '~*',
  // nxl: does not extend to the left of (&>); nxr: does not extend to the right of (&<).
  cs: '@>', cd: '<@', ov: '&&', sl: '<<', sr: '>>', nxl: '&>', nxr: '&<', adj: '-|-', isdistinct: 'is distinct from',
};
const TSQUERY: Record<string, string> = {
  fts: 'to_tsquery', plfts: 'plainto_tsquery', phfts: 'phraseto_tsquery', wfts: 'websearch_to_tsquery',
};

// The wildcard of the query string is `*`, as `%` would need escaping in URLs.
const likeValue = (op: string, v: string) => (op === 'like' || op === 'ilike' ? v.replace(/\*/g, '%') : v);

function specSql(lhs: string, s: FilterSpec, p: Params): string {
  let sql: string;
  if (s.op === 'is') {
    sql = s.value === 'not_null' ? `${lhs} is not null` : `${lhs} is ${s.value}`;
  } else if (s.op === 'in') {
    const list = s.list ?? [];
    sql = list.length === 0 ? 'false' : `${lhs} in (${list.map((v) => p.add(v)).join(', ')})`;
  } else if (s.quantifier) {
    const list = s.list ?? [];
    const parts = list.map((v) => `${lhs} ${SIMPLE[s.op]} ${p.add(likeValue(s.op, v))}`);
    sql = parts.length === 0 ? (s.quantifier === 'any' ? 'false' : 'true') : `(${parts.join(s.quantifier === 'any' ? ' or ' : ' and ')})`;
  } else if (s.op in TSQUERY) {
    const q = s.config !== null ? `${TSQUERY[s.op]}(${p.add(s.config)}::regconfig, ${p.add(s.value)})` : `${TSQUERY[s.op]}(${p.add(s.value)})`;
    sql = `${lhs} @@ ${q}`;
  } else {
    sql = `${lhs} ${SIMPLE[s.op]} ${p.add(likeValue(s.op, s.value))}`;
  }
  return s.negate ? `not (${sql})` : sql;
}

/** How a child row of the embed belongs to its parent row: a direct key, or a junction row linking both. */
function joinSql(parent: Source, e: Embed): string {
  const child = e.node.source;
  if (e.through) {
    const j = ident(e.through.alias);
    const links = [
      ...e.through.toChild.map(([jc, c]) => `${j}.${ident(jc)} = ${ident(child.alias)}.${ident(c)}`),
      ...e.through.toParent.map(([jc, pc]) => `${j}.${ident(jc)} = ${ident(parent.alias)}.${ident(pc)}`),
    ];
    return `exists (select 1 from ${qualified(e.through.schema, e.through.name)} as ${j} where ${links.join(' and ')})`;
  }
  return e.join.map(([c, pc]) => `${ident(child.alias)}.${ident(c)} = ${ident(parent.alias)}.${ident(pc)}`).join(' and ');
}

const fromSql = (s: Source) => `${qualified(s.schema, s.name)} as ${ident(s.alias)}`;

/** `exists (related row of e, matching its own conditions and `extra`)`, for `!inner` and filters across embeds. */
function existsSql(parent: Source, e: Embed, p: Params, extra: string | null): string {
  const conds = [joinSql(parent, e), ...whereParts(e.node, p)];
  if (extra) conds.push(extra);
  return `exists (select 1 from ${fromSql(e.node.source)} where ${conds.join(' and ')})`;
}

function condSql(node: Node, c: Cond, p: Params): string {
  if (c.kind === 'logic') {
    const inner = c.items.map((x) => condSql(node, x, p));
    const sql = `(${inner.join(c.op === 'and' ? ' and ' : ' or ')})`;
    return c.negate ? `not ${sql}` : sql;
  }
  if (c.via.length > 0) {
    // Seen from `node`, a condition on an embedded level holds when some related row meets it.
    const [first, ...rest] = c.via;
    const innerCond: Cond = { ...c, via: rest };
    return existsSql(node.source, first, p, condSql(first.node, innerCond, p));
  }
  if (c.kind === 'embedNull') {
    const ex = existsSql(node.source, c.embed, p, null);
    return c.isNull ? `not ${ex}` : ex;
  }
  return specSql(fieldSql(node.source, c.field, p), c.spec, p);
}

/** The level's own conditions plus the existence of each `!inner` embed. */
export function whereParts(node: Node, p: Params, withInner = true): string[] {
  const out = node.where.map((c) => condSql(node, c, p));
  if (withInner) for (const e of node.embeds) if (e.inner) out.push(existsSql(node.source, e, p, null));
  return out;
}

export function innerParts(node: Node, p: Params): string[] {
  return node.embeds.filter((e) => e.inner).map((e) => existsSql(node.source, e, p, null));
}

const whereText = (parts: string[]) => (parts.length ? ` where ${parts.join(' and ')}` : '');

export function orderSql(node: Node, p: Params): string {
  if (node.order.length === 0) return '';
  const terms = node.order.map((o: Order) => {
    let expr: string;
    if (o.via) {
      const child = o.via.node.source;
      expr = `(select ${fieldSql(child, o.field, p)} from ${fromSql(child)} where ${joinSql(node.source, o.via)})`;
    } else expr = fieldSql(node.source, o.field, p);
    return `${expr}${o.dir ? ` ${o.dir}` : ''}${o.nulls ? ` nulls ${o.nulls}` : ''}`;
  });
  return ` order by ${terms.join(', ')}`;
}

export function limitSql(node: Node, p: Params): string {
  let out = '';
  if (node.limit !== null) out += ` limit ${p.add(String(node.limit))}::bigint`;
  if (node.offset !== null) out += ` offset ${p.add(String(node.offset))}::bigint`;
  return out;
}

/**
 * One item of a select list. An aggregate also keeps its argument apart (`hoist`), so a to-one
 * spread can take it over the rows of the level it spreads into.
 */
type Pair = { expr: string; name: string | null; agg?: boolean; hoist?: { value: string; wrap: (v: string) => string } };

function itemPairs(node: Node, p: Params): Pair[] {
  const out: Pair[] = [];
  const src = node.source;
  for (const it of node.items as Item[]) {
    if (it.kind === 'star') {
      if (src.scalar !== null) out.push({ expr: fieldSql(src, { column: src.scalar, json: [] }, p), name: src.name });
      // Grouped rows name their columns one by one, so each can be a grouping key.
      else if (node.aggregated) for (const c of src.columns.keys()) out.push({ expr: `${ident(src.alias)}.${ident(c)}`, name: c });
      else out.push({ expr: `${ident(src.alias)}.*`, name: null });
    } else if (it.kind === 'count') {
      const cast = it.cast ? `::${it.cast}` : '';
      out.push({ expr: `count(*)${cast}`, name: it.name, agg: true, hoist: { value: '1', wrap: (v) => `count(${v})${cast}` } });
    } else if (it.kind === 'field') {
      const value = `${fieldSql(src, it.field, p)}${it.cast ? `::${it.cast}` : ''}`;
      if (it.agg) {
        const agg = it.agg;
        const wrap = (v: string) => `${agg}(${v})${it.aggCast ? `::${it.aggCast}` : ''}`;
        out.push({ expr: wrap(value), name: it.name, agg: true, hoist: { value, wrap } });
      } else out.push({ expr: value, name: it.name });
    } else if (!it.embed.hidden) {
      if (it.embed.spread) out.push(...spreadPairs(node, it.embed, p));
      else out.push({ expr: embedSql(node, it.embed, p), name: it.embed.name });
    }
  }
  return out;
}

/**
 * `...author(name)`: each column of the to-one row lifted into the parent. An aggregate inside the
 * spread is taken over the parent level's rows (`...details(total:amount.sum())` sums per parent
 * group), and the parent groups by its other items.
 */
function spreadPairs(parent: Node, e: Embed, p: Params): Pair[] {
  const child = e.node;
  const where = [joinSql(parent.source, e), ...whereParts(child, p)].join(' and ');
  const pairs = itemPairs(child, p).flatMap((pair): Pair[] =>
    pair.name !== null ? [pair] : [...child.source.columns.keys()].map((c) => ({ expr: `${ident(child.source.alias)}.${ident(c)}`, name: c })));
  const one = (v: string) => `(select ${v} from ${fromSql(child.source)} where ${where})`;
  return pairs.map((pair): Pair => {
    if (!pair.hoist) return { expr: one(pair.expr), name: pair.name };
    const { wrap } = pair.hoist;
    const value = one(pair.hoist.value);
    return { expr: wrap(value), name: pair.name, agg: true, hoist: { value, wrap } };
  });
}

export function selectList(node: Node, p: Params): string {
  return pairsText(itemPairs(node, p));
}

function pairsText(pairs: Pair[]): string {
  return pairs.map((x) => (x.name === null ? x.expr : `${x.expr} as ${ident(x.name)}`)).join(', ');
}

/** `group by` of an aggregating level: every item that is not an aggregate, by its place in the list. */
function groupSql(node: Node, pairs: Pair[]): string {
  if (!node.aggregated) return '';
  const keys = pairs.map((x, i) => (x.agg ? 0 : i + 1)).filter((i) => i > 0);
  return keys.length ? ` group by ${keys.join(', ')}` : '';
}

function embedSql(parent: Node, e: Embed, p: Params): string {
  const child = e.node;
  const alias = ident(`_${child.source.alias}`);
  const where = whereText([joinSql(parent.source, e), ...whereParts(child, p)]);
  const pairs = itemPairs(child, p);
  const inner = `select ${pairsText(pairs)} from ${fromSql(child.source)}${where}${groupSql(child, pairs)}`;
  // Grouping compares values, which json cannot; jsonb can.
  const [toRow, agg] = parent.aggregated ? ['to_jsonb', 'jsonb_agg'] : ['to_json', 'json_agg'];
  if (e.toOne) return `(select ${toRow}(${alias}) from (${inner}) as ${alias})`;
  return `(select coalesce(${agg}(${alias}), '[]') from (${inner}${orderSql(child, p)}${limitSql(child, p)}) as ${alias})`;
}

export type ReadSql = { sql: string; params: unknown[] };

/**
 * The rows of `node` as one text (a JSON array, or CSV), with their number and, when asked, the
 * total before limits. `from` replaces the table (a written CTE, a function call); `prelude` is a
 * leading WITH; `extra` adds values of the whole answer (`expr as name`).
 */
export function readSql(
  node: Node, p: Params,
  opts: { from?: string; prelude?: string; count?: boolean; stripNulls?: boolean; withFilters?: boolean; csv?: boolean; extra?: string } = {},
): ReadSql {
  const from = opts.from ?? fromSql(node.source);
  const parts = opts.withFilters === false ? innerParts(node, p) : whereParts(node, p);
  const where = whereText(parts);
  const pairs = itemPairs(node, p);
  const group = groupSql(node, pairs);
  const body = `select ${pairsText(pairs)} from ${from}${where}${group}${orderSql(node, p)}${limitSql(node, p)}`;
  const agg = node.source.scalar !== null ? `_r.${ident(node.source.name)}` : '_r';
  let text: string;
  if (opts.csv) {
    // As PostgreSQL prints a row, without its parentheses: fields with spaces, commas, quotes or
    // line breaks quoted, quotes doubled, json as json, nothing for null. The header is the
    // first row's column names.
    const header = `(select coalesce(string_agg(k, ','), '') from json_object_keys((select to_json(_h) from (${body}) as _h limit 1)) k)`;
    text = `${header} || case when count(*) > 0 then E'\n' else '' end || coalesce(string_agg(substring(_r::text, 2, length(_r::text) - 2), E'\n'), '')`;
  } else {
    let json = `coalesce(json_agg(${agg}), '[]')`;
    if (opts.stripNulls) json = `json_strip_nulls(${json})`;
    text = `${json}::text`;
  }
  const counted = group ? `(select 1 from ${from}${where}${group}) as _g` : `${from}${where}`;
  const total = opts.count ? `, (select count(*) from ${counted})::int as total` : '';
  return {
    sql: `${opts.prelude ?? ''}select ${text} as body, count(*)::int as n${total}${opts.extra ? `, ${opts.extra}` : ''} from (${body}) as _r`,
    params: p.values,
  };
}

/**
 * The rows a count counts, as a statement of its own (its own parameters): the level's rows after
 * its filters, or its groups when it aggregates, without order or limits. The planner's estimate
 * of it is what `count=planned` answers.
 */
export function countedSql(node: Node, p: Params, opts: { from?: string; prelude?: string } = {}): string {
  const from = opts.from ?? fromSql(node.source);
  const where = whereText(whereParts(node, p));
  if (!node.aggregated) return `${opts.prelude ?? ''}select 1 from ${from}${where}`;
  const pairs = itemPairs(node, p);
  return `${opts.prelude ?? ''}select ${pairsText(pairs)} from ${from}${where}${groupSql(node, pairs)}`;
}
