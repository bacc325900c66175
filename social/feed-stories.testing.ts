// Helpers for the feed and stories tests: a signed-in client that logs the requests it sends,
// and small picture files.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { TestBackend } from '../backend/testing/harness';
import type { TestPerson } from '../backend/testing/people';

export type LoggedClient = {
  client: SupabaseClient;
  /** "<METHOD> <path>" of every request sent since the last `clear`. */
  requests: string[];
  clear(): void;
};

/** A client signed in as `person` whose requests are written down, as a page's would be. */
export function loggedClient(t: TestBackend, person: Pick<TestPerson, 'token'>): LoggedClient {
  const requests: string[] = [];
  const logging: typeof fetch = (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    requests.push(`${(init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase()} ${url.pathname}`);
    return fetch(input, init);
  };
  const client = createClient(t.url, t.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: { fetch: logging, headers: { Authorization: `Bearer ${person.token}` } },
  });
  void client.realtime.setAuth(person.token);
  return { client, requests, clear: () => void requests.splice(0) };
}

// The smallest well-formed PNG: one transparent pixel.
const PNG_BYTES = Uint8Array.from(atob(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));

/** A picture file; `size` pads it out (the content then is no valid image, which no check reads). */
export function pictureFile(name = 'picture.png', type = 'image/png', size?: number): File {
  const bytes = size === undefined ? PNG_BYTES : new Uint8Array(size).fill(7);
  return new File([bytes], name, { type });
}
