/*
 * Checks the pure functions behind the programs page, without rendering anything. One small
 * school, declared at the top and shared by the cases, feeds the steps, names, counts and forms;
 * the enrollment cases bring their own roster. Navigation cases compare whole Nav values, so a
 * choice left over from a deeper step makes them fail. Form cases follow a filled form to the
 * write it yields, or to null when it must write nothing.
 */
import { describe, expect, it } from 'vitest';
import type { Course, CourseEnrollment, Program, Section } from '../classroom/classroom-records';
import {
  ADD_LABELS,
  chosenNames,
  CLOSED_COURSE_FORM,
  CLOSED_PROGRAM_FORM,
  CLOSED_SECTION_FORM,
  courseWrite,
  deleteCascadeText,
  editCourseForm,
  editProgramForm,
  enrollCandidates,
  goBack,
  goTo,
  headerTitle,
  insideCount,
  type Nav,
  openItem,
  programWrite,
  quoted,
  schoolCounts,
  sectionWrite,
  START,
  stepExplanation,
  trail,
  writeFailure,
} from './programs-model';

/**
 * Levels and programs share one array: a null parentId marks a level, and any other value names
 * the level a program belongs to. Only lv2 has a description, which the edit form cases rely on.
 */
const programs: Program[] = [
  { id: 'lv1', name: 'Senior High', parentId: null },
  { id: 'lv2', name: 'College', description: 'Tertiary', parentId: null },
  { id: 'pg1', name: 'STEM', parentId: 'lv1' },
  { id: 'pg2', name: 'ABM', parentId: 'lv1' },
  { id: 'pg3', name: 'BS Nursing', parentId: 'lv2' },
];
/**
 * Two sections under pg1, one under pg3 and one under a level. The counts further down depend on
 * this mix, so a new row here changes their expected numbers.
 */
const sections: Section[] = [
  { id: 'sc1', programId: 'pg1', name: 'Grade 11' },
  { id: 'sc2', programId: 'pg1', name: 'Grade 12' },
  { id: 'sc3', programId: 'pg3', name: 'First Year' },
  // A section hanging straight off a level is no year level of a program.
  { id: 'sc4', programId: 'lv2', name: 'Loose' },
];
/**
 * co1 has every field filled and co2 leaves out code and teacher, which gives the edit form both
 * cases. co4 sits in the loose section sc4, so the school count must pass over it.
 */
const courses: Course[] = [
  { id: 'co1', sectionId: 'sc1', name: 'Algebra', code: 'MATH11', teacherId: 't1', teacherName: 'Ms Reyes' },
  { id: 'co2', sectionId: 'sc1', name: 'Physics' },
  { id: 'co3', sectionId: 'sc3', name: 'Anatomy' },
  { id: 'co4', sectionId: 'sc4', name: 'Orphan' },
];
const lists = { programs, sections, courses };

/**
 * Builds a position from START, so ids not named keep their starting value. An expected value
 * written this way also states that the deeper choices are cleared.
 */
const at = (step: Nav['step'], ids: Partial<Nav> = {}): Nav => ({ ...START, step, ...ids });
/**
 * The deepest position, with all four choices made; the back, crumb and naming cases start from
 * it.
 */
const deep = at('students', { levelId: 'lv1', programId: 'pg1', sectionId: 'sc1', courseId: 'co1' });

