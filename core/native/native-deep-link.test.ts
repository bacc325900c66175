// The route an e-mail link leads to once its code was tried, with real codes against the real
// backend and with an exchange that throws instead of answering.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { follow, freshEmail, lastLinkTo } from '../../backend/auth/test-helpers';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness';
import { exchangeOnce, exchangeRoute, parseCallbackLink } from './native-deep-link';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  // If the backend failed to start, t is still undefined, and the optional call keeps the teardown
  // from adding an error of its own.
  await t?.close();
});

/**
 * exchangeRoute looks only at whether error is truthy, so the message has no influence on the
 * route.
 */
const answers = { accepted: { error: null }, refused: { error: new Error('Invalid code') } };

describe('exchangeRoute', () => {
  it.each([
    { type: 'recovery', exchange: 'accepted', route: '/reset-password' },
    { type: 'recovery', exchange: 'refused', route: '/reset-password?invalid=1' },
    { type: 'recovery', exchange: 'throws', route: '/reset-password?invalid=1' },
    { type: 'signup', exchange: 'accepted', route: '/login?confirmed=1' },
    { type: 'signup', exchange: 'refused', route: '/login?confirmed=0' },
    { type: 'signup', exchange: 'throws', route: '/login?confirmed=0' },
    { type: null, exchange: 'throws', route: '/login?confirmed=0' },
  ] as const)('a $type link whose exchange $exchange leads to $route', async ({ type, exchange, route }) => {
    const tried: string[] = [];
    const run = async (code: string) => {
      tried.push(code);
      // Throwing here also rules out 'throws' for the lookup below, which has only the keys
      // accepted and refused. In exchangeRoute the catch leaves exchanged at false, so the route
      // matches the refused one.
      if (exchange === 'throws') throw new TypeError('storage unavailable');
      return answers[exchange];
    };
    expect(await exchangeRoute({ code: 'abc', type }, run)).toBe(route);
    // One entry means the code was passed on unchanged and not tried again after a refusal or a
    // throw.
    expect(tried).toEqual(['abc']);
  });

  it('a recovery link from the outbox opens the reset screen once, then counts as invalid', async () => {
    const email = freshEmail('deep-link');
    await t.createUser(email);
    // The type in redirectTo has to survive until the final address, because parseCallbackLink
    // reads it from the query there.
    await t.anon().auth.resetPasswordForEmail(email, { redirectTo: 'http://localhost:3000/auth/callback?type=recovery' });
    const link = parseCallbackLink((await follow(lastLinkTo(t, email))).toString());
    expect(link).toMatchObject({ type: 'recovery' });

    // The client is kept in a variable so that getUser below can show whose session the exchange
    // opened.
    const client = t.anon();
    const exchange = (code: string) => client.auth.exchangeCodeForSession(code);
    expect(await exchangeRoute(link!, exchange)).toBe('/reset-password');
    expect((await client.auth.getUser()).data.user?.email).toBe(email.toLowerCase());
    // A fresh client tries the used code without the exchangeOnce wrapper, so the backend itself
    // has to refuse it.
    expect(await exchangeRoute(link!, (code) => t.anon().auth.exchangeCodeForSession(code))).toBe('/reset-password?invalid=1');
  });

  it('a foreign code on a confirmation link leads to the refused notice', async () => {
    const exchange = (code: string) => t.anon().auth.exchangeCodeForSession(code);
    expect(await exchangeRoute({ code: 'not-a-code', type: 'signup' }, exchange)).toBe('/login?confirmed=0');
  });
});

describe('exchangeOnce', () => {
  it('trades each code once however often its link arrives, and every arrival hears the one answer', async () => {
    const tried: string[] = [];
    const exchange = exchangeOnce(async (code) => (tried.push(code), code === 'good' ? answers.accepted : answers.refused));
    // All three calls start before any answer is in, so the second finds the pending promise of
    // the first in the map and waits for the same one.
    const routes = await Promise.all([
      exchangeRoute({ code: 'good', type: 'signup' }, exchange),
      exchangeRoute({ code: 'good', type: 'signup' }, exchange),
      exchangeRoute({ code: 'bad', type: 'signup' }, exchange),
    ]);
    // The map keeps settled promises too, so a late arrival gets the earlier answer without
    // another exchange.
    expect(await exchangeRoute({ code: 'good', type: 'signup' }, exchange)).toBe('/login?confirmed=1');
    expect(routes).toEqual(['/login?confirmed=1', '/login?confirmed=1', '/login?confirmed=0']);
    expect(tried).toEqual(['good', 'bad']);
  });
});
