'use client';
// The list pane: title and New chat, the search, the filter pills, and conversations or people.
import { Avatar } from '@/core/ui/avatar';
import { IconPlus, IconSearch } from '@/core/icons';
import type { Profile } from '@/core/profile/profile';
import { cx } from '@/core/ui/class-names';
import { LoadingState } from '@/core/ui/loading-state';
import { pillClasses } from '@/core/ui/pill';
import { useEarlyValue } from '@/core/ui/early-input';
import { useHydrated } from '@/core/ui/use-hydrated';
import type { Conversation } from '../chat-store';
import { GroupAvatar } from './group-avatar';
import { formatRelativeShort, type ListFilter } from './messenger-texts';
import { PersonPickRow } from './people-rows';

export type ListView = ListFilter | 'archived';

export function ConversationList({
  loading, error, query, onQuery, view, onView, people, rows, archivedCount, selectedId, onSelect, onPickPerson, onNewChat, now,
}: {
  loading: boolean;
  error: string | null;
  query: string;
  onQuery: (q: string) => void;
  view: ListView;
  onView: (v: ListView) => void;
  /** People matching a search that is not blank; shown instead of the conversations. */
  people: Profile[];
  rows: Conversation[];
  /** How many conversations the archive holds, filters aside. */
  archivedCount: number;
  selectedId: string | null;
  onSelect: (id: string) => void;
  onPickPerson: (p: Profile) => void;
  onNewChat: () => void;
  now: number;
}) {
  // Times are this device's: the server draws the rows without them.
  const hydrated = useHydrated();
  // The server draws the search: what is typed into it before the page is alive stays.
  const searchRef = useEarlyValue<HTMLInputElement>(query, onQuery);
  let body;
  if (loading) body = <LoadingState label="Loading conversations..." />;
  else if (error) body = <p role="alert" className="px-4 py-6 text-sm text-warn">{error}</p>;
  else if (query.trim() !== '' && people.length > 0) {
    body = (
      <div className="px-2 py-2">
        <h3 className="px-3 pb-1 text-[11px] font-semibold uppercase tracking-widest text-muted">People</h3>
        <ul>{people.map((p) => <PersonPickRow key={p.id} person={p} onPick={onPickPerson} />)}</ul>
      </div>
    );
  } else if (query.trim() !== '' && rows.length === 0) {
    body = <p className="px-4 py-6 text-sm text-muted">No people or chats match “{query}”.</p>;
  } else if (rows.length === 0) {
    body = (
      <p className="px-4 py-6 text-sm text-muted">
        {view === 'groups'
          ? 'No group chats yet - tap + and choose "New group" to make one.'
          : view === 'archived'
            ? `No archived conversations.${archivedCount > 0 ? ` (${archivedCount} hidden by filters)` : ''}`
            : 'No conversations yet - tap + to start chatting.'}
      </p>
    );
  } else {
    body = (
      <ul aria-label="Conversations" className="py-1">
        {rows.map((c) => (
          <li key={c.id}>
            <button
              type="button"
              aria-current={c.id === selectedId ? 'true' : undefined}
              onClick={() => onSelect(c.id)}
              className={cx(
                'flex w-full items-center gap-3 px-4 py-3 text-left transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-accent',
                c.id === selectedId ? 'bg-accent-soft' : 'hover:bg-tile',
              )}
            >
              {c.isGroup ? (
                <GroupAvatar name={c.name} coverUrl={c.avatarUrl} />
              ) : (
                <Avatar name={c.name} src={c.avatarUrl} size="lg" profileId={c.otherId} />
              )}
              <span className="min-w-0 flex-1">
                <span className="flex items-baseline gap-2">
                  <span className="min-w-0 flex-1 truncate text-sm font-semibold text-navy">{c.name}</span>
                  <span className="shrink-0 text-[11px] text-faint">{hydrated ? formatRelativeShort(c.lastMessageAt, now) : ''}</span>
                </span>
                <span className="flex items-center gap-2">
                  <span className={cx('min-w-0 flex-1 truncate text-xs', c.unread > 0 ? 'font-semibold text-navy' : 'text-muted')}>
                    {c.lastMessage ?? 'No messages yet'}
                  </span>
                  {c.unread > 0 && (
                    <span
                      aria-label={`${c.unread} unread`}
                      className="flex h-5 min-w-5 shrink-0 items-center justify-center rounded-full bg-accent px-1.5 text-[11px] font-semibold text-on-accent"
                    >
                      {c.unread}
                    </span>
                  )}
                </span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    );
  }

  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <div className="flex items-center justify-between px-4 pt-4">
        <h2 className="text-lg font-semibold text-navy">Messages</h2>
        <button
          type="button"
          aria-label="New chat"
          title="New chat"
          onClick={onNewChat}
          className="flex size-10 items-center justify-center rounded-full bg-accent text-on-accent hover:opacity-90 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent focus-visible:ring-offset-2 focus-visible:ring-offset-bg max-md:size-11"
        >
          <IconPlus size={16} />
        </button>
      </div>
      <div className="relative mx-4 mt-3">
        <IconSearch className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-faint" />
        <input
          ref={searchRef}
          id="messenger-search"
          type="search"
          aria-label="Search people or chats"
          placeholder="Search people or chats..."
          value={query}
          onChange={(e) => onQuery(e.target.value)}
          className="w-full rounded-lg border border-base bg-tile py-2 pl-9 pr-3 text-sm text-navy placeholder:text-faint focus:border-accent focus:outline-none"
        />
      </div>
      <div role="group" aria-label="Show" className="flex gap-2 px-4 py-3">
        {(['all', 'groups', 'archived'] as const).map((v) => (
          <button
            key={v}
            type="button"
            aria-pressed={view === v}
            onClick={() => onView(v)}
            className={pillClasses(view === v ? 'accent' : 'neutral', 'cursor-pointer px-3 py-1 max-md:min-h-11')}
          >
            {v[0].toUpperCase() + v.slice(1)}
          </button>
        ))}
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto border-t border-base">{body}</div>
    </div>
  );
}
