// /auth/v1: password sign-in, refresh with rotation, the PKCE code exchange, the signed-in user,
// sign-out, sign-up, recovery and the e-mail links; the admin API lives in admin.ts.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DbError, type Queryable } from '../db/types';
import type { BackendContext } from '../http';
import { handleAdmin, handleInvite } from './admin';
import { challengeOf, consumeToken, issueAuthCode, issueLink, mailLink, redeemAuthCode, safeRedirect, withQuery } from './links';
import { acceptablePasswordHash, checkPassword, hashPassword } from './passwords';
import { checkSignInAllowed, clearSignInFailures, recordSignInFailure, takeEmailSlot } from './rate-limit';
import { authError, plainObject, readObject, redirect, sendAuthError, sendAuthJson, sendNoContent, str } from './respond';
import { endSessions, openSession, refreshSession, requireUser } from './sessions';
import { type AuthUserRow, decoyUserJson, findUserByEmail, findUserById, mergeMetadata, normalEmail, userJson } from './users';

/**
 * Routes a request to its handler and turns whatever is thrown into an auth-shaped error answer,
 * so handlers refuse by throwing authError and write their own success answers. The handlers that
 * send mail validate the body first, take the address's mail slot, then issue the link inside a
 * transaction and mail it after that transaction has finished. Such a link comes back through
 * /verify, where GET hands the browser a one-time code to trade at /token and POST answers with a
 * session at once. Password, PKCE and token sign-ins all end in openSession.
 */
export async function handleAuth(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, sub: string) {
  try {
    await dispatch(ctx, req, res, sub);
  } catch (err) {
    sendAuthError(req, res, err);
  }
}

type Route = (ctx: BackendContext, req: IncomingMessage, res: ServerResponse, query: URLSearchParams) => Promise<void>;

/**
 * Keyed by the path without trailing slashes, then by HTTP method. A path missing here answers
 * 404, a known path with an unlisted method 405.
 */
const ROUTES: Record<string, Partial<Record<string, Route>>> = {
  '/token': { POST: token },
  '/user': { GET: getUser, PUT: updateUser },
  '/logout': { POST: logout },
  '/recover': { POST: recover },
  '/verify': { GET: verifyLink, POST: verifyToken },
  '/signup': { POST: signup },
  '/resend': { POST: resend },
  '/invite': { POST: handleInvite },
  '/health': { GET: async (_c, _q, res) => sendAuthJson(res, 200, { name: 'vellumark-auth', description: 'Vellumark auth service' }) },
};

async function dispatch(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, sub: string) {
  // `req.url` is only a path and query, which URL cannot parse alone; the made-up base is there
  // for parsing and its host is not used.
  const query = new URL(req.url ?? '/', 'http://local').searchParams;
  // '/user/' becomes '/user'; an empty path or '/' becomes '/', which has no route and ends as
  // 404.
  const path = sub.replace(/\/+$/, '') || '/';
  // The handler gets the rest of the path: '/admin/users' passes '/users' and '/admin' passes ''.
  // Testing for '/admin/' with its slash keeps a path like '/administrator' out.
  if (path === '/admin' || path.startsWith('/admin/')) return handleAdmin(ctx, req, res, path.slice('/admin'.length), query);
  const methods = ROUTES[path];
  if (!methods) throw authError(404, 'not_found', 'Not found');
  const route = methods[req.method ?? 'GET'];
  if (!route) throw authError(405, 'method_not_allowed', 'Method not allowed');
  await route(ctx, req, res, query);
}

// ---------------------------------------------------------------------------------------------
// POST /token

async function token(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, query: URLSearchParams) {
  const body = await readObject(req);
  // The grant type comes from the query string, while the credentials come from the JSON body.
  switch (query.get('grant_type')) {
    case 'password': return sendAuthJson(res, 200, await passwordGrant(ctx, body));
    case 'refresh_token': {
      const refresh = str(body.refresh_token);
      if (!refresh) throw authError(400, 'validation_failed', 'A refresh_token is required');
      return sendAuthJson(res, 200, await refreshSession(ctx, refresh));
    }
    case 'pkce': return sendAuthJson(res, 200, await pkceGrant(ctx, body));
    default: throw authError(400, 'validation_failed', 'Unsupported grant_type');
  }
}

/**
 * Holds the promise, not the finished hash, so first sign-ins that arrive together share one
 * derivation. It is filled on first use and kept for the life of the process.
 */
let decoyHash: Promise<string> | null = null;

