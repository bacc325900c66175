// Local calendar days as "YYYY-MM-DD" keys, and the Monday-first week around a day. Habits,
// dashboards and teacher tasks name days and compare due dates with these keys.

export type WeekDay = { date: string; label: string };

export type Week = {
  /** Date key of the week's Monday. */
  start: string;
  /** Date key of the week's Sunday. */
  end: string;
  /** Monday first. */
  days: WeekDay[];
};

const DAY_LABELS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'] as const;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Key of the local calendar day on which the instant falls (no conversion to UTC). */
export function toDateKey(at: Date): string {
  return `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`;
}

// Local midnight of a calendar date. setFullYear keeps years 0–99 as given (the Date
// constructor would read them as 1900–1999), and lets a day past the month's end carry over.
function localDay(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month, day);
  return d;
}

/** The Monday-to-Sunday week holding the instant's local day (today when none is given). */
export function currentWeek(at: Date = new Date()): Week {
  const weekday = at.getDay(); // 0 is Sunday
  const back = weekday === 0 ? 6 : weekday - 1;
  const year = at.getFullYear();
  const month = at.getMonth();
  const monday = at.getDate() - back;
  // Calendar arithmetic rather than 24-hour steps: a daylight-saving change inside the week
  // must not repeat or skip a day.
  const days = DAY_LABELS.map((label, i) => ({ date: toDateKey(localDay(year, month, monday + i)), label }));
  return { start: days[0].date, end: days[6].date, days };
}
