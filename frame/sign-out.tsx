'use client';
// Signing out from the frame. Every place that offers it keeps its own flags, so a sign-out
// running in one place never disables another; each ends with a full page load to "/".
import { useCallback, useMemo, useRef, useState } from 'react';
import { createBackendClient } from '@/core/backend/client';
import { lazyModule } from '@/core/lazy-module';
import { FirstUseNote, useFirstUseOpener } from '@/core/ui/first-use-opener';
import { cx } from '@/core/ui/class-names';
import { LogoutMark } from './nav-icons';
import { leaveForEntry, signOutOnThisDevice } from '@/core/backend/sign-out-request';

// The confirmation sheet is needed only once someone asks to sign out: its code comes on that
// first press (or while the page is idle), not with every page.
const signOutSheet = lazyModule(() => import('./sign-out-sheet').then((m) => m.SignOutSheet));

/**
 * One sign-out, at most one at a time. Once the sign-in is gone from this device the page is
 * replaced (the flag stays set while it unloads); only when it could not be removed does the
 * flag clear again, so the person can retry.
 */
function useSignOutRun(): { running: boolean; run: () => Promise<void> } {
  const [running, setRunning] = useState(false);
  const busy = useRef(false);
  const run = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    if (await signOutOnThisDevice(createBackendClient())) {
      leaveForEntry();
      return;
    }
    busy.current = false;
    setRunning(false);
  }, []);
  return { running, run };
}

export type SignOutConfirm = {
  confirmOpen: boolean;
  /** Opens the confirmation once its code is here; offline without it, a note says why. */
  openConfirm: () => void;
  closeConfirm: () => void;
  isLoggingOut: boolean;
  confirmLogout: () => Promise<void>;
  /** The sentence of a confirmation that could not be opened, until dismissed. */
  note: string | null;
  dismissNote: () => void;
};

export function useSignOutConfirm(): SignOutConfirm {
  const [confirmOpen, setConfirmOpen] = useState(false);
  const { running, run } = useSignOutRun();
  const { open, note, dismiss } = useFirstUseOpener();
  const openConfirm = useCallback(() => open(signOutSheet, 'the sign-out', () => setConfirmOpen(true)), [open]);
  const closeConfirm = useCallback(() => setConfirmOpen(false), []);
  return useMemo(
    () => ({ confirmOpen, openConfirm, closeConfirm, isLoggingOut: running, confirmLogout: run, note, dismissNote: dismiss }),
    [confirmOpen, openConfirm, closeConfirm, running, run, note, dismiss],
  );
}

/** The confirmation of `useSignOutConfirm` while it is open, and the note of one that could not open. */
export function SignOutConfirmSheet({ confirm }: { confirm: SignOutConfirm }) {
  const Sheet = signOutSheet.loaded();
  return (
    <>
      <FirstUseNote note={confirm.note} onClose={confirm.dismissNote} />
      {confirm.confirmOpen && Sheet && (
        <Sheet onClose={confirm.closeConfirm} isLoggingOut={confirm.isLoggingOut} onConfirm={() => void confirm.confirmLogout()} />
      )}
    </>
  );
}

/** The rail's sign-out: no sheet, the same request and page load. */
export function useImmediateSignOut(): { signingOut: boolean; signOut: () => Promise<void> } {
  const { running, run } = useSignOutRun();
  return { signingOut: running, signOut: run };
}

export function SignOutButton({ label = 'Log out', className = '' }: { label?: string; className?: string }) {
  const confirm = useSignOutConfirm();
  return (
    <>
      <button
        type="button"
        onClick={confirm.openConfirm}
        disabled={confirm.isLoggingOut}
        className={cx(
          'inline-flex min-h-11 items-center justify-center gap-2 rounded-full border border-base bg-surface px-5 text-sm font-semibold text-warn',
          'transition enabled:hover:bg-warn-soft enabled:active:scale-[0.98] disabled:cursor-not-allowed disabled:opacity-50',
          'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent focus-visible:ring-offset-2 focus-visible:ring-offset-bg',
          className,
        )}
      >
        <LogoutMark size={16} />
        {label}
      </button>
      <SignOutConfirmSheet confirm={confirm} />
    </>
  );
}
