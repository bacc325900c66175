// The one way the app reaches the backend. Every client made here sees the one signed-in session.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { ANON_KEY, BACKEND_URL } from '../config';
import { followSessionCookie } from './session-cookie';

export type BackendClient = SupabaseClient;

// In a page, one client serves every caller: several auth clients on one storage key would race
// each other's token refreshes. On the server each call gets its own, so no session is shared
// between requests.
let pageClient: BackendClient | null = null;

export function createBackendClient(): BackendClient {
  if (typeof window === 'undefined') return createClient(BACKEND_URL, ANON_KEY);
  if (!pageClient) {
    pageClient = createClient(BACKEND_URL, ANON_KEY);
    // The site's server draws a signed-in page's first screen from a cookie that follows the session.
    followSessionCookie(pageClient.auth);
  }
  return pageClient;
}
