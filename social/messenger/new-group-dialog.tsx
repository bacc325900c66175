'use client';
// New group: a name, a type, and the people in it. The form lives in the screen, so it stays
// between openings until a group is made.
import { IconClose } from '@/core/icons';
import type { Profile } from '@/core/profile/profile';
import { Button } from '@/core/ui/button';
import { pillClasses } from '@/core/ui/pill';
import type { GroupKind } from '../chat-store';
import { DialogFrame } from './dialog-frame';
import { DialogHeader } from './dialog-header';
import { countedMembers, firstName } from './messenger-texts';
import { MemberToggleRow } from './people-rows';

export const GROUP_NAME_MAX = 80;

export function NewGroupDialog({
  narrow, name, onName, kind, onKind, query, onQuery, people, rosterLoading, selected, onToggle, error, creating, onCancel, onClose,
  onCreate,
}: {
  narrow: boolean;
  name: string;
  onName: (v: string) => void;
  kind: GroupKind;
  onKind: (k: GroupKind) => void;
  query: string;
  onQuery: (q: string) => void;
  people: Profile[];
  rosterLoading: boolean;
  selected: ReadonlySet<string>;
  onToggle: (id: string) => void;
  error: string | null;
  creating: boolean;
  onCancel: () => void;
  onClose: () => void;
  onCreate: () => void;
}) {
  const chips = people.filter((p) => selected.has(p.id));
  return (
    <DialogFrame label="New group" layout={narrow ? 'fullscreen' : 'card'} onClose={onClose}>
      <DialogHeader title="New group" narrow={narrow} backLabel="Back" onClose={onClose} />
      <form
        className="flex min-h-0 flex-1 flex-col"
        onSubmit={(e) => {
          e.preventDefault();
          onCreate();
        }}
      >
        <div className="space-y-3 px-4 pt-3">
          <input
            aria-label="Group name"
            placeholder="Group name..."
            maxLength={GROUP_NAME_MAX}
            value={name}
            onChange={(e) => onName(e.target.value)}
            className="w-full rounded-lg border border-base bg-tile px-3 py-2 text-sm text-navy placeholder:text-faint focus:border-accent focus:outline-none"
          />
          <div role="group" aria-labelledby="group-type-label">
            <p id="group-type-label" className="text-[11px] font-semibold uppercase tracking-widest text-muted">Group type</p>
            <div className="mt-1.5 flex gap-2">
              {(['school', 'friends'] as const).map((k) => (
                <button
                  key={k}
                  type="button"
                  aria-pressed={kind === k}
                  onClick={() => onKind(k)}
                  className={pillClasses(kind === k ? 'accent' : 'neutral', 'cursor-pointer px-3 py-1 max-md:min-h-11')}
                >
                  {k[0].toUpperCase() + k.slice(1)}
                </button>
              ))}
            </div>
          </div>
          <input
            type="search"
            aria-label="Search members"
            placeholder="Search members..."
            value={query}
            onChange={(e) => onQuery(e.target.value)}
            className="w-full rounded-lg border border-base bg-tile px-3 py-2 text-sm text-navy placeholder:text-faint focus:border-accent focus:outline-none"
          />
          {selected.size > 0 && chips.length > 0 && (
            <ul className="flex flex-wrap gap-1.5" aria-label="Selected members">
              {chips.map((p) => (
                <li key={p.id} className="inline-flex items-center gap-1 rounded-full bg-accent-soft py-0.5 pl-2.5 pr-1 text-xs text-accent">
                  {firstName(p.full_name)}
                  <button
                    type="button"
                    aria-label={`Remove ${p.full_name}`}
                    onClick={() => onToggle(p.id)}
                    className="flex size-5 items-center justify-center rounded-full hover:bg-surface"
                  >
                    <IconClose size={10} />
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
        <div className="min-h-0 flex-1 overflow-y-auto px-2 py-3">
          <h3 className="px-3 text-[11px] font-semibold uppercase tracking-widest text-muted">
            {selected.size > 0 ? countedMembers(selected.size) : 'Members'}
          </h3>
          {rosterLoading ? (
            <p className="px-3 py-4 text-sm text-muted">Loading directory...</p>
          ) : people.length === 0 ? (
            <p className="px-3 py-4 text-sm text-muted">{query.trim() !== '' ? `No people match “${query}”.` : 'No one available.'}</p>
          ) : (
            <ul className="mt-1">
              {people.map((p) => <MemberToggleRow key={p.id} person={p} selected={selected.has(p.id)} onToggle={onToggle} />)}
            </ul>
          )}
        </div>
        <div className="border-t border-base px-4 py-3">
          {error && <p role="alert" className="mb-2 text-sm text-warn">{error}</p>}
          <div className="flex justify-end gap-2">
            <Button variant="outline" onClick={onCancel}>Cancel</Button>
            <Button type="submit" variant="accent" loading={creating} disabled={name.trim() === '' || selected.size === 0}>Create</Button>
          </div>
        </div>
      </form>
    </DialogFrame>
  );
}
