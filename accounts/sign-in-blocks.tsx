'use client';
// The blocks both sign-in screens share: the notices above the form, in their fixed order, and the
// confirmation resend offer. Each screen hands in its own classes.
import type { FormEvent } from 'react';
import type { LoginFlags } from './login-flags';
import { AuthNotice, cleanEmailInput, ResendNotice } from './native-auth-shell';

export const DEACTIVATED_NOTE = 'Your account has been deactivated. Sign in anytime to reactivate it.';

/** The notices of the address's flags, then the form's message and the resend answer. */
export function LoginNotices({ flags, formError, resendMessage }: { flags: LoginFlags; formError?: string; resendMessage: string | null }) {
  return (
    <>
      {flags.confirmed === '1' ? <AuthNotice tone="success">Email confirmed! You can now log in.</AuthNotice> : null}
      {flags.confirmed === '0' ? <AuthNotice tone="warning">This confirmation link is invalid or has expired. Request a new one below.</AuthNotice> : null}
      {flags.unverified ? (
        <AuthNotice tone="warning">You need to confirm your email before you can use the app. Enter your email below to resend the link.</AuthNotice>
      ) : null}
      {formError ? <AuthNotice tone="warning">{formError}</AuthNotice> : null}
      <ResendNotice message={resendMessage} />
    </>
  );
}

export type ResendOfferLook = { box: string; field: string; button: string };

/** "Didn't get the confirmation email?": its own form, so a resend never submits the sign-in. */
export function ResendOffer({
  address,
  onAddress,
  busy,
  holdSeconds,
  onSubmit,
  look,
}: {
  address: string;
  onAddress: (address: string) => void;
  busy: boolean;
  /** Seconds until another link may be asked for; the button waits that long. */
  holdSeconds: number;
  onSubmit: (event: FormEvent) => void;
  look: ResendOfferLook;
}) {
  return (
    <form noValidate onSubmit={onSubmit} className={`flex flex-col gap-2 rounded-lg border border-base ${look.box}`} aria-labelledby="resend-title">
      <p id="resend-title" className="text-sm font-semibold text-navy">Didn&apos;t get the confirmation email?</p>
      {/* Side by side where the address has room; on the narrowest screens the button goes under it. */}
      <div className="flex flex-wrap gap-2">
        <input
          type="email"
          inputMode="email"
          autoComplete="email"
          autoCapitalize="none"
          spellCheck={false}
          aria-label="Email for the confirmation link"
          placeholder="you@school.edu"
          value={address}
          disabled={busy}
          onChange={(e) => onAddress(cleanEmailInput(e.target.value))}
          className={`${look.field} min-w-0 flex-[999_1_12rem] border-base`}
        />
        <button type="submit" disabled={busy || holdSeconds > 0} className={`${look.button} flex-[1_0_auto]`}>
          {busy ? 'Sending' : holdSeconds > 0 ? `Resend (${holdSeconds}s)` : 'Resend'}
        </button>
      </div>
    </form>
  );
}
