'use client';
// The Android shell's sign-up screen: the form, then the check-your-email panel with a resend.
import Link from 'next/link';
import { type FormEvent, type KeyboardEvent, type ReactNode, useState } from 'react';
import { focusNextOnEnter } from '../core/native/platform';
import { useOpenSchools } from '../core/roster/use-open-schools';
import { buttonClasses } from '../core/ui/button';
import { EarlyRadio, useEarlyChecked, useEarlyValue } from '../core/ui/early-input';
import { EnvelopeMark, MarkBadge } from './auth-marks';
import { resendConfirmation, signUp } from './bridge-client';
import { AuthNotice, cleanEmailInput, NativeAuthShell } from './native-auth-shell';
import { FIELD, PasswordInput } from './password-field';
import { RESEND_SENT } from './native-login';
import { SchoolPicker } from './school-picker';
import { EMPTY_SIGNUP_FORM, fieldMessage, nextFieldId, ROLE_OPTIONS, type SignupField, type SignupForm, submitSignup } from './signup-form';
import type { SignupErrors } from './signup-rules';

const LINK = 'rounded font-medium text-accent underline-offset-2 hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent';

type TextFieldProps = {
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  message?: string;
  disabled: boolean;
  placeholder: string;
  autoComplete: string;
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
  type?: 'text' | 'email';
  hint?: ReactNode;
};

function TextField({ id, label, value, onChange, message, disabled, placeholder, autoComplete, onKeyDown, type = 'text', hint }: TextFieldProps) {
  const ref = useEarlyValue<HTMLInputElement>(value, onChange);
  const email = type === 'email';
  const describedBy = [message ? `${id}-error` : null, hint ? `${id}-hint` : null].filter(Boolean).join(' ') || undefined;
  return (
    <div className="flex min-w-0 flex-col gap-1.5">
      <label htmlFor={id} className="text-sm font-medium text-navy">{label}</label>
      <input
        ref={ref}
        id={id}
        type={type}
        inputMode={email ? 'email' : undefined}
        autoComplete={autoComplete}
        autoCapitalize={email ? 'none' : undefined}
        spellCheck={email ? false : undefined}
        enterKeyHint="next"
        placeholder={placeholder}
        value={value}
        disabled={disabled}
        aria-invalid={message ? true : undefined}
        aria-describedby={describedBy}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={onKeyDown}
        className={`${FIELD} ${message ? 'border-warn' : 'border-base'}`}
      />
      {message ? <p id={`${id}-error`} className="text-sm text-warn">{message}</p> : null}
      {hint ? <p id={`${id}-hint`} className="text-xs text-muted">{hint}</p> : null}
    </div>
  );
}

