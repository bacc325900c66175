// The route handlers as Next calls them: a Request in, a Response out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@/backend/testing/harness';
import { POST as resendRoute } from '@/app/api/bridge/auth/resend-confirmation/route';
import { POST as signupRoute } from '@/app/api/bridge/auth/signup/route';
import { BAD_JSON } from './http';
import { authUsers, freshEmail, mailsTo, makeSchool, SITE } from './testing';

let t: TestBackend;
beforeAll(async () => {
  // The backend has to be up before the settings below are filled in, because its address and keys
  // exist only once it has started.
  t = await startTestBackend();
  // What the start command hands the site; read once, at the first request.
  Object.assign(process.env, {
    VELLUMARK_BACKEND_URL: t.url,
    VELLUMARK_SERVICE_ROLE_KEY: t.serviceRoleKey,
    NEXT_PUBLIC_VELLUMARK_ANON_KEY: t.anonKey,
    NEXT_PUBLIC_SITE_ORIGIN: SITE,
  });
});
// If the start itself failed, `t` is still undefined; the optional call then keeps the teardown
// from piling a second error on the first.
afterAll(async () => { await t?.close(); });

/**
 * The body is taken as raw text, not as an object, so that a case can send broken JSON. The path
 * plays no part, since the handlers are called directly.
 */
const post = (body: string) => new Request(`${SITE}/api/bridge/x`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });

describe('bridge route handlers', () => {
  it.each([
    { name: 'not JSON', raw: '{"email":' },
    { name: 'empty', raw: '' },
    { name: 'an array', raw: '[]' },
    { name: 'null', raw: 'null' },
  ])('a body that is $name is refused with 400 and a sentence', async ({ raw }) => {
    // The bodies fail at different steps of `handleBridge`: `{"email":` and the empty text make
    // `JSON.parse` throw, while `[]` and `null` parse well and are turned away by the object check
    // after it.
    const signup = await signupRoute(post(raw));
    expect(signup.status).toBe(400);
    expect(await signup.json()).toEqual({ success: false, error: BAD_JSON });
    const resend = await resendRoute(post(raw));
    expect(resend.status).toBe(400);
    expect(await resend.json()).toEqual({ ok: false, error: BAD_JSON });
  });

  it('a sign-up and its resend go through to the backend', async () => {
    const email = freshEmail('route');
    const res = await signupRoute(post(JSON.stringify({
      email, password: 'sunrise2024', firstName: 'Ana', lastName: 'Reyes', middleName: '', role: 'teacher',
      schoolId: await makeSchool(t), studentId: '', facultyId: 'F-1', isLibrarian: true,
    })));
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.json()).toEqual({ success: true });
    expect(await authUsers(t, email)).toHaveLength(1);
    expect(await mailsTo(t, email)).toHaveLength(1);

    // A new address is used because the sign-up above has just spent the mail allowance of
    // `email`; asking for that one again would be answered with the rate limit. An address without
    // an account still gets `ok: true`.
    const resend = await resendRoute(post(JSON.stringify({ email: freshEmail('unknown') })));
    expect(resend.status).toBe(200);
    expect(await resend.json()).toEqual({ ok: true });
  });
});
