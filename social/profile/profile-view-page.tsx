'use client';
// Another person's full profile at /student/profile/view?id=<profile id>, within the privacy
// gate: their card, and for students the stat overview and the read-only showcase. One's own id
// goes to the own profile page in place of this one. The person is read again on every change to
// a visible profile; friendship, rank, enrollment and placement come live from their stores.
import { useRouter, useSearchParams } from 'next/navigation';
import { Suspense, useEffect, useState } from 'react';
import { EnrollmentBadge } from '@/accounts/enrollment-badge';
import { effectiveEnrollmentStatus, useEnrollmentStatuses } from '@/accounts/enrollment-status';
import { Avatar } from '@/core/ui/avatar';
import { useShop } from '@/activities/shop-store';
import { createBackendClient } from '@/core/backend/client';
import { IconArchive, IconEye, IconLock } from '@/core/icons';
import type { Profile } from '@/core/profile/profile';
import { useProfile } from '@/core/profile/use-profile';
import { Button } from '@/core/ui/button';
import { Card } from '@/core/ui/card';
import { LoadingState } from '@/core/ui/loading-state';
import { useClassroomVellumark } from '@/ranks/classroom-store';
import { RankBadge } from '@/ranks/rank-badge';
import { useRankStore } from '@/ranks/rank-store';
import { useStudentPlacement } from '@/ranks/student-placement';
import { FriendButton } from '../friends/friend-button';
import { useFriendsStore } from '../friends-store';
import { messageHref, placementLine, quickViewRank, type Viewer } from '../profile-quick-view-model';
import { ProfileShowcaseTabs } from '../showcase/profile-showcase-tabs';
import {
  DEACTIVATED_TEXT,
  DEACTIVATED_TITLE,
  HIDDEN_TEXT,
  HIDDEN_TITLE,
  loadPerson,
  loadSchoolName,
  NO_PROFILE_SPECIFIED,
  OWN_PROFILE_PATH,
  PERSON_NOT_FOUND,
  PRIVATE_TITLE,
  privateSentence,
  PROFILE_VIEW_LOADING,
  VIEW_STATS_NOTE,
  viewSections,
  watchProfiles,
} from './profile-view-model';
import { StatsRadarChart } from './stats-radar-chart';

export function ProfileViewPage() {
  return (
    <Suspense fallback={<LoadingState label={PROFILE_VIEW_LOADING} />}>
      <ProfileViewEntry />
    </Suspense>
  );
}

function ProfileViewEntry() {
  const id = useSearchParams().get('id');
  if (!id) return <p className="px-4 py-8 text-center text-sm text-warn">{NO_PROFILE_SPECIFIED}</p>;
  return <ProfileView key={id} id={id} />;
}

type State = { person: Profile | null; loading: boolean; error: string | null };

function ProfileView({ id }: { id: string }) {
  const router = useRouter();
  const { profile: viewer, loading: viewerLoading } = useProfile();
  const [state, setState] = useState<State>({ person: null, loading: true, error: null });
  const [reload, setReload] = useState(0);

  useEffect(() => {
    if (viewerLoading) return;
    if (viewer && viewer.id === id) {
      router.replace(OWN_PROFILE_PATH);
      return;
    }
    let live = true;
    loadPerson(createBackendClient(), id).then((person) => {
      if (!live) return;
      setState(person ? { person, loading: false, error: null } : { person: null, loading: false, error: PERSON_NOT_FOUND });
    });
    return () => {
      live = false;
    };
  }, [id, viewer, viewerLoading, reload, router]);

  // One channel while another person's profile is shown, open across the reloads it causes.
  const own = !!viewer && viewer.id === id;
  useEffect(() => {
    if (viewerLoading || own) return;
    return watchProfiles(createBackendClient(), () => setReload((n) => n + 1));
  }, [id, viewerLoading, own]);

  if (viewerLoading || state.loading) return <LoadingState label={PROFILE_VIEW_LOADING} />;
  if (state.error || !state.person) return <p className="px-4 py-8 text-center text-sm text-warn">{state.error ?? PERSON_NOT_FOUND}</p>;
  if (state.person.deactivated_at) return <DeactivatedCard />;
  return <PersonProfile person={state.person} viewer={viewer ? { id: viewer.id, role: viewer.role } : null} />;
}

