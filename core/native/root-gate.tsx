'use client';
// "/" inside the Android shell: a splash while the stored session is checked, then the screen
// that fits it. Outside the shell the splash simply stays.
import type { BackendClient } from '../backend/client';
import { useRouter } from 'next/navigation';
import { useEffect } from 'react';
import { loadBackendClient } from '../backend/lazy-client';
import { BrandMark } from '../brand-mark';
import { isValidRole, lockedAccountPath, roleHomePath } from '../profile/profile';
import { pushBackHandler } from './back-stack';
import { forgetNativeRole, hasPendingAuthCallback, readNativeRole, rememberNativeRole } from './platform';
import { exitApp, isNativePlatform } from './shell';

export type GateRoute = { path: string; forgetRole?: boolean };

const toLogin = (query?: string): GateRoute => ({ path: query ? `/login?${query}` : '/login', forgetRole: true });

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

function httpStatusOf(err: unknown): number | null {
  const status = (err as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : null;
}

/** Offline, a cached role still opens its home, so an offline start reaches the app. */
function offlineFallback(): GateRoute {
  const cached = isOffline() ? readNativeRole() : null;
  return cached ? { path: roleHomePath(cached) } : toLogin();
}

async function failureRoute(client: BackendClient, err: unknown): Promise<GateRoute> {
  const status = httpStatusOf(err);
  if (status !== null && status >= 400 && status <= 499) {
    try {
      await client.auth.signOut();
    } catch {
      // the route below is taken either way
    }
    return toLogin();
  }
  return offlineFallback();
}

/**
 * Where the stored session leads. `alive` is asked after every answer; once it says no, the
 * check ends without a route (null).
 */
export async function resolveGateRoute(client: BackendClient, alive: () => boolean): Promise<GateRoute | null> {
  if (hasPendingAuthCallback()) return null;

  const { data: sessionData, error: sessionError } = await client.auth.getSession();
  if (!alive()) return null;
  if (sessionError) return failureRoute(client, sessionError);
  // An expired token that cannot be refreshed offline reads as no session: still offline rules.
  if (!sessionData.session) return offlineFallback();

  try {
    const { data: userData, error: userError } = await client.auth.getUser();
    if (!alive()) return null;
    if (userError) return failureRoute(client, userError);
    const user = userData.user;
    if (!user) return toLogin();
    if (!user.email_confirmed_at) return toLogin('unverified=1');

    const { data: row, error: rowError } = await client
      .from('profiles')
      .select('role, deactivated_at, restricted_at')
      .eq('user_id', user.id)
      .maybeSingle();
    if (!alive()) return null;
    const profile = rowError ? null : (row as { role: unknown; deactivated_at: string | null; restricted_at: string | null } | null);
    const locked = profile && lockedAccountPath(profile);
    if (locked) return { path: locked };
    const role = profile?.role;
    if (isValidRole(role)) {
      rememberNativeRole(role);
      return { path: roleHomePath(role) };
    }
    return { path: '/auth/incomplete' };
  } catch (err) {
    if (!alive()) return null;
    return failureRoute(client, err);
  }
}

export function SessionSplash() {
  return (
    <main
      className="dark flex min-h-dvh flex-col items-center justify-center bg-bg text-navy"
      style={{
        paddingTop: 'max(2rem, env(safe-area-inset-top))',
        paddingBottom: 'max(2rem, env(safe-area-inset-bottom))',
        paddingLeft: 'max(1.5rem, env(safe-area-inset-left))',
        paddingRight: 'max(1.5rem, env(safe-area-inset-right))',
      }}
    >
      <div className="flex w-full max-w-[340px] flex-col items-center text-center">
        <BrandMark height={56} className="text-accent" />
        <h1 className="mt-5 font-display text-3xl font-semibold uppercase tracking-[0.2em]">Vellumark</h1>
        <p className="mt-3 text-[15px] leading-6 text-navy">Make school feel like a game worth playing.</p>
        <p className="mt-1 text-sm text-muted">Gamified academic tracking for students, teachers, and campuses.</p>
        <div role="status" aria-live="polite" className="mt-16 flex items-center justify-center">
          <span aria-hidden="true" className="size-5 animate-spin rounded-full border-2 border-line border-t-sealion" />
          <span className="sr-only">Checking your session</span>
        </div>
      </div>
    </main>
  );
}

export function NativeRootGate() {
  const router = useRouter();

  useEffect(() => {
    // Back on the splash leaves the app.
    const removeBack = pushBackHandler(() => {
      exitApp();
      return true;
    });
    if (!isNativePlatform()) return removeBack;

    let live = true;
    let unsubscribe = () => {};
    void loadBackendClient()
      .then((client) => {
        if (!live) return null;
        const { data: sub } = client.auth.onAuthStateChange((event) => {
          if (!live || event !== 'SIGNED_OUT') return;
          forgetNativeRole();
          router.replace('/login');
        });
        unsubscribe = () => sub.subscription.unsubscribe();
        return resolveGateRoute(client, () => live);
      })
      .then((route) => {
        if (!live || !route) return;
        if (route.forgetRole) forgetNativeRole();
        router.replace(route.path);
      })
      .catch(() => {
        if (!live) return;
        forgetNativeRole();
        router.replace('/login');
      });

    return () => {
      live = false;
      unsubscribe();
      removeBack();
    };
  }, [router]);

  return <SessionSplash />;
}
