// Answers of /auth/v1: every one carries the API version header, and errors carry a code the
// client classifies by (`code` for readers of the 2024-01-01 version, `error_code` and `msg` for older ones).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, readJson, send, sendJson } from '../http';

export const API_VERSION_HEADER = { 'X-Supabase-Api-Version': '2024-01-01' };

export function authError(status: number, code: string, message: string, extra: Record<string, unknown> = {},
  headers: Record<string, string> = {}): HttpError {
  return new HttpError(status, { code, message, error_code: code, msg: message, ...extra }, headers);
}

export function sendAuthJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  sendJson(res, status, body, { ...API_VERSION_HEADER, 'Cache-Control': 'no-store', ...headers });
}

export function sendNoContent(res: ServerResponse) {
  send(res, 204, null, { ...API_VERSION_HEADER });
}

export function redirect(res: ServerResponse, location: string) {
  send(res, 303, null, { ...API_VERSION_HEADER, Location: location, 'Cache-Control': 'no-store' });
}

/** Any error as the auth answer the client expects; unknown errors become 500 without detail. */
export function sendAuthError(req: IncomingMessage, res: ServerResponse, err: unknown) {
  if (err instanceof HttpError) {
    const body = err.body;
    // Errors raised by the shared helpers (body size, bad JSON) get the auth shape too.
    if (typeof body.error_code !== 'string') {
      const mapped = err.status === 413
        ? authError(413, 'request_too_large', 'Request body is too large')
        : authError(err.status, err.status === 400 ? 'bad_json' : 'unexpected_failure', String(body.message ?? 'Bad request'));
      return sendAuthJson(res, mapped.status, mapped.body, err.headers);
    }
    return sendAuthJson(res, err.status, body, err.headers);
  }
  const url = (req.url ?? '').split('?')[0]; // the query may hold tokens
  console.error('[auth] unexpected error on', req.method, url, err);
  sendAuthJson(res, 500, { code: 'unexpected_failure', message: 'Internal server error', error_code: 'unexpected_failure', msg: 'Internal server error' });
}

/** The JSON object body of a request; an empty body is `{}`. */
export async function readObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const body = await readJson(req);
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw authError(400, 'bad_json', 'Request body must be a JSON object');
  return body as Record<string, unknown>;
}

export function str(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

export function plainObject(v: unknown, field: string): Record<string, unknown> | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'object' || Array.isArray(v)) throw authError(400, 'validation_failed', `${field} must be a JSON object`);
  return v as Record<string, unknown>;
}
