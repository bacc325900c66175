'use client';
// The return address of confirmation and recovery e-mails when the link opens in a browser. Inside
// the Android shell the deep-link handler completes the link, so the page leaves it to it there
// and only shows the splash; in a browser the page trades the code for a session itself and
// routes as the deep-link handler does.
import { useRouter } from 'next/navigation';
import { useEffect } from 'react';
import { createBackendClient } from '../core/backend/client';
import { callbackRoute, exchangeRoute, parseCallbackLink } from '../core/native/native-deep-link';
import { SessionSplash } from '../core/native/root-gate';
import { isNativePlatform } from '../core/native/shell';

type CodeExchange = (code: string) => Promise<{ error: unknown }>;

/**
 * Where the link at `href` leads. A link without a code (the auth service sends expired and used
 * links back with an error instead) leads where a refused code would.
 */
export async function callbackDestination(href: string, exchange: CodeExchange): Promise<string> {
  const link = parseCallbackLink(href);
  if (link) return exchangeRoute(link, exchange);
  let type: string | null = null;
  try {
    type = new URL(href).searchParams.get('type');
  } catch {
    // no type: a confirmation link
  }
  return callbackRoute(type, false);
}

// A code can be exchanged only once; a second run of the effect (a remount) waits for the first.
const destinations = new Map<string, Promise<string>>();

function destinationOnce(href: string): Promise<string> {
  let pending = destinations.get(href);
  if (!pending) {
    pending = callbackDestination(href, (code) => createBackendClient().auth.exchangeCodeForSession(code));
    destinations.set(href, pending);
  }
  return pending;
}

export function AuthCallbackPage() {
  const router = useRouter();

  useEffect(() => {
    if (isNativePlatform()) return;
    let live = true;
    void destinationOnce(window.location.href).then((route) => {
      if (live) router.replace(route);
    });
    return () => {
      live = false;
    };
  }, [router]);

  return <SessionSplash />;
}
