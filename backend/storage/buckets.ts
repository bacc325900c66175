// Buckets: the lookup every object call makes, its limits, and the bucket API (which runs as the
// caller, so only the service role gets past the row rules on storage.buckets).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Queryable } from '../db/types';
import { type BackendContext, readJson, sendJson } from '../http';
import { asCaller, callerClaims, ownerOf } from './caller';
import { ObjectDisk } from './disk';
import { bucketNotFound, invalidRequest, mimeNotAllowed, objectNotFound, routeNotFound, StorageError } from './errors';
import { checkBucketName } from './paths';
import { MAX_UPLOAD_BYTES } from './body';

export type Bucket = {
  id: string;
  name: string;
  owner: string | null;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
  created_at: string;
  updated_at: string;
};

export const iso = (col: string) => `to_char(${col} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

const BUCKET_JSON = `json_build_object(
  'id', b.id, 'name', b.name, 'owner', b.owner, 'public', b.public,
  'file_size_limit', b.file_size_limit, 'allowed_mime_types', b.allowed_mime_types, 'type', 'STANDARD',
  'created_at', ${iso('b.created_at')}, 'updated_at', ${iso('b.updated_at')})::text`;

async function selectBuckets(db: Queryable, where: string, params: unknown[], tail = ''): Promise<Bucket[]> {
  const { rows } = await db.query<{ j: string }>(`select ${BUCKET_JSON} as j from storage.buckets b ${where} ${tail}`, params);
  return rows.map((r) => JSON.parse(r.j) as Bucket);
}

/** What an object call needs of its bucket. */
export type BucketRules = Pick<Bucket, 'id' | 'public' | 'file_size_limit' | 'allowed_mime_types'>;

/** The bucket of an object call, read by the store itself: its limits apply whoever calls. */
export async function findBucket(ctx: BackendContext, name: string): Promise<BucketRules> {
  const { rows } = await ctx.db.query<{ id: string; public: boolean; file_size_limit: string | null; allowed_mime_types: string[] | null }>(
    `select b.id, b.public, b.file_size_limit::text as file_size_limit, b.allowed_mime_types from storage.buckets b where b.id = $1`,
    [checkBucketName(name)]);
  const b = rows[0];
  if (!b) throw bucketNotFound();
  return { ...b, file_size_limit: b.file_size_limit === null ? null : Number(b.file_size_limit) };
}

/**
 * The answer for an object that was not found: a read looks for the object first, as its row
 * can only be there in a bucket that is, and asks for the bucket only when the row was missing.
 */
export async function notFoundIn(ctx: BackendContext, bucketId: string): Promise<StorageError> {
  await findBucket(ctx, bucketId);
  return objectNotFound();
}

export function uploadLimit(bucket: BucketRules): number {
  const own = bucket.file_size_limit;
  return own && own > 0 ? Math.min(own, MAX_UPLOAD_BYTES) : MAX_UPLOAD_BYTES;
}

const MIME = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/;
const MIME_PATTERN = /^([a-z0-9!#$&^_.+-]+|\*)\/([a-z0-9!#$&^_.+-]+|\*)$/;

/** Refuses a content type the bucket does not take; `image/*` style entries match a whole family. */
export function checkMime(bucket: BucketRules, contentType: string) {
  const base = contentType.split(';')[0].trim().toLowerCase();
  if (contentType.length > 255 || !MIME.test(base)) throw mimeNotAllowed(contentType.slice(0, 100));
  const allowed = bucket.allowed_mime_types;
  if (!allowed || allowed.length === 0) return;
  const [type] = base.split('/');
  const ok = allowed.some((entry) => {
    const e = entry.trim().toLowerCase();
    return e === base || e === '*/*' || e === `${type}/*`;
  });
  if (!ok) throw mimeNotAllowed(base);
}

const UNITS: Record<string, number> = { b: 1, kb: 1024, mb: 1024 ** 2, gb: 1024 ** 3 };

/** A size limit as the client sends it: bytes as a number, or a string such as "5MB". */
function parseSizeLimit(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value || null;
  if (typeof value === 'string') {
    const m = /^\s*(\d+(?:\.\d+)?)\s*(b|kb|mb|gb)?\s*$/i.exec(value);
    if (m) return Math.round(Number(m[1]) * UNITS[(m[2] ?? 'b').toLowerCase()]) || null;
  }
  throw invalidRequest('The file size limit is invalid');
}

function parseMimeList(value: unknown): string[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string' && MIME_PATTERN.test(v.trim().toLowerCase()))) {
    throw invalidRequest('The allowed MIME types are invalid');
  }
  return value.map((v: string) => v.trim().toLowerCase());
}

async function readObjectBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const body = await readJson(req);
  if (body === undefined) return {};
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw invalidRequest('The body must be a JSON object');
  return body as Record<string, unknown>;
}

const SORT_COLUMNS = new Set(['id', 'name', 'created_at', 'updated_at']);

