// The one small interface the backend uses over either engine.
import type { JwtClaims } from '../jwt';

export type Row = Record<string, unknown>;
export type QueryResult<T = Row> = { rows: T[]; affectedRows: number };

export interface Queryable {
  query<T = Row>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Runs several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
}

export type RequestRole = 'anon' | 'authenticated' | 'service_role';

/** How a request's transaction starts: read-only (nothing it runs may write), on a search path. */
export type RequestTx = { readOnly?: boolean; searchPath?: string };

/**
 * The one statement that sets up a request's transaction: the claims ($1), then read-only and the
 * search path ($2) when asked, and last the claims' role, as `SET LOCAL ROLE` would — one round
 * trip instead of two.
 */
export function requestSetupSql(opts: RequestTx = {}): string {
  return `select set_config('request.jwt.claims', $1, true)` +
    (opts.readOnly ? `, set_config('transaction_read_only', 'on', true)` : '') +
    (opts.searchPath ? `, set_config('search_path', $2, true)` : '') +
    `, set_config('role', $${opts.searchPath ? 3 : 2}, true)`;
}

export function requestSetupParams(claims: JwtClaims | null, opts: RequestTx = {}): unknown[] {
  const c = JSON.stringify(claims ?? { role: 'anon' });
  return opts.searchPath ? [c, opts.searchPath, roleOf(claims)] : [c, roleOf(claims)];
}

export interface Db extends Queryable {
  readonly engine: 'pglite' | 'postgres';
  /** A transaction as the connecting (owner) role. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * One request: a transaction that sets `request.jwt.claims` and `SET LOCAL ROLE` to the
   * claims' role, so row rules decide what it sees.
   */
  asClaims<T>(claims: JwtClaims | null, fn: (tx: Queryable) => Promise<T>, opts?: RequestTx): Promise<T>;
  /** Subscribes to NOTIFY on a channel; resolves to the unsubscribe function. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** A database error in the shape the REST layer answers with. */
export class DbError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }
}

export function roleOf(claims: JwtClaims | null): RequestRole {
  const r = claims?.role;
  return r === 'authenticated' || r === 'service_role' ? r : 'anon';
}

/** Maps an engine's error (pg or PGlite) to a DbError; other errors pass through. */
export function toDbError(err: unknown): unknown {
  if (err instanceof DbError) return err;
  if (err && typeof err === 'object' && 'code' in err && typeof (err as { code: unknown }).code === 'string') {
    const e = err as { code: string; message?: string; detail?: string; hint?: string };
    return new DbError(e.code, e.message ?? 'Database error', e.detail ?? null, e.hint ?? null);
  }
  return err;
}
