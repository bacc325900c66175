'use client';
// The return address of confirmation and recovery e-mails, opened as a page: in a browser, and
// inside the Android shell when its web view loads the link itself instead of handing it to the
// app as an opened URL. The page trades the code for a session and routes as the deep-link
// handler does, sharing its one exchange of the code when the link reaches both.
import { useRouter } from 'next/navigation';
import { useEffect } from 'react';
import { callbackRoute, type CodeExchange, exchangeCallbackCode, exchangeRoute, parseCallbackLink } from '../core/native/native-deep-link';
import { SessionSplash } from '../core/native/root-gate';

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

export function AuthCallbackPage() {
  const router = useRouter();

  useEffect(() => {
    let live = true;
    void callbackDestination(window.location.href, exchangeCallbackCode).then((route) => {
      if (live) router.replace(route);
    });
    return () => {
      live = false;
    };
  }, [router]);

  return <SessionSplash />;
}
