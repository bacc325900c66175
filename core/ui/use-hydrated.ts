'use client';
// True once the page has hydrated: false while the server draws and during hydration, true at
// once for anything first drawn afterwards. Portals wait for it, and a dialog opened by a click
// needs no second render before it shows and listens.
import { useSyncExternalStore } from 'react';

const never = () => () => undefined;

export function useHydrated(): boolean {
  return useSyncExternalStore(never, () => true, () => false);
}
