// /rest/v1: tables, views and functions of the exposed schemas in the query dialect supabase-js
// speaks. Each request is one transaction under the caller's claims, so row rules decide what it
// sees; reads run read-only, and `Prefer: tx=rollback` undoes whatever a request did.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Queryable } from '../db/types';
import { type BackendContext, HttpError, readJson, requestClaims, send, sendJson } from '../http';
import type { JwtClaims } from '../jwt';
import { type Catalog, catalogOf, invalidateCatalog, loadedCatalog, type Relation, refreshCatalog } from './catalog';
import { errorAnswer } from './errors';
import { parseNameList, type Prefer, parsePrefer, parseSelect } from './parse';
import { type Node, Planner, tableSource, UnknownName, unknownColumn } from './plan';
import { argsFromQuery, buildCall, pickFunction, resultSource } from './rpc';
import { readFor, shapeOf } from './read-plans';
import { countedSql, ident, Params, readSql } from './sql';
import { bodyRows, type Conflict, deleteSql, INSERTED, insertSql, invalidBody, updateSql, writeColumns } from './write';

const OBJECT_TYPE = 'application/vnd.pgrst.object+json';

type Media = { kind: 'array' | 'object' | 'csv'; stripNulls: boolean };

type Answer = { status: number; body: string | null; headers: Record<string, string> };

type Req = {
  ctx: BackendContext;
  req: IncomingMessage;
  method: string;
  claims: JwtClaims;
  url: URL;
  prefer: Prefer;
  media: Media;
  /** The schema the request addresses (Accept-Profile or Content-Profile, else the first exposed). */
  schema: string;
  /** The query string without the keys a route consumes itself. */
  params: [string, string][];
  /** Whether this request already read the catalogue again. */
  refreshed: boolean;
};

const RESERVED = new Set(['select', 'columns', 'on_conflict']);

export async function handleRest(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, sub: string, url?: URL) {
  let anonymous = true;
  try {
    const claims = requestClaims(ctx, req);
    anonymous = (claims.role ?? 'anon') === 'anon';
    const answer = await dispatch(ctx, req, claims, sub, url ?? new URL(req.url ?? '/', 'http://local'));
    send(res, answer.status, answer.body, answer.headers);
  } catch (err) {
    const code = (err as { code?: unknown })?.code;
    if (code === '42P01' || code === '42703' || code === '42883') {
      // The schema changed under the cached catalogue; read it again next time.
      invalidateCatalog(ctx.db);
    }
    const a = errorAnswer(err, anonymous);
    sendJson(res, a.status, a.body, a.headers);
  }
}

function notFoundPath(): HttpError {
  return new HttpError(404, { code: 'PGRST125', message: 'Invalid path specified in request URL', details: null, hint: null });
}

async function dispatch(ctx: BackendContext, req: IncomingMessage, claims: JwtClaims, sub: string, url: URL): Promise<Answer> {
  const method = (req.method ?? 'GET').toUpperCase();
  const schemas = ctx.settings.restSchemas;
  const profileHeader = method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile';
  const profile = req.headers[profileHeader];
  const schema = typeof profile === 'string' && profile !== '' ? profile : schemas[0];
  if (!schemas.includes(schema)) {
    throw new HttpError(406, { code: 'PGRST106', message: `The schema must be one of the following: ${schemas.join(', ')}`, details: null, hint: null });
  }
  const prefer = parsePrefer(req.headers.prefer);
  if (prefer.strict && prefer.unknown.length) {
    throw new HttpError(400, {
      code: 'PGRST122', message: 'Invalid preferences given with handling=strict',
      details: `Invalid preferences: ${prefer.unknown.join(', ')}`, hint: null,
    });
  }
  const segments = sub.split('/').filter((s, i) => i > 0 || s !== '');
  let names: string[];
  try {
    names = segments.map((s) => (s.includes('%') ? decodeURIComponent(s) : s));
  } catch {
    throw notFoundPath();
  }
  const r: Req = {
    ctx, req, method, claims, url, prefer, media: parseAccept(req.headers.accept), schema, params: [...url.searchParams], refreshed: false,
  };
  if (names.length === 1 && names[0] !== '' && names[0] !== 'rpc') return table(r, names[0]);
  if (names.length === 2 && names[0] === 'rpc' && names[1] !== '') return rpc(r, names[1]);
  throw notFoundPath();
}

