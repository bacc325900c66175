'use client';
// What both sign-in screens hold and do: the fields, the checks before sending, the sign-in, and
// the confirmation resend offer with its own busy flag. Each screen decides how to leave for the
// role's home.
import { type FormEvent, useState } from 'react';
import { loadBackendClient } from '../core/backend/lazy-client';
import { resendConfirmation } from './bridge-on-demand';
import { type Role, signInAndResolveRole } from './sign-in';

export const OFFLINE_SIGN_IN = "You're offline. Connect to the internet and try again.";
export const SIGN_IN_BROKE = 'Something went wrong. Try again.';
export const RESEND_SENT = 'A new confirmation link was sent. Check your inbox (and spam folder).';

export type SignInErrors = { email?: string; password?: string; form?: string };

export function useSignInForm(leaveFor: (role: Role) => void) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [errors, setErrors] = useState<SignInErrors>({});
  const [busy, setBusy] = useState(false);
  const [signingIn, setSigningIn] = useState(false);
  const [resendAddress, setResendAddress] = useState('');
  const [resendBusy, setResendBusy] = useState(false);
  const [resendMessage, setResendMessage] = useState<string | null>(null);

  async function submit(event: FormEvent) {
    event.preventDefault();
    if (busy) return;
    const invalid: SignInErrors = {};
    if (!email.trim()) invalid.email = 'Enter your email.';
    if (!password) invalid.password = 'Enter your password.';
    if (invalid.email || invalid.password) {
      setErrors(invalid);
      return;
    }
    setErrors({});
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
        if (result.resendEmail) setResendAddress(result.resendEmail);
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
    if (resendBusy) return;
    setResendBusy(true);
    setResendMessage(null);
    const answer = await resendConfirmation(resendAddress.trim());
    setResendBusy(false);
    setResendMessage(answer.ok ? RESEND_SENT : answer.error);
  }

  return {
    email, setEmail, password, setPassword, showPassword, setShowPassword, errors, busy, signingIn,
    resendAddress, setResendAddress, resendBusy, resendMessage, submit, resend,
  };
}
