// Request paths of the object store, checked before anything touches the database or the disk.
import type { IncomingMessage } from 'node:http';
import { invalidBucketName, invalidKey, invalidRequest } from './errors';

const PREFIX = '/storage/v1';
const BUCKET_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,99}$/;
// Control characters and backslashes never reach a file name; NUL is among the controls.
const FORBIDDEN_IN_KEY = /[\u0000-\u001f\u007f\\]/;
const MAX_KEY_BYTES = 1024;
const MAX_SEGMENT_BYTES = 255; // what the file system allows for one name

export type StorageRequestPath = { parts: string[]; query: URLSearchParams };

/**
 * Splits the raw request target (not the server's normalised pathname, which has already
 * resolved `..` and `%2e%2e`) into decoded segments after `/storage/v1`.
 */
export function parseRequestPath(req: IncomingMessage): StorageRequestPath {
  let target = req.url ?? '/';
  target = target.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, ''); // absolute-form targets
  const q = target.indexOf('?');
  const rawPath = q < 0 ? target : target.slice(0, q);
  const query = new URLSearchParams(q < 0 ? '' : target.slice(q + 1));
  if (!rawPath.startsWith(PREFIX + '/')) throw invalidKey();
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath.slice(PREFIX.length + 1));
  } catch {
    throw invalidRequest('The request path is not valid percent-encoding');
  }
  return { parts: decoded.split('/'), query };
}

export function checkBucketName(name: string | undefined): string {
  if (typeof name !== 'string' || !BUCKET_NAME.test(name)) throw invalidBucketName();
  return name;
}

export function isValidKey(key: unknown): key is string {
  if (typeof key !== 'string' || key === '' || Buffer.byteLength(key) > MAX_KEY_BYTES) return false;
  if (FORBIDDEN_IN_KEY.test(key)) return false;
  return key.split('/').every((s) => s !== '' && s !== '.' && s !== '..' && Buffer.byteLength(s) <= MAX_SEGMENT_BYTES);
}

/** An object path: relative, no empty, `.` or `..` segments, no NUL, controls or backslashes. */
export function checkKey(key: string): string {
  if (!isValidKey(key)) throw invalidKey();
  return key;
}
