'use client';
// The frame the messenger's own dialogs share: a dimmed layer that closes on a press, and a panel
// (full screen, centred card or bottom sheet) that holds the keyboard focus while it is open.
// Escape and the back button are the screen's: it closes every dialog at once.
import { type KeyboardEvent, type ReactNode, useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { cx } from '@/core/ui/class-names';
import { trapTab } from '@/core/ui/focus-trap';
import { useBackdropDismiss } from '@/core/ui/use-backdrop-dismiss';

export type DialogLayout = 'fullscreen' | 'card' | 'bottom';

export function DialogFrame({
  label,
  layout,
  onClose,
  width = 480,
  maxHeight = '80%',
  children,
}: {
  label: string;
  layout: DialogLayout;
  onClose: () => void;
  /** The card's width in px (never wider than the viewport less 2 rem). */
  width?: number;
  maxHeight?: string;
  children: ReactNode;
}) {
  const panel = useRef<HTMLDivElement>(null);
  const backdrop = useBackdropDismiss(onClose);

  // Focus starts in the panel and goes back to what opened it.
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const node = panel.current;
    if (node && !node.contains(document.activeElement)) node.focus({ preventScroll: true });
    return () => {
      const active = document.activeElement;
      const lost = !active || active === document.body || !active.isConnected || (node?.contains(active) ?? false);
      if (opener?.isConnected && lost) opener.focus({ preventScroll: true });
    };
  }, []);

  // A dialog opened above this one (drawn in a portal) sends its keys up here too: it keeps its own Tab.
  function keepTab(event: KeyboardEvent<HTMLDivElement>) {
    if (event.key !== 'Tab' || !panel.current || !(event.target instanceof Node) || !panel.current.contains(event.target)) return;
    trapTab(panel.current, event);
  }

  return createPortal(
    <div
      className={cx(
        'fixed inset-0 z-50 flex bg-black/50',
        layout === 'fullscreen' ? '' : 'p-4',
        layout === 'bottom' ? 'items-end justify-center p-0' : 'items-center justify-center',
      )}
      onPointerDown={backdrop.onPointerDown}
      onClick={backdrop.onClick}
    >
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        onKeyDown={keepTab}
        style={layout === 'fullscreen' ? undefined : layout === 'bottom' ? { maxHeight } : { width, maxWidth: 'calc(100vw - 2rem)', maxHeight }}
        className={cx(
          'flex flex-col overflow-hidden bg-surface text-navy shadow-xl outline-none',
          layout === 'fullscreen' && 'h-full w-full pt-[env(safe-area-inset-top)] pb-[env(safe-area-inset-bottom)]',
          layout === 'card' && 'rounded-xl border border-base',
          layout === 'bottom' && 'w-full max-w-none rounded-t-xl border border-base pb-[env(safe-area-inset-bottom)]',
        )}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
