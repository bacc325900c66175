'use client';
// What both sign-up screens hold and do: the fields, the school list, the checks and the send,
// the check-your-email phase and its resend. Each screen draws it in its own look.
import { type FormEvent, useState } from 'react';
import { useOpenSchools } from '../core/roster/use-open-schools';
import { resendConfirmation, signUp } from './bridge-on-demand';
import { EMPTY_SIGNUP_FORM, fieldMessage, type SignupField, type SignupForm, submitSignup } from './signup-form';
import type { SignupErrors } from './signup-rules';
import { RESEND_SENT } from './use-sign-in-form';

export function useSignupForm() {
  const schools = useOpenSchools();
  const [form, setForm] = useState<SignupForm>(EMPTY_SIGNUP_FORM);
  const [errors, setErrors] = useState<SignupErrors>({});
  const [busy, setBusy] = useState(false);
  const [formMessage, setFormMessage] = useState<string | null>(null);
  const [checkEmail, setCheckEmail] = useState(false);
  const [resendBusy, setResendBusy] = useState(false);
  const [resendMessage, setResendMessage] = useState<string | null>(null);

  const set = <K extends keyof SignupForm>(key: K, value: SignupForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  const message = (field: SignupField) => fieldMessage(errors, field, form.role);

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
    const answer = await resendConfirmation(form.email.trim());
    setResendBusy(false);
    setResendMessage(answer.ok ? RESEND_SENT : answer.error);
  }

  return { schools, form, set, message, busy, formMessage, checkEmail, resendBusy, resendMessage, submit, resend };
}
