'use client';
// notifications-store.tsx — the signed-in person's newest notifications: row type, the plain
// reads, the live channel, the provider and its hook. The writes, and the three calls through
// which any screen asks the backend to notify someone, are in notifications/notification-writes.ts.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { type BackendChannel, type BackendClient, createBackendClient } from './backend/client';
import { lazyModule } from './lazy-module';
import type { MarkResult } from './notifications/notification-writes';
import { useProfile } from './profile/use-profile';

export type { MarkResult } from './notifications/notification-writes';

// The writes load on the first one (or while the page is idle), never with the page itself.
const writes = lazyModule(() => import('./notifications/notification-writes'));

// Without the writes' code (offline) nothing is sent, and the list stays as it was.
const NOT_SENT: MarkResult = { ok: false };

export const NOTIFICATION_TYPES = ['announcement', 'message', 'task', 'grade', 'friend', 'library', 'system'] as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

export type NotificationItem = {
  id: string;
  school_id: string;
  recipient_id: string;
  actor_id: string | null;
  /** From the actor's profile as joined into a load; null for rows that arrived live. */
  actor_name: string | null;
  actor_avatar: string | null;
  /** One of NOTIFICATION_TYPES; kept as text so a value from a newer backend still shows. */
  type: string;
  title: string;
  body: string | null;
  link: string | null;
  read_at: string | null;
  cleared_at: string | null;
  created_at: string;
};

export const NOTIFICATIONS_LOAD_ERROR = "Couldn't load notifications.";
export const NOTIFICATIONS_LIMIT = 50;
export const NOTIFICATIONS_CHANNEL = 'notifications-mine';
const SELECT = '*, actor:profiles!actor_id(id, full_name, avatar_url)';

/**
 * True for a path the app's own router may open: one leading "/", not "//" or "/\" (both leave
 * the site), and no control characters, which URL parsing drops ("/<tab>/host" is "//host").
 * The backend refuses any other link; this guards rows written before or around that rule.
 */
export function isInAppLink(link: string | null | undefined): link is string {
  return typeof link === 'string' && /^\/(?![/\\])/.test(link) && !/[\u0000-\u001f\u007f]/.test(link);
}

type Row = Omit<NotificationItem, 'actor_name' | 'actor_avatar'> & {
  actor?: { id: string; full_name: string | null; avatar_url: string | null } | null;
};

const text = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

function toItem(row: Row): NotificationItem {
  return {
    id: String(row.id),
    school_id: String(row.school_id),
    recipient_id: String(row.recipient_id),
    actor_id: text(row.actor_id),
    actor_name: row.actor?.full_name ?? null,
    actor_avatar: row.actor?.avatar_url ?? null,
    type: String(row.type),
    title: String(row.title ?? ''),
    body: text(row.body),
    link: text(row.link),
    read_at: text(row.read_at),
    cleared_at: text(row.cleared_at),
    created_at: String(row.created_at),
  };
}

/**
 * The newest uncleared rows, newest first. No recipient filter: the row rules answer only the
 * caller's own. Throws the backend's error; the provider turns it into its fixed sentence.
 */
export async function loadNotifications(client: BackendClient): Promise<NotificationItem[]> {
  const { data, error } = await client
    .from('notifications')
    .select(SELECT)
    .is('cleared_at', null)
    .order('created_at', { ascending: false })
    .limit(NOTIFICATIONS_LIMIT);
  if (error) throw error;
  return ((data ?? []) as Row[]).map(toItem);
}

// ---------------------------------------------------------------------------------------------
// List changes, applied only after the backend has answered.

/** The listed items among `ids` that had no read time get `at`; a read item keeps its time. */
export function withRead(items: NotificationItem[], ids: string[], at: string): NotificationItem[] {
  const changed = new Set(ids);
  return items.map((n) => (changed.has(n.id) && !n.read_at ? { ...n, read_at: at } : n));
}

export function withoutIds(items: NotificationItem[], ids: string[]): NotificationItem[] {
  const gone = new Set(ids);
  return items.filter((n) => !gone.has(n.id));
}

/** A live row goes first unless it is already listed; the next load trims the list again. */
export function withLive(items: NotificationItem[], item: NotificationItem): NotificationItem[] {
  return items.some((n) => n.id === item.id) ? items : [item, ...items];
}

// ---------------------------------------------------------------------------------------------
// The live channel.

