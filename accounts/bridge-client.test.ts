// The bridge client against a small real server that answers what each case needs.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, TEST_PASSWORD, type TestBackend } from '../backend/testing/harness';

// The page's one client, stood in by a real client of the test backend (or one that fails).
const page = vi.hoisted(() => ({ client: null as unknown }));
// Vitest lifts this call above the imports, which is why `page` comes from vi.hoisted: a plain
// const would not exist yet when the factory needs it. The factory reads `page.client` at each
// call, so a test can put another client in place by assigning the field.
vi.mock('../core/backend/client', () => ({ createBackendClient: () => page.client }));

/**
 * A type taken from the module, erased at run time. It loads nothing, so bridge-client is first
 * evaluated inside importWithOrigin, after the origin has been set.
 */
type Bridge = typeof import('./bridge-client');
/**
 * Leaving `body` out means an answer with no content and no Content-Type header, which is how the
 * empty 200 and 204 cases are made.
 */
type Canned = { status: number; body?: string };
type Received = { method: string; path: string; headers: IncomingHttpHeaders; body: string };

let t: TestBackend;
let server: Server;
let bridge: Bridge;
/**
 * The server's handler reads `canned` and adds to `received` when a request arrives, so replacing
 * either variable between tests takes effect without restarting the server.
 */
let canned: Canned = { status: 200, body: '{"ok":true}' };
let received: Received[] = [];

/**
 * Gives back a copy of bridge-client evaluated under the given origin. Without the reset, a second
 * call would return the module already cached from the first, and the offline tests would talk to
 * the running server. Module mocks survive the reset, so both copies get the client held in
 * `page`.
 */
async function importWithOrigin(origin: string): Promise<Bridge> {
  vi.resetModules();
  vi.stubEnv('NEXT_PUBLIC_SITE_ORIGIN', origin);
  return import('./bridge-client');
}

// The order matters: the port is known only once the server listens, and the client must be
// imported after that, because its origin contains the port.
beforeAll(async () => {
  t = await startTestBackend();
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded before the reply is sent, so by the time an awaited bridge call
    // settles its entry is in `received`. The chunks are joined as bytes and decoded once, which
    // keeps a character split across two chunks whole.
    req.on('end', () => {
      received.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      res.writeHead(canned.status, canned.body ? { 'Content-Type': 'application/json' } : {});
      res.end(canned.body);
    });
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. address() gives no
  // port until listening has begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // A trailing slash as a build setting may carry one.
  bridge = await importWithOrigin(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await new Promise<void>((resolve) => server?.close(() => resolve()));
  await t?.close();
});
// These defaults also hold for the nested groups. With the anonymous client a call has no session
// unless the test signs one in, and a test that sets no answer gets a 200 with `ok` true.
beforeEach(() => {
  received = [];
  canned = { status: 200, body: '{"ok":true}' };
  page.client = t.anon();
});

/**
 * A string goes out exactly as given and anything else is turned into JSON. So answer(200, 'null')
 * sends the JSON value null, answer(500, 'boom') sends text that does not parse, and leaving the
 * body out sends nothing.
 */
const answer = (status: number, body?: unknown) => {
  canned = { status, body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body) };
};

/**
 * The password has a space at both ends on purpose: the signup row expects this object's exact
 * JSON, so trimming or otherwise altering a field on the way would fail it.
 */
const payload = {
  email: 'ana@example.com', password: ' sunrise 2024 ', firstName: 'Ana', lastName: 'Reyes', middleName: '',
  role: 'student', schoolId: 'a0000000-0000-4000-8000-000000000001', studentId: '2024-1001', facultyId: '', isLibrarian: false,
};