/** Answers this layer does not give; asking only for those is a clear 400 rather than a 406. */
const UNSERVED: [RegExp, string][] = [
  [/^application\/vnd\.pgrst\.plan(\+json|\+text)?$/, 'Query plans (explain) are not available from this server'],
  [/^application\/geo\+json$/, 'GeoJSON answers are not available from this server'],
];

/** Accept headers already read: a client sends the same few again and again. */
const accepted = new Map<string, Media>();

function parseAccept(header: string | undefined): Media {
  const key = header ?? '';
  const known = accepted.get(key);
  if (known) return known;
  const media = readAccept(header);
  if (accepted.size >= 256) accepted.clear();
  accepted.set(key, media);
  return media;
}

function readAccept(header: string | undefined): Media {
  const text = header?.trim() || '*/*';
  let unserved: string | null = null;
  for (const part of text.split(',')) {
    const [type, ...opts] = part.split(';').map((x) => x.trim().toLowerCase());
    const stripNulls = opts.includes('nulls=stripped');
    if (type === OBJECT_TYPE || type === 'application/vnd.pgrst.object') return { kind: 'object', stripNulls };
    if (type === 'application/vnd.pgrst.array+json' || type === 'application/json' || type === '*/*' || type === 'application/*') {
      return { kind: 'array', stripNulls };
    }
    if (type === 'text/csv') return { kind: 'csv', stripNulls: false };
    unserved ??= UNSERVED.find(([re]) => re.test(type))?.[1] ?? null;
  }
  if (unserved) throw new HttpError(400, { code: 'PGRST107', message: unserved, details: `Accept: ${text}`, hint: 'Ask for application/json instead.' });
  throw new HttpError(406, { code: 'PGRST107', message: `None of these media types are available: ${text}`, details: null, hint: null });
}

/** Plans against the cached catalogue; a name it lacks makes it read the catalogue once more. */
async function withCatalog<T>(r: Req, build: (cat: Catalog) => T): Promise<T> {
  const schemas = r.ctx.settings.restSchemas;
  const cat = loadedCatalog(r.ctx.db, schemas) ?? await catalogOf(r.ctx.db, schemas);
  try {
    return build(cat);
  } catch (err) {
    if (!(err instanceof UnknownName) || r.refreshed) throw err;
    r.refreshed = true;
    return build(await refreshCatalog(r.ctx.db, schemas));
  }
}

const planner = (r: Req, cat: Catalog) => new Planner(cat, r.schema, { aggregates: r.ctx.settings.restAggregates });

/** The request's result, when it asked for its work to be undone. */
class Undone<T> {
  constructor(readonly value: T) {}
}

/**
 * Runs the request's statements in its one transaction: read-only for GET and HEAD (a function
 * that writes is refused), with the addressed schema first on the search path, and rolled back at
 * the end when the request asked for `tx=rollback`.
 */
async function inTx<T>(r: Req, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  const opts = {
    readOnly: r.method === 'GET' || r.method === 'HEAD',
    searchPath: r.schema !== 'public' ? `${ident(r.schema)}, public, extensions` : undefined,
  };
  if (r.prefer.tx !== 'rollback') return r.ctx.db.asClaims(r.claims, fn, opts);
  try {
    return await r.ctx.db.asClaims(r.claims, async (tx) => {
      throw new Undone(await fn(tx));
    }, opts);
  } catch (err) {
    if (err instanceof Undone) return err.value as T;
    throw err;
  }
}

function selectParam(r: Req): string {
  return r.url.searchParams.get('select') ?? '*';
}

function filterParams(r: Req, extraReserved: (k: string) => boolean = () => false): [string, string][] {
  return r.params.filter(([k]) => !RESERVED.has(k) && !extraReserved(k));
}

