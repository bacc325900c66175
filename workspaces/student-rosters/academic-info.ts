// A student's placement between the profile (names) and the school's structure (ids): the
// choices a stored placement stands for, the names a choice saves, the section's courses the
// student still lacks, the enrolled-course summary and the enrollment period's dates. Pure.
import type { Profile } from '@/core/profile/profile';

type Program = { id: string; name: string; parentId: string | null };
type Section = { id: string; programId: string; name: string };
type Course = { id: string; sectionId: string; name: string };
type Record_ = { courseId: string; profileId: string };

export type PlacementChoice = { levelId: string; programId: string; sectionId: string };

export const NO_CHOICE: PlacementChoice = { levelId: '', programId: '', sectionId: '' };

/** The level whose name is the stored one, the program under it, the section of that program. */
export function choiceFromPlacement(
  profile: Pick<Profile, 'educational_level' | 'program' | 'level_label'>,
  programs: readonly Program[],
  sections: readonly Section[],
): PlacementChoice {
  const level = programs.find((p) => p.parentId === null && p.name === profile.educational_level);
  const program = level ? programs.find((p) => p.parentId === level.id && p.name === profile.program) : undefined;
  const section = program ? sections.find((s) => s.programId === program.id && s.name === profile.level_label) : undefined;
  return { levelId: level?.id ?? '', programId: program?.id ?? '', sectionId: section?.id ?? '' };
}

export type PlacementNames = { educational_level: string | null; program: string | null; level_label: string | null };

export function namesOfChoice(choice: PlacementChoice, programs: readonly Program[], sections: readonly Section[]): PlacementNames {
  const name = (id: string, list: readonly { id: string; name: string }[]) => (id ? (list.find((x) => x.id === id)?.name ?? null) : null);
  return {
    educational_level: name(choice.levelId, programs),
    program: name(choice.programId, programs),
    level_label: name(choice.sectionId, sections),
  };
}

/** The section's courses the student is not enrolled in. */
export function coursesToEnroll(sectionId: string, courses: readonly Course[], records: readonly Record_[], profileId: string): Course[] {
  if (!sectionId) return [];
  const enrolled = new Set(records.filter((r) => r.profileId === profileId).map((r) => r.courseId));
  return courses.filter((c) => c.sectionId === sectionId && !enrolled.has(c.id));
}

export const ACADEMIC_SAVE_FAILED = "Couldn't save the academic info. Only admins can edit these fields.";
export const ACADEMIC_SAVED = 'Academic info saved.';
export const ACADEMIC_SAVED_ENROLL_FAILED = "Academic info saved, but enrolling in the section's courses failed.";

export type AcademicOutcome = { success: string | null; failure: string | null };

/**
 * After the placement was stored: how many courses were added under the section, and how many
 * the student lacked there. None added although some were lacking means the enrolment failed.
 */
export function academicSavedMessage(added: number, sectionName: string | null, lacking: number): AcademicOutcome {
  if (added > 0) {
    return { success: `Academic info saved - enrolled in ${added} course${added === 1 ? '' : 's'} under ${sectionName}.`, failure: null };
  }
  if (lacking > 0) return { success: null, failure: ACADEMIC_SAVED_ENROLL_FAILED };
  return { success: ACADEMIC_SAVED, failure: null };
}

export type EnrolledSummary = { program: string; sections: { section: string; courses: string[] }[] }[];

/** Per program (store order), each section holding one of the student's courses, with those courses. */
export function enrolledSummary(
  programs: readonly Program[],
  sections: readonly Section[],
  courses: readonly Course[],
  enrolledCourseIds: ReadonlySet<string>,
): EnrolledSummary {
  const mine = courses.filter((c) => enrolledCourseIds.has(c.id));
  return programs
    .map((program) => ({
      program: program.name,
      sections: sections
        .filter((s) => s.programId === program.id)
        .map((s) => ({ section: s.name, courses: mine.filter((c) => c.sectionId === s.id).map((c) => c.name) }))
        .filter((s) => s.courses.length > 0),
    }))
    .filter((p) => p.sections.length > 0);
}

/** The UTC calendar date of a stored time, as a date field holds it; empty without one. */
export function utcDateOf(iso: string | null | undefined): string {
  if (!iso) return '';
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? '' : at.toISOString().slice(0, 10);
}

/** The start of the date in UTC as an ISO time, or null for an empty field. */
export function startOfUtcDay(date: string): string | null {
  return date ? `${date}T00:00:00.000Z` : null;
}

export const ENROLLMENT_DATES_ORDER = 'The expiry date must be after the enrolled-on date.';

/**
 * The sentence that stops an enrollment save whose expiry is not after its start, or null. An
 * empty "Enrolled on" starts the period now, as the save does; no expiry is always fine.
 */
export function enrollmentDatesError(startedAt: string | null, expiresAt: string | null, now: number): string | null {
  if (!expiresAt) return null;
  const start = startedAt ? Date.parse(startedAt) : now;
  return Date.parse(expiresAt) <= start ? ENROLLMENT_DATES_ORDER : null;
}

/** Distinct program names reached through each student's enrollments, in the store's order. */
export function enrolledProgramsByStudent(lists: {
  programs: readonly Program[];
  sections: readonly Section[];
  courses: readonly Course[];
  students: readonly Record_[];
}): Map<string, string[]> {
  const courses = new Map(lists.courses.map((c) => [c.id, c]));
  const sections = new Map(lists.sections.map((s) => [s.id, s]));
  const programs = new Map(lists.programs.map((p) => [p.id, p]));
  const names = new Map<string, string[]>();
  for (const record of lists.students) {
    const course = courses.get(record.courseId);
    const section = course && sections.get(course.sectionId);
    const program = section && programs.get(section.programId);
    if (!program) continue;
    const list = names.get(record.profileId) ?? [];
    if (!list.includes(program.name)) list.push(program.name);
    names.set(record.profileId, list);
  }
  return names;
}

/** The teacher's roster line: level; the profile's program, or else the enrolled ones; level label. */
export function rosterPlacementLine(p: Pick<Profile, 'educational_level' | 'program' | 'level_label'>, enrolledPrograms: readonly string[] = []): string {
  const present = (v: string | null | undefined) => (v ?? '').trim();
  const program = present(p.program) || enrolledPrograms.map(present).filter(Boolean).join(' · ');
  return [present(p.educational_level), program, present(p.level_label)].filter(Boolean).join(' · ');
}
