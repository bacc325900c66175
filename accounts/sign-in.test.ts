// Sign-in against the real backend: the password step, the confirmation, the profile row and its role.
import { createServer } from 'node:net';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { makeClient, startTestBackend, TEST_PASSWORD, type TestBackend } from '../backend/testing/harness';
import { insertPerson, insertSchool, person, type Role as SeedRole, school } from '../supabase/seed/factories';
import {
  ACCOUNT_NOT_SET_UP,
  EMAIL_UNCONFIRMED,
  INCORRECT_CREDENTIALS,
  type Role,
  ROLE_NOT_VALID,
  roleHomePath,
  type SignInResult,
  signInAndResolveRole,
  signInRefusal,
} from './sign-in';

/**
 * One backend serves the whole file: it starts once in beforeAll and nothing is reset between
 * tests, so rows pile up and cases stay apart only by using different addresses.
 */
let t: TestBackend;
let schoolId: string;
let seq = 0;

beforeAll(async () => {
  t = await startTestBackend();
  schoolId = await insertSchool(t.db, school({ name: 'Sign-in School', abbreviation: 'SIS' }));
  // Runs before any account is made, since the odd roles below can only be inserted once the check
  // is gone. The trigger picks its users by the "lapsed-" prefix, which must match the tag passed
  // to account; every other address stays confirmed.
  await t.db.exec(`
    -- Rows with a role outside the three, as a hand-edited or older database could hold.
    alter table public.profiles drop constraint profiles_role_check;
    -- A user whose confirmation is withdrawn while the password step opens the session, so that
    -- the auth service hands out a session for an unconfirmed address.
    create function public.sign_in_test_lapse() returns trigger language plpgsql as $$
    begin
      update auth.users set email_confirmed_at = null where id = new.user_id and email like 'lapsed-%';
      return new;
    end $$;
    create trigger sign_in_test_lapse after insert on auth.sessions
      for each row execute function public.sign_in_test_lapse();`);
});
// When the start itself failed, t is still undefined, and the optional call keeps the teardown
// from adding an error of its own.
afterAll(async () => { await t?.close(); });

const freshEmail = (tag: string) => `${tag}-${++seq}@signin.test`;

/** A confirmed account with a profile of the given role (any text) and its e-mail. */
async function account(role: string, over: { tag?: string; restricted?: boolean; deactivated?: boolean } = {}): Promise<string> {
  const email = freshEmail(over.tag ?? 'person');
  // The cast only quiets the type: the text reaches the profile row as given, which the dropped
  // constraint allows.
  const made = await insertPerson(t.db, schoolId, person({ email, role: role as SeedRole, firstName: 'Sam', lastName: 'Lee' }), TEST_PASSWORD);
  if (over.restricted || over.deactivated) {
    // A case without an else yields null, so only the requested stamp is set. For a deactivated
    // teacher $2 is false and restricted_at becomes null, while deactivated_at gets the current
    // time. The double negation turns an omitted flag into false.
    await t.db.query(`update public.profiles set restricted_at = case when $2 then now() end, deactivated_at = case when $3 then now() end
      where id = $1::uuid`, [made.profileId, !!over.restricted, !!over.deactivated]);
  }
  return email;
}

async function sessionOf(client: SupabaseClient) {
  return (await client.auth.getSession()).data.session;
}

describe('roleHomePath', () => {
  it.each<[Role, string]>([['student', '/student/home'], ['teacher', '/teacher/home'], ['admin', '/admin/home']])('%s → %s', (role, path) => {
    expect(roleHomePath(role)).toBe(path);
  });
});

