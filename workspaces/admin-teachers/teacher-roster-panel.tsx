'use client';
// The teachers page's roster: the search, the count of matches and one row per match.
import { Avatar } from '@/core/ui/avatar';
import { IconUser } from '@/core/icons';
import { Button } from '@/core/ui/button';
import { Card } from '@/core/ui/card';
import { cx } from '@/core/ui/class-names';
import { EmptyState } from '@/core/ui/empty-state';
import { Pill } from '@/core/ui/pill';
import type { RosterTeacher } from './teacher-figures';
import { FIELD } from './assign-task-form';

export type RosterRow = { teacher: RosterTeacher; line: string; pendingTasks: number };

export function TeacherRosterPanel({
  rows,
  search,
  onSearch,
  shownId,
  onChoose,
}: {
  rows: readonly RosterRow[];
  search: string;
  onSearch: (text: string) => void;
  shownId: string | null;
  onChoose: (id: string) => void;
}) {
  return (
    <Card className="flex flex-col gap-3 p-4">
      <div className="relative">
        <input
          type="search"
          value={search}
          placeholder="Search teachers..."
          aria-label="Search teachers"
          onChange={(e) => onSearch(e.target.value)}
          className={cx(FIELD, 'pr-12')}
        />
        <span aria-live="polite" className="pointer-events-none absolute inset-y-0 right-3 flex items-center font-mono text-xs text-faint">
          {rows.length}
        </span>
      </div>
      {rows.length === 0 ? (
        <div className="flex flex-col items-center">
          <EmptyState
            icon={<IconUser size={18} />}
            title="No teachers found"
            desc="No teachers match the current search. Try a name or favorite subject."
          />
          {search !== '' && (
            <Button variant="ghost" size="sm" onClick={() => onSearch('')}>
              Clear search
            </Button>
          )}
        </div>
      ) : (
        <ul aria-label="Teachers" className="flex max-h-[520px] flex-col gap-1 overflow-y-auto">
          {rows.map(({ teacher, line, pendingTasks }) => {
            const shown = teacher.id === shownId;
            return (
              <li key={teacher.id}>
                <button
                  type="button"
                  aria-pressed={shown}
                  onClick={() => onChoose(teacher.id)}
                  className={cx(
                    'flex w-full items-center gap-3 rounded-lg border px-3 py-2 text-left transition',
                    'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent',
                    shown ? 'border-accent-soft bg-accent-soft' : 'border-transparent hover:bg-tile',
                  )}
                >
                  <Avatar name={teacher.full_name} src={teacher.avatar_url} profileId={teacher.id} size="md" />
                  <span className="min-w-0 flex-1">
                    <span className="block truncate text-sm font-semibold text-navy">{teacher.full_name}</span>
                    <span className="block truncate text-xs text-muted">{line}</span>
                  </span>
                  {pendingTasks > 0 && <Pill variant="warn">{`${pendingTasks} pending`}</Pill>}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </Card>
  );
}
