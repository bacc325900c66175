// /auth/v1/admin: the user administration the site's server routes need, for the service role only.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DbError, type Queryable } from '../db/types';
import { bearerToken, type BackendContext } from '../http';
import { verifyJwt } from '../jwt';
import { type IssuedLink, issueLink, type LinkType, mailLink } from './links';
import { acceptablePasswordHash } from './passwords';
import { authError, plainObject, readObject, sendAuthJson, str } from './respond';
import { endSessions } from './sessions';
import { type AuthUserRow, findUserByEmail, findUserById, mergeMetadata, normalEmail, USER_COLUMNS, UUID_RE, userJson } from './users';

const EMAIL_EXISTS = 'A user with this email address has already been registered';

export function requireServiceRole(ctx: BackendContext, req: IncomingMessage) {
  const token = bearerToken(req);
  if (!token) throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const claims = verifyJwt(token, ctx.settings.secrets.jwtSecret);
  if (!claims) throw authError(401, 'bad_jwt', 'Invalid JWT: the signature does not match or the token has expired');
  if (claims.role !== 'service_role') throw authError(403, 'not_admin', 'User not allowed');
}

export async function handleAdmin(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams) {
  requireServiceRole(ctx, req);
  const method = req.method ?? 'GET';
  if (path === '/users') {
    if (method === 'GET') return listUsers(ctx, res, query);
    if (method === 'POST') return sendAuthJson(res, 200, userJson(await createUser(ctx, await readObject(req))));
    throw authError(405, 'method_not_allowed', 'Method not allowed');
  }
  const one = /^\/users\/([^/]+)$/.exec(path);
  if (one) {
    const id = decodeURIComponent(one[1]);
    if (method === 'GET') return sendAuthJson(res, 200, userJson(await userOr404(ctx.db, id)));
    if (method === 'PUT') return sendAuthJson(res, 200, userJson(await updateUser(ctx, id, await readObject(req))));
    if (method === 'DELETE') return sendAuthJson(res, 200, userJson(await deleteUser(ctx, id, await readObject(req))));
    throw authError(405, 'method_not_allowed', 'Method not allowed');
  }
  if (path === '/generate_link') {
    if (method !== 'POST') throw authError(405, 'method_not_allowed', 'Method not allowed');
    return sendAuthJson(res, 200, await generateLink(ctx, await readObject(req), query));
  }
  throw authError(404, 'not_found', 'Not found');
}

async function userOr404(db: Queryable, id: string): Promise<AuthUserRow> {
  const user = await findUserById(db, id);
  if (!user) throw authError(404, 'user_not_found', 'User not found');
  return user;
}

/**
 * `GET /admin/users?page=&per_page=`, plus `filter=<text>`: users whose address contains the text
 * (case-insensitive), which is how server code looks a user up by e-mail.
 */
async function listUsers(ctx: BackendContext, res: ServerResponse, query: URLSearchParams) {
  const page = Math.max(1, parseInt(query.get('page') || '1', 10) || 1);
  const perPage = Math.min(1000, Math.max(1, parseInt(query.get('per_page') || '50', 10) || 50));
  const filter = (query.get('filter') ?? '').trim();
  const pattern = filter ? `%${filter.replace(/[\\%_]/g, (c) => '\\' + c)}%` : null;
  const where = `where ($1::text is null or email ilike $1)`;
  const { rows: [{ n: total }] } = await ctx.db.query<{ n: number }>(`select count(*)::int as n from auth.users ${where}`, [pattern]);
  const { rows } = await ctx.db.query<AuthUserRow>(
    `select ${USER_COLUMNS} from auth.users ${where} order by created_at, id limit $2 offset $3`,
    [pattern, perPage, (page - 1) * perPage]);
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const link = (p: number, rel: string) => `</admin/users?page=${p}&per_page=${perPage}>; rel="${rel}"`;
  const links = [...(page < lastPage ? [link(page + 1, 'next')] : []), link(lastPage, 'last')];
  sendAuthJson(res, 200, { users: rows.map(userJson), aud: 'authenticated' }, {
    'X-Total-Count': String(total),
    Link: links.join(', '),
    'Access-Control-Expose-Headers': 'content-range, x-supabase-api-version, x-total-count, link',
  });
}

function uniqueEmail(err: unknown): never {
  if (err instanceof DbError && err.code === '23505') throw authError(422, 'email_exists', EMAIL_EXISTS);
  throw err;
}

