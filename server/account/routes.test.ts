// The account route handlers as Next calls them: a Request in, a Response out, with the page's
// origin checked and answered for the browser.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@/backend/testing/harness';
import * as appealsResolve from '@/app/api/bridge/account/appeals/resolve/route';
import * as appeals from '@/app/api/bridge/account/appeals/route';
import * as deactivate from '@/app/api/bridge/account/deactivate/route';
import * as deletionResolve from '@/app/api/bridge/account/deletion-requests/resolve/route';
import * as reactivate from '@/app/api/bridge/account/reactivate/route';
import * as restrict from '@/app/api/bridge/account/restrict/route';
import * as unrestrict from '@/app/api/bridge/account/unrestrict/route';
import * as exportDownload from '@/app/api/export-account/route';
import * as exportToken from '@/app/api/export-account/token/route';
import * as feedback from '@/app/api/feedback/route';
import { BAD_JSON } from '../bridge/http';
import { makeSchool, SITE } from '../bridge/testing';
import { EXPORT_LINK_INVALID, FOREIGN_ORIGIN, SIGN_IN_AGAIN } from './messages';
import { accountState, makePerson, type Person } from './testing';

/**
 * One backend and two people serve the whole file, so a test that locks an account must make its
 * own person. The export test at the end still needs the student's session to work.
 */
let t: TestBackend;
let admin: Person;
let student: Person;

beforeAll(async () => {
  // The backend has to be up first, since its address and keys go into the environment, and the
  // environment has to be set before the first handler runs.
  t = await startTestBackend();
  // What the start command hands the site; read once, at the first request.
  Object.assign(process.env, {
    VELLUMARK_BACKEND_URL: t.url,
    VELLUMARK_SERVICE_ROLE_KEY: t.serviceRoleKey,
    NEXT_PUBLIC_VELLUMARK_ANON_KEY: t.anonKey,
    NEXT_PUBLIC_SITE_ORIGIN: SITE,
  });
  const school = await makeSchool(t);
  admin = await makePerson(t, school, { role: 'admin' });
  student = await makePerson(t, school);
});
afterAll(async () => { await t?.close(); });

type Handler = { POST: (r: Request) => Promise<Response>; OPTIONS: (r: Request) => Response };

/**
 * The routes that demand a token. Feedback is missing because it accepts calls without one; the
 * tests on bodies and preflights, which apply to it too, append it.
 */
const ROUTES: { path: string; route: Handler }[] = [
  { path: '/api/bridge/account/deactivate', route: deactivate },
  { path: '/api/bridge/account/reactivate', route: reactivate },
  { path: '/api/bridge/account/restrict', route: restrict },
  { path: '/api/bridge/account/unrestrict', route: unrestrict },
  { path: '/api/bridge/account/appeals', route: appeals },
  { path: '/api/bridge/account/appeals/resolve', route: appealsResolve },
  { path: '/api/bridge/account/deletion-requests/resolve', route: deletionResolve },
  { path: '/api/export-account/token', route: exportToken },
];

/**
 * Sends no Origin unless a test passes one. The extra headers are spread last, so they can also
 * replace the content type.
 */
