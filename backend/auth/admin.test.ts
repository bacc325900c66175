import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClient, startTestBackend, TEST_PASSWORD, type TestBackend } from '../testing/harness';
import { authCall, follow, freshEmail, mailsTo } from './test-helpers';

let t: TestBackend;
beforeAll(async () => { t = await startTestBackend(); });
afterAll(async () => { await t?.close(); });

const SITE = 'http://localhost:3000';

describe('who may use the admin API', () => {
  it('the service role may; anon, a signed-in user and forged tokens may not', async () => {
    const email = freshEmail('caller');
    await t.createUser(email);
    const user = await t.signIn(email, TEST_PASSWORD);
    const userToken = (await user.auth.getSession()).data.session!.access_token;
    const forged = t.serviceRoleKey.slice(0, -4) + 'AAAA';

    expect((await t.service().auth.admin.listUsers()).error).toBeNull();
    const refused: [string, string, number, string][] = [
      ['anon key', t.anonKey, 403, 'not_admin'],
      ['signed-in user', userToken, 403, 'not_admin'],
      ['forged service key', forged, 401, 'bad_jwt'],
    ];
    for (const [name, key, status, code] of refused) {
      const client = makeClient(t.url, t.anonKey, key);
      const list = await client.auth.admin.listUsers();
      const create = await client.auth.admin.createUser({ email: freshEmail('intruder'), password: TEST_PASSWORD });
      const link = await client.auth.admin.generateLink({ type: 'recovery', email });
      for (const r of [list, create, link]) expect({ name, status: r.error?.status, code: r.error?.code }).toEqual({ name, status, code });
    }
    const bare = await fetch(`${t.url}/auth/v1/admin/users`);
    expect(bare.status).toBe(401);
    expect(await t.db.query(`select 1 from auth.users where email like 'intruder%'`)).toMatchObject({ rows: [] });
  });
});

describe('the internal tables', () => {
  it('are open to service_role only, never to the request roles', async () => {
    const { rows } = await t.db.query<{ t: string; svc: boolean; anon: boolean; authd: boolean }>(
      `select c.relname as t, has_table_privilege('service_role', c.oid, 'select') as svc,
              has_table_privilege('anon', c.oid, 'select,insert,update,delete') as anon,
              has_table_privilege('authenticated', c.oid, 'select,insert,update,delete') as authd
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = 'auth' and c.relkind = 'r' order by 1`);
    expect(rows.map((r) => r.t)).toEqual(expect.arrayContaining(['flow_states', 'one_time_tokens', 'rate_events', 'refresh_tokens', 'sessions', 'users']));
    for (const r of rows) expect(r).toEqual({ t: r.t, svc: true, anon: false, authd: false });
  });
});