function DeactivatedCard() {
  return (
    <div className="mx-auto w-full max-w-lg px-4 py-10">
      <Card className="flex flex-col items-center gap-3 p-8 text-center">
        <IconArchive size={28} className="text-muted" />
        <h1 className="text-lg font-semibold text-navy">{DEACTIVATED_TITLE}</h1>
        <p className="text-sm text-muted">{DEACTIVATED_TEXT}</p>
      </Card>
    </div>
  );
}

function Chips({ items, label }: { items: readonly string[]; label: string }) {
  return (
    <ul aria-label={label} className="flex flex-wrap justify-center gap-1.5">
      {items.map((item, i) => (
        <li key={`${i}-${item}`} className="rounded-full border border-line bg-tile px-2.5 py-0.5 text-xs text-navy">
          {item}
        </li>
      ))}
    </ul>
  );
}

function PersonProfile({ person, viewer }: { person: Profile; viewer: Viewer }) {
  const router = useRouter();
  const { friendIds } = useFriendsStore();
  const { rankOf } = useRankStore();
  const { statuses } = useEnrollmentStatuses();
  const { getStudentAverageByProfile, getCoursesByTeacher } = useClassroomVellumark();
  const { programNames } = useStudentPlacement(person.id);
  const { profileCardOf } = useShop();
  const [schoolName, setSchoolName] = useState<string | null>(null);

  const sections = viewSections(person, viewer, friendIds);
  const { isStudent, detailsHidden } = sections;

  // The About section of faculty names the person's own school.
  useEffect(() => {
    if (isStudent) return;
    let live = true;
    void loadSchoolName(createBackendClient(), person.school_id).then((name) => {
      if (live) setSchoolName(name);
    });
    return () => {
      live = false;
    };
  }, [isStudent, person.school_id]);

  const coverArt = profileCardOf(person.id);
  const enrollmentEntry = statuses[person.id];
  const enrollment = enrollmentEntry
    ? effectiveEnrollmentStatus({ status: enrollmentEntry.status, expires_at: enrollmentEntry.expiresAt })
    : 'unknown';
  const rank = quickViewRank(rankOf(person.id));
  const placement = placementLine(person, programNames);
  const subject = (person.favorite_subject ?? '').trim();
  const bio = (person.bio ?? '').trim();
  const hobbies = (person.hobbies ?? []).map((h) => h.trim()).filter(Boolean);
  const teaching = isStudent ? [] : getCoursesByTeacher(person.id).map((c) => c.name);
  const isFriend = friendIds.includes(person.id);
  const message = () => router.push(messageHref(viewer?.role, person.id));

  return (
    <div className="mx-auto flex w-full max-w-3xl flex-col gap-4 px-4 py-6">
      <Card className="overflow-hidden">
        <div aria-hidden="true" className="relative h-28 bg-asphalt">
          {coverArt && (
            <>
              <img src={coverArt} alt="" className="absolute inset-0 size-full object-cover" />
              <div className="absolute inset-0 bg-black/45" />
            </>
          )}
        </div>
        <div className="relative -mt-12 flex flex-col items-center gap-2 px-5 pb-6 text-center">
          <Avatar name={person.full_name} src={person.avatar_url} size="2xl" profileId={person.id} className="border-4 border-surface" />
          <div className="flex max-w-full items-center justify-center gap-1.5">
            <h1 className="min-w-0 text-xl font-bold text-navy">{person.full_name}</h1>
            {isStudent && <EnrollmentBadge status={enrollment} size="sm" />}
          </div>
          <p className="text-xs font-semibold uppercase tracking-widest text-muted">{isStudent ? 'Student' : 'Faculty'}</p>
          {isStudent && !detailsHidden && placement && <p className="text-sm text-muted">{placement}</p>}
          {isStudent && !detailsHidden && subject && (
            <p className="text-sm text-muted">
              Favorite subject: <span className="text-navy">{subject}</span>
            </p>
          )}
          {isStudent && (
            <div className="mt-2">
              <RankBadge rank={rank.letter} bar={rank.bar} exScore={rank.exScore} size="lg" />
            </div>
          )}
          {!detailsHidden && bio && <p className="mt-2 max-w-prose whitespace-pre-line text-sm text-navy">{bio}</p>}
          {!detailsHidden && hobbies.length > 0 && <Chips items={hobbies} label="Hobbies" />}

          {detailsHidden ? (
            <div className="mt-3 flex w-full flex-col items-center gap-2 rounded-lg border border-line bg-tile px-4 py-4">
              <IconLock size={18} className="text-muted" />
              <p className="text-sm font-semibold text-navy">{PRIVATE_TITLE}</p>
              <p className="text-xs text-muted">{privateSentence(person.full_name)}</p>
              <div className="mt-1 flex justify-center">
                <FriendButton targetId={person.id} targetName={person.full_name} isFriend={isFriend} />
              </div>
            </div>
          ) : (
            <div className="mt-3 grid w-full grid-cols-1 gap-2 sm:grid-cols-2">
              {isStudent && <FriendButton targetId={person.id} targetName={person.full_name} isFriend={isFriend} />}
              <Button variant="outline" onClick={message} className={isStudent ? '' : 'sm:col-span-2'}>
                Message
              </Button>
            </div>
          )}

          {!isStudent && (
            <section aria-label="About" className="mt-4 w-full text-left">
              <h2 className="text-sm font-bold text-navy">About</h2>
              <dl className="mt-2 flex flex-col gap-2 text-sm">
                {subject && (
                  <div className="flex justify-between gap-3">
                    <dt className="text-muted">Favorite subject</dt>
                    <dd className="text-right text-navy">{subject}</dd>
                  </div>
                )}
                {schoolName && (
                  <div className="flex justify-between gap-3">
                    <dt className="text-muted">School</dt>
                    <dd className="text-right text-navy">{schoolName}</dd>
                  </div>
                )}
              </dl>
              {teaching.length > 0 && (
                <div className="mt-3">
                  <p className="text-[10px] font-semibold uppercase tracking-widest text-muted">Teaching</p>
                  <ul aria-label="Teaching" className="mt-1.5 flex flex-wrap gap-1.5">
                    {teaching.map((course, i) => (
                      <li key={`${i}-${course}`} className="rounded-full bg-accent-soft px-2.5 py-0.5 text-xs font-medium text-accent">
                        {course}
                      </li>
                    ))}
                  </ul>
                </div>
              )}
            </section>
          )}
        </div>
      </Card>

      {isStudent && !detailsHidden && (
        <>
          <Card className="p-4">
            <h2 className="text-base font-bold text-navy">Stat overview</h2>
            <StatsRadarChart stats={{ academic: getStudentAverageByProfile(person.id) ?? 0, physical: 0, charisma: 0 }} />
            <p className="text-xs text-muted">{VIEW_STATS_NOTE}</p>
          </Card>
          <ProfileShowcaseTabs studentId={person.id} viewer historyPrivate={sections.historyHidden} />
        </>
      )}
      {isStudent && detailsHidden && (
        <Card className="flex flex-col items-center gap-2 p-6 text-center">
          <IconEye size={20} className="text-muted" />
          <h2 className="text-base font-semibold text-navy">{HIDDEN_TITLE}</h2>
          <p className="text-sm text-muted">{HIDDEN_TEXT}</p>
        </Card>
      )}
    </div>
  );
}