describe('moving through the steps', () => {
  it.each([
    { name: 'a level card', from: at('levels'), id: 'lv1', to: at('programs', { levelId: 'lv1' }) },
    { name: 'a program card', from: at('programs', { levelId: 'lv1' }), id: 'pg1', to: at('sections', { levelId: 'lv1', programId: 'pg1' }) },
    {
      name: 'a section card',
      from: at('sections', { levelId: 'lv1', programId: 'pg1' }),
      id: 'sc1',
      to: at('courses', { levelId: 'lv1', programId: 'pg1', sectionId: 'sc1' }),
    },
    { name: 'a course card', from: at('courses', { levelId: 'lv1', programId: 'pg1', sectionId: 'sc1' }), id: 'co1', to: deep },
    { name: 'nothing on the students step', from: deep, id: 'x', to: deep },
  ])('opening $name', ({ from, id, to }) => {
    // The id carries no kind, so the current step decides which choice it fills: 'pg1' opened on
    // the programs step becomes programId and moves on to sections. On the students step there is
    // nothing deeper, and the position comes back equal.
    expect(openItem(from, id)).toEqual(to);
  });

  // Each step back drops the choice made on the step it returns to: leaving students for courses
  // forgets co1 but keeps sc1. On the first step, going back changes nothing.
  it.each([
    { name: 'students to courses', from: deep, to: at('courses', { levelId: 'lv1', programId: 'pg1', sectionId: 'sc1' }) },
    { name: 'courses to sections', from: goBack(deep), to: at('sections', { levelId: 'lv1', programId: 'pg1' }) },
    { name: 'sections to programs', from: at('sections', { levelId: 'lv1', programId: 'pg1' }), to: at('programs', { levelId: 'lv1' }) },
    { name: 'programs to levels', from: at('programs', { levelId: 'lv1' }), to: START },
    { name: 'levels stays', from: START, to: START },
  ])('back from $name', ({ from, to }) => {
    expect(goBack(from)).toEqual(to);
  });

  it.each([
    { step: 'levels' as const, to: START },
    { step: 'programs' as const, to: at('programs', { levelId: 'lv1' }) },
    { step: 'sections' as const, to: at('sections', { levelId: 'lv1', programId: 'pg1' }) },
    { step: 'courses' as const, to: at('courses', { levelId: 'lv1', programId: 'pg1', sectionId: 'sc1' }) },
  ])('a crumb to $step clears every choice below it', ({ step, to }) => {
    // Every row jumps from the deepest position, so the crumb for programs has to clear program,
    // section and course in one go while keeping the level.
    expect(goTo(deep, step)).toEqual(to);
  });
});

describe('trail and names', () => {
  it('lists the root and one crumb per choice, the last one current', () => {
    // Four choices give five crumbs, the root included. A crumb's step is the one its item opens,
    // so "STEM" leads to the sections step, and the last crumb alone is current.
    expect(trail(deep, chosenNames(deep, lists))).toEqual([
      { label: 'Education levels', step: 'levels', current: false },
      { label: 'Senior High', step: 'programs', current: false },
      { label: 'STEM', step: 'sections', current: false },
      { label: 'Grade 11', step: 'courses', current: false },
      { label: 'Algebra', step: 'students', current: true },
    ]);
    // With nothing chosen the root is the sole crumb, and therefore the current one.
    expect(trail(START, chosenNames(START, lists))).toEqual([{ label: 'Education levels', step: 'levels', current: true }]);
  });

  it('falls back to the step names for choices that have gone, with an empty title', () => {
    // Ids that match nothing in the lists, as when an item is deleted while it is open.
    const gone = at('students', { levelId: 'x1', programId: 'x2', sectionId: 'x3', courseId: 'x4' });
    const names = chosenNames(gone, lists);
    expect(names).toEqual({ level: '', program: '', section: '', course: '' });
    // The trail keeps its five crumbs and puts a general word in place of each lost name, while
    // the header below stays empty rather than borrowing that word.
    expect(trail(gone, names).map((c) => c.label)).toEqual(['Education levels', 'Programs', 'Year levels', 'Courses', 'Students']);
    expect(headerTitle('students', names)).toBe('');
  });

  it('does not take a program for the chosen level, nor a level for the chosen program', () => {
    // Both ids exist but are swapped: pg1 has a parent and so is no level, and lv1 has none and so
    // is no program. A lookup by id alone would wrongly find both names.
    expect(chosenNames(at('sections', { levelId: 'pg1', programId: 'lv1' }), lists)).toMatchObject({ level: '', program: '' });
  });

  // A step's title is the item that was opened to reach it, so the sections step is headed by the
  // program, STEM. The null on the last row means the students step has no add label.
  it.each([
    { step: 'levels' as const, title: 'Education levels', add: 'Add education level' },
    { step: 'programs' as const, title: 'Senior High', add: 'Add program' },
    { step: 'sections' as const, title: 'STEM', add: 'Add year / level' },
    { step: 'courses' as const, title: 'Grade 11', add: 'Add course' },
    { step: 'students' as const, title: 'Algebra', add: null },
  ])('the $step step is titled $title', ({ step, title, add }) => {
    expect(headerTitle(step, chosenNames(deep, lists))).toBe(title);
    expect(ADD_LABELS[step]).toBe(add);
  });

  it.each([
    {
      step: 'levels' as const,
      text: 'Education levels are the top of the vellumark. Open one to manage the programs inside it, their year/level sections, courses, and enrolled students.',
    },
    { step: 'programs' as const, text: 'Programs under "Senior High". Open one to manage its year/level sections.' },
    { step: 'sections' as const, text: 'Year / level sections under "STEM". Open one to manage its courses.' },
    { step: 'courses' as const, text: 'Courses under this year/level. Open one to enroll students.' },
    { step: 'students' as const, text: 'Students enrolled in this course.' },
  ])('explains the $step step', ({ step, text }) => {
    // The names come from the deepest position, yet just the programs and sections texts quote
    // one: the level and the program they list under.
    expect(stepExplanation(step, chosenNames(deep, lists))).toBe(text);
  });

  it('puts a name between straight quotes, also an empty one', () => {
    expect(quoted('Delete ', 'Grade 11', '?')).toBe('Delete "Grade 11"?');
    // An empty name keeps its pair of quotes, so the sentence holds its shape when the chosen item
    // has gone.
    expect(quoted('No programs under ', '', ' yet - add one to start building year levels and courses.')).toBe(
      'No programs under "" yet - add one to start building year levels and courses.',
    );
  });
});