describe('users', () => {
  it('creates, refuses a duplicate, reads, updates and deletes', async () => {
    const admin = t.service().auth.admin;
    const email = freshEmail('admin-made');
    const created = await admin.createUser({
      email, password: TEST_PASSWORD, email_confirm: true, user_metadata: { full_name: 'Lin' }, app_metadata: { school_id: 's1' },
    });
    expect(created.error).toBeNull();
    const user = created.data.user!;
    expect(user).toMatchObject({ email, user_metadata: { full_name: 'Lin' }, app_metadata: { provider: 'email', providers: ['email'], school_id: 's1' } });
    expect(user.email_confirmed_at).toBeTruthy();

    const duplicate = await admin.createUser({ email: email.toUpperCase(), password: TEST_PASSWORD });
    expect(duplicate.error).toMatchObject({ status: 422, code: 'email_exists' });
    const weak = await admin.createUser({ email: freshEmail('weak'), password: 'short' });
    expect(weak.error).toMatchObject({ status: 422, code: 'weak_password' });

    expect((await admin.getUserById(user.id)).data.user?.email).toBe(email);
    expect((await admin.getUserById('00000000-0000-0000-0000-000000000000')).error).toMatchObject({ status: 404, code: 'user_not_found' });

    const next = freshEmail('admin-renamed');
    const updated = await admin.updateUserById(user.id, {
      email: next, password: 'admin-set-password-6', user_metadata: { grade: 7 }, app_metadata: { school_id: null },
    });
    expect(updated.error).toBeNull();
    expect(updated.data.user).toMatchObject({ email: next, user_metadata: { full_name: 'Lin', grade: 7 } });
    expect(updated.data.user!.app_metadata).not.toHaveProperty('school_id');
    expect((await t.anon().auth.signInWithPassword({ email: next, password: 'admin-set-password-6' })).error).toBeNull();

    const deleted = await admin.deleteUser(user.id);
    expect(deleted.error).toBeNull();
    expect((await admin.getUserById(user.id)).error?.code).toBe('user_not_found');
  });

  it('an unconfirmed admin-made user is confirmed by email_confirm', async () => {
    const admin = t.service().auth.admin;
    const email = freshEmail('later');
    const { data } = await admin.createUser({ email, password: TEST_PASSWORD });
    expect((await t.anon().auth.signInWithPassword({ email, password: TEST_PASSWORD })).error?.code).toBe('email_not_confirmed');
    await admin.updateUserById(data.user!.id, { email_confirm: true });
    expect((await t.anon().auth.signInWithPassword({ email, password: TEST_PASSWORD })).error).toBeNull();
  });

  it('deleting a user removes its sessions and refresh tokens', async () => {
    const email = freshEmail('doomed');
    const id = await t.createUser(email);
    const client = await t.signIn(email, TEST_PASSWORD);
    const session = (await client.auth.getSession()).data.session!;
    expect((await t.service().auth.admin.deleteUser(id)).error).toBeNull();
    const left = await t.db.query<{ n: number }>(
      `select (select count(*) from auth.sessions where user_id = $1)::int + (select count(*) from auth.refresh_tokens where user_id = $1)::int as n`, [id]);
    expect(left.rows[0].n).toBe(0);
    expect((await authCall(t, 'GET', '/user', undefined, session.access_token)).json?.code).toBe('session_not_found');
    expect((await t.anon().auth.refreshSession({ refresh_token: session.refresh_token })).error?.code).toBe('refresh_token_not_found');
  });

  it('a soft delete frees the address and signs the user out', async () => {
    const email = freshEmail('soft');
    const id = await t.createUser(email);
    await t.signIn(email, TEST_PASSWORD);
    expect((await t.service().auth.admin.deleteUser(id, true)).error).toBeNull();
    expect((await t.db.query(`select 1 from auth.sessions where user_id = $1`, [id])).rows).toHaveLength(0);
    expect((await t.anon().auth.signInWithPassword({ email, password: TEST_PASSWORD })).error?.code).toBe('invalid_credentials');
    expect((await t.service().auth.admin.createUser({ email, password: TEST_PASSWORD })).error).toBeNull();
  });

  it('ban_duration bans and ends sessions; "none" lifts it; a bad duration is refused', async () => {
    const admin = t.service().auth.admin;
    const email = freshEmail('banned');
    const id = await t.createUser(email);
    const client = await t.signIn(email, TEST_PASSWORD);
    const refresh = (await client.auth.getSession()).data.session!.refresh_token;

    const banned = await admin.updateUserById(id, { ban_duration: '24h' });
    expect(Date.parse(banned.data.user!.banned_until!)).toBeGreaterThan(Date.now() + 23 * 3600_000);
    expect((await t.anon().auth.signInWithPassword({ email, password: TEST_PASSWORD })).error?.code).toBe('user_banned');
    expect((await t.anon().auth.refreshSession({ refresh_token: refresh })).error?.code).toBe('refresh_token_not_found');

    expect((await admin.updateUserById(id, { ban_duration: 'forever' })).error).toMatchObject({ status: 400, code: 'validation_failed' });
    const lifted = await admin.updateUserById(id, { ban_duration: 'none' });
    expect(lifted.data.user!.banned_until).toBeUndefined();
    expect((await t.anon().auth.signInWithPassword({ email, password: TEST_PASSWORD })).error).toBeNull();
  });

  it('lists with pages, the total and the filter by address', async () => {
    const tag = `page${Date.now()}`;
    for (let i = 0; i < 5; i++) await t.createUser(`${tag}-${i}@school.test`);
    const admin = t.service().auth.admin;
    const first = await admin.listUsers({ page: 1, perPage: 2 });
    expect(first.error).toBeNull();
    const all = (await t.db.query<{ n: number }>(`select count(*)::int as n from auth.users`)).rows[0].n;
    expect(first.data).toMatchObject({ aud: 'authenticated', total: all, nextPage: 2, lastPage: Math.ceil(all / 2) });
    expect(first.data.users).toHaveLength(2);
    const second = await admin.listUsers({ page: 2, perPage: 2 });
    expect(second.data.users.map((u) => u.id)).not.toContain(first.data.users[0].id);

    const r = await fetch(`${t.url}/auth/v1/admin/users?filter=${encodeURIComponent(`${tag}-3@`)}`, {
      headers: { apikey: t.serviceRoleKey, Authorization: `Bearer ${t.serviceRoleKey}` },
    });
    expect(r.headers.get('x-total-count')).toBe('1');
    const body = (await r.json()) as { users: { email: string }[] };
    expect(body.users.map((u) => u.email)).toEqual([`${tag}-3@school.test`]);
    // Pattern characters in the filter are taken literally.
    const wild = await fetch(`${t.url}/auth/v1/admin/users?filter=%25`, { headers: { Authorization: `Bearer ${t.serviceRoleKey}` } });
    expect(((await wild.json()) as { users: unknown[] }).users).toEqual([]);
  });
});

