'use client';
// Back and Forward can show a page again from the browser's page cache exactly as it was left,
// with whoever was signed in then. A page that shows a person is hidden as it goes into that cache
// and, when shown again, asks the stored sign-in before anything of it is seen: with nobody signed
// in it leaves for the sign-in page, with someone else it loads afresh for them.
import { useEffect } from 'react';
import { type BackendClient, createBackendClient } from './client';

/** Set on the root while the page must show nothing (the stylesheet hides the body's content). */
export const HELD_MARK = 'data-vl-held';

export const SIGN_IN_PATH = '/login';

export type RestoredSignIn = { kind: 'same' } | { kind: 'nobody' } | { kind: 'other' };

/**
 * Who is signed in now, against the person the page was drawn for. A stored sign-in that cannot
 * be refreshed (offline) still is one: only a missing one means nobody.
 */
export async function restoredSignIn(client: BackendClient, userId: string): Promise<RestoredSignIn> {
  try {
    const { data, error } = await client.auth.getSession();
    if (error) return { kind: 'same' };
    const now = data.session?.user?.id ?? null;
    if (!now) return { kind: 'nobody' };
    return now === userId ? { kind: 'same' } : { kind: 'other' };
  } catch {
    return { kind: 'nobody' };
  }
}

/** For a page drawn for `userId` (null: nobody, and nothing to guard). */
export function useRecheckWhenRestored(userId: string | null): void {
  useEffect(() => {
    if (!userId) return;
    const root = document.documentElement;
    const hold = () => root.setAttribute(HELD_MARK, '');
    const release = () => root.removeAttribute(HELD_MARK);
    const onHide = (event: PageTransitionEvent) => {
      if (event.persisted) hold();
    };
    const onShow = (event: PageTransitionEvent) => {
      if (!event.persisted) return;
      hold();
      void restoredSignIn(createBackendClient(), userId).then((found) => {
        if (found.kind === 'same') release();
        else if (found.kind === 'nobody') window.location.replace(SIGN_IN_PATH);
        else window.location.reload();
      });
    };
    window.addEventListener('pagehide', onHide);
    window.addEventListener('pageshow', onShow);
    return () => {
      window.removeEventListener('pagehide', onHide);
      window.removeEventListener('pageshow', onShow);
      release();
    };
  }, [userId]);
}
