// The sign-up draft kept while the person reads the terms: what goes into the tab's session
// storage (never the password), and what comes back out of it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearSignupDraft, hasSignupDraft, saveSignupDraft, SIGNUP_DRAFT_KEY } from './signup-draft';
import { parseSignupDraft, takeSignupDraft } from './signup-draft-read';
import { EMPTY_SIGNUP_FORM, type SignupForm } from './signup-form';

/**
 * Every field differs from the empty form, so a lost one shows up. The blanks around the first
 * name must survive, and both ids are set although one role wouldn't need both.
 */
const FORM: SignupForm = {
  ...EMPTY_SIGNUP_FORM,
  firstName: ' Ada ',
  lastName: 'Park',
  email: 'ada@ridge.test',
  password: 'letters1234',
  role: 'teacher',
  school: { id: 's-1', name: 'Ridge High', abbreviation: 'RH' },
  studentId: '2024-1001',
  facultyId: 'F-9',
  isLibrarian: true,
  termsAccepted: true,
};

class MemoryStorage {
  /**
   * A missing key reads as null, as in the browser's storage, and parseSignupDraft relies on that
   * for "no draft".
   */
  private items = new Map<string, string>();
  getItem(key: string) { return this.items.get(key) ?? null; }
  setItem(key: string, value: string) { this.items.set(key, String(value)); }
  removeItem(key: string) { this.items.delete(key); }
}

beforeEach(() => {
  // A new store for each test, so no draft carries over from the one before.
  (globalThis as { window?: unknown }).window = { sessionStorage: new MemoryStorage() };
});
afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

/**
 * Reads the raw text, so the password check doesn't depend on the parser, which would drop a
 * password anyway.
 */
const stored = () => (globalThis as unknown as { window: { sessionStorage: MemoryStorage } }).window.sessionStorage.getItem(SIGNUP_DRAFT_KEY);

describe('the sign-up draft', () => {
  it('keeps every field but the password, and is taken once', () => {
    saveSignupDraft(FORM);
    expect(stored()).not.toContain('letters1234');
    expect(hasSignupDraft()).toBe(true);
    const { password: _password, ...rest } = FORM;
    expect(takeSignupDraft()).toEqual(rest);
    // The first take removed the entry, so the second finds nothing.
    expect(takeSignupDraft()).toBeNull();
    expect(stored()).toBeNull();
  });

  it('is dropped when the sign-up is sent', () => {
    saveSignupDraft(FORM);
    clearSignupDraft();
    expect(hasSignupDraft()).toBe(false);
  });

  // The rows built from FORM change one field each, so a single check has to reject them.
  it.each([
    { name: 'nothing', raw: null },
    { name: 'not JSON', raw: '{first' },
    { name: 'a role sign-up never offers', raw: JSON.stringify({ ...FORM, role: 'admin' }) },
    { name: 'a field that is no text', raw: JSON.stringify({ ...FORM, email: 7 }) },
    { name: 'a school without its name', raw: JSON.stringify({ ...FORM, school: { id: 's-1' } }) },
  ])('reads $name as no draft', ({ raw }) => {
    expect(parseSignupDraft(raw)).toBeNull();
  });

  it('never hands back a password that was stored by someone else', () => {
    // FORM still holds its password here; the parser copies known fields one by one, so any extra
    // key is left behind.
    expect(parseSignupDraft(JSON.stringify(FORM))).not.toHaveProperty('password');
  });
});
