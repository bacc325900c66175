// E-mail links: one-time tokens for confirmation, recovery, magic links, invitations and e-mail
// changes; the `/verify` link that carries them; the one-time code that the return address gets;
// and the e-mails themselves. Server code may call these directly.
import { createHash } from 'node:crypto';
import type { Queryable } from '../db/types';
import type { BackendContext } from '../http';
import { escapeHtml } from '../mail/outbox';
import { setting } from '../settings';
import { authError } from './respond';
import { hashToken, randomToken } from './sessions';

export type LinkType = 'signup' | 'recovery' | 'magiclink' | 'invite' | 'email_change';
export const LINK_TYPES: readonly LinkType[] = ['signup', 'recovery', 'magiclink', 'invite', 'email_change'];

/** How long a link's token lives. */
const TOKEN_SECONDS: Record<LinkType, number> = {
  signup: 24 * 3600,
  invite: 24 * 3600,
  recovery: 3600,
  magiclink: 3600,
  email_change: 3600,
};
/** How long the code handed to the return address may wait for its exchange. */
export const AUTH_CODE_SECONDS = 600;

export type Challenge = { challenge: string; method: 's256' | 'plain' } | null;

/** The PKCE challenge of a request body; both fields or neither. */
export function challengeOf(body: Record<string, unknown>): Challenge {
  const challenge = body.code_challenge;
  const method = body.code_challenge_method;
  if ((challenge === undefined || challenge === null || challenge === '') && (method === undefined || method === null || method === '')) return null;
  if (typeof challenge !== 'string' || !challenge || typeof method !== 'string') {
    throw authError(400, 'validation_failed', 'PKCE flow requires code_challenge_method and code_challenge');
  }
  const m = method.toLowerCase();
  if (m !== 's256' && m !== 'plain') throw authError(400, 'validation_failed', 'Unsupported code_challenge_method, use s256 or plain');
  if (challenge.length < 43 || challenge.length > 128) throw authError(400, 'validation_failed', 'code_challenge must be 43 to 128 characters');
  return { challenge, method: m };
}

export function verifierMatches(verifier: string, stored: NonNullable<Challenge>): boolean {
  const computed = stored.method === 's256' ? createHash('sha256').update(verifier).digest('base64url') : verifier;
  return computed === stored.challenge;
}

/**
 * The return address to use: `requested` when its origin is the site's or one listed in
 * VELLUMARK_AUTH_REDIRECT_URLS, else the site URL, so links never send people elsewhere.
 */
