'use client';
// The browser build's forgot-password and new-password forms, and the plain page that holds them.
import Link from 'next/link';
import { type FormEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { loadBackendClient } from '../core/backend/lazy-client';
import { BrandMark } from '../core/brand-mark';
import { getSiteOrigin } from '../core/config';
import { buttonClasses } from '../core/ui/button';
import { useEarlyValue } from '../core/ui/early-input';
import { CheckCircleMark, MarkBadge } from './auth-marks';
import { CheckEmailPanel } from './check-email-panel';
import { browserResetErrors, forgotEmailProblem, forgotStep, requestPasswordReset, type ResetErrors, RESET_LINK_INVALID, saveNewPassword } from './password-recovery';
import { trimSpace } from './signup-rules';

const FIELD =
  'w-full rounded-lg border bg-surface px-3.5 py-2.5 text-sm text-navy placeholder:text-faint ' +
  'focus:outline-none focus-visible:ring-2 focus-visible:ring-accent disabled:opacity-60';
const LINK = 'rounded text-sm font-medium text-accent hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent';

const SHAKE_CSS = '@keyframes vlAuthShake{0%,100%{transform:translateX(0)}20%,60%{transform:translateX(-4px)}40%,80%{transform:translateX(4px)}}';

/** The page of the browser forms: the mark and the card, centred. */
export function BrowserAuthPage({ children }: { children: ReactNode }) {
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-6 bg-bg px-5 py-10 text-navy">
      <Link href="/" aria-label="Vellumark" className="rounded text-accent focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent">
        <BrandMark height={36} />
      </Link>
      <div className="w-full max-w-[420px] rounded-[14px] border border-base bg-surface p-6 shadow-sm sm:p-8">{children}</div>
    </main>
  );
}

function ShakingMessage({ text, shake }: { text: string; shake: number }) {
  return (
    <>
      <style href="vl-auth-shake" precedence="default">{SHAKE_CSS}</style>
      <p key={shake} role="alert" className="text-sm text-warn" style={{ animation: 'vlAuthShake 0.35s ease-in-out' }}>
        {text}
      </p>
    </>
  );
}

type ForgotPhase = 'idle' | 'sending' | 'sent' | 'error';

export function ForgotPasswordForm() {
  const [email, setEmail] = useState('');
  const [phase, setPhase] = useState<ForgotPhase>('idle');
  const [message, setMessage] = useState<string | null>(null);
  const [shake, setShake] = useState(0);
  const emailRef = useEarlyValue<HTMLInputElement>(email, setEmail);

  const say = (text: string | null) => {
    setMessage(text);
    if (text) setShake((n) => n + 1);
  };

  async function submit(event: FormEvent) {
    event.preventDefault();
    if (phase === 'sending') return;
    const problem = forgotEmailProblem('browser', email);
    if (problem) {
      say(problem);
      return;
    }
    setPhase('sending');
    setMessage(null);
    const outcome = await requestPasswordReset(await loadBackendClient(), trimSpace(email), getSiteOrigin());
    const step = forgotStep('browser', outcome);
    say(step.message);
    setPhase(step.phase);
  }

  if (phase === 'sent') {
    return (
      <CheckEmailPanel actions={<Link href="/login" className={LINK}>Back to login</Link>}>
        If an account exists for that address, we&apos;ve sent a password reset link. Follow the link in the email to choose a new password.
      </CheckEmailPanel>
    );
  }

  const busy = phase === 'sending';
  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-col gap-1">
        <h1 className="text-xl font-semibold text-navy">Forgot password</h1>
        <p className="text-sm text-muted">Enter the email you signed up with and we&apos;ll send you a reset link.</p>
      </div>
      <form noValidate onSubmit={submit} className="flex flex-col gap-3">
        <div className="flex flex-col gap-1.5">
          <label htmlFor="forgot-email" className="text-sm font-medium text-navy">Email</label>
          <input
            ref={emailRef}
            id="forgot-email"
            type="email"
            autoComplete="email"
            placeholder="you@school.edu"
            value={email}
            disabled={busy}
            onChange={(e) => setEmail(e.target.value)}
            className={`${FIELD} ${message ? 'border-warn' : 'border-base'}`}
          />
          {message ? <ShakingMessage text={message} shake={shake} /> : null}
        </div>
        <button type="submit" disabled={busy} className={buttonClasses('accent', 'md', 'pill', 'w-full')}>
          {busy ? 'Sending...' : 'Send reset link'}
        </button>
      </form>
      <Link href="/login" className={`${LINK} self-center`}>Back to login</Link>
    </div>
  );
}

