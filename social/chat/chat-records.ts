// chat-records.ts — the chat store's records: row types and their mapping to conversations and
// messages, the plain reads, the live channels and the pure steps that change the list.
import type { BackendChannel, BackendClient } from '@/core/backend/client';

export type ChatMessage = {
  id: string;
  fromId: string | null;
  fromName: string | null;
  text: string;
  createdAt: string;
  /** Sent by the signed-in person. */
  mine: boolean;
};

export type ConversationMember = { id: string; fullName: string; avatarUrl: string | null; role: string };

export type Conversation = {
  id: string;
  /** The other person of a direct conversation; empty when there is none. */
  otherId: string;
  otherRole: string;
  name: string;
  avatarUrl: string | null;
  lastMessage: string | null;
  lastMessageAt: string | null;
  /** The signed-in person's read mark. */
  lastReadAt: string | null;
  /** Archived on the signed-in person's side. */
  archived: boolean;
  /** Loaded only once the conversation is opened. */
  messages: ChatMessage[];
  messagesLoading: boolean;
  /** Unread incoming messages of this conversation. */
  unread: number;
  isGroup: boolean;
  groupKind: string | null;
  members: ConversationMember[];
  isOwner: boolean;
};

/** What the frame reads of each conversation. */
export type ConversationSummary = Pick<Conversation, 'id' | 'unread'>;

/** One row of `get_unread_counts`; the count may come as numeric text. */
export type UnreadCount = { conversation_id: string; unread: unknown };

export const CHAT_LOAD_ERROR = "Couldn't load conversations.";
export const CHAT_INBOX_CHANNEL = 'chat-inbox';
export const CHAT_BLOCKS_CHANNEL = 'chat-blocks-mine';
/** A thread opens on its newest messages only. */
export const THREAD_LIMIT = 200;

const PERSON = 'id, full_name, avatar_url, role';
const SIDES = `a:profiles!user_a_id(${PERSON}), b:profiles!user_b_id(${PERSON})`;
// Group members carry their own read and archive marks, which a shared row cannot hold.
const MEMBERS = `members:conversation_members(profile_id, deleted_at, read_at, archived, profiles(${PERSON}))`;
const INBOX_SELECT = `*, is_group, title, group_kind, ${SIDES}`;
const GROUP_SELECT = `*, ${SIDES}, ${MEMBERS}`;
const OPEN_SELECT =
  'id, user_a_id, user_b_id, role_a, role_b, is_group, title, created_by, group_kind, last_message, last_message_at, ' +
  `read_at_a, read_at_b, archived_a, archived_b, deleted_a, deleted_b, cover_url, ${SIDES}, ${MEMBERS}`;

type PersonRow = { id: string; full_name: string | null; avatar_url: string | null; role: string | null } | null;

type MemberRow = {
  profile_id: string;
  deleted_at: string | null;
  read_at?: string | null;
  archived?: boolean | null;
  profiles?: PersonRow;
};

export type ConversationRow = {
  id: string;
  user_a_id: string | null;
  user_b_id: string | null;
  role_a?: string | null;
  role_b?: string | null;
  read_at_a?: string | null;
  read_at_b?: string | null;
  archived_a?: boolean | null;
  archived_b?: boolean | null;
  deleted_a?: string | null;
  deleted_b?: string | null;
  is_group?: boolean | null;
  title?: string | null;
  group_kind?: string | null;
  created_by?: string | null;
  last_message?: string | null;
  last_message_at?: string | null;
  /** A group's cover picture, a public link of `chat-covers`. */
  cover_url?: string | null;
  a?: PersonRow;
  b?: PersonRow;
  members?: MemberRow[];
};

/** The signed-in person's own marks in a group. */
export type GroupMark = { archived: boolean; readAt: string | null };

type MembershipRow = { conversation_id: string; archived: boolean | null; read_at: string | null };

type MessageRow = {
  id: string;
  conversation_id: string;
  from_id: string | null;
  from_name: string | null;
  text: string | null;
  created_at: string;
};

// ---------------------------------------------------------------------------------------------
// Times. The backend answers "…56.947123+00:00" and the client writes "…56.947Z", so times are
// compared as instants, to the microsecond, never as text.

function instant(iso: string): number {
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) return Number.NaN;
  const fraction = /\.(\d+)/.exec(iso)?.[1] ?? '';
  return ms * 1000 + Number((fraction + '000000').slice(3, 6));
}