/** GET/POST /bucket, GET/PUT/DELETE /bucket/<id>, POST /bucket/<id>/empty. */
export async function handleBuckets(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, parts: string[], query: URLSearchParams) {
  const claims = callerClaims(ctx, req);
  const method = req.method ?? 'GET';
  const caller = <T>(fn: (tx: Queryable) => Promise<T>) => asCaller(ctx, claims, fn);

  if (parts.length === 1 && method === 'GET') {
    const column = SORT_COLUMNS.has(query.get('sortColumn') ?? '') ? query.get('sortColumn')! : 'name';
    const order = query.get('sortOrder') === 'desc' ? 'desc' : 'asc';
    const limit = Math.min(Math.max(Math.floor(Number(query.get('limit') ?? 1000)) || 1000, 1), 1000);
    const offset = Math.max(Math.floor(Number(query.get('offset') ?? 0)) || 0, 0);
    const search = query.get('search') ?? '';
    // The column and direction come from the two fixed lists above; the rest is bound.
    const rows = await caller((tx) =>
      selectBuckets(tx, `where $1 = '' or strpos(lower(b.name), lower($1)) > 0`, [search, limit, offset],
        `order by b.${column} ${order}, b.id limit $2 offset $3`));
    return sendJson(res, 200, rows);
  }

  if (parts.length === 1 && method === 'POST') {
    const body = await readObjectBody(req);
    const id = checkBucketName(typeof body.id === 'string' ? body.id : (body.name as string | undefined));
    const name = typeof body.name === 'string' ? body.name : id;
    if (name !== id) throw invalidRequest('The bucket name must equal its id');
    await caller((tx) =>
      tx.query(
        `insert into storage.buckets (id, name, owner, public, file_size_limit, allowed_mime_types)
         values ($1, $2, $3, $4, $5, $6::text[])`,
        [id, name, ownerOf(claims).owner, body.public === true, parseSizeLimit(body.file_size_limit), toPgArray(parseMimeList(body.allowed_mime_types))],
      ));
    return sendJson(res, 200, { name });
  }

  const id = checkBucketName(parts[1]);
  if (parts.length === 2 && method === 'GET') {
    const [bucket] = await caller((tx) => selectBuckets(tx, 'where b.id = $1', [id]));
    if (!bucket) throw bucketNotFound();
    return sendJson(res, 200, bucket);
  }

  if (parts.length === 2 && method === 'PUT') {
    const body = await readObjectBody(req);
    const fields: string[] = [];
    const params: unknown[] = [id];
    if ('public' in body) { params.push(body.public === true); fields.push(`public = $${params.length}`); }
    if ('file_size_limit' in body) { params.push(parseSizeLimit(body.file_size_limit)); fields.push(`file_size_limit = $${params.length}`); }
    if ('allowed_mime_types' in body) {
      params.push(toPgArray(parseMimeList(body.allowed_mime_types)));
      fields.push(`allowed_mime_types = $${params.length}::text[]`);
    }
    fields.push('updated_at = now()');
    const r = await caller((tx) => tx.query(`update storage.buckets set ${fields.join(', ')} where id = $1`, params));
    if (r.affectedRows === 0) throw bucketNotFound();
    return sendJson(res, 200, { message: 'Successfully updated' });
  }

  if (parts.length === 2 && method === 'DELETE') {
    const [visible] = await caller((tx) => selectBuckets(tx, 'where b.id = $1', [id]));
    if (!visible) throw bucketNotFound();
    // Objects hidden from the caller still count: a bucket goes only when it is empty.
    const { rows } = await ctx.db.query<{ n: number }>('select count(*)::int as n from storage.objects where bucket_id = $1', [id]);
    if (rows[0].n > 0) throw new StorageError(409, 'InvalidRequest', 'The bucket you tried to delete is not empty');
    const deleted = (await caller((tx) => tx.query('delete from storage.buckets where id = $1', [id]))).affectedRows > 0;
    if (!deleted) throw bucketNotFound();
    await new ObjectDisk(ctx.settings.dataDir).removeBucket(id);
    return sendJson(res, 200, { message: 'Successfully deleted' });
  }

  if (parts.length === 3 && parts[2] === 'empty' && method === 'POST') {
    const names = await caller(async (tx) => {
      const [bucket] = await selectBuckets(tx, 'where b.id = $1', [id]);
      if (!bucket) throw bucketNotFound();
      const { rows } = await tx.query<{ name: string }>('delete from storage.objects where bucket_id = $1 returning name', [id]);
      return rows.map((r) => r.name);
    });
    const disk = new ObjectDisk(ctx.settings.dataDir);
    for (const name of names) await disk.remove(id, name);
    return sendJson(res, 200, { message: 'Successfully emptied' });
  }

  throw routeNotFound();
}

/** A text[] parameter as an array literal, which both engines take the same way. */
function toPgArray(values: string[] | null): string | null {
  if (values === null) return null;
  return '{' + values.map((v) => '"' + v.replace(/["\\]/g, (c) => '\\' + c) + '"').join(',') + '}';
}
