// The administrators' school directory worked out from the roster: who is listed, the counts,
// the filters, the search and the two orders. Pure functions.
import type { Profile } from '@/core/profile/profile';

export type RoleFilter = 'all' | 'student' | 'teacher';
export type StateFilter = 'all' | 'active' | 'deactivated';
export type UsersSort = 'name' | 'recent';

export const ROLE_FILTERS: readonly { id: RoleFilter; label: string }[] = [
  { id: 'all', label: 'All' },
  { id: 'student', label: 'Students' },
  { id: 'teacher', label: 'Teachers' },
];

/** The roster fields the directory reads. */
export type DirectoryProfile = Pick<
  Profile,
  | 'id'
  | 'full_name'
  | 'avatar_url'
  | 'role'
  | 'educational_level'
  | 'program'
  | 'level_label'
  | 'student_id'
  | 'faculty_id'
  | 'is_librarian'
  | 'deactivated_at'
  | 'restricted_at'
> & { created_at?: string | null };

/** Everyone but administrators, in roster order. */
export function directoryOf<P extends DirectoryProfile>(roster: readonly P[]): P[] {
  return roster.filter((p) => p.role !== 'admin');
}

export type DirectoryCounts = { all: number; students: number; teachers: number; deactivated: number };

export function directoryCounts(directory: readonly DirectoryProfile[]): DirectoryCounts {
  let students = 0;
  let teachers = 0;
  let deactivated = 0;
  for (const p of directory) {
    if (p.role === 'student') students++;
    else if (p.role === 'teacher') teachers++;
    if (p.deactivated_at) deactivated++;
  }
  return { all: directory.length, students, teachers, deactivated };
}

export type DirectoryQuery = { role: RoleFilter; state: StateFilter; sort: UsersSort; search: string };

const lower = (v: string | null | undefined) => (v ?? '').toLowerCase();

/** Whether the search (any case) is part of the name, level label, program, student or faculty id. */
export function matchesSearch(p: DirectoryProfile, search: string): boolean {
  if (search === '') return true;
  const needle = search.toLowerCase();
  return [p.full_name, p.level_label, p.program, p.student_id, p.faculty_id].some((field) => lower(field).includes(needle));
}

export function rowsShown<P extends DirectoryProfile>(directory: readonly P[], query: DirectoryQuery): P[] {
  const kept = directory.filter(
    (p) =>
      (query.role === 'all' || p.role === query.role) &&
      (query.state === 'all' || (query.state === 'active' ? !p.deactivated_at : !!p.deactivated_at)) &&
      matchesSearch(p, query.search),
  );
  if (query.sort !== 'recent') return kept;
  // Latest registration first; the time texts compare as they are stored.
  return kept.sort((a, b) => {
    const x = a.created_at ?? '';
    const y = b.created_at ?? '';
    return x < y ? 1 : x > y ? -1 : 0;
  });
}

export function isFiltered(query: DirectoryQuery): boolean {
  return query.search !== '' || query.role !== 'all' || query.state !== 'all';
}

/** Level, program and level label, the ones that are set, or "No level set". */
export function levelLine(p: Pick<Profile, 'educational_level' | 'program' | 'level_label'>): string {
  const parts = [p.educational_level, p.program, p.level_label].filter((v): v is string => !!v && v.trim() !== '');
  return parts.length ? parts.join(' · ') : 'No level set';
}

/** The state chips: pressing the chosen one shows everyone again, the other one switches to it. */
export function nextStateFilter(current: StateFilter, pressed: Exclude<StateFilter, 'all'>): StateFilter {
  return current === pressed ? 'all' : pressed;
}

export const RESTRICT_REASON_MAX = 500;

/** The reason as sent: trimmed, and left out when nothing remains. */
export function reasonToSend(typed: string): string | undefined {
  const trimmed = typed.trim();
  return trimmed === '' ? undefined : trimmed;
}