/** Every operation, called as its callers call it. */
const operations: { name: string; call: (b: Bridge) => Promise<unknown>; path: string; body: string }[] = [
  { name: 'signUp', call: (b) => b.signUp(payload), path: '/api/bridge/auth/signup', body: JSON.stringify(payload) },
  { name: 'resendConfirmation', call: (b) => b.resendConfirmation('ana@example.com'), path: '/api/bridge/auth/resend-confirmation', body: '{"email":"ana@example.com"}' },
  { name: 'deactivateAccount', call: (b) => b.deactivateAccount(), path: '/api/bridge/account/deactivate', body: '{}' },
  { name: 'reactivateAccount', call: (b) => b.reactivateAccount(), path: '/api/bridge/account/reactivate', body: '{}' },
  { name: 'restrictAccount without a reason', call: (b) => b.restrictAccount('p-1'), path: '/api/bridge/account/restrict', body: '{"profileId":"p-1"}' },
  { name: 'restrictAccount with a reason', call: (b) => b.restrictAccount('p-1', 'Spam in the feed'), path: '/api/bridge/account/restrict', body: '{"profileId":"p-1","reason":"Spam in the feed"}' },
  { name: 'unrestrictAccount', call: (b) => b.unrestrictAccount('p-1'), path: '/api/bridge/account/unrestrict', body: '{"profileId":"p-1"}' },
  { name: 'submitAppeal', call: (b) => b.submitAppeal('It was a mistake.'), path: '/api/bridge/account/appeals', body: '{"reason":"It was a mistake."}' },
  { name: 'resolveAppeal', call: (b) => b.resolveAppeal('ap-1', false), path: '/api/bridge/account/appeals/resolve', body: '{"appealId":"ap-1","approved":false}' },
  { name: 'resolveDeletionRequest', call: (b) => b.resolveDeletionRequest('rq-1', 'approved'), path: '/api/bridge/account/deletion-requests/resolve', body: '{"requestId":"rq-1","decision":"approved"}' },
];

describe('what is sent', () => {
  // Bodies are compared as text, so key order counts too. The row without a reason expects no
  // `reason` key: restrictAccount passes undefined there, and JSON.stringify drops such keys. The
  // path check also covers the origin's trailing slash, which must not end up doubled in the
  // address.
  it.each(operations)('$name posts its JSON body to the site', async ({ call, path, body }) => {
    await call(bridge);
    expect(received).toHaveLength(1);
    const [req] = received;
    expect({ method: req.method, path: req.path, body: req.body }).toEqual({ method: 'POST', path, body });
    expect(req.headers['content-type']).toBe('application/json');
  });

  // Three requests go out in three states: the anonymous client, a signed-in one, and that same
  // client after signing out. The last shows that the token is looked up for each request and not
  // remembered from the one before.
  it('without a session no Authorization goes; with one its token goes; after sign-out none again', async () => {
    await bridge.resendConfirmation('ana@example.com');
    const email = `bridge-${Date.now()}@example.com`;
    await t.createUser(email);
    const client = await t.signIn(email, TEST_PASSWORD);
    page.client = client;
    // Read before the sign-out, since afterwards the client has no session left to compare the
    // sent header with.
    const { session } = (await client.auth.getSession()).data;
    await bridge.deactivateAccount();
    await client.auth.signOut();
    await bridge.reactivateAccount();

    // Guards the next expectation: with no token, the expected header would become the text
    // "Bearer undefined" and the failure would point at the wrong place.
    expect(session?.access_token).toBeTruthy();
    expect(received.map((r) => r.headers.authorization)).toEqual([undefined, `Bearer ${session?.access_token}`, undefined]);
  });

  // authorization() catches the rejection and adds no header, so the call still reaches the server
  // and returns its default answer. A throw escaping from there would stop the request before
  // fetch.
  it('a session that cannot be read leaves the header out and the request still goes', async () => {
    page.client = { auth: { getSession: () => Promise.reject(new Error('storage blocked')) } } as unknown as SupabaseClient;
    expect(await bridge.submitAppeal('Please')).toEqual({ ok: true });
    expect(received).toHaveLength(1);
    expect(received[0].headers.authorization).toBeUndefined();
  });
});