export function NativeSignup() {
  const schools = useOpenSchools();
  const [form, setForm] = useState<SignupForm>(EMPTY_SIGNUP_FORM);
  const [showPassword, setShowPassword] = useState(false);
  const [errors, setErrors] = useState<SignupErrors>({});
  const [busy, setBusy] = useState(false);
  const [formMessage, setFormMessage] = useState<string | null>(null);
  const [checkEmail, setCheckEmail] = useState(false);
  const [resendBusy, setResendBusy] = useState(false);
  const [resendMessage, setResendMessage] = useState<string | null>(null);

  const set = <K extends keyof SignupForm>(key: K, value: SignupForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  const message = (field: SignupField) => fieldMessage(errors, field, form.role);
  const passwordRef = useEarlyValue<HTMLInputElement>(form.password, (typed) => set('password', typed));
  const termsRef = useEarlyChecked(form.termsAccepted, (ticked) => set('termsAccepted', ticked));
  const librarianRef = useEarlyChecked(form.isLibrarian, (ticked) => set('isLibrarian', ticked));
  const next = (id: string) => (event: KeyboardEvent<HTMLInputElement>) => {
    const target = nextFieldId(id, form.role);
    if (target) focusNextOnEnter(event, target);
  };

  async function submit(event: FormEvent) {
    event.preventDefault();
    if (busy) return;
    setFormMessage(null);
    const checked = await submitSignup(form, async (payload) => {
      // The checks passed: their empty map replaces every earlier message while the route works.
      setErrors({});
      setBusy(true);
      return signUp(payload);
    });
    setBusy(false);
    setErrors(checked.errors);
    setFormMessage(checked.formMessage);
    if (checked.created) setCheckEmail(true);
  }

  async function resend() {
    if (resendBusy) return;
    setResendBusy(true);
    setResendMessage(null);
    const answer = await resendConfirmation(form.email);
    setResendBusy(false);
    setResendMessage(answer.ok ? RESEND_SENT : answer.error);
  }

  if (checkEmail) {
    return (
      <NativeAuthShell>
        <div className="flex flex-col items-center gap-4 text-center">
          <MarkBadge>
            <EnvelopeMark />
          </MarkBadge>
          <h1 className="text-xl font-semibold text-navy">Check your email</h1>
          <p className="text-sm leading-6 text-muted">
            We&apos;ve sent a confirmation link to <strong className="font-semibold text-navy">{form.email}</strong>. Confirm your email before logging in.
          </p>
          {resendMessage ? (
            <div className="w-full text-left">
              <AuthNotice tone={resendMessage.startsWith('A new') ? 'success' : 'warning'}>{resendMessage}</AuthNotice>
            </div>
          ) : null}
          <button type="button" onClick={() => void resend()} disabled={resendBusy} className={buttonClasses('accent', 'lg', 'pill', 'w-full')}>
            {resendBusy ? 'Sending...' : 'Resend confirmation email'}
          </button>
          <Link href="/login" replace className={buttonClasses('outline', 'lg', 'pill', 'w-full')}>
            Back to login
          </Link>
        </div>
      </NativeAuthShell>
    );
  }

  const roleMessage = message('role');
  const termsMessage = message('terms');
  const passwordMessage = message('password');

  return (
    <NativeAuthShell>
      <div className="flex flex-col gap-4">
        <h1 className="text-center text-xl font-semibold text-navy">Create your account</h1>
        {formMessage ? <AuthNotice tone="warning">{formMessage}</AuthNotice> : null}

        <form noValidate onSubmit={submit} className="flex flex-col gap-4">
          <fieldset className="flex flex-col gap-1.5">
            <legend className="sr-only">Role</legend>
            <div className="grid grid-cols-1 gap-2.5 sm:grid-cols-2">
              {ROLE_OPTIONS.map((option) => {
                const chosen = form.role === option.value;
                return (
                  <label
                    key={option.value}
                    className={`flex cursor-pointer flex-col gap-0.5 rounded-lg border px-3.5 py-3 transition has-[:focus-visible]:ring-2 has-[:focus-visible]:ring-accent ${
                      chosen ? 'border-accent bg-accent-soft' : 'border-base bg-surface hover:border-accent-soft'
                    }`}
                  >
                    <EarlyRadio
                      name="native-role"
                      value={option.value}
                      checked={chosen}
                      onChoose={() => set('role', option.value)}
                      className="sr-only"
                    />
                    <span className="text-[15px] font-semibold text-navy">{option.label}</span>
                    <span className="text-xs text-muted">{option.hint}</span>
                  </label>
                );
              })}
            </div>
            {roleMessage ? <p className="text-sm text-warn">{roleMessage}</p> : null}
          </fieldset>

          <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
            <TextField id="native-fn" label="First name" placeholder="Maria" autoComplete="given-name" value={form.firstName}
              onChange={(v) => set('firstName', v)} message={message('firstName')} disabled={busy} onKeyDown={next('native-fn')} />
            <TextField id="native-ln" label="Last name" placeholder="Santos" autoComplete="family-name" value={form.lastName}
              onChange={(v) => set('lastName', v)} message={message('lastName')} disabled={busy} onKeyDown={next('native-ln')} />
          </div>
          <TextField id="native-mn" label="Middle name (optional)" placeholder="Reyes" autoComplete="additional-name" value={form.middleName}
            onChange={(v) => set('middleName', v)} disabled={busy} onKeyDown={next('native-mn')} />

          {form.role === 'student' ? (
            <TextField id="native-sid" label="Student ID" placeholder="Your school-issued ID (e.g. 2024-1001)" autoComplete="off" value={form.studentId}
              onChange={(v) => set('studentId', v)} message={message('studentId')} disabled={busy} onKeyDown={next('native-sid')}
              hint="The ID your school issued to you - not a password, and never shared." />
          ) : (
            <TextField id="native-fid" label="Faculty ID" placeholder="Your school-issued faculty ID" autoComplete="off" value={form.facultyId}
              onChange={(v) => set('facultyId', v)} message={message('facultyId')} disabled={busy} onKeyDown={next('native-fid')} />
          )}

          <TextField id="native-email" label="Email" type="email" placeholder="you@school.edu" autoComplete="email" value={form.email}
            onChange={(v) => set('email', cleanEmailInput(v))} message={message('email')} disabled={busy} onKeyDown={next('native-email')} />

          <div className="flex flex-col gap-1.5">
            <label htmlFor="native-pass" className="text-sm font-medium text-navy">Password</label>
            <PasswordInput
              ref={passwordRef}
              id="native-pass"
              shown={showPassword}
              onToggle={() => setShowPassword((v) => !v)}
              invalid={Boolean(passwordMessage)}
              autoComplete="new-password"
              enterKeyHint="go"
              maxLength={72}
              placeholder="At least 8 characters, with a letter and a number"
              value={form.password}
              disabled={busy}
              aria-describedby={passwordMessage ? 'native-pass-error' : undefined}
              onChange={(e) => set('password', e.target.value)}
            />
            {passwordMessage ? <p id="native-pass-error" className="text-sm text-warn">{passwordMessage}</p> : null}
          </div>

          <div className="flex flex-col gap-1.5">
            <SchoolPicker schools={schools.schools} value={form.school} onChange={(school) => set('school', school)} error={message('school') ?? null} />
            {schools.loading ? <p className="text-sm text-muted">Loading schools...</p> : null}
            {schools.error ? <AuthNotice tone="warning">{schools.error}</AuthNotice> : null}
          </div>

          {form.role === 'teacher' ? (
            <label className="flex cursor-pointer items-start gap-3 rounded-lg border border-base bg-surface px-3.5 py-3">
              <input
                ref={librarianRef}
                id="native-librarian"
                type="checkbox"
                checked={form.isLibrarian}
                onChange={(e) => set('isLibrarian', e.target.checked)}
                aria-describedby="native-librarian-line"
                className="mt-0.5 size-4 shrink-0 accent-[var(--vl-accent)]"
              />
              <span className="flex flex-col gap-0.5">
                <span className="text-sm font-medium text-navy">I also manage the school library</span>
                <span id="native-librarian-line" className="text-xs text-muted">
                  Adds Library Management to your teacher account so you can approve pickup requests and track borrowed books.
                </span>
              </span>
            </label>
          ) : null}

          <div className="flex flex-col gap-1.5">
            <label className="flex cursor-pointer items-start gap-3">
              <input
                ref={termsRef}
                id="native-terms"
                type="checkbox"
                checked={form.termsAccepted}
                onChange={(e) => set('termsAccepted', e.target.checked)}
                aria-invalid={termsMessage ? true : undefined}
                aria-describedby={termsMessage ? 'native-terms-error' : undefined}
                className="mt-0.5 size-4 shrink-0 accent-[var(--vl-accent)]"
              />
              <span className="text-sm text-muted">
                I agree to the <Link href="/terms" className={LINK}>Terms and Conditions</Link> and <Link href="/privacy" className={LINK}>Privacy Policy</Link>.
              </span>
            </label>
            {termsMessage ? <p id="native-terms-error" className="text-sm text-warn">{termsMessage}</p> : null}
          </div>

          <button type="submit" disabled={busy} className={buttonClasses('accent', 'lg', 'pill', 'w-full')}>
            {busy ? 'Creating account...' : 'Create Account'}
          </button>
        </form>

        <p className="mt-2 text-center text-sm text-muted">Already have an account?</p>
        <Link href="/login" replace className={buttonClasses('outline', 'lg', 'pill', 'w-full')}>
          Log In
        </Link>
      </div>
    </NativeAuthShell>
  );
}
