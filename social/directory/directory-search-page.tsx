'use client';
// The school directory at /student/search: one field over the school's students, teachers and
// administrators, grouped by role, each row leading to the person's profile. `?q=` fills the
// field; `?profile=` goes straight to that person's profile in place of this page.
import Link from 'next/link';
import { useRouter, useSearchParams } from 'next/navigation';
import { Suspense, useEffect, useMemo, useState } from 'react';
import { Avatar } from '@/core/ui/avatar';
import { IconSearch } from '@/core/icons';
import type { Profile } from '@/core/profile/profile';
import { useProfile } from '@/core/profile/use-profile';
import { useSchoolRoster } from '@/core/roster/use-school-roster';
import { cx } from '@/core/ui/class-names';
import { useEarlyValue } from '@/core/ui/early-input';
import { LoadingState } from '@/core/ui/loading-state';
import { RankBadge } from '@/ranks/rank-badge';
import { useRankStore } from '@/ranks/rank-store';
import { useProgramNameByProfile } from '@/ranks/student-placement';
import { useFriendsStore } from '../friends-store';
import { fullProfileHref, placementLine } from '../profile-quick-view-model';
import { hasDirectoryQuery, matchesDirectoryQuery } from './directory-match';
import { ResultSection } from './result-section';

const ROW = cx(
  'flex min-h-14 w-full items-center gap-3 rounded-lg px-2 py-2 text-left transition-colors hover:bg-tile',
  'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent',
);

const TRAILING = 'shrink-0 text-xs font-semibold uppercase tracking-wide';

function RowAvatar({ person }: { person: Profile }) {
  // The directory draws plain pictures, without the rings people have equipped.
  return (
    <span aria-hidden="true" className="shrink-0">
      <Avatar size="lg" name={person.full_name} src={person.avatar_url} decorColor={null} />
    </span>
  );
}

export function StudentResultRow({
  person,
  placement,
  rank,
  isFriend,
}: {
  person: Profile;
  placement: string;
  rank: string;
  isFriend: boolean;
}) {
  const subject = (person.favorite_subject ?? '').trim();
  return (
    <li>
      <Link href={fullProfileHref(person.id)} className={ROW}>
        <RowAvatar person={person} />
        {/* The spaces keep the parts apart in the link's name, whatever the styles do. */}
        <span className="min-w-0 flex-1">
          <span className="block truncate text-sm font-semibold text-navy">{person.full_name}</span>{' '}
          {placement && <span className="block truncate text-xs text-muted">{placement}</span>}{' '}
          <span className="mt-1 flex min-w-0 flex-wrap items-center gap-2">
            <RankBadge rank={rank} size="sm" />{' '}
            {subject && <span className="truncate text-xs text-muted">{subject}</span>}
          </span>
        </span>{' '}
        <span className={cx(TRAILING, isFriend ? 'text-accent' : 'text-muted')}>{isFriend ? 'Friend' : 'View profile'}</span>
      </Link>
    </li>
  );
}

export function StaffResultRow({ person, roleWord }: { person: Profile; roleWord: 'Faculty' | 'Admin' }) {
  return (
    <li>
      <Link href={fullProfileHref(person.id)} className={ROW}>
        <RowAvatar person={person} />
        <span className="min-w-0 flex-1">
          <span className="block truncate text-sm font-semibold text-navy">{person.full_name}</span>{' '}
          <span className="block truncate text-xs text-muted">{roleWord}</span>
        </span>{' '}
        <span className={cx(TRAILING, 'text-muted')}>View profile</span>
      </Link>
    </li>
  );
}

function matching(rows: readonly Profile[], query: string, me: string | null): Profile[] {
  return rows.filter((p) => p.id !== me && matchesDirectoryQuery(p, query));
}

