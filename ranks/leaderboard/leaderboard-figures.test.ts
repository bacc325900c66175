// The leaderboard's figures for one school whose standings are worked out by hand below.
import { describe, expect, it } from 'vitest';
import type { Profile } from '@/core/profile/profile';
import type { School } from '@/core/roster/roster';
import type { Course, CourseEnrollment, Program, Section } from '../classroom-store';
import { findRankState, type RankLetter, type RankState, sortByLadder } from '../rank-ladder';
import {
  activeFilterCount,
  deriveLeaderboard,
  filterRows,
  type LeaderboardFilters,
  levelValues,
  listMessage,
  NO_FILTERS,
  placementLine,
  studentCountLabel,
  youAreText,
} from './leaderboard-figures';

/**
 * Shared by the student profiles, the signed-in profile in board() and the schools list, because
 * schoolNameOf finds the school by comparing these ids.
 */
const SCHOOL = 'school-alder';

/**
 * The figures depend on the id, name and level given here; the rest fills out the Profile type.
 * Program and section stay null, so the section and program filters can match through enrollments
 * alone. `over` is spread last and replaces any default.
 */
function student(id: string, fullName: string, level: string | null, over: Partial<Profile> = {}): Profile {
  return {
    id, user_id: `user-${id}`, school_id: SCHOOL, role: 'student', full_name: fullName, first_name: null, middle_name: null,
    last_name: null, initials: null, avatar_url: null, bio: null, hobbies: [], favorite_subject: null, educational_level: level,
    program: null, level_label: null, section: null, student_id: null, faculty_id: null, is_librarian: false,
    profile_private: false, friends_private: false, history_private: false, name_changed_at: null, deactivated_at: null,
    restricted_at: null, ...over,
  };
}

function rank(studentId: string, letter: RankLetter, bar: number, ex = 0): RankState {
  return { student_id: studentId, current_rank: letter, current_bar: bar, ex_score: ex, peak_rank_this_season: letter,
    highest_rank_ever: letter, highest_rank_season: null, period_id: null };
}

// Senior High (a level) holds STEM and ABM. STEM has the sections Curie and Newton, ABM a
// section also named Curie. One course per section.
const programs: Program[] = [
  { id: 'senior-high', name: 'Senior High', parentId: null },
  { id: 'stem', name: 'STEM', parentId: 'senior-high' },
  { id: 'abm', name: 'ABM', parentId: 'senior-high' },
];
/**
 * Two sections share the name Curie but not the id. Filters compare ids, so 'stem-curie' finds Ben
 * and Ana while 'abm-curie' finds Ben and Dan; matching by name would merge the two.
 */
const sections: Section[] = [
  { id: 'stem-curie', programId: 'stem', name: 'Curie' },
  { id: 'stem-newton', programId: 'stem', name: 'Newton' },
  { id: 'abm-curie', programId: 'abm', name: 'Curie' },
];
/**
 * Courses are the link in the middle: placementsOf goes from an enrollment's courseId to the
 * course's sectionId, then to that section's programId. A course missing here would leave its
 * enrollments without a placement.
 */
const courses: Course[] = [
  { id: 'bio', sectionId: 'stem-curie', name: 'Biology' },
  { id: 'phys', sectionId: 'stem-newton', name: 'Physics' },
  { id: 'acct', sectionId: 'abm-curie', name: 'Accounting' },
];

// The roster as the backend gives it: active students by name (deactivated Gus is not in it).
const ana = student('ana', 'Ana Cruz', 'Grade 11');
const ben = student('ben', 'Ben Diaz', 'Grade 11');
const cara = student('cara', 'Cara Lim', 'Grade 12');
const dan = student('dan', 'Dan Reyes', 'Grade 12');
/**
 * Ranked but enrolled in nothing, so he has no placement: any section or program filter drops him,
 * while the level filter, which reads the profile, keeps him.
 */
const eli = student('eli', 'Eli Santos', 'College');
/**
 * Last of the unranked by name, hence sixth of six; as the default signed-in student of board()
 * she gives the own position the filter cases expect.
 */
const fay = student('fay', 'Fay Tan', 'Grade 11');
const roster = [ana, ben, cara, dan, eli, fay];

/**
 * The id joins both parts so that Ben's two enrollments stay distinct. Placements are built from
 * courseId and profileId; the name is filler.
 */
