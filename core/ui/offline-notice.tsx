'use client';
import { useOnlineStatus } from './use-online-status';

export const OFFLINE_MESSAGE = 'You\u2019re offline - connect to continue. Your input is saved, but nothing was sent.';

function IconEyeOff({ size = 14 }: { size?: number }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className="shrink-0"
    >
      <path d="M9.9 5.2A9.7 9.7 0 0 1 12 5c6.4 0 10 7 10 7a17.6 17.6 0 0 1-2.9 3.8" />
      <path d="M6.6 6.6C3.7 8.4 2 12 2 12s3.6 7 10 7a9.6 9.6 0 0 0 5.4-1.6" />
      <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
      <path d="M3 3l18 18" />
    </svg>
  );
}

/** The warning itself, drawn whatever the connection; `OfflineNotice` decides when. */
export function OfflineAlert({ message = OFFLINE_MESSAGE }: { message?: string }) {
  return (
    <div
      role="alert"
      aria-live="polite"
      className="flex items-center gap-2 rounded-lg border border-warn-soft bg-warn-soft px-3 py-2 text-xs text-warn"
    >
      <IconEyeOff />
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
