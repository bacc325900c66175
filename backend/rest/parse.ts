// The query-string grammar of the REST API: select lists, filters, logic trees, order, Prefer.
// Everything here is syntax only; names are checked against the catalogue later.
import { HttpError } from '../http';

/**
 * `->` yields JSON and `->>` yields text, as in Postgres. The key stays a string even when it is
 * an array index, so `data->-1` gives the key `-1`.
 */
export type JsonStep = { arrow: '->' | '->>'; key: string };

/** A column reference: a name with an optional JSON path (`data->a->>b`). */
export type Field = { column: string; json: JsonStep[] };

/**
 * The same five names are written out again in the pattern inside `parseItem`; a new aggregate has
 * to be added in both places.
 */
export const AGGREGATES = ['count', 'sum', 'avg', 'min', 'max'] as const;
export type Aggregate = (typeof AGGREGATES)[number];

export type SelectItem =
  | { kind: 'star' }
  /** A column; with `agg`, that aggregate of it (`cast` applies to its input, `aggCast` to its result). */
  | { kind: 'field'; alias: string | null; field: Field; cast: string | null; agg: Aggregate | null; aggCast: string | null }
  /** `count()`: the number of rows (of each group). */
  | { kind: 'count'; alias: string | null; cast: string | null }
  | {
      kind: 'embed';
      alias: string | null;
      target: string;
      hint: string | null;
      inner: boolean;
      spread: boolean;
      /**
       * May be empty, as in `rel()`. The planner then marks the embed as hidden.
       */
      items: SelectItem[];
    };

export const OPERATORS = [
  'eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'is', 'isdistinct', 'in',
  'cs', 'cd', 'ov', 'sl', 'sr', 'nxl', 'nxr', 'adj', 'fts', 'plfts', 'phfts', 'wfts',
] as const;
export type Operator = (typeof OPERATORS)[number];
const OPERATOR_SET = new Set<string>(OPERATORS);
/**
 * The operators that accept `(any)` or `(all)` and then a list in braces. With any other operator,
 * such as `in(any)`, the modifier is refused.
 */
const QUANTIFIABLE = new Set<string>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);
const FTS = new Set<string>(['fts', 'plfts', 'phfts', 'wfts']);

export type FilterSpec = {
  negate: boolean;
  op: Operator;
  /** `like(any).{a,b}`: the value is a list and any/all of it must match. */
  quantifier: 'any' | 'all' | null;
  /** Text search configuration: `fts(english).word`. */
  config: string | null;
  /** The raw value, or the list for `in` and quantified operators. */
  value: string;
  /**
   * Null for operators that take a single value. An empty list written `in.()` gives an empty
   * array instead, so the two can be told apart.
   */
  list: string[] | null;
};

/**
 * `path` holds the embed names that lead to the field, outermost first, and is empty for a column
 * of the level being filtered. Nothing here checks that those embeds exist; the planner walks the
 * path.
 */
export type Condition =
  | { kind: 'filter'; path: string[]; field: Field; spec: FilterSpec }
  | { kind: 'logic'; op: 'and' | 'or'; negate: boolean; items: Condition[] };

export type OrderTerm = {
  /** Set when ordering by a column of a to-one embed: `author(name).desc`. */
  embed: string | null;
  field: Field;
  dir: 'asc' | 'desc' | null;
  nulls: 'first' | 'last' | null;
};

/**
 * Returns the error and leaves the `throw` to the caller, so the compiler sees that control ends
 * there.
 */
export function parseError(message: string, details: string | null = null, hint: string | null = null): HttpError {
  return new HttpError(400, { code: 'PGRST100', message, details, hint });
}

/**
 * One character of an unquoted name: anything but the grammar's own punctuation and whitespace.
 * Single quotes and semicolons do pass, so a parsed name is raw text until it has been looked up.
 * Hyphens are left out here, and `Cursor.name` lets them back in where they can't be the start of
 * an arrow.
 */
