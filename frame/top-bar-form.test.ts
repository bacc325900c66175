import { describe, expect, it } from 'vitest';
import { topBarForm } from './top-bar-form';

describe('the top bar form', () => {
  it.each([
    { name: 'a student in the shell on the home page', showMenu: true, native: true, path: '/student/home', form: 'student' },
    { name: 'a student in the shell on "/student/home/"', showMenu: true, native: true, path: '/student/home/', form: 'student' },
    { name: 'a student in the shell on a section', showMenu: true, native: true, path: '/student/messages', form: 'sub-page' },
    { name: 'a student in the shell deeper in', showMenu: true, native: true, path: '/student/profile/view', form: 'sub-page' },
    { name: 'a student in the browser on a section', showMenu: true, native: false, path: '/student/messages', form: 'student' },
    { name: 'a student in the browser deeper in', showMenu: true, native: false, path: '/student/profile/view', form: 'student' },
    { name: 'a teacher in the shell', showMenu: false, native: true, path: '/teacher/home', form: 'staff' },
    { name: 'an administrator in the browser', showMenu: false, native: false, path: '/admin/reports', form: 'staff' },
  ] as const)('$name: $form', ({ showMenu, native, path, form }) => {
    expect(topBarForm({ showMenu, native, path })).toBe(form);
  });
});
