'use client';
// The browser build's sign-in and sign-up card: a two-tab switch over the two forms. It has no
// frame of its own; the page that holds it (the /login and /signup pages, the landing page) draws one.
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { BrandMark } from '../core/brand-mark';
import { IconEye, IconEyeOff, IconLock } from '../core/icons';
import { isNativePlatform, rememberNativeRole } from '../core/native/platform';
import { WithPageQuery } from '../core/page-query';
import { AuthTextField, type AuthTextFieldProps } from './auth-field';
import { ArrowMark, EnvelopeMark } from './auth-marks';
import { AuthNotice, cleanEmailInput } from './native-auth-shell';
import { type LoginFlags, readLoginFlags } from './login-flags';
import { roleHomePath } from './sign-in';
import { DEACTIVATED_NOTE, LoginNotices, ResendOffer } from './sign-in-blocks';
import { hasSignupDraft } from './signup-draft';
import { LibrarianBox, PASSWORD_RULE, RoleCards, SchoolBlock, SignupSentPanel, TermsBox } from './signup-blocks';
import { useSignInForm } from './use-sign-in-form';
import { type SignupFieldIds, useSignupForm } from './use-signup-form';

export { ROLE_OPTIONS as SIGNUP_ROLE_OPTIONS } from './signup-form';

export { DEACTIVATED_NOTE } from './sign-in-blocks';

export type AuthTab = 'login' | 'signup';

const NO_FLAGS: LoginFlags = { confirmed: null, unverified: false, deactivated: false };

const FIELD =
  'w-full rounded-lg border bg-surface px-3.5 py-2.5 text-sm text-navy placeholder:text-faint ' +
  'focus:outline-none focus-visible:ring-2 focus-visible:ring-accent disabled:opacity-60';
const LINK = 'rounded font-medium text-accent underline-offset-2 hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent';
const SUBMIT =
  'relative inline-flex w-full items-center justify-center gap-2 overflow-hidden rounded-full bg-accent px-6 py-3 text-sm font-semibold text-on-accent ' +
  'transition enabled:hover:opacity-90 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent focus-visible:ring-offset-2 ' +
  'focus-visible:ring-offset-bg disabled:cursor-not-allowed';
const OUTLINE =
  'inline-flex w-full items-center justify-center rounded-full border border-base bg-surface px-6 py-3 text-sm font-semibold text-navy ' +
  'transition enabled:hover:border-accent-soft focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent disabled:cursor-not-allowed disabled:opacity-60';

const RESEND_LOOK = {
  box: 'bg-tile p-3.5',
  field: `${FIELD} py-2`,
  button:
    'shrink-0 rounded-full border border-base bg-surface px-4 py-2 text-sm font-semibold text-navy enabled:hover:border-accent-soft focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent disabled:opacity-60',
};

const AUTH_CSS =
  '@keyframes vlAuthFill{from{transform:scaleX(0)}to{transform:scaleX(1)}}' +
  '@keyframes vlAuthLoop{0%{transform:translateX(-100%)}100%{transform:translateX(250%)}}' +
  '@media (prefers-reduced-motion:reduce){.vl-auth-motion{animation:none!important}}';

function AuthStyles() {
  return <style href="vl-auth-tabs" precedence="default">{AUTH_CSS}</style>;
}

/** The bar that fills across a busy submit button. */
function FillBar() {
  return (
    <span
      aria-hidden="true"
      className="vl-auth-motion absolute inset-y-0 left-0 w-full origin-left bg-white/20"
      style={{ animation: 'vlAuthFill 2.4s ease-out forwards' }}
    />
  );
}

// ── sign-in ──────────────────────────────────────────────────────────────────────────────────