describe('signInAndResolveRole against the backend', () => {
  it.each([
    { name: 'student', role: 'student' },
    { name: 'teacher', role: 'teacher' },
    { name: 'admin', role: 'admin' },
    { name: 'restricted student: the account pages deal with it', role: 'student', restricted: true },
    { name: 'deactivated teacher: the account pages deal with it', role: 'teacher', deactivated: true },
  ])('$name enters with the role', async ({ role, ...over }) => {
    // Here over also carries the row's name, which account ignores. The two stamps don't change
    // the outcome because sign-in selects only role and school_id from the profile.
    const email = await account(role, over);
    const client = t.anon();
    expect(await signInAndResolveRole(client, email, TEST_PASSWORD)).toEqual({ ok: true, role, resendEmail: null });
    expect((await sessionOf(client))?.user.email).toBe(email);
  });

  it('a wrong password or an unknown address is refused alike, and nobody is signed in', async () => {
    const email = await account('student');
    // The first pair is a real address with a wrong password, the second an unknown address with
    // the password that real accounts use. Both must give the same result, so the answer doesn't
    // tell whether an address has an account.
    for (const [who, password] of [[email, 'wrong-password-1'], [freshEmail('nobody'), TEST_PASSWORD]]) {
      const client = t.anon();
      const result = await signInAndResolveRole(client, who, password);
      expect(result).toEqual({ ok: false, error: INCORRECT_CREDENTIALS, resendEmail: null });
      expect(await sessionOf(client)).toBeNull();
    }
  });

  it('an unconfirmed address offers the resend with the address trimmed', async () => {
    const email = freshEmail('pending');
    await t.createUser(email, TEST_PASSWORD, { confirmed: false });
    const client = t.anon();
    // The blanks, a no-break space among them, go to the password step as typed. Only the copy
    // returned in resendEmail is trimmed, which is why the expected value is the bare address.
    expect(await signInAndResolveRole(client, `  ${email}\u00a0`, TEST_PASSWORD))
      .toEqual({ ok: false, error: EMAIL_UNCONFIRMED, resendEmail: email });
    expect(await sessionOf(client)).toBeNull();
  });

  // Each row passes the password step and fails a later check. By then the client holds a session,
  // and signInAndResolveRole never signs out. The role rows also pin that a role must match
  // exactly: neither a capital letter nor surrounding blanks are forgiven.
  const keptSession: { name: string; make: () => Promise<string>; result: SignInResult }[] = [
    {
      name: 'a session for an unconfirmed address',
      // The account starts out confirmed, so the password is accepted; the trigger then clears the
      // confirmation as the session row is inserted. This reaches the email_confirmed_at check
      // rather than the sorting of an error message.
      make: () => account('student', { tag: 'lapsed' }),
      result: { ok: false, error: EMAIL_UNCONFIRMED, resendEmail: '' /* the address, filled in below */ },
    },
    { name: 'no profile row', make: async () => { const e = freshEmail('bare'); await t.createUser(e); return e; }, result: { ok: false, error: ACCOUNT_NOT_SET_UP, resendEmail: null } },
    { name: 'role "Admin"', make: () => account('Admin'), result: { ok: false, error: ROLE_NOT_VALID, resendEmail: null } },
    { name: 'role of blanks around "student"', make: () => account(' student '), result: { ok: false, error: ROLE_NOT_VALID, resendEmail: null } },
    { name: 'empty role', make: () => account(''), result: { ok: false, error: ROLE_NOT_VALID, resendEmail: null } },
    { name: 'role "principal"', make: () => account('principal'), result: { ok: false, error: ROLE_NOT_VALID, resendEmail: null } },
  ];
  it.each(keptSession)('$name: refused, and the session stays signed in', async ({ make, result }) => {
    const email = await make();
    const client = t.anon();
    // The address exists only once make has run, so the row that expects it gets it here. Rows
    // with a null resendEmail are compared as they stand.
    const expected = result.resendEmail === '' ? { ...result, resendEmail: email } : result;
    expect(await signInAndResolveRole(client, email, TEST_PASSWORD)).toEqual(expected);
    expect((await sessionOf(client))?.user.email).toBe(email);
  });

  it('a profile read that fails reads as a missing profile', async () => {
    const email = await account('student');
    // Without the select right the query comes back with an error instead of an empty result,
    // which exercises the profile.error half of the check.
    await t.db.exec(`revoke select on public.profiles from authenticated`);
    try {
      expect(await signInAndResolveRole(t.anon(), email, TEST_PASSWORD)).toEqual({ ok: false, error: ACCOUNT_NOT_SET_UP, resendEmail: null });
    } finally {
      // The backend is shared, so the right must return even when the expectation fails; otherwise
      // later profile reads by signed-in users would fail too.
      await t.db.exec(`grant select on public.profiles to authenticated`);
    }
  });

  it('a backend that cannot be reached gives the network result', async () => {
    // The client library reports the refused connection on the console itself.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Registered before the call, so the console is restored whether the test passes or fails.
    onTestFinished(() => logged.mockRestore());
    const port = await closedPort();
    const client = makeClient(`http://127.0.0.1:${port}`, t.anonKey);
    // The client returns the refused connection as an error rather than throwing it, and
    // signInRefusal knows it by a network word in the message.
    expect(await signInAndResolveRole(client, 'ana@example.com', TEST_PASSWORD))
      .toEqual({ ok: false, error: INCORRECT_CREDENTIALS, resendEmail: null, network: true });
  });
});

