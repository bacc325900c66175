'use client';
// New chat: search the school's people and start a direct conversation, or go on to a new group.
import { IconChevronRight } from '@/core/icons';
import type { Profile } from '@/core/profile/profile';
import { IconPeople } from '../social-icons';
import { DialogFrame } from './dialog-frame';
import { DialogHeader } from './dialog-header';
import { PersonPickRow } from './people-rows';

export function NewChatDialog({
  narrow, query, onQuery, people, rosterLoading, onPick, onNewGroup, onClose,
}: {
  narrow: boolean;
  query: string;
  onQuery: (q: string) => void;
  people: Profile[];
  rosterLoading: boolean;
  onPick: (p: Profile) => void;
  onNewGroup: () => void;
  onClose: () => void;
}) {
  return (
    <DialogFrame label="New chat" layout={narrow ? 'fullscreen' : 'card'} onClose={onClose}>
      <DialogHeader title="New chat" narrow={narrow} backLabel="Back to conversations" onClose={onClose} />
      <div className="px-4 pt-3">
        <input
          type="search"
          aria-label="Search people"
          placeholder="Search people..."
          autoFocus={!narrow}
          value={query}
          onChange={(e) => onQuery(e.target.value)}
          className="w-full rounded-lg border border-base bg-tile px-3 py-2 text-sm text-navy placeholder:text-faint focus:border-accent focus:outline-none"
        />
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto px-2 py-3">
        <button
          type="button"
          onClick={onNewGroup}
          className="flex w-full items-center gap-3 rounded-lg px-3 py-2 text-left hover:bg-tile focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent"
        >
          <span className="flex size-12 shrink-0 items-center justify-center rounded-full bg-accent-soft text-accent">
            <IconPeople size={22} />
          </span>
          <span className="min-w-0 flex-1">
            <span className="block text-sm font-semibold text-navy">New group</span>
            <span className="block text-xs text-muted">Start a group with classmates or teachers</span>
          </span>
          <IconChevronRight className="shrink-0 text-faint" />
        </button>
        <h3 className="mt-4 px-3 text-[11px] font-semibold uppercase tracking-widest text-muted">People</h3>
        {rosterLoading ? (
          <p className="px-3 py-4 text-sm text-muted">Loading directory...</p>
        ) : people.length === 0 ? (
          <p className="px-3 py-4 text-sm text-muted">
            {query.trim() !== '' ? `No people match “${query}”.` : 'No one to message yet.'}
          </p>
        ) : (
          <ul className="mt-1">
            {people.map((p) => <PersonPickRow key={p.id} person={p} size="lg" onPick={onPick} />)}
          </ul>
        )}
      </div>
    </DialogFrame>
  );
}
