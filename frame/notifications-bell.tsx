'use client';
// The bell of every role's top bar and its popover over the notifications store. It waits for
// none of its calls: the list changes when the store has written.
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { IconBell } from '@/core/icons';
import { lazyModule } from '@/core/lazy-module';
import { useNotifications } from '@/core/notifications-store';
import { cx } from '@/core/ui/class-names';
import { useFirstUseCode } from '@/core/ui/first-use-opener';
import { FOCUS_RING } from './classes';

// The list opens on a press: its code loads then (or while the page is idle), not with the page.
const notificationsPanel = lazyModule(() => import('./notifications-panel'));

export const BELL_OFFLINE = 'You\u2019re offline - notifications load once you\u2019re back online.';

/** The popover's box, which also holds the place while the list's code arrives. */
export function BellPopover({ id, children }: { id: string; children: ReactNode }) {
  return (
    <div
      id={id}
      className={cx(
        'absolute right-0 top-full z-50 mt-2 w-80 max-w-[calc(100vw-16px)] overflow-hidden rounded-xl border border-base bg-surface text-navy shadow-xl',
        'max-[641px]:fixed max-[641px]:inset-x-4 max-[641px]:top-16 max-[641px]:mt-0 max-[641px]:w-auto max-[641px]:max-w-none',
      )}
    >
      {children}
    </div>
  );
}

/** The open popover: the list once its code is here; until then its place, or why it cannot come. */
function OpenBell({ id, onFollow }: { id: string; onFollow: () => void }) {
  const { module, note } = useFirstUseCode(notificationsPanel, 'the notifications');
  if (module) return <module.NotificationsPanel id={id} onFollow={onFollow} />;
  return (
    <BellPopover id={id}>
      <p className="px-4 py-6 text-center text-sm text-muted">{note ?? 'Loading...'}</p>
    </BellPopover>
  );
}

export function NotificationsBell() {
  const { unreadCount } = useNotifications();
  const [open, setOpen] = useState(false);
  const wrapperRef = useRef<HTMLDivElement>(null);
  const popoverId = useId();

  // A press anywhere but the button and the popover closes it.
  useEffect(() => {
    if (!open) return;
    const onPress = (event: PointerEvent) => {
      const target = event.target;
      if (target instanceof Node && wrapperRef.current?.contains(target)) return;
      setOpen(false);
    };
    document.addEventListener('pointerdown', onPress);
    return () => document.removeEventListener('pointerdown', onPress);
  }, [open]);

  return (
    <div ref={wrapperRef} className="relative">
      <button
        type="button"
        aria-label="Notifications"
        aria-expanded={open}
        aria-controls={open ? popoverId : undefined}
        onClick={() => setOpen((o) => !o)}
        className={cx(
          'relative flex size-11 items-center justify-center rounded-full text-navy transition-colors hover:bg-tile md:size-8',
          FOCUS_RING,
        )}
      >
        <IconBell size={18} />
        {unreadCount > 0 && (
          <span aria-hidden="true" className="absolute right-1.5 top-1.5 size-1.5 rounded-full bg-warn md:right-0.5 md:top-0.5" />
        )}
      </button>

      {open && <OpenBell id={popoverId} onFollow={() => setOpen(false)} />}
    </div>
  );
}
