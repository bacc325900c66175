// The sign-up rules the screens apply, applied again here: the screens can be bypassed, the
// server cannot. One module holds them for both, so the messages and keys cannot drift apart.
import {
  isValidEmail,
  passwordProblem,
  SIGNUP_MESSAGES,
  type SignupErrors,
  type SignupRole,
  signupRoleOf,
  text,
  trimSpace,
  validateSignup,
} from '../../accounts/signup-rules';

export { isValidEmail, passwordProblem, text, trimSpace };
export type { SignupRole };

export const MESSAGES = SIGNUP_MESSAGES;

export type FieldErrors = SignupErrors;

export const roleOf = signupRoleOf;

/** Every fault at once, keyed like the screens' fields (`school`, not `schoolId`). */
export function signupFieldErrors(body: Record<string, unknown>): FieldErrors {
  return validateSignup(body);
}