describe('what comes back, for an operation that passes the answer on', () => {
  // deactivateAccount returns what bridgePost gives without reshaping it, so these rows pin down
  // bridgePost itself. In the 2xx range, a body that does not parse or is null becomes the
  // unexpected-response sentence. Outside it, only a non-empty string under `error` survives: the
  // 404 with [] is no record, so it gets the sentence with its status number.
  it.each([
    { name: '200 with a record: unchanged', status: 200, body: { ok: false, error: 'Not allowed.', extra: 1 }, result: { ok: false, error: 'Not allowed.', extra: 1 } },
    { name: '200 with an empty body', status: 200, body: undefined, result: { error: 'The server sent an unexpected response. Please try again.' } },
    { name: '204', status: 204, body: undefined, result: { error: 'The server sent an unexpected response. Please try again.' } },
    { name: '200 with JSON null', status: 200, body: 'null', result: { error: 'The server sent an unexpected response. Please try again.' } },
    { name: '200 with a body that is not JSON', status: 200, body: '<html>', result: { error: 'The server sent an unexpected response. Please try again.' } },
    { name: '500 with a JSON error', status: 500, body: { error: 'The database is busy.' }, result: { error: 'The database is busy.' } },
    { name: '403 keeps only the error text', status: 403, body: { ok: false, error: 'Only admins can do this.' }, result: { error: 'Only admins can do this.' } },
    { name: '500 with a body that is not JSON', status: 500, body: 'Internal Server Error', result: { error: 'Something went wrong (server error 500). Please try again.' } },
    { name: '500 with an empty error', status: 500, body: { error: '' }, result: { error: 'Something went wrong (server error 500). Please try again.' } },
    { name: '502 with an error that is no text', status: 502, body: { error: { code: 1 } }, result: { error: 'Something went wrong (server error 502). Please try again.' } },
    { name: '500 with an empty body', status: 500, body: undefined, result: { error: 'Something went wrong (server error 500). Please try again.' } },
    { name: '404 with a JSON array', status: 404, body: [], result: { error: 'Something went wrong (server error 404). Please try again.' } },
  ])('$name', async ({ status, body, result }) => {
    answer(status, body);
    // The strict comparison also rejects keys holding undefined, so a failure has to be `error`
    // alone, without an `ok: undefined` beside it.
    expect(await bridge.deactivateAccount()).toStrictEqual(result);
  });

  it('resolveDeletionRequest passes the warnings on in their order', async () => {
    answer(200, { ok: true, warnings: ['avatars/u1/a.png', 'feedback/u1/b.txt'] });
    expect(await bridge.resolveDeletionRequest('rq-1', 'approved')).toEqual({ ok: true, warnings: ['avatars/u1/a.png', 'feedback/u1/b.txt'] });
  });
});

