'use client';
// E-mail links that open the app: the one-time code of a confirmation or recovery link is
// exchanged for a session here, and the answer decides the screen the person lands on.
import { useRouter } from 'next/navigation';
import { useEffect } from 'react';
import { loadBackendClient } from '../backend/lazy-client';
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

export type CodeExchange = (code: string) => Promise<{ error: unknown }>;

/**
 * A code can be traded only once, and one link may come in up to three ways at once: as the
 * opened-URL event, as the launch URL, and as the callback page the web view loads. All of them
 * share the first exchange of a code and its answer.
 */
export function exchangeOnce(exchange: CodeExchange): CodeExchange {
  const tried = new Map<string, Promise<{ error: unknown }>>();
  return (code) => {
    let pending = tried.get(code);
    if (!pending) {
      pending = exchange(code);
      tried.set(code, pending);
    }
    return pending;
  };
}

/** The page's one exchange of each code (a full page load starts afresh). */
export const exchangeCallbackCode: CodeExchange = exchangeOnce(async (code) => (await loadBackendClient()).auth.exchangeCodeForSession(code));

/** Where a link leads once its code was tried; an exchange that throws counts as refused. */
export async function exchangeRoute(link: CallbackLink, exchange: CodeExchange): Promise<string> {
  let exchanged = false;
  try {
    const { error } = await exchange(link.code);
    exchanged = !error;
  } catch {
    // the splash would otherwise stay: the person gets the screen of a refused link instead
  }
  return callbackRoute(link.type, exchanged);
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
        const route = await exchangeRoute(link, exchangeCallbackCode);
        if (!live) return;
        router.replace(route);
      } catch {
        // a malformed link is dropped without a word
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
