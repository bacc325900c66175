// The server's clients of the backend, made per request so no session is ever shared.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { ServerConfig } from '../config';

export type BridgeConfig = ServerConfig;

/** What a bridge action answers: the HTTP status and the JSON body of the route. */
export type BridgeAnswer<B> = { status: number; body: B };

/**
 * The routes never open a realtime channel, but the client library wants a socket constructor up
 * front and Node 20 has none; this one refuses, so an accidental use shows at once.
 */
class NoRealtime {
  constructor() {
    throw new Error('The site server does not use realtime channels.');
  }
}

function client(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoRealtime as unknown as typeof globalThis.WebSocket },
  });
}

/** Full rights: row rules do not apply. Only for work the route has already checked. */
export function serviceClient(config: BridgeConfig): SupabaseClient {
  return client(config.backendUrl, config.serviceRoleKey);
}

/** As anybody: for the requests the backend offers to everyone, such as sending a confirmation. */
export function anonClient(config: BridgeConfig): SupabaseClient {
  return client(config.backendUrl, config.anonKey);
}

/** Where confirmation links return to; the site's callback page completes them. */
export function confirmationRedirect(config: BridgeConfig): string {
  return `${config.siteOrigin}/auth/callback?type=signup`;
}

/** The auth service's refusal for sending mail too often to one address. */
export function isRateLimited(error: { status?: number; code?: string } | null | undefined): boolean {
  return !!error && (error.status === 429 || error.code === 'over_email_send_rate_limit' || error.code === 'over_request_rate_limit');
}

export const RATE_LIMITED = 'Too many requests for this email address. Please wait a minute and try again.';

/** The auth service allows one e-mail of a kind per address a minute; its refusal names the wait. */
const EMAIL_INTERVAL_SECONDS = 60;

/** How many seconds the refusal says to wait ("…only request this after 42 seconds."), else the minute. */
export function retryAfterSeconds(error: { message?: string } | null | undefined): number {
  const said = /(\d+)\s*seconds?/i.exec(error?.message ?? '');
  const seconds = said ? Number(said[1]) : NaN;
  return Number.isInteger(seconds) && seconds > 0 && seconds <= 3600 ? seconds : EMAIL_INTERVAL_SECONDS;
}
