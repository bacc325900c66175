'use client';
// The Android shell's new-password screen, opened by the deep link of a reset e-mail: it checks
// that the link left a session, then sets that session's password.
import Link from 'next/link';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { createBackendClient } from '../core/backend/client';
import { focusNextOnEnter, isNativePlatform } from '../core/native/platform';
import { Spinner } from '../core/ui';
import { buttonClasses } from '../core/ui/button';
import { CheckCircleMark, InlineSpinner, MarkBadge, WarningMark } from './auth-marks';
import { AuthNotice, NativeAuthShell } from './native-auth-shell';
import { FIELD, PasswordInput } from './password-field';
import { checkResetLink, nativeResetErrors, type ResetErrors, RESET_LINK_INVALID, saveNewPassword, SOMETHING_WRONG } from './password-recovery';

type Phase = 'idle' | 'saving' | 'invalid' | 'done' | 'error';

const LINK = 'rounded font-semibold text-accent underline-offset-2 hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent';

function RequestNewLink() {
  return (
    <Link href="/forgot-password" className={LINK}>
      Request a new link
    </Link>
  );
}

function BackToLogin() {
  return (
    <Link href="/login" replace className={buttonClasses('outline', 'lg', 'pill', 'w-full')}>
      Back to Log In
    </Link>
  );
}

