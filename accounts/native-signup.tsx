'use client';
// The Android shell's sign-up screen: the form, then the check-your-email panel with a resend.
import Link from 'next/link';
import { type KeyboardEvent, useState } from 'react';
import { focusNextOnEnter } from '../core/native/platform';
import { buttonClasses } from '../core/ui/button';
import { AuthTextField, type AuthTextFieldProps } from './auth-field';
import { AuthNotice, cleanEmailInput, NativeAuthShell } from './native-auth-shell';
import { FIELD, PasswordField } from './password-field';
import { LibrarianBox, PASSWORD_RULE, RoleCards, SchoolBlock, SignupSentPanel, TermsBox } from './signup-blocks';
import { nextFieldId } from './signup-form';
import { type SignupFieldIds, useSignupForm } from './use-signup-form';

const LINK = 'rounded font-medium text-accent underline-offset-2 hover:underline focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent';
const ROLE_LOOK = { grid: 'grid grid-cols-1 gap-2.5 sm:grid-cols-2', card: 'px-3.5 py-3', label: 'text-[15px]' };

const FIELD_IDS: SignupFieldIds = {
  form: 'native-signup-message',
  role: 'native-role',
  firstName: 'native-fn',
  lastName: 'native-ln',
  studentId: 'native-sid',
  facultyId: 'native-fid',
  email: 'native-email',
  password: 'native-pass',
  school: 'native-school',
  terms: 'native-terms',
};

/** The shell's text field: its field look, and Enter labelled "next". */
function TextField(props: Omit<AuthTextFieldProps, 'fieldClass' | 'enterKeyHint'>) {
  return <AuthTextField {...props} fieldClass={FIELD} enterKeyHint="next" />;
}

export function NativeSignup() {
  const { schools, form, set, message, busy, formMessage, checkEmail, keepDraft, resendBusy, resendMessage, resendHold, submit, resend } =
    useSignupForm(FIELD_IDS);
  const [showPassword, setShowPassword] = useState(false);
  const next = (id: string) => (event: KeyboardEvent<HTMLInputElement>) => {
    const target = nextFieldId(id, form.role);
    if (target) focusNextOnEnter(event, target);
  };

  if (checkEmail) {
    return (
      <NativeAuthShell>
        <SignupSentPanel
          email={form.email}
          resendMessage={resendMessage}
          resendBusy={resendBusy}
          resendHold={resendHold}
          onResend={() => void resend()}
          resendClass={buttonClasses('accent', 'lg', 'pill', 'w-full')}
          back={
            <Link href="/login" replace className={buttonClasses('outline', 'lg', 'pill', 'w-full')}>
              Back to login
            </Link>
          }
        />
      </NativeAuthShell>
    );
  }

  return (
    <NativeAuthShell>
      <div className="flex flex-col gap-4">
        <h1 className="text-center text-xl font-semibold text-navy">Create your account</h1>
        {formMessage ? <AuthNotice tone="warning" id={FIELD_IDS.form}>{formMessage}</AuthNotice> : null}

        <form noValidate onSubmit={submit} className="flex flex-col gap-4">
          <RoleCards name="native-role" legend="Role" role={form.role} onChoose={(role) => set('role', role)} message={message('role')} look={ROLE_LOOK} />

          <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
            <TextField id="native-fn" label="First name" placeholder="Maria" autoComplete="given-name" value={form.firstName}
              onChange={(v) => set('firstName', v)} message={message('firstName')} disabled={busy} onKeyDown={next('native-fn')} />
            <TextField id="native-ln" label="Last name" placeholder="Santos" autoComplete="family-name" value={form.lastName}
              onChange={(v) => set('lastName', v)} message={message('lastName')} disabled={busy} onKeyDown={next('native-ln')} />
          </div>
          <TextField id="native-mn" label="Middle name (optional)" placeholder="Reyes" autoComplete="additional-name" value={form.middleName}
            onChange={(v) => set('middleName', v)} disabled={busy} onKeyDown={next('native-mn')} />

          {form.role === 'student' ? (
            <TextField id="native-sid" label="Student ID" placeholder="e.g. 2024-1001" autoComplete="off" value={form.studentId}
              onChange={(v) => set('studentId', v)} message={message('studentId')} disabled={busy} onKeyDown={next('native-sid')}
              hint="The ID your school issued to you - not a password, and never shared." />
          ) : (
            <TextField id="native-fid" label="Faculty ID" placeholder="Your school-issued faculty ID" autoComplete="off" value={form.facultyId}
              onChange={(v) => set('facultyId', v)} message={message('facultyId')} disabled={busy} onKeyDown={next('native-fid')} />
          )}

          <TextField id="native-email" label="Email" type="email" placeholder="you@school.edu" autoComplete="email" value={form.email}
            onChange={(v) => set('email', cleanEmailInput(v))} message={message('email')} disabled={busy} onKeyDown={next('native-email')} />

          <PasswordField
            id="native-pass"
            label="Password"
            message={message('password')}
            onTyped={(typed) => set('password', typed)}
            shown={showPassword}
            onToggle={() => setShowPassword((v) => !v)}
            autoComplete="new-password"
            enterKeyHint="go"
            maxLength={72}
            placeholder="Create a password"
            hint={PASSWORD_RULE}
            value={form.password}
            disabled={busy}
            onChange={(e) => set('password', e.target.value)}
          />

          <SchoolBlock id={FIELD_IDS.school} schools={schools} value={form.school} onChange={(school) => set('school', school)} error={message('school')} />

          {form.role === 'teacher' ? <LibrarianBox id="native-librarian" checked={form.isLibrarian} onChange={(ticked) => set('isLibrarian', ticked)} /> : null}

          <TermsBox id="native-terms" checked={form.termsAccepted} onChange={(ticked) => set('termsAccepted', ticked)} message={message('terms')}
            linkClass={LINK} LinkAs={Link} onFollow={keepDraft} />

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
