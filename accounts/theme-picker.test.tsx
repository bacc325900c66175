// The theme choice on a page's root and storage, and what the next load's pre-paint script makes
// of it.
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { THEME_BOOTSTRAP_SCRIPT } from '@/core/theme-bootstrap';
import { applyThemeClasses, chooseTheme, rememberTheme, THEME_OPTIONS, type ThemeId, ThemePicker, themeInForce } from './theme-picker';

/**
 * A Set acts like a class list here: adding a name twice keeps one, and removing an absent one
 * does nothing.
 */
function fakeRoot(initial: string[]) {
  const classes = new Set(initial);
  return {
    classes,
    root: {
      add: (c: string) => void classes.add(c),
      remove: (c: string) => void classes.delete(c),
      contains: (c: string) => classes.has(c),
    },
  };
}

/**
 * The picker only needs `setItem`. `getItem` returns null for a missing key, as browser storage
 * does.
 */
function fakeStorage(initial: Record<string, string> = {}) {
  const store = new Map(Object.entries(initial));
  return {
    store,
    storage: {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
    },
  };
}

// Takes the stubbed `window` and `document` away again, so they don't leak into later tests.
afterEach(() => vi.unstubAllGlobals());

describe('applying a theme', () => {
  // The rows read id, classes before, classes after. The last list must be in alphabetical order,
  // because the result is sorted before comparing. `other` shows that foreign classes are left
  // alone.
  it.each<[ThemeId, string[], string[]]>([
    ['dark', [], ['dark']],
    ['dark', ['pink'], ['dark']],
    ['dark', ['dark', 'pink', 'other'], ['dark', 'other']],
    ['pink', [], ['pink']],
    ['pink', ['dark'], ['pink']],
    ['pink', ['pink'], ['pink']],
  ])('%s on a root with %j leaves %j', (id, before, after) => {
    const { classes, root } = fakeRoot(before);
    applyThemeClasses(id, root);
    expect([...classes].sort()).toEqual(after);
  });

  // Only `pink` is looked at, so it wins when both classes are present, and a bare root counts as
  // `dark`.
  it.each<[string[], ThemeId]>([
    [[], 'dark'],
    [['dark'], 'dark'],
    [['pink'], 'pink'],
    [['dark', 'pink'], 'pink'],
  ])('a root with %j shows %s as active', (classes, id) => {
    expect(themeInForce(fakeRoot(classes).root)).toBe(id);
  });
});

describe('choosing a theme', () => {
  it('applies at once and stores the id', () => {
    const { classes, root } = fakeRoot(['dark']);
    const { store, storage } = fakeStorage({ 'vl-theme': 'dark' });
    chooseTheme('pink', root, () => storage);
    expect([...classes]).toEqual(['pink']);
    expect(store.get('vl-theme')).toBe('pink');
  });

  // The second case throws while the storage is being fetched, not while writing. It is caught
  // only because `rememberTheme` calls the getter inside its `try`, which is why a function is
  // passed and not the storage itself. The class stays since it is set before storing.
  it.each([
    ['the write throws', () => ({ setItem: () => { throw new Error('quota'); } })],
    ['the storage cannot be reached', () => { throw new Error('blocked'); }],
  ])('keeps the theme on the page without a word when %s', (_name, storage) => {
    const { classes, root } = fakeRoot(['dark']);
    expect(() => chooseTheme('pink', root, storage)).not.toThrow();
    expect([...classes]).toEqual(['pink']);
  });

  it('stores the same value again for the theme already active', () => {
    const { store, storage } = fakeStorage({ 'vl-theme': 'pink' });
    rememberTheme('pink', () => storage);
    expect(store.get('vl-theme')).toBe('pink');
  });

  it.each<[ThemeId, string[]]>([
    ['pink', ['pink']],
    ['dark', ['dark']],
  ])('after choosing %s, the next load starts with %j before the first paint', (id, after) => {
    const { storage } = fakeStorage();
    chooseTheme(id, fakeRoot([]).root, () => storage);

    // A fresh root plays the next page load; only the storage carries over. The globals must be
    // stubbed before the script runs, because code made by `new Function` sees the global scope
    // and not this test's variables.
    const next = fakeRoot([]);
    vi.stubGlobal('window', { localStorage: storage });
    vi.stubGlobal('document', { documentElement: { classList: next.root } });
    new Function(THEME_BOOTSTRAP_SCRIPT)();
    expect([...next.classes]).toEqual(after);
  });
});

describe('ThemePicker', () => {
  // Static rendering runs no effects, so `document` is never touched and the default theme stays
  // selected. The patterns below also rely on `aria-pressed` being written right before
  // `aria-label` in the button.
  it('offers Midnight then Rose, Midnight pressed before the root is read', () => {
    const html = renderToStaticMarkup(<ThemePicker />);
    expect(THEME_OPTIONS.map((o) => o.name)).toEqual(['Midnight', 'Rose']);
    expect(html).toMatch(/aria-pressed="true" aria-label="Midnight"/);
    expect(html).toMatch(/aria-pressed="false" aria-label="Rose"/);
    expect(html.match(/Active/g)).toHaveLength(1);
  });
});
