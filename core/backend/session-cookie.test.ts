import { describe, expect, it } from 'vitest';
import { cookieToken, SESSION_COOKIE, sessionCookie, sessionCookieToken } from './session-cookie';

const NOW = 1_800_000_000;
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2ln_-';

describe('the session cookie', () => {
  it.each([
    { name: 'a live session', session: { access_token: TOKEN, expires_at: NOW + 3600 }, token: TOKEN, maxAge: 3600 },
    { name: 'an expired one', session: { access_token: TOKEN, expires_at: NOW - 1 }, token: null, maxAge: 0 },
    { name: 'one without expiry', session: { access_token: TOKEN }, token: null, maxAge: 0 },
    { name: 'no session (signed out)', session: null, token: null, maxAge: 0 },
    { name: 'a token that would break the cookie', session: { access_token: 'a;b=c', expires_at: NOW + 60 }, token: null, maxAge: 0 },
  ])('$name', ({ session, token, maxAge }) => {
    expect(cookieToken(session, NOW)).toBe(token);
    const text = sessionCookie(session, NOW, false);
    expect(text).toBe(`${SESSION_COOKIE}=${token ?? ''}; Path=/; SameSite=Lax; Max-Age=${maxAge}`);
    expect(sessionCookie(session, NOW, true)).toContain('; Secure;');
  });

  it.each([
    { cookies: `a=1; ${SESSION_COOKIE}=${TOKEN}; b=2`, token: TOKEN },
    { cookies: `${SESSION_COOKIE}=`, token: null },
    { cookies: `x${SESSION_COOKIE}=${TOKEN}`, token: null },
    { cookies: '', token: null },
    { cookies: undefined, token: null },
  ])('reads the token back from $cookies', ({ cookies, token }) => {
    expect(sessionCookieToken(cookies)).toBe(token);
  });
});
