// Password sign-in turned into either a role to route to or a sentence for the form. A refusal
// after the password step keeps the session: the entry gate routes it on the next visit.
import type { BackendClient } from '@/core/backend/client';
import { isValidRole, type Role } from '@/core/profile/profile';
import { trimSpace } from './signup-rules';

export { isValidRole, roleHomePath, ROLES, type Role } from '@/core/profile/profile';

export const INCORRECT_CREDENTIALS = 'Incorrect email or password.';
export const EMAIL_UNCONFIRMED = "Your email isn't confirmed yet. Confirm the link we sent you, or resend it below.";
export const ACCOUNT_NOT_SET_UP = "Your account isn't set up yet. Contact your school admin.";
export const ROLE_NOT_VALID = 'Your account role is not valid. Contact your admin.';

export type SignInResult =
  | { ok: true; role: Role; error?: undefined; resendEmail: null; network?: undefined }
  | { ok: false; role?: undefined; error: string; resendEmail: string | null; network?: true };

const refused = (error: string): SignInResult => ({ ok: false, error, resendEmail: null });
const unconfirmed = (email: string): SignInResult => ({ ok: false, error: EMAIL_UNCONFIRMED, resendEmail: trimSpace(email) });

const NETWORK_WORDS = ['fetch', 'network', 'err_internet', 'failed'];

/** Sorts a refused password step by the auth service's message; a network word wins over "confirm". */
export function signInRefusal(message: string | null | undefined, email: string): SignInResult {
  const said = (message || INCORRECT_CREDENTIALS).toLowerCase();
  if (NETWORK_WORDS.some((word) => said.includes(word))) return { ok: false, error: INCORRECT_CREDENTIALS, resendEmail: null, network: true };
  if (said.includes('confirm')) return unconfirmed(email);
  return refused(INCORRECT_CREDENTIALS);
}

/** Signs in and checks, in order, the confirmed address, the profile row and its role. Never signs out. */
export async function signInAndResolveRole(client: BackendClient, email: string, password: string): Promise<SignInResult> {
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error || !data.user) return signInRefusal(error?.message, email);
  if (!data.user.email_confirmed_at) return unconfirmed(email);

  const profile = await client.from('profiles').select('role, school_id').eq('user_id', data.user.id).maybeSingle();
  // A read that failed tells the person no more than a missing row would.
  if (profile.error || !profile.data) return refused(ACCOUNT_NOT_SET_UP);
  const role: unknown = profile.data.role;
  if (!isValidRole(role)) return refused(ROLE_NOT_VALID);
  return { ok: true, role, resendEmail: null };
}
