// The administrator's structure page without React: where the drill-down stands, what each step
// is called, the counts, and what a submitted form writes. The page only wires these to the store.
import type { Course, CourseEnrollment, Program, Section } from '../classroom/classroom-records';

export type Step = 'levels' | 'programs' | 'sections' | 'courses' | 'students';
export type DeleteKind = 'level' | 'program' | 'section' | 'course' | 'student';

/** The step and the chosen level, program, section and course ('' when none). */
export type Nav = { step: Step; levelId: string; programId: string; sectionId: string; courseId: string };

export const START: Nav = { step: 'levels', levelId: '', programId: '', sectionId: '', courseId: '' };

const ORDER: readonly Step[] = ['levels', 'programs', 'sections', 'courses', 'students'];

/** Keeps the choices a step needs and clears every one below it. */
export function goTo(nav: Nav, step: Step): Nav {
  const depth = ORDER.indexOf(step);
  return {
    step,
    levelId: depth >= 1 ? nav.levelId : '',
    programId: depth >= 2 ? nav.programId : '',
    sectionId: depth >= 3 ? nav.sectionId : '',
    courseId: depth >= 4 ? nav.courseId : '',
  };
}

/** Opening a card of the current step chooses it and moves one step down. */
export function openItem(nav: Nav, id: string): Nav {
  switch (nav.step) {
    case 'levels':
      return { ...goTo(nav, 'programs'), levelId: id };
    case 'programs':
      return { ...goTo(nav, 'sections'), programId: id };
    case 'sections':
      return { ...goTo(nav, 'courses'), sectionId: id };
    case 'courses':
      return { ...nav, step: 'students', courseId: id };
    default:
      return nav;
  }
}

/** One step up, clearing the choice of the step it leaves. */
export function goBack(nav: Nav): Nav {
  const depth = ORDER.indexOf(nav.step);
  return depth <= 0 ? nav : goTo(nav, ORDER[depth - 1]);
}

export type Lists = {
  programs: readonly Program[];
  sections: readonly Section[];
  courses: readonly Course[];
};

export type ChosenNames = { level: string; program: string; section: string; course: string };

/** The names of the chosen items, each empty when nothing is chosen or the item is gone. */
export function chosenNames(nav: Nav, lists: Lists): ChosenNames {
  const nameIn = (rows: readonly { id: string; name: string }[], id: string) => (id && rows.find((r) => r.id === id)?.name) || '';
  return {
    level: nameIn(lists.programs.filter((p) => p.parentId === null), nav.levelId),
    program: nameIn(lists.programs.filter((p) => p.parentId !== null), nav.programId),
    section: nameIn(lists.sections, nav.sectionId),
    course: nameIn(lists.courses, nav.courseId),
  };
}

export const levelsOf = (programs: readonly Program[]) => programs.filter((p) => p.parentId === null);

export const programsOfLevel = (programs: readonly Program[], levelId: string) =>
  levelId ? programs.filter((p) => p.parentId === levelId) : [];

export type SchoolCounts = { levels: number; programs: number; yearLevels: number; courses: number };

/** School-wide, whatever is chosen: programs are the rows with a parent, and what hangs under them. */
export function schoolCounts(lists: Lists): SchoolCounts {
  const programIds = new Set(lists.programs.filter((p) => p.parentId !== null).map((p) => p.id));
  const sectionIds = new Set(lists.sections.filter((s) => programIds.has(s.programId)).map((s) => s.id));
  return {
    levels: levelsOf(lists.programs).length,
    programs: programIds.size,
    yearLevels: sectionIds.size,
    courses: lists.courses.filter((c) => sectionIds.has(c.sectionId)).length,
  };
}

export type Crumb = { label: string; step: Step; current: boolean };

/** The path trail: the root, then one crumb per choice made; the last one is where the page is. */
export function trail(nav: Nav, names: ChosenNames): Crumb[] {
  const crumbs: Omit<Crumb, 'current'>[] = [{ label: 'Education levels', step: 'levels' }];
  if (nav.levelId) crumbs.push({ label: names.level || 'Programs', step: 'programs' });
  if (nav.programId) crumbs.push({ label: names.program || 'Year levels', step: 'sections' });
  if (nav.sectionId) crumbs.push({ label: names.section || 'Courses', step: 'courses' });
  if (nav.courseId) crumbs.push({ label: names.course || 'Students', step: 'students' });
  return crumbs.map((c, i) => ({ ...c, current: i === crumbs.length - 1 }));
}

// ---------------------------------------------------------------------------------------------
// Texts.

/** A name between straight double quotes, with the text around it. */
export const quoted = (before: string, name: string, after: string) => `${before}"${name}"${after}`;

export const ADD_LABELS: Readonly<Record<Step, string | null>> = {
  levels: 'Add education level',
  programs: 'Add program',
  sections: 'Add year / level',
  courses: 'Add course',
  students: null,
};

export function headerTitle(step: Step, names: ChosenNames): string {
  switch (step) {
    case 'levels':
      return 'Education levels';
    case 'programs':
      return names.level;
    case 'sections':
      return names.program;
    case 'courses':
      return names.section;
    default:
      return names.course;
  }
}

