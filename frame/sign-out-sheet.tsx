'use client';
// The sign-out confirmation drawn as a sheet; its code arrives on the first press (sign-out.tsx).
import { Sheet } from '@/core/ui/sheet';
import { buttonClasses } from '@/core/ui/button';

export const SIGN_OUT_SHEET_TEXT =
  'You will need to sign in again to continue tracking progress, messages, and materials on this device.';

export function SignOutSheet({
  onClose,
  isLoggingOut,
  onConfirm,
}: {
  onClose: () => void;
  isLoggingOut: boolean;
  onConfirm: () => void;
}) {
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
