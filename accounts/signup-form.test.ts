/*
 * Runs the sign-up form's functions as plain calls, with no page and no network. The first blocks
 * take one step each: payload, checks, the message under a field, the first field at fault, the
 * Enter order. The last block runs a whole submission, with `route` in place of the bridge. Rule
 * messages are read from SIGNUP_MESSAGES and TERMS_REQUIRED, so rewording them there needs no
 * change here.
 */
import { describe, expect, it } from 'vitest';
import type { SignupPayload, SignupResult } from './bridge-client';
import { EMPTY_SIGNUP_FORM, fieldMessage, firstFaultyField, nextFieldId, type SignupField, type SignupForm, signupFormErrors, signupPayload, submitSignup, TERMS_REQUIRED } from './signup-form';
import { SIGNUP_MESSAGES } from './signup-rules';

const SCHOOL = { id: '6f1c1d2e-0000-4000-8000-000000000001', name: 'Ridge High', abbreviation: 'RH' };

/**
 * Passes every check as it stands, as a student. The patch is spread last, so its keys win.
 * `facultyId` stays empty, so a patch of only `role: 'teacher'` brings up the faculty id message.
 * The blanks around Ada don't trouble the name rule, which trims before it looks, and they stay in
 * the payload.
 */
const filled = (patch: Partial<SignupForm> = {}): SignupForm => ({
  ...EMPTY_SIGNUP_FORM,
  firstName: ' Ada ',
  lastName: 'Park',
  email: 'ada@ridge.test',
  password: 'letters1234',
  school: SCHOOL,
  studentId: '2024-1001',
  termsAccepted: true,
  ...patch,
});

describe('signupPayload', () => {
  // `expected` lists just the keys a case is about. A null school has to become an empty string,
  // which the school rule then takes as not chosen.
  it.each<{ name: string; form: SignupForm; expected: Partial<SignupPayload> }>([
    {
      name: 'a student: names untrimmed, no school id without a school',
      form: { ...EMPTY_SIGNUP_FORM, firstName: '  Ada', lastName: 'Park  ', middleName: '', studentId: '2024-1' },
      expected: { firstName: '  Ada', lastName: 'Park  ', middleName: '', role: 'student', schoolId: '', studentId: '2024-1', facultyId: '', isLibrarian: false },
    },
    {
      name: 'a teacher keeps the student id typed before switching',
      form: filled({ role: 'teacher', facultyId: 'F-77', studentId: '2024-1001' }),
      expected: { role: 'teacher', studentId: '2024-1001', facultyId: 'F-77', schoolId: SCHOOL.id },
    },
    {
      name: 'the librarian box goes along after switching back to Student',
      form: filled({ role: 'student', isLibrarian: true }),
      expected: { role: 'student', isLibrarian: true },
    },
    {
      name: 'the password goes as typed, blanks included',
      form: filled({ password: ' pass word 9 ' }),
      expected: { password: ' pass word 9 ' },
    },
  ])('$name', ({ form, expected }) => {
    const payload = signupPayload(form);
    // `toMatchObject` lets extra keys through, so the key set is compared on its own:
    // `termsAccepted` or the whole `school` object slipping into the payload would fail here.
    expect(Object.keys(payload).sort()).toEqual(
      ['email', 'password', 'firstName', 'lastName', 'middleName', 'role', 'schoolId', 'studentId', 'facultyId', 'isLibrarian'].sort(),
    );
    expect(payload).toMatchObject(expected);
  });
});

