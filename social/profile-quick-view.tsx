'use client';
// profile-quick-view.tsx — the card that opens over everything when a person is picked from a
// search: who they are, what they tell about themselves within the privacy gate, the courses a
// teacher teaches, and the ways on: befriend, a chat, their full profile. What it shows is worked
// out afresh from the stores on every display (profile-quick-view-model.ts), so a friendship
// added from its button lifts the gate while the card stays open.
import { useRouter } from 'next/navigation';
import { useEffect, useId, useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { EnrollmentBadge } from '@/accounts/enrollment-badge';
import { useEnrollmentStatuses } from '@/accounts/enrollment-status';
import { Avatar } from '@/core/ui/avatar';
import { useShop } from '@/activities/shop-store';
import { IconLock } from '@/core/icons';
import { pushBackHandler } from '@/core/native/back-stack';
import { useProfile } from '@/core/profile/use-profile';
import { Button } from '@/core/ui/button';
import { cx } from '@/core/ui/class-names';
import { useBackdropDismiss } from '@/core/ui/use-backdrop-dismiss';
import { useHydrated } from '@/core/ui/use-hydrated';
import { useClassroomVellumark } from '@/ranks/classroom-store';
import { RankBadge } from '@/ranks/rank-badge';
import { useRankStore } from '@/ranks/rank-store';
import { useStudentPlacement } from '@/ranks/student-placement';
import { FriendButton } from './friends/friend-button';
import { useFriendsStore } from './friends-store';
import {
  fullProfileHref,
  messageHref,
  PRIVATE_PROFILE,
  PRIVATE_PROFILE_HINT,
  type QuickViewModel,
  quickViewModel,
  type QuickViewPerson,
  type Viewer,
} from './profile-quick-view-model';

export {
  fullProfileHref,
  messageHref,
  noAboutSentence,
  placementLine,
  PRIVATE_PROFILE,
  PRIVATE_PROFILE_HINT,
  NO_ABOUT_SUFFIX,
  profileGate,
  type ProfileGate,
  type QuickViewPerson,
  type Viewer,
} from './profile-quick-view-model';

export type QuickViewCardProps = {
  person: QuickViewPerson;
  model: QuickViewModel;
  onMessage: () => void;
  onViewProfile: () => void;
};

/** The card's face, without the layer around it. */
export function QuickViewCard({ person, model, onMessage, onViewProfile }: QuickViewCardProps) {
  const { about } = model;
  const teachingId = useId();
  return (
    <>
      <div aria-hidden="true" className="relative h-24 overflow-hidden bg-asphalt">
        {model.coverArt && (
          <>
            <img src={model.coverArt} alt="" className="absolute inset-0 size-full object-cover" />
            <div className="absolute inset-0 bg-black/45" />
          </>
        )}
      </div>
      <div className="relative -mt-12 flex flex-col items-center px-6 pb-6 text-center">
        <Avatar name={person.full_name} src={person.avatar_url} size="2xl" profileId={person.id} className="border-4 border-surface" />
        <div className="mt-3 flex max-w-full items-center justify-center gap-1.5">
          <h2 className="min-w-0 text-lg font-semibold text-navy">{person.full_name}</h2>
          {model.enrollment && <EnrollmentBadge status={model.enrollment} size="sm" />}
        </div>
        <p className="text-xs font-semibold uppercase tracking-widest text-muted">{model.roleLine}</p>
        {model.placement && <p className="mt-1 text-sm text-muted">{model.placement}</p>}
        {model.rank && (
          <div className="mt-3">
            <RankBadge rank={model.rank.letter} bar={model.rank.bar} exScore={model.rank.exScore} size="sm" />
          </div>
        )}

        <div className="mt-4 w-full">
          {about.kind === 'private' && (
            <div className="flex flex-col items-center gap-1 rounded-lg border border-line bg-tile px-4 py-3">
              <IconLock size={16} className="text-muted" />
              <p className="text-sm font-semibold text-navy">{PRIVATE_PROFILE}</p>
              <p className="text-xs text-muted">{PRIVATE_PROFILE_HINT}</p>
            </div>
          )}
          {about.kind === 'empty' && <p className="text-sm text-muted">{about.sentence}</p>}
          {about.kind === 'shown' && (
            <>
              {about.bio && <p className="whitespace-pre-line text-sm text-navy">{about.bio}</p>}
              {about.hobbies.length > 0 && (
                <ul className="mt-3 flex flex-wrap justify-center gap-1.5" aria-label="Hobbies">
                  {about.hobbies.map((hobby, i) => (
                    <li key={`${i}-${hobby}`} className="rounded-full border border-line bg-tile px-2.5 py-0.5 text-xs text-navy">
                      {hobby}
                    </li>
                  ))}
                </ul>
              )}
            </>
          )}
        </div>

        {model.teaching.length > 0 && (
          <div className="mt-4 w-full">
            <p id={teachingId} className="text-[10px] font-semibold uppercase tracking-widest text-muted">
              Teaching
            </p>
            <ul aria-labelledby={teachingId} className="mt-1.5 flex flex-wrap justify-center gap-1.5">
              {model.teaching.map((course, i) => (
                <li key={`${i}-${course}`} className="rounded-full bg-accent-soft px-2.5 py-0.5 text-xs font-medium text-accent">
                  {course}
                </li>
              ))}
            </ul>
          </div>
        )}

        <div className="mt-5 grid w-full grid-cols-1 gap-2 sm:grid-cols-2">
          {model.friend && <FriendButton targetId={person.id} targetName={person.full_name} isFriend={model.friend.isFriend} />}
          {model.showMessage && (
            <Button variant="outline" onClick={onMessage}>
              Message
            </Button>
          )}
          <Button variant="primary" onClick={onViewProfile} className="col-span-full">
            View full profile
          </Button>
        </div>
      </div>
    </>
  );
}

/** The card's model from the stores, for this person and the signed-in viewer. */
function useQuickViewModel(person: QuickViewPerson, viewer: Viewer): QuickViewModel {
  const { friendIds } = useFriendsStore();
  const { rankOf } = useRankStore();
  const { statuses } = useEnrollmentStatuses();
  const { getCoursesByTeacher } = useClassroomVellumark();
  const { programNames } = useStudentPlacement(person.id);
  const { profileCardOf } = useShop();
  return quickViewModel(person, viewer, {
    friendIds,
    rank: rankOf(person.id),
    enrollment: statuses[person.id],
    enrolledPrograms: programNames,
    courses: person.role === 'student' ? [] : getCoursesByTeacher(person.id),
    coverArt: profileCardOf(person.id),
  });
}

export function ProfileQuickView({ person, onClose }: { person: QuickViewPerson; onClose: () => void }) {
  const router = useRouter();
  const { profile } = useProfile();
  const viewer: Viewer = profile ? { id: profile.id, role: profile.role } : null;
  const model = useQuickViewModel(person, viewer);
  const mounted = useHydrated();
  const panelRef = useRef<HTMLDivElement>(null);
  // The back handler is pushed once, at opening; it always calls the latest onClose.
  const onCloseRef = useRef(onClose);
  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  });
  const backdrop = useBackdropDismiss(() => onCloseRef.current());

  useEffect(() => {
    if (!mounted) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panelRef.current?.focus({ preventScroll: true });
    const removeBackHandler = pushBackHandler(() => {
      onCloseRef.current();
      return true;
    });
    return () => {
      removeBackHandler();
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [mounted]);

  // Drawn after the first pass, in a layer at the end of the body. It shares the dialogs' layer
  // and lies above the search because it opens later; a sheet opened from it lies above it.
  if (!mounted) return null;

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
        aria-label={person.full_name}
        tabIndex={-1}
        className="m-auto w-full max-w-sm shrink-0 overflow-hidden rounded-[10px] border border-base bg-surface text-navy shadow-xl outline-none"
      >
        <QuickViewCard
          person={person}
          model={model}
          onMessage={() => router.push(messageHref(profile?.role, person.id))}
          onViewProfile={() => router.push(fullProfileHref(person.id))}
        />
      </div>
    </div>,
    document.body,
  );
}
