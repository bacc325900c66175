// Client of the site's account routes under /api/bridge/: the actions that need the server's
// rights. Every request goes to the site's own address, also from a page loaded elsewhere
// (the Android shell), and carries the current session's token when there is one.
import { loadBackendClient } from '../core/backend/lazy-client';
import { siteUrl } from '../core/config';

export type SignupPayload = {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  middleName: string;
  role: string;
  schoolId: string;
  studentId: string;
  facultyId: string;
  isLibrarian: boolean;
};

export type SignupResult = { success: boolean; error?: string; fieldErrors?: Record<string, string> };

export type BridgeResult = { ok?: boolean; error?: string | null; warnings?: string[] };

export type DeletionDecision = 'approved' | 'denied';

/** The answer of the resend and the restriction actions: a refusal always has its sentence. */
export type ActionResult = { ok: true; error?: undefined } | { ok: false; error: string };

/** A resend refused for asking too soon also says, in `retryAfter`, how many seconds to wait. */
export type ResendResult = ActionResult | { ok: false; error: string; retryAfter: number };

export const OFFLINE = "You're offline or the server is unreachable. Please try again.";
export const UNEXPECTED_RESPONSE = 'The server sent an unexpected response. Please try again.';
export const SIGNUP_FAILED = 'Signup failed';
export const RESEND_REFUSED = "Couldn't resend.";
export const RESEND_FAILED = "Couldn't resend the confirmation email. Check your address and try again.";
export const ACCOUNT_UPDATE_FAILED = "Couldn't update the account.";

export function serverErrorSentence(status: number): string {
  return `Something went wrong (server error ${status}). Please try again.`;
}

type Failure = { error: string };
type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value that is not a record reads as a record without keys. */
const asRecord = (value: unknown): Json => (isRecord(value) ? value : {});

async function authorization(): Promise<Record<string, string>> {
  try {
    const { data } = await (await loadBackendClient()).auth.getSession();
    const token = data.session?.access_token;
    return token ? { Authorization: `Bearer ${token}` } : {};
  } catch {
    // Without a readable session the route decides what an anonymous caller may do.
    return {};
  }
}

async function readJson(response: Response): Promise<{ ok: true; value: unknown } | { ok: false }> {
  try {
    return { ok: true, value: JSON.parse(await response.text()) };
  } catch {
    return { ok: false };
  }
}

/** The route's answer, or `{ error }` alone when there is none to pass on. Never raises. */
async function bridgePost(path: string, body?: Json): Promise<unknown> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...(await authorization()) };
  let response: Response;
  try {
    response = await fetch(siteUrl(path), { method: 'POST', headers, body: JSON.stringify(body ?? {}) });
  } catch {
    return { error: OFFLINE } satisfies Failure;
  }
  const parsed = await readJson(response);
  if (response.status < 200 || response.status > 299) {
    const error = parsed.ok && isRecord(parsed.value) ? parsed.value.error : undefined;
    return { error: typeof error === 'string' && error ? error : serverErrorSentence(response.status) } satisfies Failure;
  }
  if (!parsed.ok || parsed.value === null) return { error: UNEXPECTED_RESPONSE } satisfies Failure;
  return parsed.value;
}

/** `ok` true alone, or `ok` false with the answer's own text or the given fallback. */
function okOrError(value: unknown, fallback: string): ActionResult {
  const answer = asRecord(value);
  if (answer.ok === true) return { ok: true };
  return { ok: false, error: typeof answer.error === 'string' ? answer.error : fallback };
}

export async function signUp(payload: SignupPayload): Promise<SignupResult> {
  const value = await bridgePost('/api/bridge/auth/signup', payload);
  const answer = asRecord(value);
  if ('success' in answer) return answer as SignupResult;
  return { success: false, error: typeof answer.error === 'string' ? answer.error : SIGNUP_FAILED };
}

export async function resendConfirmation(email: string): Promise<ResendResult> {
  const answer = asRecord(await bridgePost('/api/bridge/auth/resend-confirmation', { email }));
  // Transport failures carry no `ok`; this action shows its own sentence for all of them.
  if (!('ok' in answer)) return { ok: false, error: RESEND_FAILED };
  const result = okOrError(answer, RESEND_REFUSED);
  const wait = answer.retryAfter;
  if (result.ok || typeof wait !== 'number' || !Number.isFinite(wait) || wait <= 0) return result;
  return { ...result, retryAfter: Math.ceil(wait) };
}

export async function deactivateAccount(): Promise<BridgeResult> {
  return (await bridgePost('/api/bridge/account/deactivate', {})) as BridgeResult;
}

export async function reactivateAccount(): Promise<BridgeResult> {
  return (await bridgePost('/api/bridge/account/reactivate', {})) as BridgeResult;
}

/** On success also the restricted account's e-mail address, which the users page shows. */
export async function restrictAccount(profileId: string, reason?: string): Promise<ActionResult & { email?: string }> {
  const value = await bridgePost('/api/bridge/account/restrict', { profileId, reason });
  const result = okOrError(value, ACCOUNT_UPDATE_FAILED);
  const email = asRecord(value).email;
  return result.ok && typeof email === 'string' ? { ...result, email } : result;
}

export async function unrestrictAccount(profileId: string): Promise<ActionResult> {
  return okOrError(await bridgePost('/api/bridge/account/unrestrict', { profileId }), ACCOUNT_UPDATE_FAILED);
}

export async function submitAppeal(reason: string): Promise<BridgeResult> {
  return (await bridgePost('/api/bridge/account/appeals', { reason })) as BridgeResult;
}

export async function resolveAppeal(appealId: string, approved: boolean): Promise<BridgeResult> {
  return (await bridgePost('/api/bridge/account/appeals/resolve', { appealId, approved })) as BridgeResult;
}

export async function resolveDeletionRequest(requestId: string, decision: DeletionDecision): Promise<BridgeResult> {
  return (await bridgePost('/api/bridge/account/deletion-requests/resolve', { requestId, decision })) as BridgeResult;
}