async function passwordGrant(ctx: BackendContext, body: Record<string, unknown>) {
  const email = str(body.email)?.trim();
  const password = str(body.password);
  if (!email) throw authError(400, 'validation_failed', 'An email address is required');
  // Runs before the lookup and the scrypt work, so a blocked address costs one query and gets 429
  // even with the right password.
  await checkSignInAllowed(ctx.db, email);
  const user = await findUserByEmail(ctx.db, email);
  // An unknown address costs as much as a wrong password, so timing tells nothing.
  decoyHash ??= hashPassword('decoy password that matches nothing');
  // The decoy also stands in for an account that has no password; the condition below still
  // refuses that account. A missing or empty password skips hashing and counts as a failure.
  const ok = password ? await checkPassword(password, user?.encrypted_password ?? (await decoyHash)) : false;
  if (!user || !user.encrypted_password || !ok) {
    await recordSignInFailure(ctx.db, email);
    throw authError(400, 'invalid_credentials', 'Invalid login credentials');
  }
  // The right password resets the count even if the account is then refused. Ban and missing
  // confirmation are reported after this point, so someone without the password sees just
  // invalid_credentials.
  await clearSignInFailures(ctx.db, email);
  if (user.banned) throw authError(400, 'user_banned', 'User is banned');
  if (!user.email_confirmed_at) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
  return ctx.db.transaction((tx) => openSession(ctx, tx, user.id, 'password'));
}

async function pkceGrant(ctx: BackendContext, body: Record<string, unknown>) {
  const code = str(body.auth_code);
  if (!code) throw authError(400, 'validation_failed', 'An auth_code is required');
  // A missing verifier is passed on as an empty string, leaving the decision to redeemAuthCode.
  const userId = await redeemAuthCode(ctx, code, str(body.code_verifier) ?? '');
  const user = await findUserById(ctx.db, userId);
  // The account is read afresh because it may have been deleted or banned between the issue of the
  // code and its exchange.
  if (!user || user.deleted_at) throw authError(404, 'flow_state_not_found', 'Invalid flow state, no valid flow state found');
  if (user.banned) throw authError(400, 'user_banned', 'User is banned');
  return ctx.db.transaction((tx) => openSession(ctx, tx, user.id, 'pkce'));
}

// ---------------------------------------------------------------------------------------------
// GET and PUT /user, POST /logout

async function getUser(ctx: BackendContext, req: IncomingMessage, res: ServerResponse) {
  const { user } = await requireUser(ctx, req);
  sendAuthJson(res, 200, userJson(user));
}

async function updateUser(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, query: URLSearchParams) {
  // The checks below come before any change to the account, and the changes then share one
  // transaction, so a refused e-mail address also leaves the password and metadata as they were.
  const caller = await requireUser(ctx, req);
  const body = await readObject(req);
  const data = plainObject(body.data, 'data');
  let passwordHash: string | null = null;
  if (body.password !== undefined && body.password !== null) {
    // Comes before the strength check, so repeating the current password answers same_password. A
    // number such as 12345678 is compared as text here and, if it differs, refused by
    // acceptablePasswordHash for not being a string. Without a stored hash checkPassword answers
    // false.
    if (await checkPassword(String(body.password), caller.user.encrypted_password)) {
      throw authError(422, 'same_password', 'New password should be different from the old password.');
    }
    passwordHash = await acceptablePasswordHash(body.password);
  }
  let newEmail: string | null = null;
  if (body.email !== undefined && body.email !== null) {
    const email = normalEmail(body.email);
    // Sending the current address again leaves newEmail null: no slot is taken and no mail goes
    // out.
    if (email !== caller.user.email) {
      const taken = await findUserByEmail(ctx.db, email);
      if (taken) throw authError(422, 'email_exists', 'A user with this email address has already been registered');
      newEmail = email;
    }
  }
  const challenge = challengeOf(body);
  // takeEmailSlot opens its own transaction, so it runs before the one below; a 429 here stops the
  // whole update. The slot belongs to the new address, not the current one.
  if (newEmail) await takeEmailSlot(ctx, 'email_change', newEmail);

  const { user, link } = await ctx.db.transaction(async (tx) => {
    const id = caller.user.id;
    if (data) {
      await tx.query(`update auth.users set raw_user_meta_data = $2::jsonb, updated_at = now() where id = $1::uuid`,
        [id, JSON.stringify(mergeMetadata(caller.user.raw_user_meta_data ?? {}, data))]);
    }
    if (passwordHash) {
      await tx.query(`update auth.users set encrypted_password = $2, updated_at = now() where id = $1::uuid`, [id, passwordHash]);
      // A new password ends every other session; the one that set it stays signed in.
      await endSessions(tx, id, 'others', caller.sessionId);
    }
    let link = null;
    if (newEmail) {
      // The new address is parked in email_change and `email` is left alone; the link goes to the
      // new address, which shows that its owner can read mail there.
      await tx.query(`update auth.users set email_change = $2, updated_at = now() where id = $1::uuid`, [id, newEmail]);
      link = await issueLink(ctx, tx, { userId: id, type: 'email_change', redirectTo: query.get('redirect_to'), challenge });
    }
    // Read through `tx` so that the answer shows the updates made above, which other connections
    // cannot see yet.
    return { user: (await findUserById(tx, id))!, link };
  });
  // Mailed after the transaction, so a failed update sends no link.
  if (link && newEmail) mailLink(ctx, newEmail, link);
  sendAuthJson(res, 200, userJson(user));
}

