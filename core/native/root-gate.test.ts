// Where "/" sends a person, with real sessions against the real backend; the device's online
// state and storage are the page globals the gate reads.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../../backend/testing/harness';
import { NATIVE_ROLE_KEY } from './platform';

/**
 * The backend and the school are shared by all tests, while store and online are set anew before
 * each one.
 */
let t: TestBackend;
let schoolId: string;
/**
 * Numbers the e-mail addresses, since the accounts of earlier tests stay in the shared database.
 */
let seq = 0;
let store: Map<string, string>;
let online = true;

beforeAll(async () => {
  t = await startTestBackend();
  const { rows } = await t.db.query<{ id: string }>(`insert into public.schools (name, abbreviation) values ('Gate High', 'GH') returning id::text as id`);
  schoolId = rows[0].id;
  // Rows written before roles were checked can still hold other texts; this database may too.
  await t.db.exec(`alter table public.profiles drop constraint profiles_role_check`);
});
afterAll(async () => {
  await t.close();
});

beforeEach(() => {
  // A fresh page each time: the pending deep-link record lives as long as the module.
  vi.resetModules();
  store = new Map();
  online = true;
  const localStorage = {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, v),
    removeItem: (k: string) => void store.delete(k),
  };
  // Inside the shell, so the role cache is written.
  vi.stubGlobal('window', { localStorage, Capacitor: { isNativePlatform: () => true } });
  // The getter reads the variable at each access, so a test can go offline by assigning online
  // after this stub is in place.
  vi.stubGlobal('navigator', { get onLine() { return online; } });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Leaving role out gives a student profile, whereas null creates the account without any profile
 * row.
 */
type Setup = { role?: string | null; restricted?: boolean; deactivated?: boolean; unconfirmed?: boolean };

async function signedIn(setup: Setup = {}): Promise<{ client: SupabaseClient; userId: string }> {
  const email = `gate${++seq}@gate.test`;
  const userId = await t.createUser(email);
  if (setup.role !== null) {
    await t.db.query(
      `insert into public.profiles (user_id, school_id, role, full_name, first_name, last_name, restricted_at, deactivated_at)
       values ($1::uuid, $2::uuid, $3, 'Gate Person', 'Gate', 'Person', $4, $5)`,
      [userId, schoolId, setup.role ?? 'student', setup.restricted ? new Date().toISOString() : null, setup.deactivated ? new Date().toISOString() : null]);
  }
  const client = await t.signIn(email, TEST_PASSWORD);
  // The confirmation is withdrawn only after the sign-in, so the client already holds a session
  // when the gate looks at the address.
  if (setup.unconfirmed) await t.db.query(`update auth.users set email_confirmed_at = null where id = $1::uuid`, [userId]);
  return { client, userId };
}

/**
 * The default alive never reports a teardown; a test passes its own to end the run midway.
 */
async function gate(client: SupabaseClient, alive = () => true) {
  // Loaded after the globals are in place.
  const { resolveGateRoute } = await import('./root-gate');
  return resolveGateRoute(client, alive);
}

describe('the session check', () => {
  // Two rows fix an order of precedence: restricted wins over deactivated, and an unconfirmed
  // address wins over restricted.
  it.each<[string, Setup, string]>([
    ['a student', { role: 'student' }, '/student/home'],
    ['a teacher', { role: 'teacher' }, '/teacher/home'],
    ['an administrator', { role: 'admin' }, '/admin/home'],
    ['restricted and deactivated', { role: 'student', restricted: true, deactivated: true }, '/auth/restricted'],
    ['deactivated', { role: 'teacher', deactivated: true }, '/auth/reactivate'],
    ['a role in other case', { role: 'Student' }, '/auth/incomplete'],
    ['an empty role', { role: '' }, '/auth/incomplete'],
    ['no profile row', { role: null }, '/auth/incomplete'],
    ['an unconfirmed address, before the profile is read', { role: 'student', restricted: true, unconfirmed: true }, '/login?unverified=1'],
  ])('%s goes to %s', async (_name, setup, path) => {
    // The seed makes a write visible: a student's route must turn 'admin' into 'student', while a
    // route such as /auth/incomplete must leave 'admin' standing.
    store.set(NATIVE_ROLE_KEY, 'admin');
    const { client } = await signedIn(setup);
    const route = await gate(client);
    expect(route?.path).toBe(path);
    // Only the role home writes the cache; only the way to sign-in clears it.
    const valid = ['/student/home', '/teacher/home', '/admin/home'];
    // '/student/home' splits into an empty part, 'student' and 'home', so index 1 is the role
    // expected in the cache.
    if (valid.includes(path)) expect(store.get(NATIVE_ROLE_KEY)).toBe(path.split('/')[1]);
    else if (path.startsWith('/login')) expect(route?.forgetRole).toBe(true);
    else expect(store.get(NATIVE_ROLE_KEY)).toBe('admin');
  });

  it('with no session goes to sign-in and forgets the role', async () => {
    const route = await gate(t.anon());
    expect(route).toEqual({ path: '/login', forgetRole: true });
  });

  it('a revoked session (4xx from the user check) signs out, then goes to sign-in', async () => {
    const { client, userId } = await signedIn({ role: 'student' });
    // Only the backend's session row goes; the client still holds its tokens, so the refusal has
    // to come from the user check.
    await t.db.query(`delete from auth.sessions where user_id = $1::uuid`, [userId]);
    const route = await gate(client);
    expect(route).toEqual({ path: '/login', forgetRole: true });
    // The client's own session must be gone as well, not just the route changed.
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  it('stops without a route once torn down', async () => {
    const { client } = await signedIn({ role: 'student' });
    let answers = 0;
    // The first question gets true (1 < 2) and the second false (2 < 2), so the teardown falls
    // between two checks of the same run.
    expect(await gate(client, () => ++answers < 2)).toBeNull();
  });

  it('leaves the routing to a deep link already being completed', async () => {
    const { client } = await signedIn({ role: 'student' });
    // Imported after the module reset, so this is the same copy of platform that root-gate loads
    // next. A static import at the top would set the pending record in another copy, where the
    // gate would not see it.
    const { markPendingAuthCallback } = await import('./platform');
    markPendingAuthCallback('code', 'signup');
    expect(await gate(client)).toBeNull();
  });
});

describe('offline', () => {
  // A client whose user check cannot reach the backend: what an offline device sees.
  function unreachable(client: SupabaseClient, status?: number) {
    // Only getUser is replaced; the session is real. Without a status the error looks like a
    // request that got no answer, with one like a refusal by the backend.
    vi.spyOn(client.auth, 'getUser').mockResolvedValue({
      data: { user: null },
      error: Object.assign(new Error('Load error'), status === undefined ? {} : { status }),
    } as never);
    return client;
  }

  it.each<[string, boolean, string | null, string]>([
    ['offline with a cached role opens that home', false, 'teacher', '/teacher/home'],
    ['offline without a cached role goes to sign-in', false, null, '/login'],
    ['online, the same error goes to sign-in', true, 'teacher', '/login'],
  ])('%s', async (_name, isOnline, cached, path) => {
    // The account is a student while the cache says teacher, so /teacher/home can only have come
    // from the cache.
    const { client } = await signedIn({ role: 'student' });
    online = isOnline;
    if (cached) store.set(NATIVE_ROLE_KEY, cached);
    expect((await gate(unreachable(client)))?.path).toBe(path);
  });

  it('a 401 signs out even offline', async () => {
    const { client } = await signedIn({ role: 'student' });
    // Offline with a cached role would otherwise open the cached home; the status of 401 has to
    // outweigh both.
    online = false;
    store.set(NATIVE_ROLE_KEY, 'student');
    // A spy without a mock implementation still calls through, so the sign-out is observed and
    // also carried out.
    const signOut = vi.spyOn(client.auth, 'signOut');
    expect(await gate(unreachable(client, 401))).toEqual({ path: '/login', forgetRole: true });
    expect(signOut).toHaveBeenCalled();
  });

  it('an expired session that cannot be refreshed offline still opens the cached home', async () => {
    online = false;
    store.set(NATIVE_ROLE_KEY, 'student');
    // This client has no session at all, just as in the online test that ends at /login; being
    // offline with a cached role is what changes the answer.
    expect((await gate(t.anon()))?.path).toBe('/student/home');
  });
});
