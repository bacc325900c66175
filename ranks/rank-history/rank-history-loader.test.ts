// The history's reads against the real backend: pages newest first, who may read a private
// history, and grade details found by the entry id the engine records, long after submission.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { makeClient, startTestBackend, type TestBackend } from '@/backend/testing/harness';
import {
  enroll, insertCourse, insertGrade, insertProgram, insertSchool, insertSection, type Role, school,
} from '@/supabase/seed/factories';
import { makeSeedPerson, type TestPerson } from '@/backend/testing/people';
import { historyGradeLine, historyRevertNote, impactBox } from './history-display';
import { HISTORY_PAGE_SIZE, type HistoryRow, toHistoryEvent } from './history-events';
import { matchHistoryToGrades } from './history-grades';
import { loadHistoryPage } from './history-pages';

type Person = TestPerson;

/**
 * These are filled once by beforeAll and then shared by the tests. No test changes who they are.
 * Each test that writes events or grades makes its own student, so one test's rows do not turn up
 * on another's pages.
 */
let t: TestBackend;
let alder: string;
let birch: string;
let section: string;
let admin: Person;
let teacher: Person;
let classmate: Person;
let outsider: Person;

/**
 * Reads `t` when it is called, so it works only after beforeAll has started the backend.
 */
const makePerson = (schoolId: string, role: Role = 'student') => makeSeedPerson(t, schoolId, role);

/**
 * Only `at` is required. logEvents fills the rest with `??`, so a null `before` or `after` also
 * becomes 'C', and a null bar becomes 10 or 20.
 */
type LogRow = {
  type?: string; at: string; category?: string | null; earned?: number | null; possible?: number | null;
  before?: string | null; after?: string | null; barBefore?: number | null; barAfter?: number | null; tiers?: number;
};

/** Logs events as the engine would, each at its given time; answers their ids in the same order. */
async function logEvents(student: Person, rows: LogRow[]): Promise<string[]> {
  const ids: string[] = [];
  for (const r of rows) {
    // Each insert is awaited before the next begins, so rows get their ids in the order given. The
    // tie test depends on that. The id comes back as text to compare equal with `String(r.id)`
    // from a page.
    const { rows: out } = await t.db.query<{ id: string }>(
      `insert into public.rank_history_log (school_id, student_id, event_type, category, points_earned, points_possible,
         rank_before, rank_after, bar_before, bar_after, cascade_tiers, created_at)
       values ($1::uuid, $2::uuid, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12::timestamptz) returning id::text as id`,
      [alder, student.id, r.type ?? 'update', r.category ?? null, r.earned ?? null, r.possible ?? null, r.before ?? 'C',
        r.after ?? 'C', r.barBefore ?? 10, r.barAfter ?? 20, r.tiers ?? 0, r.at]);
    ids.push(out[0].id);
  }
  return ids;
}

/**
 * With a base of 08:00Z, n = 44 gives 08:44Z.
 */
const minutes = (base: number, n: number) => new Date(base + n * 60_000).toISOString();

async function setHistoryPrivate(student: Person, value: boolean) {
  await t.db.query(`update public.profiles set history_private = $2 where id = $1::uuid`, [student.id, value]);
}

/** Every page from the start, as "Load More" walks them; answers the page sizes and all ids. */
async function walk(client: SupabaseClient, studentId: string) {
  const sizes: number[] = [];
  const ids: string[] = [];
  // The loop has no condition of its own; a short page ends it. The offset grows by the rows
  // received: 45 events are read at 0, 20 and 40.
  for (let offset = 0; ; ) {
    const page = await loadHistoryPage(client, studentId, offset);
    sizes.push(page.length);
    ids.push(...page.map((r) => String(r.id)));
    offset += page.length;
    // A full page cannot show whether more rows follow, so 20 events cost a second, empty read
    // before the walk stops.
    if (page.length < HISTORY_PAGE_SIZE) return { sizes, ids };
  }
}

