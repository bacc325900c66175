'use client';
// The student's slide-in menu. In the shell it owns one history entry, so the hardware back
// button (which walks the history when no overlay handler claims it) closes it, and a section
// chosen from it replaces that entry: back from the section returns to the page under the menu.
import Link from 'next/link';
import { usePathname, useRouter } from 'next/navigation';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { IconClose } from '@/core/icons';
import { isNativePlatform } from '@/core/native/platform';
import { cx } from '@/core/ui/class-names';
import { registerOpenSheet } from '@/core/ui/sheet-stack';
import { BOTTOM_NAV_SELECTOR } from './bottom-nav';
import { FOCUS_RING } from './classes';
import { isActiveEntry, STUDENT_NAV } from './nav';
import { SignOutButton } from './sign-out';
import { NavIconWithDot } from './unread-messages-dot';

export const DRAWER_HISTORY_FLAG = 'vlStudentDrawer';

function historyCarriesFlag(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[DRAWER_HISTORY_FLAG] === true;
}

/** Height of a fixed bottom bar on the page, 0 when there is none (or it is hidden). */
function bottomBarHeight(): number {
  const bar = document.querySelector<HTMLElement>(BOTTOM_NAV_SELECTOR);
  if (!bar || getComputedStyle(bar).position !== 'fixed') return 0;
  return bar.getBoundingClientRect().height;
}

export function StudentMenuDrawer({ onClose }: { onClose: () => void }) {
  const [shown, setShown] = useState<{ native: boolean; bottom: number } | null>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const onCloseRef = useRef(onClose);
  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  });
  const path = usePathname() ?? '';
  const openedOn = useRef(path);
  const router = useRouter();

  // Drawn only once attached: the portal needs the document, the platform answer the client.
  useEffect(() => {
    setShown({ native: isNativePlatform(), bottom: bottomBarHeight() });
  }, []);

  const native = shown?.native ?? false;

  // Going back removes the drawer's own entry and its pop event closes it; without the entry
  // there is nothing to go back from.
  const closeRef = useRef(() => {
    if (historyCarriesFlag()) window.history.back();
    else onCloseRef.current();
  });

  useEffect(() => {
    if (!shown?.native) return;
    if (!historyCarriesFlag()) {
      window.history.pushState({ ...(window.history.state ?? {}), [DRAWER_HISTORY_FLAG]: true }, '');
    }
    panelRef.current?.focus({ preventScroll: true });

    const onPop = () => onCloseRef.current();
    window.addEventListener('popstate', onPop);
    // Escape goes to the top-most overlay only: a sheet opened from the drawer closes first.
    const unregister = registerOpenSheet({ close: () => closeRef.current(), trapTab: () => {} });
    const wide = window.matchMedia('(min-width: 1280px)');
    const onWidth = (event: MediaQueryListEvent) => {
      if (event.matches) closeRef.current();
    };
    wide.addEventListener('change', onWidth);
    return () => {
      window.removeEventListener('popstate', onPop);
      unregister();
      wide.removeEventListener('change', onWidth);
    };
  }, [shown?.native]);

  // In the browser the rows are links: a change of page closes the drawer.
  useEffect(() => {
    if (shown && !shown.native && path !== openedOn.current) onCloseRef.current();
  }, [shown, path]);

  if (!shown) return null;

  const goTo = (href: string) => {
    if (historyCarriesFlag()) router.replace(href);
    else router.push(href);
    onCloseRef.current();
  };

  const rowClasses = (active: boolean) =>
    cx(
      'flex min-h-11 w-full items-center gap-3 rounded-lg px-3 py-2 text-left text-sm font-medium transition-colors',
      active ? 'bg-tile text-navy' : 'text-muted hover:bg-tile hover:text-navy',
      FOCUS_RING,
    );

  return createPortal(
    <div className="fixed inset-x-0 top-0 z-50" style={{ bottom: shown.bottom }}>
      <div aria-hidden="true" className="absolute inset-0 bg-black/50" onClick={() => closeRef.current()} />
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-label="Student menu"
        tabIndex={-1}
        className={cx(
          'absolute inset-y-0 left-0 flex w-[85vw] max-w-sm flex-col border-r border-base bg-surface text-navy shadow-xl outline-none',
          'pl-[env(safe-area-inset-left)] transition-transform duration-200 ease-out starting:-translate-x-full motion-reduce:transition-none',
        )}
      >
        <div className="flex shrink-0 items-center justify-between gap-3 pl-5 pr-[max(8px,env(safe-area-inset-right))] pt-[max(8px,env(safe-area-inset-top))]">
          <p className="text-xs font-semibold uppercase tracking-widest text-accent">Menu</p>
          <button
            type="button"
            aria-label="Close menu"
            onClick={() => closeRef.current()}
            className={cx('flex size-11 items-center justify-center rounded-full text-muted hover:text-navy', FOCUS_RING)}
          >
            <IconClose size={14} />
          </button>
        </div>
        <div className="min-h-0 flex-1 overflow-y-auto overscroll-contain px-3 pb-[max(16px,env(safe-area-inset-bottom))] pr-[max(12px,env(safe-area-inset-right))] pt-2">
          <ul aria-label="Student sections" className="flex flex-col gap-1">
            {STUDENT_NAV.map((entry) => {
              const active = isActiveEntry(path, entry.href);
              const content = (
                <>
                  <NavIconWithDot href={entry.href}>{entry.icon(active)}</NavIconWithDot>
                  <span>{entry.label}</span>
                </>
              );
              return (
                <li key={entry.href}>
                  {native ? (
                    <button
                      type="button"
                      aria-current={active ? 'page' : undefined}
                      onClick={() => goTo(entry.href)}
                      className={rowClasses(active)}
                    >
                      {content}
                    </button>
                  ) : (
                    <Link
                      href={entry.href}
                      aria-current={active ? 'page' : undefined}
                      onClick={() => onCloseRef.current()}
                      className={rowClasses(active)}
                    >
                      {content}
                    </Link>
                  )}
                </li>
              );
            })}
          </ul>
          <div className="mt-4 border-t border-line pt-4">
            <SignOutButton className="w-full" />
          </div>
        </div>
      </div>
    </div>,
    document.body,
  );
}
