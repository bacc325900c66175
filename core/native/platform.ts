// Small helpers every subsystem asks about the Android shell: the cached role for offline
// starts, the pending deep-link callback, and Enter-to-next-field in the native forms.
import type { KeyboardEvent as ReactKeyboardEvent } from 'react';
import { isNativePlatform } from './shell';

export { isNativePlatform } from './shell';

export type NativeRole = 'student' | 'teacher' | 'admin';

export const NATIVE_ROLE_KEY = 'vl-native-role';

function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

/** Stores the role for offline starts; only inside the shell. */
export function rememberNativeRole(role: NativeRole): void {
  if (!isNativePlatform()) return;
  try {
    storage()?.setItem(NATIVE_ROLE_KEY, role);
  } catch {
    // a full or blocked store only costs the offline start
  }
}

export function readNativeRole(): NativeRole | null {
  try {
    const value = storage()?.getItem(NATIVE_ROLE_KEY);
    return value === 'student' || value === 'teacher' || value === 'admin' ? value : null;
  } catch {
    return null;
  }
}

export function forgetNativeRole(): void {
  try {
    storage()?.removeItem(NATIVE_ROLE_KEY);
  } catch {
    // nothing stored that we could reach
  }
}

// Lives as long as the page: a full load starts without one.
let pendingCallback: { code: string; type: string | null } | null = null;

export function markPendingAuthCallback(code: string, type: string | null | undefined): void {
  pendingCallback = { code, type: type ?? null };
}

export function hasPendingAuthCallback(): boolean {
  return pendingCallback !== null;
}

type KeyLike = Pick<KeyboardEvent, 'key' | 'preventDefault'> | ReactKeyboardEvent;

/** On Enter, moves the focus to the element with that id instead of submitting. */
export function focusNextOnEnter(event: KeyLike, nextId: string): void {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  if (typeof document === 'undefined') return;
  const next = document.getElementById(nextId);
  next?.focus();
}
