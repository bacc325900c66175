/*
 * Checks `resendConfirmation` against a running test backend, reading the results from its
 * database and its mail outbox as well as from the returned answer. One backend, one config and
 * one open school are set up first and shared by all tests, which stay apart by using fresh
 * addresses. The auth service allows an address one mail a minute, so a test that needs a second
 * mail clears the recorded events first. Links are opened with `follow`, which really confirms the
 * account, so the order in which a test opens them matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@/backend/testing/harness';
import { RATE_LIMITED, type BridgeConfig } from './backend';
import { resendConfirmation } from './resend';
import { MESSAGES } from './rules';
import { signUpAccount } from './signup';
import { authUsers, configFor, follow, freshEmail, mailsTo, makeSchool, SITE } from './testing';

let t: TestBackend;
let config: BridgeConfig;
let school: string;

beforeAll(async () => {
  t = await startTestBackend();
  config = configFor(t);
  school = await makeSchool(t);
});
afterAll(async () => { await t?.close(); });

describe('resending the confirmation', () => {
  it('answers alike for unknown, unconfirmed and confirmed addresses, and mails only the unconfirmed one', async () => {
    const unknown = freshEmail('nobody');
    const unconfirmed = freshEmail('waiting');
    const confirmed = freshEmail('done');
    await t.createUser(unconfirmed, undefined, { confirmed: false });
    await t.createUser(confirmed);

    // The three requests run side by side and all succeed, because the mail allowance is counted
    // for each address separately.
    const answers = await Promise.all([unknown, unconfirmed, confirmed].map((email) => resendConfirmation(config, { email })));
    expect(answers).toEqual([0, 1, 2].map(() => ({ status: 200, body: { ok: true } })));
    expect(await mailsTo(t, unknown)).toEqual([]);
    expect(await mailsTo(t, confirmed)).toEqual([]);
    const [mail] = await mailsTo(t, unconfirmed);
    // Opening the link is what confirms the account; the check of `authUsers` below depends on it.
    const { location } = await follow(mail.links[0]);
    expect(`${location!.origin}${location!.pathname}`).toBe(`${SITE}/auth/callback`);
    expect(await authUsers(t, unconfirmed)).toEqual([expect.objectContaining({ confirmed: true })]);

    // Asking again at once is refused for every address alike, with the wait the auth service names.
    const again = await Promise.all([unknown, unconfirmed].map((email) => resendConfirmation(config, { email })));
    // By now the second address has been confirmed by its link, yet it gets the same refusal as
    // the address without an account.
    expect(again).toEqual([0, 1].map(() => ({ status: 200, body: { ok: false, error: RATE_LIMITED, retryAfter: expect.any(Number) } })));
    for (const { body } of again) {
      // The wait starts from 60 seconds; the lower bound leaves two seconds for the mail lookups
      // and the link opened in between.
      expect(body.retryAfter).toBeGreaterThanOrEqual(58);
      expect(body.retryAfter).toBeLessThanOrEqual(60);
    }
  });

  it('a resent link replaces the one from sign-up', async () => {
    const email = freshEmail('resent');
    const body = {
      email, password: 'sunrise2024', firstName: 'Ana', lastName: 'Reyes', middleName: '', role: 'student',
      schoolId: school, studentId: '1', facultyId: '', isLibrarian: false,
    };
    expect((await signUpAccount(config, body)).body).toEqual({ success: true });
    // The allowance is one mail a minute; what matters here is which link works.
    await t.db.query(`delete from auth.rate_events where subject = lower($1)`, [email]);
    // The blanks around the address are trimmed before use, so this reaches the account made
    // above.
    expect((await resendConfirmation(config, { email: ` ${email} ` })).body).toEqual({ ok: true });

    // The outbox lists the newest mail first, so the link from sign-up is the second entry.
    const [newest, first] = await mailsTo(t, email);
    // The older link must be opened first: once the newest has confirmed the account, the check
    // that it is still unconfirmed could no longer hold.
    expect((await follow(first.links[0])).location!.searchParams.get('error_code')).toBe('otp_expired');
    expect(await authUsers(t, email)).toEqual([expect.objectContaining({ confirmed: false })]);
    expect((await follow(newest.links[0])).location!.searchParams.get('code')).toBeTruthy();
    expect(await authUsers(t, email)).toEqual([expect.objectContaining({ confirmed: true })]);
  });

  it.each([
    { name: 'no address', body: {}, error: MESSAGES.emailMissing },
    { name: 'blank address', body: { email: '   ' }, error: MESSAGES.emailMissing },
    { name: 'not an address', body: { email: 'ana@example' }, error: MESSAGES.emailInvalid },
    { name: 'not a text', body: { email: ['a@b.co'] }, error: MESSAGES.emailMissing },
  ])('refuses $name without asking the backend', async ({ body, error }) => {
    // Each case returns before the client is created. The array holding an address counts as no
    // address at all, because only a text is accepted, hence `emailMissing` and not
    // `emailInvalid`.
    expect(await resendConfirmation(config, body)).toEqual({ status: 200, body: { ok: false, error } });
  });
});
