// /checkout: a stand-in for the Zozizu top-up checkout, so the payment return pages can be used
// and tested on one machine. No screen links here. A student signs in on the form, picks a
// package and how the payment should end; the stand-in writes the pending payment as the real
// checkout's server would, settles it through settle_payment after the chosen delay, and sends
// the browser back to the site's /payment/success or /payment/cancel with the reference.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { checkPassword, hashPassword } from '../auth/passwords';
import { checkSignInAllowed, clearSignInFailures, recordSignInFailure } from '../auth/rate-limit';
import { findUserByEmail } from '../auth/users';
import { type BackendContext, HttpError, readBody, send, sendJson } from '../http';
import { escapeHtml } from '../mail/outbox';

export type CheckoutPackage = { id: string; zozizu: number; php: number };

export const CHECKOUT_PACKAGES: readonly CheckoutPackage[] = [
  { id: 'zozizu-500', zozizu: 500, php: 49 },
  { id: 'zozizu-1500', zozizu: 1500, php: 99.5 },
  { id: 'zozizu-5000', zozizu: 5000, php: 299 },
];
export const CHECKOUT_OUTCOMES = ['completed', 'failed', 'cancelled', 'expired'] as const;
export type CheckoutOutcome = (typeof CHECKOUT_OUTCOMES)[number];
export const MAX_DELAY_SECONDS = 3600;
export const FAILED_REASON = 'The test checkout declined this payment.';
const SERVICE = { role: 'service_role' } as const;

// Settlements still waiting, per backend, so closing the backend cancels them.
const waiting = new WeakMap<BackendContext, Set<NodeJS.Timeout>>();

export function cancelCheckoutTimers(ctx: BackendContext) {
  for (const timer of waiting.get(ctx) ?? []) clearTimeout(timer);
  waiting.delete(ctx);
}

export async function handleCheckout(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, sub: string) {
  if (!ctx.settings.testCheckout || (sub !== '' && sub !== '/')) return sendJson(res, 404, { message: 'Not found' });
  if (req.method === 'GET' || req.method === 'HEAD') return sendPage(res, 200, {});
  if (req.method !== 'POST') return sendJson(res, 405, { message: 'Method not allowed' });

  const form = new URLSearchParams((await readBody(req, 16 * 1024)).toString('utf8'));
  const choice = readChoice(form);
  if ('problem' in choice) return sendPage(res, 400, { problem: choice.problem, form });
  const student = await signedInStudent(ctx, form.get('email') ?? '', form.get('password') ?? '');
  if ('problem' in student) return sendPage(res, student.status, { problem: student.problem, form });

  const reference = `VLM-${Date.now().toString(36).toUpperCase()}-${randomBytes(4).toString('hex').toUpperCase()}`;
  await ctx.db.asClaims(SERVICE, (tx) => tx.query(
    `insert into public.payment_transactions (student_id, status, zozizu_amount, amount_php, package_id, reference_number)
     values ($1::uuid, 'pending', $2, $3, $4, $5)`,
    [student.profileId, choice.pack.zozizu, choice.pack.php, choice.pack.id, reference]));
  scheduleSettlement(ctx, reference, choice.outcome, choice.delaySeconds);

  const site = ctx.settings.siteUrl.replace(/\/+$/, '');
  const page = choice.returnTo === 'cancel' ? '/payment/cancel' : '/payment/success';
  send(res, 303, null, { Location: `${site}${page}?ref=${encodeURIComponent(reference)}`, 'Cache-Control': 'no-store' });
}

type Choice = { pack: CheckoutPackage; outcome: CheckoutOutcome; delaySeconds: number; returnTo: 'success' | 'cancel' };

export function readChoice(form: URLSearchParams): Choice | { problem: string } {
  const pack = CHECKOUT_PACKAGES.find((p) => p.id === form.get('package'));
  if (!pack) return { problem: 'Pick a package.' };
  const outcome = CHECKOUT_OUTCOMES.find((o) => o === form.get('outcome'));
  if (!outcome) return { problem: 'Pick how the payment ends.' };
  const delayText = (form.get('delay') ?? '').trim();
  const delaySeconds = Number(delayText);
  if (delayText === '' || !Number.isInteger(delaySeconds) || delaySeconds < 0 || delaySeconds > MAX_DELAY_SECONDS) {
    return { problem: `Give a delay of 0 to ${MAX_DELAY_SECONDS} whole seconds.` };
  }
  const returnTo = form.get('return') === 'cancel' ? 'cancel' : 'success';
  return { pack, outcome, delaySeconds, returnTo };
}

