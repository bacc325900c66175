// Taking back the sign-up draft that signup-draft.ts kept: only a well-formed one, and only once.
import type { PickerSchool } from './school-picker';
import { draftStore, SIGNUP_DRAFT_KEY, type SignupDraft } from './signup-draft';

const TEXT_KEYS = ['firstName', 'lastName', 'middleName', 'email', 'studentId', 'facultyId'] as const;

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

/** The kept draft, removed from the store as it is taken. */
export function takeSignupDraft(): SignupDraft | null {
  const store = draftStore();
  if (!store) return null;
  try {
    const draft = parseSignupDraft(store.getItem(SIGNUP_DRAFT_KEY));
    store.removeItem(SIGNUP_DRAFT_KEY);
    return draft;
  } catch {
    return null;
  }
}
