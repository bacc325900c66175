// The student home's figures, search matching and story strip, as tables of cases.
import { describe, expect, it } from 'vitest';
import type { Course, CourseEnrollment, GradeEntry } from '@/ranks/classroom/classroom-records';
import type { StoryItem } from '@/social/stories-store';
import {
  homeDirectoryHref, homeFacultyLine, type HomeSearchPerson, homeStudentLine, homeStudentMatches, homeTeacherMatches,
} from './home-search';
import { ownRank } from './rank-cards';
import { afterDeletion, firstName, mentionNames, stepTo, stripList } from './story-strip';
import {
  approvedInCourse, formatAverage, HOLDING_STEADY, NOT_ENOUGH_GRADINGS, recentBars, scoreShare, subjectRows, targetChip,
  TRENDING_DOWN, trendSentence, weakestSubject, weeklyMeans,
} from './widget-figures';

/**
 * Shared by all cases in the file and never reset, so every grade built without its own id gets a
 * new one. No case should expect a particular number, as it depends on what ran before.
 */
let seq = 0;
/**
 * An approved exam of 80 out of 100 by "me" in "math". The overrides are spread last, so a case
 * names just the fields it is about and the rest keep counting as valid.
 */
const grade = (over: Partial<GradeEntry>): GradeEntry => ({
  id: `g${++seq}`, studentId: 'me', courseId: 'math', submittedBy: 't', submittedByName: null, submittedByAvatar: null, type: 'Exam',
  score: 80, maxScore: 100, date: '2025-03-03', createdAt: '', approvalStatus: 'approved', ...over,
});
/**
 * Turns [score, maximum] pairs into gradings on consecutive days, the first pair being the oldest.
 * The day is written as "0" plus one digit, so a list can hold nine pairs before the dates stop
 * being valid.
 */
const scores = (list: [number, number][]) => list.map(([score, maxScore], i) => grade({ score, maxScore, date: `2025-03-0${i + 1}` }));

describe('the grade widgets read every score as its share of the maximum', () => {
  // The last row pins the small maximum: 0.5 of 0.5 would be 100 as a plain ratio, but 50 is
  // expected, which fits a divisor of at least 1. The comparison is to ten decimals because the
  // shares are floating-point results.
  it.each([
    { score: 18, max: 20, share: 90 },
    { score: 60, max: 100, share: 60 },
    { score: 45, max: 50, share: 90 },
    { score: 0.5, max: 0.5, share: 50 },
  ])('$score of $max is $share', ({ score, max, share }) => {
    expect(scoreShare({ score, maxScore: max })).toBeCloseTo(share, 10);
  });

  // The two newest gradings are compared with the ones before them: for 70, 80, 60 that is (80 +
  // 60) / 2 = 70 against 70. The last two rows would turn round if raw scores were read: 60 to 18
  // looks like a fall but is 60 to 90 in shares, and 45 to 80 looks like a rise but is 90 to 80.
  it.each([
    { name: 'fewer than three gradings', list: [[70, 100], [80, 100]] as [number, number][], is: NOT_ENOUGH_GRADINGS },
    { name: '70, 80, 60: the recent 70 equals the earlier 70', list: [[70, 100], [80, 100], [60, 100]] as [number, number][], is: HOLDING_STEADY },
    { name: '80, 70, 60: the recent 65 is below 80', list: [[80, 100], [70, 100], [60, 100]] as [number, number][], is: TRENDING_DOWN },
    { name: 'a rise from 60/100 to 18/20 holds steady', list: [[60, 100], [60, 100], [18, 20], [18, 20]] as [number, number][], is: HOLDING_STEADY },
    { name: 'a fall from 45/50 to 80/100 trends down', list: [[45, 50], [45, 50], [80, 100], [80, 100]] as [number, number][], is: TRENDING_DOWN },
  ])('$name', ({ list, is }) => {
    expect(trendSentence(scores(list))).toBe(is);
  });

  it('draws the last five as bars of their share, at least 10 %, the two newest apart', () => {
    // Six gradings go in, so the oldest, 50 of 100, drops out. 1 of 20 is a share of 5 and is
    // lifted to the minimum of 10, while 3 of 4 stays at 75.
    const bars = recentBars(scores([[50, 100], [18, 20], [1, 20], [40, 50], [100, 100], [3, 4]]));
    expect(bars).toEqual([
      { height: 90, recent: false }, { height: 10, recent: false }, { height: 80, recent: false },
      { height: 100, recent: true }, { height: 75, recent: true },
    ]);
  });

  it('the week\'s means are of shares, to one decimal, only the student\'s approved entries of each day', () => {
    const days = ['2025-03-03', '2025-03-04', '2025-03-05'];
    // The first day holds shares of 90 and 70, hence 80. The second has only a pending entry. The
    // third has 2 of 3, which rounds to 66.7, and another student's 10 that would pull the mean
    // down if it were counted.
    const entries = [
      grade({ score: 18, maxScore: 20 }), grade({ score: 70 }), grade({ score: 10, date: '2025-03-04', approvalStatus: 'pending' }),
      grade({ score: 2, maxScore: 3, date: '2025-03-05' }), grade({ studentId: 'other', score: 10, date: '2025-03-05' }),
    ];
    // A day without a counted entry gives 0, not null, so the result keeps one number per day in
    // the order of the days passed in.
    expect(weeklyMeans(entries, 'me', days)).toEqual([80, 0, 66.7]);
  });
});

