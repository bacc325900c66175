// The library's date, fine and peso rules. Library dates are UTC calendar dates ("YYYY-MM-DD"),
// the same on every device; the backend dates loans and fines by the same rule.

/** Pesos per day past the due date; no grace period and no upper limit. */
export const FINE_PER_DAY = 10;

const DAY_MS = 86_400_000;

/** The library's "today": the current UTC calendar date. */
export function libraryToday(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

// Local midnight of a "YYYY-MM-DD" text (only its first ten characters count); NaN when unreadable.
function localMidnight(date: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  if (!m) return Number.NaN;
  const d = new Date(2000, 0, 1);
  d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getTime();
}

/**
 * Whole days from one date to another, negative when `to` lies before `from`. Both are read as
 * local midnights and the difference is rounded, so a daylight-saving change makes no difference.
 * An unreadable date counts as no difference.
 */
export function daysBetween(from: string, to: string): number {
  const days = Math.round((localMidnight(to) - localMidnight(from)) / DAY_MS);
  return Number.isFinite(days) ? days : 0;
}

/** Days a loan due on `due` is late as of `today`; 0 without a due date. */
export function daysOverdue(due: string | null | undefined, today: string = libraryToday()): number {
  if (!due) return 0;
  return Math.max(0, daysBetween(due, today));
}

/** The fine for a loan due on `due`, returned on `returned` (or still out as of `today`). */
export function fineFor(due: string | null | undefined, returned?: string | null, today: string = libraryToday()): number {
  if (!due) return 0;
  return Math.max(0, daysBetween(due, returned || today)) * FINE_PER_DAY;
}

/** "₱120", or "₱12.50" for an amount with centavos. */
export function formatPeso(amount: number): string {
  return Number.isInteger(amount) ? `₱${amount}` : `₱${amount.toFixed(2)}`;
}

/** "1 day", "5 days". */
export function dayCount(n: number): string {
  return `${n} ${n === 1 ? 'day' : 'days'}`;
}

/** "Overdue 3 days · ₱30" for a loan past due as of `today`, else null. */
export function overdueLabel(due: string | null | undefined, today: string = libraryToday()): string | null {
  const n = daysOverdue(due, today);
  if (n === 0) return null;
  return `Overdue ${dayCount(n)} · ${formatPeso(fineFor(due, null, today))}`;
}
