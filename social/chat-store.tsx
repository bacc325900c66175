'use client';
// chat-store.tsx — the signed-in person's conversations with their unread counts, the messages
// of the conversations they opened, the people they blocked, and every chat action: the provider
// and its hook. Records, reads and live channels live in chat/chat-records.ts, the writes in
// chat/chat-writes.ts.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { createBackendClient } from '@/core/backend/client';
import type { Profile } from '@/core/profile/profile';
import { useSeed } from '@/core/first-screen';
import { useProfile } from '@/core/profile/use-profile';
import {
  CHAT_LOAD_ERROR,
  CHAT_SEED,
  type ChatMessage,
  type Conversation,
  type InboxLoad,
  type IncomingMessage,
  loadBlocks,
  loadConversationRow,
  loadInbox,
  loadThread,
  toConversation,
  watchBlocks,
  watchIncomingMessages,
  withEnsured,
  withHeardDuringLoad,
  withIncoming,
  withLoaded,
  withMarkedUnread,
  withMessagesLoading,
  withOpenedThread,
  withPatched,
  withSent,
  without,
} from './chat/chat-records';
import { ADD_MEMBERS_ERROR, CREATE_GROUP_ERROR, LEAVE_GROUP_ERROR, UPDATE_GROUP_ERROR } from './chat/chat-records';
import type { GroupResult } from './chat/chat-writes';
import { lazyModule } from '@/core/lazy-module';

export type { ChatMessage, Conversation, ConversationMember, ConversationSummary } from './chat/chat-records';
export type { GroupResult } from './chat/chat-writes';

// The writes load on the first one (or while the page is idle), never with the page itself.
const writes = lazyModule(() => import('./chat/chat-writes'));

export const SIGNED_OUT = "You're not signed in.";

export type GroupKind = 'school' | 'friends';

export type SendOutcome = { ok: true } | { ok: false; refusal: string | null };

export type ChatValue = {
  /** Conversations not archived on the signed-in person's side. */
  conversations: Conversation[];
  archivedConversations: Conversation[];
  /** True until the first load answers; a reload does not set it again. */
  loading: boolean;
  error: string | null;
  /** Profile ids the signed-in person blocked. */
  blocks: ReadonlySet<string>;
  /** The direct conversation with that person, found or made; null when refused. */
  ensureConversation(otherId: string): Promise<string | null>;
  /** Whether the backend took the message; when not, the backend's refusal to show, if it gave one. */
  sendMessage(conversationId: string, text: string): Promise<SendOutcome>;
  /** Marks the conversation read and loads its newest messages. */
  openConversation(conversationId: string): Promise<void>;
  /** True once the backend took it; so are unarchive and hide. */
  archiveConversation(conversationId: string): Promise<boolean>;
  unarchiveConversation(conversationId: string): Promise<boolean>;
  /** Deletes the conversation for the signed-in person only. */
  hideConversation(conversationId: string): Promise<boolean>;
  /** Makes the conversation unread again for the signed-in person. */
  markUnread(conversationId: string): Promise<void>;
  blockUser(profileId: string): Promise<void>;
  unblockUser(profileId: string): Promise<void>;
  createGroup(title: string, memberIds: string[], kind?: GroupKind): Promise<GroupResult>;
  /** Null on success, else the sentence to show; so are the other group actions. */
  addGroupMembers(conversationId: string, memberIds: string[]): Promise<string | null>;
  updateGroup(conversationId: string, title: string, coverUrl: string | null): Promise<string | null>;
  /** The public link of the uploaded picture, or null when refused or failed. */
  uploadGroupCover(conversationId: string, file: File): Promise<string | null>;
  /** Removes a picture uploaded for a save that did not happen. */
  discardGroupCover(coverUrl: string): Promise<void>;
  leaveGroup(conversationId: string): Promise<string | null>;
  /** Loads conversations, unread counts and the block list again, in the background. */
  refetch(): void;
};

type State = { list: Conversation[]; loading: boolean; error: string | null; blocks: ReadonlySet<string> };

const Ctx = createContext<ChatValue | null>(null);

