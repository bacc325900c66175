'use client';
// The home's search box: the school's students and teachers matched in memory as the query
// changes, five per group, each row opening the person's quick view; Enter opens the directory.
import { useRouter } from 'next/navigation';
import { type FocusEvent, type KeyboardEvent, type ReactNode, useEffect, useId, useMemo, useRef, useState } from 'react';
import { IconChevronRight, IconSearch } from '@/core/icons';
import type { Profile } from '@/core/profile/profile';
import { useSchoolRoster } from '@/core/roster/use-school-roster';
import { cx } from '@/core/ui/class-names';
import { FirstUseNote, useFirstUseOpener } from '@/core/ui/first-use-opener';
import { lazyModule } from '@/core/lazy-module';
import { RankBadge } from '@/ranks/rank-badge';
import { useRankStore } from '@/ranks/rank-store';
import { useProgramNameByProfile } from '@/ranks/student-placement';
import { useFriendsStore } from '@/social/friends-store';
import { Avatar } from '@/core/ui/avatar';
import { homeDirectoryHref, homeFacultyLine, homeStudentLine, homeStudentMatches, homeTeacherMatches } from './home-search';

// The quick view arrives when a person is first picked, or while the page is idle.
const profileQuickView = lazyModule(() => import('@/social/profile-quick-view').then((m) => m.ProfileQuickView));

/**
 * A mouse press blurs the field on the way down, but the click comes on release. If the panel were
 * removed in between, its row would be gone before the click could reach it.
 */
const CLOSE_DELAY_MS = 150;

/**
 * Holds no state of its own. A null rank leaves out the badge, which is how teacher rows are
 * drawn.
 */
function ResultRow({ person, subtitle, friend, rank, onPick }: {
  person: Profile; subtitle: string; friend: boolean; rank: string | null; onPick: () => void;
}) {
  return (
    <li>
      <button
        type="button"
        onClick={onPick}
        className="group flex w-full items-center gap-3 rounded-lg px-2 py-2 text-left hover:bg-tile focus-visible:bg-tile focus-visible:outline-none"
      >
        <Avatar size="md" name={person.full_name} src={person.avatar_url} profileId={person.id} />
        <span className="min-w-0 flex-1">
          <span className="flex min-w-0 items-center gap-2">
            <span className="truncate text-sm font-semibold text-navy">{person.full_name}</span>
            {friend && (
              <span className="shrink-0 rounded-full bg-accent-soft px-2 py-0.5 text-[10px] font-semibold uppercase tracking-wide text-accent">Friend</span>
            )}
          </span>
          <span className="block truncate text-xs text-muted">{subtitle}</span>
        </span>
        {rank && <RankBadge rank={rank} size="sm" />}
        <IconChevronRight size={14} className="shrink-0 text-faint opacity-0 group-hover:opacity-100" />
      </button>
    </li>
  );
}

function Group({ title, children }: { title: string; children: ReactNode }) {
  // Both groups can be on the page at once, so each needs its own id for its heading to label the
  // right section.
  const id = useId();
  return (
    <section aria-labelledby={id}>
      <h3 id={id} className="px-2 pb-1 text-[10px] font-semibold uppercase tracking-widest text-muted">{title}</h3>
      <ul>{children}</ul>
    </section>
  );
}

/**
 * The panel depends on open and query, the quick view on picked. They are kept apart so that the
 * quick view, drawn outside the panel, stays up after a pick has closed the panel and emptied the
 * query.
 */