const enrolled = (profileId: string, courseId: string): CourseEnrollment =>
  ({ id: `${profileId}-${courseId}`, courseId, name: profileId, profileId });
/**
 * Ben's two courses collect into one placement with sections stem-curie and abm-curie and programs
 * stem and abm, which is why he appears under both programs.
 */
const enrollments = [
  enrolled('ana', 'bio'),
  enrolled('ben', 'bio'), enrolled('ben', 'acct'),
  enrolled('cara', 'phys'),
  enrolled('dan', 'acct'),
  enrolled('fay', 'phys'),
  // Eli is enrolled in nothing.
];

// Rank rows in the backend's order. Ladder: Cara EX, Ben S 75, Ana S 40, (Gus A, not listed),
// Eli B 10; Dan and Fay have none and follow by name.
const ranks = [rank('ana', 'S', 40), rank('eli', 'B', 10), rank('gus', 'A', 60), rank('ben', 'S', 75), rank('cara', 'EX', 100, 5)];
/**
 * Gus keeps his row here. buildFullList skips it because his id is not in the roster, so Eli takes
 * place 4 instead of 5.
 */
const sorted = sortByLadder(ranks);
/**
 * Must read the same rows as `sorted`: the ranked part of the list comes from `sorted`, the
 * unranked part from rankOf returning null. If the two disagreed, a student could appear twice or
 * drop out.
 */
const rankOf = (id: string) => findRankState(ranks, id);

const schools: School[] = [{ id: SCHOOL, name: 'Alder Academy', abbreviation: 'AA', active: true, registration_enabled: true }];

/**
 * Filters not named stay null through NO_FILTERS. Passing null for `me` means nobody is signed in;
 * leaving it out means Fay, since a default parameter replaces undefined but not null.
 */
function board(filters: Partial<LeaderboardFilters> = {}, me: string | null = 'fay', over: { schools?: School[]; students?: Profile[] } = {}) {
  return deriveLeaderboard({
    students: over.students ?? roster, sorted, rankOf, enrollments, courses, sections, programs,
    schools: over.schools ?? schools, profile: me ? { id: me, school_id: SCHOOL } : null, filters: { ...NO_FILTERS, ...filters },
  });
}

/**
 * Joins position and id, so one comparison checks who is shown, in what order and with which
 * number.
 */
const shownAs = (b: ReturnType<typeof board>) => b.shown.map((e) => `${e.position} ${e.student.id}`);

