// The one way the app reaches the backend. Every client made here sees the one signed-in session.
//
// A page's first screen needs the auth client and REST; those come with the page, built from
// supabase-js's own packages and sending the requests supabase-js sends. Realtime and storage are
// the larger part of the library and are needed only once the page is up: they come with the rest
// of supabase-js on first use (full-client.ts). Channels and buckets answer at once in the
// meantime (channels.ts, storage.ts).
import { AuthClient, type GoTrueClient } from '@supabase/auth-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import { lazyModule } from '../lazy-module';
import { ANON_KEY, BACKEND_URL } from '../config';
import { type BackendChannel, type ChannelHub, createChannelHub } from './channels';
import { backendBase, sessionOptions } from './session';
import { followSessionCookie } from './session-cookie';
import { type BackendBucket, bucketStandIn } from './storage';

export type { BackendChannel } from './channels';
export type { BackendBucket } from './storage';

type Full = SupabaseClient;

/**
 * What the app asks of a backend client. The page's client and a plain supabase-js client (the
 * tests' and the server's) both answer it, so every loader takes either.
 */
export type BackendClient = {
  auth: GoTrueClient;
  from: Full['from'];
  rpc: Full['rpc'];
  channel(name: string, opts?: Parameters<Full['channel']>[1]): BackendChannel;
  getChannels(): BackendChannel[];
  removeChannel(channel: BackendChannel): ReturnType<Full['removeChannel']>;
  storage: { from(bucket: string): BackendBucket };
};

/** The version of supabase-js whose packages make the client; its requests name it. */
export const SUPABASE_JS_VERSION = '2.109.0';

function runtimeInfo(): string {
  if (typeof document !== 'undefined') return 'runtime=web';
  const version = typeof process !== 'undefined' ? process.version?.replace(/^v/, '') : undefined;
  return version ? `runtime=node; runtime-version=${version}` : 'runtime=node';
}

/** The headers supabase-js puts on every request besides the key and the token. */
export const CLIENT_HEADERS: Record<string, string> = { 'X-Client-Info': `supabase-js/${SUPABASE_JS_VERSION}; ${runtimeInfo()}` };

/**
 * Adds the anon key and the bearer token to a request that names neither, as supabase-js does
 * for REST and storage: the session's access token, or the anon key without a session.
 */
export function fetchWithAuth(anonKey: string, accessToken: () => Promise<string | null>): typeof fetch {
  return async (input, init) => {
    const token = (await accessToken()) ?? anonKey;
    const headers = new Headers(init?.headers);
    if (!headers.has('apikey')) headers.set('apikey', anonKey);
    if (!headers.has('Authorization')) headers.set('Authorization', `Bearer ${token}`);
    return fetch(input, { ...init, headers });
  };
}

export function makeBackendClient(backendUrl: string, anonKey: string): BackendClient {
  const base = backendBase(backendUrl);
  const auth = new AuthClient({
    url: new URL('auth/v1', base).href,
    headers: { Authorization: `Bearer ${anonKey}`, apikey: anonKey, ...CLIENT_HEADERS },
    ...sessionOptions(backendUrl),
    hasCustomAuthorizationHeader: false,
  });
  const accessToken = async () => (await auth.getSession()).data.session?.access_token ?? null;
  const rest = new PostgrestClient(new URL('rest/v1', base).href, {
    headers: CLIENT_HEADERS,
    schema: 'public',
    fetch: fetchWithAuth(anonKey, accessToken),
  });
  const full = lazyModule(() => import('./full-client').then((m) => m.makeFullClient(backendUrl, anonKey, auth)));
  const hub: ChannelHub<Full> = createChannelHub(full);
  return {
    auth,
    from: ((relation: string) => rest.from(relation)) as Full['from'],
    rpc: ((fn: string, args?: object, options?: object) => rest.rpc(fn, args, options)) as Full['rpc'],
    channel: hub.channel,
    getChannels: hub.getChannels,
    removeChannel: hub.removeChannel,
    storage: { from: (bucket) => bucketStandIn(backendUrl, bucket, async () => (await hub.source()).storage) },
  };
}

// In a page, one client serves every caller: several auth clients on one storage key would race
// each other's token refreshes. On the server each call gets its own, so no session is shared
// between requests.
let pageClient: BackendClient | null = null;

export function createBackendClient(): BackendClient {
  if (typeof window === 'undefined') return makeBackendClient(BACKEND_URL, ANON_KEY);
  if (!pageClient) {
    pageClient = makeBackendClient(BACKEND_URL, ANON_KEY);
    // The site's server draws a signed-in page's first screen from a cookie that follows the session.
    followSessionCookie(pageClient.auth);
  }
  return pageClient;
}