/** True when `a` is a time strictly later than `b`. */
export function isLater(a: string | null | undefined, b: string | null | undefined): boolean {
  if (!a || !b) return false;
  const x = instant(a);
  const y = instant(b);
  return Number.isNaN(x) || Number.isNaN(y) ? a > b : x > y;
}

/** Newest first by the given keys; keys that are no time fall back to text order. */
function newestFirst<T>(items: T[], key: (item: T) => string): T[] {
  return [...items].sort((p, q) => {
    const a = key(p);
    const b = key(q);
    const x = instant(a);
    const y = instant(b);
    if (!Number.isNaN(x) && !Number.isNaN(y)) return y - x;
    return b.localeCompare(a);
  });
}

/** The list order after live messages: newest message first, else newest read mark. */
export function sortConversations(list: Conversation[]): Conversation[] {
  return newestFirst(list, (c) => c.lastMessageAt ?? c.lastReadAt ?? '');
}

// ---------------------------------------------------------------------------------------------
// Rows to records.

/** A count that is no whole number of at least 0 counts as none. */
export function parseUnread(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

function ownMember(row: ConversationRow, me: string): MemberRow | null {
  return row.members?.find((m) => m.profile_id === me) ?? null;
}

/** When the signed-in person deleted the conversation for themselves, or null. */
export function deletedAtFor(row: ConversationRow, me: string): string | null {
  if (row.is_group) return ownMember(row, me)?.deleted_at ?? null;
  return (row.user_a_id === me ? row.deleted_a : row.deleted_b) ?? null;
}

export function toChatMessage(row: MessageRow, me: string): ChatMessage {
  return {
    id: String(row.id),
    fromId: row.from_id ?? null,
    fromName: row.from_name ?? null,
    text: String(row.text ?? ''),
    createdAt: String(row.created_at),
    mine: row.from_id === me,
  };
}

/**
 * The signed-in person's view of one row. Side A when `user_a_id` is me, else B. A group takes
 * its archive flag and read mark from the person's own membership (`mark`, else the embedded
 * member entry), since its row is shared by every member.
 */
export function toConversation(row: ConversationRow, me: string, unread: number, mark?: GroupMark | null): Conversation {
  const sideA = row.user_a_id === me;
  const other = sideA ? row.b : row.a;
  const isGroup = Boolean(row.is_group);
  const deletedAt = deletedAtFor(row, me);
  const hidden = deletedAt !== null && !isLater(row.last_message_at, deletedAt);
  const member = isGroup ? ownMember(row, me) : null;
  const groupMark = mark ?? (member ? { archived: Boolean(member.archived), readAt: member.read_at ?? null } : null);
  return {
    id: String(row.id),
    otherId: (sideA ? row.user_b_id : row.user_a_id) ?? '',
    otherRole: (sideA ? row.role_b : row.role_a) || other?.role || 'student',
    name: isGroup ? row.title || 'Group' : other?.full_name || 'Unknown',
    avatarUrl: isGroup ? row.cover_url ?? null : other?.avatar_url ?? null,
    lastMessage: hidden ? null : row.last_message ?? null,
    lastMessageAt: hidden ? null : row.last_message_at ?? null,
    lastReadAt: isGroup && groupMark ? groupMark.readAt : (sideA ? row.read_at_a : row.read_at_b) ?? null,
    archived: isGroup && groupMark ? groupMark.archived : Boolean(sideA ? row.archived_a : row.archived_b),
    messages: [],
    messagesLoading: false,
    unread,
    isGroup,
    groupKind: isGroup ? row.group_kind || 'school' : null,
    members: isGroup
      ? (row.members ?? []).map((m) => ({
          id: m.profile_id,
          fullName: m.profiles?.full_name || 'Member',
          avatarUrl: m.profiles?.avatar_url ?? null,
          role: m.profiles?.role || 'student',
        }))
      : [],
    isOwner: isGroup && row.created_by === me,
  };
}

// ---------------------------------------------------------------------------------------------
// Reads.

/**
 * The backend keeps only covers stored in the group's own folder, but the host of the link is
 * the writer's; a cover is shown only when it points into this backend's own bucket.
 */
export function withTrustedCover<R extends ConversationRow>(row: R, coverPrefix: string): R {
  if (!row.cover_url) return row;
  return row.cover_url.startsWith(coverPrefix) ? row : { ...row, cover_url: null };
}

function coverPrefixOf(client: BackendClient): string {
  return client.storage.from('chat-covers').getPublicUrl('').data.publicUrl.replace(/\/*$/, '/');
}

type Answer<T> = { data: T | null; error: unknown };

/** A read that rejects (no answer at all) reads like one that answered an error. */
// The group writes' own sentences, here so that a write whose code never arrived can say them.
export const CREATE_GROUP_ERROR = "Couldn't create the group.";
export const ADD_MEMBERS_ERROR = "Couldn't add members.";
export const UPDATE_GROUP_ERROR = "Couldn't update the group.";
export const LEAVE_GROUP_ERROR = "Couldn't leave the group.";

export async function settle<T>(read: PromiseLike<Answer<T>>): Promise<Answer<T>> {
  try {
    return await read;
  } catch (error) {
    return { data: null, error };
  }
}

export type InboxLoad = { conversations: Conversation[]; blocks: string[] };

/** The first screen's seed of the chat store: the inbox as loadInbox answers it. */
export const CHAT_SEED = 'chat';

/**
 * The inbox: every conversation of the person, archived ones included, newest first, each with
 * its unread count, and the ids the person blocked. Throws when the conversations themselves
 * could not be read; the memberships, groups, counts and blocks count as empty when they fail.
 * `openId` names the conversation the person has open: it stays listed even when it was deleted
 * for oneself and nothing has been written in it since (it was opened again, to write in it).
 */
export async function loadInbox(client: BackendClient, me: string, openId: string | null = null): Promise<InboxLoad> {
  const [inbox, membership, counts, blocks] = await Promise.all([
    settle<ConversationRow[]>(client.from('conversations').select(INBOX_SELECT).or(`user_a_id.eq.${me},user_b_id.eq.${me}`)),
    settle<MembershipRow[]>(client.from('conversation_members').select('conversation_id, archived, read_at').eq('profile_id', me)),
    settle<UnreadCount[]>(client.rpc('get_unread_counts')),
    settle<{ blocked_id: string }[]>(client.from('chat_blocks').select('blocked_id')),
  ]);
  if (inbox.error || !inbox.data) throw inbox.error ?? new Error('no conversations answer');
  if (membership.error) console.error('[chat] memberships not read:', membership.error);
  if (counts.error) console.error('[chat] unread counts not read:', counts.error);
  if (blocks.error) console.error('[chat] blocks not read:', blocks.error);

  const rows = [...inbox.data];
  const marks = new Map<string, GroupMark>();
  for (const m of membership.data ?? []) {
    marks.set(String(m.conversation_id), { archived: Boolean(m.archived), readAt: m.read_at ?? null });
  }
  const listed = new Set(rows.map((r) => String(r.id)));
  const groupIds = [...marks.keys()].filter((id) => !listed.has(id));
  if (groupIds.length) {
    // The row rules answer only the person's own groups, so the read names none of them: a list
    // of ids would grow the request with every group.
    const groups = await settle<ConversationRow[]>(client.from('conversations').select(GROUP_SELECT).eq('is_group', true));
    if (groups.error) console.error('[chat] groups not read:', groups.error);
    const wanted = new Set(groupIds);
    rows.push(...(groups.data ?? []).filter((r) => wanted.has(String(r.id))));
  }

  const unread = new Map<string, number>();
  for (const c of counts.data ?? []) unread.set(String(c.conversation_id), parseUnread(c.unread));

  // A conversation deleted for oneself comes back once a newer message arrives.
  const shown = rows
    .map((r) => (r.is_group && !r.members ? { ...r, members: [] } : r))
    .filter((r) => {
      const deletedAt = deletedAtFor(r, me);
      return deletedAt === null || isLater(r.last_message_at, deletedAt) || String(r.id) === openId;
    });
  const coverPrefix = coverPrefixOf(client);
  const sorted = newestFirst(shown, (r) => r.last_message_at ?? r.last_message ?? '').map((r) => withTrustedCover(r, coverPrefix));
  return {
    conversations: sorted.map((r) => toConversation(r, me, unread.get(String(r.id)) ?? 0, marks.get(String(r.id)))),
    blocks: (blocks.data ?? []).map((b) => String(b.blocked_id)),
  };
}

/** The ids the person blocked, or null when they could not be read. */
export async function loadBlocks(client: BackendClient): Promise<string[] | null> {
  const { data, error } = await settle<{ blocked_id: string }[]>(client.from('chat_blocks').select('blocked_id'));
  if (error || !data) {
    console.error('[chat] blocks not read:', error);
    return null;
  }
  return data.map((b) => String(b.blocked_id));
}

/** One conversation as the inbox reads it, or null when it cannot be read. */
export async function loadConversationRow(client: BackendClient, conversationId: string): Promise<ConversationRow | null> {
  const { data, error } = await settle<ConversationRow>(
    client.from('conversations').select(INBOX_SELECT).eq('id', conversationId).maybeSingle());
  if (error) console.error('[chat] conversation not read:', error);
  return data ? withTrustedCover(data, coverPrefixOf(client)) : null;
}

export type OpenedThread = { messages: ChatMessage[]; row: ConversationRow | null };

/**
 * An opened conversation's newest messages, oldest first, without those from before the
 * person's delete-for-me time; with the conversation's row when it could be read. Null when the
 * messages could not be read.
 */
export async function loadThread(client: BackendClient, me: string, conversationId: string): Promise<OpenedThread | null> {
  const fetched = await settle<MessageRow[]>(
    client.from('chat_messages').select('*').eq('conversation_id', conversationId)
      .order('created_at', { ascending: false }).limit(THREAD_LIMIT),
  );
  if (fetched.error || !fetched.data) {
    console.error('[chat] messages not read:', fetched.error);
    return null;
  }
  let messages = fetched.data.map((m) => toChatMessage(m, me)).reverse();
  const open = await settle<ConversationRow>(
    client.from('conversations').select(OPEN_SELECT).eq('id', conversationId).maybeSingle(),
  );
  const row = open.data ? withTrustedCover(open.data, coverPrefixOf(client)) : null;
  if (row) {
    const deletedAt = deletedAtFor(row, me);
    if (deletedAt) messages = messages.filter((m) => isLater(m.createdAt, deletedAt));
  }
  return { messages, row };
}

// ---------------------------------------------------------------------------------------------
// Live channels. Each answers the function that stops listening.

export type IncomingMessage = { conversationId: string; message: ChatMessage };

/**
 * Every new message the person may read, as the row rules deliver them. The person's own
 * messages are left out: they show through their own send or the next load.
 */
export function watchIncomingMessages(
  client: BackendClient,
  me: string,
  onMessage: (incoming: IncomingMessage) => void,
  onStatus?: (status: string) => void,
): () => void {
  let stopped = false;
  const channel: BackendChannel = client
    .channel(CHAT_INBOX_CHANNEL)
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'chat_messages' }, (payload: { new: Record<string, unknown> }) => {
      const row = payload.new as Partial<MessageRow> | undefined;
      if (stopped || !row?.id || !row.conversation_id || row.from_id === me) return;
      onMessage({ conversationId: String(row.conversation_id), message: toChatMessage(row as MessageRow, me) });
    })
    .subscribe((status) => onStatus?.(status));
  return () => {
    if (stopped) return;
    stopped = true;
    void client.removeChannel(channel);
  };
}

/** Any change to the person's blocks. */
export function watchBlocks(client: BackendClient, onChange: () => void, onStatus?: (status: string) => void): () => void {
  let stopped = false;
  const channel: BackendChannel = client
    .channel(CHAT_BLOCKS_CHANNEL)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'chat_blocks' }, () => {
      if (!stopped) onChange();
    })
    .subscribe((status) => onStatus?.(status));
  return () => {
    if (stopped) return;
    stopped = true;
    void client.removeChannel(channel);
  };
}

