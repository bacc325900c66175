import { describe, expect, it } from 'vitest';
import { roleGateDecision } from './role-gate';

const at = '2026-01-05T08:00:00Z';
const row = (role: string, over: { restricted_at?: string | null; deactivated_at?: string | null } = {}) => ({
  role, restricted_at: null, deactivated_at: null, ...over,
});

describe('which role page a person may see', () => {
  it.each([
    { name: 'nothing known yet', route: 'admin', profile: null, loading: true, want: { kind: 'wait' } },
    // Signed out or unreadable: the section draws as before; the row rules and the shell's check deal with it.
    { name: 'no profile', route: 'admin', profile: null, loading: false, want: { kind: 'show' } },
    { name: 'the own role', route: 'teacher', profile: row('teacher'), loading: false, want: { kind: 'show' } },
    { name: 'a student on an administrator page', route: 'admin', profile: row('student'), loading: false, want: { kind: 'leave', path: '/student/home' } },
    { name: 'an administrator on a teacher page', route: 'teacher', profile: row('admin'), loading: false, want: { kind: 'leave', path: '/admin/home' } },
    { name: 'a role outside the three', route: 'student', profile: row('Student'), loading: false, want: { kind: 'show' } },
    { name: 'restricted, on its own role', route: 'student', profile: row('student', { restricted_at: at }), loading: false, want: { kind: 'leave', path: '/auth/restricted' } },
    { name: 'deactivated, on another role', route: 'admin', profile: row('student', { deactivated_at: at }), loading: false, want: { kind: 'leave', path: '/auth/reactivate' } },
    { name: 'restricted and deactivated', route: 'teacher', profile: row('teacher', { restricted_at: at, deactivated_at: at }), loading: false, want: { kind: 'leave', path: '/auth/restricted' } },
    { name: 'restricted, with a role outside the three', route: 'student', profile: row('', { restricted_at: at }), loading: false, want: { kind: 'leave', path: '/auth/restricted' } },
  ] as const)('$name', ({ route, profile, loading, want }) => {
    expect(roleGateDecision(route, profile, loading)).toEqual(want);
  });
});
