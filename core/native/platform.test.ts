/*
 * Checks the cached role and the Enter-to-next-field helper against stubbed page globals, with no
 * real browser. The page helper installs a window with its own storage map and hands that map
 * back, so a test can seed the storage beforehand and inspect it afterwards. Stubs are removed
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { focusNextOnEnter, forgetNativeRole, NATIVE_ROLE_KEY, readNativeRole, rememberNativeRole } from './platform';

/**
 * With native set, the window also carries a Capacitor object that reports a native platform; with
 * broken set, each storage method throws when called.
 */
function page(native: boolean, initial: Record<string, string> = {}, broken = false) {
  const store = new Map(Object.entries(initial));
  const localStorage = {
    getItem: (k: string) => { if (broken) throw new Error('blocked'); return store.get(k) ?? null; },
    setItem: (k: string, v: string) => { if (broken) throw new Error('blocked'); store.set(k, v); },
    removeItem: (k: string) => { if (broken) throw new Error('blocked'); store.delete(k); },
  };
  vi.stubGlobal('window', { localStorage, ...(native ? { Capacitor: { isNativePlatform: () => true } } : {}) });
  return store;
}

afterEach(() => vi.unstubAllGlobals());

describe('the cached role', () => {
  it('is stored only inside the shell, and removed everywhere', () => {
    const browser = page(false);
    rememberNativeRole('teacher');
    expect(browser.has(NATIVE_ROLE_KEY)).toBe(false);

    const shell = page(true);
    rememberNativeRole('teacher');
    expect(shell.get(NATIVE_ROLE_KEY)).toBe('teacher');

    // The role is seeded on a plain browser page because forgetNativeRole, unlike
    // rememberNativeRole, does not ask for the shell first.
    const other = page(false, { [NATIVE_ROLE_KEY]: 'admin' });
    forgetNativeRole();
    expect(other.has(NATIVE_ROLE_KEY)).toBe(false);
  });

  it.each([
    ['student', 'student'],
    ['admin', 'admin'],
    ['owner', null],
    ['Teacher', null],
    ['', null],
  ])('reads %j as %j', (stored, role) => {
    page(false, { [NATIVE_ROLE_KEY]: stored });
    expect(readNativeRole()).toBe(role);
  });

  it('treats a blocked store as empty and never throws', () => {
    // The page must be native here, or rememberNativeRole would return before it reached the
    // throwing setItem.
    page(true, {}, true);
    expect(() => rememberNativeRole('student')).not.toThrow();
    expect(readNativeRole()).toBeNull();
    expect(() => forgetNativeRole()).not.toThrow();
  });
});

describe('focusNextOnEnter', () => {
  function key(k: string) {
    return { key: k, preventDefault: vi.fn() };
  }

  it('moves the focus on Enter only, and cancels Enter even with no such element', () => {
    const focus = vi.fn();
    vi.stubGlobal('document', { getElementById: (id: string) => (id === 'next' ? { focus } : null) });

    const enter = key('Enter');
    focusNextOnEnter(enter, 'next');
    expect(enter.preventDefault).toHaveBeenCalled();
    expect(focus).toHaveBeenCalledTimes(1);

    const tab = key('a');
    focusNextOnEnter(tab, 'next');
    expect(tab.preventDefault).not.toHaveBeenCalled();
    expect(focus).toHaveBeenCalledTimes(1);

    // preventDefault runs before the element is looked up, so a wrong id still cancels the key and
    // simply moves no focus.
    const nowhere = key('Enter');
    focusNextOnEnter(nowhere, 'missing');
    expect(nowhere.preventDefault).toHaveBeenCalled();
    expect(focus).toHaveBeenCalledTimes(1);
  });
});