// ---------------------------------------------------------------------------------------------
// List changes, each a pure step on the latest list.

/** A fresh load replaces the list; conversations already opened keep their loaded thread. */
export function withLoaded(previous: Conversation[], loaded: Conversation[]): Conversation[] {
  const before = new Map(previous.map((c) => [c.id, c]));
  return loaded.map((c) => {
    const old = before.get(c.id);
    if (!old) return c;
    return { ...c, messages: old.messages.length ? old.messages : c.messages, messagesLoading: old.messagesLoading };
  });
}

/** A live message: the open conversation's thread grows, any other conversation counts one more. */
export function withIncoming(list: Conversation[], incoming: IncomingMessage, openId: string | null): Conversation[] {
  const { conversationId, message } = incoming;
  const at = list.findIndex((c) => c.id === conversationId);
  if (at === -1 || list[at].messages.some((m) => m.id === message.id)) return list;
  const c = list[at];
  const next: Conversation =
    conversationId === openId
      ? { ...c, lastMessage: message.text, lastMessageAt: message.createdAt, messages: [...c.messages, message] }
      : { ...c, lastMessage: message.text, lastMessageAt: message.createdAt, unread: c.unread + 1 };
  return sortConversations(list.map((x, i) => (i === at ? next : x)));
}

/**
 * Live messages heard while a load was out, put back on its answer: a conversation the load read
 * before such a message (its last message is older) takes it as it did live; one that already
 * shows it (its last message is as new) is left as loaded.
 */