describe('signupFormErrors', () => {
  // Six messages come from `validateSignup`, and `signupFormErrors` adds the one for the terms. No
  // faculty id message appears, because the empty form starts as a student.
  it('the empty student form gets the six rule messages and the terms message', () => {
    expect(signupFormErrors(EMPTY_SIGNUP_FORM)).toEqual({
      firstName: SIGNUP_MESSAGES.firstName,
      lastName: SIGNUP_MESSAGES.lastName,
      email: SIGNUP_MESSAGES.emailMissing,
      password: SIGNUP_MESSAGES.passwordShort,
      school: SIGNUP_MESSAGES.school,
      studentId: SIGNUP_MESSAGES.studentId,
      terms: TERMS_REQUIRED,
    });
  });

  // Each faulty form breaks one rule, so one message is expected. The byte limit is met from both
  // sides: `a1` and 70 x make 72 bytes and pass, as only more than 72 is refused, while `a1` and
  // 36 é make 2 + 72 = 74 bytes and fail.
  it.each<{ name: string; form: SignupForm; errors: Record<string, string> }>([
    { name: 'a complete student form', form: filled(), errors: {} },
    { name: 'a teacher without a faculty id', form: filled({ role: 'teacher' }), errors: { facultyId: SIGNUP_MESSAGES.facultyId } },
    { name: 'terms not ticked', form: filled({ termsAccepted: false }), errors: { terms: TERMS_REQUIRED } },
    { name: '72 ASCII characters', form: filled({ password: `a1${'x'.repeat(70)}` }), errors: {} },
    // 38 characters fit the field, but each "é" takes two bytes
    { name: 'more than 72 bytes in fewer than 72 characters', form: filled({ password: `a1${'é'.repeat(36)}` }), errors: { password: SIGNUP_MESSAGES.passwordLong } },
    { name: 'no digit', form: filled({ password: 'lettersonly' }), errors: { password: SIGNUP_MESSAGES.passwordMix } },
    { name: 'an address without a domain', form: filled({ email: 'ada@ridge' }), errors: { email: SIGNUP_MESSAGES.emailInvalid } },
  ])('$name', ({ form, errors }) => {
    expect(signupFormErrors(form)).toEqual(errors);
  });
});

describe('fieldMessage', () => {
  // Holds messages for both ids at once, which one validation can't yield, so the role alone
  // decides which is drawn. The `schoolId` text must not turn up under `school`.
  const errors = { studentId: 's', facultyId: 'f', schoolId: 'server', school: 'pick', terms: 't', role: 'r' };
  it.each<{ field: SignupField; role: 'student' | 'teacher'; shown: string | undefined }>([
    { field: 'studentId', role: 'student', shown: 's' },
    { field: 'studentId', role: 'teacher', shown: undefined },
    { field: 'facultyId', role: 'teacher', shown: 'f' },
    { field: 'facultyId', role: 'student', shown: undefined },
    { field: 'school', role: 'student', shown: 'pick' },
    { field: 'terms', role: 'teacher', shown: 't' },
    { field: 'role', role: 'student', shown: 'r' },
    { field: 'email', role: 'student', shown: undefined },
  ])('$field for a $role: $shown', ({ field, role, shown }) => {
    expect(fieldMessage(errors, field, role)).toBe(shown);
  });
});

describe('firstFaultyField', () => {
  // The order of keys in `errors` has no say, as the search follows the drawn order: `{ email,
  // role }` gives `role`. For a teacher the `studentId` message is passed over, since
  // `fieldMessage` hides it, and the search goes on to `school`.
  it.each<{ name: string; errors: Record<string, string>; role: 'student' | 'teacher'; first: SignupField | null }>([
    { name: 'the empty student form starts at the first name', errors: signupFormErrors(EMPTY_SIGNUP_FORM), role: 'student', first: 'firstName' },
    { name: 'a bad role comes before every field', errors: { email: 'e', role: 'r' }, role: 'student', first: 'role' },
    { name: 'the id of the chosen role only', errors: { studentId: 's', school: 'pick' }, role: 'teacher', first: 'school' },
    { name: 'the terms last', errors: { terms: 't', password: 'p' }, role: 'student', first: 'password' },
    { name: 'a server-only key is nowhere to be seen', errors: { schoolId: 'server' }, role: 'student', first: null },
  ])('$name', ({ errors, role, first }) => {
    expect(firstFaultyField(errors, role)).toBe(first);
  });
});

