'use client';
// What the administrator's and the teacher's students pages draw alike: the heading with the
// roster average, the list of matches with its empty states, a student's row and the head of
// the selected student's panel. Each page adds its own badges beside them.
import type { ReactNode } from 'react';
import { IconUser } from '@/core/icons';
import type { Profile } from '@/core/profile/profile';
import { Avatar } from '@/core/ui/avatar';
import { Button } from '@/core/ui/button';
import { cx } from '@/core/ui/class-names';
import { EmptyState } from '@/core/ui/empty-state';
import { StatTile } from '@/core/ui/stat-tile';

export const NO_STUDENTS = { title: 'No students yet', desc: 'Students appear here as soon as they sign up and are verified in your school.' };

/** The page's heading, its count line, and the tile with the roster's average. */
export function StudentsHeader({ title, subtitle, averageLabel, average }: { title: string; subtitle: string; averageLabel: string; average: string }) {
  return (
    <header className="flex flex-wrap items-start justify-between gap-4">
      <div className="min-w-0">
        <h1 className="text-2xl font-bold tracking-tight text-navy">{title}</h1>
        <p className="text-sm text-muted">{subtitle}</p>
      </div>
      <StatTile label={averageLabel} value={average} tone="accent" hint="Weighted across all students" className="min-w-44" />
    </header>
  );
}

/** The average tile's value: "<average> / 100", or "No grades yet" while nobody has one. */
export const averageText = (average: number | null) => (average === null ? 'No grades yet' : `${average} / 100`);

/** The roster's load error, in a warning box. */
export function RosterError({ error }: { error: string | null }) {
  return error ? <p role="alert" className="rounded-lg border border-warn-soft bg-warn-soft px-3 py-2 text-sm text-warn">{error}</p> : null;
}

/** "No students found", with a way to empty the search while there is one. */
export function NoStudentsFound({ desc, search, onClearSearch }: { desc: string; search: string; onClearSearch: () => void }) {
  return (
    <div className="flex flex-col items-center pb-4">
      <EmptyState icon={<IconUser size={16} />} title="No students found" desc={desc} />
      {search !== '' && (
        <Button size="sm" variant="ghost" onClick={onClearSearch}>
          Clear search
        </Button>
      )}
    </div>
  );
}

/** The matches, in a list that scrolls on its own. */
export function StudentList({ children }: { children: ReactNode }) {
  return (
    <ul aria-label="Students" className="-mx-1 flex max-h-[520px] flex-col gap-1 overflow-y-auto px-1">
      {children}
    </ul>
  );
}

/** The picture with the student's shop ring, or without any ring. */
function avatarRing(student: Profile, ring: boolean) {
  return ring ? { profileId: student.id } : { decorColor: null };
}

/** One row of the list: picture, name and placement line; pressing it selects the student. */
export function StudentRow({
  student,
  line,
  selected,
  onSelect,
  ring,
  nameBadge,
  aside,
}: {
  student: Profile;
  line: string;
  selected: boolean;
  onSelect: (id: string) => void;
  ring: boolean;
  /** Drawn right after the name. */
  nameBadge?: ReactNode;
  /** Drawn at the row's right end. */
  aside?: ReactNode;
}) {
  return (
    <li className="[content-visibility:auto] [contain-intrinsic-size:auto_60px]">
      <button
        type="button"
        aria-pressed={selected}
        onClick={() => onSelect(student.id)}
        className={cx(
          'flex w-full items-center gap-3 rounded-lg px-2 py-2 text-left transition-colors',
          'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent',
          selected ? 'bg-accent-soft' : 'hover:bg-tile',
        )}
      >
        <Avatar name={student.full_name} src={student.avatar_url} size="md" {...avatarRing(student, ring)} />
        <span className="min-w-0 flex-1">
          <span className="flex items-center gap-1.5">
            <span className="truncate text-sm font-semibold text-navy">{student.full_name}</span>
            {nameBadge}
          </span>{' '}
          <span className="block truncate text-xs text-muted">{line}</span>
        </span>
        {aside ? <> {aside}</> : null}
      </button>
    </li>
  );
}

/** The head of the selected student's panel: the large picture, the name and the placement line. */
export function StudentHead({
  student,
  line,
  ring,
  avatarClassName,
  nameBadge,
  aside,
}: {
  student: Profile;
  line: string;
  ring: boolean;
  avatarClassName?: string;
  nameBadge?: ReactNode;
  aside?: ReactNode;
}) {
  return (
    <div className="flex flex-wrap items-center gap-4">
      <Avatar name={student.full_name} src={student.avatar_url} size="xl" className={avatarClassName} {...avatarRing(student, ring)} />
      <div className="min-w-0 flex-1">
        <h3 className="flex items-center gap-2 text-lg font-bold text-navy">
          <span className="truncate">{student.full_name}</span>
          {nameBadge}
        </h3>
        <p className="text-xs text-muted">{line}</p>
      </div>
      {aside}
    </div>
  );
}