let decoyHash: Promise<string> | null = null;

/** The signed-in student behind an e-mail and password, with the sign-in's own attempt limit. */
async function signedInStudent(
  ctx: BackendContext, email: string, password: string,
): Promise<{ profileId: string } | { problem: string; status: number }> {
  const refused = { problem: 'Those sign-in details are not a student account.', status: 401 };
  if (!email.trim() || !password) return refused;
  try {
    await checkSignInAllowed(ctx.db, email);
  } catch (err) {
    if (err instanceof HttpError) return { problem: String(err.body.message ?? 'Too many attempts.'), status: err.status };
    throw err;
  }
  const user = await findUserByEmail(ctx.db, email);
  // An unknown address costs as much as a wrong password, so timing tells nothing.
  decoyHash ??= hashPassword('decoy password that matches nothing');
  const ok = await checkPassword(password, user?.encrypted_password ?? (await decoyHash));
  if (!user || !ok) {
    await recordSignInFailure(ctx.db, email);
    return refused;
  }
  await clearSignInFailures(ctx.db, email);
  if (user.banned || !user.email_confirmed_at) return refused;
  const { rows } = await ctx.db.query<{ id: string }>(
    `select p.id::text as id from public.profiles p
      where p.user_id = $1::uuid and p.role = 'student' and p.restricted_at is null and p.deactivated_at is null`, [user.id]);
  return rows[0] ? { profileId: rows[0].id } : refused;
}

export function scheduleSettlement(ctx: BackendContext, reference: string, outcome: CheckoutOutcome, delaySeconds: number) {
  const timers = waiting.get(ctx) ?? new Set<NodeJS.Timeout>();
  waiting.set(ctx, timers);
  const timer = setTimeout(() => {
    timers.delete(timer);
    void ctx.db.asClaims(SERVICE, (tx) => tx.query(`select public.settle_payment($1, $2, $3)`,
      [reference, outcome, outcome === 'failed' ? FAILED_REASON : null]))
      .catch((err: unknown) => console.error('[checkout] settling', reference, 'failed:', err));
  }, delaySeconds * 1000);
  timer.unref();
  timers.add(timer);
}

function sendPage(res: ServerResponse, status: number, opts: { problem?: string; form?: URLSearchParams }) {
  const value = (name: string, fallback = '') => escapeHtml(opts.form?.get(name) ?? fallback);
  const selected = (name: string, v: string, fallback: string) => ((opts.form?.get(name) ?? fallback) === v ? ' selected' : '');
  const packages = CHECKOUT_PACKAGES.map((p) =>
    `<option value="${p.id}"${selected('package', p.id, CHECKOUT_PACKAGES[0].id)}>${p.zozizu.toLocaleString('en-US')} Zozizu · ₱${p.php.toFixed(2)}</option>`).join('');
  const outcomes = CHECKOUT_OUTCOMES.map((o) => `<option value="${o}"${selected('outcome', o, 'completed')}>${o}</option>`).join('');
  send(res, status, `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Test checkout</title>
<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem}label{display:block;margin:.75rem 0 .25rem}
input,select,button{font:inherit;width:100%;padding:.5rem;box-sizing:border-box}button{margin-top:1rem}.problem{color:#b42318}</style></head>
<body><h1>Test checkout</h1>
<p>A stand-in for the top-up checkout. It charges nothing: it records a pending payment for the student, settles it after the delay, and returns to the site.</p>
${opts.problem ? `<p class="problem" role="alert">${escapeHtml(opts.problem)}</p>` : ''}
<form method="post" action="/checkout">
<label for="email">Student e-mail</label><input id="email" name="email" type="email" autocomplete="username" required value="${value('email')}">
<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password" required>
<label for="package">Package</label><select id="package" name="package">${packages}</select>
<label for="outcome">Outcome</label><select id="outcome" name="outcome">${outcomes}</select>
<label for="delay">Settle after (seconds)</label><input id="delay" name="delay" type="number" min="0" max="${MAX_DELAY_SECONDS}" step="1" value="${value('delay', '5')}">
<label for="return">Return to</label><select id="return" name="return">
<option value="success"${selected('return', 'success', 'success')}>the payment status page</option>
<option value="cancel"${selected('return', 'cancel', 'success')}>the cancelled page</option></select>
<button type="submit">Pay</button>
</form></body></html>`, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
}
