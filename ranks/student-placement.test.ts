/*
 * Checks the two pure lookups behind the placement hooks on plain lists, with no React and no
 * store. Both start from a student's enrollments and walk course, section, program, but
 * placementOf collects whatever it reaches while programNameByProfile settles on one name. The
 * LISTS fixture is shared by both suites and is never changed: the last test spreads it into a new
 * object. Its rows include a course that is not listed and an empty profile id, so the skipping
 * paths run too.
 */
import { describe, expect, it } from 'vitest';
import { type PlacementLists, placementOf, programNameByProfile } from './student-placement';

// Two programs; STEM has two sections (two share the name "Grade 11"), ABM one.
const LISTS: PlacementLists = {
  programs: [
    { id: 'stem', name: 'STEM' },
    { id: 'abm', name: 'ABM' },
  ],
  sections: [
    { id: 's11a', programId: 'stem', name: 'Grade 11' },
    { id: 's11b', programId: 'stem', name: 'Grade 11' },
    { id: 'a11', programId: 'abm', name: 'Grade 11 ABM' },
  ],
  courses: [
    { id: 'math', sectionId: 's11a', name: 'Algebra' },
    { id: 'phys', sectionId: 's11a', name: 'Physics' },
    { id: 'chem', sectionId: 's11b', name: 'Chemistry' },
    { id: 'acct', sectionId: 'a11', name: 'Accounting' },
  ],
  // Oldest first, as the store holds them.
  students: [
    { profileId: 'ben', courseId: 'acct' },
    { profileId: 'ada', courseId: 'phys' },
    { profileId: 'ada', courseId: 'math' },
    { profileId: 'ben', courseId: 'math' },
    { profileId: 'cy', courseId: 'gone' },
    { profileId: 'dee', courseId: 'math' },
    { profileId: 'dee', courseId: 'chem' },
    { profileId: '', courseId: 'math' },
  ],
};

describe('placementOf', () => {
  it.each([
    {
      name: 'two courses of one section: one section, one program, two courses in store order',
      profileId: 'ada',
      expected: { programNames: ['STEM'], sectionNames: ['Grade 11'], courseNames: ['Algebra', 'Physics'] },
    },
    {
      name: 'courses of two programs: both programs, in store order',
      profileId: 'ben',
      expected: { programNames: ['STEM', 'ABM'], sectionNames: ['Grade 11', 'Grade 11 ABM'], courseNames: ['Algebra', 'Accounting'] },
    },
    {
      name: 'two sections of the same name both appear',
      profileId: 'dee',
      expected: { programNames: ['STEM'], sectionNames: ['Grade 11', 'Grade 11'], courseNames: ['Algebra', 'Chemistry'] },
    },
    { name: 'an enrollment whose course is not loaded adds nothing', profileId: 'cy', expected: { programNames: [], sectionNames: [], courseNames: [] } },
    { name: 'no enrollment', profileId: 'eve', expected: { programNames: [], sectionNames: [], courseNames: [] } },
    { name: 'an empty profile id', profileId: '', expected: { programNames: [], sectionNames: [], courseNames: [] } },
  ])('$name', ({ profileId, expected }) => {
    // toEqual compares arrays by position, so order is tested as well: ada enrolled in phys before
    // math, yet Algebra comes first because the courses list decides.
    expect(placementOf(LISTS, profileId)).toEqual(expected);
  });
});

describe('programNameByProfile', () => {
  it('gives each student the program of their oldest resolvable enrollment, and the unresolvable none', () => {
    // ben's first row is acct, which leads to a11 and ABM; his later math row is not used. cy's
    // only course is not listed, so cy has no key.
    expect(Object.fromEntries(programNameByProfile(LISTS))).toEqual({ ben: 'ABM', ada: 'STEM', dee: 'STEM' });
  });

  it('passes over an enrollment whose course, section or program is missing and takes the next one', () => {
    const lists: PlacementLists = {
      ...LISTS,
      programs: [{ id: 'stem', name: 'STEM' }], // ABM not loaded
      students: [
        { profileId: 'ben', courseId: 'acct' },
        { profileId: 'ben', courseId: 'missing' },
        { profileId: 'ben', courseId: 'chem' },
      ],
    };
    // acct reaches section a11 but finds no ABM program, "missing" finds no course, and chem leads
    // through s11b to STEM.
    expect(Object.fromEntries(programNameByProfile(lists))).toEqual({ ben: 'STEM' });
  });
});