async function logout(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, query: URLSearchParams) {
  // Without a scope all sessions of the user are meant. The scope is checked before the token, so
  // an unknown one answers 400 whoever calls.
  const scope = query.get('scope') ?? 'global';
  if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
    throw authError(400, 'validation_failed', 'Unsupported logout scope, use global, local or others');
  }
  const caller = await requireUser(ctx, req);
  await endSessions(ctx.db, caller.user.id, scope, caller.sessionId);
  sendNoContent(res);
}

// ---------------------------------------------------------------------------------------------
// Sign-up, recovery, resend and the links they send

async function signup(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, query: URLSearchParams) {
  const body = await readObject(req);
  const email = normalEmail(body.email);
  if (typeof body.password !== 'string' || !body.password) throw authError(422, 'validation_failed', 'Signup requires a valid password');
  const data = plainObject(body.data, 'data') ?? {};
  const challenge = challengeOf(body);
  // Hashed before the address is looked up, so new and existing addresses bear the same scrypt
  // cost, and outside the transaction, which would otherwise stay open during the slow derivation.
  const passwordHash = await acceptablePasswordHash(body.password);
  // Every address takes the mail slot, sent or not, so a refusal tells nothing about accounts.
  await takeEmailSlot(ctx, 'confirmation', email);

  // Three outcomes: a new address gives a user and a link, an unconfirmed one a link without a
  // user, a confirmed one neither. A null user means that the answer below must be the decoy.
  const outcome = await ctx.db.transaction(async (tx) => {
    const existing = await findUserByEmail(tx, email);
    if (existing) {
      // An unconfirmed owner gets the confirmation again; the password stays as it was.
      const link = existing.email_confirmed_at ? null
        : await issueLink(ctx, tx, { userId: existing.id, type: 'signup', redirectTo: query.get('redirect_to'), challenge });
      return { user: null as AuthUserRow | null, link };
    }
    const id = await createAuthUserWithHash(tx, email, passwordHash, data);
    const link = await issueLink(ctx, tx, { userId: id, type: 'signup', redirectTo: query.get('redirect_to'), challenge });
    return { user: await findUserById(tx, id), link };
  }).catch((err: unknown) => {
    // Two sign-ups of one new address at once: the second answers like any existing address.
    if (err instanceof DbError && err.code === '23505') return { user: null as AuthUserRow | null, link: null };
    // Only the unique violation (23505) is absorbed; other failures go on to sendAuthError.
    throw err;
  });
  if (outcome.link) mailLink(ctx, email, outcome.link);
  // The decoy is built from the submitted address and data, so a caller cannot tell from the
  // answer that the address was already registered.
  sendAuthJson(res, 200, outcome.user ? userJson(outcome.user) : decoyUserJson(email, data));
}

/**
 * Raises 23505 when another sign-up has just inserted the same address; signup catches that around
 * its whole transaction, since PostgreSQL refuses further statements after an error.
 */
async function createAuthUserWithHash(tx: Queryable, email: string, hash: string, data: Record<string, unknown>) {
  const { rows } = await tx.query<{ id: string }>(
    `insert into auth.users (email, encrypted_password, raw_user_meta_data) values ($1, $2, $3::jsonb) returning id::text as id`,
    [email, hash, JSON.stringify(data)]);
  return rows[0].id;
}

