// Errors of the object store, in the shape the storage client reads: {statusCode, error, message}.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CORS_HEADERS, HttpError } from '../http';
import { DbError } from '../db/types';

export class StorageError extends Error {
  constructor(readonly status: number, readonly error: string, message: string) {
    super(message);
  }

  get body() {
    return { statusCode: String(this.status), error: this.error, message: this.message };
  }
}

export const invalidRequest = (message: string) => new StorageError(400, 'InvalidRequest', message);
export const invalidKey = () => new StorageError(400, 'InvalidKey', 'The object path is invalid');
export const invalidBucketName = () => new StorageError(400, 'InvalidBucketName', 'The bucket name is invalid');
export const bucketNotFound = () => new StorageError(404, 'Bucket not found', 'Bucket not found');
export const objectNotFound = () => new StorageError(404, 'not_found', 'Object not found');
export const routeNotFound = () => new StorageError(404, 'not_found', 'Route not found');
export const duplicate = () => new StorageError(409, 'Duplicate', 'The resource already exists');
export const pathInTheWay = () =>
  new StorageError(409, 'Conflict', 'An object or folder already occupies part of this path');
export const refused = () => new StorageError(403, 'Unauthorized', 'new row violates row-level security policy');
export const tooLarge = () => new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
export const mimeNotAllowed = (type: string) =>
  new StorageError(415, 'invalid_mime_type', `mime type ${type} is not supported`);

/** Maps what the database said about a write to the answer the client expects. */
export function fromDbError(err: unknown): unknown {
  if (!(err instanceof DbError)) return err;
  switch (err.code) {
    case '42501': // row rules or a missing grant
      return refused();
    case '23505':
      return duplicate();
    case '23503':
      return bucketNotFound();
    case '22P02':
    case '22023':
    case '23502':
    case '23514':
      return invalidRequest('The request holds a value the store does not accept');
    default:
      return err;
  }
}

export function sendStorageError(req: IncomingMessage, res: ServerResponse, err: unknown) {
  let e: StorageError;
  if (err instanceof StorageError) e = err;
  else if (err instanceof HttpError) {
    // Shared helpers (token check, JSON body) raise the REST shape; answer it in ours.
    e = new StorageError(err.status, err.status === 401 ? 'Unauthorized' : 'InvalidRequest', err.message);
  } else {
    const mapped = fromDbError(err);
    if (mapped instanceof StorageError) e = mapped;
    else {
      console.error('[storage] unexpected error on', req.method, req.url?.split('?')[0], err);
      e = new StorageError(500, 'internal', 'Internal server error');
    }
  }
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const body = req.method === 'HEAD' ? undefined : JSON.stringify(e.body);
  res.writeHead(e.status, { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8' });
  res.end(body);
}
