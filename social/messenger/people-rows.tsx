'use client';
// Rows that show a person of the roster: one to pick for a chat, one to tick for a group.
import { Avatar } from '@/core/ui/avatar';
import { IconCheck, IconChevronRight } from '@/core/icons';
import type { Profile } from '@/core/profile/profile';
import { cx } from '@/core/ui/class-names';
import { describePerson } from './messenger-texts';

const ROW = 'flex w-full items-center gap-3 rounded-lg px-3 py-2 text-left transition-colors hover:bg-tile focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent';

export function PersonPickRow({ person, size = 'md', onPick }: { person: Profile; size?: 'md' | 'lg'; onPick: (p: Profile) => void }) {
  return (
    <li>
      <button type="button" className={ROW} onClick={() => onPick(person)}>
        <Avatar name={person.full_name} src={person.avatar_url} size={size} profileId={person.id} />
        <span className="min-w-0 flex-1">
          <span className="block truncate text-sm font-semibold text-navy">{person.full_name}</span>
          <span className="block truncate text-xs text-muted">{describePerson(person)}</span>
        </span>
        <IconChevronRight className="shrink-0 text-faint" />
      </button>
    </li>
  );
}

export function MemberToggleRow({ person, selected, onToggle }: { person: Profile; selected: boolean; onToggle: (id: string) => void }) {
  return (
    <li>
      <button type="button" role="checkbox" aria-checked={selected} className={ROW} onClick={() => onToggle(person.id)}>
        <Avatar name={person.full_name} src={person.avatar_url} size="md" profileId={person.id} />
        <span className="min-w-0 flex-1">
          <span className="block truncate text-sm font-semibold text-navy">{person.full_name}</span>
          <span className="block truncate text-xs text-muted">{describePerson(person)}</span>
        </span>
        <span
          aria-hidden="true"
          className={cx(
            'flex size-5 shrink-0 items-center justify-center rounded-full border',
            selected ? 'border-accent bg-accent text-on-accent' : 'border-base',
          )}
        >
          {selected && <IconCheck size={12} />}
        </span>
      </button>
    </li>
  );
}
