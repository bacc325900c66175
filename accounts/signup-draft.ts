// What a sign-up form holds while the person reads the terms or the privacy page: kept in this
// tab's session storage when they follow one of those links, and taken back when the form opens
// again. The password never goes into it.
import type { PickerSchool } from './school-picker';
import type { SignupForm } from './signup-form';

export const SIGNUP_DRAFT_KEY = 'vl-signup-draft';

export type SignupDraft = Omit<SignupForm, 'password'>;

const TEXT_KEYS = ['firstName', 'lastName', 'middleName', 'email', 'studentId', 'facultyId'] as const;

function session(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    return null;
  }
}

function isSchool(value: unknown): value is PickerSchool {
  if (typeof value !== 'object' || value === null) return false;
  const s = value as Record<string, unknown>;
  return typeof s.id === 'string' && typeof s.name === 'string' && typeof s.abbreviation === 'string';
}

/** The stored draft as a form without its password, or null for anything else. */
export function parseSignupDraft(raw: string | null): SignupDraft | null {
  if (!raw) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (TEXT_KEYS.some((key) => typeof v[key] !== 'string')) return null;
  if (v.role !== 'student' && v.role !== 'teacher') return null;
  const school = v.school;
  if (school !== null && !isSchool(school)) return null;
  if (typeof v.isLibrarian !== 'boolean' || typeof v.termsAccepted !== 'boolean') return null;
  return {
    firstName: v.firstName as string,
    lastName: v.lastName as string,
    middleName: v.middleName as string,
    email: v.email as string,
    studentId: v.studentId as string,
    facultyId: v.facultyId as string,
    role: v.role,
    school: school === null ? null : { id: school.id, name: school.name, abbreviation: school.abbreviation },
    isLibrarian: v.isLibrarian,
    termsAccepted: v.termsAccepted,
  };
}

export function saveSignupDraft(form: SignupForm): void {
  const { password: _password, ...draft } = form;
  try {
    session()?.setItem(SIGNUP_DRAFT_KEY, JSON.stringify(draft));
  } catch {
    // a full or blocked store: the form is simply empty on return
  }
}

export function hasSignupDraft(): boolean {
  try {
    return parseSignupDraft(session()?.getItem(SIGNUP_DRAFT_KEY) ?? null) !== null;
  } catch {
    return false;
  }
}

/** The kept draft, removed from the store as it is taken. */
export function takeSignupDraft(): SignupDraft | null {
  const store = session();
  if (!store) return null;
  try {
    const draft = parseSignupDraft(store.getItem(SIGNUP_DRAFT_KEY));
    store.removeItem(SIGNUP_DRAFT_KEY);
    return draft;
  } catch {
    return null;
  }
}

export function clearSignupDraft(): void {
  try {
    session()?.removeItem(SIGNUP_DRAFT_KEY);
  } catch {
    // nothing stored that we could reach
  }
}
