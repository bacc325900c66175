'use client';
import Link from 'next/link';
import { usePathname } from 'next/navigation';
import { BrandMark } from '@/core/brand-mark';
import { useProfile } from '@/core/profile/use-profile';
import { cx } from '@/core/ui/class-names';
import { FOCUS_RING } from './classes';
import { ADMIN_NAV, isActiveEntry, navFor, type NavEntry, type Role } from './nav';
import { LogoutMark } from './nav-icons';
import { SignOutConfirmSheet, useSignOutConfirm } from './sign-out';
import { NavIconWithDot } from './unread-messages-dot';

/** Finds the fixed bottom bar (its `data-bottom-nav` mark), so an overlay can end at its top edge. */
export const BOTTOM_NAV_SELECTOR = '[data-bottom-nav]';

const ITEM = 'flex min-h-11 min-w-14 shrink-0 flex-col items-center justify-center gap-1 rounded-lg px-1.5 py-1';

function BottomBar({ entries, homeHref }: { entries: readonly NavEntry[]; homeHref: string }) {
  const path = usePathname() ?? '';
  const confirm = useSignOutConfirm();

  return (
    <div
      data-bottom-nav=""
      className="fixed inset-x-0 bottom-0 z-40 border-t border-base bg-surface pb-[env(safe-area-inset-bottom)] md:hidden"
    >
      <nav
        aria-label="Main navigation"
        className="flex items-center gap-1 overflow-x-auto px-2 py-1 [scrollbar-width:none] [&::-webkit-scrollbar]:hidden"
      >
        <Link
          href={homeHref}
          title="Vellumark"
          aria-label="Vellumark"
          className={cx(ITEM, 'text-navy', FOCUS_RING)}
        >
          <BrandMark height={24} />
        </Link>
        {entries.map((entry) => {
          const active = isActiveEntry(path, entry.href);
          return (
            <Link
              key={entry.href}
              href={entry.href}
              aria-current={active ? 'page' : undefined}
              className={cx(ITEM, active ? 'text-navy' : 'text-muted', FOCUS_RING)}
            >
              <NavIconWithDot href={entry.href}>{entry.icon(active)}</NavIconWithDot>
              <span className="whitespace-nowrap text-[10px] font-semibold uppercase leading-none tracking-wide">
                {entry.label}
              </span>
              <span aria-hidden="true" className={cx('h-0.5 w-4 rounded-full', active ? 'bg-accent' : 'bg-transparent')} />
            </Link>
          );
        })}
        <button
          type="button"
          onClick={confirm.openConfirm}
          disabled={confirm.isLoggingOut}
          aria-label="Log out"
          className={cx(ITEM, 'text-muted disabled:cursor-not-allowed disabled:opacity-50', FOCUS_RING)}
        >
          <LogoutMark size={20} />
          <span className="whitespace-nowrap text-[10px] font-semibold uppercase leading-none tracking-wide">Log out</span>
          <span aria-hidden="true" className="h-0.5 w-4" />
        </button>
      </nav>
      <SignOutConfirmSheet confirm={confirm} />
    </div>
  );
}

export function TeacherBottomNav() {
  const { profile } = useProfile();
  return <BottomBar entries={navFor('teacher', profile?.is_librarian === true)} homeHref="/teacher/home" />;
}

export function AdminBottomNav() {
  return <BottomBar entries={ADMIN_NAV} homeHref="/admin/home" />;
}

/** The phone navigation of staff; students use the drawer instead. */
export function RoleBottomNav({ role }: { role: Role }) {
  if (role === 'teacher') return <TeacherBottomNav />;
  if (role === 'admin') return <AdminBottomNav />;
  return null;
}
