'use client';
// The Android shell's forgot-password screen: one address, one reset e-mail request.
import Link from 'next/link';
import { type FormEvent, useRef, useState } from 'react';
import { createBackendClient } from '../core/backend/client';
import { getSiteOrigin } from '../core/config';
import { buttonClasses } from '../core/ui/button';
import { useEarlyValue } from '../core/ui/early-input';
import { InlineSpinner } from './auth-marks';
import { CheckEmailPanel } from './check-email-panel';
import { AuthNotice, NativeAuthShell } from './native-auth-shell';
import { forgotEmailProblem, forgotStep, requestPasswordReset } from './password-recovery';
import { trimSpace } from './signup-rules';

type Phase = 'idle' | 'sending' | 'sent' | 'error';

const FIELD =
  'w-full rounded-lg border border-base bg-surface px-3.5 py-3 text-[15px] text-navy placeholder:text-faint ' +
  'focus:outline-none focus-visible:ring-2 focus-visible:ring-accent disabled:opacity-60';

export function NativeForgotPassword() {
  const [email, setEmail] = useState('');
  const [phase, setPhase] = useState<Phase>('idle');
  const [message, setMessage] = useState<string | null>(null);
  const sending = useRef(false);
  const emailRef = useEarlyValue<HTMLInputElement>(email, setEmail);

  async function submit(event: FormEvent) {
    event.preventDefault();
    if (sending.current) return;
    const problem = forgotEmailProblem('native', email);
    if (problem) {
      setMessage(problem);
      return;
    }
    sending.current = true;
    setMessage(null);
    setPhase('sending');
    const outcome = await requestPasswordReset(createBackendClient(), trimSpace(email), getSiteOrigin());
    const step = forgotStep('native', outcome);
    sending.current = false;
    setMessage(step.message);
    setPhase(step.phase);
  }

  const back = (
    <Link href="/login" replace className={buttonClasses('outline', 'lg', 'pill', 'w-full')}>
      Back to Log In
    </Link>
  );

  if (phase === 'sent') {
    return (
      <NativeAuthShell>
        <CheckEmailPanel actions={back}>
          If an account is associated with <strong className="font-semibold text-navy">{trimSpace(email)}</strong>, you&apos;ll receive instructions to reset your password.
        </CheckEmailPanel>
      </NativeAuthShell>
    );
  }

  const busy = phase === 'sending';
  return (
    <NativeAuthShell>
      <div className="flex flex-col gap-4">
        <h1 className="text-center text-xl font-semibold text-navy">Forgot your password?</h1>
        <p className="text-center text-sm leading-6 text-muted">
          No worries. Enter the email address associated with your account and we&apos;ll send you a secure password reset link.
        </p>
        {message ? <AuthNotice tone="warning">{message}</AuthNotice> : null}
        <form noValidate onSubmit={submit} className="flex flex-col gap-4">
          <div className="flex flex-col gap-1.5">
            <label htmlFor="native-forgot-email" className="text-sm font-medium text-navy">Email</label>
            <input
              ref={emailRef}
              id="native-forgot-email"
              type="email"
              inputMode="email"
              autoComplete="email"
              autoCapitalize="none"
              spellCheck={false}
              enterKeyHint="go"
              placeholder="you@school.edu"
              value={email}
              disabled={busy}
              onChange={(e) => {
                setEmail(e.target.value);
                setMessage(null);
              }}
              className={FIELD}
            />
          </div>
          <button type="submit" disabled={busy} className={buttonClasses('accent', 'lg', 'pill', 'w-full')}>
            {busy ? (
              <>
                <InlineSpinner />
                Sending reset link...
              </>
            ) : (
              'Send Reset Link'
            )}
          </button>
        </form>
        {back}
      </div>
    </NativeAuthShell>
  );
}
