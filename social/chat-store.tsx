'use client';
// chat-store.tsx — the signed-in person's conversations with their unread counts, the messages
// of the conversations they opened, and the people they blocked: the provider and its hook.
// Records, reads and live channels live in chat/chat-records.ts, the writes in chat/chat-writes.ts.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { createBackendClient } from '@/core/backend/client';
import { useProfile } from '@/core/profile/use-profile';
import {
  CHAT_LOAD_ERROR,
  type Conversation,
  loadBlocks,
  loadInbox,
  loadThread,
  watchBlocks,
  watchIncomingMessages,
  withIncoming,
  withLoaded,
  withMarkedUnread,
  withMessagesLoading,
  withOpenedThread,
} from './chat/chat-records';
import { markConversationRead } from './chat/chat-writes';

export type { ChatMessage, Conversation, ConversationMember, ConversationSummary } from './chat/chat-records';


export type ChatValue = {
  /** Conversations not archived on the signed-in person's side. */
  conversations: Conversation[];
  archivedConversations: Conversation[];
  /** True until the first load answers; a reload does not set it again. */
  loading: boolean;
  error: string | null;
  /** Profile ids the signed-in person blocked. */
  blocks: ReadonlySet<string>;
  /** Marks the conversation read and loads its newest messages. */
  openConversation(conversationId: string): Promise<void>;
  /** Makes the conversation unread again for the signed-in person. */
  markUnread(conversationId: string): Promise<void>;
  /** Loads conversations, unread counts and the block list again, in the background. */
  refetch(): void;
};

type State = { list: Conversation[]; loading: boolean; error: string | null; blocks: ReadonlySet<string> };

const Ctx = createContext<ChatValue | null>(null);

export function ChatProvider({ children }: { children: ReactNode }) {
  const { profile } = useProfile();
  const me = profile?.id ?? null;
  const [state, setState] = useState<State>({ list: [], loading: true, error: null, blocks: new Set() });
  const [reload, setReload] = useState(0);
  const refetch = useCallback(() => setReload((n) => n + 1), []);
  // Set before an open's requests, so messages arriving meanwhile join the thread.
  const openId = useRef<string | null>(null);
  // Messages already counted or shown; a message that comes both live and through an open counts once.
  const seen = useRef(new Set<string>());
  const listNow = useRef<Conversation[]>([]);
  useEffect(() => {
    listNow.current = state.list;
  }, [state.list]);

  // Every new profile value and every refetch loads the inbox again; a superseded load drops its answer.
  useEffect(() => {
    if (!profile) return;
    let live = true;
    loadInbox(createBackendClient(), profile.id).then(
      ({ conversations, blocks }) => {
        if (live) setState((s) => ({ list: withLoaded(s.list, conversations), blocks: new Set(blocks), loading: false, error: null }));
      },
      (err: unknown) => {
        console.error('[chat] load failed:', err);
        if (live) setState((s) => ({ ...s, loading: false, error: CHAT_LOAD_ERROR }));
      },
    );
    return () => {
      live = false;
    };
  }, [profile, reload]);

  // The channels follow the person, not each load: one name per client cannot be reopened while
  // its previous join is still leaving.
  useEffect(() => {
    if (!me) return;
    let live = true;
    const client = createBackendClient();
    const stopInbox = watchIncomingMessages(client, me, (incoming) => {
      if (!live || seen.current.has(incoming.message.id)) return;
      seen.current.add(incoming.message.id);
      if (!listNow.current.some((c) => c.id === incoming.conversationId)) {
        refetch();
        return;
      }
      setState((s) => ({ ...s, list: withIncoming(s.list, incoming, openId.current) }));
    });
    const stopBlocks = watchBlocks(client, () => {
      void loadBlocks(client).then((blocks) => {
        if (live && blocks) setState((s) => ({ ...s, blocks: new Set(blocks) }));
      });
    });
    return () => {
      live = false;
      stopInbox();
      stopBlocks();
    };
  }, [me, refetch]);

  const openConversation = useCallback(async (conversationId: string) => {
    if (!me) return;
    openId.current = conversationId;
    setState((s) => ({ ...s, list: withMessagesLoading(s.list, conversationId, true) }));
    const client = createBackendClient();
    await markConversationRead(client, conversationId, true);
    const thread = await loadThread(client, me, conversationId);
    if (!thread) {
      setState((s) => ({ ...s, list: withMessagesLoading(s.list, conversationId, false) }));
      return;
    }
    for (const m of thread.messages) seen.current.add(m.id);
    const now = new Date().toISOString();
    setState((s) => ({ ...s, list: withOpenedThread(s.list, conversationId, thread, me, now) }));
  }, [me]);

  const markUnread = useCallback(async (conversationId: string) => {
    if (!me) return;
    await markConversationRead(createBackendClient(), conversationId, false);
    setState((s) => ({ ...s, list: withMarkedUnread(s.list, conversationId) }));
  }, [me]);

  const value = useMemo<ChatValue>(
    () => ({
      conversations: state.list.filter((c) => !c.archived),
      archivedConversations: state.list.filter((c) => c.archived),
      loading: state.loading,
      error: state.error,
      blocks: state.blocks,
      openConversation,
      markUnread,
      refetch,
    }),
    [state, openConversation, markUnread, refetch],
  );
  return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
}

export function useChatStore(): ChatValue {
  const value = useContext(Ctx);
  if (!value) throw new Error('useChatStore must be used within ChatProvider');
  return value;
}
