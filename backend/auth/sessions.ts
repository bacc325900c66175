// Sessions: an access token (HS256 JWT, one hour) and an opaque refresh token that works once
// and is replaced at every refresh. Only hashes of refresh tokens are stored.
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Queryable } from '../db/types';
import { bearerToken, type BackendContext } from '../http';
import { type JwtClaims, signJwt, verifyJwt } from '../jwt';
import { authError } from './respond';
import { type AuthUserRow, findUserById, UUID_RE, userJson } from './users';

export const ACCESS_TOKEN_SECONDS = 3600;

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export type SessionBody = {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
};

function accessToken(ctx: BackendContext, user: AuthUserRow, sessionId: string, method: string): { token: string; exp: number } {
  const iat = Math.floor(Date.now() / 1000);
  const exp = iat + ACCESS_TOKEN_SECONDS;
  const claims: JwtClaims = {
    iss: `${ctx.settings.publicUrl}/auth/v1`,
    sub: user.id,
    aud: 'authenticated',
    exp,
    iat,
    email: user.email ?? '',
    phone: '',
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method, timestamp: iat }],
    session_id: sessionId,
    is_anonymous: user.is_anonymous,
  };
  return { token: signJwt(claims, ctx.settings.secrets.jwtSecret), exp };
}

async function newRefreshToken(db: Queryable, sessionId: string, userId: string, parentId: string | null): Promise<string> {
  const token = randomToken();
  await db.query(
    `insert into auth.refresh_tokens (token_hash, session_id, user_id, parent_id) values ($1, $2::uuid, $3::uuid, $4::uuid)`,
    [hashToken(token), sessionId, userId, parentId]);
  return token;
}

/** Opens a new session for a user who just proved who they are (password, link, code). */
export async function openSession(ctx: BackendContext, tx: Queryable, userId: string, method: string): Promise<SessionBody> {
  const { rows } = await tx.query<{ id: string }>(
    `insert into auth.sessions (user_id) values ($1::uuid) returning id::text as id`, [userId]);
  const sessionId = rows[0].id;
  await tx.query(`update auth.users set last_sign_in_at = now() where id = $1::uuid`, [userId]);
  const refresh = await newRefreshToken(tx, sessionId, userId, null);
  const user = (await findUserById(tx, userId))!;
  return sessionBody(ctx, user, sessionId, refresh, method);
}

function sessionBody(ctx: BackendContext, user: AuthUserRow, sessionId: string, refresh: string, method: string): SessionBody {
  const { token, exp } = accessToken(ctx, user, sessionId, method);
  return { access_token: token, token_type: 'bearer', expires_in: ACCESS_TOKEN_SECONDS, expires_at: exp, refresh_token: refresh, user: userJson(user) };
}

/**
 * Exchanges a refresh token for a new session body. A token works once: presenting a used one
 * again means it leaked, so the whole session is ended.
 */
export async function refreshSession(ctx: BackendContext, refreshToken: string): Promise<SessionBody> {
  const hash = hashToken(refreshToken);
  const outcome = await ctx.db.transaction(async (tx) => {
    const { rows } = await tx.query<{ id: string; session_id: string; user_id: string }>(
      `update auth.refresh_tokens set used_at = now() where token_hash = $1 and used_at is null
       returning id::text as id, session_id::text as session_id, user_id::text as user_id`, [hash]);
    if (!rows.length) {
      const reused = await tx.query<{ session_id: string }>(
        `select session_id::text as session_id from auth.refresh_tokens where token_hash = $1`, [hash]);
      if (!reused.rows.length) return { kind: 'not_found' as const };
      await tx.query(`delete from auth.sessions where id = $1::uuid`, [reused.rows[0].session_id]);
      return { kind: 'reused' as const };
    }
    const { id, session_id: sessionId, user_id: userId } = rows[0];
    const user = await findUserById(tx, userId);
    if (!user || user.deleted_at) return { kind: 'not_found' as const };
    if (user.banned) return { kind: 'banned' as const };
    await tx.query(`update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1::uuid`, [sessionId]);
    const refresh = await newRefreshToken(tx, sessionId, userId, id);
    return { kind: 'ok' as const, body: sessionBody(ctx, user, sessionId, refresh, 'token_refresh') };
  });
  // Raised after the transaction so that ending a reused token's session is kept.
  if (outcome.kind === 'reused') throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  if (outcome.kind === 'not_found') throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  if (outcome.kind === 'banned') throw authError(400, 'user_banned', 'User is banned');
  return outcome.body;
}

export type Caller = { user: AuthUserRow; sessionId: string | null; claims: JwtClaims };

/**
 * The signed-in caller of a user endpoint: a valid access token whose session (when the token
 * names one) still exists, and whose user exists.
 */
export async function requireUser(ctx: BackendContext, req: IncomingMessage): Promise<Caller> {
  const token = bearerToken(req);
  if (!token) throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const claims = verifyJwt(token, ctx.settings.secrets.jwtSecret);
  if (!claims) throw authError(403, 'bad_jwt', 'Invalid JWT: the signature does not match or the token has expired');
  const sub = claims.sub;
  if (typeof sub !== 'string' || !UUID_RE.test(sub)) throw authError(403, 'bad_jwt', 'Invalid JWT: missing sub claim');
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : null;
  if (sessionId !== null) {
    const found = UUID_RE.test(sessionId)
      ? await ctx.db.query(`select 1 from auth.sessions where id = $1::uuid and user_id = $2::uuid`, [sessionId, sub])
      : { rows: [] };
    if (!found.rows.length) throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  const user = await findUserById(ctx.db, sub);
  if (!user || user.deleted_at) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { user, sessionId, claims };
}

/** Ends sessions of a user: every one, only `sessionId`, or all but `sessionId`. */
export async function endSessions(db: Queryable, userId: string, scope: 'global' | 'local' | 'others', sessionId: string | null) {
  if (scope === 'global') {
    await db.query(`delete from auth.sessions where user_id = $1::uuid`, [userId]);
  } else if (scope === 'local') {
    if (sessionId) await db.query(`delete from auth.sessions where id = $1::uuid`, [sessionId]);
  } else {
    await db.query(`delete from auth.sessions where user_id = $1::uuid and id is distinct from $2::uuid`, [userId, sessionId]);
  }
}
