'use client';
// The Zozizu top-up notice. Payments are not open yet: it buys nothing and sends nothing, it only
// says so and shows the balance. Closed by its button, the dim layer or the hardware back button.
import { useEffect, useId, useLayoutEffect, useRef, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { useZozizu } from '@/activities/zozizu-store';
import { pushBackHandler } from '@/core/native/back-stack';
import { buttonClasses } from '@/core/ui/button';
import { useHydrated } from '@/core/ui/use-hydrated';
import { formatZozizu } from './top-bar-texts';

export function BuyZozizuSheet({ onClose }: { onClose: () => void }) {
  const { balance, balanceKnown } = useZozizu();
  const mounted = useHydrated();
  const closeRef = useRef<HTMLButtonElement>(null);
  const onCloseRef = useRef(onClose);
  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  });
  const titleId = useId();
  const textId = useId();

  useEffect(() => {
    if (!mounted) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    closeRef.current?.focus({ preventScroll: true });
    const removeBackHandler = pushBackHandler(() => {
      onCloseRef.current();
      return true;
    });
    // The notice's one control keeps the focus while it is open; it takes no Escape.
    const keepFocus = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      event.preventDefault();
      closeRef.current?.focus();
    };
    document.addEventListener('keydown', keepFocus);
    return () => {
      document.removeEventListener('keydown', keepFocus);
      removeBackHandler();
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [mounted]);

  if (!mounted) return null;

  const onLayerClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) onCloseRef.current();
  };

  return createPortal(
    <div
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/50 pt-[max(16px,env(safe-area-inset-top))] pr-[max(16px,env(safe-area-inset-right))] pb-[max(16px,env(safe-area-inset-bottom))] pl-[max(16px,env(safe-area-inset-left))]"
      onClick={onLayerClick}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={textId}
        className="w-full max-w-sm rounded-[10px] border border-base bg-surface p-6 text-navy shadow-xl"
      >
        <div aria-hidden="true" className="h-1 w-10 rounded-full bg-accent" />
        <p className="mt-3 text-xs font-semibold uppercase tracking-widest text-accent">Buy Zozizu</p>
        <h2 id={titleId} className="mt-2 text-lg font-bold">
          Coming soon
        </h2>
        <p id={textId} className="mt-2 text-sm text-muted">
          Top-ups are temporarily unavailable while we work on payments. Your current balance of{' '}
          {/* Until the balance has been read there is no figure to give. */}
          <strong className="font-semibold text-navy">{balanceKnown ? formatZozizu(balance) : '…'} Zozizu</strong> is safe - check back soon.
        </p>
        <button
          ref={closeRef}
          type="button"
          onClick={() => onCloseRef.current()}
          className={buttonClasses('primary', 'md', 'pill', 'mt-6 min-h-11 w-full')}
        >
          Close
        </button>
      </div>
    </div>,
    document.body,
  );
}