describe('subjects', () => {
  // Four courses but enrolments in only the first three, so "d" can show what happens to a course
  // the student does not take. The casts allow records with just the fields these cases need.
  const courses = ['a', 'b', 'c', 'd'].map((id) => ({ id, sectionId: 's', name: id.toUpperCase() }) as Course);
  const enrolled = ['a', 'b', 'c'].map((courseId, i) => ({ id: `e${i}`, courseId, name: 'Me', profileId: 'me' }) as CourseEnrollment);

  it('the weakest is the lowest average, the first listed on a tie; Subject Stats marks the later row', () => {
    // "b" stands before "a" with the same 70, against the order of the courses, so the two tie
    // rules can be told apart from plain alphabetical order.
    const averages = [{ courseId: 'b', avg: 70 }, { courseId: 'a', avg: 70 }, { courseId: 'd', avg: 90 }];
    // tracked counts the averages passed in, here three, including the one for "d".
    expect(weakestSubject(averages)).toEqual({ courseId: 'b', avg: 70, tracked: 3 });
    expect(weakestSubject([])).toBeNull();
    const rows = subjectRows(courses, enrolled, averages);
    // The rows follow the course order and leave out "d", which has an average but no enrolment.
    // "c" is enrolled without an average: it keeps its row with null and is not taken for the
    // lowest.
    expect(rows.map((r) => [r.course.id, r.avg, r.lowest])).toEqual([['a', 70, false], ['b', 70, true], ['c', null, false]]);
  });

  it('the course\'s approved entries by date, one date in store order', () => {
    // "x" and "z" share a date and must keep this order after sorting, with the earlier "y" moved
    // in front. "p" and "o" each differ from a counted entry in one respect, approval or course.
    const list = [grade({ id: 'x', date: '2025-03-05' }), grade({ id: 'y', date: '2025-03-01' }), grade({ id: 'z', date: '2025-03-05' }),
      grade({ id: 'p', approvalStatus: 'pending' }), grade({ id: 'o', courseId: 'other' })];
    expect(approvedInCourse(list, 'math').map((e) => e.id)).toEqual(['y', 'x', 'z']);
  });

  // A decimal appears only when there is one, and 0 must read as "0": a check for a falsy average
  // would lose it.
  it.each([
    { avg: 85, is: '85' },
    { avg: 85.5, is: '85.5' },
    { avg: 0, is: '0' },
  ])('an average of $avg reads $is', ({ avg, is }) => {
    expect(formatAverage(avg)).toBe(is);
  });

  // The text is cut at the slash and nothing else is tidied, so "30 /day" keeps its trailing
  // space. The habit widget trims the result itself.
  it.each([
    { target: '30 minutes/day', is: '30 minutes' },
    { target: '3 times/week', is: '3 times' },
    { target: '30 /day', is: '30 ' },
  ])('the habit chip of "$target" is "$is"', ({ target, is }) => {
    expect(targetChip(target)).toBe(is);
  });
});