describe('standings and filters, worked by hand', () => {
  // Worked example for Newton: its course phys has Cara and Fay, places 1 and 6 in the full list,
  // renumbered 1 and 2 after filtering. The senior-high case is empty because a placement holds
  // the section's direct programId (stem or abm) and does not climb to parentId. With abm-curie,
  // Grade 12 and abm together, Ben and Dan pass the section, and Grade 12 leaves Dan.
  it.each<{ name: string; filters: Partial<LeaderboardFilters>; shown: string[]; active: number }>([
    { name: 'no filter: ranked by ladder, then the unranked by name', filters: {},
      shown: ['1 cara', '2 ben', '3 ana', '4 eli', '5 dan', '6 fay'], active: 0 },
    { name: 'section Curie of STEM', filters: { section: 'stem-curie' }, shown: ['1 ben', '2 ana'], active: 1 },
    { name: 'section Curie of ABM, the other one of that name', filters: { section: 'abm-curie' }, shown: ['1 ben', '2 dan'], active: 1 },
    { name: 'section Newton: positions count within the filter', filters: { section: 'stem-newton' }, shown: ['1 cara', '2 fay'], active: 1 },
    { name: 'program STEM, through both its sections', filters: { program: 'stem' }, shown: ['1 cara', '2 ben', '3 ana', '4 fay'], active: 1 },
    { name: 'program ABM', filters: { program: 'abm' }, shown: ['1 ben', '2 dan'], active: 1 },
    { name: 'the level in the program row: no section is filed directly under it', filters: { program: 'senior-high' }, shown: [], active: 1 },
    { name: 'grade Grade 11', filters: { level: 'Grade 11' }, shown: ['1 ben', '2 ana', '3 fay'], active: 1 },
    { name: 'grade College: a student in no course passes the level filter alone', filters: { level: 'College' }, shown: ['1 eli'], active: 1 },
    { name: 'all three set', filters: { section: 'stem-curie', level: 'Grade 11', program: 'stem' }, shown: ['1 ben', '2 ana'], active: 3 },
    { name: 'all three set, matching only one', filters: { section: 'abm-curie', level: 'Grade 12', program: 'abm' }, shown: ['1 dan'], active: 3 },
    { name: 'a section of one program with the other program', filters: { section: 'stem-newton', program: 'abm' }, shown: [], active: 2 },
  ])('$name', ({ filters, shown, active }) => {
    const b = board(filters);
    expect(shownAs(b)).toEqual(shown);
    // Counts the filters that are set, not those that matched, so a combination with no rows still
    // gives its full number.
    expect(b.activeFilters).toBe(active);
    // The own place counts in the full list, whatever the filters.
    expect(b.ownPosition).toBe(6);
    // Filters narrow `shown` and leave `full` alone: four ranked roster students plus Dan and Fay.
    expect(b.full).toHaveLength(6);
  });

  // The place is the index in the full list plus one: Dan at index 4 gives 5. Someone absent gives
  // -1 + 1 = 0, which youAreText turns into the "not ranked" text. Gus lands there despite his
  // rank row, since the roster decides who is listed.
  it.each([
    { name: 'a ranked student', me: 'ana', position: 3, box: 'Rank 3 of 6' },
    { name: 'an unranked student counts too', me: 'dan', position: 5, box: 'Rank 5 of 6' },
    { name: 'someone not in the student roster (a teacher)', me: 'teacher-1', position: 0, box: 'Not ranked yet' },
    { name: 'a deactivated student with a rank row', me: 'gus', position: 0, box: 'Not ranked yet' },
    { name: 'no profile', me: null, position: 0, box: 'Not ranked yet' },
  ])('own place: $name', ({ me, position, box }) => {
    const b = board({}, me);
    expect(b.ownPosition).toBe(position);
    expect(youAreText(b.ownPosition, b.full.length)).toBe(box);
  });

  // The rank rows are already present here, yet each needs a roster student to be shown, so an
  // empty roster gives an empty list.
  it('while the roster is still loading there is nobody, and the student is not ranked yet', () => {
    const b = board({}, 'fay', { students: [] });
    expect(b.full).toEqual([]);
    expect(youAreText(b.ownPosition, 0)).toBe('Not ranked yet');
  });

  it('three ranked and two unranked: positions 1 to 5, the unranked last by name whatever order they came in', () => {
    // Zed comes before Mia in the input, so places 4 and 5 come out right only if the unranked are
    // sorted by name. Cara is left out, so her EX row is skipped and Ben moves up to 1.
    const five = [student('z', 'Zed Uy', null), ana, student('m', 'Mia Ong', null), ben, eli];
    const b = board({}, null, { students: five });
    expect(shownAs(b)).toEqual(['1 ben', '2 ana', '3 eli', '4 m', '5 z']);
    expect(b.shown.slice(3).every((e) => e.rank === null)).toBe(true);
  });

  it('the filter rows: sections in store order (two named Curie), levels in plain order, the programs with their level', () => {
    // Option values are ids, which keeps the two Curie chips apart under the same label. The level
    // options come from the roster's profiles, with repeats merged.
    expect(board().rows).toEqual([
      { key: 'section', label: 'Section', options: [
        { value: null, label: 'All sections' }, { value: 'stem-curie', label: 'Curie' },
        { value: 'stem-newton', label: 'Newton' }, { value: 'abm-curie', label: 'Curie' }] },
      { key: 'level', label: 'Grade/Year', options: [
        { value: null, label: 'All grades' }, { value: 'College', label: 'College' },
        { value: 'Grade 11', label: 'Grade 11' }, { value: 'Grade 12', label: 'Grade 12' }] },
      { key: 'program', label: 'Program', options: [
        { value: null, label: 'All programs' }, { value: 'senior-high', label: 'Senior High' },
        { value: 'stem', label: 'STEM' }, { value: 'abm', label: 'ABM' }] },
    ]);
  });

  it('the school name and the count chip', () => {
    expect(board().schoolName).toBe('Alder Academy');
    // A profile whose school is not among the loaded ones gives null, the same result as having no
    // profile.
    expect(board({}, 'fay', { schools: [] }).schoolName).toBeNull();
    expect(board({}, null).schoolName).toBeNull();
    expect(studentCountLabel(6)).toBe('School-wide · 6 students');
  });
});

