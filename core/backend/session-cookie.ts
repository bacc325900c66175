// The signed-in session's access token, mirrored into a cookie of the site, so that the site's
// server can draw a signed-in page's first screen for its person (server/first-screen/). The
// session itself stays where the client library keeps it; the cookie only follows it, lives as long
// as the token does, and goes with the sign-out. The refresh token never leaves the page.

/** The cookie's name; the server reads it under the same name. */
export const SESSION_COOKIE = 'vl-access';

type TokenSession = { access_token?: string | null; expires_at?: number | null } | null | undefined;

/** The token `session` lets the cookie carry now, or null when it carries none. */
export function cookieToken(session: TokenSession, nowSeconds: number): string | null {
  const token = session?.access_token ?? '';
  const lifetime = session?.expires_at ? Math.floor(session.expires_at - nowSeconds) : 0;
  // Tokens are base64url with dots: nothing in them needs escaping in a cookie.
  return token && lifetime > 0 && /^[\w.-]+$/.test(token) ? token : null;
}

/** The cookie text that stores `session`'s token for as long as it lives, or removes the cookie. */
export function sessionCookie(session: TokenSession, nowSeconds: number, secure: boolean): string {
  const token = cookieToken(session, nowSeconds);
  const lifetime = token ? Math.floor(session!.expires_at! - nowSeconds) : 0;
  return `${SESSION_COOKIE}=${token ?? ''}; Path=/; SameSite=Lax${secure ? '; Secure' : ''}; Max-Age=${lifetime}`;
}

/** The token in the cookie header text `cookies` (document.cookie or a request's), or null. */
export function sessionCookieToken(cookies: string | null | undefined): string | null {
  for (const part of (cookies ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === SESSION_COOKIE) return value.join('=') || null;
  }
  return null;
}

/** Writes the cookie for `session` in this page (and removes it for none). */
export function writeSessionCookie(session: TokenSession): void {
  if (typeof document === 'undefined') return;
  try {
    const now = Date.now() / 1000;
    // Every tab hears every change: rewriting what is already there would only churn.
    if (sessionCookieToken(document.cookie) === cookieToken(session, now)) return;
    document.cookie = sessionCookie(session, now, location.protocol === 'https:');
  } catch {
    // A page that may not set cookies simply gets no server-drawn first screen.
  }
}

type AuthEvents = {
  onAuthStateChange: (cb: (event: string, session: TokenSession) => void) => { data: { subscription: { unsubscribe: () => void } } };
};

/** Keeps the cookie following the client's session from now on: its first, refreshed and last. */
export function followSessionCookie(auth: AuthEvents): () => void {
  const { data } = auth.onAuthStateChange((_event, session) => writeSessionCookie(session));
  return () => data.subscription.unsubscribe();
}