async function createUser(ctx: BackendContext, body: Record<string, unknown>): Promise<AuthUserRow> {
  const email = normalEmail(body.email);
  const hash = body.password === undefined || body.password === null ? null : await acceptablePasswordHash(body.password);
  const userMetadata = plainObject(body.user_metadata, 'user_metadata') ?? {};
  const appMetadata = plainObject(body.app_metadata, 'app_metadata') ?? {};
  const id = body.id === undefined || body.id === null ? null : String(body.id);
  if (id !== null && !UUID_RE.test(id)) throw authError(400, 'validation_failed', 'id must be a UUID');
  const banUntil = body.ban_duration === undefined ? null : banUntilOf(body.ban_duration);
  const created = await ctx.db.transaction(async (tx) => {
    const { rows } = await tx.query<{ id: string }>(
      `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data, banned_until)
       values (coalesce($1::uuid, gen_random_uuid()), $2, $3, case when $4 then now() end, $5::jsonb,
               '{"provider":"email","providers":["email"]}'::jsonb || $6::jsonb, $7::timestamptz)
       returning id::text as id`,
      [id, email, hash, body.email_confirm === true, JSON.stringify(userMetadata), JSON.stringify(appMetadata), banUntil]);
    return (await findUserById(tx, rows[0].id))!;
  }).catch(uniqueEmail);
  return created;
}

/** `ban_duration`: "none" lifts a ban; otherwise a duration such as "24h", "90m" or "1h30m". */
function banUntilOf(value: unknown): string | null {
  if (value === 'none') return null;
  const text = typeof value === 'string' ? value.trim() : '';
  const unitMs: Record<string, number> = { h: 3_600_000, m: 60_000, s: 1000, ms: 1, us: 0.001, 'µs': 0.001, ns: 0.000001 };
  const parts = [...text.matchAll(/(\d+(?:\.\d+)?)(ms|us|µs|ns|h|m|s)/g)];
  if (!text || parts.map((p) => p[0]).join('') !== text) {
    throw authError(400, 'validation_failed', 'Invalid format for ban duration, use "none" or a duration such as "24h"');
  }
  const ms = parts.reduce((sum, p) => sum + Number(p[1]) * unitMs[p[2]], 0);
  return new Date(Date.now() + ms).toISOString();
}

async function updateUser(ctx: BackendContext, id: string, body: Record<string, unknown>): Promise<AuthUserRow> {
  const current = await userOr404(ctx.db, id);
  const hash = body.password === undefined || body.password === null ? null : await acceptablePasswordHash(body.password);
  const email = body.email === undefined || body.email === null ? null : normalEmail(body.email);
  const userMetadata = plainObject(body.user_metadata, 'user_metadata');
  const appMetadata = plainObject(body.app_metadata, 'app_metadata');
  const ban = body.ban_duration === undefined ? undefined : banUntilOf(body.ban_duration);
  return ctx.db.transaction(async (tx) => {
    const sets: string[] = [];
    const params: unknown[] = [id];
    const set = (column: string, value: unknown, cast = '') => {
      params.push(value);
      sets.push(`${column} = $${params.length}${cast}`);
    };
    if (hash) set('encrypted_password', hash);
    if (email && email !== current.email) {
      set('email', email);
      set('email_change', null);
    }
    if (body.email_confirm === true) sets.push('email_confirmed_at = coalesce(email_confirmed_at, now())');
    if (userMetadata) set('raw_user_meta_data', JSON.stringify(mergeMetadata(current.raw_user_meta_data ?? {}, userMetadata)), '::jsonb');
    if (appMetadata) set('raw_app_meta_data', JSON.stringify(mergeMetadata(current.raw_app_meta_data ?? {}, appMetadata)), '::jsonb');
    if (ban !== undefined) set('banned_until', ban, '::timestamptz');
    if (sets.length) await tx.query(`update auth.users set ${sets.join(', ')}, updated_at = now() where id = $1::uuid`, params);
    // A banned account is signed out everywhere at once.
    if (ban) await endSessions(tx, id, 'global', null);
    return (await findUserById(tx, id))!;
  }).catch(uniqueEmail);
}