/** New rows of one recipient as they are written. Answers the function that stops listening. */
export function watchNewNotifications(
  client: BackendClient,
  profileId: string,
  onInsert: (item: NotificationItem) => void,
  onStatus?: (status: string) => void,
): () => void {
  let stopped = false;
  const channel: BackendChannel = client
    .channel(NOTIFICATIONS_CHANNEL)
    .on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table: 'notifications', filter: `recipient_id=eq.${profileId}` },
      (payload: { new: Record<string, unknown> }) => {
        if (!stopped && payload.new?.id) onInsert(toItem({ ...(payload.new as Row), actor: null }));
      },
    )
    .subscribe((status) => onStatus?.(status));
  return () => {
    if (stopped) return;
    stopped = true;
    // The client drops the channel from its list at once, so the next person may open it anew.
    void client.removeChannel(channel);
  };
}

// ---------------------------------------------------------------------------------------------
// The provider.

export type NotificationsValue = {
  notifications: NotificationItem[];
  unreadCount: number;
  loading: boolean;
  error: string | null;
  markRead: (id: string) => Promise<void>;
  markAllRead: () => Promise<void>;
  clearAll: () => Promise<void>;
  refetch: () => void;
};

type State = { notifications: NotificationItem[]; loading: boolean; error: string | null };

const NotificationsContext = createContext<NotificationsValue | null>(null);

export function NotificationsProvider({ children }: { children: ReactNode }) {
  const { profile } = useProfile();
  const profileId = profile?.id ?? null;
  const [state, setState] = useState<State>({ notifications: [], loading: true, error: null });
  const [reload, setReload] = useState(0);
  const refetch = useCallback(() => setReload((n) => n + 1), []);

  // Rows heard live while a load is out, newest first (null while none is): the load may have
  // been read before them, so they go on top of its answer.
  const heardSinceLoad = useRef<NotificationItem[] | null>(null);

  // Reruns on every new profile value (any change to the own row) and on every refetch.
  useEffect(() => {
    if (!profile) return;
    let live = true; // a torn-down load drops its answer
    heardSinceLoad.current = [];
    loadNotifications(createBackendClient()).then(
      (loaded) => {
        if (!live) return;
        const notifications = (heardSinceLoad.current ?? []).reduceRight(withLive, loaded);
        heardSinceLoad.current = null;
        setState({ notifications, loading: false, error: null });
      },
      (err: unknown) => {
        console.error('[notifications] load failed:', err);
        if (!live) return;
        heardSinceLoad.current = null;
        setState((s) => ({ ...s, loading: false, error: NOTIFICATIONS_LOAD_ERROR }));
      },
    );
    return () => {
      live = false;
    };
  }, [profile, reload]);

  // One channel per person, open across every reload, so a row written while a load is out is
  // neither missed by a channel being replaced nor overwritten by the load's answer.
  useEffect(() => {
    if (!profileId) return;
    const stop = watchNewNotifications(createBackendClient(), profileId, (item) => {
      heardSinceLoad.current?.unshift(item);
      setState((s) => ({ ...s, notifications: withLive(s.notifications, item) }));
    });
    // Every return to the app reloads the list.
    const onFocus = () => refetch();
    window.addEventListener('focus', onFocus);
    return () => {
      window.removeEventListener('focus', onFocus);
      stop();
    };
  }, [profileId, refetch]);

  const markRead = useCallback(async (id: string) => {
    if (!profileId) return;
    const w = await writes.orNull();
    const result = w ? await w.markNotificationRead(createBackendClient(), profileId, id) : NOT_SENT;
    if (result.ok) setState((s) => ({ ...s, notifications: withRead(s.notifications, result.ids, result.at) }));
  }, [profileId]);

  const markAllRead = useCallback(async () => {
    if (!profileId) return;
    const w = await writes.orNull();
    const result = w ? await w.markAllNotificationsRead(createBackendClient(), profileId) : NOT_SENT;
    if (result.ok) setState((s) => ({ ...s, notifications: withRead(s.notifications, result.ids, result.at) }));
  }, [profileId]);

  const clearAll = useCallback(async () => {
    if (!profileId) return;
    const w = await writes.orNull();
    const result = w ? await w.clearAllNotifications(createBackendClient(), profileId) : NOT_SENT;
    if (result.ok) setState((s) => ({ ...s, notifications: withoutIds(s.notifications, result.ids) }));
  }, [profileId]);

  const value = useMemo<NotificationsValue>(
    () => ({
      ...state,
      unreadCount: state.notifications.filter((n) => !n.read_at).length,
      markRead,
      markAllRead,
      clearAll,
      refetch,
    }),
    [state, markRead, markAllRead, clearAll, refetch],
  );
  return <NotificationsContext.Provider value={value}>{children}</NotificationsContext.Provider>;
}

export function useNotifications(): NotificationsValue {
  const value = useContext(NotificationsContext);
  if (!value) throw new Error('useNotifications must be used within NotificationsProvider');
  return value;
}
