// Where and how the sign-in is kept on this device, in one place. The auth client stores the
// session as JSON in local storage under the key supabase-js has always used for the backend's
// address (`sb-<first label of its host>-auth-token`), so sessions written by earlier releases,
// the browser tests and the bench are found where they were put.
import type { GoTrueClientOptions } from '@supabase/auth-js';

/** supabase-js's own key for a backend address. */
export function sessionStorageKey(backendUrl: string): string {
  return `sb-${backendBase(backendUrl).hostname.split('.')[0]}-auth-token`;
}

/** The backend's address as supabase-js reads it: trimmed, with a trailing slash. */
export function backendBase(backendUrl: string): URL {
  const trimmed = backendUrl.trim();
  return new URL(trimmed.endsWith('/') ? trimmed : `${trimmed}/`);
}

/** The session part of the auth client's settings: supabase-js's defaults, spelt out. */
export function sessionOptions(backendUrl: string): Pick<
  GoTrueClientOptions,
  'storageKey' | 'persistSession' | 'autoRefreshToken' | 'detectSessionInUrl' | 'flowType'
> {
  return {
    storageKey: sessionStorageKey(backendUrl),
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: true,
    flowType: 'implicit',
  };
}
