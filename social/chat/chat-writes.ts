// chat-writes.ts — what the chat store writes, each a plain function that answers whether the
// backend took it.
import type { BackendClient } from '@/core/backend/client';
import { settle } from './chat-records';

/** Stamps the person's side read (true) or unread (false); true when the backend took it. */
export async function markConversationRead(client: BackendClient, conversationId: string, read: boolean): Promise<boolean> {
  const { error } = await settle(client.rpc('set_conversation_read', { p_conversation_id: conversationId, p_read: read }));
  if (error) console.error(`[chat] ${read ? 'read' : 'unread'} mark not saved:`, error);
  return !error;
}
