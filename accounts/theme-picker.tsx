'use client';
// The theme choice of the settings pages. It puts the theme's class on <html> at once and keeps
// the id under the key that the pre-paint script reads, so every later load starts in it.
import { useEffect, useState } from 'react';
import { THEME_KEY } from '@/core/theme-bootstrap';
import { cx } from '@/core/ui/class-names';

export type ThemeId = 'dark' | 'pink';

export type ThemeOption = { id: ThemeId; name: string; swatches: readonly string[] };

export const THEME_OPTIONS: readonly ThemeOption[] = [
  { id: 'dark', name: 'Midnight', swatches: ['#0f0f11', '#17181b', '#7f8995', '#9ea7b3'] },
  { id: 'pink', name: 'Rose', swatches: ['#eeeeF0', '#f6e8e7', '#ead0d1', '#d9bbbd'] },
];

export const DEFAULT_THEME: ThemeId = 'dark';

type RootClasses = { add(name: string): void; remove(name: string): void; contains(name: string): boolean };
type ThemeStorage = { setItem(key: string, value: string): void };

/** The theme in force on a root: Rose only when it carries `pink`, Midnight otherwise. */
export function themeInForce(root: Pick<RootClasses, 'contains'>): ThemeId {
  return root.contains('pink') ? 'pink' : 'dark';
}

/** Leaves exactly the theme's own class of the two on the root. */
export function applyThemeClasses(id: ThemeId, root: RootClasses): void {
  if (id === 'dark') root.add('dark');
  else root.remove('dark');
  if (id === 'pink') root.add('pink');
  else root.remove('pink');
}

/**
 * Stores the choice for the next loads. A blocked or full storage is not reported: the theme
 * stays in force on this page and the next load applies what the key held before.
 */
export function rememberTheme(id: ThemeId, storage: () => ThemeStorage): void {
  try {
    storage().setItem(THEME_KEY, id);
  } catch {
    // nothing to tell the person; see above
  }
}

export function chooseTheme(id: ThemeId, root: RootClasses, storage: () => ThemeStorage): void {
  applyThemeClasses(id, root);
  rememberTheme(id, storage);
}

function Swatches({ colours }: { colours: readonly string[] }) {
  return (
    <span aria-hidden="true" className="mt-2 flex gap-1.5">
      {colours.map((colour, i) => (
        <span key={i} className="size-4 rounded-full border border-line" style={{ backgroundColor: colour }} />
      ))}
    </span>
  );
}

export function ThemePicker() {
  // Starts as the default so the server's markup and the first client render agree; the root
  // is read once the picker is on screen, since the pre-paint script may have set another theme.
  const [selected, setSelected] = useState<ThemeId>(DEFAULT_THEME);

  useEffect(() => {
    setSelected(themeInForce(document.documentElement.classList));
  }, []);

  const choose = (id: ThemeId) => {
    setSelected(id);
    chooseTheme(id, document.documentElement.classList, () => window.localStorage);
  };

  return (
    <div className="grid grid-cols-2 gap-3">
      {THEME_OPTIONS.map((option) => {
        const active = option.id === selected;
        return (
          <button
            key={option.id}
            type="button"
            aria-pressed={active}
            aria-label={option.name}
            onClick={() => choose(option.id)}
            className={cx(
              'flex min-h-11 flex-col items-start rounded-[10px] border p-3 text-left transition',
              'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent',
              active ? 'border-accent bg-accent-soft' : 'border-base bg-surface hover:border-accent-soft',
            )}
          >
            <span className="flex items-center gap-2">
              <span className="text-sm font-bold text-navy">{option.name}</span>
              {active && (
                <span className="rounded-full bg-accent px-1.5 py-px text-[9px] font-semibold uppercase tracking-wider text-on-accent">
                  Active
                </span>
              )}
            </span>
            <Swatches colours={option.swatches} />
          </button>
        );
      })}
    </div>
  );
}
