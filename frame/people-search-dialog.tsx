'use client';
// The student's people search: the school's students and teachers filtered in memory as the
// query changes, five per group, each row opening the profile quick view above the search.
// Rosters and channels exist only while the dialog is open; each opening loads them afresh.
import { usePathname, useRouter } from 'next/navigation';
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { IconClose, IconSearch } from '@/core/icons';
import { pushBackHandler } from '@/core/native/back-stack';
import type { Profile } from '@/core/profile/profile';
import { useSchoolRoster } from '@/core/roster/use-school-roster';
import { Avatar } from '@/core/ui/avatar';
import { buttonClasses } from '@/core/ui/button';
import { cx } from '@/core/ui/class-names';
import { trapTab } from '@/core/ui/focus-trap';
import { hasOpenSheet } from '@/core/ui/sheet-stack';
import { useHydrated } from '@/core/ui/use-hydrated';
import { RankBadge } from '@/ranks/rank-badge';
import { useRankStore } from '@/ranks/rank-store';
import { useProgramNameByProfile } from '@/ranks/student-placement';
import { useFriendsStore } from '@/social/friends-store';
import { ProfileQuickView } from '@/social/profile-quick-view';
import { FOCUS_RING } from './classes';
import {
  directorySearchHref,
  facultySubtitle,
  matchStudents,
  matchTeachers,
  searchResultsView,
  studentSubtitle,
} from './people-search';
import { ResultSection } from '@/social/directory/result-section';

function PersonRow({
  person,
  subtitle,
  friend,
  rank,
  onOpen,
}: {
  person: Profile;
  subtitle: string;
  friend: boolean;
  rank: string | null;
  onOpen: () => void;
}) {
  const descriptionId = useId();
  const description = [friend ? 'Friend' : null, subtitle, rank ? `${rank} rank` : null].filter(Boolean).join(', ');
  return (
    <li>
      <button
        type="button"
        aria-label={person.full_name}
        aria-describedby={descriptionId}
        onClick={onOpen}
        className={cx('flex min-h-11 w-full items-center gap-3 rounded-lg px-2 py-2 text-left transition-colors hover:bg-tile', FOCUS_RING)}
      >
        <span aria-hidden="true" className="shrink-0">
          <Avatar size="md" name={person.full_name} src={person.avatar_url} profileId={person.id} />
        </span>
        <span aria-hidden="true" className="min-w-0 flex-1">
          <span className="flex min-w-0 items-center gap-2">
            <span className="truncate text-sm font-semibold text-navy">{person.full_name}</span>
            {friend && (
              <span className="shrink-0 rounded-full bg-accent-soft px-2 py-0.5 text-[10px] font-semibold uppercase tracking-wide text-accent">
                Friend
              </span>
            )}
          </span>
          <span className="block truncate text-xs text-muted">{subtitle}</span>
        </span>
        {rank && (
          <span aria-hidden="true" className="shrink-0">
            <RankBadge rank={rank} size="sm" />
          </span>
        )}
        <span id={descriptionId} className="sr-only">
          {description}
        </span>
      </button>
    </li>
  );
}