export function NativeResetPassword({ invalidFlag }: { invalidFlag: boolean }) {
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [shown, setShown] = useState(false);
  const [phase, setPhase] = useState<Phase>('idle');
  const [errors, setErrors] = useState<ResetErrors>({});
  const [checking, setChecking] = useState(true);
  const [retries, setRetries] = useState(0);
  const saving = useRef(false);

  useEffect(() => {
    if (!isNativePlatform()) return;
    // An answer after leaving the screen, or after a newer check began, is dropped.
    let live = true;
    void checkResetLink(createBackendClient(), invalidFlag).then((result) => {
      if (!live) return;
      setPhase(result);
      setChecking(false);
    });
    return () => {
      live = false;
    };
  }, [invalidFlag, retries]);

  async function submit(event: FormEvent) {
    event.preventDefault();
    if (saving.current) return;
    const invalid = nativeResetErrors(password, confirm);
    setErrors(invalid);
    if (invalid.password || invalid.confirm) return;
    saving.current = true;
    setPhase('saving');
    const saved = await saveNewPassword(createBackendClient(), password);
    saving.current = false;
    if (saved === 'done') setPhase('done');
    else if (saved === 'invalid') {
      setErrors({ form: RESET_LINK_INVALID });
      setPhase('invalid');
    } else {
      setErrors({ form: SOMETHING_WRONG });
      setPhase('idle');
    }
  }

  function retry() {
    setRetries((n) => n + 1);
    setChecking(true);
    setPhase('idle');
  }

  if (checking) {
    return (
      <NativeAuthShell>
        <div role="status" aria-live="polite" className="flex flex-col items-center gap-3 py-10 text-center">
          <Spinner size={28} />
          <p className="text-sm text-muted">Checking your reset link...</p>
        </div>
      </NativeAuthShell>
    );
  }

  if (phase === 'done') {
    return (
      <NativeAuthShell>
        <div className="flex flex-col items-center gap-4 text-center">
          <MarkBadge>
            <CheckCircleMark />
          </MarkBadge>
          <h1 className="text-xl font-semibold text-navy">Password updated</h1>
          <p className="text-sm leading-6 text-muted">Your password has been changed successfully. You can now log in with your new password.</p>
          <Link href="/login" replace className={buttonClasses('accent', 'lg', 'pill', 'w-full')}>
            Log In
          </Link>
        </div>
      </NativeAuthShell>
    );
  }

  if (phase === 'error') {
    return (
      <NativeAuthShell>
        <div className="flex flex-col items-center gap-4 text-center">
          <MarkBadge tone="warn">
            <WarningMark />
          </MarkBadge>
          <h1 className="text-xl font-semibold text-navy">Couldn&apos;t verify</h1>
          <p className="text-sm leading-6 text-muted">We couldn&apos;t check your reset link. Make sure you&apos;re connected to the internet and try again.</p>
          <button type="button" onClick={retry} className={buttonClasses('accent', 'lg', 'pill', 'w-full')}>
            Retry
          </button>
          <BackToLogin />
        </div>
      </NativeAuthShell>
    );
  }

  const busy = phase === 'saving';
  const clear = (key: 'password' | 'confirm') => setErrors((e) => (e[key] ? { ...e, [key]: undefined } : e));

  return (
    <NativeAuthShell>
      <div className="flex flex-col gap-4">
        <div className="flex flex-col gap-1 text-center">
          <h1 className="text-xl font-semibold text-navy">Create a new password</h1>
          <p className="text-sm text-muted">Choose a strong password for your Vellumark account.</p>
        </div>

        <section aria-labelledby="reset-requirements" className="rounded-lg border border-base bg-tile px-3.5 py-3 text-sm">
          <h2 id="reset-requirements" className="font-semibold text-navy">Password requirements</h2>
          <ul className="mt-1.5 list-disc pl-5 text-muted">
            <li>At least 8 characters</li>
            <li>At least one letter and one number</li>
          </ul>
        </section>

        {errors.form ? (
          <AuthNotice tone="warning">
            {errors.form} <RequestNewLink />
          </AuthNotice>
        ) : phase === 'invalid' ? (
          <AuthNotice tone="warning">
            This reset link is invalid or has expired. <RequestNewLink />
          </AuthNotice>
        ) : null}

        <form noValidate onSubmit={submit} className="flex flex-col gap-4">
          <div className="flex flex-col gap-1.5">
            <label htmlFor="native-reset-pass" className="text-sm font-medium text-navy">New password</label>
            <PasswordInput
              id="native-reset-pass"
              shown={shown}
              onToggle={() => setShown((v) => !v)}
              invalid={Boolean(errors.password)}
              autoComplete="new-password"
              enterKeyHint="next"
              placeholder="At least 8 characters"
              value={password}
              disabled={busy}
              aria-describedby="native-reset-pass-note"
              onChange={(e) => {
                setPassword(e.target.value);
                clear('password');
              }}
              onKeyDown={(e) => focusNextOnEnter(e, 'native-reset-confirm')}
            />
            {errors.password ? (
              <p id="native-reset-pass-note" className="text-sm text-warn">{errors.password}</p>
            ) : (
              <p id="native-reset-pass-note" className="text-xs text-muted">At least 8 characters, with a letter and a number.</p>
            )}
          </div>

          <div className="flex flex-col gap-1.5">
            <label htmlFor="native-reset-confirm" className="text-sm font-medium text-navy">Confirm password</label>
            <input
              id="native-reset-confirm"
              type={shown ? 'text' : 'password'}
              autoComplete="new-password"
              enterKeyHint="go"
              placeholder="Repeat your new password"
              value={confirm}
              disabled={busy}
              aria-invalid={errors.confirm ? true : undefined}
              aria-describedby={errors.confirm ? 'native-reset-confirm-error' : undefined}
              onChange={(e) => {
                setConfirm(e.target.value);
                clear('confirm');
              }}
              className={`${FIELD} ${errors.confirm ? 'border-warn' : 'border-base'}`}
            />
            {errors.confirm ? <p id="native-reset-confirm-error" className="text-sm text-warn">{errors.confirm}</p> : null}
          </div>

          <button type="submit" disabled={busy} className={buttonClasses('accent', 'lg', 'pill', 'w-full')}>
            {busy ? (
              <>
                <InlineSpinner />
                Updating password...
              </>
            ) : (
              'Update Password'
            )}
          </button>
        </form>
        <BackToLogin />
      </div>
    </NativeAuthShell>
  );
}
