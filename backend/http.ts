// Small HTTP helpers shared by the backend's services.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Db } from './db/types';
import { type JwtClaims, verifyJwt } from './jwt';
import type { BackendSettings } from './settings';
import type { Outbox } from './mail/outbox';

export type BackendContext = {
  db: Db;
  settings: BackendSettings;
  outbox: Outbox;
};

export const MAX_JSON_BODY = 1024 * 1024; // 1 MiB, as the hosted REST gateway's default

export class HttpError extends Error {
  constructor(readonly status: number, readonly body: Record<string, unknown>, readonly headers: Record<string, string> = {}) {
    super(String(body.message ?? body.msg ?? status));
  }
}

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS',
  'Access-Control-Allow-Headers':
    'authorization, apikey, content-type, prefer, accept-profile, content-profile, x-client-info, ' +
    'x-supabase-api-version, range, x-upsert, cache-control, x-metadata, content-encoding, x-retry-count',
  'Access-Control-Expose-Headers': 'content-range, x-supabase-api-version, content-type, content-length, etag, preference-applied',
  'Access-Control-Max-Age': '86400',
};

/** Reads the whole body, refusing more than `limit` bytes with 413. */
export async function readBody(req: IncomingMessage, limit = MAX_JSON_BODY): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) {
    req.resume();
    throw new HttpError(413, { code: 'PGRST413', message: 'Payload too large', details: null, hint: null });
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new HttpError(413, { code: 'PGRST413', message: 'Payload too large', details: null, hint: null });
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** Deeper JSON than this is refused: whatever walks it next (the engine, an answer) would overflow. */
export const MAX_JSON_DEPTH = 512;

/** Whether JSON text nests arrays and objects more than `max` levels deep (strings are skipped). */
export function jsonTooDeep(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++; // backslash: skip the escaped character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 || c === 123) {
      if (++depth > max) return true;
    } else if (c === 93 || c === 125) depth--;
  }
  return false;
}

/** Parses a JSON body; an empty body is `undefined`. */
export async function readJson(req: IncomingMessage, limit = MAX_JSON_BODY): Promise<unknown> {
  const buf = await readBody(req, limit);
  if (buf.length === 0) return undefined;
  const text = buf.toString('utf8');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, { code: 'PGRST102', message: 'Empty or invalid json', details: null, hint: null });
  }
  if (jsonTooDeep(text)) {
    throw new HttpError(400, {
      code: 'PGRST102', message: 'The JSON body is nested too deeply',
      details: `Arrays and objects may nest at most ${MAX_JSON_DEPTH} levels deep.`, hint: null,
    });
  }
  return value;
}

// Headers are merged with Object.assign: spreading two objects into one is many times slower,
// and every answer does it.
export function send(res: ServerResponse, status: number, body: string | Buffer | null, headers: Record<string, string> = {}) {
  if (res.headersSent) return;
  res.writeHead(status, Object.assign({}, CORS_HEADERS, headers));
  res.end(body ?? undefined);
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  send(res, status, JSON.stringify(body), Object.assign({ 'Content-Type': 'application/json; charset=utf-8' }, headers));
}

export function bearerToken(req: IncomingMessage): string | undefined {
  const h = req.headers.authorization;
  if (!h) return undefined;
  // What clients send, read without the pattern; anything else is read with it.
  if (h.startsWith('Bearer ') && h.charCodeAt(7) > 32) return h.slice(7).trim();
  const m = /^Bearer\s+(.+)$/i.exec(h);
  return m ? m[1].trim() : undefined;
}

/**
 * The verified claims of a request: the bearer token, else the `apikey` header. No token
 * at all means anonymous; a token that is present but invalid or expired is refused (401).
 */
export function requestClaims(ctx: BackendContext, req: IncomingMessage): JwtClaims {
  const token = bearerToken(req) ?? (req.headers.apikey as string | undefined);
  if (!token) return { role: 'anon' };
  return claimsOfToken(ctx, token);
}

/** Tokens this process has verified, by secret: a client sends the same one with every request. */
const verified = new Map<string, Map<string, JwtClaims>>();
const MAX_VERIFIED = 1024;

/** `verifyJwt`, remembering good tokens; a remembered one is still refused once it expires. */
function verifiedClaims(token: string, secret: string): JwtClaims | null {
  let bySecret = verified.get(secret);
  if (!bySecret) verified.set(secret, (bySecret = new Map()));
  const hit = bySecret.get(token);
  if (hit) {
    if (typeof hit.exp === 'number' && hit.exp <= Math.floor(Date.now() / 1000)) {
      bySecret.delete(token);
      return null;
    }
    return hit;
  }
  const claims = verifyJwt(token, secret);
  if (!claims) return null;
  // Shared by every request that brings the token, so nobody may change it.
  Object.freeze(claims);
  if (bySecret.size >= MAX_VERIFIED) bySecret.delete(bySecret.keys().next().value!);
  bySecret.set(token, claims);
  return claims;
}

export function claimsOfToken(ctx: BackendContext, token: string): JwtClaims {
  const claims = verifiedClaims(token, ctx.settings.secrets.jwtSecret);
  if (!claims) {
    throw new HttpError(401, { code: 'PGRST301', message: 'JWT is invalid or has expired', details: null, hint: null },
      { 'WWW-Authenticate': 'Bearer error="invalid_token"' });
  }
  const role = claims.role;
  if (role !== 'anon' && role !== 'authenticated' && role !== 'service_role') {
    throw new HttpError(401, { code: 'PGRST301', message: 'JWT role is not allowed', details: null, hint: null });
  }
  return claims;
}