const NAME_CHAR = /[^,:()!."*\s>-]/u;

/**
 * One position moving forward over the text. The select helpers are handed the same cursor, so
 * each one starts where the last stopped and must leave `i` just after what it consumed.
 */
class Cursor {
  i = 0;
  constructor(readonly s: string, readonly what: string) {}
  /**
   * Gives undefined past the end, so callers can compare the result with a character without
   * checking the length first.
   */
  peek(n = 0) { return this.s[this.i + n]; }
  startsWith(t: string) { return this.s.startsWith(t, this.i); }
  done() { return this.i >= this.s.length; }
  /**
   * The `never` return type lets callers carry on as if the check had passed, for instance with a
   * non-null regex match. Positions are reported from one: for `id)` the cursor stops at index 2
   * and the message says position 3.
   */
  fail(expecting: string): never {
    const got = this.done() ? 'end of input' : `"${this.s[this.i]}"`;
    throw parseError(`Could not parse the ${this.what} (${this.s})`, `unexpected ${got} at position ${this.i + 1}, expecting ${expecting}`);
  }
  expect(t: string) {
    if (!this.startsWith(t)) this.fail(`"${t}"`);
    this.i += t.length;
  }
  /** A bare name, or a double-quoted one (`"my col"`), which may hold any character. */
  name(expecting = 'a name'): string {
    if (this.peek() === '"') {
      this.i++;
      let out = '';
      while (!this.done() && this.peek() !== '"') {
        // A backslash makes the next character literal, so `"a\"b"` reads as `a"b`. Doubling the
        // quote is no escape: in `"id""x"` the name ends at the second quote, and the caller then
        // trips over the third.
        if (this.peek() === '\\' && this.i + 1 < this.s.length) this.i++;
        out += this.s[this.i++];
      }
      this.expect('"');
      if (!out) this.fail(expecting);
      return out;
    }
    const start = this.i;
    // A hyphen belongs to the name unless it begins an arrow, so `my-col->a` gives `my-col` and
    // leaves `->a` for the JSON path.
    while (!this.done() && (NAME_CHAR.test(this.s[this.i]) || (this.peek() === '-' && this.peek(1) !== '>'))) this.i++;
    if (this.i === start) this.fail(expecting);
    return this.s.slice(start, this.i);
  }
  skipSpace() {
    while (!this.done() && /\s/.test(this.s[this.i])) this.i++;
  }
}

function parseJsonPath(c: Cursor): JsonStep[] {
  const steps: JsonStep[] = [];
  while (c.startsWith('->')) {
    // The longer arrow is tested first, because `->>` also starts with `->` and would otherwise
    // leave a stray `>` in front of the key.
    const arrow = c.startsWith('->>') ? '->>' : '->';
    c.i += arrow.length;
    let key: string;
    if (c.peek() === '"') key = c.name('a key');
    else {
      const start = c.i;
      if (c.peek() === '-' && /\d/.test(c.peek(1) ?? '')) c.i++; // a negative array index
      // Unlike column names, bare keys stop at a hyphen. A key such as `my-key` has to be written
      // in double quotes.
      while (!c.done() && NAME_CHAR.test(c.s[c.i])) c.i++;
      key = c.s.slice(start, c.i);
      if (!key) c.fail('a key');
    }
    steps.push({ arrow, key });
  }
  return steps;
}

/**
 * Checks the shape, not whether the type exists. A plain identifier with an optional `[]` passes;
 * types with modifiers such as `numeric(10,2)` or with spaces do not.
 */
const CAST = /^[A-Za-z_][A-Za-z0-9_]*(\[\])?$/;

/** Embeds and logic trees nest no deeper than this; deeper ones are refused as malformed. */
export const MAX_NESTING = 32;

function tooDeep(what: string, s: string): HttpError {
  // The text is cut at 200 characters because input that nests this deeply can be very long, and
  // it is echoed in the answer.
  return parseError(`Could not parse the ${what} (${s.length > 200 ? s.slice(0, 200) + '…' : s})`, `nested more than ${MAX_NESTING} levels deep`);
}

/**
 * Calls `parseItem`, which calls back here for each embed with `depth` one higher. When nested, it
 * returns with the cursor still on the closing parenthesis, which the caller consumes.
 */
function parseItems(c: Cursor, nested: boolean, depth = 0): SelectItem[] {
  // Tested before anything is read, which bounds the recursion: 32 embeds inside one another are
  // accepted and the 33rd is refused.
  if (depth > MAX_NESTING) throw tooDeep(c.what, c.s);
  const items: SelectItem[] = [];
  if (nested && c.peek() === ')') return items;
  for (;;) {
    c.skipSpace();
    items.push(parseItem(c, depth));
    c.skipSpace();
    // Going round again demands another item, so both `id,,title` and a trailing comma fail in
    // `parseItem`.
    if (c.peek() === ',') { c.i++; continue; }
    if (nested ? c.peek() === ')' : c.done()) return items;
    c.fail(nested ? '"," or ")"' : '"," or end of input');
  }
}

/**
 * Tries the forms in an order that matters, since most begin with a name. As an example,
 * `writer:rt_authors!fk!inner(name)` gives alias `writer`, target `rt_authors`, hint `fk`, `inner`
 * true and one nested field.
 */
function parseItem(c: Cursor, depth: number): SelectItem {
  if (c.peek() === '*') { c.i++; return { kind: 'star' }; }
  let spread = false;
  if (c.startsWith('...')) { spread = true; c.i += 3; }
  let first = c.name('a column or relation');
  let alias: string | null = null;
  // One colon ends an alias and two begin a cast, so in `id::text` the name stays `id`.
  if (!spread && c.peek() === ':' && c.peek(1) !== ':') {
    c.i++;
    alias = first;
    if (c.startsWith('...')) c.fail('a column or relation');
    first = c.name('a column or relation');
  }
  // Must come before the embed branch, which would take `count()` for a relation called count with
  // an empty list. A bare `count` passes through as a field, and the planner decides what it
  // means.
  if (!spread && first === 'count' && c.startsWith('()')) {
    c.i += 2;
    return { kind: 'count', alias, cast: parseCast(c) };
  }
  if (c.peek() === '!' || c.peek() === '(') {
    let hint: string | null = null;
    let inner = false;
    // Hints and join kinds may come in either order. If both `inner` and `left` are given the last
    // one wins, while a second relationship hint is an error.
    while (c.peek() === '!') {
      c.i++;
      const h = c.name('a relationship hint');
      if (h === 'inner') inner = true;
      else if (h === 'left') inner = false;
      else if (hint === null) hint = h;
      else c.fail('"inner" or "left"');
    }
    c.expect('(');
    const items = parseItems(c, true, depth + 1);
    c.expect(')');
    return { kind: 'embed', alias, target: first, hint, inner, spread, items };
  }
  if (spread) c.fail('"(" after a spread relation');
  const json = parseJsonPath(c);
  // Read before the aggregate, so the position of a cast decides its role. In
  // `score::int.sum()::text`, `int` becomes `cast` and `text` becomes `aggCast`.
  const cast = parseCast(c);
  let agg: Aggregate | null = null;
  let aggCast: string | null = null;
  if (c.peek() === '.') {
    const m = /^\.(count|sum|avg|min|max)\(\)/.exec(c.s.slice(c.i));
    if (!m) c.fail('an aggregate: .count(), .sum(), .avg(), .min() or .max()');
    c.i += m[0].length;
    agg = m[1] as Aggregate;
    aggCast = parseCast(c);
  }
  return { kind: 'field', alias, field: { column: first, json }, cast, agg, aggCast };
}

function parseCast(c: Cursor): string | null {
  if (!c.startsWith('::')) return null;
  c.i += 2;
  const start = c.i;
  while (!c.done() && /[A-Za-z0-9_[\]]/.test(c.s[c.i])) c.i++;
  // The loop takes any run of letters, digits, underscores and brackets, and `CAST` then judges
  // the run as a whole. In `id::int;drop` it stops after `int`, and the semicolon is refused back
  // in `parseItems`.
  const cast = c.s.slice(start, c.i);
  if (!CAST.test(cast)) c.fail('a type name');
  return cast;
}

export function parseSelect(s: string): SelectItem[] {
  if (s.trim() === '') return [{ kind: 'star' }];
  const c = new Cursor(s, 'select parameter');
  return parseItems(c, false);
}

/** A field written as a filter key or order term: `col`, `data->a->>b`, `"odd name"`. */
export function parseField(s: string, what: string): Field {
  const c = new Cursor(s, what);
  const column = c.name('a column');
  const json = parseJsonPath(c);
  // Insists that the whole text was used. Without this, anything after a valid column name would
  // be dropped silently.
  if (!c.done()) c.fail('end of input');
  return { column, json };
}

/** Splits on commas outside parentheses and double quotes. */
export function splitTopLevel(s: string, what: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < s.length; i++) {
    const ch = s[i];
    if (quoted) {
      // Skips the escaped character, so a `\"` inside quotes does not end them.
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') {
      depth--;
      // Counting alone would accept `a)(b`, whose parentheses cancel out, so a negative depth is
      // refused on the spot.
      if (depth < 0) throw parseError(`Could not parse the ${what} (${s})`, `unbalanced ")" at position ${i + 1}`);
    } else if (ch === ',' && depth === 0) {
      out.push(s.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted || depth !== 0) throw parseError(`Could not parse the ${what} (${s})`, quoted ? 'unterminated quote' : 'unbalanced "("');
  // The last piece is added even when it is empty, so empty input gives one empty string and not
  // an empty array. Quotes and escapes are still in the pieces, and the callers remove them.
  out.push(s.slice(start));
  return out;
}

function unquote(v: string): string {
  // The length test keeps a lone quote character from counting as both the opening and the closing
  // one.
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) return v.slice(1, -1).replace(/\\(.)/g, '$1');
  return v;
}

/** `(a,"b,c",d e)` or `{a,b}` into its values. */
function parseList(v: string, open: string, close: string, what: string): string[] {
  if (!v.startsWith(open) || !v.endsWith(close)) {
    throw parseError(`Could not parse the ${what}`, `expected a list in "${open}${close}", got ${v}`);
  }
  const inner = v.slice(1, -1);
  // Returns early because `splitTopLevel` would turn an empty list into a list of one empty value.
  if (inner === '') return [];
  return splitTopLevel(inner, what).map(unquote);
}

/** `[not.]op[(any|all)|(config)].value`; `inTree` unquotes values as logic trees quote them. */
export function parseFilterSpec(raw: string, what: string, inTree = false): FilterSpec {
  let rest = raw;
  let negate = false;
  if (rest.startsWith('not.')) { negate = true; rest = rest.slice(4); }
  // The value starts after the first dot that follows the operator, so later dots belong to it:
  // `eq.1.5` has the value `1.5`. For `not.like(any).{a,b}` the prefix is already gone, `m[1]` is
  // `like`, `m[2]` is `any`, and the list becomes `a` and `b`.
  const m = /^([a-z]+)(?:\(([^)]*)\))?\./.exec(rest);
  if (!m || !OPERATOR_SET.has(m[1])) {
    throw parseError(`Could not parse the ${what}`, `unknown or missing operator in "${raw}"`,
      'Filters look like column=op.value, for example id=eq.5');
  }
  const op = m[1] as Operator;
  const paren = m[2] ?? null;
  const value = rest.slice(m[0].length);
  let quantifier: FilterSpec['quantifier'] = null;
  let config: string | null = null;
  if (paren !== null) {
    // The same parentheses mean two things: a text search configuration after the `fts` family, a
    // quantifier after the comparison operators. The configuration is passed on as written.
    if (FTS.has(op)) config = paren;
    else if ((paren === 'any' || paren === 'all') && QUANTIFIABLE.has(op)) quantifier = paren;
    else throw parseError(`Could not parse the ${what}`, `"${op}(${paren})" is not a known operator modifier`);
  }
  if (op === 'in') return { negate, op, quantifier, config, value, list: parseList(value, '(', ')', what) };
  if (quantifier) return { negate, op, quantifier, config, value, list: parseList(value, '{', '}', what) };
  if (op === 'is') {
    const v = value.toLowerCase();
    if (!['null', 'true', 'false', 'unknown', 'not_null'].includes(v)) {
      throw parseError(`Could not parse the ${what}`, `"is" takes null, true, false or unknown, got "${value}"`);
    }
    // Returns the lower-cased word, so `is.NULL` and `is.null` are the same from here on. The
    // planner compares this value with `null` exactly when it tests for a missing embed.
    return { negate, op, quantifier, config, value: v, list: null };
  }
  // In a logic tree, quotes protect commas and parentheses and are stripped here. In a plain
  // filter there is nothing to protect, so quotes are part of the value.
  return { negate, op, quantifier, config, value: inTree ? unquote(value) : value, list: null };
}

