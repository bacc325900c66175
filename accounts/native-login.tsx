'use client';
// The Android shell's sign-in screen.
import Link from 'next/link';
import { focusNextOnEnter, rememberNativeRole } from '../core/native/platform';
import { buttonClasses } from '../core/ui/button';
import { Spinner } from '../core/ui';
import { AuthTextField } from './auth-field';
import { AuthNotice, cleanEmailInput, NativeAuthShell } from './native-auth-shell';
import { FIELD, PasswordField } from './password-field';
import { roleHomePath } from './sign-in';
import type { LoginFlags } from './login-flags';
import { DEACTIVATED_NOTE, LoginNotices, ResendOffer } from './sign-in-blocks';
import { useSignInForm } from './use-sign-in-form';

export { OFFLINE_SIGN_IN, RESEND_SENT, SIGN_IN_BROKE } from './use-sign-in-form';

export { type LoginFlags, readLoginFlags } from './login-flags';

const RESEND_LOOK = { box: 'bg-surface p-4', field: `${FIELD} py-2.5`, button: buttonClasses('outline', 'md', 'pill', 'shrink-0') };

export function NativeLogin({ flags }: { flags: LoginFlags }) {
  const {
    email, setEmail, password, setPassword, showPassword, setShowPassword, errors, busy, signingIn,
    noticeFlags, offerOpen, resendAddress, setResendAddress, resendBusy, resendMessage, resendHold, submit, resend,
  } = useSignInForm(flags, (role) => {
    rememberNativeRole(role);
    // A whole page load in place of this entry: Back from the home does not return here.
    window.location.replace(roleHomePath(role));
  });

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

        {flags.deactivated ? <AuthNotice tone="neutral">{DEACTIVATED_NOTE}</AuthNotice> : null}
        <LoginNotices flags={noticeFlags} formError={errors.form} resendMessage={resendMessage} />

        <form noValidate onSubmit={submit} className="flex flex-col gap-4">
          <AuthTextField
            id="native-email"
            label="Email"
            type="email"
            autoComplete="email"
            enterKeyHint="next"
            placeholder="you@school.edu"
            value={email}
            onChange={(v) => setEmail(cleanEmailInput(v))}
            onKeyDown={(e) => focusNextOnEnter(e, 'native-password')}
            message={errors.email}
            disabled={busy}
            fieldClass={FIELD}
          />

          <PasswordField
            id="native-password"
            label="Password"
            message={errors.password}
            onTyped={setPassword}
            shown={showPassword}
            onToggle={() => setShowPassword((v) => !v)}
            autoComplete="current-password"
            enterKeyHint="go"
            placeholder="Enter your password"
            value={password}
            disabled={busy}
            onChange={(e) => setPassword(e.target.value)}
          />

          <button type="submit" disabled={busy} className={buttonClasses('accent', 'lg', 'pill', 'w-full')}>
            {busy ? 'Logging in...' : 'Log In'}
          </button>
        </form>

        <Link href="/forgot-password" className="self-center rounded text-sm font-medium text-accent hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent">
          Forgot password?
        </Link>

        {offerOpen ? (
          <ResendOffer address={resendAddress} onAddress={setResendAddress} busy={resendBusy} holdSeconds={resendHold} onSubmit={resend} look={RESEND_LOOK} />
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
