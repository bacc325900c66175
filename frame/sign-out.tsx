'use client';
// Signing out from the frame. Every place that offers it keeps its own flags, so a sign-out
// running in one place never disables another; each ends with a full page load to "/".
import { useCallback, useMemo, useRef, useState } from 'react';
import { createBackendClient } from '@/core/backend/client';
import { Sheet } from '@/core/ui/sheet';
import { buttonClasses } from '@/core/ui/button';
import { cx } from '@/core/ui/class-names';
import { LogoutMark } from './nav-icons';
import { leaveForEntry, signOutOnThisDevice } from '@/core/backend/sign-out-request';

export const SIGN_OUT_SHEET_TEXT =
  'You will need to sign in again to continue tracking progress, messages, and materials on this device.';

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
  setConfirmOpen: (open: boolean) => void;
  isLoggingOut: boolean;
  confirmLogout: () => Promise<void>;
};

export function useSignOutConfirm(): SignOutConfirm {
  const [confirmOpen, setConfirmOpen] = useState(false);
  const { running, run } = useSignOutRun();
  return useMemo(
    () => ({ confirmOpen, setConfirmOpen, isLoggingOut: running, confirmLogout: run }),
    [confirmOpen, running, run],
  );
}

/** The rail's sign-out: no sheet, the same request and page load. */
export function useImmediateSignOut(): { signingOut: boolean; signOut: () => Promise<void> } {
  const { running, run } = useSignOutRun();
  return { signingOut: running, signOut: run };
}

export function SignOutSheet({
  open,
  onClose,
  isLoggingOut,
  onConfirm,
}: {
  open: boolean;
  onClose: () => void;
  isLoggingOut: boolean;
  onConfirm: () => void;
}) {
  if (!open) return null;
  // Backdrop, Escape and back must not hide a sign-out that is already under way.
  const requestClose = () => {
    if (!isLoggingOut) onClose();
  };
  return (
    <Sheet onClose={requestClose} align="sheet" maxWidth={448} ariaLabel="Sign out of Vellumark">
      <div aria-hidden="true" className="mx-auto mb-5 h-1 w-10 rounded-full bg-accent sm:hidden" />
      <p className="text-xs font-semibold uppercase tracking-widest text-accent">Log out</p>
      <h2 className="mt-2 text-lg font-bold text-navy">Sign out of Vellumark?</h2>
      <p className="mt-2 text-sm text-muted">{SIGN_OUT_SHEET_TEXT}</p>
      <div className="mt-6 flex gap-3">
        <button
          type="button"
          onClick={onClose}
          disabled={isLoggingOut}
          className={buttonClasses('outline', 'md', 'pill', 'min-h-11 flex-1')}
        >
          Cancel
        </button>
        <button
          type="button"
          onClick={onConfirm}
          disabled={isLoggingOut}
          aria-label="Confirm sign out of Vellumark"
          aria-busy={isLoggingOut || undefined}
          className={buttonClasses('primary', 'md', 'pill', 'min-h-11 flex-1')}
        >
          {isLoggingOut && (
            <span
              aria-hidden="true"
              className="size-3.5 shrink-0 animate-spin rounded-full border-2 border-current border-t-transparent"
            />
          )}
          Log out
        </button>
      </div>
    </Sheet>
  );
}

export function SignOutButton({ label = 'Log out', className = '' }: { label?: string; className?: string }) {
  const { confirmOpen, setConfirmOpen, isLoggingOut, confirmLogout } = useSignOutConfirm();
  return (
    <>
      <button
        type="button"
        onClick={() => setConfirmOpen(true)}
        disabled={isLoggingOut}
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
      <SignOutSheet
        open={confirmOpen}
        onClose={() => setConfirmOpen(false)}
        isLoggingOut={isLoggingOut}
        onConfirm={() => void confirmLogout()}
      />
    </>
  );
}