// The order matters: the program needs its school and its parent level, the section needs the
// program, and each person needs a school. The outsider is the one person placed in Birch.
beforeAll(async () => {
  t = await startTestBackend();
  alder = await insertSchool(t.db, school({ name: 'Alder Academy', abbreviation: 'AA' }));
  birch = await insertSchool(t.db, school({ name: 'Birch College', abbreviation: 'BC' }));
  const level = await insertProgram(t.db, alder, { name: 'Senior High' });
  const program = await insertProgram(t.db, alder, { name: 'STEM', parentId: level });
  section = await insertSection(t.db, alder, program, 'Grade 11 - Curie');
  admin = await makePerson(alder, 'admin');
  teacher = await makePerson(alder, 'teacher');
  classmate = await makePerson(alder);
  outsider = await makePerson(birch);
});

afterAll(async () => {
  // `t` is still undefined if the backend failed to start. The `?.` keeps that first failure from
  // being followed by a second one here.
  await t?.close();
});

describe('loadHistoryPage', () => {
  it('45 events come newest first in pages of 20, 20 and 5', async () => {
    const ada = await makePerson(alder);
    const base = Date.parse('2026-01-10T08:00:00Z');
    // Events are one minute apart and logged oldest first, so time alone fixes their order and the
    // reversed ids are the expected reading.
    const ids = await logEvents(ada, Array.from({ length: 45 }, (_, i) => ({ at: minutes(base, i) })));
    const { sizes, ids: read } = await walk(ada.client, ada.id);
    expect(sizes).toEqual([20, 20, 5]);
    // `reverse` works in place, so it is given a copy of the ids.
    expect(read).toEqual([...ids].reverse());
  });

  it('exactly 20 events: the page after them is empty', async () => {
    const bo = await makePerson(alder);
    await logEvents(bo, Array.from({ length: 20 }, (_, i) => ({ at: minutes(Date.parse('2026-01-10T08:00:00Z'), i) })));
    expect((await walk(bo.client, bo.id)).sizes).toEqual([20, 0]);
  });

  it('events of the same time come by descending id, under the newer ones', async () => {
    const cy = await makePerson(alder);
    const same = '2026-02-01T09:00:00Z';
    // Three equal times leave only the id to decide the order. Paging by offset needs such a fixed
    // order: if ties could swap between two reads, a row at a page border could appear twice or be
    // missed.
    const [a, b, c] = await logEvents(cy, [{ at: same }, { at: same }, { at: same }]);
    const [newest] = await logEvents(cy, [{ at: '2026-02-01T09:00:01Z' }]);
    expect((await loadHistoryPage(cy.client, cy.id, 0)).map((r) => String(r.id))).toEqual([newest, c, b, a]);
  });

  it('a page holds every column of the row, the letters as stored', async () => {
    const dee = await makePerson(alder);
    await logEvents(dee, [{ at: '2026-02-02T10:00:00Z', type: 'demotion', before: 'B', after: 'SS', barBefore: 10, barAfter: 60, tiers: 2 }]);
    const [only] = await loadHistoryPage(dee.client, dee.id, 0);
    // 'SS' stays in the raw row but becomes null in the event, while both bars pass through. A
    // stored letter can therefore be absent from what is drawn.
    expect(only).toMatchObject({ student_id: dee.id, event_type: 'demotion', rank_before: 'B', rank_after: 'SS', cascade_tiers: 2 });
    expect(toHistoryEvent(only)).toMatchObject({ rankBefore: 'B', rankAfter: null, barBefore: 10, barAfter: 60 });
  });

  it('a private history reads only for its owner and the staff; other students, of the school or not, read nothing', async () => {
    const eve = await makePerson(alder);
    await logEvents(eve, [{ at: '2026-02-03T10:00:00Z' }, { at: '2026-02-03T11:00:00Z' }]);
    await setHistoryPrivate(eve, true);
    // Runs even when an assertion below fails, so the privacy flag does not stay set on this
    // student.
    onTestFinished(() => setHistoryPrivate(eve, false));

    // Promise.all keeps the order of its input, so the five counts stand for owner, teacher,
    // admin, classmate and outsider, whichever read ends first.
    const counts = async () => Promise.all([eve, teacher, admin, classmate, outsider]
      .map(async (who) => (await loadHistoryPage(who.client, eve.id, 0)).length));
    // A refused reader gets an empty page, not an error, so the caller cannot tell a private
    // history from an empty one.
    expect(await counts()).toEqual([2, 2, 2, 0, 0]);

    await setHistoryPrivate(eve, false);
    // Making the history public changes the classmate's count from 0 to 2. The outsider stays at 0
    // because the other school is a separate limit. A client that is not signed in differs again:
    // its read rejects.
    expect(await counts()).toEqual([2, 2, 2, 2, 0]);
    await expect(loadHistoryPage(t.anon(), eve.id, 0)).rejects.toBeTruthy();
  });
});

