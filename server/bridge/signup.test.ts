/*
 * Exercises `signUpAccount` against a running test backend and compares its answer with what is
 * really left in the auth users, the profiles and the mail outbox. The groups go from refusals
 * that must create nothing, through complete sign-ups followed up to the first login, to a
 * repeated address and to failures halfway that must be undone. Nearly every case starts from
 * `payload`, a valid student, and changes only the fields it is about. The backend and its three
 * schools are shared, so tests keep apart through fresh addresses.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '@/backend/testing/harness';
import { RATE_LIMITED, type BridgeConfig } from './backend';
import { resendConfirmation } from './resend';
import { MESSAGES } from './rules';
import { EMAIL_TAKEN, SCHOOL_CLOSED, signUpAccount, SIGNUP_UNAVAILABLE } from './signup';
import { authUsers, configFor, follow, freshEmail, mailsTo, makeSchool, profilesOf, SITE } from './testing';

let t: TestBackend;
let config: BridgeConfig;
let openSchool: string;
/**
 * This school and the next each switch off one of the two flags `schoolIsOpen` reads, so each flag
 * is shown to close a school by itself.
 */
let inactiveSchool: string;
let closedSchool: string;

beforeAll(async () => {
  t = await startTestBackend();
  config = configFor(t);
  openSchool = await makeSchool(t);
  inactiveSchool = await makeSchool(t, { active: false });
  closedSchool = await makeSchool(t, { registration_enabled: false });
});
afterAll(async () => { await t?.close(); });

/**
 * Passes the password rules: eleven characters, with both letters and digits.
 */
const PASSWORD = 'sunrise2024';

/**
 * Call this only inside a test or a callback, since `openSchool` is set in `beforeAll`. The
 * overrides are spread last, so even `firstName: undefined` replaces the default, and each call
 * has its own address unless one is given.
 */
function payload(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    email: freshEmail('signup'), password: PASSWORD, firstName: 'Ana', lastName: 'Reyes', middleName: '',
    role: 'student', schoolId: openSchool, studentId: '2024-1001', facultyId: '', isLibrarian: false, ...over,
  };
}

/**
 * Looks in all three places a sign-up leaves traces, because an account can be gone while its mail
 * has already left.
 */
async function expectNothingMade(email: string) {
  expect(await authUsers(t, email)).toEqual([]);
  expect(await profilesOf(t, email)).toEqual([]);
  expect(await mailsTo(t, email)).toEqual([]);
}

describe('refused sign-ups create nothing and answer under the fields the screens show', () => {
  // `over` is a function because this table is built while the tests are being collected, before
  // `beforeAll` has made the schools; a plain object would hold `undefined` as the school id. The
  // password over 72 bytes has just 38 characters, but each `é` takes two bytes in UTF-8: 37 × 2 +
  // 1 = 75.
  const cases: { name: string; over: () => Record<string, unknown>; fieldErrors: Record<string, string> }[] = [
    { name: 'administrator role', over: () => ({ role: 'admin' }), fieldErrors: { role: MESSAGES.adminRole } },
    { name: 'administrator role in other case and blanks', over: () => ({ role: ' ADMIN ' }), fieldErrors: { role: MESSAGES.adminRole } },
    { name: 'unknown role', over: () => ({ role: 'principal' }), fieldErrors: { role: MESSAGES.role } },
    { name: 'role that is not a text', over: () => ({ role: ['student'] }), fieldErrors: { role: MESSAGES.role } },
    {
      name: 'everything missing for a student',
      // The blank school is reported by the field rules, so its message is `MESSAGES.school` and
      // no lookup is made; `SCHOOL_CLOSED` is for an id that was given but can't be used.
      over: () => ({ email: '', password: '', firstName: ' ', lastName: '', schoolId: '', studentId: '  ' }),
      fieldErrors: {
        firstName: MESSAGES.firstName, lastName: MESSAGES.lastName, email: MESSAGES.emailMissing,
        password: MESSAGES.passwordShort, school: MESSAGES.school, studentId: MESSAGES.studentId,
      },
    },
    {
      name: 'keys left out or of the wrong type',
      // The number 12345678 is not converted to the text of its eight digits: a value of the wrong
      // type counts as empty, so the password is reported as too short and not as lacking a
      // letter.
      over: () => ({ firstName: undefined, lastName: 7, password: 12345678, studentId: null }),
      fieldErrors: { firstName: MESSAGES.firstName, lastName: MESSAGES.lastName, password: MESSAGES.passwordShort, studentId: MESSAGES.studentId },
    },
    { name: 'teacher without a faculty id', over: () => ({ role: 'teacher', facultyId: '   ' }), fieldErrors: { facultyId: MESSAGES.facultyId } },
    { name: 'e-mail without a dot after the at sign', over: () => ({ email: 'ana@example' }), fieldErrors: { email: MESSAGES.emailInvalid } },
    { name: 'e-mail with two at signs', over: () => ({ email: 'ana@x@example.com' }), fieldErrors: { email: MESSAGES.emailInvalid } },
    { name: 'password of seven characters', over: () => ({ password: 'abcdef1' }), fieldErrors: { password: MESSAGES.passwordShort } },
    { name: 'password without a digit', over: () => ({ password: 'abcdefgh' }), fieldErrors: { password: MESSAGES.passwordMix } },
    { name: 'password with letters only outside A to Z', over: () => ({ password: 'éééééééé1' }), fieldErrors: { password: MESSAGES.passwordMix } },
    { name: 'password over 72 bytes', over: () => ({ password: 'é'.repeat(37) + '1' }), fieldErrors: { password: MESSAGES.passwordLong } },
    { name: 'unknown school', over: () => ({ schoolId: '00000000-0000-4000-8000-000000000000' }), fieldErrors: { school: SCHOOL_CLOSED } },
    { name: 'school id that is no id', over: () => ({ schoolId: "x' or 1=1" }), fieldErrors: { school: SCHOOL_CLOSED } },
    { name: 'inactive school', over: () => ({ schoolId: inactiveSchool }), fieldErrors: { school: SCHOOL_CLOSED } },
    { name: 'school closed for registration', over: () => ({ schoolId: closedSchool }), fieldErrors: { school: SCHOOL_CLOSED } },
    {
      name: 'closed school among other faults',
      // Both faults come back in one answer, which shows that the school is looked up even when
      // another field has already failed.
      over: () => ({ schoolId: closedSchool, password: 'short' }),
      fieldErrors: { school: SCHOOL_CLOSED, password: MESSAGES.passwordShort },
    },
  ];

  it.each(cases)('$name', async ({ over, fieldErrors }) => {
    const body = payload(over());
    const { status, body: answer } = await signUpAccount(config, body);
    expect(status).toBe(200);
    // An exact match, so an extra or absent field message fails the case as well.
    expect(answer).toEqual({ success: false, fieldErrors });
    if (typeof body.email === 'string' && body.email.includes('@')) await expectNothingMade(body.email);
  });
});

