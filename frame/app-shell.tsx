'use client';
// The frame around every role page. It draws the navigation of the role the route names; the
// section's gate (role-gate.tsx) has already sent away anyone of another role or with a locked
// account, and the backend's row rules guard the data itself.
import { type ReactNode, Suspense } from 'react';
import { cx } from '@/core/ui/class-names';
import { RoleBottomNav } from './bottom-nav';
import { desktopAtFor } from './classes';
import type { Role } from './nav';
import { EquippedPageBackground } from './page-background';
import { PullToRefresh } from './pull-to-refresh';
import { SideRail } from './side-rail';
import { useSignedInCheck } from './signed-in-check';
import { SmallScreenGate } from './small-screen-gate';
import { TopBar } from './top-bar';
import { useIsNativePlatform } from '@/core/native/use-native-platform';

// Each part of the frame and the page stands in its own Suspense boundary: nothing in them waits,
// but React hydrates each boundary as its own piece of work and lets the browser in between, so
// bringing the server's page to life is several short tasks rather than one long one.
function Part({ children }: { children: ReactNode }) {
  return <Suspense>{children}</Suspense>;
}

// Room for the 64 px rail on the left from the breakpoint; students' column runs edge to edge below it.
const COLUMN_INSETS = { xl: 'xl:pl-[100px] xl:pr-10', md: 'md:pl-[100px] md:pr-10' } as const;

export function AppShell({ role, brandHref, children }: { role: Role; brandHref: string; children: ReactNode }) {
  useSignedInCheck();
  const native = useIsNativePlatform();
  const student = role === 'student';
  const desktopAt = desktopAtFor(role);
  // In the browser staff pages need a wide screen; below 768 px the small-screen gate stands alone.
  const gated = !student && !native;

  return (
    <div className="relative min-h-dvh">
      {student && <EquippedPageBackground />}
      <Part>
        <SideRail role={role} brandHref={brandHref} />
      </Part>
      {gated && (
        <div className="md:hidden">
          <SmallScreenGate role={role} brandHref={brandHref} />
        </div>
      )}
      <div
        className={cx(
          'mx-auto flex min-h-dvh w-full max-w-[1600px] flex-col',
          COLUMN_INSETS[desktopAt],
          student
            ? 'pb-[calc(24px_+_env(safe-area-inset-bottom))]'
            : 'pb-[calc(96px_+_env(safe-area-inset-bottom))]',
          gated && 'max-md:hidden',
        )}
      >
        <Part>
          <TopBar href={brandHref} showZozizu={student} showMenu={student} desktopAt={desktopAt} />
        </Part>
        <main
          className={cx(
            'flex-1 px-4 pt-4 sm:px-6 sm:pt-6 xl:px-8 xl:pt-8',
            student
              ? 'glass-cards flex flex-col pb-[calc(32px_+_env(safe-area-inset-bottom))]'
              : 'pb-[calc(96px_+_env(safe-area-inset-bottom))]',
          )}
        >
          <Part>{student ? <PullToRefresh className="flex-1">{children}</PullToRefresh> : children}</Part>
        </main>
      </div>
      <div className={cx(gated && 'max-md:hidden')}>
        <Part>
          <RoleBottomNav role={role} />
        </Part>
      </div>
    </div>
  );
}