describe('counts and texts', () => {
  it('counts the whole school, whatever is chosen', () => {
    // Two rows have no parent, which makes 2 levels, and the other three are programs. Of four
    // sections sc4 hangs off a level, leaving 3, and co4 falls out with it, leaving 3 of four
    // courses.
    expect(schoolCounts(lists)).toEqual({ levels: 2, programs: 3, yearLevels: 3, courses: 3 });
    expect(schoolCounts({ programs: [], sections: [], courses: [] })).toEqual({ levels: 0, programs: 0, yearLevels: 0, courses: 0 });
  });

  // Just the number 1 takes the singular; 0 goes with the plural.
  it.each([
    { n: 0, text: '0 programs inside' },
    { n: 1, text: '1 program inside' },
    { n: 2, text: '2 programs inside' },
  ])('says $text', ({ n, text }) => {
    expect(insideCount(n, 'program', 'programs')).toBe(text);
  });

  // Each kind names what lies below it, so the list shortens step by step. Removing a student is
  // the narrow case: the text speaks of the grades for this course, not of all their grades.
  it.each([
    { kind: 'level' as const, text: 'This also removes its programs, sections, courses, students, and grades.' },
    { kind: 'program' as const, text: 'This also removes its sections, courses, students, and grades.' },
    { kind: 'section' as const, text: 'This also removes its courses, students, and grades.' },
    { kind: 'course' as const, text: 'This also removes its students and grades.' },
    { kind: 'student' as const, text: 'This also removes their grades for this course.' },
  ])('warns before deleting a $kind', ({ kind, text }) => {
    expect(deleteCascadeText(kind)).toBe(text);
  });

  it('words a refused write without the words the sign-in reads as offline', () => {
    // Three actions times four kinds give the 12 messages checked below, so a new wording for any
    // pair is covered without another row.
    const texts = (['create', 'save', 'delete'] as const).flatMap((a) =>
      (['level', 'program', 'section', 'course'] as const).map((k) => writeFailure(a, k)));
    expect(writeFailure('save', 'section')).toBe("Couldn't save changes to the year / level. Please try again.");
    // The match ignores case and looks inside words, so "Failed" or "fetching" would also break
    // the test.
    for (const text of texts) expect(text).not.toMatch(/fetch|network|failed/i);
  });
});

