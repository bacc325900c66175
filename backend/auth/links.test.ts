/*
 * Runs the e-mail link flows end to end against a running test backend: a link is requested or
 * made directly, taken from the captured mail or the return value, followed to its return address,
 * and the code found there exchanged for a session. One backend and database serve the whole file,
 * so tests keep apart mainly by using addresses from `freshEmail`. Expiry is brought about by
 * updating stored rows rather than by waiting. Refusals are checked together with what must
 * survive them, such as a code that still works or a password that has not changed.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../testing/harness';
import { createLinkForEmail } from './links';
import { authCall, follow, freshEmail, lastLinkTo, mailsTo, pkceClient } from './test-helpers';

let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
// The optional call matters when startup itself failed: `t` is then unset, and a second error here
// would clutter the report of the first.
afterAll(async () => { await t?.close(); });
// The variable belongs to the whole process and `safeRedirect` looks the setting up on each call,
// so a value left behind would widen the allowed origins for later tests.
afterEach(() => { delete process.env.VELLUMARK_AUTH_REDIRECT_URLS; });

const SITE = 'http://localhost:3000';
const RECOVERY_RETURN = `${SITE}/auth/callback?type=recovery`;

describe('password recovery with the PKCE flow', () => {
  it('e-mail link → code at the return address → session → new password', async () => {
    const email = freshEmail('recover');
    await t.createUser(email);
    const { client, storage } = pkceClient(t);
    const sent = await client.auth.resetPasswordForEmail(email, { redirectTo: RECOVERY_RETURN });
    expect(sent).toEqual({ data: {}, error: null });
    // The client stores its PKCE verifier with a recovery marker attached. That marker is what
    // later yields `redirectType` and the PASSWORD_RECOVERY event at the exchange, so it has to be
    // there before the link is followed.
    expect([...storage.values()].some((v) => v.includes('/recovery'))).toBe(true);

    const [mail] = mailsTo(t, email);
    expect(mail.subject).toMatch(/password/i);
    const link = new URL(mail.links[0]);
    expect(`${link.origin}${link.pathname}`).toBe(`${t.url}/auth/v1/verify`);
    expect(link.searchParams.get('type')).toBe('recovery');
    expect(link.searchParams.get('redirect_to')).toBe(RECOVERY_RETURN);
    expect(mail.text).toContain(mail.links[0]);

    const location = await follow(mail.links[0]);
    expect(`${location.origin}${location.pathname}`).toBe(`${SITE}/auth/callback`);
    expect(location.searchParams.get('type')).toBe('recovery');
    const code = location.searchParams.get('code')!;
    expect(code).toBeTruthy();

    const events: string[] = [];
    // Subscribed before the exchange so that its events are not missed. Other events may arrive as
    // well, which is why the check below uses `toContain` and not an exact list.
    client.auth.onAuthStateChange((event) => void events.push(event));
    const exchanged = await client.auth.exchangeCodeForSession(code);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.user?.email).toBe(email);
    expect((exchanged.data as { redirectType?: string | null }).redirectType).toBe('recovery');
    expect(events).toContain('PASSWORD_RECOVERY');

    expect((await client.auth.updateUser({ password: 'recovered-password-4' })).error).toBeNull();
    // A separate client signs in from scratch, which shows that the new password was stored and
    // not merely accepted within the recovery session.
    const signIn = await t.anon().auth.signInWithPassword({ email, password: 'recovered-password-4' });
    expect(signIn.error).toBeNull();

    // The code and the link both work once.
    const again = await authCall(t, 'POST', '/token?grant_type=pkce', { auth_code: code, code_verifier: 'x'.repeat(112) });
    // A spent code is looked up with `used_at is null`, so it counts as not found before any
    // verifier is compared. The made-up 112-character verifier therefore leads to 404 and not to
    // `bad_code_verifier`.
    expect(again).toMatchObject({ status: 404, json: { code: 'flow_state_not_found' } });
    const second = await follow(mail.links[0]);
    // `consumeToken` gives null alike for used, expired and unknown tokens, so a link followed
    // twice reports `otp_expired` even though its hour has not passed.
    expect(second.searchParams.get('error_code')).toBe('otp_expired');
    expect(second.searchParams.get('code')).toBeNull();
  });

  it('refuses a wrong verifier and keeps the code for the rightful holder', async () => {
    const email = freshEmail('verifier');
    await t.createUser(email);
    const { client } = pkceClient(t);
    await client.auth.resetPasswordForEmail(email, { redirectTo: RECOVERY_RETURN });
    const code = (await follow(lastLinkTo(t, email))).searchParams.get('code')!;

    // The two values fail at different points: the empty one is refused as missing, while the long
    // one is hashed and differs from the stored challenge.
    for (const verifier of ['', 'a'.repeat(112)]) {
      const wrong = await authCall(t, 'POST', '/token?grant_type=pkce', { auth_code: code, code_verifier: verifier });
      expect(wrong).toMatchObject({ status: 400, json: { code: 'bad_code_verifier' } });
    }
    const { client: stranger } = pkceClient(t);
    // The stranger begins a recovery of its own so that its client has a verifier to send. An
    // unknown address is enough, because the request is answered normally without any mail.
    await stranger.auth.resetPasswordForEmail(freshEmail('nobody'), { redirectTo: RECOVERY_RETURN });
    expect((await stranger.auth.exchangeCodeForSession(code)).error).toMatchObject({ code: 'bad_code_verifier' });

    // `redeemAuthCode` checks the verifier before it sets `used_at`, so the three refused attempts
    // above have not used up the code.
    expect((await client.auth.exchangeCodeForSession(code)).error).toBeNull();
  });

  it('refuses an expired code', async () => {
    const email = freshEmail('expired-code');
    await t.createUser(email);
    const { client } = pkceClient(t);
    await client.auth.resetPasswordForEmail(email, { redirectTo: RECOVERY_RETURN });
    const code = (await follow(lastLinkTo(t, email))).searchParams.get('code')!;
    // One second in the past is enough, since a code counts as expired once `expires_at <= now()`.
    // The row must still exist to give `flow_state_expired`; rows more than a day past are deleted
    // when the next code is issued. Without a where clause this expires every stored code, so it
    // relies on the tests in this file running one after another.
    await t.db.query(`update auth.flow_states set expires_at = now() - interval '1 second'`);
    expect((await client.auth.exchangeCodeForSession(code)).error).toMatchObject({ status: 400, code: 'flow_state_expired' });
  });

  it('answers {} alike for an unknown address and sends nothing', async () => {
    const email = freshEmail('ghost');
    const r = await authCall(t, 'POST', '/recover', { email });
    expect(r).toMatchObject({ status: 200, json: {} });
    expect(mailsTo(t, email)).toHaveLength(0);
  });

  it('sends at most one e-mail per address a minute, known or not', async () => {
    // The unknown address must hit the limit too; otherwise a second request would reveal whether
    // an account exists.
    for (const known of [true, false]) {
      const email = freshEmail('often');
      if (known) await t.createUser(email);
      expect((await t.anon().auth.resetPasswordForEmail(email)).error).toBeNull();
      // Each request comes from a new client, so the limit has to follow the address and not the
      // client.
      const { error } = await t.anon().auth.resetPasswordForEmail(email);
      expect(error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
      expect(error!.message).toMatch(/^For security purposes, you can only request this after \d+ seconds\.$/);
      expect(mailsTo(t, email)).toHaveLength(known ? 1 : 0);
    }
  });
});

describe('return addresses', () => {
  // Runs one recovery with the given return address and answers the URL where the link lands. The
  // user must exist, because unknown addresses get no mail, and must be new each time, because a
  // repeated address would run into the one-minute limit.
  async function returnOf(redirectTo: string) {
    const email = freshEmail('return');
    await t.createUser(email);
    await t.anon().auth.resetPasswordForEmail(email, { redirectTo });
    return follow(lastLinkTo(t, email));
  }

  it.each([
    { name: 'the site', to: `${SITE}/auth/callback?type=recovery`, lands: `${SITE}/auth/callback` },
    { name: 'a foreign origin', to: 'https://evil.example/steal', lands: `${SITE}/` },
    { name: 'a look-alike origin', to: 'http://localhost:3000.evil.example/x', lands: `${SITE}/` },
    { name: 'a protocol-relative address', to: '//evil.example/x', lands: `${SITE}/` },
    { name: 'a script address', to: 'javascript:alert(1)', lands: `${SITE}/` },
  ])('$name', async ({ to, lands }) => {
    // The refused addresses fail in `safeRedirect` for different reasons. `//evil.example/x`
    // resolves against the site to a foreign http origin, `javascript:` fails the protocol check,
    // and `localhost:3000.evil.example` does not parse at all, since `3000.evil.example` is no
    // valid port.
    const at = await returnOf(to);
    expect(`${at.origin}${at.pathname}`).toBe(lands);
    // A refused address changes only the destination; the link itself still works and yields a
    // code.
    expect(at.searchParams.get('code')).toBeTruthy();
  });

  it('honours an origin listed in VELLUMARK_AUTH_REDIRECT_URLS', async () => {
    // The space after the comma is deliberate input: entries are trimmed before parsing. Only
    // their origins are compared, so the path `/auth/callback` needs no listing.
    process.env.VELLUMARK_AUTH_REDIRECT_URLS = 'https://app.vellumark.test, https://other.test';
    const at = await returnOf('https://app.vellumark.test/auth/callback');
    expect(`${at.origin}${at.pathname}`).toBe('https://app.vellumark.test/auth/callback');
  });

  it('a tampered redirect_to on the link is held to the same rule', async () => {
    const email = freshEmail('tamper');
    await t.createUser(email);
    await t.anon().auth.resetPasswordForEmail(email, { redirectTo: RECOVERY_RETURN });
    const link = new URL(lastLinkTo(t, email));
    link.searchParams.set('redirect_to', 'https://evil.example/');
    const at = await follow(link.toString());
    // Only the origin is checked, so landing on the address stored with the token or on the site
    // root would both pass.
    expect(at.origin).toBe(SITE);
  });

  it('an invalid token lands on the return address with the error in query and hash', async () => {
    // No stored row matches this token, so the return address can come only from the link's own
    // query.
    const at = await follow(`${t.url}/auth/v1/verify?token=nope&type=recovery&redirect_to=${encodeURIComponent(RECOVERY_RETURN)}`);
    expect(`${at.origin}${at.pathname}`).toBe(`${SITE}/auth/callback`);
    expect(at.searchParams.get('error')).toBe('access_denied');
    expect(at.searchParams.get('error_code')).toBe('otp_expired');
    // `hash` includes the leading `#`, which has to go before the rest can be parsed as
    // parameters.
    expect(new URLSearchParams(at.hash.slice(1)).get('error_code')).toBe('otp_expired');
    expect(at.searchParams.get('error_description')).not.toMatch(/fetch|network|failed/i);
  });
});

describe('sign-up and confirmation', () => {
  it('creates an unconfirmed user, mails the link, and the link confirms it', async () => {
    const email = freshEmail('signup');
    const { client } = pkceClient(t);
    const { data, error } = await client.auth.signUp({
      email, password: TEST_PASSWORD,
      options: { data: { first_name: 'Grace' }, emailRedirectTo: `${SITE}/auth/callback?type=signup` },
    });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user).toMatchObject({ email, user_metadata: { first_name: 'Grace' } });
    expect(data.user!.email_confirmed_at).toBeUndefined();
    // The password is correct here, so the refusal is due to the missing confirmation alone.
    expect((await t.anon().auth.signInWithPassword({ email, password: TEST_PASSWORD })).error?.code).toBe('email_not_confirmed');

    const [mail] = mailsTo(t, email);
    expect(mail.subject).toBe('Confirm your Vellumark account');
    expect(mail.text).toContain(mail.links[0]);
    const at = await follow(mail.links[0]);
    expect(at.searchParams.get('type')).toBe('signup');
    // The exchange has to use the client that signed up, since its storage holds the verifier for
    // the challenge bound to this link. The address was already confirmed when the link was
    // followed.
    const exchanged = await client.auth.exchangeCodeForSession(at.searchParams.get('code')!);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.user!.email_confirmed_at).toBeTruthy();
    expect((await t.anon().auth.signInWithPassword({ email, password: TEST_PASSWORD })).error).toBeNull();
  });

  it('an existing address gets an answer of the same shape, no mail and no change', async () => {
    const email = freshEmail('exists');
    const id = await t.createUser(email);
    const fresh = freshEmail('new');
    const a = await authCall(t, 'POST', '/signup', { email, password: 'someone-elses-password-5', data: {} });
    // A sign-up with an unused address serves as the reference for the shape of a normal answer.
    const b = await authCall(t, 'POST', '/signup', { email: fresh, password: 'someone-elses-password-5', data: {} });
    expect(a.status).toBe(200);
    // The answer carries an id other than the account's real one, so it does not give away that
    // the address is taken.
    expect(a.json!.id).not.toBe(id);
    expect(Object.keys(a.json!).sort()).toEqual(Object.keys(b.json!).sort());
    expect(mailsTo(t, email)).toHaveLength(0);
    // The original password still signs in, so the one sent with the second sign-up did not
    // replace it.
    expect((await t.anon().auth.signInWithPassword({ email, password: TEST_PASSWORD })).error).toBeNull();
  });

  it.each([
    { name: 'a short password', body: { email: 'x1@school.test', password: 'short' }, status: 422, code: 'weak_password' },
    { name: 'no password', body: { email: 'x2@school.test' }, status: 422, code: 'validation_failed' },
    { name: 'a bad address', body: { email: 'not-an-address', password: TEST_PASSWORD }, status: 400, code: 'validation_failed' },
  ])('refuses $name', async ({ body, status, code }) => {
    const r = await authCall(t, 'POST', '/signup', body);
    expect(r).toMatchObject({ status, json: { code } });
    if (code === 'weak_password') expect(r.json!.weak_password).toMatchObject({ reasons: ['length'] });
  });

  it('POST /verify with a token hash answers a session directly, once', async () => {
    const email = freshEmail('otp');
    await t.createUser(email, TEST_PASSWORD, { confirmed: false });
    const link = await createLinkForEmail(t.backend.ctx, { email, type: 'signup' });
    const client = t.anon();
    // Despite the parameter name, this is the plain token from the link; `consumeToken` hashes it
    // before the lookup.
    const first = await client.auth.verifyOtp({ type: 'signup', token_hash: link!.token });
    expect(first.error).toBeNull();
    expect(first.data.session?.user.email_confirmed_at).toBeTruthy();
    const second = await t.anon().auth.verifyOtp({ type: 'signup', token_hash: link!.token });
    expect(second.error).toMatchObject({ status: 403, code: 'otp_expired' });
    // A token of one kind does not pass as another.
    const recovery = await createLinkForEmail(t.backend.ctx, { email, type: 'recovery' });
    // `signup` accepts only tokens stored as `signup`, so this unused recovery token finds no row
    // and is reported as `otp_expired`.
    expect((await t.anon().auth.verifyOtp({ type: 'signup', token_hash: recovery!.token })).error?.code).toBe('otp_expired');
  });

  it('an expired link is refused', async () => {
    const email = freshEmail('old-link');
    await t.createUser(email, TEST_PASSWORD, { confirmed: false });
    const link = await createLinkForEmail(t.backend.ctx, { email, type: 'signup', redirectTo: `${SITE}/auth/callback` });
    // Expires the sign-up tokens of all users, not just this one, so it must run after the link is
    // made and before it is followed.
    await t.db.query(`update auth.one_time_tokens set expires_at = now() - interval '1 second' where token_type = 'signup'`);
    const at = await follow(link!.actionLink);
    expect(at.searchParams.get('error_code')).toBe('otp_expired');
  });

  it('a server-made link gives a code that is exchanged without a verifier', async () => {
    const email = freshEmail('server-link');
    await t.createUser(email, TEST_PASSWORD, { confirmed: false });
    const link = await createLinkForEmail(t.backend.ctx, { email, type: 'signup', redirectTo: `${SITE}/auth/callback?type=signup`, send: true });
    expect(mailsTo(t, email)[0].links).toEqual([link!.actionLink]);
    const code = (await follow(link!.actionLink)).searchParams.get('code')!;
    // `createLinkForEmail` passes no challenge, so none is stored with the code and
    // `redeemAuthCode` skips the verifier check. For a code bound to a challenge, the same empty
    // verifier is refused.
    const r = await authCall(t, 'POST', '/token?grant_type=pkce', { auth_code: code, code_verifier: '' });
    expect(r.status).toBe(200);
    expect((r.json!.user as { email_confirmed_at?: string }).email_confirmed_at).toBeTruthy();
  });

  it('an e-mail change is confirmed from the new address', async () => {
    const email = freshEmail('change');
    const next = freshEmail('changed');
    await t.createUser(email);
    const client = await t.signIn(email, TEST_PASSWORD);
    const { data, error } = await client.auth.updateUser({ email: next }, { emailRedirectTo: `${SITE}/auth/callback` });
    expect(error).toBeNull();
    // Until the link is followed the account keeps its old address, and the requested one waits in
    // `new_email`.
    expect(data.user).toMatchObject({ email, new_email: next });
    const at = await follow(lastLinkTo(t, next));
    expect(at.searchParams.get('code')).toBeTruthy();
    // The session opened under the old address stays valid and shows the new one.
    expect((await client.auth.getUser()).data.user?.email).toBe(next);
    expect((await t.anon().auth.signInWithPassword({ email: next, password: TEST_PASSWORD })).error).toBeNull();
  });

  it('resend sends a new confirmation to an unconfirmed address only', async () => {
    const pending = freshEmail('resend');
    const confirmed = freshEmail('resend-done');
    await t.createUser(pending, TEST_PASSWORD, { confirmed: false });
    await t.createUser(confirmed);
    for (const email of [pending, confirmed]) {
      // Both addresses get an answer without an error; only the mail counts below tell the pending
      // one from the confirmed one.
      expect((await t.anon().auth.resend({ type: 'signup', email })).error).toBeNull();
    }
    expect(mailsTo(t, pending)).toHaveLength(1);
    expect(mailsTo(t, confirmed)).toHaveLength(0);
  });
});
