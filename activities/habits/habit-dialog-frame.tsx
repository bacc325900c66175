'use client';
// The layer the habit dialogs open in: a darkened backdrop over the whole screen and a centred
// panel that scrolls inside and keeps clear of the safe-area insets. Focus moves into the panel
// when it opens, Tab stays inside it, and focus goes back to what opened it. The backdrop (and
// the dialog's own buttons) close it; it keeps no Escape or back-button handler of its own.
import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { cx } from '@/core/ui/class-names';
import { trapTab } from '@/core/ui/focus-trap';
import { useBackdropDismiss } from '@/core/ui/use-backdrop-dismiss';

export function HabitDialogFrame({
  labelledBy,
  onBackdrop,
  width = 'max-w-lg',
  children,
}: {
  labelledBy: string;
  /** Called for a press on the backdrop. */
  onBackdrop: () => void;
  width?: string;
  children: ReactNode;
}) {
  const [mounted, setMounted] = useState(false);
  const panelRef = useRef<HTMLDivElement>(null);
  const onBackdropRef = useRef(onBackdrop);
  useEffect(() => {
    onBackdropRef.current = onBackdrop;
  });
  const backdrop = useBackdropDismiss(() => onBackdropRef.current());

  useEffect(() => setMounted(true), []);

  useEffect(() => {
    if (!mounted) return;
    const panel = panelRef.current;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel?.focus({ preventScroll: true });
    return () => {
      const active = document.activeElement;
      const lost = !active || active === document.body || !active.isConnected || (panel?.contains(active) ?? false);
      if (opener?.isConnected && lost) opener.focus({ preventScroll: true });
    };
  }, [mounted]);

  // Tab and Shift+Tab cycle through this panel's controls; a dialog opened from it keeps its own.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const panel = panelRef.current;
    if (event.key !== 'Tab' || !panel || !(event.target instanceof Node) || !panel.contains(event.target)) return;
    trapTab(panel, event);
  };

  if (!mounted) return null;
  return createPortal(
    <div
      className={cx(
        'fixed inset-0 z-50 flex overflow-hidden bg-black/60',
        'pt-[max(1rem,env(safe-area-inset-top))] pr-[max(1rem,env(safe-area-inset-right))]',
        'pb-[max(1rem,env(safe-area-inset-bottom))] pl-[max(1rem,env(safe-area-inset-left))]',
      )}
      onPointerDown={backdrop.onPointerDown}
      onClick={backdrop.onClick}
    >
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelledBy}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        className={cx(
          'm-auto max-h-[90vh] max-h-[90dvh] w-full overflow-y-auto overscroll-contain rounded-[10px] border border-base bg-surface p-5',
          'text-navy shadow-xl outline-none sm:p-6',
          width,
        )}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
