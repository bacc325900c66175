// The teacher classroom page's rules, apart from its drawing: the category editor's total, checks
// and keys, the score rows it submits, and the small figures it shows.
import type { CourseEnrollment, CourseRankCategory, GradeDraft, GradeEntry } from './classroom-records';

/** One row of the category editor; the weight is held as typed. */
export type EditorRow = { key: string; label: string; weight: string };

export const DEFAULT_CATEGORIES: readonly EditorRow[] = [
  { key: 'quiz', label: 'Quiz', weight: '20' },
  { key: 'exam', label: 'Exam', weight: '40' },
  { key: 'activity', label: 'Activity', weight: '25' },
  { key: 'participation', label: 'Participation', weight: '15' },
];
export const DEFAULT_CATEGORY = 'Quiz';

/** The UTC calendar date as YYYY-MM-DD. */
export function utcDateKey(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** Taken once, when the page's code is first loaded: a page kept open past midnight keeps it. */
export const TODAY_ISO = utcDateKey();

export const SAVE_OFFLINE = 'You\u2019re offline - connect to save categories. Nothing was saved.';
export const SAVE_NO_ROWS = 'Add at least one category before saving.';
export const SAVE_NEEDS_LABEL = 'Every category needs a label.';
export const SAVE_BAD_WEIGHT = 'All weights must be non-negative numbers.';
export const SAVE_OK = 'Categories saved - the leaderboard and rank feed now use them.';
export const SAVE_FAILED = "Couldn't save categories. Check the values and try again.";
export const SUBMIT_OFFLINE = 'You\u2019re offline - connect to submit grades. Your scores are still in the fields and weren\u2019t sent.';
export const SUBMIT_FALLBACK = "Couldn't submit grades. Check the student roster and try again.";

const TOTAL_TOLERANCE = 0.01;

/** A weight that doesn't read as a finite number counts 0; so does an empty one. */
export function readWeight(text: string): number {
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** The plain sum, cut to 12 significant digits so binary fractions don't show (33.3 + 33.3 + 33.4 is 100). */
export function categoryTotal(rows: readonly Pick<EditorRow, 'weight'>[]): number {
  const sum = rows.reduce((total, row) => total + readWeight(row.weight), 0);
  return Number(sum.toPrecision(12));
}

export function totalIsOff(total: number): boolean {
  return Math.abs(total - 100) > TOTAL_TOLERANCE;
}

export function totalMessage(total: number): string {
  return `Weights must total 100% (currently ${total}%).`;
}

/** The label lower-cased, each run of other characters one "_", none at the ends; "category" when nothing is left. */
export function slugKey(label: string): string {
  const slug = label.toLowerCase().trim().replace(/[^a-z0-9]+/g, '_').replace(/^_+|_+$/g, '');
  return slug || 'category';
}

export type CategoryCheck = { ok: true; categories: CourseRankCategory[] } | { ok: false; message: string };

/**
 * The editor's rows as the categories to save, or the first problem: no rows, a total off 100,
 * then row by row an empty label or a weight that is no non-negative number. A row keeps its own
 * key; a new row gets one from its label, made unique with "_2", "_3"...
 */
export function checkCategories(rows: readonly EditorRow[]): CategoryCheck {
  if (rows.length === 0) return { ok: false, message: SAVE_NO_ROWS };
  const total = categoryTotal(rows);
  if (totalIsOff(total)) return { ok: false, message: totalMessage(total) };
  for (const row of rows) {
    if (row.label.trim() === '') return { ok: false, message: SAVE_NEEDS_LABEL };
    // An empty weight reads as 0 here as in the total.
    const weight = Number(row.weight);
    if (!Number.isFinite(weight) || weight < 0) return { ok: false, message: SAVE_BAD_WEIGHT };
  }
  const taken = new Set<string>();
  const categories = rows.map((row) => {
    const base = row.key.trim() || slugKey(row.label);
    let key = base;
    for (let n = 2; taken.has(key); n++) key = `${base}_${n}`;
    taken.add(key);
    return { key, label: row.label.trim(), weight: Number(row.weight) };
  });
  return { ok: true, categories };
}

/** The editor after removing one row, and the chosen category after it. */
export function removeEditorRow(rows: readonly EditorRow[], index: number, chosen: string): { rows: EditorRow[]; chosen: string } {
  const removed = rows[index];
  const rest = rows.filter((_, i) => i !== index);
  if (removed && removed.label === chosen && rest.length > 0) return { rows: rest, chosen: rest[0].label };
  return { rows: rest, chosen };
}

/** The editor's rows for a course: its stored categories, or the defaults. */
export function editorRowsFor(stored: readonly CourseRankCategory[] | null): { rows: EditorRow[]; chosen: string } {
  if (!stored || stored.length === 0) return { rows: DEFAULT_CATEGORIES.map((r) => ({ ...r })), chosen: DEFAULT_CATEGORY };
  return { rows: stored.map((c) => ({ key: c.key, label: c.label, weight: String(c.weight) })), chosen: stored[0].label };
}

export type ScoreForm = {
  students: readonly Pick<CourseEnrollment, 'id'>[];
  courseId: string;
  /** The chosen category's label. */
  type: string;
  label: string;
  date: string;
  scores: Readonly<Record<string, string>>;
  outOf: Readonly<Record<string, string>>;
};

/**
 * One draft per student with a score typed, in enrollment order: a score below 0 is sent as 0,
 * an out-of below 1 as 1 and an empty one as 100. A score above its maximum goes as typed.
 */
export function buildScoreDrafts(form: ScoreForm): GradeDraft[] {
  const drafts: GradeDraft[] = [];
  for (const student of form.students) {
    const scoreText = form.scores[student.id];
    if (scoreText === undefined || scoreText.trim() === '') continue;
    const score = Number(scoreText);
    // A number field hands over only numbers or nothing; anything else counts as not typed.
    if (!Number.isFinite(score)) continue;
    const outOfText = form.outOf[student.id];
    const outOf = outOfText === undefined || outOfText.trim() === '' ? 100 : Number(outOfText);
    drafts.push({
      studentId: student.id,
      courseId: form.courseId,
      type: form.type,
      score: Math.max(0, score),
      maxScore: Number.isFinite(outOf) ? Math.max(1, outOf) : 100,
      date: form.date,
      label: form.label === '' ? form.type : form.label,
    });
  }
  return drafts;
}

/** The student's entries, newest date first; equal dates keep the store's order. */
export function historyOrder<E extends Pick<GradeEntry, 'date'>>(entries: readonly E[]): E[] {
  return [...entries].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

/** Score over the larger of 1 and the maximum, as a whole percentage with halves going up. */
export function entryPercent(score: number, maxScore: number): number {
  return Math.round(Number(((score / Math.max(1, maxScore)) * 100).toPrecision(12)));
}

/** The figure beside a student's score field: this course's weighted average, else their overall one. */
export function averageLine(weighted: number | null, simple: number | null): string {
  const avg = weighted ?? simple;
  return avg === null ? 'Avg: No grades yet' : `Avg: ${avg}%`;
}

export function pathLine(names: readonly (string | null | undefined)[]): string {
  return names.filter((n): n is string => Boolean(n)).join(' · ');
}
