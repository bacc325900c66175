'use client';
// The header at the top of every role page, in one of three forms: the student header, the
// student's sub-page header inside the shell, and the staff header. The open flags live here,
// above the forms, so an open overlay survives the form changing with the page.
import { usePathname, useRouter } from 'next/navigation';
import { useId, useState } from 'react';
import { useZozizu } from '@/activities/zozizu-store';
import { IconArrowLeft, IconSearch } from '@/core/icons';
import { lazyModule } from '@/core/lazy-module';
import { cx } from '@/core/ui/class-names';
import { useHydrated } from '@/core/ui/use-hydrated';
import { FirstUseNote, useFirstUseOpener } from '@/core/ui/first-use-opener';
import { ZozizuCoinIcon } from '@/core/ui/zozizu-coin-icon';
import { BrandLink } from './brand-link';
import { FOCUS_RING, type DesktopAt } from './classes';
import { useCompactOnScroll } from './compact';
import { isTopLevelPage, pagePath, routeTitleFor } from './nav';
import { MenuMark } from './nav-icons';
import { NotificationsBell } from './notifications-bell';
import { SchoolLine } from './school-line';
import { topBarForm } from './top-bar-form';
import { formatZozizu, PRODUCT_NAME } from './top-bar-texts';
import { useIsNativePlatform } from '@/core/native/use-native-platform';

// The three overlays arrive when first opened (or while the page is idle), not with every page.
const buyZozizuSheet = lazyModule(() => import('./buy-zozizu-sheet').then((m) => m.BuyZozizuSheet));
const studentMenuDrawer = lazyModule(() => import('./student-menu-drawer').then((m) => m.StudentMenuDrawer));
const peopleSearchDialog = lazyModule(() => import('./people-search-dialog').then((m) => m.PeopleSearchDialog));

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

const ROUND_BUTTON = cx(
  'pointer-events-auto flex size-11 shrink-0 items-center justify-center rounded-full border border-base bg-surface text-navy transition-colors hover:bg-tile',
  FOCUS_RING,
);

// The header rides along at the top only on screens without the side rail.
const STICKY_BELOW = { xl: 'sticky top-0 z-30 xl:static', md: 'sticky top-0 z-30 md:static' } as const;

// Beside the rail the page's column keeps 36 px off the rail and 40 px off the right edge
// (AppShell); the header reaches over both to the rail and the window's edge, and pads its
// content back into line with the page's.
const RAIL_BLEED = {
  xl: 'xl:-ml-9 xl:-mr-10 xl:pl-[68px] xl:pr-[72px]',
  md: 'md:-ml-9 md:-mr-10 md:pl-[60px] md:pr-16 xl:pl-[68px] xl:pr-[72px]',
} as const;

