'use client';
// Overlays whose code arrives on first use (a search, a sheet, a dialog) open only once that code
// is there. Offline it may never arrive: the page then stays as it is and says so in a note, and
// the next press tries again.
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { IconClose, IconEyeOff } from '../icons';
import type { LazyModule } from '../lazy-module';
import { cx } from './class-names';
import { OfflineAlert } from './offline-notice';

/** What to say when the code of `what` ("the search") could not be fetched. */
export function unavailableSentence(what: string, online: boolean): string {
  return online
    ? `Couldn't open ${what}. Check your connection and try again.`
    : `You\u2019re offline - ${what} opens once you\u2019re back online.`;
}

export type FirstUseOpener = {
  /** Shows the overlay (`show`) once `code` has arrived, or notes why it cannot. */
  open: (code: LazyModule<unknown>, what: string, show: () => void) => void;
  /** The sentence of the last failed opening, until it is dismissed, the next opening or the connection returns. */
  note: string | null;
  dismiss: () => void;
};

export function useFirstUseOpener(): FirstUseOpener {
  const [note, setNote] = useState<string | null>(null);
  const dismiss = useCallback(() => setNote(null), []);
  useEffect(() => {
    window.addEventListener('online', dismiss);
    return () => window.removeEventListener('online', dismiss);
  }, [dismiss]);

  const open = useCallback((code: LazyModule<unknown>, what: string, show: () => void) => {
    // Code already here opens in the same turn as the press.
    if (code.loaded() !== undefined) {
      setNote(null);
      show();
      return;
    }
    code().then(
      () => {
        setNote(null);
        show();
      },
      (err: unknown) => {
        console.error(`[first-use] couldn't fetch the code of ${what}:`, err);
        setNote(unavailableSentence(what, navigator.onLine));
      },
    );
  }, []);

  return { open, note, dismiss };
}

/** The note of a failed opening, floating under the top of the screen; nothing without one. */
export function FirstUseNote({ note, onClose, className }: { note: string | null; onClose: () => void; className?: string }) {
  if (!note) return null;
  return (
    <div
      className={cx(
        'fixed inset-x-0 top-[calc(env(safe-area-inset-top)+72px)] z-[70] mx-auto flex w-[min(92vw,28rem)] items-center gap-2 rounded-lg border border-warn-soft bg-warn-chip px-3 py-2 text-xs text-warn shadow-lg',
        className,
      )}
    >
      <div role="alert" aria-live="polite" className="flex min-w-0 flex-1 items-center gap-2">
        <IconEyeOff className="shrink-0" />
        <span>{note}</span>
      </div>
      <button
        type="button"
        aria-label="Close"
        onClick={onClose}
        className="flex size-11 shrink-0 items-center justify-center rounded-full text-muted hover:text-navy focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent"
      >
        <IconClose size={14} />
      </button>
    </div>
  );
}

/**
 * For a piece drawn in place rather than opened: its code once it has arrived, or the sentence
 * saying why it has not. A failed fetch is tried again when the connection returns.
 */
export function useFirstUseCode<T>(code: LazyModule<T>, what: string): { module: T | undefined; note: string | null } {
  const [module, setModule] = useState<T | undefined>(() => code.loaded());
  const [note, setNote] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (module !== undefined) return;
    let live = true;
    code().then(
      (m) => {
        if (!live) return;
        setNote(null);
        setModule(() => m);
      },
      (err: unknown) => {
        console.error(`[first-use] couldn't fetch the code of ${what}:`, err);
        if (live) setNote(unavailableSentence(what, navigator.onLine));
      },
    );
    const retry = () => setAttempt((n) => n + 1);
    window.addEventListener('online', retry);
    return () => {
      live = false;
      window.removeEventListener('online', retry);
    };
  }, [code, what, module, attempt]);
  return { module, note: module === undefined ? note : null };
}

/**
 * Draws `children` with `code`'s module once it has arrived; `fallback` until then, and the
 * sentence saying why instead when it could not be fetched (tried again on the connection's return).
 */
export function FirstUseSlot<T>({ code, what, fallback = null, children }: {
  code: LazyModule<T>;
  what: string;
  fallback?: ReactNode;
  children: (module: T) => ReactNode;
}) {
  const { module, note } = useFirstUseCode(code, what);
  if (module !== undefined) return <>{children(module)}</>;
  return note ? <OfflineAlert message={note} /> : <>{fallback}</>;
}