/** A `Range: 0-9` header limits the top level like offset and limit do. */
function applyRange(r: Req, node: Node) {
  const range = r.req.headers.range;
  if (typeof range !== 'string') return;
  const m = /^(?:items=)?\s*(\d+)-(\d*)\s*$/.exec(range);
  if (!m) return;
  const from = Number(m[1]);
  if (node.offset === null) node.offset = from;
  if (m[2] !== '') {
    const n = Math.max(0, Number(m[2]) - from + 1);
    node.limit = node.limit === null ? n : Math.min(node.limit, n);
  }
}

type Rows = { body: string; n: number; total: number | null };

function contentRange(offset: number, rows: Rows): string {
  const total = rows.total === null ? '*' : String(rows.total);
  return rows.n > 0 ? `${offset}-${offset + rows.n - 1}/${total}` : `*/${total}`;
}

function notOneRow(n: number): HttpError {
  return new HttpError(406, {
    code: 'PGRST116',
    message: 'JSON object requested, multiple (or no) rows returned',
    details: `The result contains ${n} rows`,
    hint: null,
  });
}

async function runRows(tx: Queryable, sql: string, params: unknown[]): Promise<Rows & Record<string, unknown>> {
  const { rows } = await tx.query<{ body: string; n: number; total?: number | null } & Record<string, unknown>>(sql, params);
  // The one row is ours to keep: its other columns (inserted, affected) stay beside these.
  const row = rows[0];
  row.n = Number(row.n);
  row.total = row.total === undefined || row.total === null ? null : Number(row.total);
  return row as Rows & Record<string, unknown>;
}

/** The preferences this request was answered by, for `Preference-Applied`. */
const NOTHING_APPLIED: Readonly<Record<string, string>> = Object.freeze({});

function applied(r: Req, extra: string[] = []): Record<string, string> {
  const p = r.prefer;
  if (!p.return && !p.count && !p.tx && extra.length === 0) return NOTHING_APPLIED;
  const list = [
    ...(p.return ? [`return=${p.return}`] : []),
    ...(p.count ? [`count=${p.count}`] : []),
    ...(p.tx ? [`tx=${p.tx}`] : []),
    ...extra,
  ];
  return list.length ? { 'Preference-Applied': list.join(', ') } : {};
}

/**
 * The status of a read that was counted: 206 when it holds only part of the rows, 416 when its
 * offset lies past them all; 200 otherwise or when nothing was counted.
 */
function readStatus(rows: Rows, offset: number): number {
  if (rows.total === null) return 200;
  if (offset > rows.total) {
    throw new HttpError(416, {
      code: 'PGRST103', message: 'Requested range not satisfiable',
      details: `An offset of ${offset} was requested, but there are only ${rows.total} rows.`, hint: null,
    });
  }
  return offset === 0 && rows.n >= rows.total ? 200 : 206;
}

/** The answer for a list of rows in the requested media type (csv comes already written). */
function rowsAnswer(r: Req, status: number, rows: Rows, offset: number, head: boolean): Answer {
  const headers: Record<string, string> = Object.assign({ 'Content-Range': contentRange(offset, rows) }, applied(r));
  let body: string;
  if (r.media.kind === 'object') {
    body = rows.body.slice(1, -1).trim();
    headers['Content-Type'] = `${OBJECT_TYPE}; charset=utf-8`;
  } else if (r.media.kind === 'csv') {
    body = rows.body;
    headers['Content-Type'] = 'text/csv; charset=utf-8';
  } else {
    body = rows.body;
    headers['Content-Type'] = 'application/json; charset=utf-8';
  }
  return { status, body: head ? null : body, headers };
}

