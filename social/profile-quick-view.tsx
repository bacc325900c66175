'use client';
// profile-quick-view.tsx — the card that opens over everything when a person is picked from a
// search: who they are, what they tell about themselves within the privacy gate, and the ways on
// to a chat or their full profile. The gate itself (`profileGate`) is the one rule every view of
// another person's profile follows.
import { useRouter } from 'next/navigation';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { IconLock } from '@/core/icons';
import { pushBackHandler } from '@/core/native/back-stack';
import type { Profile } from '@/core/profile/profile';
import { useProfile } from '@/core/profile/use-profile';
import { ShopAvatar } from '@/activities/shop-avatar';
import { Button } from '@/core/ui/button';
import { cx } from '@/core/ui/class-names';
import { useBackdropDismiss } from '@/core/ui/use-backdrop-dismiss';
import { useFriendsStore } from './friends-store';

/** What the card reads of the person: a profiles row as the school roster answers it. */
export type QuickViewPerson = Pick<
  Profile,
  'id' | 'role' | 'full_name' | 'avatar_url' | 'profile_private' | 'history_private' | 'educational_level' | 'program'
  | 'level_label' | 'bio' | 'hobbies'
>;

export type Viewer = { id: string; role: string } | null;

export const PRIVATE_PROFILE = 'Private profile';
export const PRIVATE_PROFILE_HINT = 'Add them as a friend to see more.';
export const NO_ABOUT_SUFFIX = " hasn't added a bio or hobbies yet.";

export type ProfileGate = {
  /** A student's placement, favourite subject, bio and hobbies are hidden from this viewer. */
  detailsHidden: boolean;
  /** A student's rank history is hidden from this viewer; friendship does not lift it. */
  historyHidden: boolean;
};

/**
 * The privacy gate. Only students are gated. Details give way when the student made their
 * profile private, unless the viewer is a friend, staff or the student; history gives way when
 * the student made it private, unless the viewer is staff or the student.
 */
export function profileGate(
  person: Pick<Profile, 'id' | 'role' | 'profile_private' | 'history_private'>,
  viewer: Viewer,
  friendIds: readonly string[],
): ProfileGate {
  if (person.role !== 'student') return { detailsHidden: false, historyHidden: false };
  const isSelf = viewer?.id === person.id;
  const isStaff = viewer?.role === 'teacher' || viewer?.role === 'admin';
  const isFriend = friendIds.includes(person.id);
  return {
    detailsHidden: Boolean(person.profile_private) && !(isFriend || isStaff || isSelf),
    historyHidden: Boolean(person.history_private) && !(isStaff || isSelf),
  };
}

/** Where "Message" leads: the viewer's own messenger ("student" until their profile is known). */
export function messageHref(viewerRole: string | null | undefined, personId: string): string {
  return `/${viewerRole || 'student'}/messages?with=${encodeURIComponent(personId)}`;
}

export function fullProfileHref(personId: string): string {
  return `/student/profile/view?id=${encodeURIComponent(personId)}`;
}

export function placementLine(person: Pick<Profile, 'educational_level' | 'program' | 'level_label'>): string {
  return [person.educational_level, person.program, person.level_label]
    .map((part) => (part ?? '').trim())
    .filter(Boolean)
    .join(' · ');
}

export function noAboutSentence(fullName: string): string {
  const first = fullName.trim().split(/\s+/)[0] ?? '';
  return `${first}${NO_ABOUT_SUFFIX}`;
}

export type QuickViewCardProps = {
  person: QuickViewPerson;
  viewer: Viewer;
  friendIds: readonly string[];
  onMessage: () => void;
  onViewProfile: () => void;
};

/** The card's face, without the layer around it. */
export function QuickViewCard({ person, viewer, friendIds, onMessage, onViewProfile }: QuickViewCardProps) {
  const isStudent = person.role === 'student';
  const isSelf = viewer?.id === person.id;
  const { detailsHidden } = profileGate(person, viewer, friendIds);
  const placement = isStudent && !detailsHidden ? placementLine(person) : '';
  const bio = (person.bio ?? '').trim();
  const hobbies = (person.hobbies ?? []).filter((h) => h.trim() !== '');

  return (
    <>
      <div aria-hidden="true" className="h-24 bg-asphalt" />
      <div className="-mt-12 flex flex-col items-center px-6 pb-6 text-center">
        <ShopAvatar name={person.full_name} src={person.avatar_url} size="2xl" profileId={person.id} className="border-4 border-surface" />
        <h2 className="mt-3 text-lg font-semibold text-navy">{person.full_name}</h2>
        <p className="text-xs font-semibold uppercase tracking-widest text-muted">{isStudent ? 'Student' : 'Faculty'}</p>
        {placement && <p className="mt-1 text-sm text-muted">{placement}</p>}

        <div className="mt-4 w-full">
          {detailsHidden ? (
            <div className="flex flex-col items-center gap-1 rounded-lg border border-line bg-tile px-4 py-3">
              <IconLock size={16} className="text-muted" />
              <p className="text-sm font-semibold text-navy">{PRIVATE_PROFILE}</p>
              <p className="text-xs text-muted">{PRIVATE_PROFILE_HINT}</p>
            </div>
          ) : (
            <>
              {!bio && hobbies.length === 0 && <p className="text-sm text-muted">{noAboutSentence(person.full_name)}</p>}
              {bio && <p className="whitespace-pre-line text-sm text-navy">{bio}</p>}
              {hobbies.length > 0 && (
                <ul className="mt-3 flex flex-wrap justify-center gap-1.5" aria-label="Hobbies">
                  {hobbies.map((hobby, i) => (
                    <li key={`${i}-${hobby}`} className="rounded-full border border-line bg-tile px-2.5 py-0.5 text-xs text-navy">
                      {hobby}
                    </li>
                  ))}
                </ul>
              )}
            </>
          )}
        </div>

        <div className="mt-5 grid w-full grid-cols-1 gap-2 sm:grid-cols-2">
          {!isSelf && (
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

export function ProfileQuickView({ person, onClose }: { person: QuickViewPerson; onClose: () => void }) {
  const router = useRouter();
  const { profile } = useProfile();
  const { friendIds } = useFriendsStore();
  const [mounted, setMounted] = useState(false);
  const panelRef = useRef<HTMLDivElement>(null);
  // The back handler is pushed once, at opening; it always calls the latest onClose.
  const onCloseRef = useRef(onClose);
  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  });
  const backdrop = useBackdropDismiss(() => onCloseRef.current());

  useEffect(() => setMounted(true), []);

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

  // Drawn after the first pass, in a layer at the end of the body, so it lies above the search.
  if (!mounted) return null;

  const viewer: Viewer = profile ? { id: profile.id, role: profile.role } : null;

  return createPortal(
    <div
      className={cx(
        'fixed inset-0 z-[60] flex flex-col overflow-y-auto overscroll-contain bg-black/50',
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
          viewer={viewer}
          friendIds={friendIds}
          onMessage={() => router.push(messageHref(profile?.role, person.id))}
          onViewProfile={() => router.push(fullProfileHref(person.id))}
        />
      </div>
    </div>,
    document.body,
  );
}