export function LoginForm({ flags = NO_FLAGS }: { flags?: LoginFlags }) {
  const {
    email, setEmail, password, setPassword, showPassword, setShowPassword, errors, busy, signingIn,
    noticeFlags, offerOpen, resendAddress, setResendAddress, resendBusy, resendMessage, resendHold, submit, resend,
  } = useSignInForm(flags, (role) => {
    if (isNativePlatform()) {
      rememberNativeRole(role);
      // Inside the shell the home takes this entry's place: Back does not return to the form.
      window.location.replace(roleHomePath(role));
    } else {
      window.location.assign(roleHomePath(role));
    }
  });

  if (signingIn) {
    return (
      <div role="status" aria-live="polite" className="flex flex-col items-center gap-3 py-8 text-center">
        <AuthStyles />
        <span className="vl-auth-motion animate-pulse text-accent">
          <BrandMark height={36} />
        </span>
        <p className="text-[1rem] font-semibold text-navy">Signing you in</p>
        <p className="text-sm text-muted">Loading your account and rank...</p>
        <span aria-hidden="true" className="relative mt-1 h-1 w-full max-w-[220px] overflow-hidden rounded-full bg-tile">
          <span className="vl-auth-motion absolute inset-y-0 left-0 w-2/5 rounded-full bg-accent" style={{ animation: 'vlAuthLoop 1.3s ease-in-out infinite' }} />
        </span>
        <p className="text-xs text-faint">One moment - setting up your workspace</p>
      </div>
    );
  }

  return (
    <div className="flex flex-col gap-4">
      <AuthStyles />
      <LoginNotices flags={noticeFlags} formError={errors.form} resendMessage={resendMessage} />

      {/* Sent by the browser itself only when pressed before the page came alive: as a POST, so the
          address (and the history) never carries the password. */}
      <form noValidate method="post" onSubmit={submit} className="flex flex-col gap-4" aria-label="Log in">
        <AuthTextField
          id="email"
          name="email"
          type="email"
          label={<><span className="text-muted"><EnvelopeMark size={14} /></span>Email</>}
          autoComplete="email"
          placeholder="you@school.edu"
          value={email}
          onChange={(v) => setEmail(cleanEmailInput(v))}
          message={errors.email}
          disabled={busy}
          fieldClass={FIELD}
        />
        <AuthTextField
          id="password"
          name="password"
          type={showPassword ? 'text' : 'password'}
          label={<><span className="text-muted"><IconLock size={14} /></span>Password</>}
          autoComplete="current-password"
          placeholder="Enter your password"
          value={password}
          onChange={setPassword}
          message={errors.password}
          disabled={busy}
          fieldClass={`${FIELD} pr-11`}
          trailing={
            <button
              type="button"
              onClick={() => setShowPassword((v) => !v)}
              aria-label={showPassword ? 'Hide password' : 'Show password'}
              aria-pressed={showPassword}
              className="absolute inset-y-0 right-0 flex w-11 items-center justify-center rounded-r-lg text-muted hover:text-navy focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent"
            >
              {showPassword ? <IconEyeOff size={17} /> : <IconEye size={17} />}
            </button>
          }
        />

        <button type="submit" disabled={busy} className={SUBMIT}>
          {busy ? <FillBar /> : null}
          <span className="relative">{busy ? 'Loading' : 'Enter'}</span>
          {busy ? null : <span className="relative"><ArrowMark size={16} /></span>}
        </button>
      </form>

      <a href="/forgot-password" className={`${LINK} self-center text-sm`}>Forgot password?</a>

      {offerOpen ? (
        <ResendOffer address={resendAddress} onAddress={setResendAddress} busy={resendBusy} holdSeconds={resendHold} onSubmit={resend} look={RESEND_LOOK} />
      ) : null}

      <p className="text-center text-sm text-muted">
        Need an account? <a href="/signup" className={LINK}>Sign up</a> or contact your school admin.
      </p>
    </div>
  );
}

// ── sign-up ──────────────────────────────────────────────────────────────────────────────────

const ROLE_LOOK = { grid: 'grid grid-cols-2 gap-2.5', card: 'px-3 py-2.5', label: 'text-sm' };

