// Object writes and reads. Every row is written as the caller, so the storage policies of the
// migrations decide; the bytes move into place only after their row is written.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type BackendContext, readJson, sendJson } from '../http';
import type { JwtClaims } from '../jwt';
import { readUpload } from './body';
import { type BucketRules, checkMime, findBucket, notFoundIn, uploadLimit } from './buckets';
import { asCaller, callerClaims, ownerOf } from './caller';
import { objectExistsFor, objectSeenAs, type WriteMode, writeReady, writeRowAs } from './caller-statements';
import { ObjectDisk } from './disk';
import { fromDbError, invalidRequest, objectNotFound, refused, tooLarge } from './errors';
import { checkBucketName, checkKey } from './paths';
import { dropOpening, OBJECT_JSON, type ObjectMetadata, type ObjectRow, openEarly, selectObject, serveObject } from './serve';

export type { WriteMode } from './caller-statements';

/**
 * Why a write or removal found no row: refused when the caller may see the object, absent when
 * not. What the caller may not read answers as absent whether or not it is there, so nobody
 * learns of another school's objects by trying to change them.
 */
async function noRowAnswer(ctx: BackendContext, claims: JwtClaims, bucket: string, name: string) {
  const seen = await objectExistsFor(ctx.db, claims, bucket, name);
  return seen ? refused() : objectNotFound();
}

/** POST (create, or replace with `x-upsert: true`) and PUT (replace an existing object). */
export async function writeObject(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, bucketName: string, key: string, mode: WriteMode) {
  checkKey(key);
  const claims = callerClaims(ctx, req);
  checkBucketName(bucketName);
  // Asked for by the reading of the body, when it needs the limit (see readUpload).
  const rules: { bucket?: BucketRules } = {};
  const limitOf = async () => uploadLimit((rules.bucket ??= await findBucket(ctx, bucketName)));
  const disk = new ObjectDisk(ctx.settings.dataDir);
  const upload = await readUpload(req, limitOf, disk);
  const bucket = rules.bucket!;
  const limit = uploadLimit(bucket);
  const tmp = upload.tmp;
  const size = upload.size;
  const { owner, ownerId } = ownerOf(claims);
  let id: string | null;
  let placed = false;
  try {
    if (size > limit) throw tooLarge();
    checkMime(bucket, upload.contentType);
    const metadata: ObjectMetadata = {
      eTag: `"${upload.md5}"`,
      size,
      mimetype: upload.contentType,
      cacheControl: upload.cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: size,
      httpStatusCode: 200,
    };
    await writeReady(ctx.db, mode);
    id = await ctx.db.transaction(async (tx) => {
      const rowId = await writeRowAs(ctx.db, tx, claims, mode, {
        id: randomUUID(), bucket: bucket.id, name: key, owner, ownerId,
        metadata: JSON.stringify(metadata), userMetadata: upload.userMetadata ? JSON.stringify(upload.userMetadata) : null,
      });
      // A failed move throws, which rolls the row back with it.
      if (rowId !== null) {
        await disk.place(tmp, bucket.id, key);
        placed = true;
      }
      return rowId;
    }).catch((err) => { throw fromDbError(err); });
  } finally {
    if (!placed) await disk.discard(tmp);
  }
  if (id === null) throw await noRowAnswer(ctx, claims, bucket.id, key);
  sendJson(res, 200, { Id: id, Key: `${bucket.id}/${key}` });
}

/** DELETE /object/<bucket> {prefixes}: removes what the caller may remove, answers those rows. */
export async function removeObjects(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, bucketName: string) {
  const claims = callerClaims(ctx, req);
  const body = (await readJson(req)) as { prefixes?: unknown } | undefined;
  const prefixes = body?.prefixes;
  if (!Array.isArray(prefixes) || prefixes.length === 0 || prefixes.length > 1000 || !prefixes.every((p) => typeof p === 'string')) {
    throw invalidRequest('prefixes must be a list of 1 to 1000 object paths');
  }
  const bucket = await findBucket(ctx, bucketName);
  const rows = await asCaller(ctx, claims, async (tx) => {
    const r = await tx.query<{ j: string }>(
      `delete from storage.objects o
       where o.bucket_id = $1 and o.name in (select jsonb_array_elements_text($2::jsonb))
       returning ${OBJECT_JSON} as j`, [bucket.id, JSON.stringify(prefixes)]);
    return r.rows.map((x) => JSON.parse(x.j) as ObjectRow);
  });
  const disk = new ObjectDisk(ctx.settings.dataDir);
  for (const row of rows) await disk.remove(bucket.id, row.name);
  sendJson(res, 200, rows);
}

/** DELETE /object/<bucket>/<path>. */
export async function removeObject(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, bucketName: string, key: string) {
  checkKey(key);
  const claims = callerClaims(ctx, req);
  const bucket = await findBucket(ctx, bucketName);
  const r = await asCaller(ctx, claims, (tx) =>
    tx.query('delete from storage.objects where bucket_id = $1 and name = $2 returning id', [bucket.id, key]));
  if (r.rows.length === 0) throw await noRowAnswer(ctx, claims, bucket.id, key);
  await new ObjectDisk(ctx.settings.dataDir).remove(bucket.id, key);
  sendJson(res, 200, { message: 'Successfully deleted' });
}

/** GET/HEAD /object/<bucket>/<path> (also /object/authenticated/...): as the caller's row rules allow. */
export async function downloadObject(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, bucketName: string, key: string, query: URLSearchParams) {
  checkKey(key);
  const claims = callerClaims(ctx, req);
  const bucket = checkBucketName(bucketName);
  const opening = openEarly(ctx, bucket, key);
  const row = await objectSeenAs(ctx.db, claims, bucket, key).catch((err) => {
    dropOpening(opening);
    throw err;
  });
  if (!row) {
    dropOpening(opening);
    throw await notFoundIn(ctx, bucket);
  }
  await serveObject(ctx, req, res, row, query, opening);
}

/** GET/HEAD /object/public/<bucket>/<path>: public buckets only, no token needed. */
export async function servePublic(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, bucketName: string, key: string, query: URLSearchParams) {
  checkKey(key);
  const bucket = await findBucket(ctx, bucketName).catch(() => null);
  // A private bucket answers as if the object were not there.
  if (!bucket?.public) throw objectNotFound();
  const row = await selectObject(ctx.db, bucket.id, key);
  if (!row) throw objectNotFound();
  await serveObject(ctx, req, res, row, query);
}

/** GET /object/info/<bucket>/<path>. */
export async function objectInfo(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, bucketName: string, key: string) {
  checkKey(key);
  const claims = callerClaims(ctx, req);
  const bucket = checkBucketName(bucketName);
  const row = await objectSeenAs(ctx.db, claims, bucket, key);
  if (!row) throw await notFoundIn(ctx, bucket);
  const m = row.metadata ?? {};
  sendJson(res, 200, {
    id: row.id, name: row.name, version: null, bucket_id: row.bucket_id, size: m.size ?? null,
    content_type: m.mimetype ?? null, cache_control: m.cacheControl ?? null, etag: m.eTag ?? null,
    metadata: row.user_metadata, last_modified: row.updated_at, created_at: row.created_at,
  });
}
