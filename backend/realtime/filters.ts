// `postgres_changes` filters: `col=op.value`, AND-ed with commas, each optionally `not.`-negated.
// They are evaluated by Postgres on the changed row, with the value bound and cast to the
// column's type, so comparisons mean what they mean in SQL.
import { quoteIdent } from './triggers';

export type FilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in' | 'like' | 'ilike' | 'is' | 'match' | 'imatch' | 'isdistinct';

export type Condition = {
  column: string;
  op: FilterOp;
  negate: boolean;
  /** A single value, the list of `in`, or the keyword of `is`. */
  value: string | string[];
  /** Identity of the condition, so equal conditions of many subscribers are evaluated once. */
  key: string;
};

const OPS = new Set<FilterOp>(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in', 'like', 'ilike', 'is', 'match', 'imatch', 'isdistinct']);
const COMPARE: Partial<Record<FilterOp, string>> = { eq: '=', neq: '<>', lt: '<', lte: '<=', gt: '>', gte: '>=' };
const IS_VALUES = new Set(['null', 'true', 'false', 'unknown']);

export class FilterError extends Error {}

/** Splits on `sep` outside double quotes and parentheses. */
function splitTop(s: string, sep: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < s.length; i++) {
    const ch = s[i];
    if (quoted) {
      cur += ch;
      if (ch === '\\' && i + 1 < s.length) cur += s[++i];
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    if (ch === sep && depth === 0) {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  if (quoted || depth !== 0) throw new FilterError('unbalanced quotes or parentheses');
  out.push(cur);
  return out;
}

function unquote(v: string): string {
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) return v.slice(1, -1).replace(/\\(.)/g, '$1');
  return v;
}

/** Parses a filter string; throws FilterError with a reason the join reply can show. */
export function parseFilter(filter: string | undefined | null): Condition[] {
  if (filter === undefined || filter === null || filter.trim() === '') return [];
  return splitTop(filter, ',').map((term) => {
    const eq = term.indexOf('=');
    if (eq <= 0) throw new FilterError(`"${term}" is not of the form column=operator.value`);
    const column = term.slice(0, eq).trim();
    let rest = term.slice(eq + 1);
    let negate = false;
    if (rest.startsWith('not.')) {
      negate = true;
      rest = rest.slice(4);
    }
    const dot = rest.indexOf('.');
    const op = (dot < 0 ? rest : rest.slice(0, dot)) as FilterOp;
    if (!OPS.has(op) || dot < 0) throw new FilterError(`"${term}" has no known operator`);
    const raw = rest.slice(dot + 1);
    let value: string | string[];
    if (op === 'in') {
      if (!raw.startsWith('(') || !raw.endsWith(')')) throw new FilterError(`"${term}": in needs a list in parentheses`);
      const inner = raw.slice(1, -1);
      value = inner === '' ? [] : splitTop(inner, ',').map((v) => unquote(v.trim()));
      if (value.length === 0) throw new FilterError(`"${term}": in needs at least one value`);
      if (value.length > 100) throw new FilterError(`"${term}": in takes at most 100 values`);
    } else if (op === 'is') {
      value = raw.toLowerCase();
      if (!IS_VALUES.has(value)) throw new FilterError(`"${term}": is takes null, true, false or unknown`);
    } else {
      value = unquote(raw);
    }
    return { column, op, negate, value, key: JSON.stringify([column, op, negate, value]) };
  });
}

const pgArray = (items: string[]) => '{' + items.map((s) => '"' + s.replace(/[\\"]/g, '\\$&') + '"').join(',') + '}';

/**
 * The SQL of one condition over the row alias `t`, binding its value as the next parameter.
 * `sqlType` is the column's type as the catalogue names it. The result is never null.
 */
export function conditionSql(c: Condition, sqlType: string, params: unknown[]): string {
  const col = `t.${quoteIdent(c.column)}`;
  const bind = (v: unknown) => {
    params.push(v);
    return `$${params.length}`;
  };
  let expr: string;
  const cmp = COMPARE[c.op];
  if (cmp) expr = `${col} ${cmp} ${bind(c.value)}::${sqlType}`;
  else if (c.op === 'in') expr = `${col} = any(${bind(pgArray(c.value as string[]))}::${sqlType}[])`;
  else if (c.op === 'isdistinct') expr = `${col} is distinct from ${bind(c.value)}::${sqlType}`;
  else if (c.op === 'like') expr = `${col}::text like ${bind(c.value)}::text`;
  else if (c.op === 'ilike') expr = `${col}::text ilike ${bind(c.value)}::text`;
  else if (c.op === 'match') expr = `${col}::text ~ ${bind(c.value)}::text`;
  else if (c.op === 'imatch') expr = `${col}::text ~* ${bind(c.value)}::text`;
  else expr = `${col} is ${c.value as string}`; // `is`: the keyword was checked against a fixed list
  return c.negate ? `coalesce(not (${expr}), false)` : `coalesce(${expr}, false)`;
}

/**
 * Regular expressions are only compiled when a row reaches them; this compiles the pattern of
 * a `match` condition once, so a bad pattern is refused at join time.
 */
export function patternCheckSql(c: Condition, params: unknown[]): string | null {
  if (c.op !== 'match' && c.op !== 'imatch') return null;
  params.push(c.value);
  return `'' ~ $${params.length}::text`;
}
