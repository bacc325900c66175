// The ranks page's own rules as tables: standings, the semester checks both cards apply before
// sending, and the lines and sentences each card shows.
import { describe, expect, it } from 'vitest';
import type { RankLetter, RankState } from '../rank-ladder';
import { findRankState, sortByLadder } from '../rank-ladder';
import {
  activeSemesterLine,
  buildStandings,
  checkSemesterPair,
  declareButtonLabel,
  declaredMessage,
  declarePayload,
  DEFAULT_FIELDS,
  endButtonLabel,
  exCount,
  failedMessage,
  fieldsFromSemester,
  LADDER_NOTES,
  placementLine,
  RESEED_LINE,
  seasonEndedMessage,
  seasonRecordLine,
  standingScoreText,
  standingsSubtitle,
} from './admin-ranks-logic';
import { NO_ANSWER, refusalMessage, toSeasonEndResult, toSeasonRecord } from './season-calls';

/**
 * One score argument serves both scales. With EX it becomes ex_score beside a full bar, so ('b',
 * 'EX', 3) has bar 100 and score 3; with any other rank it becomes the bar, so ('b', 'S', 75) has
 * bar 75 and score 0.
 */
const rank = (student_id: string, current_rank: RankLetter, score = 0): RankState => ({
  student_id, current_rank, current_bar: current_rank === 'EX' ? 100 : score, ex_score: current_rank === 'EX' ? score : 0,
  peak_rank_this_season: current_rank, highest_rank_ever: current_rank, highest_rank_season: null, period_id: null,
});
const student = (id: string, full_name: string) => ({ id, full_name });

/**
 * Joins the ladder helpers to buildStandings: the sorted rows give the order, and the lookup finds
 * a student's own row by id. Roster and rows are passed separately so that a test can have a
 * student without a rank, or a rank without a student.
 */
function standingsOf(roster: { id: string; full_name: string }[], rows: RankState[]) {
  return buildStandings(roster, sortByLadder(rows), (id) => findRankState(rows, id));
}

describe('standings', () => {
  it('lists three EX students 1 to 3 by score, then the unranked by name with "-"', () => {
    // Zed stands before Ana here, so the unranked can only come out by name if they are really
    // sorted.
    const roster = [student('z', 'Zed Young'), student('a', 'Ana Cruz'), student('b', 'Bo Diaz'), student('c', 'Cy Lim'), student('d', 'Di Ong')];
    // Scores 3, 12.5 and 7 are out of order on purpose: highest first gives Cy, Di, Bo. All three
    // bars are 100, so the score alone decides.
    const rows = [rank('b', 'EX', 3), rank('c', 'EX', 12.5), rank('d', 'EX', 7)];
    const s = standingsOf(roster, rows);
    expect(s.map((e) => [e.profile.full_name, e.position])).toEqual([
      ['Cy Lim', '1'], ['Di Ong', '2'], ['Bo Diaz', '3'], ['Ana Cruz', '-'], ['Zed Young', '-'],
    ]);
    expect(exCount(s)).toBe(3);
  });

  it('leaves out rank rows of anyone off the roster (a deactivated EX student) and does not count them', () => {
    const roster = [student('a', 'Ana Cruz'), student('b', 'Bo Diaz')];
    // The row "gone" would head the ladder as EX. Positions must be counted after it is dropped,
    // so Bo with bar 75 gets "1" and Ana with 40 gets "2", leaving no gap at the top.
    const rows = [rank('gone', 'EX', 50), rank('a', 'S', 40), rank('b', 'S', 75)];
    const s = standingsOf(roster, rows);
    expect(s.map((e) => [e.profile.id, e.position])).toEqual([['b', '1'], ['a', '2']]);
    expect(exCount(s)).toBe(0);
  });

  it('an empty roster has no standings', () => {
    expect(standingsOf([], [rank('a', 'A')])).toEqual([]);
  });

  // EX prints its score as it is, even 0, while the other ranks print the bar rounded to a whole
  // number: 66.5 becomes 67 and 0.4 becomes 0.
  it.each([
    { row: rank('x', 'EX', 41.6), text: 'EX 41.6' },
    { row: rank('x', 'EX', 0), text: 'EX 0' },
    { row: rank('x', 'S', 66.5), text: 'bar 67' },
    { row: rank('x', 'D', 0.4), text: 'bar 0' },
  ])('$row.current_rank with score $row.ex_score / bar $row.current_bar reads "$text"', ({ row, text }) => {
    expect(standingScoreText(row)).toBe(text);
  });

  // Null and the empty string are both skipped before joining, so no separator is left dangling.
  // The fallback appears only when all three parts are missing.
  it.each([
    { p: { educational_level: 'Senior High', program: 'STEM', level_label: 'Grade 11 - Curie' }, line: 'Senior High · STEM · Grade 11 - Curie' },
    { p: { educational_level: 'Senior High', program: '', level_label: 'Grade 11 - Curie' }, line: 'Senior High · Grade 11 - Curie' },
    { p: { educational_level: null, program: 'STEM', level_label: null }, line: 'STEM' },
    { p: { educational_level: null, program: null, level_label: '' }, line: 'No level set' },
  ])('placement "$line"', ({ p, line }) => {
    expect(placementLine(p)).toBe(line);
  });

  it('counts every roster student in the subtitle', () => {
    expect(standingsSubtitle(5)).toBe('School rank standings · 5 students');
  });
});

