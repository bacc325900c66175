'use client';
// The browser build's sign-in and sign-up card: a two-tab switch over the two forms. It has no
// frame of its own; the page that holds it (the /login and /signup pages, the landing page) draws one.
import { type ComponentType, Fragment, type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { BrandMark } from '../core/brand-mark';
import { IconEye, IconEyeOff, IconLock } from '../core/icons';
import { isNativePlatform, rememberNativeRole } from '../core/native/platform';
import { WithPageQuery } from '../core/page-query';
import { AuthTextField } from './auth-field';
import { ArrowMark, EnvelopeMark } from './auth-marks';
import { AuthStyles, FIELD, FillBar, LINK, SUBMIT } from './browser-auth-look';
import { AuthNotice, cleanEmailInput } from './native-auth-shell';
import { type LoginFlags, readLoginFlags } from './login-flags';
import { roleHomePath } from './sign-in';
import { DEACTIVATED_NOTE, LoginNotices, ResendOffer } from './sign-in-blocks';
import { hasSignupDraft } from './signup-draft';
import { useSignInForm } from './use-sign-in-form';

export { ROLE_OPTIONS as SIGNUP_ROLE_OPTIONS } from './signup-form';

export { DEACTIVATED_NOTE } from './sign-in-blocks';

export type AuthTab = 'login' | 'signup';

const NO_FLAGS: LoginFlags = { confirmed: null, unverified: false, deactivated: false };

const RESEND_LOOK = {
  box: 'bg-tile p-3.5',
  field: `${FIELD} py-2`,
  button:
    'shrink-0 rounded-full border border-base bg-surface px-4 py-2 text-sm font-semibold text-navy enabled:hover:border-accent-soft focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent disabled:opacity-60',
};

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

// ── sign-up, fetched as the person turns to it ───────────────────────────────────────────────

const loadSignupForm = () => import('./browser-signup-form').then((m) => m.SignupForm);

/** The sign-up tab of a card that opens on sign-in: its form arrives with the first turn to it. */
function LaterSignupForm() {
  const [Form, setForm] = useState<ComponentType | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    loadSignupForm().then(
      (loaded) => live && setForm(() => loaded),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, []);
  if (Form) return <Form />;
  // Turning to the tab again tries again.
  if (failed) return <AuthNotice tone="warning">Couldn&apos;t load the sign-up form. Check your connection and try again.</AuthNotice>;
  return <p role="status" className="py-10 text-center text-sm text-muted">Loading...</p>;
}

// ── the card ─────────────────────────────────────────────────────────────────────────────────

const TABS: readonly { id: AuthTab; label: string }[] = [
  { id: 'login', label: 'Log in' },
  { id: 'signup', label: 'Sign up' },
];

function AuthTabsBody({ defaultTab, flags, signupForm }: { defaultTab: AuthTab; flags: LoginFlags; signupForm: ReactNode }) {
  const [tab, setTab] = useState<AuthTab>(defaultTab);
  useEffect(() => {
    // Back from the terms or the privacy page, the card opens where the person left it: on sign-up.
    if (hasSignupDraft()) {
      setTab('signup');
      return;
    }
    // Otherwise the sign-up form is fetched once the page has settled, ready for the first turn to it.
    const soon = window.setTimeout(() => void loadSignupForm().catch(() => {}), 1500);
    return () => window.clearTimeout(soon);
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
        {tab === 'login' ? <LoginForm key="login" flags={flags} /> : <Fragment key="signup">{signupForm}</Fragment>}
      </div>
    </div>
  );
}

/**
 * The sign-in and sign-up card; the page address's flags (`confirmed`, `unverified`, `deactivated`)
 * pick its notices. A page that opens it on sign-up hands in the sign-up form itself (`signupForm`),
 * so that it is drawn with the page; otherwise the form is fetched as the person turns to it.
 */
export function AuthTabs({ defaultTab = 'login', signupForm }: { defaultTab?: AuthTab; signupForm?: ReactNode }) {
  // The notices join once the page runs in the browser; the forms themselves are the server's,
  // so what a person types while the page is still loading stays in them.
  return (
    <WithPageQuery>
      {(query) => <AuthTabsBody defaultTab={defaultTab} flags={readLoginFlags(query)} signupForm={signupForm ?? <LaterSignupForm />} />}
    </WithPageQuery>
  );
}
