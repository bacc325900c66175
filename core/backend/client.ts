// The one way the app reaches the backend. Every client made here sees the one signed-in session.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { ANON_KEY, BACKEND_URL } from '../config';

export type BackendClient = SupabaseClient;

// In a page, one client serves every caller: several auth clients on one storage key would race
// each other's token refreshes. On the server each call gets its own, so no session is shared
// between requests.
let pageClient: BackendClient | null = null;

export function createBackendClient(): BackendClient {
  if (typeof window === 'undefined') return createClient(BACKEND_URL, ANON_KEY);
  pageClient ??= createClient(BACKEND_URL, ANON_KEY);
  return pageClient;
}