export function PeopleSearchDialog({ onClose }: { onClose: () => void }) {
  const mounted = useHydrated();
  const [query, setQuery] = useState('');
  const [selected, setSelected] = useState<Profile | null>(null);
  const students = useSchoolRoster({ role: 'student', excludeSelf: true });
  const teachers = useSchoolRoster({ role: 'teacher', excludeSelf: true });
  const { friendIds } = useFriendsStore();
  const { rankOf } = useRankStore();
  const programByProfile = useProgramNameByProfile();
  const router = useRouter();
  const path = usePathname() ?? '';
  const openedOn = useRef(path);
  const panelRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const onCloseRef = useRef(onClose);
  const selectedRef = useRef(selected);
  useLayoutEffect(() => {
    onCloseRef.current = onClose;
    selectedRef.current = selected;
  });

  // Escape anywhere closes the search, and the quick view over it with it; the hardware back
  // button reaches the quick view's own handler first.
  useEffect(() => {
    if (!mounted) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    inputRef.current?.focus({ preventScroll: true });
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape' && !event.isComposing) {
        // A sheet opened from the quick view (the friend confirmation) takes its own Escape.
        if (!hasOpenSheet()) onCloseRef.current();
        return;
      }
      // Tab cycles inside the search while nothing is open above it.
      const panel = panelRef.current;
      if (event.key !== 'Tab' || selectedRef.current || !panel) return;
      trapTab(panel, event);
    };
    document.addEventListener('keydown', onKey, true);
    const removeBackHandler = pushBackHandler(() => {
      onCloseRef.current();
      return true;
    });
    return () => {
      document.removeEventListener('keydown', onKey, true);
      removeBackHandler();
      const active = document.activeElement;
      const focusLost = !active || active === document.body || !active.isConnected;
      if (opener?.isConnected && focusLost) opener.focus({ preventScroll: true });
    };
  }, [mounted]);

  // The quick view's "Message" and "View full profile" change the page: the search goes with it.
  useEffect(() => {
    if (path !== openedOn.current) onCloseRef.current();
  }, [path]);

  const studentRows = useMemo(() => matchStudents(students.profiles, query), [students.profiles, query]);
  const teacherRows = useMemo(() => matchTeachers(teachers.profiles, query), [teachers.profiles, query]);
  const view = searchResultsView(query, studentRows.length, teacherRows.length);
  const friends = useMemo(() => new Set(friendIds), [friendIds]);
  const placedProgram = (profileId: string) => programByProfile.get(profileId);

  const openDirectory = () => {
    const href = directorySearchHref(query);
    if (!href) return;
    onCloseRef.current();
    router.push(href);
  };

  const onFieldKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    openDirectory();
  };

  if (!mounted) return null;

  return createPortal(
    <>
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-label="Search"
        className={cx(
          'fixed inset-0 z-50 flex flex-col bg-bg text-navy',
          'pt-[max(8px,env(safe-area-inset-top))] pr-[env(safe-area-inset-right)] pb-[env(safe-area-inset-bottom)] pl-[env(safe-area-inset-left)]',
        )}
      >
        <div className="mx-auto flex w-full max-w-2xl shrink-0 items-center gap-2 border-b border-line px-3 pb-2">
          <div className="relative min-w-0 flex-1">
            <span aria-hidden="true" className="pointer-events-none absolute left-3.5 top-1/2 -translate-y-1/2 text-muted">
              <IconSearch size={18} />
            </span>
            <input
              ref={inputRef}
              type="search"
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              onKeyDown={onFieldKey}
              placeholder="Search students and teachers"
              aria-label="Search students and teachers"
              enterKeyHint="search"
              autoComplete="off"
              className="min-h-11 w-full rounded-full border border-base bg-surface py-2 pl-10 pr-4 text-[16px] text-navy placeholder:text-faint focus:border-accent focus:outline-none"
            />
          </div>
          <button
            type="button"
            aria-label="Close search"
            onClick={() => onCloseRef.current()}
            className={cx('flex size-11 shrink-0 items-center justify-center rounded-full text-muted hover:bg-tile hover:text-navy', FOCUS_RING)}
          >
            <IconClose size={16} />
          </button>
        </div>

        <div className="mx-auto w-full max-w-2xl min-h-0 flex-1 overflow-y-auto overscroll-contain px-3 py-4">
          {view === 'prompt' && <p className="py-8 text-center text-sm text-muted">Type to search students and teachers.</p>}
          {view === 'none' && <p className="py-8 text-center text-sm text-muted">No matching profiles found.</p>}
          {view === 'results' && (
            <div className="flex flex-col gap-5">
              {studentRows.length > 0 && (
                <ResultSection title="Students">
                  {studentRows.map((person) => (
                    <PersonRow
                      key={person.id}
                      person={person}
                      subtitle={studentSubtitle(person, placedProgram)}
                      friend={friends.has(person.id)}
                      rank={rankOf(person.id)?.current_rank ?? 'D'}
                      onOpen={() => setSelected(person)}
                    />
                  ))}
                </ResultSection>
              )}
              {teacherRows.length > 0 && (
                <ResultSection title="Faculty">
                  {teacherRows.map((person) => (
                    <PersonRow
                      key={person.id}
                      person={person}
                      subtitle={facultySubtitle(person)}
                      friend={friends.has(person.id)}
                      rank={null}
                      onOpen={() => setSelected(person)}
                    />
                  ))}
                </ResultSection>
              )}
              <button type="button" onClick={openDirectory} className={buttonClasses('outline', 'md', 'pill', 'min-h-11 self-center')}>
                View all results
              </button>
            </div>
          )}
        </div>
      </div>
      {selected && <ProfileQuickView person={selected} onClose={() => setSelected(null)} />}
    </>,
    document.body,
  );
}
