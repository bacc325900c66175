// A real backend on a free port over a fresh database, and real supabase-js clients for it.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { createAuthUser } from '../auth/users';
import type { Db } from '../db/types';
import { signJwt } from '../jwt';
import { type Backend, startBackend } from '../server';
import { type BackendSettings, loadSettings } from '../settings';
import { cloneTemplate } from './template';

export type TestBackend = {
  backend: Backend;
  db: Db;
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  /** A client signed out (anon key), like a browser before sign-in. */
  anon(): SupabaseClient;
  /** A client with the service role key, as the site's server routes use it. */
  service(): SupabaseClient;
  /** A client signed in with e-mail and password through the auth API. */
  signIn(email: string, password: string): Promise<SupabaseClient>;
  /** Creates a confirmed auth user directly in the database and answers its id. */
  createUser(email: string, password?: string, opts?: { confirmed?: boolean; userMetadata?: Record<string, unknown> }): Promise<string>;
  /** Signs a token for the given claims with the backend's secret. */
  token(claims: Record<string, unknown>): string;
  close(): Promise<void>;
};

export function makeClient(url: string, key: string, accessToken?: string): SupabaseClient {
  const client = createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: accessToken ? { headers: { Authorization: `Bearer ${accessToken}` } } : undefined,
  });
  // The header reaches REST and storage only; realtime takes the token for its joins here.
  if (accessToken) void client.realtime.setAuth(accessToken);
  return client;
}

export const TEST_PASSWORD = 'correct-horse-battery-9';

/** `settings` changes what the backend is set to, as the environment would (REST schemas, aggregates …). */
export async function startTestBackend(settingsOver: Partial<Pick<BackendSettings, 'restSchemas' | 'restAggregates' | 'testCheckout'>> = {}): Promise<TestBackend> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vellumark-test-'));
  const { db, dispose } = await cloneTemplate();
  const settings = loadSettings({
    dataDir, port: 0, host: '127.0.0.1', databaseUrl: null, siteUrl: 'http://localhost:3000',
    restSchemas: ['public'], restAggregates: false, ...settingsOver,
  });
  const backend = await startBackend({ settings, db });
  const { anonKey, serviceRoleKey, jwtSecret } = settings.secrets;
  const clients: SupabaseClient[] = [];
  const track = (c: SupabaseClient) => (clients.push(c), c);
  return {
    backend,
    db,
    url: backend.url,
    anonKey,
    serviceRoleKey,
    anon: () => track(makeClient(backend.url, anonKey)),
    service: () => track(makeClient(backend.url, serviceRoleKey)),
    async signIn(email, password) {
      const c = track(makeClient(backend.url, anonKey));
      const { error } = await c.auth.signInWithPassword({ email, password });
      if (error) throw error;
      return c;
    },
    createUser: (email, password = TEST_PASSWORD, opts = {}) =>
      createAuthUser(db, { email, password, confirmed: opts.confirmed ?? true, userMetadata: opts.userMetadata }),
    // Issued as the backend's own sign-in issues them, so rules that look at the issuer see it.
    token: (claims) => signJwt({ iss: `${backend.url}/auth/v1`, iat: Math.floor(Date.now() / 1000),
      exp: Math.floor(Date.now() / 1000) + 3600, ...claims }, jwtSecret),
    async close() {
      for (const c of clients) await c.removeAllChannels().catch(() => undefined);
      await backend.close();
      await dispose();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