export function ChatProvider({ children }: { children: ReactNode }) {
  const { profile, loading: profileLoading } = useProfile();
  const me = profile?.id ?? null;
  // A page drawn by the server starts from the inbox it read a moment ago; the inbox is read again
  // as always once the page is up, with the live messages heard meanwhile put back on it.
  const seed = useSeed<InboxLoad>(CHAT_SEED, me);
  const [state, setState] = useState<State>(() =>
    seed
      ? { list: withLoaded([], seed.conversations), loading: false, error: null, blocks: new Set(seed.blocks) }
      : { list: [], loading: true, error: null, blocks: new Set() });
  const [reload, setReload] = useState(0);
  const refetch = useCallback(() => setReload((n) => n + 1), []);
  // Set before an open's requests, so messages arriving meanwhile join the thread.
  const openId = useRef<string | null>(null);
  // Messages already counted or shown; a message that comes both live and through an open counts once.
  const seen = useRef(new Set<string>());
  const listNow = useRef<Conversation[]>(state.list);
  useEffect(() => {
    listNow.current = state.list;
  }, [state.list]);

  // The actions read the latest profile, so they stay the same functions across its re-reads.
  const profileNow = useRef<Profile | null>(null);
  profileNow.current = profile;
  // A caller that asks before the profile has been read waits for it (a `with` link opened
  // straight away, say) instead of being told no.
  const waiting = useRef<((p: Profile | null) => void)[]>([]);
  useEffect(() => {
    if (profile || !profileLoading) {
      const resolve = waiting.current.splice(0);
      for (const r of resolve) r(profile);
    }
  }, [profile, profileLoading]);
  const profileLoadingNow = useRef(profileLoading);
  profileLoadingNow.current = profileLoading;
  const signedIn = useCallback(async (): Promise<Profile | null> => {
    if (profileNow.current || !profileLoadingNow.current) return profileNow.current;
    return new Promise((resolve) => waiting.current.push(resolve));
  }, []);

  // Live messages heard while an inbox load is out, oldest first (null while none is): that load
  // may have been read before them, so they are put back on its answer.
  const heardSinceLoad = useRef<IncomingMessage[] | null>(null);
  // Block lists come from the inbox load and from each block change; only a read that went out
  // after the one shown may replace it, so an older answer arriving late never undoes a block.
  const blocksAsked = useRef(0);
  const blocksShown = useRef(0);
  const showBlocks = useCallback((asked: number, blocks: string[]) => {
    if (asked <= blocksShown.current) return null;
    blocksShown.current = asked;
    return new Set(blocks);
  }, []);

  // Every new profile value and every refetch loads the inbox again; a superseded load drops its answer.
  useEffect(() => {
    if (!profile) return;
    let live = true;
    heardSinceLoad.current = [];
    const asked = ++blocksAsked.current;
    loadInbox(createBackendClient(), profile.id, openId.current).then(
      ({ conversations, blocks }) => {
        if (!live) return;
        const heard = heardSinceLoad.current ?? [];
        heardSinceLoad.current = null;
        const shownBlocks = showBlocks(asked, blocks);
        setState((s) => ({
          list: withHeardDuringLoad(withLoaded(s.list, conversations), heard, openId.current),
          blocks: shownBlocks ?? s.blocks,
          loading: false,
          error: null,
        }));
      },
      (err: unknown) => {
        console.error('[chat] load failed:', err);
        if (!live) return;
        heardSinceLoad.current = null;
        setState((s) => ({ ...s, loading: false, error: CHAT_LOAD_ERROR }));
      },
    );
    return () => {
      live = false;
    };
  }, [profile, reload, showBlocks]);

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
      heardSinceLoad.current?.push(incoming);
      setState((s) => ({ ...s, list: withIncoming(s.list, incoming, openId.current) }));
    });
    const stopBlocks = watchBlocks(client, () => {
      const asked = ++blocksAsked.current;
      void loadBlocks(client).then((blocks) => {
        const shown = live && blocks ? showBlocks(asked, blocks) : null;
        if (shown) setState((s) => ({ ...s, blocks: shown }));
      });
    });
    return () => {
      live = false;
      stopInbox();
      stopBlocks();
    };
  }, [me, refetch, showBlocks]);

  const setList = useCallback((step: (list: Conversation[]) => Conversation[]) => {
    setState((s) => ({ ...s, list: step(s.list) }));
  }, []);

  const openConversation = useCallback(async (conversationId: string) => {
    const p = profileNow.current;
    if (!p) return;
    openId.current = conversationId;
    setList((l) => withMessagesLoading(l, conversationId, true));
    const client = createBackendClient();
    const [, thread] = await Promise.all([writes.orNull().then((w) => w?.markConversationRead(client, conversationId, true)), loadThread(client, p.id, conversationId)]);
    if (!thread) {
      setList((l) => withMessagesLoading(l, conversationId, false));
      return;
    }
    for (const m of thread.messages) seen.current.add(m.id);
    const now = new Date().toISOString();
    setList((l) => withOpenedThread(l, conversationId, thread, p.id, now));
  }, [setList]);

  const ensureConversation = useCallback(async (otherId: string) => {
    const p = await signedIn();
    if (!p) return null;
    const listed = listNow.current.find((c) => c.otherId === otherId);
    if (listed) return listed.id;
    const client = createBackendClient();
    const id = await (await writes.orNull())?.ensureDirect(client, otherId);
    if (!id) return null;
    const row = await loadConversationRow(client, id);
    if (row) {
      const record = toConversation(row, p.id, 0);
      setList((l) => withEnsured(l, record));
      // The list the next caller looks in, before the render that follows.
      listNow.current = withEnsured(listNow.current, record);
    } else {
      refetch();
    }
    return id;
  }, [signedIn, setList, refetch]);

  const sendMessage = useCallback(async (conversationId: string, text: string): Promise<SendOutcome> => {
    const p = profileNow.current;
    if (!p) return { ok: false, refusal: null };
    // Code that could not be fetched (offline) is a failed send without the backend's word.
    const answer = await (await writes.orNull())?.sendChatMessage(createBackendClient(), conversationId, text);
    if (!answer || answer.id === null) return { ok: false, refusal: answer?.refusal ?? null };
    const id = answer.id;
    const message: ChatMessage = { id, fromId: p.id, fromName: p.full_name, text, createdAt: new Date().toISOString(), mine: true };
    setList((l) => withSent(l, conversationId, message));
    return { ok: true };
  }, [setList]);

  // Per-person marks change the record only once the backend took them; a refusal leaves the
  // list as the backend has it.
  const setArchivedFlag = useCallback(async (conversationId: string, archived: boolean) => {
    if (!profileNow.current) return false;
    const taken = (await (await writes.orNull())?.setArchived(createBackendClient(), conversationId, archived)) ?? false;
    if (taken) setList((l) => withPatched(l, conversationId, { archived }));
    return taken;
  }, [setList]);
  const archiveConversation = useCallback((id: string) => setArchivedFlag(id, true), [setArchivedFlag]);
  const unarchiveConversation = useCallback((id: string) => setArchivedFlag(id, false), [setArchivedFlag]);

  const forget = useCallback((conversationId: string) => {
    if (openId.current === conversationId) openId.current = null;
    setList((l) => without(l, conversationId));
    listNow.current = without(listNow.current, conversationId);
  }, [setList]);

  const hideConversation = useCallback(async (conversationId: string) => {
    if (!profileNow.current) return false;
    const taken = (await (await writes.orNull())?.deleteForMe(createBackendClient(), conversationId)) ?? false;
    if (taken) forget(conversationId);
    return taken;
  }, [forget]);

  const markUnread = useCallback(async (conversationId: string) => {
    if (!profileNow.current) return;
    if (await (await writes.orNull())?.markConversationRead(createBackendClient(), conversationId, false)) setList((l) => withMarkedUnread(l, conversationId));
  }, [setList]);

  const setBlocked = useCallback((profileId: string, blocked: boolean) => {
    setState((s) => {
      const blocks = new Set(s.blocks);
      if (blocked) blocks.add(profileId);
      else blocks.delete(profileId);
      return { ...s, blocks };
    });
  }, []);

  const blockUser = useCallback(async (profileId: string) => {
    const p = profileNow.current;
    if (!p) return;
    if (await (await writes.orNull())?.addBlock(createBackendClient(), p.id, profileId)) setBlocked(profileId, true);
  }, [setBlocked]);

  const unblockUser = useCallback(async (profileId: string) => {
    const p = profileNow.current;
    if (!p) return;
    if (await (await writes.orNull())?.removeBlock(createBackendClient(), p.id, profileId)) setBlocked(profileId, false);
  }, [setBlocked]);

  const createGroup = useCallback(async (title: string, memberIds: string[], kind: GroupKind = 'school'): Promise<GroupResult> => {
    if (!profileNow.current) return { error: SIGNED_OUT };
    const w = await writes.orNull();
    const result: GroupResult = w ? await w.createChatGroup(createBackendClient(), title, memberIds, kind) : { error: CREATE_GROUP_ERROR };
    if (result.id) refetch();
    return result;
  }, [refetch]);

  const addGroupMembers = useCallback(async (conversationId: string, memberIds: string[]) => {
    if (!profileNow.current) return SIGNED_OUT;
    const w = await writes.orNull();
    const message = w ? await w.addChatGroupMembers(createBackendClient(), conversationId, memberIds) : ADD_MEMBERS_ERROR;
    if (message === null) refetch();
    return message;
  }, [refetch]);

  const updateGroup = useCallback(async (conversationId: string, title: string, coverUrl: string | null) => {
    if (!profileNow.current) return SIGNED_OUT;
    const client = createBackendClient();
    const w = await writes.orNull();
    const message = w ? await w.updateChatGroup(client, conversationId, title, coverUrl) : UPDATE_GROUP_ERROR;
    if (message !== null) return message;
    const before = listNow.current.find((c) => c.id === conversationId)?.avatarUrl ?? null;
    setList((l) => withPatched(l, conversationId, coverUrl ? { name: title.trim(), avatarUrl: coverUrl } : { name: title.trim() }));
    // The picture it replaced is no longer shown anywhere.
    if (before && coverUrl && before !== coverUrl) void w?.removeCover(client, before);
    return null;
  }, [setList]);

  const uploadGroupCover = useCallback(async (conversationId: string, file: File) => {
    const p = profileNow.current;
    if (!p) return null;
    return (await (await writes.orNull())?.uploadCover(createBackendClient(), p.school_id, conversationId, file)) ?? null;
  }, []);

  const discardGroupCover = useCallback(async (coverUrl: string) => {
    if (!profileNow.current) return;
    await (await writes.orNull())?.removeCover(createBackendClient(), coverUrl);
  }, []);

  const leaveGroup = useCallback(async (conversationId: string) => {
    if (!profileNow.current) return SIGNED_OUT;
    const w = await writes.orNull();
    const message = w ? await w.leaveChatGroup(createBackendClient(), conversationId) : LEAVE_GROUP_ERROR;
    if (message === null) forget(conversationId);
    return message;
  }, [forget]);

  const value = useMemo<ChatValue>(
    () => ({
      conversations: state.list.filter((c) => !c.archived),
      archivedConversations: state.list.filter((c) => c.archived),
      loading: state.loading,
      error: state.error,
      blocks: state.blocks,
      ensureConversation,
      sendMessage,
      openConversation,
      archiveConversation,
      unarchiveConversation,
      hideConversation,
      markUnread,
      blockUser,
      unblockUser,
      createGroup,
      addGroupMembers,
      updateGroup,
      uploadGroupCover,
      discardGroupCover,
      leaveGroup,
      refetch,
    }),
    [state, ensureConversation, sendMessage, openConversation, archiveConversation, unarchiveConversation, hideConversation,
      markUnread, blockUser, unblockUser, createGroup, addGroupMembers, updateGroup, uploadGroupCover, discardGroupCover, leaveGroup,
      refetch],
  );
  return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
}

export function useChatStore(): ChatValue {
  const value = useContext(Ctx);
  if (!value) throw new Error('useChatStore must be used within ChatProvider');
  return value;
}
