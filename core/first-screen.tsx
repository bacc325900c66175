'use client';
// What the site's server drew a signed-in page's first screen from: the person it was drawn for,
// their own profile and the first rows of the page's stores ("seeds"). The hooks and stores start
// from it instead of showing their loading state, so the page's first paint is already the
// person's page. It is only ever the signed-in person's own data, read with their own token; if
// this device's session turns out to be someone else's (or nobody's), the page is hidden before it
// paints (the guard script the server writes first), the cookie that named the person is dropped
// and the page loads again without it.
import { createContext, type ReactNode, useContext, useEffect, useMemo } from 'react';
import { writeSessionCookie } from './backend/session-cookie';
import { storedSessionUserId, WAKING_MARK } from './first-screen-guard';
import type { Profile } from './profile/profile';

export type FirstScreen = {
  /** The auth user the server drew the page for. */
  userId: string;
  profile: Profile;
  /** Rows for the stores, by store; each store reads only its own. */
  seeds: Partial<Record<string, unknown>>;
};

const Ctx = createContext<FirstScreen | null>(null);

export function FirstScreenProvider({ value, children }: { value: FirstScreen | null; children: ReactNode }) {
  useEffect(() => {
    if (!value) return;
    if (storedSessionUserId() === value.userId) {
      // Alive: presses reach the page now (those into parts still waking React replays).
      document.documentElement.removeAttribute(WAKING_MARK);
      return;
    }
    writeSessionCookie(null);
    window.location.reload();
  }, [value]);
  return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
}

/** A page's own seeds, read by the server for the same person as the section's first screen. */
export type PageSeeds = { userId: string; seeds: Partial<Record<string, unknown>> } | null;

/**
 * Adds a page's own seeds to its section's first screen, for the hooks within the page (the
 * section's stores stand above it and take only the section's). Seeds read for anyone else than
 * the first screen's person are left out.
 */
export function FirstScreenSeeds({ value, children }: { value: PageSeeds; children: ReactNode }) {
  const parent = useContext(Ctx);
  const merged = useMemo(
    () => (parent && value && value.userId === parent.userId ? { ...parent, seeds: { ...parent.seeds, ...value.seeds } } : parent),
    [parent, value],
  );
  return <Ctx.Provider value={merged}>{children}</Ctx.Provider>;
}

/** The page's first screen, or null when the server drew none (no cookie, or another page). */
export function useFirstScreen(): FirstScreen | null {
  return useContext(Ctx);
}

/** The seed of store `key` when the first screen was drawn for `profileId`. */
export function useSeed<T>(key: string, profileId: string | null | undefined): T | undefined {
  const first = useContext(Ctx);
  if (!first || !profileId || first.profile.id !== profileId) return undefined;
  return first.seeds[key] as T | undefined;
}