export function safeRedirect(ctx: BackendContext, requested: string | null | undefined): string {
  const site = ctx.settings.siteUrl;
  if (!requested) return site;
  let target: URL;
  try {
    target = new URL(requested, site);
  } catch {
    return site;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return site;
  const allowed = new Set<string>();
  for (const entry of [site, ...(setting('VELLUMARK_AUTH_REDIRECT_URLS') ?? '').split(',')]) {
    const e = entry.trim();
    if (!e) continue;
    try {
      allowed.add(new URL(e).origin);
    } catch {
      // an unreadable entry allows nothing
    }
  }
  return allowed.has(target.origin) ? target.toString() : site;
}

export function withQuery(url: string, params: Record<string, string>, alsoInHash = false): string {
  const u = new URL(url);
  for (const [k, v] of Object.entries(params)) u.searchParams.set(k, v);
  if (alsoInHash) u.hash = new URLSearchParams(params).toString();
  return u.toString();
}

export type IssuedLink = { token: string; actionLink: string; redirectTo: string; type: LinkType };

/** Makes a one-time token for a user and the `/verify` link that carries it. */
export async function issueLink(ctx: BackendContext, db: Queryable, opts: {
  userId: string; type: LinkType; redirectTo?: string | null; challenge?: Challenge;
}): Promise<IssuedLink> {
  const token = randomToken();
  const redirectTo = safeRedirect(ctx, opts.redirectTo);
  const challenge = opts.challenge ?? null;
  // A newer link of the same kind replaces the older ones; spent and stale tokens go too.
  await db.query(`delete from auth.one_time_tokens where (user_id = $1::uuid and token_type = $2) or expires_at < now() - interval '1 day'`,
    [opts.userId, opts.type]);
  await db.query(
    `insert into auth.one_time_tokens (user_id, token_type, token_hash, redirect_to, code_challenge, code_challenge_method, expires_at)
     values ($1::uuid, $2, $3, $4, $5, $6, now() + make_interval(secs => $7))`,
    [opts.userId, opts.type, hashToken(token), redirectTo, challenge?.challenge ?? null, challenge?.method ?? null, TOKEN_SECONDS[opts.type]]);
  const stamp = opts.type === 'recovery' ? 'recovery_sent_at'
    : opts.type === 'email_change' ? 'email_change_sent_at'
    : opts.type === 'invite' ? 'invited_at' : 'confirmation_sent_at';
  await db.query(`update auth.users set ${stamp} = now() where id = $1::uuid`, [opts.userId]);
  const params = new URLSearchParams({ token, type: opts.type, redirect_to: redirectTo });
  return { token, actionLink: `${ctx.settings.publicUrl}/auth/v1/verify?${params}`, redirectTo, type: opts.type };
}

export type ConsumedToken = {
  userId: string;
  type: LinkType;
  redirectTo: string | null;
  challenge: Challenge;
};

/** Which stored kinds a requested verification type accepts. */
function acceptedTypes(requested: string): LinkType[] {
  if (requested === 'email') return ['signup', 'magiclink', 'invite'];
  return (LINK_TYPES as readonly string[]).includes(requested) ? [requested as LinkType] : [];
}

/**
 * Uses up a token and applies what following its link means: the address is confirmed, and an
 * e-mail change takes effect. Null when the token is unknown, used, expired or of another kind.
 */
export async function consumeToken(db: Queryable, token: string, requestedType: string): Promise<ConsumedToken | null> {
  const types = acceptedTypes(requestedType);
  if (!token || !types.length) return null;
  const { rows } = await db.query<{ user_id: string; token_type: LinkType; redirect_to: string | null; code_challenge: string | null; code_challenge_method: 's256' | 'plain' | null }>(
    `update auth.one_time_tokens set used_at = now()
      where token_hash = $1 and token_type = any($2::text[]) and used_at is null and expires_at > now()
      returning user_id::text as user_id, token_type, redirect_to, code_challenge, code_challenge_method`,
    [hashToken(token), types]);
  if (!rows.length) return null;
  const r = rows[0];
  if (r.token_type === 'email_change') {
    // The new address may have been taken since the link was sent; then the link is spent.
    const { rows: changed } = await db.query(
      `update auth.users u set email = lower(u.email_change), email_change = null, email_change_sent_at = null,
              email_confirmed_at = now(), updated_at = now()
        where u.id = $1::uuid and u.email_change is not null
          and not exists (select 1 from auth.users o where lower(o.email) = lower(u.email_change) and o.id <> u.id)
        returning u.id`, [r.user_id]);
    if (!changed.length) return null;
  } else {
    await db.query(
      `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1::uuid`,
      [r.user_id]);
  }
  return {
    userId: r.user_id,
    type: r.token_type,
    redirectTo: r.redirect_to,
    challenge: r.code_challenge && r.code_challenge_method ? { challenge: r.code_challenge, method: r.code_challenge_method } : null,
  };
}

/** A one-time code for the return address, bound to the challenge the link was made with. */
export async function issueAuthCode(db: Queryable, userId: string, method: string, challenge: Challenge): Promise<string> {
  const code = randomToken();
  await db.query(`delete from auth.flow_states where expires_at < now() - interval '1 day'`);
  await db.query(
    `insert into auth.flow_states (user_id, auth_code_hash, authentication_method, code_challenge, code_challenge_method, expires_at)
     values ($1::uuid, $2, $3, $4, $5, now() + make_interval(secs => $6))`,
    [userId, hashToken(code), method, challenge?.challenge ?? null, challenge?.method ?? null, AUTH_CODE_SECONDS]);
  return code;
}

/**
 * Uses up a code, checking the verifier against the stored challenge; answers the user id. A wrong
 * verifier leaves the code in place for its rightful holder.
 */
export async function redeemAuthCode(ctx: BackendContext, code: string, verifier: string): Promise<string> {
  return ctx.db.transaction(async (tx) => {
    const { rows } = await tx.query<{ id: string; user_id: string; code_challenge: string | null; code_challenge_method: 's256' | 'plain' | null; expired: boolean }>(
      `select id::text as id, user_id::text as user_id, code_challenge, code_challenge_method, expires_at <= now() as expired
         from auth.flow_states where auth_code_hash = $1 and used_at is null for update`, [hashToken(code)]);
    const flow = rows[0];
    if (!flow) throw authError(404, 'flow_state_not_found', 'Invalid flow state, no valid flow state found');
    if (flow.expired) throw authError(400, 'flow_state_expired', 'Flow state has expired');
    if (flow.code_challenge && flow.code_challenge_method) {
      if (!verifier || !verifierMatches(verifier, { challenge: flow.code_challenge, method: flow.code_challenge_method })) {
        throw authError(400, 'bad_code_verifier', 'Code challenge does not match previously saved code verifier');
      }
    }
    const used = await tx.query(`update auth.flow_states set used_at = now() where id = $1::uuid and used_at is null`, [flow.id]);
    if (!used.affectedRows) throw authError(404, 'flow_state_not_found', 'Invalid flow state, no valid flow state found');
    return flow.user_id;
  });
}

const SUBJECTS: Record<LinkType, string> = {
  signup: 'Confirm your Vellumark account',
  recovery: 'Reset your Vellumark password',
  magiclink: 'Your Vellumark sign-in link',
  invite: "You've been invited to Vellumark",
  email_change: 'Confirm your new Vellumark e-mail address',
};

const LEADS: Record<LinkType, [string, string]> = {
  signup: ['Welcome to Vellumark! Confirm your e-mail address by opening this link:', "If you didn't create an account, you can ignore this e-mail."],
  recovery: ['Someone asked to reset the password of your Vellumark account. Choose a new password here:', "If it wasn't you, ignore this e-mail; your password stays as it is."],
  magiclink: ['Open this link to sign in to Vellumark:', "If you didn't ask to sign in, you can ignore this e-mail."],
  invite: ["You've been invited to join Vellumark. Accept the invitation here:", "If you weren't expecting this, you can ignore this e-mail."],
  email_change: ['Confirm that this is the new e-mail address of your Vellumark account:', "If you didn't ask for this change, ignore this e-mail."],
};

/** Puts the e-mail for a link in the outbox. */
export function mailLink(ctx: BackendContext, to: string, link: IssuedLink) {
  const [lead, tail] = LEADS[link.type];
  const text = `${lead}\n\n${link.actionLink}\n\nThe link works once. ${tail}\n`;
  const html = `<p>${escapeHtml(lead)}</p><p><a href="${escapeHtml(link.actionLink)}">${escapeHtml(SUBJECTS[link.type])}</a></p>`
    + `<p>The link works once. ${escapeHtml(tail)}</p>`;
  ctx.outbox.put({ to, subject: SUBJECTS[link.type], text, html, links: [link.actionLink] });
}

/**
 * For server code: makes a link of `type` for an existing user (by e-mail), optionally e-mails
 * it, and answers it. Null when no such user exists.
 */
export async function createLinkForEmail(ctx: BackendContext, opts: {
  email: string; type: LinkType; redirectTo?: string | null; send?: boolean;
}): Promise<(IssuedLink & { userId: string }) | null> {
  const issued = await ctx.db.transaction(async (tx) => {
    const { rows } = await tx.query<{ id: string; email: string; email_change: string | null }>(
      `select id::text as id, email, email_change from auth.users where lower(email) = lower($1) and deleted_at is null`,
      [opts.email.trim()]);
    const user = rows[0];
    if (!user || (opts.type === 'email_change' && !user.email_change)) return null;
    const link = await issueLink(ctx, tx, { userId: user.id, type: opts.type, redirectTo: opts.redirectTo });
    // An e-mail change is confirmed from the new address.
    return { ...link, userId: user.id, to: opts.type === 'email_change' ? user.email_change! : user.email };
  });
  if (!issued) return null;
  const { to, ...link } = issued;
  if (opts.send) mailLink(ctx, to, link);
  return link;
}