describe('shaping per operation', () => {
  // Shared by two rows that differ only in status. With 200 the record has a `success` key and
  // signUp returns it whole; with 400 bridgePost has already cut it down to its error, so the
  // field messages are lost and signUp adds `success: false` itself.
  const fieldErrors = { email: 'An account with this email already exists. Log in instead.' };
  it.each([
    { name: 'route refusal with 200 passes whole', status: 200, body: { success: false, error: 'Check the form.', fieldErrors }, result: { success: false, error: 'Check the form.', fieldErrors } },
    { name: 'the same with 400 keeps the error alone', status: 400, body: { success: false, error: 'Check the form.', fieldErrors }, result: { success: false, error: 'Check the form.' } },
    { name: 'success', status: 200, body: { success: true }, result: { success: true } },
    { name: 'an empty record', status: 200, body: {}, result: { success: false, error: 'Signup failed' } },
    { name: 'a value that is no record', status: 200, body: [1], result: { success: false, error: 'Signup failed' } },
    { name: '500 not JSON', status: 500, body: 'boom', result: { success: false, error: 'Something went wrong (server error 500). Please try again.' } },
    { name: '204', status: 204, body: undefined, result: { success: false, error: 'The server sent an unexpected response. Please try again.' } },
  ])('signUp: $name', async ({ status, body, result }) => {
    answer(status, body);
    expect(await bridge.signUp(payload)).toStrictEqual(result);
  });

  // Spelled out instead of imported from bridge-client, so an accidental change to the wording
  // there fails these tests.
  const resendFailed = "Couldn't resend the confirmation email. Check your address and try again.";
  // The `ok` key decides which sentence appears. A 200 with `ok` false is a refusal and keeps its
  // own text, or gets the short fallback when that text is not a string. The 429 row loses `ok` in
  // bridgePost, so its "Too many requests." gives way to the general sentence. A wait of 42 is
  // kept, while the string '42' is dropped.
  it.each([
    { name: 'ok alone', status: 200, body: { ok: true, note: 'sent' }, result: { ok: true } },
    { name: 'refusal with its text', status: 200, body: { ok: false, error: 'Enter a valid email address.' }, result: { ok: false, error: 'Enter a valid email address.' } },
    { name: 'refusal without text', status: 200, body: { ok: false }, result: { ok: false, error: "Couldn't resend." } },
    { name: 'refusal with a null error', status: 200, body: { ok: false, error: null }, result: { ok: false, error: "Couldn't resend." } },
    { name: 'too soon, with the wait', status: 200, body: { ok: false, error: 'Too many requests.', retryAfter: 42 }, result: { ok: false, error: 'Too many requests.', retryAfter: 42 } },
    { name: 'a wait that is no count of seconds', status: 200, body: { ok: false, error: 'Too many requests.', retryAfter: '42' }, result: { ok: false, error: 'Too many requests.' } },
    { name: 'no ok key', status: 200, body: { error: 'Something odd.' }, result: { ok: false, error: resendFailed } },
    { name: 'error status with a text', status: 429, body: { ok: false, error: 'Too many requests.' }, result: { ok: false, error: resendFailed } },
    { name: 'error status not JSON', status: 500, body: 'boom', result: { ok: false, error: resendFailed } },
    { name: 'empty 200', status: 200, body: undefined, result: { ok: false, error: resendFailed } },
  ])('resendConfirmation: $name', async ({ status, body, result }) => {
    answer(status, body);
    expect(await bridge.resendConfirmation('ana@example.com')).toStrictEqual(result);
  });

  // Both functions go through okOrError, so each row brings its own call. The empty 200 arrives
  // there as a record with only an error, which is why the transport sentence wins over the
  // account fallback.
  it.each([
    { name: 'restrict: ok alone', call: (b: Bridge) => b.restrictAccount('p-1', 'Spam'), status: 200, body: { ok: true, profileId: 'p-1' }, result: { ok: true } },
    { name: 'restrict: ok false without text', call: (b: Bridge) => b.restrictAccount('p-1'), status: 200, body: { ok: false }, result: { ok: false, error: "Couldn't update the account." } },
    { name: 'unrestrict: an empty record', call: (b: Bridge) => b.unrestrictAccount('p-1'), status: 200, body: {}, result: { ok: false, error: "Couldn't update the account." } },
    { name: 'unrestrict: ok false keeps its text', call: (b: Bridge) => b.unrestrictAccount('p-1'), status: 200, body: { ok: false, error: 'Not in your school.' }, result: { ok: false, error: 'Not in your school.' } },
    { name: 'restrict: error status keeps its text', call: (b: Bridge) => b.restrictAccount('p-1'), status: 403, body: { error: 'Only admins can do this.' }, result: { ok: false, error: 'Only admins can do this.' } },
    { name: 'unrestrict: empty 200 keeps the transport sentence', call: (b: Bridge) => b.unrestrictAccount('p-1'), status: 200, body: undefined, result: { ok: false, error: 'The server sent an unexpected response. Please try again.' } },
  ])('$name', async ({ call, status, body, result }) => {
    answer(status, body);
    expect(await call(bridge)).toStrictEqual(result);
  });
});

describe('the site cannot be reached', () => {
  let offline: Bridge;
  beforeAll(async () => {
    // Opening a server just to learn its port and then closing it yields an address where nothing
    // listens, so fetch is refused at once instead of waiting for a timeout.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    offline = await importWithOrigin(`http://127.0.0.1:${port}`);
  });

  const sentence = "You're offline or the server is unreachable. Please try again.";
  // Keyed by the names in `operations`. It lists the functions that reshape a failure; a name not
  // found here is expected to return the bare `{ error }` from bridgePost. Renaming a row there
  // means renaming its key here.
  const expected: Record<string, unknown> = {
    signUp: { success: false, error: sentence },
    resendConfirmation: { ok: false, error: "Couldn't resend the confirmation email. Check your address and try again." },
    'restrictAccount without a reason': { ok: false, error: sentence },
    'restrictAccount with a reason': { ok: false, error: sentence },
    unrestrictAccount: { ok: false, error: sentence },
  };
  it.each(operations)('$name', async ({ name, call }) => {
    expect(await call(offline)).toStrictEqual(expected[name] ?? { error: sentence });
  });
});
