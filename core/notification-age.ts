// How long ago a notification came, as the bell writes it. Worked out when the list is drawn;
// nothing redraws it on a timer.

/** "just now" under a minute (and for times in the future), then whole minutes, hours and days. */
export function notificationAge(time: string | number | Date, now: number = Date.now()): string {
  const seconds = Math.floor((now - new Date(time).getTime()) / 1000);
  // An unreadable time says nothing about its age; it reads like a fresh one.
  if (!Number.isFinite(seconds) || seconds < 60) return 'just now';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.floor(hours / 24)}d ago`;
}