describe('a successful sign-up', () => {
  const cases = [
    {
      name: 'student: the librarian box and the faculty id are dropped',
      over: { role: 'student', studentId: ' 2024-1001 ', facultyId: 'F-77', isLibrarian: true },
      profile: { role: 'student', student_id: '2024-1001', faculty_id: null, is_librarian: false },
    },
    {
      name: 'teacher: the librarian box is kept and the student id dropped',
      over: { role: ' Teacher ', studentId: '2024-1001', facultyId: 'F-77', isLibrarian: true },
      profile: { role: 'teacher', student_id: null, faculty_id: 'F-77', is_librarian: true },
    },
    {
      name: 'teacher without the librarian box',
      over: { role: 'teacher', studentId: '', facultyId: 'F-78', isLibrarian: false },
      profile: { role: 'teacher', student_id: null, faculty_id: 'F-78', is_librarian: false },
    },
  ];

  it.each(cases)('$name', async ({ over, profile }) => {
    // The blanks around the names must be gone from the stored profile. `full_name` is expected
    // below although `signUpAccount` never sends it: the database puts it together.
    const body = payload({ ...over, firstName: ' Ana ', middleName: ' Luz ', lastName: 'Reyes ' });
    const email = body.email as string;
    // The address is sent in capitals and with blanks, while every later step uses the plain
    // lower-case form. Lookup, mail and login must therefore all lead to the same account.
    expect(await signUpAccount(config, { ...body, email: `  ${email.toUpperCase()} ` })).toEqual({ status: 200, body: { success: true } });

    const users = await authUsers(t, email);
    // Exactly one account, not yet confirmed. Its id is compared again after the link is opened,
    // to show that this same account was confirmed.
    expect(users).toEqual([{ id: expect.any(String), confirmed: false }]);
    expect(await profilesOf(t, email)).toEqual([{
      school_id: openSchool, full_name: 'Ana Luz Reyes', first_name: 'Ana', middle_name: 'Luz', last_name: 'Reyes', ...profile,
    }]);
    // The password works once the address is confirmed, and not before.
    const early = await t.anon().auth.signInWithPassword({ email, password: PASSWORD });
    // This code is given for a correct password on an unconfirmed account, so it also proves that
    // the password was stored as typed.
    expect(early.error?.code).toBe('email_not_confirmed');

    const mails = await mailsTo(t, email);
    expect(mails).toHaveLength(1);
    expect(mails[0].links).toHaveLength(1);
    const { status, location } = await follow(mails[0].links[0]);
    // The redirect itself is visible here because `follow` doesn't go on to its target.
    expect(status).toBe(303);
    expect(`${location!.origin}${location!.pathname}`).toBe(`${SITE}/auth/callback`);
    expect(location!.searchParams.get('type')).toBe('signup');
    expect(location!.searchParams.get('code')).toBeTruthy();
    expect(await authUsers(t, email)).toEqual([{ id: users[0].id, confirmed: true }]);
    const signedIn = await t.anon().auth.signInWithPassword({ email, password: PASSWORD });
    expect(signedIn.error).toBeNull();
  });

  it('an empty middle name is stored as none', async () => {
    // Three blanks are trimmed to an empty text, which `signUpAccount` turns into null; the full
    // name then has a single space between its two parts.
    const body = payload({ middleName: '   ' });
    expect((await signUpAccount(config, body)).body).toEqual({ success: true });
    expect(await profilesOf(t, body.email as string)).toEqual([expect.objectContaining({ middle_name: null, full_name: 'Ana Reyes' })]);
  });
});

