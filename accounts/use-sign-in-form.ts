'use client';
// What both sign-in screens hold and do: the fields, the checks before sending, the sign-in, and
// the confirmation resend offer with its own busy flag. Each screen decides how to leave for the
// role's home.
import { type FormEvent, useState } from 'react';
import { loadBackendClient } from '../core/backend/lazy-client';
import type { LoginFlags } from './login-flags';
import { type Role, signInAndResolveRole } from './sign-in';
import { useConfirmationResend } from './use-confirmation-resend';

export { RESEND_SENT } from './use-confirmation-resend';

export const OFFLINE_SIGN_IN = "You're offline. Connect to the internet and try again.";
export const SIGN_IN_BROKE = 'Something went wrong. Try again.';

export type SignInErrors = { email?: string; password?: string; form?: string };

/** The flags' notices that still hold: a later refusal for an unconfirmed address takes back "Email confirmed!". */
function shownFlags(flags: LoginFlags, confirmedTakenBack: boolean): LoginFlags {
  return confirmedTakenBack && flags.confirmed === '1' ? { ...flags, confirmed: null } : flags;
}

export function useSignInForm(flags: LoginFlags, leaveFor: (role: Role) => void) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [errors, setErrors] = useState<SignInErrors>({});
  // Whether the form message is the refusal of an unconfirmed address.
  const [refusedUnconfirmed, setRefusedUnconfirmed] = useState(false);
  const [confirmedTakenBack, setConfirmedTakenBack] = useState(false);
  const [busy, setBusy] = useState(false);
  const [signingIn, setSigningIn] = useState(false);
  const [resendAddress, setResendAddress] = useState('');
  const resender = useConfirmationResend();

  // The screen stays up when a confirmation link lands on it (the app's router only changes the
  // address), so the newest state replaces the notices it contradicts: a confirmed address takes
  // away the "not confirmed yet" refusal, the last resend answer and the offer itself.
  const flagsSeen = `${flags.confirmed}|${flags.unverified}`;
  const [lastFlags, setLastFlags] = useState(flagsSeen);
  if (lastFlags !== flagsSeen) {
    setLastFlags(flagsSeen);
    setConfirmedTakenBack(false);
    if (flags.confirmed === '1') {
      if (refusedUnconfirmed) {
        setErrors((e) => ({ ...e, form: undefined }));
        setRefusedUnconfirmed(false);
      }
      resender.clearMessage();
      setResendAddress('');
    }
  }

  async function submit(event: FormEvent) {
    event.preventDefault();
    if (busy) return;
    const invalid: SignInErrors = {};
    if (!email.trim()) invalid.email = 'Enter your email.';
    if (!password) invalid.password = 'Enter your password.';
    if (invalid.email || invalid.password) {
      setErrors(invalid);
      setRefusedUnconfirmed(false);
      return;
    }
    setErrors({});
    setRefusedUnconfirmed(false);
    setBusy(true);
    try {
      // The client library arrives with the first press; failing to fetch it means no connection.
      const client = await loadBackendClient().catch(() => null);
      if (!client) {
        setErrors({ form: OFFLINE_SIGN_IN });
        return;
      }
      const result = await signInAndResolveRole(client, email.trim(), password);
      if (!result.ok) {
        setErrors({ form: result.network ? OFFLINE_SIGN_IN : result.error });
        if (result.resendEmail) {
          setResendAddress(result.resendEmail);
          setRefusedUnconfirmed(true);
          setConfirmedTakenBack(true);
        }
        return;
      }
      setSigningIn(true);
      leaveFor(result.role);
    } catch {
      setErrors({ form: SIGN_IN_BROKE });
    } finally {
      setBusy(false);
    }
  }

  // Its own form: a resend never submits the sign-in beside it.
  async function resend(event: FormEvent) {
    event.preventDefault();
    await resender.send(resendAddress.trim());
  }

  // The notices of an expired link and of an unconfirmed account ask for an address "below":
  // the offer is there with them, its field empty until the person fills it.
  const offerOpen = resendAddress !== '' || flags.confirmed === '0' || flags.unverified;

  return {
    email, setEmail, password, setPassword, showPassword, setShowPassword, errors, busy, signingIn,
    noticeFlags: shownFlags(flags, confirmedTakenBack),
    offerOpen, resendAddress, setResendAddress,
    resendBusy: resender.busy, resendMessage: resender.message, resendHold: resender.holdSeconds,
    submit, resend,
  };
}
