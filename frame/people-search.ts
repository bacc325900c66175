// The people search's matching, worked out in memory over the two school rosters: no request per
// keystroke, and at most five rows per group.
import type { Profile } from '@/core/profile/profile';

export const SEARCH_GROUP_LIMIT = 5;
export const DIRECTORY_SEARCH_PATH = '/student/search';

export type SearchPerson = Pick<
  Profile,
  'id' | 'full_name' | 'educational_level' | 'program' | 'level_label' | 'favorite_subject'
>;

export function isBlankQuery(query: string): boolean {
  return query.trim() === '';
}

/** The whole query lower-cased, spaces kept: "ana " finds "Ana Cruz" but not "Anabel". Null when blank. */
export function searchNeedle(query: string): string | null {
  return isBlankQuery(query) ? null : query.toLowerCase();
}

const lower = (value: string | null | undefined) => (value ?? '').toLowerCase();

function firstMatches<T>(people: readonly T[], needle: string | null, fields: (person: T) => (string | null | undefined)[]): T[] {
  if (needle === null) return [];
  const found: T[] = [];
  for (const person of people) {
    if (fields(person).some((field) => lower(field).includes(needle))) {
      found.push(person);
      if (found.length === SEARCH_GROUP_LIMIT) break;
    }
  }
  return found;
}

/** In roster order (by name): name, program, section, level or favourite subject. */
export function matchStudents<T extends SearchPerson>(students: readonly T[], query: string): T[] {
  return firstMatches(students, searchNeedle(query), (s) => [
    s.full_name,
    s.program,
    s.level_label,
    s.educational_level,
    s.favorite_subject,
  ]);
}

/** In roster order: name or favourite subject. */
export function matchTeachers<T extends SearchPerson>(teachers: readonly T[], query: string): T[] {
  return firstMatches(teachers, searchNeedle(query), (t) => [t.full_name, t.favorite_subject]);
}

const present = (value: string | null | undefined): string | null => {
  const text = value?.trim();
  return text ? text : null;
};

/**
 * Level, program and section, those present, joined with " · ". A row without a program of its
 * own takes the one the classroom places the student in; with none of the three, "Student".
 */
export function studentSubtitle(
  person: SearchPerson,
  placedProgram: (profileId: string) => string | null | undefined,
): string {
  const parts = [
    present(person.educational_level),
    present(person.program) ?? present(placedProgram(person.id)),
    present(person.level_label),
  ].filter((part): part is string => part !== null);
  return parts.length ? parts.join(' · ') : 'Student';
}

export function facultySubtitle(person: Pick<SearchPerson, 'favorite_subject'>): string {
  const subject = present(person.favorite_subject);
  return subject ? `Faculty · ${subject}` : 'Faculty';
}

/** The directory search for the trimmed query, or null when there is nothing to search for. */
export function directorySearchHref(query: string): string | null {
  const trimmed = query.trim();
  return trimmed ? `${DIRECTORY_SEARCH_PATH}?q=${encodeURIComponent(trimmed)}` : null;
}

export type SearchResultsView = 'prompt' | 'none' | 'results';

export function searchResultsView(query: string, studentCount: number, teacherCount: number): SearchResultsView {
  if (isBlankQuery(query)) return 'prompt';
  return studentCount + teacherCount === 0 ? 'none' : 'results';
}