type ResetPhase = 'idle' | 'saving' | 'invalid' | 'done';

export const LOGIN_AFTER_RESET_MS = 2500;

export function ResetPasswordForm() {
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [shown, setShown] = useState(false);
  const [phase, setPhase] = useState<ResetPhase>('idle');
  const [errors, setErrors] = useState<ResetErrors>({});
  const saving = useRef(false);
  const passwordRef = useEarlyValue<HTMLInputElement>(password, setPassword);
  const confirmRef = useEarlyValue<HTMLInputElement>(confirm, setConfirm);

  useEffect(() => {
    if (phase !== 'done') return;
    const timer = window.setTimeout(() => window.location.assign('/login'), LOGIN_AFTER_RESET_MS);
    return () => window.clearTimeout(timer);
  }, [phase]);

  async function submit(event: FormEvent) {
    event.preventDefault();
    if (saving.current) return;
    const invalid = browserResetErrors(password, confirm);
    setErrors(invalid);
    if (invalid.password || invalid.confirm) return;
    saving.current = true;
    setPhase('saving');
    const saved = await saveNewPassword(await loadBackendClient(), password);
    saving.current = false;
    if (saved === 'done') {
      setPhase('done');
      return;
    }
    // A refusal and a request that never came back alike: the link has to be asked for again.
    setErrors({ form: RESET_LINK_INVALID });
    setPhase('invalid');
  }

  if (phase === 'done') {
    return (
      <div className="flex flex-col items-center gap-4 text-center">
        <MarkBadge>
          <CheckCircleMark />
        </MarkBadge>
        <h1 className="text-xl font-semibold text-navy">Password updated</h1>
        <p className="text-sm text-muted">You can now sign in with your new password.</p>
        <Link href="/login" className={LINK}>Go to login</Link>
      </div>
    );
  }

  const busy = phase === 'saving';
  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-col gap-1">
        <h1 className="text-xl font-semibold text-navy">Choose a new password</h1>
        <p className="text-sm text-muted">Enter your new password below.</p>
      </div>
      <form noValidate onSubmit={submit} className="flex flex-col gap-3">
        <div className="flex flex-col gap-1.5">
          <label htmlFor="reset-password" className="text-sm font-medium text-navy">New password</label>
          <div className="relative">
            <input
              ref={passwordRef}
              id="reset-password"
              type={shown ? 'text' : 'password'}
              autoComplete="new-password"
              placeholder="At least 8 characters"
              value={password}
              disabled={busy}
              aria-invalid={errors.password ? true : undefined}
              onChange={(e) => setPassword(e.target.value)}
              className={`${FIELD} pr-16 ${errors.password ? 'border-warn' : 'border-base'}`}
            />
            <button
              type="button"
              onClick={() => setShown((v) => !v)}
              className="absolute inset-y-0 right-0 rounded-r-lg px-3 text-xs font-semibold text-muted hover:text-navy focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent"
            >
              {shown ? 'Hide' : 'Show'}
            </button>
          </div>
          {errors.password ? <p className="text-sm text-warn">{errors.password}</p> : null}
        </div>
        <div className="flex flex-col gap-1.5">
          <label htmlFor="reset-confirm" className="text-sm font-medium text-navy">Confirm password</label>
          <input
            ref={confirmRef}
            id="reset-confirm"
            type={shown ? 'text' : 'password'}
            autoComplete="new-password"
            placeholder="Repeat your new password"
            value={confirm}
            disabled={busy}
            aria-invalid={errors.confirm ? true : undefined}
            onChange={(e) => setConfirm(e.target.value)}
            className={`${FIELD} ${errors.confirm ? 'border-warn' : 'border-base'}`}
          />
          {errors.confirm ? <p className="text-sm text-warn">{errors.confirm}</p> : null}
        </div>
        {errors.form ? (
          <p role="alert" className="rounded-lg border border-warn/40 bg-warn-soft px-3.5 py-2.5 text-sm text-warn">
            {errors.form}{' '}
            <Link href="/forgot-password" className="font-semibold underline">
              Request a new link
            </Link>
          </p>
        ) : null}
        <button type="submit" disabled={busy} className={buttonClasses('accent', 'md', 'pill', 'w-full')}>
          {busy ? 'Updating...' : 'Update password'}
        </button>
      </form>
    </div>
  );
}
