/*
 * Runs the auth endpoints end to end against one backend that is started once and shared by all
 * tests here. Some calls go through the client library, to see errors as an application would;
 * others use authCall, where the status, headers or exact JSON matter. Data is not reset between
 * tests, so they create accounts under addresses from freshEmail, which also keeps the failure
 * counts of one test, held per address, from blocking another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../jwt';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../testing/harness';
import { MAX_FAILED_SIGN_INS } from './rate-limit';
import { authCall, claimsOf, freshEmail } from './test-helpers';

let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
// `t` is still undefined if the start failed; the `?.` keeps a second error from covering the
// first.
afterAll(async () => { await t?.close(); });

describe('password sign-in', () => {
  // A case without `code` expects a session. `setup` gets the fresh address and may create
  // nothing, as for the unknown address.
  type Case = { name: string; setup: (email: string) => Promise<unknown>; password: string; status?: number; code?: string; message?: string };
  const cases: Case[] = [
    { name: 'right password gives a session', setup: (e) => t.createUser(e), password: TEST_PASSWORD },
    { name: 'wrong password', setup: (e) => t.createUser(e), password: 'not-the-password-1', status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' },
    { name: 'unknown address', setup: async () => undefined, password: TEST_PASSWORD, status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' },
    { name: 'empty password', setup: (e) => t.createUser(e), password: '', status: 400, code: 'invalid_credentials' },
    { name: 'unconfirmed address', setup: (e) => t.createUser(e, TEST_PASSWORD, { confirmed: false }), password: TEST_PASSWORD, status: 400, code: 'email_not_confirmed', message: 'Email not confirmed' },
    {
      name: 'banned account',
      // The ban is written straight to the table, by the database clock. The password is right, so
      // user_banned also shows that the ban is looked at once the password has matched.
      setup: async (e) => {
        const id = await t.createUser(e);
        await t.db.query(`update auth.users set banned_until = now() + interval '1 hour' where id = $1`, [id]);
      },
      password: TEST_PASSWORD, status: 400, code: 'user_banned',
    },
    {
      name: 'a ban that ended no longer counts',
      // banned_until is still set but an hour in the past, so this fails if the mere presence of a
      // value counts as a ban.
      setup: async (e) => {
        const id = await t.createUser(e);
        await t.db.query(`update auth.users set banned_until = now() - interval '1 hour' where id = $1`, [id]);
      },
      password: TEST_PASSWORD,
    },
  ];

  it.each(cases)('$name', async ({ setup, password, status, code, message }) => {
    const email = freshEmail('signin');
    await setup(email);
    const client = t.anon();
    // The account was created under `email` as it stands, so signing in with capitals shows that
    // case is ignored; the success branch then expects the original spelling back.
    const { data, error } = await client.auth.signInWithPassword({ email: email.toUpperCase(), password });
    if (!code) {
      expect(error).toBeNull();
      expect(data.session?.expires_in).toBe(3600);
      expect(data.user?.email).toBe(email);
      return;
    }
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status, code });
    // The message is compared where a case gives one; the banned and empty-password cases settle
    // for status and code.
    if (message) expect(error!.message).toBe(message);
  });

  it('answers the session shape with a signed access token carrying the expected claims', async () => {
    const email = freshEmail('shape');
    const id = await t.createUser(email, TEST_PASSWORD, { userMetadata: { full_name: 'Ada' } });
    // gotrue_meta_security is a field passwordGrant does not read; sending it shows that extra
    // fields do no harm.
    const r = await authCall(t, 'POST', '/token?grant_type=password', { email, password: TEST_PASSWORD, gotrue_meta_security: {} });
    expect(r.status).toBe(200);
    expect(r.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    const body = r.json!;
    expect(body).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    expect(typeof body.refresh_token).toBe('string');
    // Expiry should lie 3600 seconds ahead; asking for more than 3500 leaves 100 seconds for a
    // slow run or rounding.
    expect(body.expires_at).toBeGreaterThan(Date.now() / 1000 + 3500);
    expect(body.user).toMatchObject({
      id, aud: 'authenticated', role: 'authenticated', email,
      app_metadata: { provider: 'email', providers: ['email'] }, user_metadata: { full_name: 'Ada' }, is_anonymous: false,
    });
    const claims = claimsOf(body.access_token as string);
    expect(claims).toMatchObject({
      sub: id, role: 'authenticated', aud: 'authenticated', email, aal: 'aal1', is_anonymous: false,
      user_metadata: { full_name: 'Ada' }, app_metadata: { provider: 'email' },
    });
    // Both values come from the same token, so this difference can be exact where the one against
    // the clock above cannot.
    expect(claims.exp).toBe((claims.iat as number) + 3600);
    // The session_id claim must name a real row of this user, because ending a session can stop a
    // token only through that link.
    const session = await t.db.query(`select 1 from auth.sessions where id = $1 and user_id = $2`, [claims.session_id, id]);
    expect(session.rows).toHaveLength(1);
    // The refresh token itself is never stored.
    const stored = await t.db.query(`select 1 from auth.refresh_tokens where token_hash = $1`, [body.refresh_token]);
    expect(stored.rows).toHaveLength(0);
  });

  it('refuses further tries after repeated failures for one address, even with the right password', async () => {
    const email = freshEmail('limit');
    await t.createUser(email);
    const other = freshEmail('limit-other');
    await t.createUser(other);
    const client = t.anon();
    // The limit is checked before a failure is recorded: the tenth try sees nine failures and
    // still answers invalid_credentials, and the try after the loop sees ten and gets 429.
    for (let i = 0; i < MAX_FAILED_SIGN_INS; i++) {
      const { error } = await client.auth.signInWithPassword({ email, password: `wrong-${i}-password` });
      expect(error?.code).toBe('invalid_credentials');
    }
    const blocked = await client.auth.signInWithPassword({ email, password: TEST_PASSWORD });
    expect(blocked.error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    // Words like these would make the refusal look like a lost connection; the last test in these
    // suites makes the same demand of other errors.
    expect(blocked.error!.message).not.toMatch(/fetch|network|failed/i);
    // Other addresses are not affected.
    expect((await client.auth.signInWithPassword({ email: other, password: TEST_PASSWORD })).error).toBeNull();
  });
});

describe('refresh with rotation', () => {
  // The default address is evaluated on each call, so every call without an argument gets its own
  // account and session.
  async function session(email = freshEmail('refresh')) {
    await t.createUser(email);
    const r = await authCall(t, 'POST', '/token?grant_type=password', { email, password: TEST_PASSWORD });
    return r.json as { access_token: string; refresh_token: string };
  }

  // The order of the calls matters: the first token is rotated, then replayed, and only then is
  // the newest token tried. Trying the newest one earlier would rotate it as well, and its refusal
  // would no longer show that the replay ended the session.
  it('gives a new pair once; the old refresh token used again is refused and ends the session', async () => {
    const first = await session();
    const second = await authCall(t, 'POST', '/token?grant_type=refresh_token', { refresh_token: first.refresh_token });
    expect(second.status).toBe(200);
    const next = second.json as { access_token: string; refresh_token: string };
    expect(next.refresh_token).not.toBe(first.refresh_token);
    // Rotation replaces the tokens but stays within one session, so both access tokens carry the
    // same session_id.
    expect(claimsOf(next.access_token).session_id).toBe(claimsOf(first.access_token).session_id);

    const again = await authCall(t, 'POST', '/token?grant_type=refresh_token', { refresh_token: first.refresh_token });
    expect(again).toMatchObject({ status: 400, json: { code: 'refresh_token_already_used', message: 'Invalid Refresh Token: Already Used' } });
    // The reuse ended the session: the newest pair is dead too.
    const newest = await authCall(t, 'POST', '/token?grant_type=refresh_token', { refresh_token: next.refresh_token });
    expect(newest).toMatchObject({ status: 400, json: { code: 'refresh_token_not_found' } });
    // This access token has not run out; it is refused because its session is gone, so /user must
    // look at the session as well as the signature and expiry.
    const user = await authCall(t, 'GET', '/user', undefined, next.access_token);
    expect(user).toMatchObject({ status: 403, json: { code: 'session_not_found' } });
  });

  it('works through the client: refreshSession rotates and a second use of the old token is an AuthApiError', async () => {
    const email = freshEmail('client-refresh');
    // The account has to exist before signIn, hence the two awaited steps inside one expression.
    const client = await (async () => { await t.createUser(email); return t.signIn(email, TEST_PASSWORD); })();
    const before = (await client.auth.getSession()).data.session!;
    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session!.refresh_token).not.toBe(before.refresh_token);
    // The old token is replayed from a separate client, because the first one already holds the
    // new pair.
    const reuse = await t.anon().auth.refreshSession({ refresh_token: before.refresh_token });
    expect(reuse.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
  });

  // The two are refused at different depths: token() turns away a missing value itself, while an
  // unknown one gets as far as refreshSession.
  it.each([
    { name: 'unknown token', body: { refresh_token: 'no-such-token' }, status: 400, code: 'refresh_token_not_found' },
    { name: 'missing token', body: {}, status: 400, code: 'validation_failed' },
  ])('refuses $name', async ({ body, status, code }) => {
    const r = await authCall(t, 'POST', '/token?grant_type=refresh_token', body);
    expect(r).toMatchObject({ status, json: { code, error_code: code } });
  });

  it('two refreshes of one token at once: exactly one wins', async () => {
    const first = await session();
    // Both requests are started before either answer is awaited, so they can meet inside the
    // rotation. Taking turns would test plain reuse instead.
    const answers = await Promise.all([0, 1].map(() =>
      authCall(t, 'POST', '/token?grant_type=refresh_token', { refresh_token: first.refresh_token })));
    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
  });
});

describe('the signed-in user', () => {
  it('GET /user answers the user; PUT /user merges data and changes the password', async () => {
    const email = freshEmail('user');
    await t.createUser(email, TEST_PASSWORD, { userMetadata: { a: 1, b: 2 } });
    const client = await t.signIn(email, TEST_PASSWORD);
    const { data: got } = await client.auth.getUser();
    expect(got.user).toMatchObject({ email, user_metadata: { a: 1, b: 2 } });
    expect(got.user!.email_confirmed_at).toBeTruthy();

    // One call covers the three ways of merging: from `{a: 1, b: 2}`, b is replaced by 3, c is
    // added, and a is removed by its null. toEqual would also catch a leftover key.
    const { data, error } = await client.auth.updateUser({ data: { b: 3, c: 'x', a: null } });
    expect(error).toBeNull();
    expect(data.user!.user_metadata).toEqual({ b: 3, c: 'x' });

    const changed = await client.auth.updateUser({ password: 'a-brand-new-password-2' });
    expect(changed.error).toBeNull();
    // This leaves one recorded failure for the address, far below the limit, and the successful
    // sign-in that follows clears it.
    expect((await t.anon().auth.signInWithPassword({ email, password: TEST_PASSWORD })).error?.code).toBe('invalid_credentials');
    expect((await t.anon().auth.signInWithPassword({ email, password: 'a-brand-new-password-2' })).error).toBeNull();
    // The session that changed the password stays signed in.
    expect((await client.auth.getUser()).error).toBeNull();
  });

  // 'short7!' has seven characters, one below the minimum of eight. `reasons` is given for that
  // case alone, as the other errors carry none.
  it.each([
    { name: 'too short', attrs: { password: 'short7!' }, status: 422, code: 'weak_password', reasons: ['length'] },
    { name: 'same as before', attrs: { password: TEST_PASSWORD }, status: 422, code: 'same_password' },
    { name: 'data that is not an object', attrs: { data: 'x' as unknown as object }, status: 400, code: 'validation_failed' },
    { name: 'an address taken by another account', attrs: { email: 'taken@school.test' }, status: 422, code: 'email_exists' },
  ])('PUT /user refuses $name', async ({ attrs, status, code, reasons }) => {
    // Runs for each case, although the address can be registered just once; the later attempts
    // fail and are ignored, since all that matters is that it is taken.
    await t.createUser('taken@school.test').catch(() => undefined);
    const email = freshEmail('put');
    await t.createUser(email);
    const client = await t.signIn(email, TEST_PASSWORD);
    const { error } = await client.auth.updateUser(attrs);
    expect(error).toMatchObject({ status, code });
    if (reasons) {
      // The client raises this error class for a weak password and lifts the reasons out of the
      // answer, so the check covers the `weak_password` object that acceptablePasswordHash adds.
      expect(error!.name).toBe('AuthWeakPasswordError');
      expect((error as unknown as { reasons: string[] }).reasons).toEqual(reasons);
    }
  });

  it('a password change ends the other sessions of the account', async () => {
    const email = freshEmail('others');
    await t.createUser(email);
    // Two sign-ins to one account give two separate sessions: `a` changes the password and must
    // survive, `b` must not.
    const a = await t.signIn(email, TEST_PASSWORD);
    const b = await t.signIn(email, TEST_PASSWORD);
    expect((await a.auth.updateUser({ password: 'another-password-3' })).error).toBeNull();
    expect((await a.auth.getUser()).error).toBeNull();
    // The client reports the server's session_not_found under this name, so the name is compared
    // here and not the code.
    expect((await b.auth.getUser()).error?.name).toBe('AuthSessionMissingError');
  });

  it('refuses forged, expired, foreign and sessionless-but-unknown tokens on /user', async () => {
    const email = freshEmail('forged');
    const id = await t.createUser(email);
    const client = await t.signIn(email, TEST_PASSWORD);
    const good = (await client.auth.getSession()).data.session!.access_token;
    // Most forgeries start from the claims of a working token and alter one thing, so that a
    // refusal can be traced to that change.
    const claims = claimsOf(good);
    const now = Math.floor(Date.now() / 1000);
    // Each row holds a name, the token, the status and the code. The tampered token keeps the
    // original header and signature around a payload with another `sub`; the expired one is
    // correctly signed but ended an hour ago. The last row has no session claim, so it gets past
    // the session lookup and fails on the user.
    const cases: [string, string, number, string][] = [
      ['signed with another secret', signJwt(claims, 'not-the-secret'), 403, 'bad_jwt'],
      ['tampered payload', `${good.split('.')[0]}.${Buffer.from(JSON.stringify({ ...claims, sub: '00000000-0000-0000-0000-000000000000' })).toString('base64url')}.${good.split('.')[2]}`, 403, 'bad_jwt'],
      ['expired', t.token({ ...claims, iat: now - 7200, exp: now - 3600 }), 403, 'bad_jwt'],
      ['not a JWT', 'garbage', 403, 'bad_jwt'],
      ['the service key (no user)', t.serviceRoleKey, 403, 'bad_jwt'],
      ['a session that does not exist', t.token({ ...claims, session_id: '11111111-1111-1111-1111-111111111111' }), 403, 'session_not_found'],
      ['a user that does not exist', t.token({ sub: '22222222-2222-2222-2222-222222222222', role: 'authenticated' }), 403, 'user_not_found'],
    ];
    for (const [name, token, status, code] of cases) {
      const r = await authCall(t, 'GET', '/user', undefined, token);
      // The name is part of both objects so that a failing comparison shows which token caused it.
      expect({ name, status: r.status, code: r.json?.code }).toEqual({ name, status, code });
    }
    // A token without a session claim (server-made) still reads its user.
    const r = await authCall(t, 'GET', '/user', undefined, t.token({ sub: id, role: 'authenticated' }));
    expect(r).toMatchObject({ status: 200, json: { id, email } });
  });
});

describe('sign-out scopes', () => {
  // Three sign-ins to one account, hence three sessions; the first client is the one that signs
  // out in the scope test.
  async function three() {
    const email = freshEmail('logout');
    await t.createUser(email);
    return Promise.all([0, 1, 2].map(() => t.signIn(email, TEST_PASSWORD)));
  }
  // Asks the server with a bare access token, so the result does not depend on what a client has
  // stored.
  const alive = async (token: string) => (await authCall(t, 'GET', '/user', undefined, token)).status === 200;

  // `expected` follows the order of the clients: the first value is for the one signing out, the
  // other two for its sibling sessions.
  it.each([
    { scope: 'local' as const, expected: [false, true, true] },
    { scope: 'others' as const, expected: [true, false, false] },
    { scope: 'global' as const, expected: [false, false, false] },
  ])('scope $scope', async ({ scope, expected }) => {
    const clients = await three();
    // Collected before signing out, because the client forgets its own session afterwards and the
    // token could no longer be read from it.
    const tokens = await Promise.all(clients.map(async (c) => (await c.auth.getSession()).data.session!.access_token));
    const { error } = await clients[0].auth.signOut({ scope });
    expect(error).toBeNull();
    const states = await Promise.all(tokens.map(alive));
    expect(states).toEqual(expected);
    // Checks the client's own storage: it drops its session for 'local' and 'global' and keeps it
    // for 'others', where it stays signed in.
    expect((await clients[0].auth.getSession()).data.session === null).toBe(scope !== 'others');
  });

  it('answers 204 and refuses an unknown scope', async () => {
    const [c] = await three();
    const token = (await c.auth.getSession()).data.session!.access_token;
    // The refused scope must leave the session alone, since the next call signs out with the same
    // token and needs it alive to get 204.
    expect((await authCall(t, 'POST', '/logout?scope=everything', undefined, token)).json?.code).toBe('validation_failed');
    expect((await authCall(t, 'POST', '/logout?scope=local', undefined, token)).status).toBe(204);
  });
});

describe('error answers', () => {
  it('carry the version header, code and legacy fields, and never read as an offline failure', async () => {
    const r = await authCall(t, 'POST', '/token?grant_type=password', { email: 'nobody@school.test', password: 'whatever-password' });
    expect(r.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    // toEqual admits no further fields, so this fixes the whole body: the code and the message,
    // each under its newer and its older name.
    expect(r.json).toEqual({ code: 'invalid_credentials', error_code: 'invalid_credentials', message: 'Invalid login credentials', msg: 'Invalid login credentials' });
    // Uses fetch directly because the body has to be broken JSON, which cannot be given as an
    // object to be encoded.
    const bad = await fetch(`${t.url}/auth/v1/token?grant_type=password`, { method: 'POST', body: '{not json', headers: { 'Content-Type': 'application/json' } });
    expect(bad.status).toBe(400);
    expect(((await bad.json()) as { code: string }).code).toBe('bad_json');
    // The two paths fail in different places: '/nowhere' finds no route in dispatch, and the
    // 'magic' grant reaches token() and falls to its default branch. Both must still carry the
    // version header.
    for (const path of ['/nowhere', '/token?grant_type=magic']) {
      const x = await authCall(t, 'POST', path, {});
      expect(x.headers.get('x-supabase-api-version')).toBe('2024-01-01');
      expect(String(x.json?.message)).not.toMatch(/fetch|network|failed/i);
    }
  });
});