const FIELD_IDS: SignupFieldIds = {
  form: 'signup-message',
  role: 'signup-role',
  firstName: 'signup-first-name',
  lastName: 'signup-last-name',
  studentId: 'signup-student-id',
  facultyId: 'signup-faculty-id',
  email: 'signup-email',
  password: 'signup-password',
  school: 'signup-school',
  terms: 'signup-terms',
};

/** The card's text field: its field look; Enter submits the form. */
function TextField(props: Omit<AuthTextFieldProps, 'fieldClass'>) {
  return <AuthTextField {...props} fieldClass={FIELD} />;
}

export function SignupForm() {
  const { schools, form, set, message, busy, formMessage, checkEmail, keepDraft, resendBusy, resendMessage, resendHold, submit, resend } =
    useSignupForm(FIELD_IDS);

  if (checkEmail) {
    return (
      <SignupSentPanel
        heading="h2"
        email={form.email}
        resendMessage={resendMessage}
        resendBusy={resendBusy}
        resendHold={resendHold}
        onResend={() => void resend()}
        resendClass={SUBMIT}
        // A whole page load as a new entry, so the card starts afresh on the sign-in tab.
        back={<a href="/login" className={OUTLINE}>Back to login</a>}
      />
    );
  }

  return (
    <div className="flex flex-col gap-4">
      <AuthStyles />
      {formMessage ? <AuthNotice tone="warning" id={FIELD_IDS.form}>{formMessage}</AuthNotice> : null}

      <form noValidate onSubmit={submit} className="flex flex-col gap-4" aria-label="Sign up">
        <RoleCards name="signup-role" legend="I am a" role={form.role} onChoose={(role) => set('role', role)} message={message('role')} look={ROLE_LOOK} />

        <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
          <TextField id="signup-first-name" label="First name" placeholder="Maria" autoComplete="given-name" value={form.firstName}
            onChange={(v) => set('firstName', v)} message={message('firstName')} disabled={busy} />
          <TextField id="signup-last-name" label="Last name" placeholder="Santos" autoComplete="family-name" value={form.lastName}
            onChange={(v) => set('lastName', v)} message={message('lastName')} disabled={busy} />
        </div>
        <TextField id="signup-middle-name" label="Middle name (optional)" placeholder="Reyes" autoComplete="additional-name" value={form.middleName}
          onChange={(v) => set('middleName', v)} disabled={busy} />

        {form.role === 'student' ? (
          <TextField id="signup-student-id" label="Student ID" placeholder="e.g. 2024-1001" autoComplete="off" value={form.studentId}
            onChange={(v) => set('studentId', v)} message={message('studentId')} disabled={busy}
            hint="The ID your school issued to you - not a password, and never shared." />
        ) : (
          <TextField id="signup-faculty-id" label="Faculty ID" placeholder="Your school-issued faculty ID" autoComplete="off" value={form.facultyId}
            onChange={(v) => set('facultyId', v)} message={message('facultyId')} disabled={busy} />
        )}

        <TextField id="signup-email" label="Email" type="email" placeholder="you@school.edu" autoComplete="email" value={form.email}
          onChange={(v) => set('email', cleanEmailInput(v))} message={message('email')} disabled={busy} />
        <TextField id="signup-password" label="Password" type="password" placeholder="Create a password" hint={PASSWORD_RULE}
          autoComplete="new-password" maxLength={72} value={form.password} onChange={(v) => set('password', v)} message={message('password')} disabled={busy} />

        <SchoolBlock id={FIELD_IDS.school} schools={schools} value={form.school} onChange={(school) => set('school', school)} error={message('school')} />

        {form.role === 'teacher' ? <LibrarianBox id="signup-librarian" checked={form.isLibrarian} onChange={(ticked) => set('isLibrarian', ticked)} /> : null}

        <TermsBox id="signup-terms" checked={form.termsAccepted} onChange={(ticked) => set('termsAccepted', ticked)} message={message('terms')} linkClass={LINK}
          onFollow={keepDraft} />

        <button type="submit" disabled={busy} className={SUBMIT}>
          {busy ? <FillBar /> : null}
          <span className="relative">{busy ? 'Creating account' : 'Create account'}</span>
        </button>
      </form>

      <p className="text-center text-sm text-muted">
        Already registered? <a href="/login" className={LINK}>Log in</a>.
      </p>
    </div>
  );
}

