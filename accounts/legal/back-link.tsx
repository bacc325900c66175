'use client';
// The way back from the terms and privacy pages: one step back in the history when the person
// came from a page of this site (the sign-up form keeps what was typed), else the entry page.
import type { ReactNode } from 'react';

type NavigationLike = { currentEntry?: { index?: number } | null };

/** Whether the entry before this one is a page of this site. */
function cameFromSite(): boolean {
  // The history's entries as the Navigation API lists them are this site's alone.
  const nav = (window as unknown as { navigation?: NavigationLike }).navigation;
  const index = nav?.currentEntry?.index;
  if (typeof index === 'number') return index > 0;
  try {
    return Boolean(document.referrer) && new URL(document.referrer).origin === window.location.origin;
  } catch {
    return false;
  }
}

export function BackLink({ fallback, className, children }: { fallback: string; className: string; children: ReactNode }) {
  return (
    <a
      href={fallback}
      className={className}
      onClick={(event) => {
        if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
        if (!cameFromSite()) return;
        event.preventDefault();
        window.history.back();
      }}
    >
      {children}
    </a>
  );
}
