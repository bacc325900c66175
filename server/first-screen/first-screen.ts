// A signed-in page's first screen, drawn on the site's server from the session cookie: the
// person's own profile and the first rows of the page's stores, each read from the backend with
// the person's own token, so the row rules decide what the server sees exactly as they do for the
// page. Anything short of a clear answer (no cookie, an expired token, a slow or failing backend,
// another role's section, a locked account) draws no first screen: the page then starts as it
// always did and the frame's own checks decide.
import { cookies } from 'next/headers';
import { createClient } from '@supabase/supabase-js';
import type { BackendClient } from '@/core/backend/client';
import { SESSION_COOKIE } from '@/core/backend/session-cookie';
import type { FirstScreen, PageSeeds } from '@/core/first-screen';
import { lockedAccountPath, type Profile, type Role } from '@/core/profile/profile';
import { VARIANT } from '@/core/config';
import { cookieSession } from './session';

/** How long the first screen may wait on the backend before the page goes out without it. */
const BACKEND_WAIT_MS = 1_500;

function backendSettings(): { url: string; anonKey: string } | null {
  const env = process.env;
  const url = (env.VELLUMARK_BACKEND_URL || env.NEXT_PUBLIC_VELLUMARK_BACKEND_URL || '').replace(/\/+$/, '');
  const anonKey = env.VELLUMARK_ANON_KEY || env.NEXT_PUBLIC_VELLUMARK_ANON_KEY || '';
  return url && anonKey ? { url, anonKey } : null;
}

/** A backend client that acts as the holder of `token` and gives up after the wait. */
export function clientFor(token: string): BackendClient | null {
  const settings = backendSettings();
  if (!settings) return null;
  const timed: typeof fetch = (input, init) => fetch(input, { ...init, signal: AbortSignal.timeout(BACKEND_WAIT_MS) });
  return createClient(settings.url, settings.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { Authorization: `Bearer ${token}` }, fetch: timed },
  }) as unknown as BackendClient;
}

/**
 * The request's session, in the build whose pages a server draws. The app's shell holds its pages
 * on the device, where no server knows who is signed in, and starts each one on its own as it
 * does offline.
 */
async function requestSession() {
  if (VARIANT === 'shell') return null;
  return cookieSession((await cookies()).get(SESSION_COOKIE)?.value);
}

/** The seeds a page's stores start from; each reads with the person's client and profile. */
export type SeedReaders = Record<string, (client: BackendClient, profile: Profile) => Promise<unknown>>;

/**
 * The first screen of a page of `section` for the request's person, or null. `readers` add the
 * page's own seeds; one that fails leaves its store to load as usual.
 */
export async function firstScreenFor(section: Role, readers: SeedReaders = {}): Promise<FirstScreen | null> {
  const session = await requestSession();
  if (!session) return null;
  const client = clientFor(session.token);
  if (!client) return null;
  try {
    const { data, error } = await client.from('profiles').select('*').eq('user_id', session.userId).maybeSingle();
    const profile = data as Profile | null;
    if (error || !profile || profile.role !== section || lockedAccountPath(profile)) return null;
    const seeds: Record<string, unknown> = {};
    await Promise.all(
      Object.entries(readers).map(([key, read]) =>
        read(client, profile).then(
          (rows) => void (seeds[key] = rows),
          (err: unknown) => console.error(`[first-screen] ${key} seed failed:`, err),
        ),
      ),
    );
    return { userId: session.userId, profile, seeds };
  } catch (err) {
    console.error('[first-screen] profile read failed:', err);
    return null;
  }
}

/** A page's own seed readers: they need no profile, only the person's rights. */
export type PageSeedReaders = Record<string, (client: BackendClient) => Promise<unknown>>;

/**
 * The seeds of a page, read for the request's person beside its section's first screen (the two
 * render side by side). Seeds that fail or answer undefined are left to the page's own loads.
 */
export async function pageSeedsFor(readers: PageSeedReaders): Promise<PageSeeds> {
  const session = await requestSession();
  const client = session ? clientFor(session.token) : null;
  if (!session || !client) return null;
  const seeds: Record<string, unknown> = {};
  await Promise.all(
    Object.entries(readers).map(([key, read]) =>
      read(client).then(
        (rows) => {
          if (rows !== undefined) seeds[key] = rows;
        },
        (err: unknown) => console.error(`[first-screen] ${key} seed failed:`, err),
      ),
    ),
  );
  return { userId: session.userId, seeds };
}
