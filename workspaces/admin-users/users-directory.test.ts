// The directory's rows, counts, filters, search and orders, from a small roster.
import { describe, expect, it } from 'vitest';
import {
  directoryCounts, directoryOf, type DirectoryProfile, isFiltered, levelLine, nextStateFilter, reasonToSend, rowsShown,
} from './users-directory';

const person = (over: Partial<DirectoryProfile> & { id: string }): DirectoryProfile => ({
  full_name: over.id, avatar_url: null, role: 'student', educational_level: null, program: null, level_label: null,
  student_id: null, faculty_id: null, is_librarian: false, deactivated_at: null, restricted_at: null, created_at: '2026-01-01T00:00:00Z', ...over,
});

const roster = [
  person({ id: 'Ada Lim', student_id: '2025-0001', level_label: 'Grade 11 - Curie', program: 'STEM', created_at: '2026-01-05T00:00:00Z' }),
  person({ id: 'Ben Cruz', deactivated_at: '2026-02-01T00:00:00Z', created_at: '2026-01-09T00:00:00Z' }),
  person({ id: 'Cora Diaz', role: 'admin', faculty_id: 'ADM-1' }),
  person({ id: 'Dan Ong', role: 'teacher', faculty_id: 'FAC-1002', is_librarian: true, created_at: '2026-01-07T00:00:00Z' }),
  person({ id: 'Eve Sy', role: 'teacher', restricted_at: '2026-02-02T00:00:00Z', deactivated_at: '2026-02-03T00:00:00Z', created_at: '2025-12-30T00:00:00Z' }),
];
const directory = directoryOf(roster);
const all = { role: 'all', state: 'all', sort: 'name', search: '' } as const;
const names = (rows: DirectoryProfile[]) => rows.map((p) => p.full_name);

describe('the directory', () => {
  it('never lists administrators, and counts without them', () => {
    expect(names(directory)).toEqual(['Ada Lim', 'Ben Cruz', 'Dan Ong', 'Eve Sy']);
    expect(directoryCounts(directory)).toEqual({ all: 4, students: 2, teachers: 2, deactivated: 2 });
  });

  it.each([
    { name: 'students only', query: { ...all, role: 'student' }, expected: ['Ada Lim', 'Ben Cruz'] },
    { name: 'active accounts', query: { ...all, state: 'active' }, expected: ['Ada Lim', 'Dan Ong'] },
    { name: 'deactivated teachers', query: { ...all, role: 'teacher', state: 'deactivated' }, expected: ['Eve Sy'] },
    { name: 'a student id', query: { ...all, search: '2025-0001' }, expected: ['Ada Lim'] },
    { name: 'a faculty id in another case', query: { ...all, search: 'fac-1002' }, expected: ['Dan Ong'] },
    { name: 'a level label', query: { ...all, search: 'CURIE' }, expected: ['Ada Lim'] },
    { name: 'a program', query: { ...all, search: 'stem' }, expected: ['Ada Lim'] },
    { name: 'nobody', query: { ...all, search: 'zzz' }, expected: [] },
    { name: 'newest registration first', query: { ...all, sort: 'recent' }, expected: ['Ben Cruz', 'Dan Ong', 'Ada Lim', 'Eve Sy'] },
  ] as const)('$name', ({ query, expected }) => {
    expect(names(rowsShown(directory, query))).toEqual(expected);
  });

  it('sorting by name again gives the roster order back', () => {
    rowsShown(directory, { ...all, sort: 'recent' });
    expect(names(rowsShown(directory, all))).toEqual(names(directory));
  });

  it('the state chips: pressing the chosen one shows all, the other one switches straight to it', () => {
    expect(nextStateFilter('deactivated', 'deactivated')).toBe('all');
    expect(nextStateFilter('deactivated', 'active')).toBe('active');
    expect(nextStateFilter('all', 'active')).toBe('active');
  });

  it('offers to clear only when a search or a filter is set; the sort does not count', () => {
    expect(isFiltered({ ...all, sort: 'recent' })).toBe(false);
    expect(isFiltered({ ...all, search: 'a' })).toBe(true);
    expect(isFiltered({ ...all, state: 'active' })).toBe(true);
  });

  it('the level line and the reason as sent', () => {
    expect(levelLine(person({ id: 'x', educational_level: 'Senior High', level_label: 'Grade 11' }))).toBe('Senior High · Grade 11');
    expect(levelLine(person({ id: 'x', program: '  ' }))).toBe('No level set');
    expect(reasonToSend('   ')).toBeUndefined();
    expect(reasonToSend('  Odd sign-ins ')).toBe('Odd sign-ins');
  });
});
