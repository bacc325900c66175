'use client';
// chat-store.tsx — the signed-in person's conversations with their unread counts. For now it holds
// the empty state; loading, live messages and the block list come with the messenger.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

export type ConversationSummary = {
  id: string;
  /** Unread incoming messages of this conversation. */
  unread: number;
};

export type ChatValue = {
  /** Conversations not archived on the signed-in person's side. */
  conversations: ConversationSummary[];
  /** Loads conversations, unread counts and the block list again, in the background. */
  refetch(): void;
};

const Ctx = createContext<ChatValue | null>(null);

export function ChatProvider({ children }: { children: ReactNode }) {
  const value = useMemo<ChatValue>(() => ({ conversations: [], refetch: () => {} }), []);
  return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
}

export function useChatStore(): ChatValue {
  const value = useContext(Ctx);
  if (!value) throw new Error('useChatStore must be used within ChatProvider');
  return value;
}
