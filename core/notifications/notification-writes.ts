// The notifications' writes, and the three calls through which any screen asks the backend to
// notify someone. They load on first use (notifications-store.tsx, the stores' own writes), never
// with the page.
import { type BackendClient, createBackendClient } from '../backend/client';
import type { NotificationType } from '../notifications-store';

// ---------------------------------------------------------------------------------------------
// Writes. Each answers the ids it changed and the time it wrote; a write that changed nothing
// (refused by the row rules, or nothing left to change) is not ok, and the list stays as it was.

export type MarkResult = { ok: true; ids: string[]; at: string } | { ok: false };

async function stamp(
  what: string,
  write: () => PromiseLike<{ data: { id: string }[] | null; error: unknown }>,
  at: string,
): Promise<MarkResult> {
  try {
    const { data, error } = await write();
    if (error || !data?.length) {
      console.error(`[notifications] ${what} not saved:`, error ?? 'no row was changed');
      return { ok: false };
    }
    return { ok: true, ids: data.map((r) => String(r.id)), at };
  } catch (err) {
    console.error(`[notifications] ${what} not saved:`, err);
    return { ok: false };
  }
}

/** Stamps one own row read, even when it was read before. */
export function markNotificationRead(client: BackendClient, profileId: string, id: string, at = new Date().toISOString()) {
  return stamp('mark read', () =>
    client.from('notifications').update({ read_at: at }).eq('id', id).eq('recipient_id', profileId).select('id'), at);
}

/** Stamps every own unread row read, listed or not. */
export function markAllNotificationsRead(client: BackendClient, profileId: string, at = new Date().toISOString()) {
  return stamp('mark all read', () =>
    client.from('notifications').update({ read_at: at }).eq('recipient_id', profileId).is('read_at', null).select('id'), at);
}

/** Clears every own row not cleared yet, stamping it read at the same time; cleared rows keep their times. */
export function clearAllNotifications(client: BackendClient, profileId: string, at = new Date().toISOString()) {
  return stamp('clear', () =>
    client.from('notifications').update({ read_at: at, cleared_at: at }).eq('recipient_id', profileId)
      .is('cleared_at', null).select('id'), at);
}

// ---------------------------------------------------------------------------------------------
// Asking the backend to notify someone. Each answers true when the backend reported no error and
// never throws; callers decide whether a false is worth a word.

async function callRpc(name: string, args: Record<string, unknown>, client: BackendClient): Promise<boolean> {
  try {
    const { error } = await client.rpc(name, args);
    if (error) console.error(`[notifications] ${name} refused:`, error.message);
    return !error;
  } catch (err) {
    console.error(`[notifications] ${name} not sent:`, err);
    return false;
  }
}

export function createNotificationWith(
  client: BackendClient, recipientId: string, type: NotificationType, title: string, body?: string | null, link?: string | null,
): Promise<boolean> {
  return callRpc('create_notification', {
    p_recipient_id: recipientId, p_type: type, p_title: title, p_body: body ?? null, p_link: link ?? null,
  }, client);
}

export function notifyAdminsWith(
  client: BackendClient, schoolId: string, type: NotificationType, title: string, body?: string | null,
): Promise<boolean> {
  return callRpc('notify_admins', { p_school_id: schoolId, p_type: type, p_title: title, p_body: body ?? null }, client);
}

export function notifyPostAudienceWith(client: BackendClient, postId: string): Promise<boolean> {
  return callRpc('notify_post_audience', { p_post_id: postId }, client);
}

/** One notification to one person of the caller's school. */
export async function createNotification(
  recipientId: string, type: NotificationType, title: string, body?: string | null, link?: string | null,
): Promise<boolean> {
  try {
    return await createNotificationWith(createBackendClient(), recipientId, type, title, body, link);
  } catch {
    return false;
  }
}

/** One notification, without a link, to every administrator of the school. */
export async function notifyAdmins(schoolId: string, type: NotificationType, title: string, body?: string | null): Promise<boolean> {
  try {
    return await notifyAdminsWith(createBackendClient(), schoolId, type, title, body);
  } catch {
    return false;
  }
}

/** The backend announces the feed post to its audience. */
export async function notifyPostAudience(postId: string): Promise<boolean> {
  try {
    return await notifyPostAudienceWith(createBackendClient(), postId);
  } catch {
    return false;
  }
}
