// What the sign-up screens do with their fields: the payload they send, the messages they show
// and under which field, and one submission from the checks to the route's answer.
import type { SignupPayload, SignupResult } from './bridge-client';
import { SIGN_IN_BROKE } from './use-sign-in-form';
import type { PickerSchool } from './school-picker';
import { type SignupErrors, type SignupRole, validateSignup } from './signup-rules';

export const TERMS_REQUIRED = 'You must accept the Terms and Conditions to continue.';

export type SignupForm = {
  firstName: string;
  lastName: string;
  middleName: string;
  email: string;
  password: string;
  role: SignupRole;
  school: PickerSchool | null;
  studentId: string;
  facultyId: string;
  isLibrarian: boolean;
  termsAccepted: boolean;
};

export const EMPTY_SIGNUP_FORM: SignupForm = {
  firstName: '',
  lastName: '',
  middleName: '',
  email: '',
  password: '',
  role: 'student',
  school: null,
  studentId: '',
  facultyId: '',
  isLibrarian: false,
  termsAccepted: false,
};

export const ROLE_OPTIONS: readonly { value: SignupRole; label: string; hint: string }[] = [
  { value: 'student', label: 'Student', hint: "I'm enrolling at this school" },
  { value: 'teacher', label: 'Teacher', hint: 'I teach at this school' },
];

/** Both ids and the librarian box go as they stand, whichever role is chosen; nothing is trimmed. */
export function signupPayload(form: SignupForm): SignupPayload {
  return {
    email: form.email,
    password: form.password,
    firstName: form.firstName,
    lastName: form.lastName,
    middleName: form.middleName,
    role: form.role,
    schoolId: form.school?.id ?? '',
    studentId: form.studentId,
    facultyId: form.facultyId,
    isLibrarian: form.isLibrarian,
  };
}

/** The checks of a submission: the shared sign-up rules and the terms box. */
export function signupFormErrors(form: SignupForm): SignupErrors {
  const errors = validateSignup(signupPayload(form));
  if (!form.termsAccepted) errors.terms = TERMS_REQUIRED;
  return errors;
}

export type SignupField = 'role' | 'firstName' | 'lastName' | 'studentId' | 'facultyId' | 'email' | 'password' | 'school' | 'terms';

/** The message drawn under a field; keys that no field of this role shows stay held, unseen. */
export function fieldMessage(errors: SignupErrors, field: SignupField, role: SignupRole): string | undefined {
  if (field === 'studentId' && role !== 'student') return undefined;
  if (field === 'facultyId' && role !== 'teacher') return undefined;
  return errors[field] || undefined;
}

/** The fields in the order the screens draw them, top to bottom. */
const DRAWN_ORDER: readonly SignupField[] = ['role', 'firstName', 'lastName', 'studentId', 'facultyId', 'email', 'password', 'school', 'terms'];

/** The first field, as drawn, that shows a message; null when none does (the messages are all held). */
export function firstFaultyField(errors: SignupErrors, role: SignupRole): SignupField | null {
  return DRAWN_ORDER.find((field) => fieldMessage(errors, field, role)) ?? null;
}

/** Where Enter moves the focus from each text field, ending at the password (which submits). */
export function nextFieldId(id: string, role: SignupRole): string | null {
  const order = ['native-fn', 'native-ln', 'native-mn', role === 'student' ? 'native-sid' : 'native-fid', 'native-email', 'native-pass'];
  const at = order.indexOf(id);
  return at >= 0 && at < order.length - 1 ? order[at + 1] : null;
}

export type SignupOutcome = { sent: boolean; created: boolean; errors: SignupErrors; formMessage: string | null };

/**
 * One submission: the checks replace every earlier message; only a clean form is sent. A refusal
 * lays the route's field messages over the checks' (empty then) and shows its sentence, if any.
 */
export async function submitSignup(form: SignupForm, send: (payload: SignupPayload) => Promise<SignupResult>): Promise<SignupOutcome> {
  const errors = signupFormErrors(form);
  if (Object.keys(errors).length) return { sent: false, created: false, errors, formMessage: null };
  try {
    const answer = await send(signupPayload(form));
    if (answer.success) return { sent: true, created: true, errors, formMessage: null };
    return { sent: true, created: false, errors: { ...errors, ...(answer.fieldErrors ?? {}) }, formMessage: answer.error || null };
  } catch {
    return { sent: true, created: false, errors, formMessage: SIGN_IN_BROKE };
  }
}