// ── the card ─────────────────────────────────────────────────────────────────────────────────

const TABS: readonly { id: AuthTab; label: string }[] = [
  { id: 'login', label: 'Log in' },
  { id: 'signup', label: 'Sign up' },
];

function AuthTabsBody({ defaultTab, flags }: { defaultTab: AuthTab; flags: LoginFlags }) {
  const [tab, setTab] = useState<AuthTab>(defaultTab);
  // Back from the terms or the privacy page, the card opens where the person left it: on sign-up.
  useEffect(() => {
    if (hasSignupDraft()) setTab('signup');
  }, []);
  const tabRefs = useRef<Record<AuthTab, HTMLButtonElement | null>>({ login: null, signup: null });
  const index = TABS.findIndex((t) => t.id === tab);

  // Arrow keys, Home and End move between the tabs as a tab list does.
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const at = TABS.findIndex((t) => t.id === tab);
    let next = -1;
    if (event.key === 'ArrowRight') next = (at + 1) % TABS.length;
    else if (event.key === 'ArrowLeft') next = (at - 1 + TABS.length) % TABS.length;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = TABS.length - 1;
    if (next < 0) return;
    event.preventDefault();
    setTab(TABS[next].id);
    tabRefs.current[TABS[next].id]?.focus();
  };

  return (
    <div className="flex w-full flex-col gap-5">
      {flags.deactivated ? <AuthNotice tone="neutral">{DEACTIVATED_NOTE}</AuthNotice> : null}

      <div role="tablist" aria-label="Log in or sign up" className="relative grid grid-cols-2 rounded-full border border-base bg-tile p-1">
        <span
          aria-hidden="true"
          className="absolute inset-y-1 left-1 w-[calc(50%-0.25rem)] rounded-full border border-accent/40 bg-accent-soft shadow-sm transition-transform duration-300 ease-out motion-reduce:transition-none"
          style={{ transform: `translateX(${index * 100}%)` }}
        />
        {TABS.map((t) => {
          const open = t.id === tab;
          return (
            <button
              key={t.id}
              ref={(el) => {
                tabRefs.current[t.id] = el;
              }}
              type="button"
              role="tab"
              id={`auth-tab-${t.id}`}
              aria-selected={open}
              aria-controls={`auth-panel-${t.id}`}
              tabIndex={open ? 0 : -1}
              onClick={() => setTab(t.id)}
              onKeyDown={onKeyDown}
              className={`relative rounded-full px-4 py-2 text-sm font-semibold transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent ${
                open ? 'text-navy' : 'text-muted hover:text-navy'
              }`}
            >
              {t.label}
            </button>
          );
        })}
      </div>

      {/* Only the open tab's form exists: leaving a tab discards what was typed in it. */}
      <div role="tabpanel" id={`auth-panel-${tab}`} aria-labelledby={`auth-tab-${tab}`}>
        {tab === 'login' ? <LoginForm key="login" flags={flags} /> : <SignupForm key="signup" />}
      </div>
    </div>
  );
}

/** The sign-in and sign-up card; the page address's flags (`confirmed`, `unverified`, `deactivated`) pick its notices. */
export function AuthTabs({ defaultTab = 'login' }: { defaultTab?: AuthTab }) {
  // The notices join once the page runs in the browser; the forms themselves are the server's,
  // so what a person types while the page is still loading stays in them.
  return <WithPageQuery>{(query) => <AuthTabsBody defaultTab={defaultTab} flags={readLoginFlags(query)} />}</WithPageQuery>;
}
