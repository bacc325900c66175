/*
 * Pins the pure rules behind the category editor and the score form, with no rendering and no
 * backend. Most cases sit in tables whose rows feed one shared assertion, so a new edge case is
 * usually one more row. The expected messages come from the module's own constants, except the
 * total message, which is spelled out with its figure. Editor rows are built through one small
 * helper, and weights and scores stay text, as the functions receive them.
 */
import { describe, expect, it } from 'vitest';
import {
  averageLine,
  buildScoreDrafts,
  categoryTotal,
  checkCategories,
  DEFAULT_CATEGORIES,
  type EditorRow,
  editorRowsFor,
  entryPercent,
  historyOrder,
  removeEditorRow,
  SAVE_BAD_WEIGHT,
  SAVE_NEEDS_LABEL,
  SAVE_NO_ROWS,
  slugKey,
  totalIsOff,
  utcDateKey,
} from './grade-submission';

/**
 * An empty key marks a new row, for which checkCategories makes a key from the label; pass the
 * third argument to stand for a stored category.
 */
const row = (label: string, weight: string, key = ''): EditorRow => ({ key, label, weight });

describe('category total', () => {
  // The last case is off by 0.005, inside the 0.01 tolerance, while 99.9 is off by 0.1 and fails.
  // A negative weight passes here because the total only adds; checkCategories refuses it later.
  it.each([
    { name: '33.3, 33.3 and 33.4', weights: ['33.3', '33.3', '33.4'], total: 100, off: false },
    { name: '50 and 49.9', weights: ['50', '49.9'], total: 99.9, off: true },
    { name: '110 and -10', weights: ['110', '-10'], total: 100, off: false },
    { name: 'an empty and an unreadable weight count 0', weights: ['', 'abc', '100'], total: 100, off: false },
    { name: '0.1 and 0.2 without binary noise', weights: ['0.1', '0.2'], total: 0.3, off: true },
    { name: 'within 0.01 of 100', weights: ['99.995'], total: 99.995, off: false },
  ])('$name: $total', ({ weights, total, off }) => {
    const sum = categoryTotal(weights.map((w) => row('x', w)));
    // Exact equality is intended: 0.1 + 0.2 gives 0.30000000000000004 until the sum is cut to 12
    // significant digits.
    expect(sum).toBe(total);
    expect(totalIsOff(sum)).toBe(off);
  });
});

describe('checkCategories', () => {
  // The total is checked before the rows, so cases meant to reach a row check must add up to 100,
  // as 110 and -10 do. In the last case the first row's weight fails before the second row's empty
  // label is looked at.
  it.each([
    { name: 'no rows', rows: [], message: SAVE_NO_ROWS },
    { name: 'a total of 99.9', rows: [row('Quiz', '50'), row('Exam', '49.9')], message: 'Weights must total 100% (currently 99.9%).' },
    { name: 'a negative weight that still totals 100', rows: [row('Quiz', '110'), row('Exam', '-10')], message: SAVE_BAD_WEIGHT },
    { name: 'a blank label', rows: [row('Quiz', '50'), row('  ', '50')], message: SAVE_NEEDS_LABEL },
    { name: 'the first failing row decides', rows: [row('Quiz', '-10'), row('', '110')], message: SAVE_BAD_WEIGHT },
  ])('refuses $name', ({ rows, message }) => {
    expect(checkCategories(rows)).toEqual({ ok: false, message });
  });

  it('keys new rows from their labels, unique in row order, and keeps a stored key whatever the label says', () => {
    // The weights have to total 100 or no keys come back: four defaults at 7.5 make 30, and the
    // five added rows bring 70.
    const rows = [
      ...DEFAULT_CATEGORIES.map((r) => ({ ...r, weight: '7.5' })),
      row(' Quiz ', '20'),
      row('Lab Work', '20'),
      row('!!!', '10'),
      row('???', '10'),
      row('Renamed', '10', ' exam_old '),
    ];
    const check = checkCategories(rows);
    // A refused check makes the left side false, which cannot equal the list, so the test fails
    // instead of passing unnoticed. " Quiz " slugs to "quiz", already taken by the first default,
    // and becomes "quiz_2"; the two labels without letters or digits both start from "category".
    expect(check.ok && check.categories.map((c) => [c.key, c.label, c.weight])).toEqual([
      ['quiz', 'Quiz', 7.5], ['exam', 'Exam', 7.5], ['activity', 'Activity', 7.5], ['participation', 'Participation', 7.5],
      ['quiz_2', 'Quiz', 20], ['lab_work', 'Lab Work', 20], ['category', '!!!', 10], ['category_2', '???', 10],
      ['exam_old', 'Renamed', 10],
    ]);
  });

  // Only a-z and 0-9 survive, so the accented letter in the third label turns into "_". In the
  // second, " -- " collapses to a single "_" and the closing bracket's "_" is stripped from the
  // end.
  it.each([
    { label: 'Lab Work', key: 'lab_work' },
    { label: '  Final -- Exam (2nd)  ', key: 'final_exam_2nd' },
    { label: 'Día', key: 'd_a' },
    { label: '***', key: 'category' },
  ])('slugs "$label" to $key', ({ label, key }) => {
    expect(slugKey(label)).toBe(key);
  });
});

