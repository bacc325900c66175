'use client';
// The open conversation's menu, under the thread header's options button, and the sheet that
// confirms deleting a conversation for oneself or blocking its other person.
import { type ReactNode, useEffect, useRef } from 'react';
import { Button } from '@/core/ui/button';
import { cx } from '@/core/ui/class-names';
import { Sheet } from '@/core/ui/sheet';
import type { Conversation } from '../chat-store';
import { firstName } from './messenger-texts';

export type MenuAction = 'markUnread' | 'unarchive' | 'archive' | 'hide' | 'editGroup' | 'addMembers' | 'leaveGroup' | 'unblock' | 'block';

export function ConversationMenu({
  conversation, archivedView, blocked, onAction, onClose,
}: {
  conversation: Conversation;
  archivedView: boolean;
  blocked: boolean;
  onAction: (action: MenuAction) => void;
  onClose: () => void;
}) {
  const first = useRef<HTMLButtonElement>(null);
  useEffect(() => first.current?.focus(), []);
  const name = firstName(conversation.name);
  const items: { action: MenuAction; label: string; warn?: boolean; dividerBefore?: boolean }[] = [
    { action: 'markUnread', label: 'Mark as unread' },
    conversation.archived || archivedView ? { action: 'unarchive', label: 'Move to inbox' } : { action: 'archive', label: 'Archive' },
    { action: 'hide', label: conversation.isGroup ? 'Delete group for me' : 'Delete conversation', warn: true },
  ];
  if (conversation.isGroup) {
    if (conversation.isOwner) {
      items.push({ action: 'editGroup', label: 'Edit group', dividerBefore: true }, { action: 'addMembers', label: 'Add members' });
    }
    items.push({ action: 'leaveGroup', label: 'Leave group', warn: true, dividerBefore: !conversation.isOwner });
  } else {
    items.push(blocked
      ? { action: 'unblock', label: `Unblock ${name}`, dividerBefore: true }
      : { action: 'block', label: `Block ${name}`, warn: true, dividerBefore: true });
  }
  return (
    <>
      <button type="button" aria-label="Close menu" className="fixed inset-0 z-40 cursor-default bg-transparent" onClick={onClose} />
      <div role="menu" aria-label="Conversation options" className="absolute right-0 top-full z-50 mt-1 w-56 overflow-hidden rounded-xl border border-base bg-surface py-1 shadow-xl">
        {items.map((item, i) => (
          <MenuRow key={item.action} divider={item.dividerBefore}>
            <button
              ref={i === 0 ? first : undefined}
              type="button"
              role="menuitem"
              onClick={() => onAction(item.action)}
              className={cx(
                'block w-full px-4 py-2.5 text-left text-sm hover:bg-tile focus-visible:bg-tile focus-visible:outline-none',
                item.warn ? 'text-warn' : 'text-navy',
              )}
            >
              {item.label}
            </button>
          </MenuRow>
        ))}
      </div>
    </>
  );
}

function MenuRow({ divider, children }: { divider?: boolean; children: ReactNode }) {
  return (
    <>
      {divider && <div role="separator" className="my-1 border-t border-base" />}
      {children}
    </>
  );
}

export type ConfirmKind = 'hide' | 'block';

const CONFIRM = {
  hide: {
    eyebrow: 'Delete conversation',
    description: (name: string) => `Hide "${name}"?`,
    text: 'This removes the conversation from your inbox. The other person keeps their copy.',
    confirm: 'Delete conversation',
  },
  block: {
    eyebrow: 'Block user',
    description: (name: string) => `Block ${name}?`,
    text: "You won't receive messages from them and they can't message you. You can unblock anytime.",
    confirm: 'Block',
  },
} as const;

export function ConfirmSheet({ kind, name, onConfirm, onClose }: { kind: ConfirmKind; name: string; onConfirm: () => void; onClose: () => void }) {
  const c = CONFIRM[kind];
  return (
    <Sheet onClose={onClose} eyebrow={c.eyebrow} description={c.description(name)} maxWidth={420}>
      <p className="text-sm text-navy">{c.text}</p>
      <div className="mt-5 flex justify-end gap-2">
        <Button variant="outline" onClick={onClose}>Cancel</Button>
        <Button variant="danger" onClick={onConfirm}>{c.confirm}</Button>
      </div>
    </Sheet>
  );
}
