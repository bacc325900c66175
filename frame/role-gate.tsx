'use client';
// A role's pages belong to that role, and a locked account belongs on its account page: the
// section's stores, frame and page are drawn only once the own profile says so. Until it has
// loaded the section shows the neutral page loading state, so no one sees another role's tools
// or has them load anything. Without a profile (signed out, or it could not be read) the section
// is drawn as it always was: the row rules and the shell's signed-in check deal with that.
// Another person's full profile is the one student page that every role opens.
import { usePathname, useRouter } from 'next/navigation';
import { type ReactNode, useEffect } from 'react';
import { useRecheckWhenRestored } from '@/core/backend/restored-page';
import { isValidRole, lockedAccountPath, type Profile, type Role, roleHomePath } from '@/core/profile/profile';
import { useProfile } from '@/core/profile/use-profile';
import { PageLoading } from '@/core/ui/loading-state';
import { PROFILE_VIEW_PATH } from '@/social/profile-paths';

export type RoleGateDecision = { kind: 'wait' } | { kind: 'show' } | { kind: 'leave'; path: string };

type GateRow = Pick<Profile, 'role' | 'restricted_at' | 'deactivated_at'>;

const OPEN_TO_EVERY_ROLE = [PROFILE_VIEW_PATH];

/** Whether a page of some role's section is one that every role may open. */
export function isOpenToEveryRole(path: string): boolean {
  return OPEN_TO_EVERY_ROLE.some((open) => path === open || path.startsWith(`${open}/`));
}

/**
 * Restriction first, then deactivation, then the role, in the order the gate at "/" asks.
 * `path` is the page's own path.
 */
export function roleGateDecision(route: Role, path: string, profile: GateRow | null, loading: boolean): RoleGateDecision {
  if (!profile) return loading ? { kind: 'wait' } : { kind: 'show' };
  const locked = lockedAccountPath(profile);
  if (locked) return { kind: 'leave', path: locked };
  if (isValidRole(profile.role) && profile.role !== route && !isOpenToEveryRole(path)) {
    return { kind: 'leave', path: roleHomePath(profile.role) };
  }
  return { kind: 'show' };
}

export function RoleGate({ role, children }: { role: Role; children: ReactNode }) {
  const { profile, loading } = useProfile();
  const decision = roleGateDecision(role, usePathname() ?? '', profile, loading);
  const router = useRouter();
  const leaveFor = decision.kind === 'leave' ? decision.path : null;

  useEffect(() => {
    // Replace, so that Back does not return to a page the person was sent away from.
    if (leaveFor) router.replace(leaveFor);
  }, [leaveFor, router]);

  useRecheckWhenRestored(decision.kind === 'show' ? (profile?.user_id ?? null) : null);

  if (decision.kind !== 'show') return <PageLoading />;
  return <>{children}</>;
}
