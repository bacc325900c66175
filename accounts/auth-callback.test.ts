// Where the browser's callback page sends an e-mail link, with real links from the outbox.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { follow, freshEmail, lastLinkTo } from '../backend/auth/test-helpers';
import { startTestBackend, type TestBackend } from '../backend/testing/harness';
import { callbackDestination } from './auth-callback';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t?.close();
});

/**
 * Where the mailed links lead back to; each flow adds its own `type` to the query.
 */
const CALLBACK = 'http://localhost:3000/auth/callback';

describe('callbackDestination', () => {
  it('a recovery link opens the reset screen once; opened again it counts as invalid', async () => {
    // An address of its own makes sure that the last link sent to it is the one this test asked
    // for.
    const email = freshEmail('callback');
    await t.createUser(email);
    await t.anon().auth.resetPasswordForEmail(email, { redirectTo: `${CALLBACK}?type=recovery` });
    const href = (await follow(lastLinkTo(t, email))).toString();

    // Kept in a variable because the session from the exchange lives in this client, and the next
    // check reads the user from it. The second opening uses a new client with the same link, whose
    // code is already spent.
    const client = t.anon();
    expect(await callbackDestination(href, (code) => client.auth.exchangeCodeForSession(code))).toBe('/reset-password');
    expect((await client.auth.getUser()).data.user?.email).toBe(email.toLowerCase());
    expect(await callbackDestination(href, (code) => t.anon().auth.exchangeCodeForSession(code))).toBe('/reset-password?invalid=1');
  });

  it('a confirmation link confirms the address and leads to the confirmed notice', async () => {
    const email = freshEmail('confirm');
    // The user must start out unconfirmed, otherwise there would be nothing for the resent link to
    // confirm.
    await t.createUser(email, undefined, { confirmed: false });
    await t.anon().auth.resend({ type: 'signup', email, options: { emailRedirectTo: `${CALLBACK}?type=signup` } });
    const href = (await follow(lastLinkTo(t, email))).toString();
    expect(await callbackDestination(href, (code) => t.anon().auth.exchangeCodeForSession(code))).toBe('/login?confirmed=1');
  });

  it.each([
    { name: 'an expired recovery link', href: `${CALLBACK}?type=recovery&error=access_denied&error_code=otp_expired`, route: '/reset-password?invalid=1' },
    { name: 'an expired confirmation link', href: `${CALLBACK}?type=signup&error=access_denied&error_code=otp_expired`, route: '/login?confirmed=0' },
    { name: 'a link with neither code nor type', href: CALLBACK, route: '/login?confirmed=0' },
  ])('$name, without a code, leads where a refused code would, asking nothing', async ({ href, route }) => {
    const asked: string[] = [];
    expect(await callbackDestination(href, async (code) => (asked.push(code), { error: null }))).toBe(route);
    expect(asked).toEqual([]);
  });

  it('an exchange that throws counts as refused', async () => {
    // Being async, it rejects instead of throwing at the call. Both types are tried because their
    // failure routes differ.
    const thrower = async () => {
      throw new TypeError('storage unavailable');
    };
    expect(await callbackDestination(`${CALLBACK}?code=abc&type=recovery`, thrower)).toBe('/reset-password?invalid=1');
    expect(await callbackDestination(`${CALLBACK}?code=abc&type=signup`, thrower)).toBe('/login?confirmed=0');
  });
});
