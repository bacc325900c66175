'use client';
import { IconEyeOff } from '../icons';
import { useOnlineStatus } from './use-online-status';

export const OFFLINE_MESSAGE = 'You\u2019re offline - connect to continue. Your input is saved, but nothing was sent.';

/** The warning itself, drawn whatever the connection; `OfflineNotice` decides when. */
export function OfflineAlert({ message = OFFLINE_MESSAGE }: { message?: string }) {
  return (
    <div
      role="alert"
      aria-live="polite"
      className="flex items-center gap-2 rounded-lg border border-warn-soft bg-warn-soft px-3 py-2 text-xs text-warn"
    >
      <IconEyeOff className="shrink-0" />
      <span>{message}</span>
    </div>
  );
}

/** Shown while offline only; nothing is queued, so the caller's inputs simply stay in place. */
export function OfflineNotice({ message }: { message?: string }) {
  const online = useOnlineStatus();
  if (online) return null;
  return <OfflineAlert message={message} />;
}
