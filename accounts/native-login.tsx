'use client';
// The Android shell's sign-in screen.
import Link from 'next/link';
import { focusNextOnEnter, rememberNativeRole } from '../core/native/platform';
import { buttonClasses } from '../core/ui/button';
import { useEarlyValue } from '../core/ui/early-input';
import { Spinner } from '../core/ui';
import { AuthNotice, cleanEmailInput, NativeAuthShell } from './native-auth-shell';
import { FIELD, PasswordInput } from './password-field';
import { roleHomePath } from './sign-in';
import type { LoginFlags } from './login-flags';
import { useSignInForm } from './use-sign-in-form';

export { OFFLINE_SIGN_IN, RESEND_SENT, SIGN_IN_BROKE } from './use-sign-in-form';

export { type LoginFlags, readLoginFlags } from './login-flags';

export function NativeLogin({ flags }: { flags: LoginFlags }) {
  const {
    email, setEmail, password, setPassword, showPassword, setShowPassword, errors, busy, signingIn,
    resendAddress, setResendAddress, resendBusy, resendMessage, submit, resend,
  } = useSignInForm((role) => {
    rememberNativeRole(role);
    // A whole page load in place of this entry: Back from the home does not return here.
    window.location.replace(roleHomePath(role));
  });
  const emailRef = useEarlyValue<HTMLInputElement>(email, (typed) => setEmail(cleanEmailInput(typed)));
  const passwordRef = useEarlyValue<HTMLInputElement>(password, setPassword);

  if (signingIn) {
    return (
      <NativeAuthShell>
        <div role="status" aria-live="polite" className="flex flex-col items-center gap-3 py-10 text-center">
          <Spinner size={28} />
          <p className="text-[16px] font-semibold text-navy">Signing you in</p>
          <p className="text-sm text-muted">Loading your account and rank...</p>
        </div>
      </NativeAuthShell>
    );
  }

  return (
    <NativeAuthShell>
      <div className="flex flex-col gap-4">
        <h1 className="text-center text-xl font-semibold text-navy">Welcome back.</h1>

        {flags.deactivated ? <AuthNotice tone="neutral">Your account has been deactivated. Sign in anytime to reactivate it.</AuthNotice> : null}
        {flags.confirmed === '1' ? <AuthNotice tone="success">Email confirmed! You can now log in.</AuthNotice> : null}
        {flags.confirmed === '0' ? <AuthNotice tone="warning">This confirmation link is invalid or has expired. Request a new one below.</AuthNotice> : null}
        {flags.unverified ? (
          <AuthNotice tone="warning">You need to confirm your email before you can use the app. Enter your email below to resend the link.</AuthNotice>
        ) : null}
        {errors.form ? <AuthNotice tone="warning">{errors.form}</AuthNotice> : null}
        {resendMessage ? <AuthNotice tone={resendMessage.startsWith('A new') ? 'success' : 'warning'}>{resendMessage}</AuthNotice> : null}

        <form noValidate onSubmit={submit} className="flex flex-col gap-4">
          <div className="flex flex-col gap-1.5">
            <label htmlFor="native-email" className="text-sm font-medium text-navy">Email</label>
            <input
              ref={emailRef}
              id="native-email"
              type="email"
              inputMode="email"
              autoComplete="email"
              autoCapitalize="none"
              spellCheck={false}
              enterKeyHint="next"
              placeholder="you@school.edu"
              value={email}
              disabled={busy}
              aria-invalid={errors.email ? true : undefined}
              aria-describedby={errors.email ? 'native-email-error' : undefined}
              onChange={(e) => setEmail(cleanEmailInput(e.target.value))}
              onKeyDown={(e) => focusNextOnEnter(e, 'native-password')}
              className={`${FIELD} ${errors.email ? 'border-warn' : 'border-base'}`}
            />
            {errors.email ? <p id="native-email-error" className="text-sm text-warn">{errors.email}</p> : null}
          </div>

          <div className="flex flex-col gap-1.5">
            <label htmlFor="native-password" className="text-sm font-medium text-navy">Password</label>
            <PasswordInput
              ref={passwordRef}
              id="native-password"
              shown={showPassword}
              onToggle={() => setShowPassword((v) => !v)}
              invalid={Boolean(errors.password)}
              autoComplete="current-password"
              enterKeyHint="go"
              placeholder="Enter your password"
              value={password}
              disabled={busy}
              aria-describedby={errors.password ? 'native-password-error' : undefined}
              onChange={(e) => setPassword(e.target.value)}
            />
            {errors.password ? <p id="native-password-error" className="text-sm text-warn">{errors.password}</p> : null}
          </div>

          <button type="submit" disabled={busy} className={buttonClasses('accent', 'lg', 'pill', 'w-full')}>
            {busy ? 'Logging in...' : 'Log In'}
          </button>
        </form>

        <Link href="/forgot-password" className="self-center rounded text-sm font-medium text-accent hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent">
          Forgot password?
        </Link>

        {resendAddress ? (
          <form noValidate onSubmit={resend} className="flex flex-col gap-2 rounded-lg border border-base bg-surface p-4" aria-labelledby="resend-title">
            <p id="resend-title" className="text-sm font-semibold text-navy">Didn't get the confirmation email?</p>
            <div className="flex gap-2">
              <input
                type="email"
                inputMode="email"
                autoComplete="email"
                autoCapitalize="none"
                aria-label="Email for the confirmation link"
                placeholder="you@school.edu"
                value={resendAddress}
                disabled={resendBusy}
                onChange={(e) => setResendAddress(cleanEmailInput(e.target.value))}
                className={`${FIELD} min-w-0 flex-1 border-base py-2.5`}
              />
              <button type="submit" disabled={resendBusy} className={buttonClasses('outline', 'md', 'pill', 'shrink-0')}>
                {resendBusy ? 'Sending' : 'Resend'}
              </button>
            </div>
          </form>
        ) : null}

        <div className="mt-2 flex items-center gap-3 text-xs uppercase tracking-widest text-faint" aria-hidden="true">
          <span className="h-px flex-1 bg-line" />
          or
          <span className="h-px flex-1 bg-line" />
        </div>
        <p className="text-center text-sm text-muted">Don't have an account?</p>
        <Link href="/signup" className={buttonClasses('outline', 'lg', 'pill', 'w-full')}>
          Create an Account
        </Link>
      </div>
    </NativeAuthShell>
  );
}
