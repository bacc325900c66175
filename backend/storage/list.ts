// POST /object/list/<bucket>: the folders and files directly under a prefix, among the objects
// the caller's row rules let them see.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type BackendContext, readJson, sendJson } from '../http';
import { findBucket } from './buckets';
import { asCaller, callerClaims } from './caller';
import { invalidRequest } from './errors';
import { OBJECT_JSON, type ObjectRow } from './serve';

type Entry = {
  name: string;
  id: string | null;
  updated_at: string | null;
  created_at: string | null;
  last_accessed_at: string | null;
  metadata: ObjectRow['metadata'];
};

const SORTABLE = new Set(['name', 'updated_at', 'created_at', 'last_accessed_at']);
const MAX_LIMIT = 10_000;

function intOf(v: unknown, fallback: number, name: string): number {
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) throw invalidRequest(`${name} must be a whole number`);
  return v;
}

export async function listObjects(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, bucketName: string) {
  const claims = callerClaims(ctx, req);
  const body = ((await readJson(req)) ?? {}) as Record<string, unknown>;
  if (typeof body !== 'object' || Array.isArray(body)) throw invalidRequest('The body must be a JSON object');
  let prefix = typeof body.prefix === 'string' ? body.prefix.replace(/^\/+/, '') : '';
  if (prefix !== '' && !prefix.endsWith('/')) prefix += '/';
  const search = typeof body.search === 'string' ? body.search.toLowerCase() : '';
  const limit = Math.min(intOf(body.limit, 100, 'limit'), MAX_LIMIT);
  const offset = intOf(body.offset, 0, 'offset');
  const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
  const column = typeof sortBy.column === 'string' && SORTABLE.has(sortBy.column) ? (sortBy.column as keyof Entry) : 'name';
  const desc = typeof sortBy.order === 'string' && sortBy.order.toLowerCase() === 'desc';

  const bucket = await findBucket(ctx, bucketName);
  const rows = await asCaller(ctx, claims, async (tx) => {
    const r = await tx.query<{ j: string }>(
      `select ${OBJECT_JSON} as j from storage.objects o
       where o.bucket_id = $1 and left(o.name, length($2)) = $2`, [bucket.id, prefix]);
    return r.rows.map((x) => JSON.parse(x.j) as ObjectRow);
  });

  const folders = new Map<string, Entry>();
  const files: Entry[] = [];
  for (const row of rows) {
    const rest = row.name.slice(prefix.length);
    const slash = rest.indexOf('/');
    const name = slash < 0 ? rest : rest.slice(0, slash);
    if (name === '' || !name.toLowerCase().startsWith(search)) continue;
    if (slash >= 0) {
      if (!folders.has(name)) folders.set(name, { name, id: null, updated_at: null, created_at: null, last_accessed_at: null, metadata: null });
    } else {
      files.push({ name, id: row.id, updated_at: row.updated_at, created_at: row.created_at, last_accessed_at: row.last_accessed_at, metadata: row.metadata });
    }
  }

  // Plain string order of names; missing timestamps (folders) sort last when ascending.
  const byName = (a: Entry, b: Entry) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
  const entries = [...folders.values(), ...files].sort((a, b) => {
    const x = a[column] as string | null;
    const y = b[column] as string | null;
    let c: number;
    if (x === y) c = 0;
    else if (x === null) c = 1;
    else if (y === null) c = -1;
    else c = x < y ? -1 : 1;
    if (desc) c = -c;
    return c || byName(a, b);
  });
  sendJson(res, 200, entries.slice(offset, offset + limit));
}