describe('generate_link', () => {
  it.each([
    { type: 'signup' as const, existing: null },
    { type: 'invite' as const, existing: null },
    { type: 'recovery' as const, existing: 'confirmed' },
    { type: 'magiclink' as const, existing: 'unconfirmed' },
  ])('$type answers the hosted shape, sends nothing, and its link gives a code', async ({ type, existing }) => {
    const email = freshEmail(`gen-${type}`);
    if (existing) await t.createUser(email, TEST_PASSWORD, { confirmed: existing === 'confirmed' });
    const params = type === 'signup'
      ? { type, email, password: TEST_PASSWORD, options: { data: { role: 'student' }, redirectTo: `${SITE}/auth/callback?type=signup` } }
      : { type, email, options: { redirectTo: `${SITE}/auth/callback?type=${type}` } };
    const { data, error } = await t.service().auth.admin.generateLink(params);
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ email });
    expect(data.properties).toMatchObject({ verification_type: type, redirect_to: `${SITE}/auth/callback?type=${type}` });
    const link = new URL(data.properties!.action_link);
    expect(link.searchParams.get('token')).toBe(data.properties!.hashed_token);
    expect(link.searchParams.get('type')).toBe(type);
    expect(mailsTo(t, email)).toHaveLength(0);
    if (type === 'signup') expect(data.user!.user_metadata).toEqual({ role: 'student' });

    const at = await follow(data.properties!.action_link);
    expect(`${at.origin}${at.pathname}`).toBe(`${SITE}/auth/callback`);
    const code = at.searchParams.get('code')!;
    const session = await authCall(t, 'POST', '/token?grant_type=pkce', { auth_code: code });
    expect(session.status).toBe(200);
    expect((session.json!.user as { email_confirmed_at?: string }).email_confirmed_at).toBeTruthy();
  });

  it.each([
    { name: 'signup for a confirmed address', setup: 'confirmed', params: { type: 'signup', password: TEST_PASSWORD }, status: 422, code: 'email_exists' },
    { name: 'recovery for an unknown address', setup: null, params: { type: 'recovery' }, status: 404, code: 'user_not_found' },
    { name: 'signup without a password', setup: null, params: { type: 'signup' }, status: 422, code: 'validation_failed' },
    { name: 'an unknown type', setup: null, params: { type: 'teleport' }, status: 400, code: 'validation_failed' },
  ])('refuses $name', async ({ setup, params, status, code }) => {
    const email = freshEmail('gen-refused');
    if (setup) await t.createUser(email);
    const r = await authCall(t, 'POST', '/admin/generate_link', { ...params, email }, t.serviceRoleKey);
    expect(r).toMatchObject({ status, json: { code } });
  });

  it('a foreign redirect_to becomes the site URL', async () => {
    const email = freshEmail('gen-foreign');
    await t.createUser(email);
    const { data } = await t.service().auth.admin.generateLink({ type: 'recovery', email, options: { redirectTo: 'https://evil.example/x' } });
    expect(data.properties!.redirect_to).toBe(SITE);
    expect((await follow(data.properties!.action_link)).origin).toBe(SITE);
  });
});

describe('invite', () => {
  it('creates the account and mails the invitation', async () => {
    const email = freshEmail('invitee');
    const { data, error } = await t.service().auth.admin.inviteUserByEmail(email, { data: { role: 'teacher' }, redirectTo: `${SITE}/auth/callback` });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ email, user_metadata: { role: 'teacher' } });
    expect(data.user!.invited_at).toBeTruthy();
    expect(mailsTo(t, email)).toHaveLength(1);
    expect((await t.anon().auth.admin.inviteUserByEmail(freshEmail('x'))).error?.code).toBe('not_admin');
  });
});
