// The two account-service calls the sign-in and sign-up forms make, fetched with the first press
// rather than with the page. Failing to fetch them means the service is out of reach, which the
// calls themselves answer with the same sentence.
import type { ResendResult, SignupPayload, SignupResult } from './bridge-client';

const bridge = () => import('./bridge-client');
export const OFFLINE = "You're offline or the server is unreachable. Please try again.";

export const signUp = (payload: SignupPayload): Promise<SignupResult> =>
  bridge().then((b) => b.signUp(payload), () => ({ success: false, error: OFFLINE }));

export const resendConfirmation = (email: string): Promise<ResendResult> =>
  bridge().then((b) => b.resendConfirmation(email), () => ({ ok: false, error: OFFLINE }));
