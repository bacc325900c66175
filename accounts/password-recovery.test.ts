// The recovery request, the link check and the password change against the real backend; the
// screens' rules as tables.
import { createServer } from 'node:net';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { freshEmail, mailsTo } from '../backend/auth/test-helpers';
import { makeClient, startTestBackend, TEST_PASSWORD, type TestBackend } from '../backend/testing/harness';
import {
  browserResetErrors,
  checkResetLink,
  CONFIRM_MISSING,
  forgotEmailProblem,
  forgotStep,
  isNetworkError,
  nativeResetErrors,
  PASSWORDS_DIFFER,
  RECOVERY_NOT_CONFIGURED,
  RECOVERY_UNREACHABLE,
  recoveryRedirect,
  type RecoveryOutcome,
  requestPasswordReset,
  saveNewPassword,
  SOMETHING_WRONG,
} from './password-recovery';
import { SIGNUP_MESSAGES } from './signup-rules';

const ORIGIN = 'http://localhost:3000';

let t: TestBackend;
let closedUrl: string;

/** An address where nothing listens: what a device without a connection reaches. */
async function closedPort(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** A client of the test backend whose requests go through the given fetch. */
function clientWith(fetchImpl: typeof fetch): SupabaseClient {
  return createClient(t.url, t.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: { fetch: fetchImpl },
  });
}

beforeAll(async () => {
  t = await startTestBackend();
  closedUrl = await closedPort();
});
afterAll(async () => {
  await t?.close();
});

describe('recoveryRedirect', () => {
  it.each([
    { origin: ORIGIN, redirect: `${ORIGIN}/auth/callback?type=recovery` },
    { origin: 'https://vellumark.school', redirect: 'https://vellumark.school/auth/callback?type=recovery' },
    { origin: '', redirect: null },
  ])('"$origin" → $redirect', ({ origin, redirect }) => {
    expect(recoveryRedirect(origin)).toBe(redirect);
  });
});

describe('requestPasswordReset against the backend', () => {
  it('a known address is sent a link back to the reset callback', async () => {
    const email = freshEmail('forgot');
    await t.createUser(email);
    expect(await requestPasswordReset(t.anon(), email, ORIGIN)).toBe('sent');
    const [mail] = mailsTo(t, email);
    expect(new URL(mail.links[0]).searchParams.get('redirect_to')).toBe(`${ORIGIN}/auth/callback?type=recovery`);
  });

  it('an unknown address gets the same answer and no mail', async () => {
    const email = freshEmail('nobody');
    expect(await requestPasswordReset(t.anon(), email, ORIGIN)).toBe('sent');
    expect(mailsTo(t, email)).toHaveLength(0);
  });

  it('a second request within the minute is refused by the service, known or not', async () => {
    for (const known of [true, false]) {
      const email = freshEmail('twice');
      if (known) await t.createUser(email);
      expect(await requestPasswordReset(t.anon(), email, ORIGIN)).toBe('sent');
      expect(await requestPasswordReset(t.anon(), email, ORIGIN)).toBe('refused');
    }
  });

  it('a text the service cannot read as an address is refused, not unreachable', async () => {
    expect(await requestPasswordReset(t.anon(), 'not an address', ORIGIN)).toBe('refused');
  });

  it('without a connection to the service the request is unreachable', async () => {
    expect(await requestPasswordReset(makeClient(closedUrl, t.anonKey), freshEmail('offline'), ORIGIN)).toBe('unreachable');
  });

  it('a gateway answering 502 for the service counts as unreachable', async () => {
    const gateway = clientWith(async () => new Response('Bad gateway', { status: 502 }));
    expect(await requestPasswordReset(gateway, freshEmail('gateway'), ORIGIN)).toBe('unreachable');
  });

  it('without a site origin nothing is asked', async () => {
    const email = freshEmail('no-origin');
    await t.createUser(email);
    expect(await requestPasswordReset(t.anon(), email, '')).toBe('unconfigured');
    expect(mailsTo(t, email)).toHaveLength(0);
  });
});

describe('forgotStep', () => {
  it.each<{ outcome: RecoveryOutcome; native: [string, string | null]; browser: [string, string | null] }>([
    { outcome: 'sent', native: ['sent', null], browser: ['sent', null] },
    // the service heard the request: the browser answers as for every other address
    { outcome: 'refused', native: ['error', RECOVERY_UNREACHABLE], browser: ['sent', null] },
    // never reached the service: no "sent" anywhere, and the form stays to send again
    { outcome: 'unreachable', native: ['error', RECOVERY_UNREACHABLE], browser: ['error', RECOVERY_UNREACHABLE] },
    { outcome: 'unconfigured', native: ['error', SOMETHING_WRONG], browser: ['error', RECOVERY_NOT_CONFIGURED] },
  ])('$outcome', ({ outcome, native, browser }) => {
    expect(forgotStep('native', outcome)).toEqual({ phase: native[0], message: native[1] });
    expect(forgotStep('browser', outcome)).toEqual({ phase: browser[0], message: browser[1] });
  });
});