describe('matchHistoryToGrades', () => {
  // Without `categories` no weights are saved for the course. With them, they are saved through
  // the teacher's own client, so that call runs with the teacher's rights.
  async function courseFor(student: Person, name: string, code: string | null, categories?: { key: string; label: string; weight: number }[]) {
    const courseId = await insertCourse(t.db, alder, section, { name, code, teacherId: teacher.id });
    if (categories) {
      const { error } = await teacher.client.rpc('save_course_rank_weights', { p_course_id: courseId, p_categories: categories });
      // The rpc call reports a failure in `error` instead of throwing, so without this check a
      // failed save would surface later as a puzzling grade result.
      expect(error).toBeNull();
    }
    await enroll(t.db, alder, courseId, student.id);
    return courseId;
  }

  /** A pending entry, submitted `hoursAgo` before now, approved now through the real call. */
  async function gradeAndApprove(student: Person, courseId: string, g: { type: string; label: string | null; score: number; max: number | null; hoursAgo: number }) {
    const id = await insertGrade(t.db, { schoolId: alder, courseId, studentId: student.id, submittedBy: teacher.id, type: g.type,
      label: g.label, score: g.score, maxScore: g.max, entryDate: '2026-03-02' });
    // The submission time is moved back before the approval. With hoursAgo 50 the entry is 50
    // hours old when it is approved, so closeness in time cannot link it to its event.
    await t.db.query(`update public.grade_entries set created_at = now() - make_interval(hours => $2) where id = $1::uuid`, [id, g.hoursAgo]);
    // The approval is what brings the event into the history; callers of this helper log nothing
    // for the grade themselves.
    const { error } = await admin.client.rpc('approve_grade_submission', { p_entry_ids: [id], p_approved: true });
    expect(error).toBeNull();
    return id;
  }

  // Sets the rank before the first grade, so that the next approval has a known start. Peak and
  // highest rank take the same letter through the reused $3.
  async function startAt(student: Person, rank: string, bar: number) {
    await t.db.query(
      `insert into public.student_rank_state (student_id, school_id, current_rank, current_bar, peak_rank_this_season, highest_rank_ever)
       values ($1::uuid, $2::uuid, $3, $4, $3, $3)`, [student.id, alder, rank, bar]);
  }

  // Events and grades are both read with the client of `who`, so the result shows what that reader
  // may see of `student`. An event without a match in the map gets a null grade.
  const page = async (who: Person, student: Person) => {
    const rows = await loadHistoryPage(who.client, student.id, 0);
    const grades = await matchHistoryToGrades(who.client, student.id, rows);
    return rows.map((r) => toHistoryEvent(r, grades.get(String(r.id)) ?? null));
  };

  it('a promotion, a two-rank drop, a season reset and a removed grade, newest first, with their grade lines and boxes', async () => {
    const fay = await makePerson(alder);
    const biology = await courseFor(fay, 'Biology', 'BIO-11');
    const chemistry = await courseFor(fay, 'Chemistry', null, [{ key: 'exam', label: 'Exam', weight: 100 }]);
    // From B at 95 the full quiz score promotes to A with bar 5, and the 0 out of 100 exam then
    // demotes A to C. Each step starts where the one before it ended, so the order of these calls
    // fixes the expected boxes.
    await startAt(fay, 'B', 95);

    // Submitted days before they are approved: far outside any window around the events.
    const quiz = await gradeAndApprove(fay, biology, { type: 'Quiz', label: 'Cells', score: 20, max: 20, hoursAgo: 50 });
    await gradeAndApprove(fay, chemistry, { type: 'Exam', label: 'Midterm', score: 0, max: 100, hoursAgo: 30 });
    await t.db.query(
      `insert into public.rank_history_log (school_id, student_id, event_type, rank_before, rank_after, bar_before, bar_after)
       values ($1::uuid, $2::uuid, 'season_reset', 'C', 'D', 55, 0)`, [alder, fay.id]);
    // The quiz goes away. The engine logs its removal itself; were it not to, the row is written
    // here as it would, so either way one "feed_reverted" event names a grade that is gone.
    await t.db.query(`delete from public.grade_entries where id = $1::uuid`, [quiz]);
    await t.db.query(
      `insert into public.rank_history_log (school_id, student_id, event_type, category, points_earned, points_possible,
         rank_before, rank_after, bar_before, bar_after)
       select $1::uuid, $2::uuid, 'feed_reverted', 'quiz', 20, 20, 'D', 'D', 0, 0
        where not exists (select 1 from public.rank_history_log where student_id = $2::uuid and event_type = 'feed_reverted')`,
      [alder, fay.id]);

    const events = await page(fay, fay);
    // The `!` relies on the type being present. The list check just below confirms that each of
    // the four types occurs once before `byType` is first called.
    const byType = (type: string) => events.find((e) => e.eventType === type)!;
    expect(events.map((e) => e.eventType)).toEqual(['feed_reverted', 'season_reset', 'demotion', 'promotion']);

    const promotion = byType('promotion');
    expect(promotion.grade).toBeNull(); // its entry is gone
    // The change is the difference of the two bars, 5 - 95 = -90, so a promotion can show a
    // negative number. The new rank is shown in `now`, and `after` stays null.
    expect(impactBox(promotion)).toEqual({ kind: 'impact', title: 'Rank Impact', before: { letter: 'B', bar: 95 }, change: -90,
      now: { from: 'B', to: 'A' }, after: null, dropped: null });

    const demotion = byType('demotion');
    expect(demotion.grade).toEqual({ courseName: 'Chemistry', courseCode: null, gradeLabel: 'Midterm', score: 0, maxScore: 100 });
    expect(historyGradeLine(demotion)).toEqual({ label: 'Exam: Midterm', score: '0 / 100' });
    // A to C passes B, which makes two ranks. Its `before` is the bar of 5 that the promotion
    // left.
    expect(impactBox(demotion)).toMatchObject({ before: { letter: 'A', bar: 5 }, now: { from: 'A', to: 'C' }, dropped: 2 });

    expect(impactBox(byType('season_reset'))).toEqual({ kind: 'reset', title: 'Rank Reset', before: { letter: 'C', bar: 55 }, after: { letter: 'D', bar: 0 } });
    expect(historyRevertNote(byType('feed_reverted'))).toBe('Source grade no longer available');
  });

  it('an approved grade is found by its entry id, however long after submission, with course name and code', async () => {
    const gus = await makePerson(alder);
    const biology = await courseFor(gus, 'Biology', 'BIO-12');
    await gradeAndApprove(gus, biology, { type: 'Assignment', label: 'Essay 2', score: 18, max: 20, hoursAgo: 72 });
    const [only] = await page(gus, gus);
    // The entry was submitted as an Assignment, but its event carries the category 'activity', and
    // the grade line takes its first word from there.
    expect(only.category).toBe('activity');
    expect(historyGradeLine(only)).toEqual({ label: 'Activity: Essay 2', score: '18 / 20' });
    expect(only.grade).toMatchObject({ courseName: 'Biology', courseCode: 'BIO-12' });
  });

  it('an entry without out-of, found by its id: the course line but no score line', async () => {
    const hal = await makePerson(alder);
    const biology = await courseFor(hal, 'Biology', 'BIO-13');
    await gradeAndApprove(hal, biology, { type: 'Quiz', label: 'Pop quiz', score: 90, max: null, hoursAgo: 5 });
    const [only] = await page(hal, hal);
    // The event counts the missing maximum as 100, while the grade keeps null. The score line is
    // left out in that case, so "90 / 100" is not shown for a grade that never stated a maximum.
    expect(only.pointsPossible).toBe(100);
    expect(only.grade).toEqual({ courseName: 'Biology', courseCode: 'BIO-13', gradeLabel: 'Pop quiz', score: 90, maxScore: null });
    expect(historyGradeLine(only)).toBeNull();
  });

  it("an event without an entry id falls back to the time rule: an Assignment two seconds apart", async () => {
    const ivy = await makePerson(alder);
    const biology = await courseFor(ivy, 'Biology', 'BIO-14');
    const id = await insertGrade(t.db, { schoolId: alder, courseId: biology, studentId: ivy.id, submittedBy: teacher.id,
      type: 'Assignment', label: 'Lab report', score: 18, maxScore: 20, entryDate: '2026-03-02' });
    // A fixed time makes the gap to the logged events exact: two seconds for the first and three
    // for the second.
    await t.db.query(`update public.grade_entries set created_at = '2026-03-02T10:00:00Z' where id = $1::uuid`, [id]);
    // logEvents writes no entry id, so these rows can be matched only by time, category and
    // points.
    await logEvents(ivy, [
      { at: '2026-03-02T10:00:02Z', category: 'activity', earned: 18, possible: 20 },
      // A course's own category never finds one, whatever is nearby.
      { at: '2026-03-02T10:00:03Z', category: 'lab', earned: 18, possible: 20 },
    ]);
    // The page is newest first, so the lab event, logged second and one second later, is taken
    // first.
    const [lab, activity] = await page(ivy, ivy);
    expect(historyGradeLine(activity)).toEqual({ label: 'Activity: Lab report', score: '18 / 20' });
    expect(lab.grade).toBeNull();
  });

  it("another student reading a public history gets the events but no grade details: grades stay their owner's", async () => {
    const jo = await makePerson(alder);
    const biology = await courseFor(jo, 'Biology', 'BIO-15');
    await gradeAndApprove(jo, biology, { type: 'Quiz', label: 'Cells', score: 9, max: 10, hoursAgo: 1 });
    // The classmate and the teacher read the same event. Only the grade differs, so the limit lies
    // in reading the grades and not in reading the history.
    const [seenByClassmate] = await page(classmate, jo);
    const [seenByTeacher] = await page(teacher, jo);
    expect(seenByClassmate.grade).toBeNull();
    expect(seenByTeacher.grade).toMatchObject({ courseCode: 'BIO-15', gradeLabel: 'Cells' });
  });

  it('a page of events that came from no grade asks for nothing', async () => {
    // The client points to a local port and not to the test backend, and the row has neither
    // category nor points. The empty map must therefore come from the event itself, with no grade
    // having been read.
    const empty = await matchHistoryToGrades(makeClient('http://127.0.0.1:9', t.anonKey), 'x', [
      { id: 1, event_type: 'period_reset', category: null, points_earned: null, points_possible: null, created_at: '2026-03-02T10:00:00Z' } as HistoryRow,
    ]);
    expect(empty.size).toBe(0);
  });
});
