'use client';
// The browser build's sign-up form, the card's second tab. The /signup page draws it at once; the
// landing page and /login, which open on sign-in, fetch it only as the person turns to it.
import { AuthTextField, type AuthTextFieldProps } from './auth-field';
import { AuthStyles, FIELD, FillBar, LINK, OUTLINE, SUBMIT } from './browser-auth-look';
import { AuthNotice, cleanEmailInput } from './native-auth-shell';
import { LibrarianBox, PASSWORD_RULE, RoleCards, SchoolBlock, SignupSentPanel, TermsBox } from './signup-blocks';
import { type SignupFieldIds, useSignupForm } from './use-signup-form';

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