describe('forgotEmailProblem', () => {
  it.each([
    { email: '', native: 'Enter your email address.', browser: 'Enter your email.' },
    { email: '   ', native: 'Enter your email address.', browser: 'Enter your email.' },
    { email: 'ada', native: 'Enter a valid email address.', browser: null },
    { email: ' ada@ridge.test ', native: null, browser: null },
  ])('"$email"', ({ email, native, browser }) => {
    expect(forgotEmailProblem('native', email)).toBe(native);
    expect(forgotEmailProblem('browser', email)).toBe(browser);
  });
});

describe('the new-password rules', () => {
  it.each([
    { password: '', confirm: '', native: { password: SIGNUP_MESSAGES.passwordShort, confirm: CONFIRM_MISSING }, browser: { password: SIGNUP_MESSAGES.passwordShort } },
    { password: 'abcdefgh', confirm: 'abcdefgh', native: { password: SIGNUP_MESSAGES.passwordMix }, browser: {} },
    { password: 'abcdefg1', confirm: 'abcdefg2', native: { confirm: PASSWORDS_DIFFER }, browser: { confirm: PASSWORDS_DIFFER } },
    { password: 'abcdefg1', confirm: '', native: { confirm: PASSWORDS_DIFFER }, browser: { confirm: PASSWORDS_DIFFER } },
    { password: 'short1', confirm: 'short1', native: { password: SIGNUP_MESSAGES.passwordShort }, browser: { password: SIGNUP_MESSAGES.passwordShort } },
    { password: `a1${'x'.repeat(80)}`, confirm: `a1${'x'.repeat(80)}`, native: { password: SIGNUP_MESSAGES.passwordLong }, browser: {} },
    { password: 'abcdefg1', confirm: 'abcdefg1', native: {}, browser: {} },
  ])('"$password" / "$confirm"', ({ password, confirm, native, browser }) => {
    expect(nativeResetErrors(password, confirm)).toEqual(native);
    expect(browserResetErrors(password, confirm)).toEqual(browser);
  });
});

describe('isNetworkError', () => {
  it.each([
    { error: new TypeError('Failed to fetch'), network: true },
    { error: { message: 'NetworkError when attempting to fetch resource.' }, network: true },
    { error: 'net::ERR_INTERNET_DISCONNECTED', network: true },
    { error: { message: '', toString: () => 'request failed' }, network: true },
    { error: new Error('Auth session missing!'), network: false },
    { error: null, network: false },
    { error: undefined, network: false },
  ])('$error → $network', ({ error, network }) => {
    expect(isNetworkError(error)).toBe(network);
  });
});

/** A signed-in client whose connection can be cut, as a phone going offline. */
async function cuttable(email: string): Promise<{ client: SupabaseClient; cut: () => void }> {
  let offline = false;
  const client = clientWith((input, init) => (offline ? Promise.reject(new TypeError('fetch failed')) : fetch(input, init)));
  const { error } = await client.auth.signInWithPassword({ email, password: TEST_PASSWORD });
  if (error) throw error;
  return { client, cut: () => void (offline = true) };
}

describe('checkResetLink', () => {
  it('a session from the link opens the form', async () => {
    const email = freshEmail('check');
    await t.createUser(email);
    expect(await checkResetLink(await t.signIn(email, TEST_PASSWORD), false)).toBe('idle');
  });

  it('the invalid flag wins without asking the backend', async () => {
    const email = freshEmail('flagged');
    await t.createUser(email);
    const { client, cut } = await cuttable(email);
    cut();
    expect(await checkResetLink(client, true)).toBe('invalid');
  });

  it('no session is an invalid link', async () => {
    expect(await checkResetLink(t.anon(), false)).toBe('invalid');
  });

  it('a session that cannot be checked for want of a connection is an error to retry', async () => {
    const email = freshEmail('offline-check');
    await t.createUser(email);
    const { client, cut } = await cuttable(email);
    cut();
    expect(await checkResetLink(client, false)).toBe('error');
  });
});

describe('saveNewPassword', () => {
  it('sets the password of the session, which then signs in', async () => {
    const email = freshEmail('reset');
    await t.createUser(email);
    const client = await t.signIn(email, TEST_PASSWORD);
    expect(await saveNewPassword(client, 'brand-new-pass-7')).toBe('done');
    expect((await t.anon().auth.signInWithPassword({ email, password: 'brand-new-pass-7' })).error).toBeNull();
    // the session that set it stays signed in
    expect((await client.auth.getUser()).data.user?.email).toBe(email.toLowerCase());
  });

  it('without a session it reads as a spent link', async () => {
    expect(await saveNewPassword(t.anon(), 'brand-new-pass-7')).toBe('invalid');
  });
});
