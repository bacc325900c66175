// Signed links: a token for exactly one bucket/path that expires. The link is handed out only to
// a caller whose row rules let them read the object; whoever holds it may then fetch the bytes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type BackendContext, readJson, sendJson } from '../http';
import { signJwt, verifyJwt } from '../jwt';
import { findBucket, notFoundIn } from './buckets';
import { asCaller, callerClaims } from './caller';
import { objectExistsFor } from './caller-statements';
import { invalidRequest, StorageError } from './errors';
import { checkBucketName, checkKey, isValidKey } from './paths';
import { dropOpening, openEarly, selectObject, serveObject } from './serve';

const MAX_EXPIRES_IN = 10 * 365 * 24 * 3600;

function expiresInOf(body: unknown): number {
  const v = (body as { expiresIn?: unknown } | undefined)?.expiresIn;
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 1) throw invalidRequest('expiresIn must be a number of seconds, at least 1');
  return Math.min(Math.floor(n), MAX_EXPIRES_IN);
}

export function signedPath(ctx: BackendContext, bucket: string, key: string, expiresIn: number): string {
  const iat = Math.floor(Date.now() / 1000);
  const token = signJwt({ url: `${bucket}/${key}`, iat, exp: iat + expiresIn }, ctx.settings.secrets.jwtSecret);
  // Un-encoded: the client runs encodeURI over it.
  return `/object/sign/${bucket}/${key}?token=${token}`;
}

/** POST /object/sign/<bucket>/<path> {expiresIn}. */
export async function signOne(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, bucketName: string, key: string) {
  checkKey(key);
  const claims = callerClaims(ctx, req);
  const expiresIn = expiresInOf(await readJson(req));
  const bucket = checkBucketName(bucketName);
  if (!(await objectExistsFor(ctx.db, claims, bucket, key))) throw await notFoundIn(ctx, bucket);
  sendJson(res, 200, { signedURL: signedPath(ctx, bucket, key, expiresIn) });
}

/** POST /object/sign/<bucket> {expiresIn, paths}: one entry per path, in order. */
export async function signMany(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, bucketName: string) {
  const claims = callerClaims(ctx, req);
  const body = (await readJson(req)) as { paths?: unknown } | undefined;
  const expiresIn = expiresInOf(body);
  const paths = body?.paths;
  if (!Array.isArray(paths) || paths.length === 0 || paths.length > 1000 || !paths.every((p) => typeof p === 'string')) {
    throw invalidRequest('paths must be a list of 1 to 1000 object paths');
  }
  const bucket = await findBucket(ctx, bucketName);
  const visible = await asCaller(ctx, claims, async (tx) => {
    const { rows } = await tx.query<{ name: string }>(
      `select o.name from storage.objects o
       where o.bucket_id = $1 and o.name in (select jsonb_array_elements_text($2::jsonb))`,
      [bucket.id, JSON.stringify(paths)]);
    return new Set(rows.map((r) => r.name));
  });
  sendJson(res, 200, (paths as string[]).map((path) =>
    isValidKey(path) && visible.has(path)
      ? { error: null, path, signedURL: signedPath(ctx, bucket.id, path, expiresIn) }
      : { error: 'Either the object does not exist or you do not have access to it', path, signedURL: null }));
}

/** GET/HEAD /object/sign/<bucket>/<path>?token=…: no other credential is looked at. */
export async function serveSigned(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, bucketName: string, key: string, query: URLSearchParams) {
  checkKey(key);
  const token = query.get('token');
  if (!token) throw invalidRequest('The token query parameter is required');
  // Signature first, with expiry checked after, so an expired link says so.
  const claims = verifyJwt(token, ctx.settings.secrets.jwtSecret, 0);
  if (!claims || typeof claims.url !== 'string' || typeof claims.exp !== 'number') {
    throw new StorageError(400, 'InvalidJWT', 'The signature of this link is invalid');
  }
  if (claims.exp <= Math.floor(Date.now() / 1000)) throw new StorageError(400, 'InvalidJWT', 'This link has expired');
  if (claims.url !== `${bucketName}/${key}`) {
    throw new StorageError(400, 'InvalidSignature', 'The link does not match its signature');
  }
  const opening = openEarly(ctx, checkBucketName(bucketName), key);
  const row = await selectObject(ctx.db, bucketName, key).catch((err) => {
    dropOpening(opening);
    throw err;
  });
  if (!row) {
    dropOpening(opening);
    throw await notFoundIn(ctx, bucketName);
  }
  await serveObject(ctx, req, res, row, query, opening);
}