/** The student forms' shared frame; while compact only the left button stays on the page. */
function studentBarClasses(compact: boolean): string {
  return cx(
    STICKY_BELOW.xl,
    RAIL_BLEED.xl,
    'flex items-center gap-2 sm:gap-3',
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

function ZozizuButton({ onOpen }: { onOpen: () => void }) {
  const { balance, balanceKnown } = useZozizu();
  // Grouped as this device groups digits, so drawn once the page is this device's.
  const hydrated = useHydrated();
  const shown = balanceKnown && hydrated;
  const amountId = useId();
  return (
    <button
      type="button"
      title="Buy Zozizu"
      aria-label="Buy Zozizu"
      aria-describedby={amountId}
      aria-haspopup="dialog"
      onClick={onOpen}
      className={cx(
        'flex h-11 shrink-0 items-center gap-1.5 rounded-full border border-base bg-surface px-3 text-sm font-semibold text-navy transition-colors hover:bg-tile',
        FOCUS_RING,
      )}
    >
      <ZozizuCoinIcon size={14} />
      {/* Until the balance has been read, a placeholder stands in its place, never a made-up 0. */}
      <span id={amountId}>
        {shown ? (
          <>
            {formatZozizu(balance)}
            <span className="sr-only"> Zozizu</span>
          </>
        ) : (
          <>
            <span aria-hidden="true" data-balance-placeholder="" className="inline-block h-3 w-7 animate-pulse rounded bg-tile align-middle" />
            <span className="sr-only">Zozizu balance loading</span>
          </>
        )}
      </span>
      <span aria-hidden="true" className="text-faint">
        +
      </span>
    </button>
  );
}

/**
 * The product name in the room the buttons leave: whole, a size smaller where the room is short,
 * and left to screen readers where even that does not fit, never cut to "VELLUMA…".
 */
function Wordmark() {
  return (
    <p className="@container min-w-0 flex-1 xl:hidden">
      <span
        className={cx(
          'sr-only text-center font-display font-bold uppercase text-navy',
          '@min-[6rem]:not-sr-only @min-[6rem]:block @min-[6rem]:text-xs @min-[6rem]:tracking-[0.12em]',
          '@min-[7.5rem]:text-sm @min-[7.5rem]:tracking-[0.2em]',
        )}
      >
        {PRODUCT_NAME}
      </span>
    </p>
  );
}

function StudentHeader({
  compact,
  menuOpen,
  showZozizu,
  onOpenMenu,
  onOpenSearch,
  onOpenZozizu,
}: {
  compact: boolean;
  menuOpen: boolean;
  showZozizu: boolean;
  onOpenMenu: () => void;
  onOpenSearch: () => void;
  onOpenZozizu: () => void;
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
      {!compact && <Wordmark />}
      <SchoolLine className="hidden flex-1 xl:block" />
      {!compact && (
        <div className="ml-auto flex shrink-0 items-center gap-1 sm:gap-2">
          <button
            type="button"
            aria-label="Search"
            aria-haspopup="dialog"
            onClick={onOpenSearch}
            className={cx(ROUND_BUTTON, 'border-transparent bg-transparent md:hidden')}
          >
            <IconSearch size={20} />
          </button>
          {showZozizu && <ZozizuButton onOpen={onOpenZozizu} />}
          <NotificationsBell />
        </div>
      )}
    </header>
  );
}

function StaffHeader({ href, desktopAt }: { href: string; desktopAt: DesktopAt }) {
  return (
    <header
      className={cx(
        STICKY_BELOW[desktopAt],
        'flex items-center gap-3 border-b border-base bg-surface px-4 pb-2 pt-[max(12px,env(safe-area-inset-top))]',
        RAIL_BLEED[desktopAt],
      )}
    >
      <div className="min-w-0 flex-1 md:hidden">
        <BrandLink href={href} />
      </div>
      <SchoolLine className="hidden flex-1 md:block" />
      <div className="ml-auto flex shrink-0 items-center">
        <NotificationsBell />
      </div>
    </header>
  );
}

export function TopBar({ href, showZozizu, showMenu, desktopAt = 'xl' }: TopBarProps) {
  const path = pagePath(usePathname() ?? '');
  const native = useIsNativePlatform();
  const compact = useCompactOnScroll();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [zozizuOpen, setZozizuOpen] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const opener = useFirstUseOpener();
  const openDrawer = () => opener.open(studentMenuDrawer, 'the menu', () => setDrawerOpen(true));

  const form = topBarForm({ showMenu, native, path });
  let header;
  if (form === 'staff') header = <StaffHeader href={href} desktopAt={desktopAt} />;
  else if (form === 'sub-page') header = <SubPageHeader path={path} compact={compact} onOpenMenu={openDrawer} />;
  else
    header = (
      <StudentHeader
        compact={compact}
        menuOpen={drawerOpen}
        showZozizu={showZozizu}
        onOpenMenu={openDrawer}
        onOpenSearch={() => opener.open(peopleSearchDialog, 'the search', () => setSearchOpen(true))}
        onOpenZozizu={() => opener.open(buyZozizuSheet, 'Buy Zozizu', () => setZozizuOpen(true))}
      />
    );

  // An overlay opens only once its code is here, so each flag implies its component.
  const BuyZozizuSheet = buyZozizuSheet.loaded();
  const StudentMenuDrawer = studentMenuDrawer.loaded();
  const PeopleSearchDialog = peopleSearchDialog.loaded();
  return (
    <>
      {header}
      {zozizuOpen && BuyZozizuSheet && <BuyZozizuSheet onClose={() => setZozizuOpen(false)} />}
      {drawerOpen && StudentMenuDrawer && <StudentMenuDrawer onClose={() => setDrawerOpen(false)} />}
      {form !== 'staff' && searchOpen && PeopleSearchDialog && <PeopleSearchDialog onClose={() => setSearchOpen(false)} />}
      <FirstUseNote note={opener.note} onClose={opener.dismiss} />
    </>
  );
}
