// Rate limits kept in the database, per lower-cased e-mail address (known or not, so that a limit
// never tells whether an account exists).
import type { Queryable } from '../db/types';
import type { BackendContext } from '../http';
import { authError } from './respond';

/** Failed password sign-ins allowed per address within the window before further tries are refused. */
export const MAX_FAILED_SIGN_INS = 10;
export const FAILED_SIGN_IN_WINDOW_SECONDS = 600;
/** At most one e-mail of a kind per address in this many seconds. */
export const EMAIL_INTERVAL_SECONDS = 60;

const key = (email: string) => email.trim().toLowerCase();

/** Refuses a password attempt while the address has too many recent failures. */
export async function checkSignInAllowed(db: Queryable, email: string): Promise<void> {
  const { rows } = await db.query<{ n: number; wait: number | null }>(
    `select count(*)::int as n,
            ceil(extract(epoch from (min(created_at) + make_interval(secs => $3) - now())))::int as wait
       from auth.rate_events
      where kind = 'sign_in_failure' and subject = $1
        and created_at > now() - make_interval(secs => $3)
      having count(*) >= $2`,
    [key(email), MAX_FAILED_SIGN_INS, FAILED_SIGN_IN_WINDOW_SECONDS]);
  if (rows.length) {
    const wait = Math.max(1, rows[0].wait ?? 1);
    throw authError(429, 'over_request_rate_limit', `Too many sign-in attempts. Try again in ${wait} seconds.`, {},
      { 'Retry-After': String(wait) });
  }
}

export async function recordSignInFailure(db: Queryable, email: string): Promise<void> {
  await pruneEvents(db);
  await db.query(`insert into auth.rate_events (kind, subject) values ('sign_in_failure', $1)`, [key(email)]);
}

/** Events older than every window count for nothing. */
async function pruneEvents(db: Queryable) {
  await db.query(`delete from auth.rate_events where created_at < now() - interval '1 day'`);
}

export async function clearSignInFailures(db: Queryable, email: string): Promise<void> {
  await db.query(`delete from auth.rate_events where kind = 'sign_in_failure' and subject = $1`, [key(email)]);
}

/**
 * Takes the right to send one e-mail of `kind` to the address now, or refuses with 429 when one
 * went out less than a minute ago. The check and the record are one locked step.
 */
export async function takeEmailSlot(ctx: BackendContext, kind: string, email: string): Promise<void> {
  const subject = key(email);
  const wait = await ctx.db.transaction(async (tx) => {
    await tx.query(`select pg_advisory_xact_lock(hashtext($1))`, [`auth-mail:${kind}:${subject}`]);
    const { rows } = await tx.query<{ wait: number }>(
      `select ceil(extract(epoch from (max(created_at) + make_interval(secs => $3) - now())))::int as wait
         from auth.rate_events where kind = $1 and subject = $2
       having max(created_at) > now() - make_interval(secs => $3)`,
      [`mail:${kind}`, subject, EMAIL_INTERVAL_SECONDS]);
    if (rows.length) return Math.max(1, rows[0].wait);
    await pruneEvents(tx);
    await tx.query(`delete from auth.rate_events where kind = $1 and subject = $2`, [`mail:${kind}`, subject]);
    await tx.query(`insert into auth.rate_events (kind, subject) values ($1, $2)`, [`mail:${kind}`, subject]);
    return 0;
  });
  if (wait > 0) {
    throw authError(429, 'over_email_send_rate_limit', `For security purposes, you can only request this after ${wait} seconds.`, {},
      { 'Retry-After': String(wait) });
  }
}