export function stepExplanation(step: Step, names: ChosenNames): string {
  switch (step) {
    case 'levels':
      return 'Education levels are the top of the vellumark. Open one to manage the programs inside it, their year/level sections, courses, and enrolled students.';
    case 'programs':
      return quoted('Programs under ', names.level, '. Open one to manage its year/level sections.');
    case 'sections':
      return quoted('Year / level sections under ', names.program, '. Open one to manage its courses.');
    case 'courses':
      return 'Courses under this year/level. Open one to enroll students.';
    default:
      return 'Students enrolled in this course.';
  }
}

const CASCADE: Readonly<Record<DeleteKind, string>> = {
  level: 'This also removes its programs, sections, courses, students, and grades.',
  program: 'This also removes its sections, courses, students, and grades.',
  section: 'This also removes its courses, students, and grades.',
  course: 'This also removes its students and grades.',
  student: 'This also removes their grades for this course.',
};

export function deleteCascadeText(kind: DeleteKind): string {
  return CASCADE[kind];
}

/** "1 program inside", "0 programs inside". */
export const insideCount = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many} inside`;

const NOUNS: Readonly<Record<Exclude<DeleteKind, 'student'>, string>> = {
  level: 'education level',
  program: 'program',
  section: 'year / level',
  course: 'course',
};

export type StructureKind = keyof typeof NOUNS;

/** What the page says when the backend did not take a write. */
export function writeFailure(action: 'create' | 'save' | 'delete', kind: StructureKind): string {
  const noun = NOUNS[kind];
  if (action === 'create') return `Couldn't create the ${noun}. Please try again.`;
  if (action === 'save') return `Couldn't save changes to the ${noun}. Please try again.`;
  return `Couldn't delete the ${noun}. Please try again.`;
}

export const removeFailure = (name: string) => `Couldn't remove ${name} from this course. Please try again.`;
export const ENROLL_FAILED = "Couldn't enroll the chosen students. Please try again.";
export const enrolledNotice = (n: number) => `Added ${n} ${n === 1 ? 'enrollment' : 'enrollments'}.`;

// ---------------------------------------------------------------------------------------------
// Forms. Only the emptiness check trims: names are written as typed.

export type ProgramForm = { open: boolean; editingId: string | null; name: string; description: string };
export type SectionForm = { open: boolean; editingId: string | null; name: string };
export type CourseForm = {
  open: boolean;
  editingId: string | null;
  name: string;
  code: string;
  teacherId: string;
  teacherName: string;
};

export const CLOSED_PROGRAM_FORM: ProgramForm = { open: false, editingId: null, name: '', description: '' };
export const CLOSED_SECTION_FORM: SectionForm = { open: false, editingId: null, name: '' };
export const CLOSED_COURSE_FORM: CourseForm = { open: false, editingId: null, name: '', code: '', teacherId: '', teacherName: '' };

export type ProgramWrite =
  | { kind: 'update'; id: string; name: string; description: string }
  | { kind: 'add'; name: string; description?: string; parentId?: string };

/**
 * A level on the levels step, a program of the chosen level on the programs step. Without a
 * name, or on the programs step without a chosen level (which would make a stray level), null.
 */
export function programWrite(form: ProgramForm, step: Step, levelId: string): ProgramWrite | null {
  if (!form.name.trim()) return null;
  if (form.editingId) return { kind: 'update', id: form.editingId, name: form.name, description: form.description };
  if (step === 'levels') return { kind: 'add', name: form.name, description: form.description || undefined };
  if (step === 'programs' && levelId) {
    return { kind: 'add', name: form.name, description: form.description || undefined, parentId: levelId };
  }
  return null;
}

export type SectionWrite = { kind: 'update'; id: string; name: string } | { kind: 'add'; programId: string; name: string };

export function sectionWrite(form: SectionForm, programId: string): SectionWrite | null {
  if (!form.name.trim() || !programId) return null;
  return form.editingId ? { kind: 'update', id: form.editingId, name: form.name } : { kind: 'add', programId, name: form.name };
}

export type CourseFields = { name: string; code: string; teacherId?: string };
export type CourseWrite = ({ kind: 'update'; id: string } | { kind: 'add'; sectionId: string }) & CourseFields;

/** The code goes as typed (an empty one as an empty text); no teacher chosen means none. */
export function courseWrite(form: CourseForm, sectionId: string): CourseWrite | null {
  if (!form.name.trim() || !sectionId) return null;
  const fields: CourseFields = { name: form.name, code: form.code, teacherId: form.teacherId || undefined };
  return form.editingId ? { kind: 'update', id: form.editingId, ...fields } : { kind: 'add', sectionId, ...fields };
}

export function editProgramForm(p: Program): ProgramForm {
  return { open: true, editingId: p.id, name: p.name, description: p.description ?? '' };
}

export function editCourseForm(c: Course): CourseForm {
  return {
    open: true,
    editingId: c.id,
    name: c.name,
    code: c.code ?? '',
    teacherId: c.teacherId ?? '',
    teacherName: c.teacherName ?? '',
  };
}

// ---------------------------------------------------------------------------------------------
// Enrolling.

export type StudentChoice = { id: string; full_name: string };

/** The school's students not yet in the course, narrowed by a name search. */
export function enrollCandidates<T extends StudentChoice>(
  roster: readonly T[], enrolled: readonly CourseEnrollment[], query: string,
): T[] {
  const inCourse = new Set(enrolled.map((e) => e.profileId));
  const needle = query.trim().toLocaleLowerCase();
  return roster.filter((p) => !inCourse.has(p.id) && (!needle || p.full_name.toLocaleLowerCase().includes(needle)));
}
