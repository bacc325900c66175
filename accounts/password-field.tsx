'use client';

import type { InputHTMLAttributes, Ref } from 'react';
import { IconEye, IconEyeOff } from '../core/icons';
import { useEarlyValue } from '../core/ui/early-input';

/** The text field look of the app's account screens. */
export const FIELD =
  'w-full rounded-lg border bg-surface px-3.5 py-3 text-[15px] text-navy placeholder:text-faint ' +
  'focus:outline-none focus-visible:ring-2 focus-visible:ring-accent disabled:opacity-60';

type Props = Omit<InputHTMLAttributes<HTMLInputElement>, 'type' | 'className' | 'aria-invalid'> & {
  /** Whether the password shows as plain text; the caller holds it, as a confirm field may follow it. */
  shown: boolean;
  onToggle: () => void;
  invalid: boolean;
  ref?: Ref<HTMLInputElement>;
};

/** A password input with its show/hide button. */
export function PasswordInput({ shown, onToggle, invalid, ...input }: Props) {
  return (
    <div className="relative">
      <input
        {...input}
        type={shown ? 'text' : 'password'}
        aria-invalid={invalid ? true : undefined}
        className={`${FIELD} pr-12 ${invalid ? 'border-warn' : 'border-base'}`}
      />
      <button
        type="button"
        onClick={onToggle}
        aria-label={shown ? 'Hide password' : 'Show password'}
        className="absolute inset-y-0 right-0 flex w-12 items-center justify-center rounded-r-lg text-muted hover:text-navy focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent"
      >
        {shown ? <IconEyeOff size={18} /> : <IconEye size={18} />}
      </button>
    </div>
  );
}

type FieldProps = Omit<Props, 'invalid' | 'ref' | 'value' | 'aria-describedby'> & {
  id: string;
  label: string;
  value: string;
  message?: string;
  /** A line under the field, such as the password rule. */
  hint?: string;
  /** Receives what was typed into the server's field before the page came alive. */
  onTyped: (typed: string) => void;
};

/** A labelled password input with its show/hide button and its message under it. */
export function PasswordField({ id, label, message, hint, onTyped, ...input }: FieldProps) {
  const ref = useEarlyValue<HTMLInputElement>(input.value, onTyped);
  const describedBy = [message ? `${id}-error` : null, hint ? `${id}-hint` : null].filter(Boolean).join(' ') || undefined;
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className="text-sm font-medium text-navy">{label}</label>
      <PasswordInput
        {...input}
        ref={ref}
        id={id}
        invalid={Boolean(message)}
        aria-describedby={describedBy}
      />
      {message ? <p id={`${id}-error`} className="text-sm text-warn">{message}</p> : null}
      {hint ? <p id={`${id}-hint`} className="text-xs text-muted">{hint}</p> : null}
    </div>
  );
}