describe('an address that already has an account', () => {
  it('answers under the e-mail field and creates nothing more', async () => {
    const first = payload();
    const email = first.email as string;
    expect((await signUpAccount(config, first)).body).toEqual({ success: true });

    // The second attempt is valid in every field, so it gets past the rules and the school check
    // and is refused only by the auth service. The other role and first name would show up below
    // if it had changed the existing profile.
    const again = await signUpAccount(config, payload({ email: email.toUpperCase(), role: 'teacher', facultyId: 'F-1', firstName: 'Other' }));
    expect(again).toEqual({ status: 200, body: { success: false, fieldErrors: { email: EMAIL_TAKEN } } });
    expect(await authUsers(t, email)).toHaveLength(1);
    expect(await profilesOf(t, email)).toEqual([expect.objectContaining({ role: 'student', first_name: 'Ana' })]);
    // Still the one mail of the first sign-up: the refusal comes before the step that sends.
    expect(await mailsTo(t, email)).toHaveLength(1);
  });
});

describe('all or nothing', () => {
  // The trigger fires for every profile insert but acts on two first names only, so other sign-ups
  // in this group, made as `Ana`, pass through it unchanged.
  beforeAll(async () => {
    // Two ways a profile insert fails after the checks passed: a refusal of the database, and
    // a school that is gone by the time the row is written (a real foreign-key violation).
    await t.db.exec(`
      create function public.bridge_test_profile_fault() returns trigger language plpgsql as $$
      begin
        if new.first_name = 'Faulty' then raise exception 'profile refused by the test'; end if;
        if new.first_name = 'Orphan' then new.school_id := gen_random_uuid(); end if;
        return new;
      end $$;
      create trigger bridge_test_profile_fault before insert on public.profiles
        for each row execute function public.bridge_test_profile_fault();`);
  });
  afterAll(async () => {
    // The trigger has to go first, since PostgreSQL won't drop a function that a trigger still
    // uses.
    await t.db.exec(`drop trigger bridge_test_profile_fault on public.profiles; drop function public.bridge_test_profile_fault();`);
  });

  // The two failures take different branches. `Faulty` raises an ordinary exception and ends as a
  // 502 with a general message; `Orphan` gets a random school id, which breaks the foreign key
  // (23503) and comes back as a message on the school field.
  it.each([
    { name: 'the profile insert fails', firstName: 'Faulty', answer: { status: 502, body: { success: false, error: SIGNUP_UNAVAILABLE } } },
    { name: 'the school vanished before the insert', firstName: 'Orphan', answer: { status: 200, body: { success: false, fieldErrors: { school: SCHOOL_CLOSED } } } },
  ])('$name: no auth user is left behind, no mail goes out and no password is logged', async ({ firstName, answer }) => {
    // The spy collects everything written to the error log, so that it can be searched for the
    // password, and keeps it out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const body = payload({ firstName, password: 'never-logged-9' });
      expect(await signUpAccount(config, body)).toEqual(answer);
      await expectNothingMade(body.email as string);
      expect(JSON.stringify(logged.mock.calls)).not.toContain('never-logged-9');
    } finally {
      // Restored in `finally`, so a failed expectation doesn't leave `console.error` muted for the
      // tests that follow.
      logged.mockRestore();
    }
  });

  it('the confirmation cannot be sent: the account and its profile are removed again', async () => {
    // The address has no account yet, but asking for a resend counts against it all the same and
    // sends no mail.
    const email = freshEmail('limited');
    // A resend a moment ago used this address's mail allowance.
    expect((await resendConfirmation(config, { email })).body).toEqual({ ok: true });
    // Account and profile are both created here before the mail is refused, so finding nothing
    // afterwards proves that they were removed, not that they were never made.
    expect(await signUpAccount(config, payload({ email }))).toEqual({ status: 200, body: { success: false, error: RATE_LIMITED } });
    await expectNothingMade(email);
  });
});