export function HomeSearchBox({ className }: { className?: string }) {
  const router = useRouter();
  const panelId = useId();
  const [query, setQuery] = useState('');
  const [open, setOpen] = useState(false);
  const [picked, setPicked] = useState<Profile | null>(null);
  const opener = useFirstUseOpener();
  // A ref, because handlers from different renders must reach the same timer and setting it needs
  // no redraw.
  const closeTimer = useRef<number | null>(null);
  const students = useSchoolRoster({ role: 'student', excludeSelf: true });
  const teachers = useSchoolRoster({ role: 'teacher', excludeSelf: true });
  const { friendIds } = useFriendsStore();
  const { rankOf } = useRankStore();
  const programs = useProgramNameByProfile();

  // Does nothing when no close is pending, so every handler can call it first without checking.
  const cancelClose = () => {
    if (closeTimer.current !== null) window.clearTimeout(closeTimer.current);
    closeTimer.current = null;
  };
  // Hands cancelClose to React as the cleanup, which clears a waiting timer on unmount. The
  // function from the first render is enough because it reads the ref and no state.
  useEffect(() => cancelClose, []);

  // The query goes in untrimmed, since a trailing space narrows the match: "ana " finds Ana Cruz
  // but not Anabel. Matching runs again only when the roster or the query changes, not on each
  // focus or close.
  const studentRows = useMemo(() => homeStudentMatches(students.profiles, query), [students.profiles, query]);
  const teacherRows = useMemo(() => homeTeacherMatches(teachers.profiles, query), [teachers.profiles, query]);
  // A set makes the friend check of each row a direct lookup instead of a walk through the list.
  const friends = useMemo(() => new Set(friendIds), [friendIds]);
  // A query of spaces matches nobody, so without the trim it would open a panel saying that no
  // profiles were found.
  const showing = open && query.trim() !== '';

  // A press on a result moves the focus out of the field; the panel waits a moment for it to land.
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    // Focus that moves between elements inside the box, such as from the field to a row by Tab,
    // keeps the panel open. When nothing takes the focus, relatedTarget is null, the check fails
    // and the timer starts.
    if (event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget)) return;
    // Clearing first leaves one timer at most. An older one, once overwritten in the ref, could no
    // longer be cancelled when the focus returns.
    cancelClose();
    closeTimer.current = window.setTimeout(() => setOpen(false), CLOSE_DELAY_MS);
  };

  const pick = (person: Profile) => {
    // A close still waiting from the blur would otherwise hide the results while the quick view's
    // code is being fetched.
    cancelClose();
    // Without the quick view's code (offline) the query and its results stay where they are.
    opener.open(profileQuickView, 'the profile card', () => {
      setOpen(false);
      setQuery('');
      // The person is kept as an object of its own, because emptying the query also empties the
      // rows it was picked from.
      setPicked(person);
    });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While text is being composed with an input method, Enter confirms the candidate and must not
    // leave the page. React's own keyboard event does not carry isComposing, so it is read from
    // the native one.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Keeps Enter from submitting a form, should the box stand inside one.
    event.preventDefault();
    cancelClose();
    setOpen(false);
    // Null for a blank query, in which case Enter closes the panel and stays on the page. "  Ana &
    // Co " leads to /student/search?q=Ana%20%26%20Co.
    const href = homeDirectoryHref(query);
    if (href) router.push(href);
  };

  // Read on every render, so the component is picked up once its code is there. The capital letter
  // matters: JSX would take a lower-case name for an HTML tag.
  const ProfileQuickView = profileQuickView.loaded();
  return (
    <div className={cx('relative', className)} onFocus={() => { cancelClose(); setOpen(true); }} onBlur={onBlur}>
      <label className="flex items-center gap-2 rounded-full border border-base bg-surface px-4 py-2.5 focus-within:border-accent">
        <IconSearch size={16} className="shrink-0 text-muted" />
        <span className="sr-only">Search students and teachers</span>
        <input
          type="search"
          value={query}
          placeholder="Search students and teachers"
          autoComplete="off"
          aria-expanded={showing}
          aria-controls={showing ? panelId : undefined}
          onChange={(e) => {
            setQuery(e.target.value);
            // After Enter the panel is closed but the field still has the focus, so no new focus
            // event will open it. Typing has to do that itself.
            setOpen(true);
          }}
          onKeyDown={onKeyDown}
          className="min-w-0 flex-1 bg-transparent text-sm text-navy placeholder:text-faint focus:outline-none [&::-webkit-search-cancel-button]:hidden"
        />
      </label>
      {showing && (
        <div
          id={panelId}
          role="region"
          aria-label="Search results"
          className="absolute inset-x-0 top-full z-30 mt-2 max-h-[min(24rem,60vh)] overflow-y-auto rounded-[10px] border border-base bg-surface p-2 shadow-xl"
        >
          {studentRows.length + teacherRows.length === 0 ? (
            <p className="px-2 py-3 text-sm text-muted">No matching profiles found.</p>
          ) : (
            <div className="flex flex-col gap-2">
              {studentRows.length > 0 && (
                <Group title="Students">
                  {studentRows.map((p) => (
                    <ResultRow key={p.id} person={p} friend={friends.has(p.id)} rank={rankOf(p.id)?.current_rank ?? 'D'}
                      subtitle={homeStudentLine(p, programs.get(p.id))} onPick={() => pick(p)} />
                  ))}
                </Group>
              )}
              {teacherRows.length > 0 && (
                <Group title="Faculty">
                  {teacherRows.map((p) => (
                    <ResultRow key={p.id} person={p} friend={friends.has(p.id)} rank={null} subtitle={homeFacultyLine(p)} onPick={() => pick(p)} />
                  ))}
                </Group>
              )}
            </div>
          )}
        </div>
      )}
      {picked && ProfileQuickView && <ProfileQuickView person={picked} onClose={() => setPicked(null)} />}
      <FirstUseNote note={opener.note} onClose={opener.dismiss} />
    </div>
  );
}