async function deleteUser(ctx: BackendContext, id: string, body: Record<string, unknown>): Promise<AuthUserRow> {
  const user = await userOr404(ctx.db, id);
  try {
    if (body.should_soft_delete === true) {
      // The address is freed for a new account; the row stays for what refers to it.
      await ctx.db.transaction(async (tx) => {
        await tx.query(
          `update auth.users set deleted_at = now(), email = null, email_change = null, encrypted_password = null, updated_at = now()
            where id = $1::uuid`, [id]);
        await endSessions(tx, id, 'global', null);
      });
    } else {
      // Sessions, refresh tokens, link tokens and codes go with the user (on delete cascade).
      await ctx.db.query(`delete from auth.users where id = $1::uuid`, [id]);
    }
  } catch (err) {
    if (err instanceof DbError) {
      console.error('[auth] could not delete user:', err.code, err.message);
      throw authError(500, 'unexpected_failure', 'Database error deleting user');
    }
    throw err;
  }
  return user;
}

type AdminLinkType = LinkType | 'email_change_current' | 'email_change_new';

/**
 * `POST /admin/generate_link`: makes the link without sending it, answered as the hosted service
 * does: the user's fields with `action_link`, `hashed_token`, `redirect_to` and `verification_type`.
 */
async function generateLink(ctx: BackendContext, body: Record<string, unknown>, query: URLSearchParams) {
  const type = str(body.type) as AdminLinkType | undefined;
  const allowed: AdminLinkType[] = ['signup', 'invite', 'magiclink', 'recovery', 'email_change_current', 'email_change_new'];
  if (!type || !allowed.includes(type)) throw authError(400, 'validation_failed', 'Invalid link type');
  const email = normalEmail(body.email);
  const redirectTo = query.get('redirect_to') ?? str(body.redirect_to) ?? str(body.redirectTo) ?? null;
  const data = plainObject(body.data, 'data');
  if (type === 'signup' && (typeof body.password !== 'string' || !body.password)) {
    throw authError(422, 'validation_failed', 'Signup requires a valid password');
  }
  const hash = type === 'signup' ? await acceptablePasswordHash(body.password) : null;
  const newEmail = type.startsWith('email_change') ? normalEmail(body.new_email) : null;

  const { user, link } = await ctx.db.transaction(async (tx) => {
    let user = await findUserByEmail(tx, email);
    if (type === 'signup' || type === 'invite') {
      if (user?.email_confirmed_at) throw authError(422, 'email_exists', EMAIL_EXISTS);
      if (!user) {
        const { rows } = await tx.query<{ id: string }>(
          `insert into auth.users (email, encrypted_password, raw_user_meta_data, invited_at)
           values ($1, $2, $3::jsonb, case when $4 then now() end) returning id::text as id`,
          [email, hash, JSON.stringify(data ?? {}), type === 'invite']);
        user = (await findUserById(tx, rows[0].id))!;
      }
    }
    if (!user) throw authError(404, 'user_not_found', 'User with this email not found');
    if (newEmail) {
      const taken = await findUserByEmail(tx, newEmail);
      if (taken && taken.id !== user.id) throw authError(422, 'email_exists', EMAIL_EXISTS);
      await tx.query(`update auth.users set email_change = $2, updated_at = now() where id = $1::uuid`, [user.id, newEmail]);
    }
    const link = await issueLink(ctx, tx, { userId: user.id, type: newEmail ? 'email_change' : (type as LinkType), redirectTo });
    return { user: (await findUserById(tx, user.id))!, link };
  }).catch(uniqueEmail);
  return {
    ...userJson(user),
    action_link: link.actionLink,
    hashed_token: link.token,
    redirect_to: link.redirectTo,
    verification_type: type,
  };
}

/** `POST /invite`: creates (or reuses an unconfirmed) account and e-mails it an invitation link. */
export async function handleInvite(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, query: URLSearchParams) {
  requireServiceRole(ctx, req);
  const body = await readObject(req);
  const email = normalEmail(body.email);
  const data = plainObject(body.data, 'data');
  const { user, link } = await ctx.db.transaction(async (tx): Promise<{ user: AuthUserRow; link: IssuedLink }> => {
    let user = await findUserByEmail(tx, email);
    if (user?.email_confirmed_at) throw authError(422, 'email_exists', EMAIL_EXISTS);
    if (!user) {
      const { rows } = await tx.query<{ id: string }>(
        `insert into auth.users (email, raw_user_meta_data, invited_at) values ($1, $2::jsonb, now()) returning id::text as id`,
        [email, JSON.stringify(data ?? {})]);
      user = (await findUserById(tx, rows[0].id))!;
    }
    const link = await issueLink(ctx, tx, { userId: user.id, type: 'invite', redirectTo: query.get('redirect_to') });
    return { user: (await findUserById(tx, user.id))!, link };
  }).catch(uniqueEmail);
  mailLink(ctx, email, link);
  sendAuthJson(res, 200, userJson(user));
}