describe('semester fields', () => {
  // Both values are trimmed before the check, so a field of spaces counts as empty. One blank
  // field is enough to refuse the pair, and the message is the same whichever it is.
  it.each([
    { year: '2026-2027', label: 'First Semester', sent: ['2026-2027', 'First Semester'] },
    { year: ' 2026-2027 ', label: '\tSecond Semester ', sent: ['2026-2027', 'Second Semester'] },
    { year: '   ', label: 'First Semester', sent: null },
    { year: '2026-2027', label: '', sent: null },
    { year: '', label: ' ', sent: null },
  ])('year "$year" and label "$label" send $sent', ({ year, label, sent }) => {
    const pair = checkSemesterPair({ schoolYear: year, semesterLabel: label });
    if (sent) expect(pair).toEqual({ ok: true, schoolYear: sent[0], semesterLabel: sent[1] });
    else expect(pair).toEqual({ ok: false, message: { kind: 'err', text: 'School year and semester label are required.' } });
  });

  // An untouched date field holds an empty string, but the payload must carry null in its place.
  // Each date is converted on its own, so a start without an end is accepted.
  it.each([
    { startDate: '', endDate: '', sent: [null, null] },
    { startDate: '2026-08-10', endDate: '', sent: ['2026-08-10', null] },
    { startDate: '2026-08-10', endDate: '2026-12-18', sent: ['2026-08-10', '2026-12-18'] },
  ])('declaring sends the dates $sent', ({ startDate, endDate, sent }) => {
    // The leading space in the year shows that declaring applies the same trimming as
    // checkSemesterPair.
    const payload = declarePayload({ schoolYear: ' 2026-2027', semesterLabel: 'First Semester', startDate, endDate });
    expect(payload).toEqual({ ok: true, schoolYear: '2026-2027', semesterLabel: 'First Semester', startDate: sent[0], endDate: sent[1] });
  });

  it('starts at the defaults and takes the active semester\'s values, defaults where it has none', () => {
    expect(DEFAULT_FIELDS).toEqual({ schoolYear: '2026-2027', semesterLabel: 'First Semester', startDate: '', endDate: '' });
    // The reverse of the payload step: a null end date comes back as an empty string, the form's
    // own value for no date.
    expect(fieldsFromSemester({ school_year: '2027-2028', semester_label: 'Second', start_date: '2028-01-08', end_date: null }))
      .toEqual({ schoolYear: '2027-2028', semesterLabel: 'Second', startDate: '2028-01-08', endDate: '' });
    // Blank strings count as missing here, not only nulls, so year and label fall back to the
    // defaults.
    expect(fieldsFromSemester({ school_year: '', semester_label: '', start_date: null, end_date: null })).toEqual(DEFAULT_FIELDS);
  });
});

