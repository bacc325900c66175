// A new confirmation e-mail. Every well-formed address gets the same answer, whether it has an
// account, a confirmed one or none, so the route tells nobody which addresses are registered.
import { anonClient, type BridgeAnswer, type BridgeConfig, confirmationRedirect, isRateLimited, RATE_LIMITED, retryAfterSeconds } from './backend';
import { isValidEmail, MESSAGES, text, trimSpace } from './rules';

/** `retryAfter`: with a refusal for asking too soon, the seconds until the address may have another link. */
export type ResendAnswer = { ok: boolean; error?: string; retryAfter?: number };

export const RESEND_UNAVAILABLE = "Couldn't resend the confirmation email right now. Please try again.";

export async function resendConfirmation(config: BridgeConfig, body: Record<string, unknown>): Promise<BridgeAnswer<ResendAnswer>> {
  const email = trimSpace(text(body.email));
  if (!email) return { status: 200, body: { ok: false, error: MESSAGES.emailMissing } };
  if (!isValidEmail(email)) return { status: 200, body: { ok: false, error: MESSAGES.emailInvalid } };

  const { error } = await anonClient(config).auth.resend({ type: 'signup', email, options: { emailRedirectTo: confirmationRedirect(config) } });
  if (!error) return { status: 200, body: { ok: true } };
  // The limit counts every address alike, so this refusal tells nothing either.
  if (isRateLimited(error)) return { status: 200, body: { ok: false, error: RATE_LIMITED, retryAfter: retryAfterSeconds(error) } };
  if (error.status === 400 && /email/i.test(error.message)) return { status: 200, body: { ok: false, error: MESSAGES.emailInvalid } };
  console.error('[bridge/resend] the auth service refused:', error.status, error.code, error.message);
  return { status: 502, body: { ok: false, error: RESEND_UNAVAILABLE } };
}
