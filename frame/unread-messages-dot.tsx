'use client';
// The warn dot on a messages entry of the navigation, while any listed conversation has unread
// messages. Archived conversations are not in the chat store's list, so they never count.
import type { ReactNode } from 'react';
import { useChatStore } from '@/social/chat-store';
import { unreadMessagesLabel, unreadMessagesTotal } from './top-bar-texts';

export function UnreadMessagesDot() {
  const { conversations } = useChatStore();
  const total = unreadMessagesTotal(conversations);
  if (total === 0) return null;
  const label = unreadMessagesLabel(total);
  return (
    <span
      role="img"
      aria-label={label}
      title={label}
      className="absolute -right-0.5 -top-0.5 size-1.5 rounded-full bg-warn ring-2 ring-surface"
    />
  );
}

/** A navigation icon, with the dot when its entry leads to the messages. */
export function NavIconWithDot({ href, children }: { href: string; children: ReactNode }) {
  return (
    <span className="relative inline-flex shrink-0">
      {children}
      {href.includes('/messages') && <UnreadMessagesDot />}
    </span>
  );
}