function checkMaxAffected(r: Req, n: number) {
  if (r.prefer.strict && r.prefer.maxAffected !== null && n > r.prefer.maxAffected) {
    throw new HttpError(400, {
      code: 'PGRST124', message: 'Query result exceeds max-affected preference constraint',
      details: `The query affects ${n} rows`, hint: null,
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Tables and views

async function table(r: Req, name: string): Promise<Answer> {
  switch (r.method) {
    case 'GET':
    case 'HEAD':
      return readTable(r, name);
    case 'POST':
      return insertRows(r, name);
    case 'PATCH':
      return updateRows(r, name);
    case 'DELETE':
      return deleteRows(r, name);
    default:
      throw new HttpError(405, { code: 'PGRST117', message: `Unsupported HTTP method: ${r.method}`, details: null, hint: null });
  }
}

function planTable(cat: Catalog, r: Req, name: string, opts: { filters: boolean }): { node: Node; rel: Relation } {
  const pl = planner(r, cat);
  const source = tableSource(cat, r.schema, name, pl.nextAlias());
  const node = pl.node(source, parseSelect(selectParam(r)));
  pl.applyParams(node, opts.filters ? filterParams(r) : filterParams(r).filter(([k]) => /(^|\.)(order|limit|offset)$/.test(k)));
  return { node, rel: source.relation! };
}

/** The planner's row estimate for a statement: the figure EXPLAIN shows for its top node. */
async function plannedRows(tx: Queryable, sql: string, params: unknown[]): Promise<number> {
  const { rows } = await tx.query<Record<string, unknown>>(`explain (format json) ${sql}`, params);
  const raw = Object.values(rows[0] ?? {})[0];
  const plan = (typeof raw === 'string' ? JSON.parse(raw) : raw) as { Plan?: { 'Plan Rows'?: number } }[];
  return Math.round(Number(plan?.[0]?.Plan?.['Plan Rows'] ?? 0));
}

/**
 * `count=planned` answers the planner's estimate; `count=estimated` the exact count, or the
 * estimate when that is higher, as the hosted API does with no row limit set.
 */
const needsPlan = (r: Req) => r.prefer.count === 'planned' || r.prefer.count === 'estimated';

async function countedTotal(r: Req, tx: Queryable, rows: Rows, counted: () => { sql: string; params: unknown[] }): Promise<Rows> {
  if (!needsPlan(r)) return rows;
  const { sql, params } = counted();
  const planned = await plannedRows(tx, sql, params);
  return { ...rows, total: r.prefer.count === 'planned' ? planned : Math.max(planned, rows.total ?? 0) };
}

/** Whether the read counts its rows exactly (an estimated count starts from the exact one). */
const countsExactly = (r: Req) => r.prefer.count === 'exact' || r.prefer.count === 'estimated';

/** The read's plan and SQL, for the request as it stands or for `params` in its place. */
function planRead(cat: Catalog, r: Req, name: string, params = r.params) {
  const node = planTable(cat, params === r.params ? r : { ...r, params }, name, { filters: true }).node;
  applyRange(r, node);
  const q = readSql(node, new Params(), { count: countsExactly(r), stripNulls: r.media.stripNulls, csv: r.media.kind === 'csv' });
  return { node, sql: q.sql, params: q.params, offset: node.offset ?? 0 };
}

const isFilterKey = (k: string) => !RESERVED.has(k) && !isModifier(k);

async function readTable(r: Req, name: string): Promise<Answer> {
  // A read that counts plans its count from the tree, so only reads that do not are reused.
  const shape = r.prefer.count === null ? shapeOf(r.params, isFilterKey) : null;
  const key = [r.method, r.schema, name, r.media.kind, r.media.stripNulls, r.req.headers.range ?? '', r.ctx.settings.restAggregates].join('\u0001');
  let node: Node | null = null;
  const q = await withCatalog(r, (cat) => {
    if (shape) return readFor(cat, key, shape, () => planRead(cat, r, name), () => planRead(cat, r, name, shape.marked));
    const planned = planRead(cat, r, name);
    node = planned.node;
    return planned;
  });
  const counted: Node | null = node;
  const rows = await inTx(r, counted && needsPlan(r)
    ? async (tx) => countedTotal(r, tx, await runRows(tx, q.sql, q.params), () => {
      const p = new Params();
      return { sql: countedSql(counted, p), params: p.values };
    })
    : (tx) => runRows(tx, q.sql, q.params));
  if (r.media.kind === 'object' && rows.n !== 1) throw notOneRow(rows.n);
  return rowsAnswer(r, readStatus(rows, q.offset), rows, q.offset, r.method === 'HEAD');
}

/**
 * Runs a write; with `return=representation` the written rows come back through the select list.
 * An upsert that merges answers 201 when it inserted a row and 200 when it only updated; one that
 * ignores duplicates answers 201 even when every row was already there, as the hosted API does.
 */
async function runWrite(
  r: Req, node: Node, rel: Relation, status: number, stmt: (p: Params, returning: boolean) => string | null,
  opts: { upsert?: boolean; ignoreDuplicates?: boolean; extraApplied?: string[] } = {},
): Promise<Answer> {
  const represent = r.prefer.return === 'representation';
  const p = new Params();
  const written = stmt(p, represent);
  const statusFor = (inserted: number | null) => (opts.upsert && !opts.ignoreDuplicates && inserted === 0 ? 200 : status);
  if (written === null) {
    // Nothing to write (an empty array or an empty patch).
    const empty: Rows = { body: '[]', n: 0, total: r.prefer.count ? 0 : null };
    if (r.media.kind === 'object') throw notOneRow(0);
    return represent ? rowsAnswer(r, status === 201 ? 201 : 200, empty, 0, false)
      : { status: status === 201 ? 201 : 204, body: null, headers: { 'Content-Range': '*/0', ...applied(r, opts.extraApplied) } };
  }
  const countTotal = r.prefer.count !== null;
  return inTx(r, async (tx) => {
    if (!represent) {
      let n: number;
      let inserted: number | null = null;
      if (opts.upsert) {
        const { rows } = await tx.query<{ n: number; inserted: number }>(
          `with "_w" as (${written}) select count(*)::int as n, (count(*) filter (where "_w".${ident(INSERTED)}))::int as inserted from "_w"`, p.values);
        n = rows[0].n;
        inserted = rows[0].inserted;
      } else {
        n = (await tx.query(written, p.values)).affectedRows;
      }
      checkMaxAffected(r, n);
      if (r.media.kind === 'object' && n !== 1) throw notOneRow(n);
      const range = n > 0 ? `0-${n - 1}/${countTotal ? n : '*'}` : `*/${countTotal ? 0 : '*'}`;
      return { status: status === 201 ? statusFor(inserted) : 204, body: null, headers: { 'Content-Range': range, ...applied(r, opts.extraApplied) } };
    }
    node.limit = null;
    node.offset = null;
    // An upsert's rows carry whether each was new; the select list sees the table's columns only.
    const prelude = opts.upsert
      ? `with "_w0" as (${written}), "_w" as (select ${[...rel.columns.keys()].map((c) => `"_w0".${ident(c)}`).join(', ')} from "_w0") `
      : `with "_w" as (${written}) `;
    const q = readSql(node, p, {
      prelude, from: `"_w" as "t0"`, withFilters: false, stripNulls: r.media.stripNulls, csv: r.media.kind === 'csv',
      extra: opts.upsert ? `(select count(*) from "_w0" where "_w0".${ident(INSERTED)})::int as inserted` : undefined,
    });
    const rows = await runRows(tx, q.sql, q.params);
    if (countTotal) rows.total = rows.n;
    checkMaxAffected(r, rows.n);
    // A write answered as one object must touch exactly one row, else it is undone.
    if (r.media.kind === 'object' && rows.n !== 1) throw notOneRow(rows.n);
    const answer = rowsAnswer(r, statusFor(opts.upsert ? Number(rows.inserted) : null), rows, 0, false);
    Object.assign(answer.headers, applied(r, opts.extraApplied));
    return answer;
  });
}

async function insertRows(r: Req, name: string): Promise<Answer> {
  const body = await readJson(r.req);
  const rows = bodyRows(body);
  const columnsParam = r.url.searchParams.get('columns');
  const conflictParam = r.url.searchParams.get('on_conflict');
  const plan = await withCatalog(r, (cat) => {
    const { node, rel } = planTable(cat, r, name, { filters: false });
    const listed = columnsParam !== null ? parseNameList(columnsParam, `columns parameter (${columnsParam})`) : null;
    const cols = writeColumns(rel, rows, listed);
    let conflict: Conflict | null = null;
    if (r.prefer.resolution) {
      const target = conflictParam !== null ? parseNameList(conflictParam, `on_conflict parameter (${conflictParam})`) : rel.primaryKey;
      for (const c of target) if (!rel.columns.has(c)) throw unknownColumn(node.source, c);
      conflict = { columns: target, ignore: r.prefer.resolution === 'ignore-duplicates' };
    } else if (conflictParam !== null) {
      // Without a resolution preference the target is still checked, so a bad one is not silently ignored.
      for (const c of parseNameList(conflictParam, `on_conflict parameter (${conflictParam})`)) {
        if (!rel.columns.has(c)) throw unknownColumn(node.source, c);
      }
    }
    return { node, rel, cols, conflict };
  });
  const extraApplied = [
    ...(plan.conflict ? [`resolution=${r.prefer.resolution}`] : []),
    ...(r.prefer.missingDefault ? ['missing=default'] : []),
  ];
  return runWrite(r, plan.node, plan.rel, 201, (p, returning) =>
    rows.length === 0 ? null : insertSql(plan.rel, rows, plan.cols, { missingDefault: r.prefer.missingDefault, conflict: plan.conflict, returning }, p),
  { upsert: plan.conflict !== null, ignoreDuplicates: plan.conflict?.ignore ?? false, extraApplied });
}

async function updateRows(r: Req, name: string): Promise<Answer> {
  const body = await readJson(r.req);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw invalidBody('A PATCH body must be one JSON object.');
  const patch = body as Record<string, unknown>;
  const columnsParam = r.url.searchParams.get('columns');
  const plan = await withCatalog(r, (cat) => {
    const { node, rel } = planTable(cat, r, name, { filters: true });
    const listed = columnsParam !== null ? parseNameList(columnsParam, `columns parameter (${columnsParam})`) : null;
    const cols = writeColumns(rel, [patch], listed).filter((c) => Object.prototype.hasOwnProperty.call(patch, c));
    return { node, rel, cols };
  });
  return runWrite(r, plan.node, plan.rel, 200, (p, returning) =>
    plan.cols.length === 0 ? null : updateSql(plan.rel, plan.node, patch, plan.cols, returning, p));
}

async function deleteRows(r: Req, name: string): Promise<Answer> {
  const plan = await withCatalog(r, (cat) => planTable(cat, r, name, { filters: true }));
  return runWrite(r, plan.node, plan.rel, 200, (p, returning) => deleteSql(plan.rel, plan.node, returning, p));
}

// ---------------------------------------------------------------------------------------------
// Functions

const isModifier = (k: string) => /^(?:(.+)\.)?(not\.)?(and|or|order|limit|offset)$/.test(k);

async function rpc(r: Req, name: string): Promise<Answer> {
  const viaQuery = r.method === 'GET' || r.method === 'HEAD';
  if (!viaQuery && r.method !== 'POST') {
    throw new HttpError(405, { code: 'PGRST101', message: 'Only GET, HEAD and POST are allowed for functions', details: null, hint: null });
  }
  let body: unknown = undefined;
  if (!viaQuery) {
    body = await readJson(r.req);
    if (body === undefined) body = {};
  }
  const queryArgs = viaQuery ? filterParams(r, isModifier) : [];
  const plan = await withCatalog(r, (cat) => {
    const keys = viaQuery
      ? queryArgs.map(([k]) => k)
      : typeof body === 'object' && body !== null && !Array.isArray(body) ? Object.keys(body) : [];
    if (!viaQuery && (typeof body !== 'object' || body === null || Array.isArray(body)) && !r.prefer.singleObject) {
      // Only a function taking one unnamed json argument accepts a body that is not an object.
      const { fn, whole } = pickFunction(cat, r.schema, name, [], { lenient: false, singleObject: true });
      if (!whole) throw invalidBody('Function arguments are sent as one JSON object of named values.');
      return { fn, whole };
    }
    return pickFunction(cat, r.schema, name, keys, { lenient: viaQuery, singleObject: r.prefer.singleObject });
  });
  const { fn, whole } = plan;
  const args = viaQuery ? argsFromQuery(fn, queryArgs) : (whole ? {} : (body as Record<string, unknown>));
  const filters = viaQuery ? filterParams(r).filter(([k]) => !fn.args.some((a) => a.name === k)) : filterParams(r);
  const p = new Params();
  const call = buildCall(fn, args, body, whole, p);
  const head = r.method === 'HEAD' || r.prefer.return === 'minimal';
  const argsOnly = call.argsFrom ? ` from ${call.argsFrom.replace(/, $/, '')}` : '';
  const limited = r.prefer.strict && r.prefer.maxAffected !== null;
  if (limited && !fn.returnsSet) {
    // What a function changed is counted by the rows it returns, so it must return a set.
    throw new HttpError(400, {
      code: 'PGRST128', message: 'Function must return SETOF or TABLE when max-affected preference is used with handling=strict',
      details: null, hint: null,
    });
  }

  if (fn.returns === 'void') {
    await inTx(r, (tx) => tx.query(`select ${call.call}::text as _v${argsOnly}`, p.values));
    return { status: 204, body: null, headers: applied(r) };
  }
  if (fn.returns === 'scalar' && !fn.returnsSet) {
    const sql = `select to_json(${call.call})::text as body${argsOnly}`;
    const { rows } = await inTx(r, (tx) => tx.query<{ body: string | null }>(sql, p.values));
    return {
      status: 200, body: head ? null : rows[0]?.body ?? 'null',
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'Content-Range': `0-0/${r.prefer.count ? 1 : '*'}`, ...applied(r) },
    };
  }
  // A set or a row: the result is a relation of its own, so select, filters and order apply.
  const node = await withCatalog(r, (c) => {
    const pl = planner(r, c);
    const source = resultSource(c, fn, pl.nextAlias());
    const n = pl.node(source, parseSelect(selectParam(r)));
    pl.applyParams(n, filters);
    return n;
  });
  applyRange(r, node);
  const offset = node.offset ?? 0;
  const cols = fn.returns === 'scalar' ? `("${fn.name.replace(/"/g, '""')}")` : '';
  // One composite value may be NULL (a function that found nothing); that answers null, not a row of nulls.
  const preludeOf = (c: typeof call) => {
    const only = c.argsFrom ? ` from ${c.argsFrom.replace(/, $/, '')}` : '';
    return fn.returnsSet
      ? `with "_src" as materialized (select "t0".* from ${c.argsFrom}${c.call} as "t0"${cols}) `
      : `with "_one" as materialized (select ${c.call} as "_c"${only}), ` +
        `"_src" as (select ("_one"."_c").* from "_one" where "_one"."_c"::text is not null) `;
  };
  const q = readSql(node, p, {
    prelude: preludeOf(call), from: `"_src" as "t0"`, count: countsExactly(r), stripNulls: r.media.stripNulls, csv: r.media.kind === 'csv',
    // The rows the function returned, before any filter of the request: what max-affected counts.
    extra: limited ? `(select count(*) from "_src")::int as affected` : undefined,
  });
  const rows = await inTx(r, async (tx) => {
    const got = await runRows(tx, q.sql, q.params);
    if (limited) checkMaxAffected(r, Number(got.affected));
    return countedTotal(r, tx, got, () => {
      const cp = new Params();
      const counted = countedSql(node, cp, { prelude: preludeOf(buildCall(fn, args, body, whole, cp)), from: `"_src" as "t0"` });
      return { sql: counted, params: cp.values };
    });
  });
  if (!fn.returnsSet) {
    // One composite value answers as an object.
    return rowsAnswer({ ...r, media: { ...r.media, kind: r.media.kind === 'csv' ? 'csv' : 'object' } }, 200,
      rows.n === 1 ? rows : { body: '[null]', n: 0, total: rows.total }, offset, head);
  }
  if (r.media.kind === 'object' && rows.n !== 1) throw notOneRow(rows.n);
  return rowsAnswer(r, readStatus(rows, offset), rows, offset, head);
}