describe('what a submitted form writes', () => {
  // A form as it looks while open: blank except for the fields a case sets.
  const form = (patch: Partial<typeof CLOSED_PROGRAM_FORM>) => ({ ...CLOSED_PROGRAM_FORM, open: true, ...patch });

  // A level is written without a parentId even when a level id is passed in, as the 'lv9' row
  // shows, while a new program needs one. An empty description is undefined on an add but '' on an
  // update, so that an edit can clear the old text.
  it.each([
    { name: 'a blank name writes nothing', f: form({ name: '   ' }), step: 'levels' as const, level: '', out: null },
    { name: 'a level, as typed', f: form({ name: '  Senior High ', description: 'Grades 11-12' }), step: 'levels' as const, level: 'lv9',
      out: { kind: 'add', name: '  Senior High ', description: 'Grades 11-12' } },
    { name: 'a level without description', f: form({ name: 'College' }), step: 'levels' as const, level: '',
      out: { kind: 'add', name: 'College', description: undefined } },
    { name: 'a program of the chosen level', f: form({ name: 'STEM' }), step: 'programs' as const, level: 'lv1',
      out: { kind: 'add', name: 'STEM', description: undefined, parentId: 'lv1' } },
    { name: 'no program without a chosen level', f: form({ name: 'STEM' }), step: 'programs' as const, level: '', out: null },
    { name: 'an edit with an emptied description', f: form({ name: 'STEM', editingId: 'pg1' }), step: 'programs' as const, level: 'lv1',
      out: { kind: 'update', id: 'pg1', name: 'STEM', description: '' } },
  ])('levels and programs: $name', ({ f, step, level, out }) => {
    // toEqual treats a key holding undefined like an absent key, so these rows do not tell the two
    // apart.
    expect(programWrite(f, step, level)).toEqual(out);
  });

  // A name of spaces or tabs counts as blank, yet an accepted name is kept as typed: ' Grade 11'
  // keeps its leading space. The chosen program goes into an add; an update carries the section's
  // id instead.
  it.each([
    { name: 'a blank name', f: { ...CLOSED_SECTION_FORM, name: ' \t' }, program: 'pg1', out: null },
    { name: 'no chosen program', f: { ...CLOSED_SECTION_FORM, name: 'Grade 11' }, program: '', out: null },
    { name: 'a new one', f: { ...CLOSED_SECTION_FORM, name: ' Grade 11' }, program: 'pg1', out: { kind: 'add', programId: 'pg1', name: ' Grade 11' } },
    { name: 'an edit', f: { ...CLOSED_SECTION_FORM, name: 'Grade 12', editingId: 'sc1' }, program: 'pg1', out: { kind: 'update', id: 'sc1', name: 'Grade 12' } },
  ])('sections: $name', ({ f, program, out }) => {
    expect(sectionWrite(f, program)).toEqual(out);
  });

  // The teacher's name is left out of the write; the id alone is kept. In the edit row the emptied
  // code stays '' while the emptied teacher becomes undefined, so the two fields are cleared in
  // different ways.
  it.each([
    { name: 'a blank name', f: { ...CLOSED_COURSE_FORM, name: '  ' }, section: 'sc1', out: null },
    { name: 'no chosen section', f: { ...CLOSED_COURSE_FORM, name: 'Algebra' }, section: '', out: null },
    { name: 'a new one with a teacher', f: { ...CLOSED_COURSE_FORM, name: 'Algebra', code: 'M1', teacherId: 't1', teacherName: 'Ms Reyes' },
      section: 'sc1', out: { kind: 'add', sectionId: 'sc1', name: 'Algebra', code: 'M1', teacherId: 't1' } },
    { name: 'an edit back to no teacher and no code', f: { ...editCourseForm(courses[0]), code: '', teacherId: '', teacherName: '' },
      section: 'sc1', out: { kind: 'update', id: 'co1', name: 'Algebra', code: '', teacherId: undefined } },
  ])('courses: $name', ({ f, section, out }) => {
    expect(courseWrite(f, section)).toEqual(out);
  });

  it('fills the edit forms from the cards', () => {
    expect(editProgramForm(programs[1])).toEqual({ open: true, editingId: 'lv2', name: 'College', description: 'Tertiary' });
    // Senior High has no description, and the form gets '' for it, which keeps the text input
    // controlled from its first render.
    expect(editProgramForm(programs[0]).description).toBe('');
    // The same holds for a course without code and teacher: each missing field arrives as an empty
    // string.
    expect(editCourseForm(courses[1])).toEqual({ open: true, editingId: 'co2', name: 'Physics', code: '', teacherId: '', teacherName: '' });
  });
});

// Covers the filter the enroll sheet runs twice per render, once with the search text and once
// with an empty one.
describe('enrollCandidates', () => {
  const roster = [
    { id: 's1', full_name: 'Ada Lovelace' },
    { id: 's2', full_name: 'Ben Cruz' },
    { id: 's3', full_name: 'Carla Adams' },
  ];
  // The enrollment has its own id, e1; its profileId s2 is what equals Ben Cruz's id in the
  // roster.
  const enrolled: CourseEnrollment[] = [{ id: 'e1', courseId: 'co1', name: 'Ben Cruz', profileId: 's2' }];

  it.each([
    { name: 'everyone not yet in the course', query: '', ids: ['s1', 's3'] },
    { name: 'a search by any part of the name, any case', query: ' ADA ', ids: ['s1', 's3'] },
    { name: 'a search that finds only an enrolled student', query: 'cruz', ids: [] },
  ])('lists $name', ({ query, ids }) => {
    // ' ADA ' loses its outer spaces and its case, then matches the start of "Ada Lovelace" and
    // the middle of "Carla Adams", giving s1 and s3 in roster order. 'cruz' matches s2 alone, who
    // is already enrolled, so the result is empty.
    expect(enrollCandidates(roster, enrolled, query).map((p) => p.id)).toEqual(ids);
  });
});