function Directory({ initialQuery }: { initialQuery: string | null }) {
  const { profile } = useProfile();
  const [query, setQuery] = useState(initialQuery ?? '');
  // A new `q` (a link followed while the page is open) fills the field again.
  const [queryParam, setQueryParam] = useState(initialQuery);
  if (initialQuery !== queryParam) {
    setQueryParam(initialQuery);
    if (initialQuery !== null) setQuery(initialQuery);
  }
  // The server draws the field: what is typed into it before the page is alive stays.
  const searchRef = useEarlyValue<HTMLInputElement>(query, setQuery);
  const searching = hasDirectoryQuery(query);
  const students = useSchoolRoster({ role: 'student', excludeSelf: true });
  const teachers = useSchoolRoster({ role: 'teacher', excludeSelf: true });
  const admins = useSchoolRoster({ role: 'admin', excludeSelf: true, enabled: searching });
  const { friendIds } = useFriendsStore();
  const { rankOf } = useRankStore();
  const programByProfile = useProgramNameByProfile();
  const friends = useMemo(() => new Set(friendIds), [friendIds]);
  const me = profile?.id ?? null;

  // The rosters leave the viewer out once their profile is known; until then this does.
  const studentRows = useMemo(() => matching(students.profiles, query, me), [students.profiles, query, me]);
  const teacherRows = useMemo(() => matching(teachers.profiles, query, me), [teachers.profiles, query, me]);
  const adminRows = useMemo(() => (searching ? matching(admins.profiles, query, me) : []), [admins.profiles, query, me, searching]);
  const loading = students.loading || teachers.loading || admins.loading;
  const none = studentRows.length + teacherRows.length + adminRows.length === 0;

  return (
    <div className="mx-auto flex w-full max-w-2xl flex-col gap-5">
      <div className="relative">
        <span aria-hidden="true" className="pointer-events-none absolute left-3.5 top-1/2 -translate-y-1/2 text-muted">
          <IconSearch size={18} />
        </span>
        <input
          ref={searchRef}
          id="directory-search"
          type="search"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          placeholder="Search"
          aria-label="Search the directory"
          enterKeyHint="search"
          autoComplete="off"
          className="min-h-11 w-full rounded-full border border-base bg-surface py-2 pl-10 pr-4 text-[16px] text-navy placeholder:text-faint focus:border-accent focus:outline-none"
        />
      </div>

      {loading ? (
        <LoadingState label="Loading directory..." />
      ) : none ? (
        <p className="py-8 text-center text-sm text-muted">No matching profiles found.</p>
      ) : (
        <div className="flex flex-col gap-5">
          {studentRows.length > 0 && (
            <ResultSection title="Students">
              {studentRows.map((person) => {
                const placed = programByProfile.get(person.id);
                return (
                  <StudentResultRow
                    key={person.id}
                    person={person}
                    placement={placementLine(person, placed ? [placed] : [])}
                    rank={rankOf(person.id)?.current_rank ?? 'D'}
                    isFriend={friends.has(person.id)}
                  />
                );
              })}
            </ResultSection>
          )}
          {teacherRows.length > 0 && (
            <ResultSection title="Teachers">
              {teacherRows.map((person) => (
                <StaffResultRow key={person.id} person={person} roleWord="Faculty" />
              ))}
            </ResultSection>
          )}
          {adminRows.length > 0 && (
            <ResultSection title="Administrators">
              {adminRows.map((person) => (
                <StaffResultRow key={person.id} person={person} roleWord="Admin" />
              ))}
            </ResultSection>
          )}
        </div>
      )}
    </div>
  );
}

/** `?profile=` leaves the directory for that profile without leaving itself in the history. */
function ToProfile({ id }: { id: string }) {
  const router = useRouter();
  useEffect(() => {
    router.replace(fullProfileHref(id));
  }, [router, id]);
  return <QueryLoading />;
}

function QueryLoading() {
  return <p className="text-sm text-muted">Loading...</p>;
}

function DirectoryFromQuery() {
  const params = useSearchParams();
  const profileId = params.get('profile');
  if (profileId) return <ToProfile id={profileId} />;
  return <Directory initialQuery={params.get('q')} />;
}

export function DirectorySearchPage() {
  // The query is read in the browser only; until then the page says it is loading.
  return (
    <Suspense fallback={<QueryLoading />}>
      <DirectoryFromQuery />
    </Suspense>
  );
}