describe('the smaller rules', () => {
  // Comparison goes by character code: capitals sort before lowercase, so 'apple' comes last, and
  // '1' sorts before '7', so Grade 10 precedes Grade 7.
  it.each([
    { name: 'plain character order, not the locale\'s', levels: ['Grade 7', 'College', 'Grade 10', 'apple', 'Banana'],
      expected: ['Banana', 'College', 'Grade 10', 'Grade 7', 'apple'] },
    { name: 'distinct, empty ones left out', levels: ['Grade 7', '', null, 'Grade 7'], expected: ['Grade 7'] },
  ])('level values: $name', ({ levels, expected }) => {
    expect(levelValues(levels.map((l, i) => student(`s${i}`, `S ${i}`, l)))).toEqual(expected);
  });

  // The section row is built unconditionally and then holds just "All sections"; the level and
  // program rows are added when their lists have something in them.
  it.each([
    { name: 'with no levels and no programs only the section row is left', sections: [], programs: [], levels: [], keys: ['section'] },
    { name: 'levels without programs', sections, programs: [], levels: ['Grade 7'], keys: ['section', 'level'] },
  ])('filter rows $name', ({ sections: s, programs: p, levels, keys }) => {
    expect(filterRows(s, p, levels).map((r) => r.key)).toEqual(keys);
  });

  // Sections, courses and programs must all be empty for this to be false; one entry in any of
  // them is enough to make it true. Enrollments play no part.
  it('a school without sections, courses or programs has no structure to filter by', () => {
    const b = deriveLeaderboard({ students: roster, sorted, rankOf, enrollments: [], courses: [], sections: [], programs: [],
      schools, profile: null, filters: NO_FILTERS });
    expect(b.hasStructure).toBe(false);
    expect(board().hasStructure).toBe(true);
  });

  // Zero takes the plural; the ending is dropped for exactly 1.
  it.each([
    { n: 0, label: 'School-wide · 0 students' }, { n: 1, label: 'School-wide · 1 student' }, { n: 2, label: 'School-wide · 2 students' },
  ])('count chip for $n', ({ n, label }) => {
    expect(studentCountLabel(n)).toBe(label);
  });

  // The cases pin the order of the checks: error first, then loading, then the full count, then
  // the shown count. Testing the counts before loading would announce "No ranked students yet."
  // while the lists are still on their way.
  it.each([
    { name: 'loading, no error', s: { loading: true, error: null, fullCount: 0, shownCount: 0 }, message: null },
    { name: "the rank store's error, also while loading", s: { loading: true, error: "Couldn't load ranks.", fullCount: 0, shownCount: 0 },
      message: "Couldn't load ranks." },
    { name: 'nobody at all', s: { loading: false, error: null, fullCount: 0, shownCount: 0 }, message: 'No ranked students yet.' },
    { name: 'nobody in the filter', s: { loading: false, error: null, fullCount: 4, shownCount: 0 }, message: 'No students match this filter yet.' },
    { name: 'rows to show', s: { loading: false, error: null, fullCount: 4, shownCount: 2 }, message: null },
  ])('list message: $name', ({ s, message }) => {
    expect(listMessage(s)).toBe(message);
  });

  // Null and empty text are both removed before joining, so no stray separator remains: null,
  // 'Curie' and '' give 'Curie'.
  it.each([
    { name: 'all three', p: { educational_level: 'Grade 11', level_label: 'Curie', program: 'STEM' }, line: 'Grade 11 · Curie · STEM' },
    { name: 'empty ones skipped', p: { educational_level: null, level_label: 'Curie', program: '' }, line: 'Curie' },
    { name: 'none', p: { educational_level: null, level_label: null, program: null }, line: '' },
  ])('placement line: $name', ({ p, line }) => {
    expect(placementLine(p)).toBe(line);
  });

  it('counts the filters that are set', () => {
    expect(activeFilterCount(NO_FILTERS)).toBe(0);
    // A filter counts as soon as it is not null, whether or not its value exists: 'x' and 'y'
    // match nothing in the fixtures and still give 2.
    expect(activeFilterCount({ section: 'x', level: null, program: 'y' })).toBe(2);
  });
});