describe('the password step as the screens meet it otherwise', () => {
  /** Only the auth call is stood in: the backend always says something, these cases say nothing. */
  const answering = (answer: () => Promise<unknown>) => ({ auth: { signInWithPassword: answer } }) as unknown as SupabaseClient;

  it.each([
    { name: 'an error without a message', answer: { data: { user: null, session: null }, error: { message: '' } } },
    { name: 'no error and no user', answer: { data: { user: null, session: null }, error: null } },
  ])('$name: incorrect credentials, no network flag', async ({ answer }) => {
    const result = await signInAndResolveRole(answering(async () => answer), 'ana@example.com', 'x');
    // Strict equality counts a key holding undefined as a difference, so this proves that network
    // is absent. Both rows fall back to the incorrect-credentials sentence, which contains neither
    // a network word nor "confirm".
    expect(result).toStrictEqual({ ok: false, error: INCORRECT_CREDENTIALS, resendEmail: null });
  });

  it('an exception inside reaches the caller', async () => {
    const boom = new Error('storage unavailable');
    // signInAndResolveRole catches nothing, so a screen calling it has to handle a rejection
    // itself. toBe checks that the very same error object arrives, unwrapped.
    await expect(signInAndResolveRole(answering(async () => { throw boom; }), 'ana@example.com', 'x')).rejects.toBe(boom);
  });
});

describe('signInRefusal sorts the message', () => {
  // Padded with a plain space and an ideographic one; the unconfirmed result must carry the
  // address without either.
  const email = ' ana@example.com\u3000';
  const network = { ok: false, error: INCORRECT_CREDENTIALS, resendEmail: null, network: true };
  const unconfirmed = { ok: false, error: EMAIL_UNCONFIRMED, resendEmail: 'ana@example.com' };
  const incorrect = { ok: false, error: INCORRECT_CREDENTIALS, resendEmail: null };
  // Matching is on lower-cased parts of the message: "Load FAILED" counts through "failed".
  // "Network error: email not confirmed" fits both groups and must come out as network, because
  // those words are tested first.
  it.each([
    { message: 'Failed to fetch', result: network },
    { message: 'fetch failed', result: network },
    { message: 'NetworkError when attempting to fetch resource.', result: network },
    { message: 'net::ERR_INTERNET_DISCONNECTED', result: network },
    { message: 'Load FAILED', result: network },
    { message: 'Network error: email not confirmed', result: network },
    { message: 'Email not confirmed', result: unconfirmed },
    { message: 'Please CONFIRM your address', result: unconfirmed },
    { message: 'Invalid login credentials', result: incorrect },
    { message: '', result: incorrect },
    { message: null, result: incorrect },
    { message: undefined, result: incorrect },
  ])('$message', ({ message, result }) => {
    expect(signInRefusal(message, email)).toStrictEqual(result);
  });
});

/** A port on which nothing listens. */
async function closedPort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  // The port is read before this, as a closed server has no address, and the close is awaited so
  // that a connection to the port is refused.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
