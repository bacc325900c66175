'use client';
// The student's leaderboard: every student of the school on the ladder, ranked ones first, with
// filters by section, grade or year, and program. It writes nothing; it follows the rank store,
// the roster and the classroom store, so any change there redraws it. Inside the Android shell
// it is one column with folding filters; in the browser two, with the student's own place beside.
import { useId, useMemo, useState } from 'react';
import { useIsNativePlatform } from '@/core/native/use-native-platform';
import { IconChevronRight } from '@/core/icons';
import { useProfile } from '@/core/profile/use-profile';
import { useOpenSchools } from '@/core/roster/use-open-schools';
import { useSchoolRoster } from '@/core/roster/use-school-roster';
import { Card } from '@/core/ui/card';
import { cx } from '@/core/ui/class-names';
import { LoadingState } from '@/core/ui/loading-state';
import { useClassroomVellumark } from '../classroom-store';
import { useRankStore } from '../rank-store';
import { FilterChips } from './filter-chips';
import {
  deriveLeaderboard,
  type FilterRow,
  LEADERBOARD_TEXTS,
  type LeaderboardFilters,
  listMessage,
  NO_FILTERS,
  type PlacedEntry,
  studentCountLabel,
  youAreText,
} from './leaderboard-figures';
import { LeaderboardRow, useWideChip } from './leaderboard-row';

/**
 * Drawn in the colour of the text around it and hidden from screen readers, since the button that
 * holds it already has its name as text.
 */
function IconFunnel({ size = 14 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2}
      strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      <path d="M3 4h18l-7 8.5V19l-4 2v-8.5z" />
    </svg>
  );
}

/**
 * Holds no state of its own. A pick hands the parent a copy of the filters with one key replaced,
 * so the choices in the other rows stay: with a section chosen, picking a program changes the
 * program alone.
 */
function FilterBlock({
  rows,
  filters,
  onChange,
  compact,
}: {
  rows: readonly FilterRow[];
  filters: LeaderboardFilters;
  onChange: (next: LeaderboardFilters) => void;
  compact: boolean;
}) {
  return (
    <div className="flex flex-col gap-3">
      {rows.map((row) => (
        <FilterChips
          key={row.key}
          label={row.label}
          options={row.options}
          active={filters[row.key]}
          onSelect={(value) => onChange({ ...filters, [row.key]: value })}
          compact={compact}
        />
      ))}
    </div>
  );
}

function Chip({ children }: { children: string }) {
  return <span className="inline-flex items-center rounded-full border border-line bg-tile px-2.5 py-1 text-xs font-semibold text-navy">{children}</span>;
}

/**
 * Translates a placed entry into the row's own field names, as the row knows nothing of profile
 * columns or rank states. An entry without a rank state gives a null rank, which the row draws as
 * the no-rank text. A null selfId equals no student's id, so without a profile no row is marked.
 */
function Row({ entry, selfId, wide }: { entry: PlacedEntry; selfId: string | null; wide: boolean }) {
  const { student, rank, position } = entry;
  return (
    <LeaderboardRow
      position={position}
      isSelf={student.id === selfId}
      wide={wide}
      student={{
        id: student.id,
        name: student.full_name,
        avatar: student.avatar_url,
        program: student.program,
        sectionName: student.level_label,
        educationLevel: student.educational_level,
        rank: rank?.current_rank ?? null,
      }}
    />
  );
}

