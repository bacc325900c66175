import { describe, expect, it } from 'vitest';
import { roleGateDecision } from './role-gate';

const at = '2026-01-05T08:00:00Z';
const row = (role: string, over: { restricted_at?: string | null; deactivated_at?: string | null } = {}) => ({
  role, restricted_at: null, deactivated_at: null, ...over,
});

describe('which role page a person may see', () => {
  it.each([
    { name: 'nothing known yet', path: '/admin/users', profile: null, loading: true, want: { kind: 'wait' } },
    // Signed out or unreadable: the section draws as before; the row rules and the shell's check deal with it.
    { name: 'no profile', path: '/admin/users', profile: null, loading: false, want: { kind: 'show' } },
    { name: 'the own role', path: '/teacher/classroom', profile: row('teacher'), loading: false, want: { kind: 'show' } },
    { name: 'a student on an administrator page', path: '/admin/users', profile: row('student'), loading: false, want: { kind: 'leave', path: '/student/home' } },
    { name: 'an administrator on a teacher page', path: '/teacher/home', profile: row('admin'), loading: false, want: { kind: 'leave', path: '/admin/home' } },
    { name: 'a role outside the three', path: '/student/home', profile: row('Student'), loading: false, want: { kind: 'show' } },
    // Another person's full profile is open to every role; the rest of the student section is not.
    { name: 'a teacher on another person\'s profile', path: '/student/profile/view', profile: row('teacher'), loading: false, want: { kind: 'show' } },
    { name: 'an administrator on the own-profile page', path: '/student/profile', profile: row('admin'), loading: false, want: { kind: 'leave', path: '/admin/home' } },
    { name: 'restricted, on its own role', path: '/student/home', profile: row('student', { restricted_at: at }), loading: false, want: { kind: 'leave', path: '/auth/restricted' } },
    { name: 'restricted, on another person\'s profile', path: '/student/profile/view', profile: row('teacher', { restricted_at: at }), loading: false, want: { kind: 'leave', path: '/auth/restricted' } },
    { name: 'deactivated, on another role', path: '/admin/home', profile: row('student', { deactivated_at: at }), loading: false, want: { kind: 'leave', path: '/auth/reactivate' } },
    { name: 'restricted and deactivated', path: '/teacher/home', profile: row('teacher', { restricted_at: at, deactivated_at: at }), loading: false, want: { kind: 'leave', path: '/auth/restricted' } },
    { name: 'restricted, with a role outside the three', path: '/student/home', profile: row('', { restricted_at: at }), loading: false, want: { kind: 'leave', path: '/auth/restricted' } },
  ] as const)('$name', ({ path, profile, loading, want }) => {
    const route = path.split('/')[1] as 'student' | 'teacher' | 'admin';
    expect(roleGateDecision(route, path, profile, loading)).toEqual(want);
  });
});
