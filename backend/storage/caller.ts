// Who is calling: the verified token's claims, the owner recorded on what they write, and a
// transaction under their row rules.
import type { Queryable } from '../db/types';
import type { BackendContext } from '../http';
import type { JwtClaims } from '../jwt';
import { fromDbError } from './errors';

export { requestClaims as callerClaims } from '../http';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** `owner` is auth.uid() of the caller; `owner_id` keeps the subject as text. */
export function ownerOf(claims: JwtClaims): { owner: string | null; ownerId: string | null } {
  const sub = typeof claims.sub === 'string' && claims.sub !== '' ? claims.sub : null;
  return { owner: sub && UUID.test(sub) ? sub.toLowerCase() : null, ownerId: sub };
}

/** Runs `fn` as the caller; what the database refuses comes back as the store's own error. */
export async function asCaller<T>(ctx: BackendContext, claims: JwtClaims, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  try {
    return await ctx.db.asClaims(claims, fn);
  } catch (err) {
    throw fromDbError(err);
  }
}