describe('card lines and messages', () => {
  const semester = { school_year: '2026-2027', semester_label: 'First Semester', start_date: null, end_date: null };

  // The two date parts are added independently, as the last row shows with an end date and no
  // start date.
  it.each([
    { s: null, line: 'No active semester yet - declaring one sets the grading period every approved grade feeds into.' },
    { s: semester, line: 'Active: First Semester · 2026-2027' },
    { s: { ...semester, start_date: '2026-08-10' }, line: 'Active: First Semester · 2026-2027 · from 2026-08-10' },
    { s: { ...semester, start_date: '2026-08-10', end_date: '2026-12-18' }, line: 'Active: First Semester · 2026-2027 · from 2026-08-10 · to 2026-12-18' },
    { s: { ...semester, end_date: '2026-12-18' }, line: 'Active: First Semester · 2026-2027 · to 2026-12-18' },
  ])('"$line"', ({ s, line }) => {
    expect(activeSemesterLine(s)).toBe(line);
  });

  // The calls run while this table is being built, before any row is tested, so one that throws
  // stops the tests from being collected instead of failing its own row. The third row shows that
  // a running declaration outranks the choice between "Declare" and "Update".
  it.each([
    { got: declareButtonLabel(false, null), want: 'Declare semester' },
    { got: declareButtonLabel(false, semester), want: 'Update semester' },
    { got: declareButtonLabel(true, semester), want: 'Declaring...' },
    { got: endButtonLabel(false), want: 'End season & reseed' },
    { got: endButtonLabel(true), want: 'Ending season...' },
    { got: declaredMessage(semester).text, want: 'Semester "First Semester" (2026-2027) is now active.' },
    { got: seasonEndedMessage({ season_id: 's-1', ended: 12 }).text, want: 'Season "s-1" ended - reseeded 12 student(s).' },
    { got: seasonEndedMessage(toSeasonEndResult({ season_id: 's-2' })).text, want: 'Season "s-2" ended - reseeded 0 student(s).' },
    { got: failedMessage("Couldn't end the season: ", 'Nope.').text, want: "Couldn't end the season: Nope." },
    { got: seasonRecordLine({ final_rank_before_reset: 'A', reset_to_rank: 'C' }), want: 'final A → reset C' },
    { got: RESEED_LINE, want: 'EX / S / S+ / S++ → C\u00a0\u00a0·\u00a0\u00a0A / B / C / D → D' },
    { got: LADDER_NOTES.map((n) => `${n.rank} ${n.note}`).join(', '),
      want: 'D Fresh start, C Building, B Consistent, A Strong, S Elite, S+ Honors, S++ Distinguished, EX Exceptional' },
  ])('reads "$want"', ({ got, want }) => {
    // The comparison is exact, and the reseed line uses no-break spaces around its middle dot;
    // ordinary spaces there would look alike and fail.
    expect(got).toBe(want);
  });
});

describe('reading answers', () => {
  // The answer may be a bare object or a list whose first row counts. A numeric string is turned
  // into a number, and a missing count becomes 0, so the message built from it can still be read.
  it.each([
    { value: { season_id: 'abc', ended: 3 }, result: { season_id: 'abc', ended: 3 } },
    { value: [{ season_id: 'abc', ended: '4' }], result: { season_id: 'abc', ended: 4 } },
    { value: { season_id: 'abc', ended: null }, result: { season_id: 'abc', ended: 0 } },
    { value: null, result: { season_id: '', ended: 0 } },
  ])('season end answer $value', ({ value, result }) => {
    expect(toSeasonEndResult(value)).toEqual(result);
  });

  it('reads a season record row, keeping placement only when the row has it', () => {
    const row = {
      student_id: 'p1', full_name: 'Ana Cruz', season_id: 's1', school_year: '2026-2027', semester_label: 'First Semester',
      season_end_date: '2026-12-20T00:00:00+00:00', peak_rank: 'S', final_rank_before_reset: 'A', reset_to_rank: 'C', ex_achieved: false,
    };
    expect(toSeasonRecord(row)).toEqual(row);
    // A null grade_level must survive as null: it says the row carried the column without a value,
    // which differs from a row that lacks it.
    expect(toSeasonRecord({ ...row, grade_level: null, section: 'Curie' })).toMatchObject({ grade_level: null, section: 'Curie' });
  });

  // A non-empty code marks a refusal whose message can be shown as it stands. With an empty or
  // absent code the message is dropped, so "TypeError: fetch failed" never reaches the card and
  // NO_ANSWER is shown.
  it.each([
    { error: { code: '23505', message: '2026-2027 · First Semester has already ended.' }, text: '2026-2027 · First Semester has already ended.' },
    { error: { code: '', message: 'TypeError: fetch failed' }, text: NO_ANSWER },
    { error: { message: 'no code at all' }, text: NO_ANSWER },
    { error: null, text: NO_ANSWER },
  ])('a refusal reads "$text"', ({ error, text }) => {
    expect(refusalMessage(error)).toBe(text);
  });
});
