// /storage/v1: buckets and objects, answered in the shapes the storage client reads.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../http';
import { handleBuckets } from './buckets';
import { routeNotFound, sendStorageError } from './errors';
import { listObjects } from './list';
import { downloadObject, objectInfo, removeObject, removeObjects, servePublic, writeObject } from './objects';
import { parseRequestPath } from './paths';
import { serveSigned, signMany, signOne } from './signing';

/**
 * Every error thrown while a request is routed or handled ends up here and becomes the answer. The
 * `await` inside the `try` is what makes that work: returning the bare promise would let a
 * rejection slip past the `catch`.
 */
export async function handleStorage(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, _sub: string) {
  try {
    await dispatch(ctx, req, res);
  } catch (err) {
    // Anything unread of an upload is dropped by the server once the answer is out.
    sendStorageError(req, res, err);
  }
}

async function dispatch(ctx: BackendContext, req: IncomingMessage, res: ServerResponse) {
  // `_sub` comes from a normalised URL; the raw target is parsed again so `..` is seen and refused.
  const { parts, query } = parseRequestPath(req);
  const method = req.method ?? 'GET';
  const read = method === 'GET' || method === 'HEAD';

  if (parts[0] === 'bucket') return handleBuckets(ctx, req, res, parts, query);
  if (parts[0] !== 'object' || parts.length < 2) throw routeNotFound();

  // For `/storage/v1/object/photos/a/b.png`, `first` is `photos`, `rest` is `['a', 'b.png']` and
  // the key becomes `a/b.png`. Decoding comes before splitting, so `%2F` separates segments too.
  const [, first, ...rest] = parts;
  // Empty segments survive the join, so `a//b` reaches `checkKey` unchanged and is refused there.
  const keyOf = (segments: string[]) => segments.join('/');
  // These fixed words are matched before bucket names; whatever else stands here is taken as a
  // bucket.
  switch (first) {
    case 'list':
      if (method === 'POST' && rest.length === 1) return listObjects(ctx, req, res, rest[0]);
      break;
    case 'sign':
      if (method === 'POST' && rest.length === 1) return signMany(ctx, req, res, rest[0]);
      if (method === 'POST' && rest.length > 1) return signOne(ctx, req, res, rest[0], keyOf(rest.slice(1)));
      if (read && rest.length > 1) return serveSigned(ctx, req, res, rest[0], keyOf(rest.slice(1)), query);
      break;
    case 'public':
      if (read && rest.length > 1) return servePublic(ctx, req, res, rest[0], keyOf(rest.slice(1)), query);
      break;
    case 'authenticated':
      if (read && rest.length > 1) return downloadObject(ctx, req, res, rest[0], keyOf(rest.slice(1)), query);
      break;
    case 'info':
      if (read && rest.length > 1) return objectInfo(ctx, req, res, rest[0], keyOf(rest.slice(1)));
      break;
    default: {
      const bucket = first;
      // `object/photos/` leaves `rest` as `['']` and counts as the bucket itself, whose DELETE
      // takes its keys from the body.
      if (rest.length === 0 || (rest.length === 1 && rest[0] === '')) {
        if (method === 'DELETE') return removeObjects(ctx, req, res, bucket);
        break;
      }
      const key = keyOf(rest);
      if (method === 'POST') {
        // A missing header gives an empty string, hence `create`; `TRUE` counts as true.
        const upsert = String(req.headers['x-upsert'] ?? '').toLowerCase() === 'true';
        return writeObject(ctx, req, res, bucket, key, upsert ? 'upsert' : 'create');
      }
      if (method === 'PUT') return writeObject(ctx, req, res, bucket, key, 'update');
      if (read) return downloadObject(ctx, req, res, bucket, key, query);
      if (method === 'DELETE') return removeObject(ctx, req, res, bucket, key);
    }
  }
  // Reached by each `break` and by methods without a branch, such as PATCH on an object, so a
  // wrong method answers like an unknown path.
  throw routeNotFound();
}
