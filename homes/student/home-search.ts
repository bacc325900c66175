// The home's people search, worked out in memory over the two rosters the box holds: no request
// per keystroke, at most five rows per group.
import type { Profile } from '@/core/profile/profile';

export const HOME_SEARCH_LIMIT = 5;

export type HomeSearchPerson = Pick<Profile, 'id' | 'full_name' | 'educational_level' | 'program' | 'level_label' | 'favorite_subject'>;

/** The whole query lower-cased, spaces kept; null when it is blank. */
export function homeNeedle(query: string): string | null {
  return query.trim() === '' ? null : query.toLowerCase();
}

function firstMatches<T>(people: readonly T[], query: string, fields: (p: T) => (string | null | undefined)[]): T[] {
  const needle = homeNeedle(query);
  if (needle === null) return [];
  const found: T[] = [];
  for (const person of people) {
    if (fields(person).some((f) => (f ?? '').toLowerCase().includes(needle)) && found.push(person) === HOME_SEARCH_LIMIT) break;
  }
  return found;
}

/** Students match on name, program, section, level or favourite subject, in roster order. */
export function homeStudentMatches<T extends HomeSearchPerson>(students: readonly T[], query: string): T[] {
  return firstMatches(students, query, (s) => [s.full_name, s.program, s.level_label, s.educational_level, s.favorite_subject]);
}

/** Teachers match on name or favourite subject only. */
export function homeTeacherMatches<T extends HomeSearchPerson>(teachers: readonly T[], query: string): T[] {
  return firstMatches(teachers, query, (t) => [t.full_name, t.favorite_subject]);
}

const present = (v: string | null | undefined) => (v && v.trim() ? v.trim() : null);

/** Level, program (or the enrolment's program when the column is empty) and section; "Student" without any. */
export function homeStudentLine(person: HomeSearchPerson, enrolledProgram: string | null | undefined): string {
  const parts = [present(person.educational_level), present(person.program) ?? present(enrolledProgram), present(person.level_label)]
    .filter((p): p is string => p !== null);
  return parts.length ? parts.join(' · ') : 'Student';
}

export function homeFacultyLine(person: Pick<HomeSearchPerson, 'favorite_subject'>): string {
  const subject = present(person.favorite_subject);
  return subject ? `Faculty · ${subject}` : 'Faculty';
}

/** The directory page for the trimmed query, or null for a blank one. */
export function homeDirectoryHref(query: string): string | null {
  const trimmed = query.trim();
  return trimmed ? `/student/search?q=${encodeURIComponent(trimmed)}` : null;
}
