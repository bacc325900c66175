// The teacher's screens name today, greet by the hour and compare the time of day with schedule
// times. Everything here is local time and English ("en-US") whatever the device's locale, and
// times of day are 24-hour "HH:MM" texts so they order and compare as text.

const pad2 = (n: number) => String(n).padStart(2, '0');

export type Greeting = 'Good morning' | 'Good afternoon' | 'Good evening';

/** By the hour of the day, 0 to 23. */
export function greetingFor(hour: number): Greeting {
  if (hour < 12) return 'Good morning';
  if (hour < 18) return 'Good afternoon';
  return 'Good evening';
}

/** "Monday" to "Sunday". */
export function formatWeekday(at: Date): string {
  return at.toLocaleDateString('en-US', { weekday: 'long' });
}

/** "March 2, 2026". */
export function formatLongDate(at: Date): string {
  return at.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
}

/** The local time of day as "HH:MM", 24-hour, so "07:04" sorts before "10:00". */
export function toTimeKey(at: Date): string {
  return `${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

/** "13:07" reads "1:07 PM", "00:05" "12:05 AM"; the empty text stays empty. */
export function formatTime12h(time: string): string {
  if (!time) return '';
  const match = /^(\d{1,2}):(\d{1,2})$/.exec(time.trim());
  // Anything that is not a time of day is shown as it was stored.
  if (!match) return time;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  return `${shown}:${pad2(minute)} ${hour >= 12 ? 'PM' : 'AM'}`;
}
