// The sign-up checks the screens show under their fields, and the e-mail and password rules that
// password recovery reuses. Runs in the page as well as on the server, so nothing Node-only here.

export const SIGNUP_MESSAGES = {
  firstName: 'Enter your first name.',
  lastName: 'Enter your last name.',
  emailMissing: 'Enter your email.',
  emailInvalid: 'Enter a valid email address.',
  passwordShort: 'Password must be at least 8 characters.',
  passwordLong: 'Password is too long (maximum 72 characters).',
  passwordMix: 'Password must contain at least one letter and one number.',
  school: 'Please select your school.',
  adminRole: 'Administrator accounts cannot be created through signup.',
  role: 'Choose Student or Teacher.',
  studentId: 'Enter your school-issued student ID.',
  facultyId: 'Enter your school-issued faculty ID.',
} as const;

export type SignupRole = 'student' | 'teacher';

/** Field key to the message shown under that field; empty when the input is valid. */
export type SignupErrors = Record<string, string>;

/** What `validateSignup` reads: the sign-up payload's keys, each of any type (a form or a request body). */
export type SignupInput = {
  firstName?: unknown;
  lastName?: unknown;
  middleName?: unknown;
  email?: unknown;
  password?: unknown;
  role?: unknown;
  schoolId?: unknown;
  studentId?: unknown;
  facultyId?: unknown;
  isLibrarian?: unknown;
};

// Unicode's White_Space set. JS `trim()` and `\s` leave U+0085 (next line) in place and take
// U+FEFF, which is no white space, so neither is used here.
const EDGE_SPACE = /^\p{White_Space}+|\p{White_Space}+$/gu;
const EMAIL_RE = /^[^\p{White_Space}@]+@[^\p{White_Space}@]+\.[^\p{White_Space}@]+$/u;
const MAX_PASSWORD_BYTES = 72;
const utf8 = new TextEncoder();

/** A value that is not a text counts as empty. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Drops white space of the whole Unicode set from both ends. */
export function trimSpace(value: string): string {
  return value.replace(EDGE_SPACE, '');
}

export function isValidEmail(value: string): boolean {
  return typeof value === 'string' && EMAIL_RE.test(trimSpace(value));
}

/** The first password rule broken, or null. Length in UTF-16 units, the limit in UTF-8 bytes; never trimmed. */
export function passwordProblem(password: string): string | null {
  const value = text(password);
  if (value.length < 8) return SIGNUP_MESSAGES.passwordShort;
  if (utf8.encode(value).length > MAX_PASSWORD_BYTES) return SIGNUP_MESSAGES.passwordLong;
  if (!/[A-Za-z]/.test(value) || !/[0-9]/.test(value)) return SIGNUP_MESSAGES.passwordMix;
  return null;
}

/** The role a sign-up may ask for, or null (administrators are not made through sign-up). */
export function signupRoleOf(value: unknown): SignupRole | null {
  const role = trimSpace(text(value)).toLowerCase();
  return role === 'student' || role === 'teacher' ? role : null;
}

/** Every fault at once, keyed like the screens' fields (`school`, not `schoolId`); a bad role stops the id check. */
export function validateSignup(input: SignupInput): SignupErrors {
  const errors: SignupErrors = {};
  if (!trimSpace(text(input.firstName))) errors.firstName = SIGNUP_MESSAGES.firstName;
  if (!trimSpace(text(input.lastName))) errors.lastName = SIGNUP_MESSAGES.lastName;
  const email = trimSpace(text(input.email));
  if (!email) errors.email = SIGNUP_MESSAGES.emailMissing;
  else if (!isValidEmail(email)) errors.email = SIGNUP_MESSAGES.emailInvalid;
  const weak = passwordProblem(text(input.password));
  if (weak) errors.password = weak;
  if (!text(input.schoolId)) errors.school = SIGNUP_MESSAGES.school;
  const role = signupRoleOf(input.role);
  if (!role) {
    errors.role = trimSpace(text(input.role)).toLowerCase() === 'admin' ? SIGNUP_MESSAGES.adminRole : SIGNUP_MESSAGES.role;
    return errors;
  }
  if (role === 'student' && !trimSpace(text(input.studentId))) errors.studentId = SIGNUP_MESSAGES.studentId;
  if (role === 'teacher' && !trimSpace(text(input.facultyId))) errors.facultyId = SIGNUP_MESSAGES.facultyId;
  return errors;
}
