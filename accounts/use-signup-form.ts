'use client';
// What both sign-up screens hold and do: the fields, the school list, the checks and the send,
// the check-your-email phase and its resend. Each screen draws it in its own look.
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { useOpenSchools } from '../core/roster/use-open-schools';
import { signUp } from './bridge-on-demand';
import { clearSignupDraft, hasSignupDraft, saveSignupDraft } from './signup-draft';
import { EMPTY_SIGNUP_FORM, fieldMessage, firstFaultyField, type SignupField, type SignupForm, submitSignup } from './signup-form';
import type { SignupErrors } from './signup-rules';
import { useConfirmationResend } from './use-confirmation-resend';

/** Where each field of a screen is: the element to focus for it (the role's chosen card, the picker's toggle). */
export type SignupFieldIds = { form: string } & Record<SignupField, string>;

/**
 * Brings an element into the middle of its scrolling area and, when asked, focuses it or, for a
 * group such as the role cards, its chosen control.
 */
function bringIntoView(id: string, focus: boolean) {
  const el = document.getElementById(id);
  if (!el) return;
  el.scrollIntoView({ block: 'center' });
  if (!focus) return;
  const target = el.matches('input, button, select, textarea') ? el : el.querySelector<HTMLElement>('input:checked, input, button');
  target?.focus({ preventScroll: true });
}

export function useSignupForm(ids: SignupFieldIds) {
  const schools = useOpenSchools();
  const [form, setForm] = useState<SignupForm>(EMPTY_SIGNUP_FORM);
  const [errors, setErrors] = useState<SignupErrors>({});
  const [busy, setBusy] = useState(false);
  const [formMessage, setFormMessage] = useState<string | null>(null);
  const [checkEmail, setCheckEmail] = useState(false);
  const resender = useConfirmationResend();
  // Which message to bring into view once the failed attempt's messages are drawn.
  const [showFault, setShowFault] = useState<{ field: SignupField | 'form' } | null>(null);
  const formRef = useRef(form);
  formRef.current = form;

  const set = <K extends keyof SignupForm>(key: K, value: SignupForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  const message = (field: SignupField) => fieldMessage(errors, field, form.role);

  // Back from the terms or the privacy page: the form as it was left, the password aside.
  useEffect(() => {
    let live = true;
    if (hasSignupDraft()) {
      import('./signup-draft-read').then(
        ({ takeSignupDraft }) => {
          const draft = live ? takeSignupDraft() : null;
          if (draft) setForm((f) => ({ ...f, ...draft }));
        },
        // Out of reach: the draft stays kept for the next visit.
        () => {},
      );
    }
    // A page the browser brings back whole keeps its form; the kept copy is not needed then.
    const onShow = (event: PageTransitionEvent) => {
      if (event.persisted) clearSignupDraft();
    };
    window.addEventListener('pageshow', onShow);
    return () => {
      live = false;
      window.removeEventListener('pageshow', onShow);
    };
  }, []);

  useEffect(() => {
    if (!showFault) return;
    setShowFault(null);
    if (showFault.field === 'form') bringIntoView(ids.form, false);
    else bringIntoView(ids[showFault.field], true);
  }, [showFault, ids]);

  /** Keeps what was typed while the person reads the terms or the privacy page. */
  const keepDraft = () => saveSignupDraft(formRef.current);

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
    if (checked.sent) clearSignupDraft();
    if (checked.created) {
      setCheckEmail(true);
      return;
    }
    const field = firstFaultyField(checked.errors, form.role);
    if (field) setShowFault({ field });
    else if (checked.formMessage) setShowFault({ field: 'form' });
  }

  const resend = () => resender.send(form.email.trim());

  return {
    schools, form, set, message, busy, formMessage, checkEmail, keepDraft,
    resendBusy: resender.busy, resendMessage: resender.message, resendHold: resender.holdSeconds,
    submit, resend,
  };
}
