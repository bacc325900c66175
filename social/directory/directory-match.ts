// The directory's matching, the same for its three lists: worked out in memory over the rosters
// the page holds, so typing sends no request.
import type { Profile } from '@/core/profile/profile';

export type DirectoryPerson = Pick<Profile, 'full_name' | 'program' | 'level_label' | 'educational_level' | 'favorite_subject'>;

/** Anything but blanks: only then is there a filter, and only then are administrators listed. */
export function hasDirectoryQuery(query: string): boolean {
  return query.trim() !== '';
}

/**
 * A blank query matches everyone. Otherwise the whole query, lower-cased but not trimmed, must
 * occur in one of the five fields: "ana " finds "Ana Cruz" but not "Anabel". Only the stored
 * program takes part, not one derived from enrolments.
 */
export function matchesDirectoryQuery(person: DirectoryPerson, query: string): boolean {
  if (!hasDirectoryQuery(query)) return true;
  const needle = query.toLowerCase();
  return [person.full_name, person.program, person.level_label, person.educational_level, person.favorite_subject]
    .some((field) => (field ?? '').toLowerCase().includes(needle));
}