export function withHeardDuringLoad(list: Conversation[], heard: readonly IncomingMessage[], openId: string | null): Conversation[] {
  let out = list;
  for (const incoming of heard) {
    const { conversationId, message } = incoming;
    const c = out.find((x) => x.id === conversationId);
    if (!c || (c.lastMessageAt && !isLater(message.createdAt, c.lastMessageAt))) continue;
    out = c.messages.some((m) => m.id === message.id)
      ? sortConversations(out.map((x) => (x === c ? { ...x, lastMessage: message.text, lastMessageAt: message.createdAt } : x)))
      : withIncoming(out, incoming, openId);
  }
  return out;
}

/**
 * An opened thread. Messages that arrived live while it was read, and that the read did not
 * see, stay after the read ones.
 */
export function withOpenedThread(
  list: Conversation[], conversationId: string, thread: OpenedThread, me: string, now: string,
): Conversation[] {
  const at = list.findIndex((c) => c.id === conversationId);
  const read = thread.messages;
  const readIds = new Set(read.map((m) => m.id));
  const newestRead = read.length ? read[read.length - 1].createdAt : null;
  const deletedAt = thread.row ? deletedAtFor(thread.row, me) : null;
  const floor = newestRead ?? deletedAt;
  const arrived = at === -1 ? [] : list[at].messages.filter((m) => !readIds.has(m.id) && (floor === null || isLater(m.createdAt, floor)));
  const messages = [...read, ...arrived];
  const last = messages[messages.length - 1] ?? null;
  const fields = {
    messages,
    messagesLoading: false,
    lastMessage: last?.text ?? null,
    lastMessageAt: last?.createdAt ?? null,
    unread: 0,
    lastReadAt: now,
  };
  if (at !== -1) return list.map((c, i) => (i === at ? { ...c, ...fields } : c));
  if (!thread.row) return list;
  return [{ ...toConversation(thread.row, me, 0), ...fields }, ...list];
}