describe('the own rank', () => {
  // The bar and the EX score exclude each other. At B the stored ex_score of 0 becomes null
  // instead of being shown as a score, and at EX the stored bar of 100 is dropped.
  it.each([
    { name: 'unranked', state: null, is: { letter: 'D', bar: null, exScore: null } },
    { name: 'ranked', state: { current_rank: 'B', current_bar: 42, ex_score: 0 }, is: { letter: 'B', bar: 42, exScore: null } },
    { name: 'EX', state: { current_rank: 'EX', current_bar: 100, ex_score: 13.4 }, is: { letter: 'EX', bar: null, exScore: 13.4 } },
  ])('$name', ({ state, is }) => {
    expect(ownRank(state)).toEqual(is);
  });
});

describe('the home search', () => {
  // The id defaults to the name, so people with different names get different ids. Fields left out
  // are null, which the matching has to accept.
  const person = (over: Partial<HomeSearchPerson>): HomeSearchPerson => ({
    id: over.full_name ?? 'x', full_name: 'Ana Cruz', educational_level: null, program: null, level_label: null, favorite_subject: null, ...over,
  });
  const students = [
    person({ full_name: 'Ana Cruz', program: 'STEM', level_label: 'Grade 11 - Curie' }),
    person({ full_name: 'Anabel Reyes', educational_level: 'Senior High School', favorite_subject: 'Biology' }),
    person({ full_name: 'Ben Ong', program: 'ABM' }),
  ];
  // Shares "STEM" and "Curie" with Ana Cruz, so the queries for those words also prove that a
  // teacher is not found by program or section.
  const teachers = [person({ full_name: 'Carla Diaz', program: 'STEM', level_label: 'Curie', favorite_subject: 'Physics' })];

  // The space in "ana " counts: it is found in "ana cruz" but not in "anabel reyes". A query of
  // spaces alone finds nobody, although many names contain a space.
  it.each([
    { query: 'ana', students: ['Ana Cruz', 'Anabel Reyes'], teachers: [] },
    { query: 'ana ', students: ['Ana Cruz'], teachers: [] },
    { query: 'STEM', students: ['Ana Cruz'], teachers: [] },
    { query: 'curie', students: ['Ana Cruz'], teachers: [] },
    { query: 'senior', students: ['Anabel Reyes'], teachers: [] },
    { query: 'PHYS', students: [], teachers: ['Carla Diaz'] },
    { query: 'carla', students: [], teachers: ['Carla Diaz'] },
    { query: '   ', students: [], teachers: [] },
  ])('"$query" finds $students and $teachers', ({ query, students: s, teachers: tt }) => {
    expect(homeStudentMatches(students, query).map((p) => p.full_name)).toEqual(s);
    expect(homeTeacherMatches(teachers, query).map((p) => p.full_name)).toEqual(tt);
  });

  it('keeps roster order and the first five', () => {
    const many = Array.from({ length: 7 }, (_, i) => person({ full_name: `Student ${i}` }));
    expect(homeStudentMatches(many, 'student').map((p) => p.full_name)).toEqual(['Student 0', 'Student 1', 'Student 2', 'Student 3', 'Student 4']);
  });

  // The person's own program wins over the enrolment's: with STEM in the profile, ABM is ignored,
  // and it steps in only when the profile has none.
  it.each([
    { p: person({ educational_level: 'SHS', program: 'STEM', level_label: 'Curie' }), enrolled: 'ABM', is: 'SHS · STEM · Curie' },
    { p: person({ educational_level: 'SHS', level_label: 'Curie' }), enrolled: 'ABM', is: 'SHS · ABM · Curie' },
    { p: person({}), enrolled: null, is: 'Student' },
  ])('the student line "$is"', ({ p, enrolled, is }) => {
    expect(homeStudentLine(p, enrolled)).toBe(is);
  });

  it('the faculty line, and Enter\'s address', () => {
    expect([homeFacultyLine({ favorite_subject: 'Physics' }), homeFacultyLine({ favorite_subject: null })]).toEqual(['Faculty · Physics', 'Faculty']);
    // The ampersand must be encoded, or the address would end the query at "Ana " and start
    // another parameter. A blank query gives null, so there is no address to go to.
    expect([homeDirectoryHref('  Ana & Co '), homeDirectoryHref('   ')]).toEqual(['/student/search?q=Ana%20%26%20Co', null]);
  });
});

