// What a sign-up form holds while the person reads the terms or the privacy page: kept in this
// tab's session storage as they follow one of those links, and taken back when the form opens
// again (signup-draft-read.ts, fetched only then). The password never goes into it.
import type { SignupForm } from './signup-form';

export const SIGNUP_DRAFT_KEY = 'vl-signup-draft';

export type SignupDraft = Omit<SignupForm, 'password'>;

export function draftStore(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    return null;
  }
}

export function saveSignupDraft(form: SignupForm): void {
  const { password: _password, ...draft } = form;
  try {
    draftStore()?.setItem(SIGNUP_DRAFT_KEY, JSON.stringify(draft satisfies SignupDraft));
  } catch {
    // a full or blocked store: the form is simply empty on return
  }
}

/** Whether a draft waits to be taken back; what it holds is checked as it is taken. */
export function hasSignupDraft(): boolean {
  try {
    return draftStore()?.getItem(SIGNUP_DRAFT_KEY) != null;
  } catch {
    return false;
  }
}

export function clearSignupDraft(): void {
  try {
    draftStore()?.removeItem(SIGNUP_DRAFT_KEY);
  } catch {
    // nothing stored that we could reach
  }
}
