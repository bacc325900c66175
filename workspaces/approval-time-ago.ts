// How long ago something happened, as the administrator's home writes it. Worked out when the
// widget draws; nothing redraws it on a timer.

const SHORT_DATE = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' });

/** "just now" under a minute (and for times in the future), then minutes, hours, days; from a week on the date. */
export function timeAgo(iso: string, now: number = Date.now()): string {
  const then = new Date(iso);
  const minutes = Math.floor((now - then.getTime()) / 60_000);
  // An unreadable time says nothing about its age; it reads like a fresh one.
  if (!Number.isFinite(minutes) || minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}d ago`;
  return SHORT_DATE.format(then);
}
