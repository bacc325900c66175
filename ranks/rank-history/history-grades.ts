// Finding the grade entry behind each event of a history page. The engine records the entry's id
// on every event it logs for a grade (and keeps it after the grade is removed), and that id
// decides: grades are approved long after they are submitted, so time says little. Only rows
// written without an id fall back to guessing by time: the entry of the event's kind and points
// created nearest to it within the page's time span.
import type { BackendClient } from '@/core/backend/client';
import { historyCategory, type HistoryGradeDetail, type HistoryRow, readOptionalNumber } from './history-events';

/** Out-of value of an entry stored without one, as the engine scores it. */
const DEFAULT_POSSIBLE = 100;
/** How far outside the page's own time span an entry may lie and still be matched by time. */
export const GRADE_TIME_SLACK_MS = 10_000;

/** A `grade_entries` row as the lookup reads it, with its course joined. */
export type GradeEntryRow = {
  id: unknown;
  type: unknown;
  score: unknown;
  max_score: unknown;
  label: unknown;
  created_at: unknown;
  course?: unknown;
};

const ENTRY_COLUMNS = 'id, type, score, max_score, label, created_at, course:courses!course_id(name, code)';

const textOrNull = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));
const linkedEntryId = (row: HistoryRow): string | null => textOrNull(row.grade_entry_id);

function timeOf(value: unknown): number {
  const ms = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  return Number.isNaN(ms) ? Number.NaN : ms;
}

/** Events that came from a grade of a known category: a category and both points values. */
export function gradeCandidates(rows: readonly HistoryRow[]): HistoryRow[] {
  return rows.filter((row) => {
    const category = row.category === null || row.category === undefined ? '' : String(row.category);
    return category !== '' && readOptionalNumber(row.points_earned) !== null && readOptionalNumber(row.points_possible) !== null;
  });
}

/**
 * The span of all the page's rows, widened by the slack at both ends, as ISO times; null when no
 * row's time can be read (the backend stamps every row, so this is only a guard).
 */
export function gradeTimeWindow(rows: readonly HistoryRow[]): { from: string; to: string } | null {
  const times = rows.map((r) => timeOf(r.created_at)).filter((ms) => !Number.isNaN(ms));
  if (times.length === 0) return null;
  const from = Math.min(...times) - GRADE_TIME_SLACK_MS;
  // Read times keep whole milliseconds; one more keeps the upper end inside the window.
  const to = Math.max(...times) + GRADE_TIME_SLACK_MS + 1;
  return { from: new Date(from).toISOString(), to: new Date(to).toISOString() };
}

/** Every entry type that any of the events' categories is found among. */
export function wantedGradeTypes(rows: readonly HistoryRow[]): string[] {
  const types = new Set<string>();
  for (const row of rows) for (const type of historyCategory(String(row.category ?? ''))?.types ?? []) types.add(type);
  return [...types];
}

function joinedCourse(value: unknown): { name?: unknown; code?: unknown } | null {
  const course = Array.isArray(value) ? value[0] : value;
  return course && typeof course === 'object' ? (course as { name?: unknown; code?: unknown }) : null;
}

export function toGradeDetail(entry: GradeEntryRow): HistoryGradeDetail {
  const course = joinedCourse(entry.course);
  return {
    courseName: textOrNull(course?.name),
    courseCode: textOrNull(course?.code),
    gradeLabel: textOrNull(entry.label),
    score: readOptionalNumber(entry.score),
    maxScore: readOptionalNumber(entry.max_score),
  };
}

/**
 * By time: among entries of the category's types with exactly the event's points (an entry
 * without an out-of value counts as out of 100), the one created nearest to the event; on equal
 * distance the earlier in `entries`. One entry may serve several events.
 */
export function pickEntryByTime(event: HistoryRow, entries: readonly GradeEntryRow[]): GradeEntryRow | null {
  const types = historyCategory(String(event.category ?? ''))?.types ?? [];
  const earned = readOptionalNumber(event.points_earned);
  const possible = readOptionalNumber(event.points_possible);
  const at = timeOf(event.created_at);
  let best: GradeEntryRow | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const entry of entries) {
    if (!types.includes(String(entry.type))) continue;
    if ((readOptionalNumber(entry.max_score) ?? DEFAULT_POSSIBLE) !== possible) continue;
    if (readOptionalNumber(entry.score) !== earned) continue;
    const distance = Math.abs(timeOf(entry.created_at) - at);
    const d = Number.isNaN(distance) ? Number.POSITIVE_INFINITY : distance;
    if (best === null || d < bestDistance) {
      best = entry;
      bestDistance = d;
    }
  }
  return best;
}

/**
 * Pairs the page's events with entries: `linked` are the entries read by the ids the events
 * carry, `nearby` those read by the time window. An event with an id takes its own entry or none;
 * only an event without an id is matched by time. Off-table categories never find one.
 */
export function pairEventsWithEntries(
  rows: readonly HistoryRow[],
  linked: readonly GradeEntryRow[],
  nearby: readonly GradeEntryRow[],
): Map<string, HistoryGradeDetail> {
  const byId = new Map(linked.map((e) => [String(e.id), e]));
  const found = new Map<string, HistoryGradeDetail>();
  for (const event of gradeCandidates(rows)) {
    if (!historyCategory(String(event.category))) continue;
    const entryId = linkedEntryId(event);
    const entry = entryId !== null ? (byId.get(entryId) ?? null) : pickEntryByTime(event, nearby);
    if (entry) found.set(String(event.id), toGradeDetail(entry));
  }
  return found;
}

/**
 * The grade detail of each event of one page, by event id; events without a match are absent.
 * At most two reads of the student's entries (any approval state): by the recorded ids, and by
 * time for the events without one. A failed read only leaves its events without details.
 */
export async function matchHistoryToGrades(
  client: BackendClient,
  studentId: string,
  rows: readonly HistoryRow[],
): Promise<Map<string, HistoryGradeDetail>> {
  const candidates = gradeCandidates(rows).filter((r) => historyCategory(String(r.category)) !== null);
  if (candidates.length === 0) return new Map();

  const ids = [...new Set(candidates.map(linkedEntryId).filter((id): id is string => id !== null))];
  const unlinked = candidates.filter((r) => linkedEntryId(r) === null);
  const window = unlinked.length > 0 ? gradeTimeWindow(rows) : null;
  const types = wantedGradeTypes(unlinked);

  const readLinked = async (): Promise<GradeEntryRow[]> => {
    if (ids.length === 0) return [];
    const { data, error } = await client.from('grade_entries').select(ENTRY_COLUMNS)
      .eq('student_id', studentId).in('id', ids);
    if (error) throw error;
    return (data ?? []) as GradeEntryRow[];
  };
  const readNearby = async (): Promise<GradeEntryRow[]> => {
    if (!window || types.length === 0) return [];
    const { data, error } = await client.from('grade_entries').select(ENTRY_COLUMNS)
      .eq('student_id', studentId).in('type', types)
      .gte('created_at', window.from).lte('created_at', window.to)
      .order('created_at', { ascending: true }).order('id', { ascending: true });
    if (error) throw error;
    return (data ?? []) as GradeEntryRow[];
  };
  const settle = (read: () => Promise<GradeEntryRow[]>) =>
    read().catch((err: unknown) => {
      console.error('[rank-history] grade lookup failed:', err);
      return [] as GradeEntryRow[];
    });

  const [linked, nearby] = await Promise.all([settle(readLinked), settle(readNearby)]);
  return pairEventsWithEntries(rows, linked, nearby);
}