describe('category editor rows', () => {
  const rows = [row('Quiz', '50', 'quiz'), row('Exam', '50', 'exam')];
  it.each([
    { name: 'removing the chosen row chooses the first other one', index: 0, chosen: 'Quiz', expected: 'Exam' },
    { name: 'removing another row keeps the choice', index: 1, chosen: 'Quiz', expected: 'Quiz' },
  ])('$name', ({ index, chosen, expected }) => {
    expect(removeEditorRow(rows, index, chosen).chosen).toBe(expected);
  });

  // With no other row to move to, the choice is kept although its row is gone.
  it('removing the last row leaves the chosen label as it was', () => {
    expect(removeEditorRow([row('Quiz', '100')], 0, 'Quiz')).toEqual({ rows: [], chosen: 'Quiz' });
  });

  it('fills from stored categories with their first label chosen, else from the defaults with Quiz', () => {
    // The stored numeric weight comes back as the text "100", since the editor holds weights as
    // typed.
    expect(editorRowsFor([{ key: 'final', label: 'Final', weight: 100 }])).toEqual({ rows: [row('Final', '100', 'final')], chosen: 'Final' });
    expect(editorRowsFor(null)).toEqual({ rows: DEFAULT_CATEGORIES, chosen: 'Quiz' });
  });
});

describe('buildScoreDrafts', () => {
  const students = [{ id: 'e1' }, { id: 'e2' }, { id: 'e3' }];
  // The shared label is empty, so drafts built from this form take the category as their label
  // unless a test overrides it.
  const form = { students, courseId: 'math', type: 'Quiz', label: '', date: '2026-09-10' };
  type Case = { name: string; scores: Record<string, string>; outOf: Record<string, string>; sent: object[] };
  // In the mixed case e3 is typed before e1, yet the drafts follow the student list; e2 is skipped
  // because an empty score means not graded, not 0.
  it.each<Case>([
    { name: 'a score of -5 is sent as 0', scores: { e1: '-5' }, outOf: {}, sent: [{ studentId: 'e1', score: 0, maxScore: 100 }] },
    { name: 'an out-of of 0 is sent as 1', scores: { e1: '3' }, outOf: { e1: '0' }, sent: [{ studentId: 'e1', score: 3, maxScore: 1 }] },
    { name: 'an emptied out-of is sent as 100', scores: { e1: '3' }, outOf: { e1: '' }, sent: [{ studentId: 'e1', score: 3, maxScore: 100 }] },
    { name: '120 of 100 goes unchanged', scores: { e1: '120' }, outOf: { e1: '100' }, sent: [{ studentId: 'e1', score: 120, maxScore: 100 }] },
    {
      name: 'only students with a score, in enrollment order',
      scores: { e3: '7', e1: '9.5', e2: '' }, outOf: { e3: '10' },
      sent: [{ studentId: 'e1', score: 9.5, maxScore: 100 }, { studentId: 'e3', score: 7, maxScore: 10 }],
    },
    { name: 'every score empty sends nothing', scores: { e1: '', e2: '' }, outOf: { e1: '20' }, sent: [] },
  ])('$name', ({ scores, outOf, sent }) => {
    const drafts = buildScoreDrafts({ ...form, scores, outOf });
    // Compares only the three fields the table varies; the next test covers the others.
    expect(drafts.map(({ studentId, score, maxScore }) => ({ studentId, score, maxScore }))).toEqual(sent);
  });

  it('carries the chosen category as type, the label or else the category, the course and the date', () => {
    expect(buildScoreDrafts({ ...form, scores: { e1: '1' }, outOf: {} })[0]).toEqual({
      studentId: 'e1', courseId: 'math', type: 'Quiz', label: 'Quiz', score: 1, maxScore: 100, date: '2026-09-10',
    });
    expect(buildScoreDrafts({ ...form, type: '', label: 'Week 1', scores: { e1: '1' }, outOf: {} })[0]).toMatchObject({ type: '', label: 'Week 1' });
  });
});

describe('small figures', () => {
  // A maximum of 0 is divided as 1, so 3 of 0 gives 300, and nothing caps a result above 100.
  it.each([
    { score: 9, max: 10, percent: 90 },
    { score: 1, max: 8, percent: 13 }, // 12.5 goes up
    { score: 29, max: 200, percent: 15 }, // 14.5 held as 14.499… still goes up
    { score: 3, max: 0, percent: 300 },
    { score: 120, max: 100, percent: 120 },
  ])('$score / $max is $percent%', ({ score, max, percent }) => {
    expect(entryPercent(score, max)).toBe(percent);
  });

  // The third case guards a weighted average of 0: it is a real figure and must not give way to
  // the simple one, as only null does.
  it.each([
    { weighted: 79.4, simple: 82.5, text: 'Avg: 79.4%' },
    { weighted: null, simple: 82.5, text: 'Avg: 82.5%' },
    { weighted: 0, simple: 50, text: 'Avg: 0%' },
    { weighted: null, simple: null, text: 'Avg: No grades yet' },
  ])('average line $text', ({ weighted, simple, text }) => {
    expect(averageLine(weighted, simple)).toBe(text);
  });

  it('orders a history by date text, newest first, equal dates in store order', () => {
    // Entries a and c share a date, so their order in the result shows that ties keep the order
    // they came in.
    const entries = [{ id: 'a', date: '2026-09-01' }, { id: 'b', date: '2026-09-03' }, { id: 'c', date: '2026-09-01' }];
    expect(historyOrder(entries).map((e) => e.id)).toEqual(['b', 'a', 'c']);
  });

  // The offsets written into the dates make the result independent of the zone of the machine
  // running the test: 07:59 at +08:00 is 23:59 UTC the day before.
  it('takes the UTC date: at UTC+8 before 08:00 that is the previous day', () => {
    expect(utcDateKey(new Date('2026-09-10T07:59:00+08:00'))).toBe('2026-09-09');
    expect(utcDateKey(new Date('2026-09-10T08:00:00+08:00'))).toBe('2026-09-10');
  });
});
