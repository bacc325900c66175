// chat-writes.ts — what the chat store writes, each a plain function that answers whether the
// backend took it (or the sentence that says why not).
import type { BackendClient } from '@/core/backend/client';
import { makeId } from '@/core/ids';
import { chatCoverPath, publicUrl, storagePathFromPublicUrl } from '@/core/storage-paths';
import { imageExtension, typedImageBody, validateUpload } from '@/core/uploads';
import { ADD_MEMBERS_ERROR, CREATE_GROUP_ERROR, LEAVE_GROUP_ERROR, settle, UPDATE_GROUP_ERROR } from './chat-records';

type RpcError = { message?: string; code?: string } | null;

/** The backend's sentence when it gave one, else ours. */
function sentence(error: unknown, fallback: string): string {
  const message = (error as RpcError)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

/** Stamps the person's side read (true) or unread (false); true when the backend took it. */
export async function markConversationRead(client: BackendClient, conversationId: string, read: boolean): Promise<boolean> {
  const { error } = await settle(client.rpc('set_conversation_read', { p_conversation_id: conversationId, p_read: read }));
  if (error) console.error(`[chat] ${read ? 'read' : 'unread'} mark not saved:`, error);
  return !error;
}

/** The direct conversation with that person, found or made; null when the backend refused. */
export async function ensureDirect(client: BackendClient, otherId: string): Promise<string | null> {
  const { data, error } = await settle<unknown>(client.rpc('ensure_conversation', { p_other_user_id: otherId }));
  if (error || typeof data !== 'string' || data === '') {
    console.error('[chat] ensureConversation failed:', error ?? data);
    return null;
  }
  return data;
}

/** What a send answers: the new message's id, or why it was not sent when the backend said. */
export type SendAnswer = { id: string; refusal?: undefined } | { id: null; refusal: string | null };

// The one refusal of a send whose sentence is shown as it comes: the person's account is
// deactivated, so the message would never be read. Other failures get the screen's own words.
const UNDELIVERABLE = 'PT409';

export async function sendChatMessage(client: BackendClient, conversationId: string, text: string): Promise<SendAnswer> {
  const { data, error } = await settle<unknown>(client.rpc('send_chat_message', { p_conversation_id: conversationId, p_text: text }));
  if (error || (typeof data !== 'string' && typeof data !== 'number')) {
    console.error('[chat] sendMessage failed:', error ?? data);
    const e = error as RpcError;
    return { id: null, refusal: e?.code === UNDELIVERABLE && e.message ? e.message : null };
  }
  return { id: String(data) };
}

export async function setArchived(client: BackendClient, conversationId: string, archived: boolean): Promise<boolean> {
  const { error } = await settle(client.rpc('set_conversation_archived', { p_conversation_id: conversationId, p_archived: archived }));
  if (error) console.error(`[chat] ${archived ? 'archive' : 'unarchive'} failed:`, error);
  return !error;
}

export async function deleteForMe(client: BackendClient, conversationId: string): Promise<boolean> {
  const { error } = await settle(client.rpc('delete_conversation', { p_conversation_id: conversationId }));
  if (error) console.error('[chat] hideConversation failed:', error);
  return !error;
}

/** True when the block stands, also when it stood already. */
export async function addBlock(client: BackendClient, me: string, otherId: string): Promise<boolean> {
  const { error } = await settle(client.from('chat_blocks').insert({ blocker_id: me, blocked_id: otherId }));
  if (error && (error as RpcError)?.code !== '23505') {
    console.error('[chat] blockUser failed:', error);
    return false;
  }
  return true;
}

/** True when the backend removed the block. */
export async function removeBlock(client: BackendClient, me: string, otherId: string): Promise<boolean> {
  const { data, error } = await settle<unknown[]>(
    client.from('chat_blocks').delete().eq('blocker_id', me).eq('blocked_id', otherId).select('blocked_id'));
  if (error || !data?.length) {
    console.error('[chat] unblockUser failed:', error ?? 'no block removed');
    return false;
  }
  return true;
}

export type GroupResult = { id: string; error?: undefined } | { id?: undefined; error: string };

export { ADD_MEMBERS_ERROR, CREATE_GROUP_ERROR, LEAVE_GROUP_ERROR, UPDATE_GROUP_ERROR } from './chat-records';

export async function createChatGroup(client: BackendClient, title: string, memberIds: string[], kind: string): Promise<GroupResult> {
  const { data, error } = await settle<unknown>(client.rpc('create_chat_group', { p_title: title, p_member_ids: memberIds, p_kind: kind }));
  if (error) {
    console.error('[chat] createGroup failed:', error);
    return { error: sentence(error, CREATE_GROUP_ERROR) };
  }
  if (typeof data !== 'string' || data === '') {
    console.error('[chat] createGroup failed:', 'no id answered');
    return { error: CREATE_GROUP_ERROR };
  }
  return { id: data };
}

/** Null on success, else the sentence to show. */
export async function addChatGroupMembers(client: BackendClient, conversationId: string, memberIds: string[]): Promise<string | null> {
  const { error } = await settle(client.rpc('add_chat_group_members', { p_conversation_id: conversationId, p_member_ids: memberIds }));
  if (!error) return null;
  console.error('[chat] addGroupMembers failed:', error);
  return sentence(error, ADD_MEMBERS_ERROR);
}

export async function updateChatGroup(client: BackendClient, conversationId: string, title: string, coverUrl: string | null): Promise<string | null> {
  const { error } = await settle(client.rpc('update_chat_group', { p_conversation_id: conversationId, p_title: title, p_cover_url: coverUrl }));
  if (!error) return null;
  console.error('[chat] updateGroup failed:', error);
  return sentence(error, UPDATE_GROUP_ERROR);
}

export async function leaveChatGroup(client: BackendClient, conversationId: string): Promise<string | null> {
  const { error } = await settle(client.rpc('leave_chat_group', { p_conversation_id: conversationId }));
  if (!error) return null;
  console.error('[chat] leaveGroup failed:', error);
  return sentence(error, LEAVE_GROUP_ERROR);
}

/** Uploads a group's cover picture; its public link, or null when refused or failed. */
export async function uploadCover(client: BackendClient, schoolId: string, conversationId: string, file: File): Promise<string | null> {
  const refused = validateUpload(file, 'image');
  if (refused) {
    console.error('[chat] cover validation failed:', refused);
    return null;
  }
  const path = chatCoverPath(schoolId, conversationId, imageExtension(file), makeId());
  const { body, contentType } = typedImageBody(file);
  const { error } = await settle(client.storage.from('chat-covers').upload(path, body, { contentType, upsert: false }));
  if (error) {
    console.error('[chat] cover upload failed:', error);
    return null;
  }
  return publicUrl(client, 'chat-covers', path) || null;
}

/** Removes a cover picture that is no longer used; a failure only leaves the picture behind. */
export async function removeCover(client: BackendClient, url: string | null): Promise<void> {
  const path = url ? storagePathFromPublicUrl(url, 'chat-covers') : null;
  if (!path) return;
  const { error } = await settle(client.storage.from('chat-covers').remove([path]));
  if (error) console.error('[chat] cover removal failed:', error);
}
