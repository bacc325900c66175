'use client';
import Link from 'next/link';
import { usePathname } from 'next/navigation';
import { BrandMark } from '@/core/brand-mark';
import { useProfile } from '@/core/profile/use-profile';
import { Avatar } from '@/core/ui/avatar';
import { cx } from '@/core/ui/class-names';
import { desktopAtFor, FOCUS_RING } from './classes';
import { isActiveEntry, navFor, type Role } from './nav';
import { LogoutMark } from './nav-icons';
import { useImmediateSignOut } from './sign-out';
import { NavIconWithDot } from './unread-messages-dot';

const SHOWN_FROM = { xl: 'hidden xl:flex', md: 'hidden md:flex' } as const;

export function profileHrefFor(role: Role): string {
  return role === 'student' ? '/student/profile' : `/${role}/settings`;
}

/** The wide-screen navigation: a 64 px column on the left edge. */
export function SideRail({ role, brandHref }: { role: Role; brandHref: string }) {
  const path = usePathname() ?? '';
  const { profile } = useProfile();
  const { signingOut, signOut } = useImmediateSignOut();
  const entries = navFor(role, profile?.is_librarian === true);
  const name = profile?.full_name || 'Profile';

  return (
    <aside
      className={cx(
        'fixed inset-y-0 left-0 z-40 w-16 flex-col items-center border-r border-base bg-surface',
        'pt-[max(12px,env(safe-area-inset-top))] pb-[max(12px,env(safe-area-inset-bottom))]',
        SHOWN_FROM[desktopAtFor(role)],
      )}
    >
      <Link
        href={brandHref}
        title="Vellumark"
        aria-label="Vellumark"
        className={cx('flex h-12 w-14 shrink-0 items-center justify-center rounded-lg text-navy', FOCUS_RING)}
      >
        <BrandMark height={40} className="max-w-full" />
      </Link>

      <nav aria-label="Main navigation" className="mt-3 w-full min-h-0 flex-1 overflow-y-auto [scrollbar-width:none]">
        <ul className="flex flex-col items-center gap-1 py-1">
          {entries.map((entry) => {
            const active = isActiveEntry(path, entry.href);
            return (
              <li key={entry.href} className="group relative flex w-full justify-center">
                <span
                  aria-hidden="true"
                  className={cx(
                    'absolute left-0 top-1/2 h-6 w-0.5 -translate-y-1/2 rounded-r bg-sealion transition-opacity',
                    active ? 'opacity-100' : 'opacity-0 group-hover:opacity-40',
                  )}
                />
                <Link
                  href={entry.href}
                  title={entry.label}
                  aria-label={entry.label}
                  aria-current={active ? 'page' : undefined}
                  className={cx(
                    'flex size-10 items-center justify-center rounded-lg transition-colors',
                    active ? 'bg-tile' : 'hover:bg-tile/60',
                    FOCUS_RING,
                  )}
                >
                  <NavIconWithDot href={entry.href}>{entry.icon(active)}</NavIconWithDot>
                </Link>
              </li>
            );
          })}
        </ul>
      </nav>

      <div className="mt-2 flex w-10 shrink-0 flex-col items-center gap-2 border-t border-line pt-3">
        <Link
          href={profileHrefFor(role)}
          title={name}
          aria-label={name}
          className={cx('flex size-10 items-center justify-center rounded-full', FOCUS_RING)}
        >
          <Avatar size="sm" name={profile?.full_name} src={profile?.avatar_url} profileId={profile?.id} />
        </Link>
        <button
          type="button"
          onClick={() => void signOut()}
          disabled={signingOut}
          title={signingOut ? 'Signing out...' : 'Logout'}
          aria-label="Logout"
          className={cx(
            'flex size-10 items-center justify-center rounded-lg text-muted transition-colors',
            'enabled:hover:bg-tile enabled:hover:text-warn disabled:cursor-not-allowed disabled:opacity-50',
            FOCUS_RING,
          )}
        >
          <LogoutMark size={20} />
        </button>
      </div>
    </aside>
  );
}
