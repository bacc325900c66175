// Shared pieces of the auth tests: a client with the PKCE flow and its own storage, raw calls
// to /auth/v1, and the outbox.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { Mail } from '../mail/outbox';
import type { TestBackend } from '../testing/harness';

/** A client like the app's in a browser: PKCE flow, the session and verifier kept in its storage. */
export function pkceClient(t: TestBackend): { client: SupabaseClient; storage: Map<string, string> } {
  const storage = new Map<string, string>();
  const client = createClient(t.url, t.anonKey, {
    auth: {
      flowType: 'pkce',
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: {
        getItem: (k: string) => storage.get(k) ?? null,
        setItem: (k: string, v: string) => void storage.set(k, v),
        removeItem: (k: string) => void storage.delete(k),
      },
    },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  return { client, storage };
}

/** A raw call to /auth/v1 with the anon key (or the given bearer), answering status, headers and JSON. */
export async function authCall(t: TestBackend, method: string, path: string, body?: unknown, bearer?: string) {
  const res = await fetch(`${t.url}/auth/v1${path}`, {
    method,
    headers: {
      apikey: t.anonKey,
      Authorization: `Bearer ${bearer ?? t.anonKey}`,
      'Content-Type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
    redirect: 'manual',
  });
  const text = await res.text();
  let json: Record<string, unknown> | null = null;
  try {
    json = text ? (JSON.parse(text) as Record<string, unknown>) : null;
  } catch {
    json = null;
  }
  return { status: res.status, headers: res.headers, json };
}

export function mailsTo(t: TestBackend, to: string): Mail[] {
  return t.backend.ctx.outbox.list().filter((m) => m.to === to.toLowerCase());
}

export function lastLinkTo(t: TestBackend, to: string): string {
  const mail = mailsTo(t, to)[0];
  if (!mail) throw new Error(`no mail to ${to}`);
  return mail.links[0];
}

/** Follows an e-mail link without following the redirect; answers the Location. */
export async function follow(link: string): Promise<URL> {
  const res = await fetch(link, { redirect: 'manual' });
  if (res.status !== 303) throw new Error(`expected a redirect, got ${res.status}`);
  return new URL(res.headers.get('location')!);
}

export function claimsOf(jwt: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8')) as Record<string, unknown>;
}

let counter = 0;
/** A fresh address per call, so cases never share rate limits or accounts. */
export function freshEmail(tag: string): string {
  counter += 1;
  return `${tag}-${counter}-${Math.random().toString(36).slice(2, 8)}@school.test`;
}
