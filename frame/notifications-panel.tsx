'use client';
// The bell's popover: the list, its header actions and each item. Its code loads when the bell is
// first opened (notifications-bell.tsx).
import Link from 'next/link';
import { IconCheck } from '@/core/icons';
import { notificationAge } from '@/core/notification-age';
import { type NotificationItem, useNotifications } from '@/core/notifications-store';
import { cx } from '@/core/ui/class-names';
import { useOnlineStatus } from '@/core/ui/use-online-status';
import { bellBody, bellHeaderActions, bellItemLink, notificationDotClass } from './bell-items';
import { FOCUS_RING } from './classes';
import { BELL_OFFLINE, BellPopover } from './notifications-bell';

const TEXT_BUTTON = cx('rounded px-1.5 py-1 text-xs font-semibold text-accent hover:underline max-md:min-h-11', FOCUS_RING);

function ItemText({ item }: { item: NotificationItem }) {
  return (
    <>
      <span className="block text-sm font-semibold text-navy">{item.title}</span>
      {item.body && <span className="mt-0.5 line-clamp-2 block text-xs text-muted">{item.body}</span>}
      <span className="mt-1 block text-[11px] text-faint">{notificationAge(item.created_at)}</span>
    </>
  );
}

function BellItem({ item, onFollow }: { item: NotificationItem; onFollow: () => void }) {
  const { markRead } = useNotifications();
  const unread = !item.read_at;
  const link = bellItemLink(item);
  const markIfUnread = () => {
    if (unread) void markRead(item.id);
  };
  const textClasses = cx('min-w-0 flex-1 rounded text-left', FOCUS_RING);

  let text;
  if (link) {
    text = (
      <Link
        href={link}
        className={textClasses}
        onClick={() => {
          markIfUnread();
          onFollow();
        }}
      >
        <ItemText item={item} />
      </Link>
    );
  } else if (unread) {
    text = (
      <button type="button" className={textClasses} onClick={markIfUnread}>
        <ItemText item={item} />
      </button>
    );
  } else {
    text = (
      <div className="min-w-0 flex-1">
        <ItemText item={item} />
      </div>
    );
  }

  return (
    <li className={cx('flex items-start gap-3 px-4 py-3', unread && 'bg-accent-soft')}>
      <span aria-hidden="true" className={cx('mt-1.5 size-2 shrink-0 rounded-full', notificationDotClass(item))} />
      {text}
      {unread && (
        <button
          type="button"
          title="Mark as read"
          aria-label="Mark as read"
          onClick={() => void markRead(item.id)}
          className={cx(
            'flex size-7 shrink-0 items-center justify-center rounded-full border border-base bg-surface text-muted hover:text-navy max-md:size-11',
            FOCUS_RING,
          )}
        >
          <IconCheck size={12} />
        </button>
      )}
    </li>
  );
}

export function NotificationsPanel({ id, onFollow }: { id: string; onFollow: () => void }) {
  const { notifications, unreadCount, loading, error, markAllRead, clearAll } = useNotifications();
  const actions = bellHeaderActions({ count: notifications.length, unreadCount });
  const body = bellBody({ loading, error, count: notifications.length });
  // Offline before the list ever arrived, it will not arrive until the connection returns.
  const online = useOnlineStatus();
  return (
    <BellPopover id={id}>
      <div className="flex items-center justify-between gap-2 border-b border-line px-4 py-2">
        <h2 className="text-sm font-bold">Notifications</h2>
        <div className="flex items-center gap-1">
          {actions.markAllRead && (
            <button type="button" className={TEXT_BUTTON} onClick={() => void markAllRead()}>
              Mark all read
            </button>
          )}
          {actions.clear && (
            <button type="button" className={TEXT_BUTTON} onClick={() => void clearAll()}>
              Clear
            </button>
          )}
        </div>
      </div>
      {body === 'loading' && <p className="px-4 py-6 text-center text-sm text-muted">{online ? 'Loading...' : BELL_OFFLINE}</p>}
      {body === 'error' && <p className="px-4 py-6 text-center text-sm text-warn">{error}</p>}
      {body === 'empty' && <p className="px-4 py-6 text-center text-sm text-muted">You&apos;re all caught up.</p>}
      {body === 'items' && (
        <ul className="max-h-[min(384px,60dvh)] divide-y divide-line overflow-y-auto overscroll-contain">
          {notifications.map((item) => (
            <BellItem key={item.id} item={item} onFollow={onFollow} />
          ))}
        </ul>
      )}
    </BellPopover>
  );
}