function post(path: string, body: string, headers: Record<string, string> = {}): Request {
  return new Request(`${SITE}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body });
}

describe('every account route', () => {
  it.each(ROUTES)('$path refuses a call without a token, with 401 and nothing changed', async ({ path, route }) => {
    const before = await accountState(t);
    // The body is a valid, empty object, so the missing token is what gets refused and not the
    // JSON.
    const res = await route.POST(post(path, '{}'));
    expect(res.status).toBe(401);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.json()).toEqual({ ok: false, error: SIGN_IN_AGAIN });
    expect(await accountState(t)).toBe(before);
  });

  it.each([...ROUTES, { path: '/api/feedback', route: feedback }])('$path refuses a body that is not a JSON object', async ({ path, route }) => {
    // Nothing at all, JSON cut off in the middle, and two values that parse but are not objects.
    // The administrator's token is sent along, so a 401 can't hide the check of the body.
    for (const raw of ['', '{"reason":', '[]', 'null']) {
      const res = await route.POST(post(path, raw, { Authorization: admin.bearer }));
      expect(res.status, raw).toBe(400);
      expect(await res.json()).toEqual({ ok: false, error: BAD_JSON });
    }
  });

  it.each([...ROUTES, { path: '/api/feedback', route: feedback }])('$path answers the preflight of the site and the shell, and refuses others', async ({ path, route }) => {
    // The second origin is the shell's. Each answer must repeat the asking origin exactly, not a
    // fixed one.
    for (const origin of [SITE, 'https://localhost']) {
      const ok = route.OPTIONS(new Request(`${SITE}${path}`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' } }));
      expect(ok.status).toBe(204);
      expect(ok.headers.get('access-control-allow-origin')).toBe(origin);
      // A browser sends the bearer token across origins only if the preflight lists this header.
      expect(ok.headers.get('access-control-allow-headers')).toContain('authorization');
    }
    const foreign = route.OPTIONS(new Request(`${SITE}${path}`, { method: 'OPTIONS', headers: { Origin: 'https://elsewhere.example' } }));
    expect(foreign.status).toBe(403);
    // Without this header the browser blocks the page's real request as well.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('origins', () => {
  it('a page of another origin is refused before anything is done, even with a valid session', async () => {
    const before = await accountState(t);
    // The session is valid, so the 403 can come from nothing but the origin.
    const headers = { Origin: 'https://elsewhere.example', Authorization: student.bearer };
    const res = await deactivate.POST(post('/api/bridge/account/deactivate', '{}', headers));
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ ok: false, error: FOREIGN_ORIGIN });
    // Feedback needs no token and this body is well formed, so from the site's own origin it would
    // be stored. The snapshot below covers this call and the one before.
    const sent = await feedback.POST(post('/api/feedback', JSON.stringify({ feedback: 'spam', page: '/', attachmentPaths: [] }), { Origin: 'https://elsewhere.example' }));
    expect(sent.status).toBe(403);
    expect(await accountState(t)).toBe(before);
  });

  it("the shell's page restricts through the route and reads the answer, with the address", async () => {
    // A fresh person in the administrator's school, so that the shared student stays unrestricted
    // for the export test.
    const person = await makePerson(t, admin.schoolId);
    const res = await restrict.POST(post('/api/bridge/account/restrict', JSON.stringify({ profileId: person.id }),
      { Origin: 'https://localhost', Authorization: admin.bearer }));
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('https://localhost');
    // Because the allowed origin varies with the request, caches must keep the answers for
    // different origins apart.
    expect(res.headers.get('vary')).toContain('Origin');
    expect(await res.json()).toEqual({ ok: true, email: person.email.toLowerCase() });
  });

  it('feedback without a token is delivered from the site', async () => {
    const res = await feedback.POST(post('/api/feedback', JSON.stringify({ feedback: 'Thanks!', page: '/student/settings', attachmentPaths: [] }), { Origin: SITE }));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true });
  });
});

describe('the export download', () => {
  // Passes no headers: the download is opened as a plain link, so the token in the query is all
  // that identifies the caller.
  const open = (query: string) => exportDownload.GET(new Request(`${SITE}/api/export-account${query}`));

  it('without a valid token answers 401 and exports nothing', async () => {
    // No parameter, an empty one, a short made-up token and a longer one; all must get the same
    // answer.
    for (const query of ['', '?token=', '?token=abc', `?token=${'x'.repeat(43)}`]) {
      const res = await open(query);
      expect(res.status, query).toBe(401);
      // With this header a browser would save the refusal as if it were the exported file.
      expect(res.headers.get('content-disposition')).toBeNull();
      expect(await res.json()).toEqual({ error: EXPORT_LINK_INVALID });
    }
  });

  it('the settings page gets a token with its session, then opens the download once', async () => {
    // Two steps: the session is exchanged for a token here, and the token alone then opens the
    // download.
    const issued = await exportToken.POST(post('/api/export-account/token', '{}', { Authorization: student.bearer }));
    expect(issued.status).toBe(200);
    const { token } = (await issued.json()) as { token: string };

    const res = await open(`?token=${encodeURIComponent(token)}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(res.headers.get('content-disposition')).toMatch(/^attachment; filename="vellumark-data-[\d-]+\.json"$/);
    expect(res.headers.get('cache-control')).toBe('no-store');
    // The token is part of the address, so the address must not be passed on in a Referer header.
    // The no-store above keeps the personal data out of caches.
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(((await res.json()) as { profile: { id: string } }).profile.id).toBe(student.id);

    // The first download used the token up, so the same link is now refused like an invalid one.
    // This has to follow the successful opening.
    expect((await open(`?token=${encodeURIComponent(token)}`)).status).toBe(401);
  });
});