/** The path and field of a filter key: `rel.sub.col` → path [rel, sub], column col. */
export function splitKey(key: string): { path: string[]; rest: string } {
  // The JSON path is set aside first so that dots inside its keys don't count as embed separators:
  // `rel.meta->"a.b"` gives path `rel` and rest `meta->"a.b"`.
  const arrow = key.indexOf('->');
  const head = arrow >= 0 ? key.slice(0, arrow) : key;
  const tail = arrow >= 0 ? key.slice(arrow) : '';
  // A quoted name may contain dots itself, so such a key is not split and gets an empty path.
  if (head.includes('"')) return { path: [], rest: key };
  const parts = head.split('.');
  return { path: parts.slice(0, -1), rest: parts[parts.length - 1] + tail };
}

/** A logic tree value: `(a.eq.1,and(b.gt.2,c.is.null))`. */
export function parseLogic(op: 'and' | 'or', negate: boolean, value: string, depth = 0): Condition {
  const what = `logic tree (${value})`;
  if (depth > MAX_NESTING) throw tooDeep('logic tree', value);
  if (!value.startsWith('(') || !value.endsWith(')')) {
    throw parseError(`Could not parse the ${what}`, 'expected the conditions in parentheses');
  }
  const inner = value.slice(1, -1);
  if (inner.trim() === '') throw parseError(`Could not parse the ${what}`, 'no conditions given');
  // Each part is parsed one level deeper if it is itself a tree. For `(id.eq.1,and(id.eq.2)` the
  // outer pair is removed first, which leaves `and(` unclosed, and the split refuses it.
  const items = splitTopLevel(inner, what).map((part) => parseLogicItem(part.trim(), what, depth));
  return { kind: 'logic', op, negate, items };
}

