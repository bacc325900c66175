// Password recovery without the screens: the reset e-mail request, what each screen makes of its
// outcome, the checks of a new password, the check of the reset link and the password change.
import type { AuthError } from '@supabase/supabase-js';
import type { BackendClient } from '@/core/backend/client';
import { isValidEmail, passwordProblem, SIGNUP_MESSAGES, trimSpace } from './signup-rules';

export const RECOVERY_RETURN_PATH = '/auth/callback?type=recovery';

export const FORGOT_EMAIL_MISSING_BROWSER = 'Enter your email.';
export const FORGOT_EMAIL_MISSING = 'Enter your email address.';
export const FORGOT_EMAIL_INVALID = 'Enter a valid email address.';
export const RECOVERY_NOT_CONFIGURED = "Password recovery isn't configured yet. Please contact support.";
export const SOMETHING_WRONG = 'Something went wrong. Please try again.';
export const RECOVERY_UNREACHABLE = 'Something went wrong. Please check your connection and try again.';

export const RESET_LINK_INVALID = 'This reset link is invalid or has expired. Request a new one from the forgot-password page.';
export const PASSWORDS_DIFFER = "Passwords don't match.";
export const CONFIRM_MISSING = 'Confirm your new password.';

/** The return address of a reset e-mail, or null when the build has no site origin. */
export function recoveryRedirect(origin: string): string | null {
  return origin ? `${origin}${RECOVERY_RETURN_PATH}` : null;
}

/**
 * - `sent`: the auth service took the request (its answer is the same for every address);
 * - `refused`: the service answered with an error (a rate limit, an address it cannot read);
 * - `unreachable`: no answer of the service itself (no connection, a gateway in between);
 * - `unconfigured`: no site origin, so nothing was asked.
 */
export type RecoveryOutcome = 'sent' | 'refused' | 'unreachable' | 'unconfigured';

// The client files a missing answer under status 0; 502 to 504 and 520 to 530 come from what
// stands between the page and the service, not from the service.
// Told by name rather than the library's own test, which would bring its error classes along.
function neverReachedService(error: AuthError): boolean {
  if (error.name !== 'AuthRetryableFetchError') return false;
  const status = error.status ?? 0;
  return status === 0 || (status >= 502 && status <= 504) || (status >= 520 && status <= 530);
}

export async function requestPasswordReset(client: BackendClient, email: string, origin: string): Promise<RecoveryOutcome> {
  const redirectTo = recoveryRedirect(origin);
  if (!redirectTo) return 'unconfigured';
  try {
    const { error } = await client.auth.resetPasswordForEmail(email, { redirectTo });
    if (!error) return 'sent';
    return neverReachedService(error) ? 'unreachable' : 'refused';
  } catch {
    return 'unreachable';
  }
}

export type ForgotVariant = 'native' | 'browser';
export type ForgotStep = { phase: 'sent' | 'error'; message: string | null };

/**
 * What a forgot-password screen shows for an outcome. The browser form answers every request
 * the service received with the sent view, so no answer tells whether an account exists; only
 * a request that never reached it is an error there, and the person may send again.
 */
export function forgotStep(variant: ForgotVariant, outcome: RecoveryOutcome): ForgotStep {
  if (outcome === 'sent') return { phase: 'sent', message: null };
  if (variant === 'browser') {
    if (outcome === 'refused') return { phase: 'sent', message: null };
    return { phase: 'error', message: outcome === 'unconfigured' ? RECOVERY_NOT_CONFIGURED : RECOVERY_UNREACHABLE };
  }
  return { phase: 'error', message: outcome === 'unconfigured' ? SOMETHING_WRONG : RECOVERY_UNREACHABLE };
}

/** The native form's checks of the address; the browser form only asks for one. */
export function forgotEmailProblem(variant: ForgotVariant, email: string): string | null {
  const trimmed = trimSpace(email);
  if (!trimmed) return variant === 'browser' ? FORGOT_EMAIL_MISSING_BROWSER : FORGOT_EMAIL_MISSING;
  if (variant === 'native' && !isValidEmail(trimmed)) return FORGOT_EMAIL_INVALID;
  return null;
}

export type ResetErrors = { password?: string; confirm?: string; form?: string };

/** The native rules: the full password rule, a matching and a filled-in confirmation. */
export function nativeResetErrors(password: string, confirm: string): ResetErrors {
  const errors: ResetErrors = {};
  const weak = passwordProblem(password);
  if (weak) errors.password = weak;
  if (confirm !== password) errors.confirm = PASSWORDS_DIFFER;
  else if (!confirm) errors.confirm = CONFIRM_MISSING;
  return errors;
}

/** The browser rules: a length floor and a matching confirmation, nothing more. */
export function browserResetErrors(password: string, confirm: string): ResetErrors {
  const errors: ResetErrors = {};
  if (password.length < 8) errors.password = SIGNUP_MESSAGES.passwordShort;
  if (confirm !== password) errors.confirm = PASSWORDS_DIFFER;
  return errors;
}

const NETWORK_WORDS = ['fetch', 'network', 'err_internet', 'failed'];

/** An error that speaks of the connection; no error at all is none. */
export function isNetworkError(error: unknown): boolean {
  if (error === null || error === undefined) return false;
  const message = (error as { message?: unknown }).message;
  const said = (typeof message === 'string' && message ? message : String(error)).toLowerCase();
  return NETWORK_WORDS.some((word) => said.includes(word));
}

export type LinkCheck = 'idle' | 'invalid' | 'error';

/** Whether the session the reset link opened is there: the form, an invalid link, or no answer. */
export async function checkResetLink(client: BackendClient, invalidFlag: boolean): Promise<LinkCheck> {
  if (invalidFlag) return 'invalid';
  try {
    const { data, error } = await client.auth.getUser();
    if (!error && data.user) return 'idle';
    return isNetworkError(error) ? 'error' : 'invalid';
  } catch (err) {
    return isNetworkError(err) ? 'error' : 'invalid';
  }
}

export type PasswordSave = 'done' | 'invalid' | 'broke';

/** Any refusal of the service reads as a spent link; only an exception is something else. */
export async function saveNewPassword(client: BackendClient, password: string): Promise<PasswordSave> {
  try {
    const { error } = await client.auth.updateUser({ password });
    return error ? 'invalid' : 'done';
  } catch {
    return 'broke';
  }
}