describe('the story strip', () => {
  // The id joins person and time, so an expected list shows both whose story was kept and which
  // one.
  const story = (userId: string, createdAt: string, over: Partial<StoryItem> = {}): StoryItem => ({
    id: `${userId}@${createdAt}`, userId, imageUrl: '', imagePath: '', caption: null, mentionIds: [], createdAt, expiresAt: '',
    authorName: `${userId.toUpperCase()} Person`, authorAvatar: null, ...over,
  });

  it('one story per person, the newest; the viewer\'s own first even when another is newer', () => {
    // The newest story of "b" is neither its first nor its last in the list, so picking by
    // position would fail. The viewer's 08:00 story leads although those of "b" and "c" are later.
    const list = stripList([
      story('b', '2025-03-03T10:00:00Z'), story('me', '2025-03-03T08:00:00Z'), story('b', '2025-03-03T12:00:00Z'),
      story('c', '2025-03-03T11:00:00Z'), story('b', '2025-03-03T09:00:00Z'), story('me', '2025-03-03T07:00:00Z'),
    ], 'me');
    expect(list.map((s) => s.id)).toEqual(['me@2025-03-03T08:00:00Z', 'b@2025-03-03T12:00:00Z', 'c@2025-03-03T11:00:00Z']);
    // Without a viewer there is no own story to put first, and the strip is still built.
    expect(stripList([story('b', '1')], null).map((s) => s.userId)).toEqual(['b']);
  });

  it('names only mentioned people who have a story in the strip', () => {
    const strip = [story('me', '2'), story('b', '1', { authorName: 'Bea Santos' })];
    // "nobody" has no story in the strip and is left out without a placeholder. The name comes
    // from the strip's story, shortened from "Bea Santos" to "Bea".
    expect(mentionNames(story('me', '2', { mentionIds: ['b', 'nobody'] }), strip)).toEqual(['Bea']);
    expect([firstName('  Ana  Cruz '), firstName(null), firstName('')]).toEqual(['Ana', 'Someone', 'Someone']);
  });

  // Steps wrap at both ends. Going back from 0 is the delicate case, since -1 % 3 is -1 in
  // JavaScript and not 2.
  it.each([
    { position: 2, step: 1 as const, count: 3, is: 0 },
    { position: 0, step: -1 as const, count: 3, is: 2 },
    { position: 1, step: 1 as const, count: 3, is: 2 },
  ])('stepping $step from $position of $count lands on $is', ({ position, step, count, is }) => {
    expect(stepTo(position, step, count)).toBe(is);
  });

  // remaining is the count after the deletion. Deleting at position 0 stays at 0, where the next
  // story has moved up; deleting at 2 with two left falls back to 1, the last valid position.
  it.each([
    { name: 'the only story', position: 0, remaining: 0, is: null },
    { name: 'the last of three', position: 2, remaining: 2, is: 1 },
    { name: 'the first of three', position: 0, remaining: 2, is: 0 },
  ])('deleting $name moves to $is', ({ position, remaining, is }) => {
    expect(afterDeletion(position, remaining)).toBe(is);
  });
});