describe('nextFieldId', () => {
  it.each([
    { role: 'student', chain: ['native-fn', 'native-ln', 'native-mn', 'native-sid', 'native-email', 'native-pass'] },
    { role: 'teacher', chain: ['native-fn', 'native-ln', 'native-mn', 'native-fid', 'native-email', 'native-pass'] },
  ] as const)('Enter walks the $role fields in order and stops at the password', ({ role, chain }) => {
    const walked: string[] = [chain[0]];
    // Follows each answer until null comes back, which `native-pass` gives: five moves for six
    // ids. The loop has no other way out, so an order leading back to an earlier id would never
    // end.
    for (let id: string | null = nextFieldId(chain[0], role); id; id = nextFieldId(id, role)) walked.push(id);
    expect(walked).toEqual(chain);
  });
});

describe('submitSignup', () => {
  // Gives a fixed answer, or throws it when it is an Error. The payload is recorded before the
  // throw, so a failed call still counts as sent. As `send` is async, the throw reaches
  // `submitSignup` as a rejected promise.
  function route(answer: SignupResult | Error) {
    const sent: SignupPayload[] = [];
    const send = async (payload: SignupPayload) => {
      sent.push(payload);
      if (answer instanceof Error) throw answer;
      return answer;
    };
    return { sent, send };
  }

  it('sends nothing while a check fails', async () => {
    const { sent, send } = route({ success: true });
    const outcome = await submitSignup(filled({ termsAccepted: false }), send);
    expect(sent).toHaveLength(0);
    expect(outcome).toEqual({ sent: false, created: false, errors: { terms: TERMS_REQUIRED }, formMessage: null });
  });

  // `sent` is left out because it is true in all these cases, the exception included. A missing
  // `error` must come out as null. A `schoolId` message stays in `errors` but no field draws it,
  // so the form sentence is what the person sees.
  it.each<{ name: string; answer: SignupResult | Error; outcome: { created: boolean; errors: Record<string, string>; formMessage: string | null } }>([
    { name: 'success', answer: { success: true }, outcome: { created: true, errors: {}, formMessage: null } },
    {
      name: 'a field refusal without a sentence',
      answer: { success: false, fieldErrors: { email: 'An account with this email already exists. Log in instead.' } },
      outcome: { created: false, errors: { email: 'An account with this email already exists. Log in instead.' }, formMessage: null },
    },
    {
      name: 'a refusal under a key no field shows',
      answer: { success: false, fieldErrors: { schoolId: 'Unknown school.' }, error: 'Check the form.' },
      outcome: { created: false, errors: { schoolId: 'Unknown school.' }, formMessage: 'Check the form.' },
    },
    {
      name: 'the transport sentence of the bridge',
      answer: { success: false, error: "You're offline or the server is unreachable. Please try again." },
      outcome: { created: false, errors: {}, formMessage: "You're offline or the server is unreachable. Please try again." },
    },
    { name: 'an exception', answer: new Error('boom'), outcome: { created: false, errors: {}, formMessage: 'Something went wrong. Try again.' } },
  ])('$name', async ({ answer, outcome }) => {
    const { sent, send } = route(answer);
    const result = await submitSignup(filled(), send);
    // A single element means exactly one call, with the payload compared by value.
    expect(sent).toEqual([signupPayload(filled())]);
    expect(result).toEqual({ sent: true, ...outcome });
  });

  it('a refused school shows under the picker, a server-only key nowhere', async () => {
    const { send } = route({ success: false, fieldErrors: { school: "This school isn't open for registration. Choose another school.", schoolId: 'x' } });
    const { errors } = await submitSignup(filled(), send);
    expect(fieldMessage(errors, 'school', 'student')).toBe("This school isn't open for registration. Choose another school.");
  });
});
