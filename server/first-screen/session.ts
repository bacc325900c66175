// The person a request's session cookie names, read from its access token. The token is not
// verified here: it is only ever handed back to the backend, which verifies it on every read, so
// a forged one reads nothing.

export type CookieSession = { token: string; userId: string; expiresAt: number };

/** The token's person while it still has `marginSeconds` to live, else null. */
export function cookieSession(token: string | null | undefined, nowSeconds = Date.now() / 1000, marginSeconds = 10): CookieSession | null {
  if (!token) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as { sub?: unknown; exp?: unknown };
    if (typeof claims.sub !== 'string' || !claims.sub || typeof claims.exp !== 'number') return null;
    if (claims.exp - marginSeconds <= nowSeconds) return null;
    return { token, userId: claims.sub, expiresAt: claims.exp };
  } catch {
    return null;
  }
}
