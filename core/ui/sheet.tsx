'use client';
import { useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { IconClose } from '@/core/icons';
import { pushBackHandler } from '@/core/native/back-stack';
import { cx } from './class-names';
import { useBackdropDismiss } from './use-backdrop-dismiss';
import { trapTab } from './focus-trap';
import { registerOpenSheet } from './sheet-stack';
import { useHydrated } from './use-hydrated';

export type SheetProps = {
  /** Called whenever the user asks to close; the caller closes the sheet by no longer drawing it. */
  onClose: () => void;
  eyebrow?: ReactNode;
  description?: ReactNode;
  children?: ReactNode;
  /** Width limit of the panel (a number is in px). */
  maxWidth?: number | string;
  /** "sheet" docks the panel to the bottom on phones. */
  align?: 'center' | 'sheet';
  ariaLabel?: string;
};

const PLACEMENT = {
  center: 'my-auto',
  sheet: 'mt-auto sm:my-auto',
} as const;

export function Sheet({
  onClose,
  eyebrow,
  description,
  children,
  maxWidth = 512,
  align = 'center',
  ariaLabel,
}: SheetProps) {
  const mounted = useHydrated();
  const panelRef = useRef<HTMLDivElement>(null);
  // The key listener and the back handler are registered once, at opening; they always call
  // the latest onClose so a caller that re-renders on every keystroke keeps its focus.
  const onCloseRef = useRef(onClose);
  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  });
  const backdrop = useBackdropDismiss(() => onCloseRef.current());
  const titleId = useId();
  const descriptionId = useId();

  // Registered as the panel is committed, so an Escape pressed at once already reaches it.
  useLayoutEffect(() => {
    if (!mounted) return;
    const panel = panelRef.current;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const close = () => onCloseRef.current();

    const unregister = registerOpenSheet({ close, trapTab: (event) => trapTab(panelRef.current, event) });
    const removeBackHandler = pushBackHandler(() => {
      close();
      return true;
    });
    panel?.focus({ preventScroll: true });

    return () => {
      unregister();
      removeBackHandler();
      // Give focus back to what opened the sheet, unless the caller has already moved it on.
      const active = document.activeElement;
      const focusLost = !active || active === document.body || !active.isConnected || (panel?.contains(active) ?? false);
      if (opener && opener.isConnected && focusLost) opener.focus({ preventScroll: true });
    };
  }, [mounted]);

  if (!mounted) return null;

  const hasHeader = Boolean(eyebrow) || Boolean(description);
  const labelledBy = !ariaLabel && eyebrow ? titleId : undefined;

  return createPortal(
    <div
      className={cx(
        'fixed inset-0 z-50 flex flex-col overflow-y-auto overscroll-contain bg-black/50',
        'pt-[max(16px,env(safe-area-inset-top))] pr-[max(16px,env(safe-area-inset-right))]',
        'pb-[max(16px,env(safe-area-inset-bottom))] pl-[max(16px,env(safe-area-inset-left))]',
      )}
      onPointerDown={backdrop.onPointerDown}
      onClick={backdrop.onClick}
    >
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-label={ariaLabel}
        aria-labelledby={labelledBy}
        aria-describedby={description ? descriptionId : undefined}
        tabIndex={-1}
        style={{ maxWidth: typeof maxWidth === 'number' ? `${maxWidth}px` : maxWidth }}
        className={cx(
          'mx-auto w-full shrink-0 max-h-[min(90vh,90dvh)] overflow-y-auto overscroll-contain',
          'rounded-[10px] border border-base bg-surface p-6 text-navy shadow-xl outline-none',
          'transition-[opacity,translate] duration-200 ease-out starting:translate-y-2 starting:opacity-0',
          'motion-reduce:transition-none',
          PLACEMENT[align] ?? PLACEMENT.center,
        )}
      >
        {hasHeader && (
          <div className="mb-5 flex items-start justify-between gap-4">
            <div className="min-w-0">
              {eyebrow && (
                <>
                  <div aria-hidden="true" className="h-1 w-10 rounded-full bg-accent" />
                  <h2 id={titleId} className="mt-3 text-xs font-semibold uppercase tracking-widest text-accent">
                    {eyebrow}
                  </h2>
                </>
              )}
              {description && (
                <p id={descriptionId} className={cx('text-[11px] text-muted', eyebrow ? 'mt-1' : '')}>
                  {description}
                </p>
              )}
            </div>
            <button
              type="button"
              aria-label="Close"
              onClick={() => onCloseRef.current()}
              className={cx(
                '-mr-3 -mt-3 flex size-11 shrink-0 items-center justify-center rounded-full text-muted transition-colors hover:text-navy',
                'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent',
              )}
            >
              <IconClose size={14} />
            </button>
          </div>
        )}
        {children}
      </div>
    </div>,
    document.body,
  );
}
