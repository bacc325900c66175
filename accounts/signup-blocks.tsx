'use client';
// The blocks both sign-up screens are built of: the role cards, the school picker
// with its loading line, the librarian and terms boxes, and the check-your-email panel. Each
// screen hands in its own classes, so a build carries only its own screen's look.
import type { ComponentType, InputHTMLAttributes, ReactNode } from 'react';
import type { OpenSchoolsValue } from '../core/roster/use-open-schools';
import { EarlyRadio, useEarlyChecked } from '../core/ui/early-input';
import { FieldMessage } from './auth-field';
import { CheckEmailPanel } from './check-email-panel';
import { AuthNotice, ResendNotice } from './native-auth-shell';
import { type PickerSchool, SchoolPicker } from './school-picker';
import { ROLE_OPTIONS } from './signup-form';
import type { SignupRole } from './signup-rules';

/** Under the sign-up password rather than in it: a placeholder this long is cut off on a phone. */
export const PASSWORD_RULE = 'At least 8 characters, with a letter and a number.';

export type RoleCardsLook = { grid: string; card: string; label: string };

export function RoleCards({
  name,
  legend,
  role,
  onChoose,
  message,
  look,
}: {
  /** The radio group's name, by which a choice made before the page came alive is found. */
  name: string;
  legend: string;
  role: SignupRole;
  onChoose: (role: SignupRole) => void;
  message?: string;
  look: RoleCardsLook;
}) {
  return (
    <fieldset id={name} className="flex flex-col gap-1.5">
      <legend className="sr-only">{legend}</legend>
      <div className={look.grid}>
        {ROLE_OPTIONS.map((option) => {
          const chosen = role === option.value;
          return (
            <label
              key={option.value}
              className={`flex cursor-pointer flex-col gap-0.5 rounded-lg border ${look.card} transition has-[:focus-visible]:ring-2 has-[:focus-visible]:ring-accent ${
                chosen ? 'border-accent bg-accent-soft' : 'border-base bg-surface hover:border-accent-soft'
              }`}
            >
              <EarlyRadio id={`${name}-${option.value}`} name={name} value={option.value} checked={chosen} onChoose={() => onChoose(option.value)} className="sr-only" />
              <span className={`${look.label} font-semibold text-navy`}>{option.label}</span>
              <span className="text-xs text-muted">{option.hint}</span>
            </label>
          );
        })}
      </div>
      <FieldMessage id={`${name}-error`} text={message} />
    </fieldset>
  );
}

/** The picker with the open schools, and under it their loading line and load error. */
export function SchoolBlock({
  id,
  schools,
  value,
  onChange,
  error,
}: {
  /** The picker's toggle. */
  id: string;
  schools: OpenSchoolsValue;
  value: PickerSchool | null;
  onChange: (school: PickerSchool) => void;
  error?: string;
}) {
  return (
    <div className="flex flex-col gap-1.5">
      <SchoolPicker id={id} schools={schools.schools} value={value} onChange={onChange} error={error ?? null} />
      {schools.loading ? <p className="text-sm text-muted">Loading schools...</p> : null}
      {schools.error ? <AuthNotice tone="warning">{schools.error}</AuthNotice> : null}
    </div>
  );
}

type TickBoxProps = {
  id: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
} & Pick<InputHTMLAttributes<HTMLInputElement>, 'aria-describedby' | 'aria-labelledby' | 'aria-invalid'>;

/** A box of the form that also takes in a tick made before the page came alive. */
function TickBox({ id, checked, onChange, ...aria }: TickBoxProps) {
  const ref = useEarlyChecked(checked, onChange);
  return (
    <input
      ref={ref}
      id={id}
      type="checkbox"
      checked={checked}
      onChange={(e) => onChange(e.target.checked)}
      {...aria}
      className="mt-0.5 size-4 shrink-0 cursor-pointer accent-[var(--vl-accent)]"
    />
  );
}

/** A teacher's "I also manage the school library" box. */
export function LibrarianBox({ id, checked, onChange }: { id: string; checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <label className="flex cursor-pointer items-start gap-3 rounded-lg border border-base bg-surface px-3.5 py-3">
      <TickBox id={id} checked={checked} onChange={onChange} aria-describedby={`${id}-line`} />
      <span className="flex flex-col gap-0.5">
        <span className="text-sm font-medium text-navy">I also manage the school library</span>
        <span id={`${id}-line`} className="text-xs text-muted">
          Adds Library Management to your teacher account so you can approve pickup requests and track borrowed books.
        </span>
      </span>
    </label>
  );
}

type LinkProps = { href: string; className: string; onClick?: () => void; children: ReactNode };

export function TermsBox({
  id,
  checked,
  onChange,
  message,
  linkClass,
  LinkAs = 'a',
  onFollow,
}: {
  id: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  message?: string;
  linkClass: string;
  /** The screen's link: a plain anchor, or the router's where the screen stays in the app. */
  LinkAs?: ComponentType<LinkProps> | 'a';
  /** Called as the person follows the terms or the privacy link, before the page is left. */
  onFollow: () => void;
}) {
  return (
    <div className="flex flex-col gap-1.5">
      <div className="flex items-start gap-3">
        <TickBox
          id={id}
          checked={checked}
          onChange={onChange}
          aria-labelledby={`${id}-text`}
          aria-invalid={message ? true : undefined}
          aria-describedby={message ? `${id}-error` : undefined}
        />
        {/* The links sit beside the label, not in it, so following one never ticks the box. */}
        <span id={`${id}-text`} className="text-sm text-muted">
          <label htmlFor={id} className="cursor-pointer">I agree to the </label>
          <LinkAs href="/terms" className={linkClass} onClick={onFollow}>Terms and Conditions</LinkAs>
          <label htmlFor={id} className="cursor-pointer"> and </label>
          <LinkAs href="/privacy" className={linkClass} onClick={onFollow}>Privacy Policy</LinkAs>
          <label htmlFor={id} className="cursor-pointer">.</label>
        </span>
      </div>
      <FieldMessage id={`${id}-error`} text={message} />
    </div>
  );
}

/** The sign-up's check-your-email panel: the address, the resend answer and button, and the way back. */
export function SignupSentPanel({
  email,
  heading,
  resendMessage,
  resendBusy,
  resendHold,
  onResend,
  resendClass,
  back,
}: {
  email: string;
  heading?: 'h1' | 'h2';
  resendMessage: string | null;
  resendBusy: boolean;
  /** Seconds until another link may be asked for; the button waits that long. */
  resendHold: number;
  onResend: () => void;
  resendClass: string;
  back: ReactNode;
}) {
  return (
    <CheckEmailPanel
      heading={heading}
      actions={
        <>
          {resendMessage ? (
            <div className="w-full text-left">
              <ResendNotice message={resendMessage} />
            </div>
          ) : null}
          <button type="button" onClick={onResend} disabled={resendBusy || resendHold > 0} className={resendClass}>
            {resendBusy ? 'Sending...' : resendHold > 0 ? `Resend confirmation email (${resendHold}s)` : 'Resend confirmation email'}
          </button>
          {back}
        </>
      }
    >
      We&apos;ve sent a confirmation link to <strong className="font-semibold text-navy">{email}</strong>. Confirm your email before logging in.
    </CheckEmailPanel>
  );
}