/** Marked unread: as many unread as the loaded messages from other people. */
export function withMarkedUnread(list: Conversation[], conversationId: string): Conversation[] {
  return list.map((c) =>
    c.id === conversationId ? { ...c, lastReadAt: null, unread: c.messages.filter((m) => !m.mine).length } : c);
}

export function withMessagesLoading(list: Conversation[], conversationId: string, loading: boolean): Conversation[] {
  return list.map((c) => (c.id === conversationId ? { ...c, messagesLoading: loading } : c));
}

/** The person's own message, sent: it joins its thread (once) and moves the conversation up. */
export function withSent(list: Conversation[], conversationId: string, message: ChatMessage): Conversation[] {
  const at = list.findIndex((c) => c.id === conversationId);
  if (at === -1) return list;
  const c = list[at];
  const messages = c.messages.some((m) => m.id === message.id) ? c.messages : [...c.messages, message];
  const next = { ...c, lastMessage: message.text, lastMessageAt: message.createdAt, messages };
  return sortConversations(list.map((x, i) => (i === at ? next : x)));
}

/** A conversation found or made: on top when new, else its fresh fields over the old record. */
export function withEnsured(list: Conversation[], record: Conversation): Conversation[] {
  const at = list.findIndex((c) => c.id === record.id);
  if (at === -1) return [record, ...list];
  const old = list[at];
  const merged = { ...old, ...record, messages: old.messages, messagesLoading: old.messagesLoading, unread: old.unread };
  return list.map((c, i) => (i === at ? merged : c));
}

export function withPatched(list: Conversation[], conversationId: string, patch: Partial<Conversation>): Conversation[] {
  return list.map((c) => (c.id === conversationId ? { ...c, ...patch } : c));
}

export function without(list: Conversation[], conversationId: string): Conversation[] {
  return list.filter((c) => c.id !== conversationId);
}
