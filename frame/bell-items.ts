// What the bell's popover draws for the notifications store's state, kept apart from the
// component so every rule reads as a table.
import { isInAppLink, type NotificationItem, type NotificationType } from '@/core/notifications-store';

export const TASK_DOT = 'bg-[#9b6bdf]';
export const SYSTEM_DOT = 'bg-[#8e8e99]';
export const FRIEND_DOT = 'bg-warn-fill';
export const READ_DOT = 'bg-base';

export const NOTIFICATION_TYPE_DOT: Readonly<Record<NotificationType, string>> = {
  announcement: 'bg-accent',
  message: 'bg-sealion',
  task: TASK_DOT,
  grade: 'bg-accent',
  friend: FRIEND_DOT,
  library: 'bg-accent',
  system: SYSTEM_DOT,
};

/** An unread item's dot by its type (unknown types as "system"); every read item's in the border colour. */
export function notificationDotClass(item: Pick<NotificationItem, 'type' | 'read_at'>): string {
  if (item.read_at) return READ_DOT;
  return Object.hasOwn(NOTIFICATION_TYPE_DOT, item.type)
    ? NOTIFICATION_TYPE_DOT[item.type as NotificationType]
    : NOTIFICATION_TYPE_DOT.system;
}

/**
 * The path an item opens, or null. Only an in-app path is followed: a row carrying any other
 * address (another site, "//host", "javascript:") is drawn as plain text.
 */
export function bellItemLink(item: Pick<NotificationItem, 'link'>): string | null {
  return isInAppLink(item.link) ? item.link : null;
}

/** Pressing an item's text: unread items are marked read; only a followed link closes the popover. */
export function bellItemPress(item: Pick<NotificationItem, 'link' | 'read_at'>): { markRead: boolean; closes: boolean } {
  return { markRead: !item.read_at, closes: bellItemLink(item) !== null };
}

export function bellHeaderActions({ count, unreadCount }: { count: number; unreadCount: number }): {
  markAllRead: boolean;
  clear: boolean;
} {
  return { markAllRead: count > 0 && unreadCount > 0, clear: count > 0 };
}

export type BellBody = 'loading' | 'error' | 'empty' | 'items';

/** The first that applies: loading, the load's error, the empty note, the list. */
export function bellBody({ loading, error, count }: { loading: boolean; error: string | null; count: number }): BellBody {
  if (loading) return 'loading';
  if (error) return 'error';
  return count === 0 ? 'empty' : 'items';
}
