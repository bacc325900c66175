/*
 * Pins the sign-up rules one by one, then together in `validateSignup`. The single rules are tried
 * at their edges: lengths counted in units or bytes, letters outside ASCII, and white space that
 * JavaScript's own `trim()` treats differently. The combined cases mostly change one or two keys
 * of a valid student and compare the whole error record, so an unexpected extra message fails too.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail, passwordProblem, SIGNUP_MESSAGES as M, type SignupInput, trimSpace, validateSignup } from './signup-rules';

describe('passwordProblem', () => {
  // The rules run in the order short, long, mix, and the first one broken is reported. 37 é and a
  // digit are 38 units but 74 + 1 = 75 bytes, so the byte limit speaks before the missing ASCII
  // letter does. Seven € are 21 bytes but only seven units, so they are too short. Four emoji take
  // two units each, reach eight, and fail only on the mix. `  abc1  ` passes because its four
  // blanks count; trimmed, it would be four units long.
  it.each([
    { name: 'seven ASCII characters', password: 'abcdef1', problem: M.passwordShort },
    { name: 'empty', password: '', problem: M.passwordShort },
    { name: 'eight letters without a digit', password: 'abcdefgh', problem: M.passwordMix },
    { name: 'eight digits without a letter', password: '12345678', problem: M.passwordMix },
    { name: 'seven letters and a digit', password: 'abcdefg1', problem: null },
    { name: '37 two-byte characters and a digit (75 bytes, 38 units)', password: 'é'.repeat(37) + '1', problem: M.passwordLong },
    { name: '72 ASCII characters with a letter and a digit', password: 'a1' + 'x'.repeat(70), problem: null },
    { name: '73 ASCII characters', password: 'a1' + 'x'.repeat(71), problem: M.passwordLong },
    { name: 'seven three-byte characters: length comes first', password: '€'.repeat(7), problem: M.passwordShort },
    { name: 'accented letters and a digit', password: 'éàüöñçèê1', problem: M.passwordMix },
    { name: 'Cyrillic letters and a digit', password: 'пароль123', problem: M.passwordMix },
    { name: 'four emoji count as eight units', password: '😀😀😀😀', problem: M.passwordMix },
    { name: 'blanks around are part of the password', password: '  abc1  ', problem: null },
  ])('$name', ({ password, problem }) => {
    expect(passwordProblem(password)).toBe(problem);
  });
});

describe('isValidEmail', () => {
  // Only the ends are trimmed, so a blank inside the address still fails. The pattern wants at
  // least one character on each side of some dot after the @. In `ana@.example.com` the part
  // before the last dot is `.example`, which is enough; in `ana@.com` nothing stands before the
  // only dot.
  it.each([
    { email: 'ana@example.com', valid: true },
    { email: '  ana@example.com\t', valid: true },
    { email: '\u00a0\u3000ana@example.com\u2028\u0085', valid: true },
    { email: 'ana@mail.example.com', valid: true },
    { email: 'ana@.example.com', valid: true },
    { email: 'ana@example', valid: false },
    { email: 'ana@.com', valid: false },
    { email: 'ana reyes@example.com', valid: false },
    { email: 'ana@exa\u00a0mple.com', valid: false },
    { email: 'ana@x@example.com', valid: false },
    { email: '@example.com', valid: false },
    { email: 'ana@example.', valid: false },
    { email: '', valid: false },
  ])('$email → $valid', ({ email, valid }) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe('trimSpace', () => {
  it('takes the whole Unicode white-space set, and nothing else', () => {
    expect(trimSpace(' \t\n\r\v\f\u0085\u00a0\u1680\u2000\u200a\u2028\u2029\u202f\u205f\u3000x y\u3000 ')).toBe('x y');
    // U+FEFF must stay. The built-in `trim()` would remove it and fail here, and it would leave
    // U+0085 in place and fail the line above.
    expect(trimSpace('\ufeffx')).toBe('\ufeffx');
  });
});

describe('validateSignup', () => {
  const valid: SignupInput = {
    firstName: 'Ana', lastName: 'Reyes', middleName: '', email: 'ana@example.com', password: 'sunrise2024',
    role: 'student', schoolId: 'school-1', studentId: '2024-1001', facultyId: '', isLibrarian: false,
  };

  // A bad role ends the check before the ids: the input with nothing in it gets a role message and
  // no id message, while the empty student gets one for the student id. ` ADMIN ` is trimmed and
  // lowercased first, so it gets the administrator message, and its empty student id goes
  // unmentioned. Values that aren't strings are read as empty, not converted: the number 12345678
  // is too short rather than lacking a letter, and `['student']` is no role.
  it.each<{ name: string; input: SignupInput; errors: Record<string, string> }>([
    { name: 'a valid student', input: valid, errors: {} },
    { name: 'a valid teacher without a student id', input: { ...valid, role: 'teacher', studentId: '', facultyId: 'F-7' }, errors: {} },
    {
      name: 'empty student: six messages',
      input: { firstName: '', lastName: '', email: '', password: '', role: 'student', schoolId: '', studentId: '', facultyId: '' },
      errors: {
        firstName: M.firstName, lastName: M.lastName, email: M.emailMissing, password: M.passwordShort,
        school: M.school, studentId: M.studentId,
      },
    },
    { name: 'nothing at all', input: {}, errors: { firstName: M.firstName, lastName: M.lastName, email: M.emailMissing, password: M.passwordShort, school: M.school, role: M.role } },
    { name: 'administrator in other case and blanks', input: { ...valid, role: ' ADMIN ', studentId: '' }, errors: { role: M.adminRole } },
    { name: 'unknown role', input: { ...valid, role: 'principal' }, errors: { role: M.role } },
    { name: 'empty role', input: { ...valid, role: '' }, errors: { role: M.role } },
    { name: 'role that is not a text', input: { ...valid, role: ['student'] }, errors: { role: M.role } },
    { name: 'role in other case with wide blanks', input: { ...valid, role: '\u3000Teacher\u00a0', facultyId: 'F-7' }, errors: {} },
    { name: 'teacher with a faculty id of blanks', input: { ...valid, role: 'teacher', studentId: '', facultyId: '   ' }, errors: { facultyId: M.facultyId } },
    { name: 'teacher without any faculty id', input: { ...valid, role: 'teacher', facultyId: undefined }, errors: { facultyId: M.facultyId } },
    { name: 'student id of non-breaking blanks', input: { ...valid, studentId: '\u00a0\u00a0' }, errors: { studentId: M.studentId } },
    { name: 'names of blanks only', input: { ...valid, firstName: ' \t', lastName: '\u2003' }, errors: { firstName: M.firstName, lastName: M.lastName } },
    { name: 'e-mail of blanks only', input: { ...valid, email: '  ' }, errors: { email: M.emailMissing } },
    { name: 'malformed e-mail', input: { ...valid, email: 'ana@example' }, errors: { email: M.emailInvalid } },
    { name: 'e-mail with blanks around', input: { ...valid, email: ' ana@example.com ' }, errors: {} },
    { name: 'values that are not texts count as empty', input: { ...valid, firstName: 5, email: { a: 1 }, password: 12345678 }, errors: { firstName: M.firstName, email: M.emailMissing, password: M.passwordShort } },
    { name: 'weak password', input: { ...valid, password: 'abcdefgh' }, errors: { password: M.passwordMix } },
    { name: 'no school chosen', input: { ...valid, schoolId: '' }, errors: { school: M.school } },
    { name: 'middle name and librarian box take no part', input: { ...valid, middleName: 7, isLibrarian: 'yes' }, errors: {} },
  ])('$name', ({ input, errors }) => {
    expect(validateSignup(input)).toEqual(errors);
  });
});