async function recover(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, query: URLSearchParams) {
  const body = await readObject(req);
  // Tested before normalEmail so that a missing address gets a message about recovery.
  if (!str(body.email)?.trim()) throw authError(422, 'validation_failed', 'Password recovery requires an email');
  const email = normalEmail(body.email);
  const challenge = challengeOf(body);
  // Taken before the lookup, so known and unknown addresses run into the same limit, just as both
  // get the same empty answer below.
  await takeEmailSlot(ctx, 'recovery', email);
  const link = await ctx.db.transaction(async (tx) => {
    const user = await findUserByEmail(tx, email);
    return user ? issueLink(ctx, tx, { userId: user.id, type: 'recovery', redirectTo: query.get('redirect_to'), challenge }) : null;
  });
  if (link) mailLink(ctx, email, link);
  sendAuthJson(res, 200, {});
}

async function resend(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, query: URLSearchParams) {
  const body = await readObject(req);
  const type = str(body.type);
  if (type !== 'signup' && type !== 'email_change') throw authError(400, 'validation_failed', 'Resend supports the types signup and email_change');
  const email = normalEmail(body.email);
  const challenge = challengeOf(body);
  // 'signup' shares the kind 'confirmation' with signup itself: a resend 20 seconds after signing
  // up is refused with a wait of 40.
  await takeEmailSlot(ctx, type === 'signup' ? 'confirmation' : 'email_change', email);
  const sent = await ctx.db.transaction(async (tx) => {
    const user = await findUserByEmail(tx, email);
    // Each null below means nothing to send, and the caller still gets 200 with `{}`, so the
    // answer does not reveal the state of the account.
    if (!user) return null;
    if (type === 'signup' && user.email_confirmed_at) return null;
    if (type === 'email_change' && !user.email_change) return null;
    const link = await issueLink(ctx, tx, { userId: user.id, type, redirectTo: query.get('redirect_to'), challenge });
    // An address change is mailed to the pending address, not to the one in the request.
    return { link, to: type === 'signup' ? email : user.email_change! };
  });
  if (sent) mailLink(ctx, sent.to, sent.link);
  sendAuthJson(res, 200, {});
}

const LINK_INVALID = 'Email link is invalid or has expired';

/** GET /verify: the link in an e-mail. Uses its token and sends the browser on with a one-time code. */
async function verifyLink(ctx: BackendContext, _req: IncomingMessage, res: ServerResponse, query: URLSearchParams) {
  // Using up the token and issuing the code share one transaction, so a token is not spent without
  // a code to show for it.
  const outcome = await ctx.db.transaction(async (tx) => {
    const used = await consumeToken(tx, query.get('token') ?? '', query.get('type') ?? '');
    if (!used) return null;
    return { used, code: await issueAuthCode(tx, used.userId, used.type, used.challenge) };
  });
  // A redirect_to in the query wins over the one kept with the token. Either goes through
  // safeRedirect, as does undefined when the token was refused and the query names none.
  const target = safeRedirect(ctx, query.get('redirect_to') ?? outcome?.used.redirectTo);
  if (!outcome) {
    // A browser is waiting on this request, so the failure travels as query values on a redirect
    // instead of a JSON error.
    return redirect(res, withQuery(target, { error: 'access_denied', error_code: 'otp_expired', error_description: LINK_INVALID }, true));
  }
  redirect(res, withQuery(target, { code: outcome.code }));
}

/** POST /verify with `{type, token_hash}`: the same token, answered with a session directly. */
async function verifyToken(ctx: BackendContext, req: IncomingMessage, res: ServerResponse) {
  const body = await readObject(req);
  const type = str(body.type);
  if (!type) throw authError(400, 'validation_failed', 'Verify requires a verification type');
  // token_hash wins when both are sent; with neither, the empty string goes to consumeToken.
  const tokenValue = str(body.token_hash) ?? str(body.token) ?? '';
  const session = await ctx.db.transaction(async (tx) => {
    const used = await consumeToken(tx, tokenValue, type);
    if (!used) return null;
    const user = await findUserById(tx, used.userId);
    if (!user || user.deleted_at) return null;
    if (user.banned) throw authError(400, 'user_banned', 'User is banned');
    return openSession(ctx, tx, user.id, 'otp');
  });
  // Thrown outside the transaction, so this refusal does not undo what consumeToken wrote. A
  // refused token and a deleted account get the same answer.
  if (!session) throw authError(403, 'otp_expired', LINK_INVALID);
  sendAuthJson(res, 200, session);
}
