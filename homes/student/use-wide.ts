'use client';
// Whether the viewport is at least a given width, following it as it changes. Null until the
// page has hydrated, so that the server's drawing and the first client drawing agree.
import { useSyncExternalStore } from 'react';

export function useMinWidth(px: number): boolean | null {
  const query = `(min-width: ${px}px)`;
  return useSyncExternalStore(
    (onChange) => {
      const list = window.matchMedia(query);
      list.addEventListener('change', onChange);
      return () => list.removeEventListener('change', onChange);
    },
    () => window.matchMedia(query).matches,
    () => null,
  );
}
