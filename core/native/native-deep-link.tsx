'use client';
// E-mail links that open the app: the one-time code of a confirmation or recovery link is
// exchanged for a session here, and the answer decides the screen the person lands on.
import { useRouter } from 'next/navigation';
import { useEffect } from 'react';
import { createBackendClient } from '../backend/client';
import { markPendingAuthCallback } from './platform';
import { getLaunchUrl, isNativePlatform, onAppUrlOpen } from './shell';

export type CallbackLink = { code: string; type: string | null };

/** The code and type of an "/auth/callback" link, or null for anything else. */
export function parseCallbackLink(url: string): CallbackLink | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (!parsed.pathname.startsWith('/auth/callback')) return null;
  const code = parsed.searchParams.get('code');
  if (!code) return null;
  return { code, type: parsed.searchParams.get('type') };
}

export function callbackRoute(type: string | null, exchanged: boolean): string {
  if (type === 'recovery') return exchanged ? '/reset-password' : '/reset-password?invalid=1';
  return exchanged ? '/login?confirmed=1' : '/login?confirmed=0';
}

export function NativeDeepLink() {
  const router = useRouter();

  useEffect(() => {
    if (!isNativePlatform()) return;
    let live = true;
    // Each URL is tried once per mount, even when its exchange fails.
    const taken = new Set<string>();

    async function take(url: string | null | undefined) {
      if (!live || !url || taken.has(url)) return;
      taken.add(url);
      try {
        const link = parseCallbackLink(url);
        if (!link) return;
        markPendingAuthCallback(link.code, link.type);
        const { error } = await createBackendClient().auth.exchangeCodeForSession(link.code);
        if (!live) return;
        router.replace(callbackRoute(link.type, !error));
      } catch {
        // a link that cannot be completed leaves the person where they are
      }
    }

    const stop = onAppUrlOpen((event) => void take(event?.url));
    void getLaunchUrl().then((url) => take(url));
    return () => {
      live = false;
      stop();
    };
  }, [router]);

  return null;
}
