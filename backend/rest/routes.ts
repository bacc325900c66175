// /rest/v1: tables and functions of the public schema in the query dialect supabase-js speaks.
// Each request is one transaction under the caller's claims, so row rules decide what it sees.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Queryable } from '../db/types';
import { type BackendContext, HttpError, readJson, requestClaims, send, sendJson } from '../http';
import type { JwtClaims } from '../jwt';
import { type Catalog, catalogOf, invalidateCatalog, refreshCatalog } from './catalog';
import { errorAnswer } from './errors';
import { parseNameList, type Prefer, parsePrefer, parseSelect } from './parse';
import { type Node, Planner, tableSource, UnknownName, unknownColumn } from './plan';
import { argsFromQuery, buildCall, pickFunction, resultSource } from './rpc';
import { Params, readSql } from './sql';
import { bodyRows, type Conflict, deleteSql, insertSql, invalidBody, updateSql, writeColumns } from './write';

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
  /** The query string without the keys a route consumes itself. */
  params: [string, string][];
  /** Whether this request already read the catalogue again. */
  refreshed: boolean;
};

const RESERVED = new Set(['select', 'columns', 'on_conflict']);

export async function handleRest(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, sub: string) {
  let anonymous = true;
  try {
    const claims = requestClaims(ctx, req);
    anonymous = (claims.role ?? 'anon') === 'anon';
    const answer = await dispatch(ctx, req, claims, sub);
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

async function dispatch(ctx: BackendContext, req: IncomingMessage, claims: JwtClaims, sub: string): Promise<Answer> {
  const method = (req.method ?? 'GET').toUpperCase();
  const url = new URL(req.url ?? '/', 'http://local');
  const profileHeader = method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile';
  const profile = req.headers[profileHeader];
  if (typeof profile === 'string' && profile !== '' && profile !== 'public') {
    throw new HttpError(406, { code: 'PGRST106', message: 'The schema must be one of the following: public', details: null, hint: null });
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
    names = segments.map((s) => decodeURIComponent(s));
  } catch {
    throw notFoundPath();
  }
  const r: Req = { ctx, req, method, claims, url, prefer, media: parseAccept(req.headers.accept), params: [...url.searchParams], refreshed: false };
  if (names.length === 1 && names[0] !== '' && names[0] !== 'rpc') return table(r, names[0]);
  if (names.length === 2 && names[0] === 'rpc' && names[1] !== '') return rpc(r, names[1]);
  throw notFoundPath();
}

function parseAccept(header: string | undefined): Media {
  const text = header?.trim() || '*/*';
  for (const part of text.split(',')) {
    const [type, ...opts] = part.split(';').map((x) => x.trim().toLowerCase());
    const stripNulls = opts.includes('nulls=stripped');
    if (type === OBJECT_TYPE || type === 'application/vnd.pgrst.object') return { kind: 'object', stripNulls };
    if (type === 'application/vnd.pgrst.array+json' || type === 'application/json' || type === '*/*' || type === 'application/*') {
      return { kind: 'array', stripNulls };
    }
    if (type === 'text/csv') return { kind: 'csv', stripNulls: false };
  }
  throw new HttpError(406, { code: 'PGRST107', message: `None of these media types are available: ${text}`, details: null, hint: null });
}

/** Plans against the cached catalogue; a name it lacks makes it read the catalogue once more. */
async function withCatalog<T>(r: Req, build: (cat: Catalog) => T): Promise<T> {
  const cat = await catalogOf(r.ctx.db);
  try {
    return build(cat);
  } catch (err) {
    if (!(err instanceof UnknownName) || r.refreshed) throw err;
    r.refreshed = true;
    return build(await refreshCatalog(r.ctx.db));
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

async function runRows(tx: Queryable, sql: string, params: unknown[]): Promise<Rows> {
  const { rows } = await tx.query<{ body: string; n: number; total?: number }>(sql, params);
  const row = rows[0];
  return { body: row.body, n: Number(row.n), total: row.total === undefined ? null : Number(row.total) };
}

/** The answer for a list of rows in the requested media type. */
function rowsAnswer(r: Req, status: number, rows: Rows, offset: number, head: boolean): Answer {
  const headers: Record<string, string> = { 'Content-Range': contentRange(offset, rows) };
  let body: string;
  if (r.media.kind === 'object') {
    body = rows.body.slice(1, -1).trim();
    headers['Content-Type'] = `${OBJECT_TYPE}; charset=utf-8`;
  } else if (r.media.kind === 'csv') {
    body = toCsv(JSON.parse(rows.body) as Record<string, unknown>[]);
    headers['Content-Type'] = 'text/csv; charset=utf-8';
  } else {
    body = rows.body;
    headers['Content-Type'] = 'application/json; charset=utf-8';
  }
  return { status, body: head ? null : body, headers };
}

function toCsv(rows: Record<string, unknown>[]): string {
  if (rows.length === 0) return '';
  const keys = Object.keys(rows[0]);
  const cell = (v: unknown) => {
    if (v === null || v === undefined) return '';
    const s = typeof v === 'object' ? JSON.stringify(v) : String(v);
    return /[",\n\r]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
  };
  return [keys.join(','), ...rows.map((row) => keys.map((k) => cell(row[k])).join(','))].join('\n');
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
// Tables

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

function planTable(cat: Catalog, r: Req, name: string, opts: { filters: boolean }): { node: Node; cat: Catalog } {
  const planner = new Planner(cat);
  const source = tableSource(cat, name, planner.nextAlias());
  const node = planner.node(source, parseSelect(selectParam(r)));
  planner.applyParams(node, opts.filters ? filterParams(r) : filterParams(r).filter(([k]) => /(^|\.)(order|limit|offset)$/.test(k)));
  return { node, cat };
}

async function readTable(r: Req, name: string): Promise<Answer> {
  const { node } = await withCatalog(r, (cat) => planTable(cat, r, name, { filters: true }));
  applyRange(r, node);
  const offset = node.offset ?? 0;
  const q = readSql(node, new Params(), { count: r.prefer.count !== null, stripNulls: r.media.stripNulls });
  const rows = await r.ctx.db.asClaims(r.claims, (tx) => runRows(tx, q.sql, q.params));
  if (r.media.kind === 'object' && rows.n !== 1) throw notOneRow(rows.n);
  return rowsAnswer(r, 200, rows, offset, r.method === 'HEAD');
}

/** Runs a write; with `return=representation` the written rows come back through the select list. */
async function runWrite(r: Req, node: Node, status: number, stmt: (p: Params, returning: boolean) => string | null): Promise<Answer> {
  const represent = r.prefer.return === 'representation';
  const p = new Params();
  const written = stmt(p, represent);
  if (written === null) {
    // Nothing to write (an empty array or an empty patch).
    const empty: Rows = { body: '[]', n: 0, total: r.prefer.count ? 0 : null };
    if (r.media.kind === 'object') throw notOneRow(0);
    return represent ? rowsAnswer(r, status === 201 ? 201 : 200, empty, 0, false) : { status: status === 201 ? 201 : 204, body: null, headers: { 'Content-Range': '*/0' } };
  }
  const countTotal = r.prefer.count !== null;
  return r.ctx.db.asClaims(r.claims, async (tx) => {
    if (!represent) {
      const res = await tx.query(written, p.values);
      const n = res.affectedRows;
      checkMaxAffected(r, n);
      if (r.media.kind === 'object' && n !== 1) throw notOneRow(n);
      const range = n > 0 ? `0-${n - 1}/${countTotal ? n : '*'}` : `*/${countTotal ? 0 : '*'}`;
      return { status: status === 201 ? 201 : 204, body: null, headers: { 'Content-Range': range } };
    }
    node.limit = null;
    node.offset = null;
    const q = readSql(node, p, { prelude: `with "_w" as (${written}) `, from: `"_w" as "t0"`, withFilters: false, stripNulls: r.media.stripNulls });
    const rows = await runRows(tx, q.sql, q.params);
    if (countTotal) rows.total = rows.n;
    checkMaxAffected(r, rows.n);
    // A write answered as one object must touch exactly one row, else it is undone.
    if (r.media.kind === 'object' && rows.n !== 1) throw notOneRow(rows.n);
    return rowsAnswer(r, status, rows, 0, false);
  });
}

async function insertRows(r: Req, name: string): Promise<Answer> {
  const body = await readJson(r.req);
  const rows = bodyRows(body);
  const columnsParam = r.url.searchParams.get('columns');
  const conflictParam = r.url.searchParams.get('on_conflict');
  const plan = await withCatalog(r, (cat) => {
    const { node } = planTable(cat, r, name, { filters: false });
    const rel = cat.relations.get(name)!;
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
  return runWrite(r, plan.node, 201, (p, returning) =>
    rows.length === 0 ? null : insertSql(plan.rel, rows, plan.cols, { missingDefault: r.prefer.missingDefault, conflict: plan.conflict, returning }, p));
}

async function updateRows(r: Req, name: string): Promise<Answer> {
  const body = await readJson(r.req);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw invalidBody('A PATCH body must be one JSON object.');
  const patch = body as Record<string, unknown>;
  const columnsParam = r.url.searchParams.get('columns');
  const plan = await withCatalog(r, (cat) => {
    const { node } = planTable(cat, r, name, { filters: true });
    const rel = cat.relations.get(name)!;
    const listed = columnsParam !== null ? parseNameList(columnsParam, `columns parameter (${columnsParam})`) : null;
    const cols = writeColumns(rel, [patch], listed).filter((c) => Object.prototype.hasOwnProperty.call(patch, c));
    return { node, rel, cols };
  });
  return runWrite(r, plan.node, 200, (p, returning) =>
    plan.cols.length === 0 ? null : updateSql(plan.rel, plan.node, patch, plan.cols, returning, p));
}

async function deleteRows(r: Req, name: string): Promise<Answer> {
  const plan = await withCatalog(r, (cat) => {
    const { node } = planTable(cat, r, name, { filters: true });
    return { node, rel: cat.relations.get(name)! };
  });
  return runWrite(r, plan.node, 200, (p, returning) => deleteSql(plan.rel, plan.node, returning, p));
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
      const { fn, whole } = pickFunction(cat, name, [], { lenient: false, singleObject: true });
      if (!whole) throw invalidBody('Function arguments are sent as one JSON object of named values.');
      return { fn, whole };
    }
    const { fn, whole } = pickFunction(cat, name, keys, { lenient: viaQuery, singleObject: r.prefer.singleObject });
    return { fn, whole };
  });
  const { fn, whole } = plan;
  const args = viaQuery ? argsFromQuery(fn, queryArgs) : (whole ? {} : (body as Record<string, unknown>));
  const filters = viaQuery ? filterParams(r).filter(([k]) => !fn.args.some((a) => a.name === k)) : filterParams(r);
  const p = new Params();
  const call = buildCall(fn, args, body, whole, p);
  const head = r.method === 'HEAD' || r.prefer.return === 'minimal';
  const argsOnly = call.argsFrom ? ` from ${call.argsFrom.replace(/, $/, '')}` : '';

  if (fn.returns === 'void') {
    await r.ctx.db.asClaims(r.claims, (tx) => tx.query(`select ${call.call}::text as _v${argsOnly}`, p.values));
    return { status: 204, body: null, headers: {} };
  }
  if (fn.returns === 'scalar' && !fn.returnsSet) {
    const sql = `select to_json(${call.call})::text as body${argsOnly}`;
    const { rows } = await r.ctx.db.asClaims(r.claims, (tx) => tx.query<{ body: string | null }>(sql, p.values));
    return {
      status: 200, body: head ? null : rows[0]?.body ?? 'null',
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'Content-Range': '0-0/*' },
    };
  }
  // A set or a row: the result is a relation of its own, so select, filters and order apply.
  const node = await withCatalog(r, (c) => {
    const planner = new Planner(c);
    const source = resultSource(c, fn, planner.nextAlias());
    const n = planner.node(source, parseSelect(selectParam(r)));
    planner.applyParams(n, filters);
    return n;
  });
  applyRange(r, node);
  const offset = node.offset ?? 0;
  const cols = fn.returns === 'scalar' ? `("${fn.name.replace(/"/g, '""')}")` : '';
  // One composite value may be NULL (a function that found nothing); that answers null, not a row of nulls.
  const prelude = fn.returnsSet
    ? `with "_src" as materialized (select "t0".* from ${call.argsFrom}${call.call} as "t0"${cols}) `
    : `with "_one" as materialized (select ${call.call} as "_c"${argsOnly}), ` +
      `"_src" as (select ("_one"."_c").* from "_one" where "_one"."_c"::text is not null) `;
  const q = readSql(node, p, { prelude, from: `"_src" as "t0"`, count: r.prefer.count !== null, stripNulls: r.media.stripNulls });
  const rows = await r.ctx.db.asClaims(r.claims, (tx) => runRows(tx, q.sql, q.params));
  if (!fn.returnsSet) {
    // One composite value answers as an object.
    return rowsAnswer({ ...r, media: { ...r.media, kind: r.media.kind === 'csv' ? 'csv' : 'object' } }, 200,
      rows.n === 1 ? rows : { body: '[null]', n: 0, total: rows.total }, offset, head);
  }
  if (r.media.kind === 'object' && rows.n !== 1) throw notOneRow(rows.n);
  return rowsAnswer(r, 200, rows, offset, head);
}