function parseLogicItem(s: string, what: string, depth: number): Condition {
  // The `s` flag lets a nested tree contain line breaks in its values.
  const m = /^(not\.)?(and|or)(\(.*\))$/s.exec(s);
  if (m) return parseLogic(m[2] as 'and' | 'or', !!m[1], m[3], depth + 1);
  // The field ends at the first dot that is followed by an operator.
  for (let i = s.indexOf('.'); i > 0; i = s.indexOf('.', i + 1)) {
    const after = s.slice(i + 1);
    // Tried at each dot in turn. In `rt_comments.body.eq.x` the first dot is followed by `body`,
    // which is no operator; the second is followed by `eq`, so the key is `rt_comments.body` and
    // the filter `eq.x`.
    const op = /^(not\.)?([a-z]+)[.(]/.exec(after);
    if (op && OPERATOR_SET.has(op[2])) {
      const key = s.slice(0, i);
      const { path, rest } = splitKey(key);
      return { kind: 'filter', path, field: parseField(rest, what), spec: parseFilterSpec(after, what, true) };
    }
  }
  throw parseError(`Could not parse the ${what}`, `"${s}" is not a condition like column.op.value`);
}

export function parseOrder(value: string): OrderTerm[] {
  const what = `order parameter (${value})`;
  return splitTopLevel(value, what).map((term) => {
    const parts = term.split('.');
    let nulls: OrderTerm['nulls'] = null;
    let dir: OrderTerm['dir'] = null;
    // A function and not a value, because the lines below shorten `parts` as they go.
    const last = () => parts[parts.length - 1];
    // Null placement is written last, so it is removed before the direction. Requiring more than
    // one part keeps the first as the column, so `desc.desc` orders a column called `desc`
    // downwards.
    if (parts.length > 1 && (last() === 'nullsfirst' || last() === 'nullslast')) {
      nulls = parts.pop() === 'nullsfirst' ? 'first' : 'last';
    }
    if (parts.length > 1 && (last() === 'asc' || last() === 'desc')) dir = parts.pop() as 'asc' | 'desc';
    // Puts back any dots that were part of a quoted name: `"a.b".desc` was split into three, and
    // after the direction is taken off the rest joins to `"a.b"` again.
    const fieldText = parts.join('.');
    const em = /^([^()]+)\((.+)\)$/.exec(fieldText);
    if (em) return { embed: em[1], field: parseField(em[2], what), dir, nulls };
    // Catches leftovers such as `score.down` with a message that shows the expected form, before
    // `parseField` would stop at the dot with a less helpful one.
    if (fieldText.includes('.') && !fieldText.includes('"')) {
      throw parseError(`Could not parse the ${what}`, `"${term}" should be column[.asc|.desc][.nullsfirst|.nullslast]`);
    }
    return { embed: null, field: parseField(fieldText, what), dir, nulls };
  });
}

export function parseCount(value: string, what: string): number {
  // Fifteen digits stay below the largest integer a JavaScript number holds exactly, so the
  // conversion can't round. Signs, decimals and exponents are refused.
  if (!/^\d{1,15}$/.test(value)) throw parseError(`Could not parse the ${what} (${value})`, 'expected a whole number');
  return Number(value);
}

/** `"a","b"` or `a,b` into names. */
export function parseNameList(value: string, what: string): string[] {
  return splitTopLevel(value, what).map((x) => {
    const c = new Cursor(x.trim(), what);
    const n = c.name('a column');
    // Each piece must be a single name and nothing more, so `a b` is refused and not shortened to
    // `a`.
    if (!c.done()) c.fail('"," or end of input');
    return n;
  });
}

/**
 * Null means that the client expressed no preference, which leaves the default to the code that
 * uses this.
 */
export type Prefer = {
  return: 'representation' | 'minimal' | 'headers-only' | null;
  count: 'exact' | 'planned' | 'estimated' | null;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  missingDefault: boolean;
  strict: boolean;
  maxAffected: number | null;
  singleObject: boolean;
  /** `tx=rollback`: the request runs and is then undone. */
  tx: 'commit' | 'rollback' | null;
  /**
   * Entries that were not understood, word for word, including a known key with a value it doesn't
   * take. They are collected here without an error; `strict` is reported beside them for the
   * caller to act on.
   */
  unknown: string[];
};

export function parsePrefer(header: string | string[] | undefined): Prefer {
  const p: Prefer = {
    return: null, count: null, resolution: null, missingDefault: false, strict: false, maxAffected: null,
    singleObject: false, tx: null, unknown: [],
  };
  if (header === undefined) return p;
  // A header sent several times is treated as one comma-separated list. When a key is repeated,
  // the last valid value wins.
  const text = Array.isArray(header) ? header.join(',') : header ?? '';
  for (const raw of text.split(',')) {
    const item = raw.trim();
    if (!item) continue;
    const [k, v = ''] = item.split('=').map((x) => x.trim());
    if (k === 'return' && (v === 'representation' || v === 'minimal' || v === 'headers-only')) p.return = v;
    else if (k === 'count' && (v === 'exact' || v === 'planned' || v === 'estimated')) p.count = v;
    else if (k === 'resolution' && (v === 'merge-duplicates' || v === 'ignore-duplicates')) p.resolution = v;
    else if (k === 'missing' && (v === 'default' || v === 'null')) p.missingDefault = v === 'default';
    else if (k === 'handling' && (v === 'strict' || v === 'lenient')) p.strict = v === 'strict';
    else if (k === 'max-affected' && /^\d+$/.test(v)) p.maxAffected = Number(v);
    else if (k === 'params' && v === 'single-object') p.singleObject = true;
    else if (k === 'tx' && (v === 'commit' || v === 'rollback')) p.tx = v;
    else p.unknown.push(item);
  }
  return p;
}
