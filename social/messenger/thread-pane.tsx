'use client';
// The thread pane: the header with the call and options buttons, the messages, and the composer.
import { type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { Avatar } from '@/core/ui/avatar';
import { IconArrowLeft, IconMore } from '@/core/icons';
import { cx } from '@/core/ui/class-names';
import { LoadingState } from '@/core/ui/loading-state';
import { OfflineNotice } from '@/core/ui/offline-notice';
import type { Conversation } from '../chat-store';
import { IconChat, IconPhone, IconSend } from '../social-icons';
import { GroupAvatar } from './group-avatar';
import { firstName, memberCountLine, messageTime, roleLabel, separatorsBefore } from './messenger-texts';

export const OFFLINE_COMPOSER = 'You’re offline - messages need a connection. Your draft is saved.';
export const BLOCKED_LINE = "You've blocked this user - unblock them to send messages.";

const ROUND = 'flex size-10 shrink-0 items-center justify-center rounded-full text-muted hover:bg-tile hover:text-navy focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent max-md:size-11';

export function ThreadHeader({
  conversation, narrow, blocked, canCall, onBack, onCall, menuOpen, onToggleMenu, menu,
}: {
  conversation: Conversation;
  narrow: boolean;
  blocked: boolean;
  canCall: boolean;
  onBack: () => void;
  onCall: () => void;
  menuOpen: boolean;
  onToggleMenu: () => void;
  menu: ReactNode;
}) {
  const c = conversation;
  const line = c.isGroup
    ? memberCountLine(c.groupKind, c.members.length)
    : c.otherId !== '' ? `${roleLabel(c.otherRole)}${blocked ? ' · Blocked' : ''}` : null;
  return (
    <div className="flex items-center gap-3 border-b border-base px-3 py-2.5">
      {narrow && (
        <button type="button" aria-label="Back to conversations" className={ROUND} onClick={onBack}>
          <IconArrowLeft size={18} />
        </button>
      )}
      {c.isGroup ? <GroupAvatar name={c.name} coverUrl={c.avatarUrl} /> : <Avatar name={c.name} src={c.avatarUrl} size="lg" profileId={c.otherId} />}
      <div className="min-w-0 flex-1">
        <h2 className="truncate text-sm font-semibold text-navy">{c.name}</h2>
        {line && <p className="truncate text-xs text-muted">{line}</p>}
      </div>
      {canCall && (
        <button type="button" aria-label="Voice call" title="Voice call" className={ROUND} onClick={onCall}>
          <IconPhone size={18} />
        </button>
      )}
      <div className="relative">
        <button
          type="button"
          aria-label="Conversation options"
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          className={ROUND}
          onClick={onToggleMenu}
        >
          <IconMore size={18} />
        </button>
        {menu}
      </div>
    </div>
  );
}

export function MessageArea({
  conversation, notice, scroller,
}: {
  conversation: Conversation;
  notice: string | null;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const c = conversation;
  const separators = separatorsBefore(c.messages);
  return (
    <div ref={scroller} className="min-h-0 flex-1 overflow-y-auto px-4 py-4" aria-live="polite" aria-relevant="additions">
      {notice && <p role="alert" className="mb-3 rounded-lg border border-warn-soft bg-warn-soft px-3 py-2 text-xs text-warn">{notice}</p>}
      {c.messagesLoading ? (
        <LoadingState label="Loading messages..." />
      ) : c.messages.length === 0 ? (
        <div className="flex flex-col items-center justify-center gap-2 py-12 text-center">
          <span className="flex size-12 items-center justify-center rounded-full bg-tile text-muted"><IconChat size={22} /></span>
          <p className="text-sm font-semibold text-navy">No messages yet</p>
          <p className="text-xs text-muted">
            {c.isGroup ? `Start the conversation in ${c.name}.` : `Say hi to ${firstName(c.name)} - the conversation starts here.`}
          </p>
        </div>
      ) : (
        <ol aria-label="Messages" className="flex flex-col gap-1.5">
          {c.messages.map((m, i) => (
            <li key={m.id} className="flex flex-col">
              {separators[i] && (
                <p role="separator" aria-label={separators[i]!} className="my-3 text-center text-[11px] font-semibold uppercase tracking-widest text-faint">
                  {separators[i]}
                </p>
              )}
              <div className={cx('flex max-w-[72%] flex-col', m.mine ? 'self-end items-end' : 'self-start items-start')}>
                {c.isGroup && !m.mine && m.fromName && <span className="mb-0.5 px-1 text-[11px] text-muted">{m.fromName}</span>}
                <div
                  className={cx(
                    'whitespace-pre-wrap rounded-2xl px-3 py-2 text-sm',
                    m.mine ? 'bg-accent text-on-accent' : 'bg-tile text-navy',
                  )}
                >
                  {m.text}
                </div>
                <time dateTime={m.createdAt} className="mt-0.5 px-1 text-[10px] text-faint">{messageTime(m.createdAt)}</time>
              </div>
            </li>
          ))}
        </ol>
      )}
    </div>
  );
}

export function Composer({
  blocked, draft, onDraft, sending, onSend,
}: {
  blocked: boolean;
  draft: string;
  onDraft: (v: string) => void;
  sending: boolean;
  onSend: () => void;
}) {
  function onKeyDown(e: KeyboardEvent<HTMLTextAreaElement>) {
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      onSend();
    }
  }
  return (
    <div className="space-y-2 border-t border-base px-3 py-3">
      <OfflineNotice message={OFFLINE_COMPOSER} />
      {blocked ? (
        <p className="px-1 py-2 text-sm text-muted">{BLOCKED_LINE}</p>
      ) : (
        <div className="flex items-end gap-2">
          <textarea
            aria-label="Message"
            placeholder="Type a message..."
            enterKeyHint="send"
            rows={1}
            value={draft}
            onChange={(e) => onDraft(e.target.value)}
            onKeyDown={onKeyDown}
            className="max-h-32 min-h-10 flex-1 resize-none rounded-2xl border border-base bg-tile px-3 py-2 text-sm text-navy placeholder:text-faint focus:border-accent focus:outline-none"
          />
          <button
            type="button"
            aria-label="Send message"
            title="Send message"
            disabled={sending || draft.trim() === ''}
            aria-busy={sending || undefined}
            onClick={onSend}
            className="flex size-10 shrink-0 items-center justify-center rounded-full bg-accent text-on-accent transition enabled:hover:opacity-90 disabled:cursor-not-allowed disabled:opacity-50 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent focus-visible:ring-offset-2 focus-visible:ring-offset-bg max-md:size-11"
          >
            {sending ? (
              <span aria-hidden="true" className="size-4 animate-spin rounded-full border-2 border-current border-t-transparent" />
            ) : (
              <IconSend size={16} />
            )}
          </button>
        </div>
      )}
    </div>
  );
}
