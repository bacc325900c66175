'use client';
// The text field of the account screens: its label, the input in the screen's look, and its
// message and hint tied to it; what is typed before the page comes alive is kept.
import type { KeyboardEvent, ReactNode } from 'react';
import { useEarlyValue } from '../core/ui/early-input';

/** A field's message, tied to the field by its id. */
export function FieldMessage({ id, text }: { id?: string; text?: string }) {
  return text ? <p id={id} className="text-sm text-warn">{text}</p> : null;
}

export type AuthTextFieldProps = {
  id: string;
  label: ReactNode;
  /** The name a form sent before the page came alive carries the value under. */
  name?: string;
  value: string;
  onChange: (value: string) => void;
  message?: string;
  disabled: boolean;
  placeholder: string;
  autoComplete: string;
  /** The screen's field classes, without the border colour. */
  fieldClass: string;
  type?: 'text' | 'email' | 'password';
  maxLength?: number;
  hint?: ReactNode;
  enterKeyHint?: 'next' | 'go';
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  /** Drawn over the field's right end, such as a show-password button; `fieldClass` leaves room for it. */
  trailing?: ReactNode;
};

export function AuthTextField({
  id, label, name, value, onChange, message, disabled, placeholder, autoComplete, fieldClass, type = 'text', maxLength, hint, enterKeyHint, onKeyDown, trailing,
}: AuthTextFieldProps) {
  const ref = useEarlyValue<HTMLInputElement>(value, onChange);
  const email = type === 'email';
  const describedBy = [message ? `${id}-error` : null, hint ? `${id}-hint` : null].filter(Boolean).join(' ') || undefined;
  const input = (
    <input
      ref={ref}
      id={id}
      name={name}
      type={type}
      inputMode={email ? 'email' : undefined}
      autoComplete={autoComplete}
      autoCapitalize={email ? 'none' : undefined}
      spellCheck={email ? false : undefined}
      enterKeyHint={enterKeyHint}
      placeholder={placeholder}
      maxLength={maxLength}
      value={value}
      disabled={disabled}
      aria-invalid={message ? true : undefined}
      aria-describedby={describedBy}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={onKeyDown}
      className={`${fieldClass} ${message ? 'border-warn' : 'border-base'}`}
    />
  );
  return (
    <div className="flex min-w-0 flex-col gap-1.5">
      <label htmlFor={id} className="flex items-center gap-1.5 text-sm font-medium text-navy">{label}</label>
      {trailing ? (
        <div className="relative">
          {input}
          {trailing}
        </div>
      ) : (
        input
      )}
      <FieldMessage id={`${id}-error`} text={message} />
      {hint ? <p id={`${id}-hint`} className="text-xs text-muted">{hint}</p> : null}
    </div>
  );
}
