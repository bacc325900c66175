// Sending an object's bytes: content type as stored, length, caching headers, single ranges,
// and an attachment disposition when `?download` is given.
import type { FileHandle } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Queryable } from '../db/types';
import { CORS_HEADERS } from '../http';
import { iso } from './buckets';
import { ObjectDisk } from './disk';
import { objectNotFound, StorageError } from './errors';

/** The most of a file read into memory at once while it is sent. */
const STREAM_CHUNK = 1024 * 1024;

export type ObjectMetadata = {
  eTag?: string;
  size?: number;
  mimetype?: string;
  cacheControl?: string;
  lastModified?: string;
  contentLength?: number;
  httpStatusCode?: number;
};

export type ObjectRow = {
  id: string;
  bucket_id: string;
  name: string;
  owner: string | null;
  owner_id: string | null;
  metadata: ObjectMetadata | null;
  user_metadata: Record<string, unknown> | null;
  created_at: string;
  updated_at: string;
  last_accessed_at: string;
};

/** One object row as JSON text, so both engines answer the same values. Alias the table `o`. */
export const OBJECT_JSON = `json_build_object(
  'id', o.id, 'bucket_id', o.bucket_id, 'name', o.name, 'owner', o.owner, 'owner_id', o.owner_id,
  'metadata', o.metadata, 'user_metadata', o.user_metadata,
  'created_at', ${iso('o.created_at')}, 'updated_at', ${iso('o.updated_at')},
  'last_accessed_at', ${iso('o.last_accessed_at')})::text`;

/** The row of one object as whoever runs `db` sees it (the caller's row rules, or the store's). */
export async function selectObject(db: Queryable, bucket: string, name: string): Promise<ObjectRow | null> {
  const { rows } = await db.query<{ j: string }>(
    `select ${OBJECT_JSON} as j from storage.objects o where o.bucket_id = $1 and o.name = $2`, [bucket, name]);
  return rows.length ? (JSON.parse(rows[0].j) as ObjectRow) : null;
}

function attachment(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
}

function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null; // several ranges or nonsense: send it whole
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(size - suffix, 0);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

function etagMatches(header: string | undefined, etag: string | undefined): boolean {
  if (!header || !etag) return false;
  return header.split(',').some((t) => {
    const v = t.trim().replace(/^W\//, '');
    return v === '*' || v === etag;
  });
}

type Opening = Promise<{ file: FileHandle; size: number } | null>;

/**
 * An object's file opened while its row is read, so the disk's round trips are not waited for
 * after the database's; hand it to `serveObject`, or to `dropOpening` when the row is not there.
 */
export function openEarly(ctx: { settings: { dataDir: string } }, bucket: string, key: string): Opening {
  return new ObjectDisk(ctx.settings.dataDir).openFile(bucket, key).catch(() => null);
}

export function dropOpening(opening: Opening): void {
  void opening.then((o) => o?.file.close().catch(() => undefined));
}

export async function serveObject(
  ctx: { settings: { dataDir: string } },
  req: IncomingMessage,
  res: ServerResponse,
  row: ObjectRow,
  query: URLSearchParams,
  opening: Opening = openEarly(ctx, row.bucket_id, row.name),
) {
  const opened = await opening;
  if (!opened) throw objectNotFound();
  // Whatever way the answer ends, the file is closed once.
  let file: FileHandle | null = opened.file;
  const close = () => {
    const f = file;
    file = null;
    return f?.close().catch(() => undefined);
  };
  try {
    await send(req, res, row, query, opened.size, () => {
      const f = file!;
      file = null;
      return f;
    });
  } finally {
    await close();
  }
}

/** The answer for an object of `size` bytes; `take` hands over the open file to stream from. */
async function send(req: IncomingMessage, res: ServerResponse, row: ObjectRow, query: URLSearchParams, size: number, take: () => FileHandle) {
  const meta = row.metadata ?? {};
  const headers: Record<string, string> = {
    ...CORS_HEADERS,
    'Access-Control-Expose-Headers': `${CORS_HEADERS['Access-Control-Expose-Headers']}, content-disposition, accept-ranges, last-modified`,
    'Content-Type': meta.mimetype || 'application/octet-stream',
    'Cache-Control': meta.cacheControl || 'no-cache',
    'Last-Modified': new Date(row.updated_at).toUTCString(),
    'Accept-Ranges': 'bytes',
    'X-Content-Type-Options': 'nosniff',
  };
  if (meta.eTag) headers.ETag = meta.eTag;
  const download = query.get('download');
  if (download !== null) headers['Content-Disposition'] = attachment(download || row.name.split('/').pop()!);

  if (etagMatches(req.headers['if-none-match'], meta.eTag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }

  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    const e = new StorageError(416, 'InvalidRange', 'The requested range is not satisfiable');
    res.writeHead(416, { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8', 'Content-Range': `bytes */${size}` });
    res.end(req.method === 'HEAD' ? undefined : JSON.stringify(e.body));
    return;
  }
  const status = range ? 206 : 200;
  headers['Content-Length'] = String(range ? range.end - range.start + 1 : size);
  if (range) headers['Content-Range'] = `bytes ${range.start}-${range.end}/${size}`;

  if (req.method === 'HEAD' || size === 0) {
    res.writeHead(status, headers);
    res.end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const length = end - start + 1;
  // Large reads: a file of a few megabytes goes out in a few writes, not in 64 kB pieces. The
  // read stops at the known end, with no further read to find it.
  const stream = take().createReadStream({ start, end, highWaterMark: Math.min(Math.max(length, 64 * 1024), STREAM_CHUNK), autoClose: true });
  res.writeHead(status, headers);
  await new Promise<void>((resolve) => {
    stream.on('error', () => { res.destroy(); resolve(); });
    res.on('close', () => { stream.destroy(); resolve(); });
    stream.pipe(res);
  });
}
