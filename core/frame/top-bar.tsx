'use client';
// The header at the top of every role page, in one of three forms: the student header, the
// student's sub-page header inside the shell, and the staff header. The open flags live here,
// above the forms, so an open drawer survives the form changing with the page.
import { usePathname, useRouter } from 'next/navigation';
import { useState } from 'react';
import { IconArrowLeft } from '@/core/icons';
import { cx } from '@/core/ui/class-names';
import { BrandLink } from './brand-link';
import { FOCUS_RING, type DesktopAt } from './classes';
import { useCompactOnScroll } from './compact';
import { isTopLevelPage, pagePath, routeTitleFor } from './nav';
import { MenuMark } from './nav-icons';
import { StudentMenuDrawer } from './student-menu-drawer';
import { useIsNativePlatform } from './use-native-platform';

export type TopBarProps = {
  /** Where the brand link leads: the role's home. */
  href: string;
  /** The Zozizu button of the student header's right-hand group. */
  showZozizu: boolean;
  /** True for students: the student forms with their menu. */
  showMenu: boolean;
  /** Where the side rail takes over and the header stops riding along. */
  desktopAt?: DesktopAt;
};

export const STUDENT_HOME = '/student/home';

const ROUND_BUTTON = cx(
  'pointer-events-auto flex size-11 shrink-0 items-center justify-center rounded-full border border-base bg-surface text-navy transition-colors hover:bg-tile',
  FOCUS_RING,
);

// The header rides along at the top only on screens without the side rail.
const STICKY_BELOW = { xl: 'sticky top-0 z-30 xl:static', md: 'sticky top-0 z-30 md:static' } as const;

/** The student forms' shared frame; while compact only the left button stays on the page. */
function studentBarClasses(compact: boolean): string {
  return cx(
    STICKY_BELOW.xl,
    'flex items-center gap-3',
    compact
      ? 'pointer-events-none pt-[env(safe-area-inset-top)] px-3'
      : 'border-b border-base bg-surface px-3 pb-2 pt-[max(8px,env(safe-area-inset-top))] sm:px-4',
  );
}

function SubPageHeader({ path, compact, onOpenMenu }: { path: string; compact: boolean; onOpenMenu: () => void }) {
  const router = useRouter();
  const topLevel = isTopLevelPage(path);
  const title = routeTitleFor(path) ?? 'Back';
  return (
    <header className={studentBarClasses(compact)}>
      <button
        type="button"
        aria-label={topLevel ? 'Open menu' : 'Back'}
        onClick={topLevel ? onOpenMenu : () => router.back()}
        className={cx(ROUND_BUTTON, compact && 'border-transparent')}
      >
        <IconArrowLeft size={20} />
      </button>
      {!compact && <p className="min-w-0 truncate text-[16px] font-semibold text-navy">{title}</p>}
    </header>
  );
}

function StudentHeader({
  compact,
  menuOpen,
  onOpenMenu,
}: {
  compact: boolean;
  menuOpen: boolean;
  onOpenMenu: () => void;
}) {
  return (
    <header className={studentBarClasses(compact)}>
      {!menuOpen && (
        <button
          type="button"
          aria-label="Open menu"
          aria-expanded={menuOpen}
          onClick={onOpenMenu}
          className={cx(ROUND_BUTTON, 'xl:hidden', compact && 'border-transparent')}
        >
          <MenuMark size={20} />
        </button>
      )}
      {!compact && (
        <p className="min-w-0 flex-1 truncate text-center text-sm font-bold uppercase tracking-[0.25em] text-navy xl:hidden">
          Vellumark
        </p>
      )}
      {/* the school line: "<school> · Vellumark" once the school is known */}
      <p className="hidden min-w-0 flex-1 truncate text-sm text-muted xl:block">Vellumark</p>
      {/* right-hand group: search, Zozizu and the notifications bell */}
    </header>
  );
}

function StaffHeader({ href, desktopAt }: { href: string; desktopAt: DesktopAt }) {
  return (
    <header
      className={cx(
        STICKY_BELOW[desktopAt],
        'flex items-center gap-3 border-b border-base bg-surface px-4 pb-2 pt-[max(12px,env(safe-area-inset-top))]',
      )}
    >
      <div className="min-w-0 flex-1 md:hidden">
        <BrandLink href={href} />
      </div>
      {/* the school line: "<school> · Vellumark" once the school is known */}
      <p className="hidden min-w-0 flex-1 truncate text-sm text-muted md:block">Vellumark</p>
      {/* right-hand group: the notifications bell */}
    </header>
  );
}

export function TopBar({ href, showMenu, desktopAt = 'xl' }: TopBarProps) {
  const path = pagePath(usePathname() ?? '');
  const native = useIsNativePlatform();
  const compact = useCompactOnScroll();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const openDrawer = () => setDrawerOpen(true);

  let form;
  if (!showMenu) form = <StaffHeader href={href} desktopAt={desktopAt} />;
  else if (native && path !== STUDENT_HOME) form = <SubPageHeader path={path} compact={compact} onOpenMenu={openDrawer} />;
  else form = <StudentHeader compact={compact} menuOpen={drawerOpen} onOpenMenu={openDrawer} />;

  return (
    <>
      {form}
      {drawerOpen && <StudentMenuDrawer onClose={() => setDrawerOpen(false)} />}
    </>
  );
}
