// The sign-up rules the screens apply, applied again here: the screens can be bypassed, the
// server cannot. Messages and keys match the screens' own, so the screens can show ours in place.

export const MESSAGES = {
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
export type FieldErrors = Record<string, string>;

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/u;

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function isValidEmail(value: string): boolean {
  return EMAIL_RE.test(value.trim());
}

/** The first password rule broken, or null. Length in UTF-16 units, the limit in UTF-8 bytes. */
export function passwordProblem(password: string): string | null {
  if (password.length < 8) return MESSAGES.passwordShort;
  if (Buffer.byteLength(password, 'utf8') > 72) return MESSAGES.passwordLong;
  if (!/[A-Za-z]/.test(password) || !/[0-9]/.test(password)) return MESSAGES.passwordMix;
  return null;
}

export function roleOf(value: unknown): SignupRole | null {
  const role = text(value).trim().toLowerCase();
  return role === 'student' || role === 'teacher' ? role : null;
}

/** Every fault at once, keyed like the screens' fields (`school`, not `schoolId`). */
export function signupFieldErrors(body: Record<string, unknown>): FieldErrors {
  const errors: FieldErrors = {};
  if (!text(body.firstName).trim()) errors.firstName = MESSAGES.firstName;
  if (!text(body.lastName).trim()) errors.lastName = MESSAGES.lastName;
  const email = text(body.email).trim();
  if (!email) errors.email = MESSAGES.emailMissing;
  else if (!isValidEmail(email)) errors.email = MESSAGES.emailInvalid;
  const weak = passwordProblem(text(body.password));
  if (weak) errors.password = weak;
  if (!text(body.schoolId).trim()) errors.school = MESSAGES.school;
  const role = roleOf(body.role);
  if (!role) {
    errors.role = text(body.role).trim().toLowerCase() === 'admin' ? MESSAGES.adminRole : MESSAGES.role;
    return errors;
  }
  if (role === 'student' && !text(body.studentId).trim()) errors.studentId = MESSAGES.studentId;
  if (role === 'teacher' && !text(body.facultyId).trim()) errors.facultyId = MESSAGES.facultyId;
  return errors;
}