export function LeaderboardPage() {
  const { profile } = useProfile();
  const roster = useSchoolRoster({ role: 'student' });
  const ranks = useRankStore();
  const { schools } = useOpenSchools();
  const classroom = useClassroomVellumark();
  const native = useIsNativePlatform();
  // Read once here and handed to every row, so the list shares a single width listener instead of
  // adding one for each student.
  const wide = useWideChip();
  // Ties the folding button to its panel through aria-controls, with an id that stays the same
  // between renders.
  const panelId = useId();
  // The choice lives in the page and not in the filter block, because folding the panel unmounts
  // that block. The chosen filters then still apply, and the folded button can show how many are
  // active.
  const [filters, setFilters] = useState<LeaderboardFilters>(NO_FILTERS);
  const [panelOpen, setPanelOpen] = useState(false);

  // The fields are taken out one by one so that the memo below can depend on each of them, and not
  // on the store object that carries them.
  const { sorted, rankOf } = ranks;
  const { students: enrollments, courses, sections, programs } = classroom;
  // The whole board comes from one derivation: the full and the shown list, the filter rows, the
  // active count, the school name and the reader's own position, so they cannot disagree within a
  // render. Every input must also stand in the dependency list, or a change in it would leave an
  // old board on the page. Without a profile the derivation gets null for it.
  const board = useMemo(
    () => deriveLeaderboard({
      students: roster.profiles, sorted, rankOf, enrollments, courses, sections, programs, schools,
      profile: profile ? { id: profile.id, school_id: profile.school_id } : null, filters,
    }),
    [roster.profiles, sorted, rankOf, enrollments, courses, sections, programs, schools, profile, filters],
  );

  // Covers the standings alone, the roster and the rank rows. The classroom is added only in the
  // next value, so a failed structure read does not hold back the list.
  const loading = roster.loading || ranks.loading;
  // The filters come with the school's structure: the page waits for it too, so the card does not
  // grow under the list (a failed structure read draws the list without filters).
  const waiting = loading || (classroom.loading && !classroom.error);
  // Both counts go in because a school without students and filters that match nobody leave the
  // shown list equally empty. With 30 students and a filter that fits none, the counts are 30 and
  // 0; in an empty school they are 0 and 0.
  const message = listMessage({ loading, error: ranks.error, fullCount: board.full.length, shownCount: board.shown.length });
  // Counted before the filters, so the student count chip and the "out of" number beside the
  // reader's own place do not move when a filter is picked.
  const total = board.full.length;

  // The native shell and the browser share the card and the list. They differ in the filters,
  // folded behind a button or always open, and in the quick view, which only the browser draws as
  // a second column. The filter controls need the structure in both.
  return (
    <div className="mx-auto flex w-full max-w-5xl flex-col gap-4">
      <Card className="flex flex-col gap-4 p-4 sm:p-5">
        <div className="flex flex-col gap-1">
          <span className="text-[11px] font-semibold uppercase tracking-widest text-accent">{LEADERBOARD_TEXTS.eyebrow}</span>
          <h1 className="text-xl font-semibold text-navy">{LEADERBOARD_TEXTS.title}</h1>
          <p className="text-sm text-muted">{LEADERBOARD_TEXTS.subtitle}</p>
        </div>
        {/* Until the standings are here, nothing stands below the card: the chips, the filters and
            the list then arrive together, and nothing already drawn is pushed down. */}
        {waiting && <LoadingState label={LEADERBOARD_TEXTS.loading} />}
        {!waiting && (board.schoolName || total > 0) && (
          <div className="flex flex-wrap gap-2">
            {board.schoolName && <Chip>{board.schoolName}</Chip>}
            <Chip>{studentCountLabel(total)}</Chip>
          </div>
        )}
        {native ? (
          <div className="flex flex-col gap-3">
            <button
              type="button"
              aria-expanded={panelOpen}
              aria-controls={panelId}
              onClick={() => setPanelOpen((open) => !open)}
              className="flex min-h-11 w-full items-center gap-2 rounded-[10px] border border-base bg-surface px-3 text-sm font-semibold text-navy"
            >
              <IconFunnel />
              <span>{LEADERBOARD_TEXTS.filters}</span>
              {board.activeFilters > 0 && (
                <span className="rounded-full bg-accent px-1.5 text-[11px] font-bold text-on-accent">{board.activeFilters}</span>
              )}
              <IconChevronRight className={cx('ml-auto transition-transform', panelOpen ? '-rotate-90' : 'rotate-90')} />
            </button>
            {panelOpen && (
              <div id={panelId}>
                {board.hasStructure && <FilterBlock rows={board.rows} filters={filters} onChange={setFilters} compact />}
              </div>
            )}
          </div>
        ) : (
          board.hasStructure && <FilterBlock rows={board.rows} filters={filters} onChange={setFilters} compact={false} />
        )}
      </Card>

      {!waiting && <div className={cx('grid grid-cols-1 gap-4', !native && 'md:grid-cols-[minmax(0,1fr)_300px] md:items-start')}>
        <section className="flex flex-col gap-2">
          {message && (
            <p className={cx('py-6 text-center text-sm', ranks.error ? 'text-warn' : 'text-muted')}>{message}</p>
          )}
          {board.shown.length > 0 && (
            <ol aria-label={LEADERBOARD_TEXTS.title} className="flex flex-col gap-2">
              {board.shown.map((entry) => (
                <Row key={entry.student.id} entry={entry} selfId={profile?.id ?? null} wide={wide} />
              ))}
            </ol>
          )}
        </section>

        {!native && (
          <Card className="flex flex-col gap-3 p-4">
            <h2 className="text-base font-semibold text-navy">{LEADERBOARD_TEXTS.quickView}</h2>
            <p className="text-sm text-muted">{LEADERBOARD_TEXTS.quickViewSentence}</p>
            <div className="flex flex-col gap-1 rounded-lg border border-accent-soft bg-accent-soft/40 p-3">
              <span className="text-[11px] font-semibold uppercase tracking-widest text-muted">{LEADERBOARD_TEXTS.youAre}</span>
              <span className="text-lg font-semibold text-navy">{youAreText(board.ownPosition, total)}</span>
            </div>
          </Card>
        )}
      </div>}
    </div>
  );
}
