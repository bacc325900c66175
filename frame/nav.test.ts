import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import {
  ADMIN_NAV,
  isActiveEntry,
  isTopLevelPage,
  NAV_BY_ROLE,
  navFor,
  pagePath,
  ROUTE_TITLES,
  routeTitleFor,
  STUDENT_NAV,
  TEACHER_NAV,
} from './nav';

const pairs = (entries: readonly { label: string; href: string }[]) => entries.map(({ label, href }) => [label, href]);

describe('navigation tables', () => {
  it('lists each role’s sections in order', () => {
    expect(pairs(STUDENT_NAV)).toEqual([
      ['Home', '/student/home'],
      ['Messages', '/student/messages'],
      ['Materials', '/student/learning-materials'],
      ['Library', '/student/library'],
      ['Quiz', '/student/quiz'],
      ['Leaderboard', '/student/leaderboard'],
      ['Shop', '/student/shop'],
      ['Habits', '/student/habits'],
      ['Profile', '/student/profile'],
      ['Settings', '/student/settings'],
    ]);
    expect(pairs(TEACHER_NAV)).toEqual([
      ['Home', '/teacher/home'],
      ['Workspace', '/teacher/workspace'],
      ['Messages', '/teacher/messages'],
      ['Materials', '/teacher/learning-materials'],
      ['Classroom', '/teacher/classroom'],
      ['Quiz', '/teacher/quiz'],
      ['Students', '/teacher/students'],
      ['Library Management', '/teacher/library-management'],
      ['Settings', '/teacher/settings'],
    ]);
    expect(pairs(ADMIN_NAV)).toEqual([
      ['Dashboard', '/admin/home'],
      ['Messages', '/admin/messages'],
      ['Users', '/admin/users'],
      ['Education Levels', '/admin/programs'],
      ['Students', '/admin/students'],
      ['Teachers', '/admin/teachers'],
      ['Reports', '/admin/reports'],
      ['Ranks', '/admin/ranks'],
      ['Settings', '/admin/settings'],
    ]);
    expect(NAV_BY_ROLE).toEqual({ student: STUDENT_NAV, teacher: TEACHER_NAV, admin: ADMIN_NAV });
  });

  it('draws every icon at 20 px on the 24-unit grid, navy when active and muted otherwise', () => {
    for (const entry of [...STUDENT_NAV, ...TEACHER_NAV, ...ADMIN_NAV]) {
      const [on, off] = [true, false].map((active) => renderToStaticMarkup(entry.icon(active)));
      for (const svg of [on, off]) {
        expect(svg, entry.label).toMatch(/^<svg[^>]* width="20" height="20" viewBox="0 0 24 24"[^>]* stroke-width="2"/);
      }
      expect(on).toContain('text-navy');
      expect(off).toContain('text-muted');
    }
  });

  it('gives every entry a title row, and the search is the one row without an entry', () => {
    const entryHrefs = new Set([...STUDENT_NAV, ...TEACHER_NAV, ...ADMIN_NAV].map((e) => e.href));
    expect(ROUTE_TITLES.filter((row) => !entryHrefs.has(row.path)).map((row) => row.path)).toEqual(['/student/search']);
    for (const entry of [...STUDENT_NAV, ...TEACHER_NAV, ...ADMIN_NAV]) {
      expect(ROUTE_TITLES.find((row) => row.path === entry.href)?.title, entry.href).toBe(entry.label);
    }
  });
});

describe('the librarian filter', () => {
  it.each([
    { name: 'a teacher who is not the librarian', role: 'teacher' as const, librarian: false, count: 8 },
    { name: 'the librarian', role: 'teacher' as const, librarian: true, count: 9 },
    { name: 'an administrator', role: 'admin' as const, librarian: false, count: 9 },
    { name: 'a student', role: 'student' as const, librarian: false, count: 10 },
  ])('$name sees $count entries', ({ role, librarian, count }) => {
    expect(navFor(role, librarian)).toHaveLength(count);
  });

  it('puts "Library Management" eighth for the librarian and leaves it out otherwise', () => {
    expect(navFor('teacher', true)[7].label).toBe('Library Management');
    expect(navFor('teacher', false).map((e) => e.label)).not.toContain('Library Management');
    expect(navFor('teacher', false).map((e) => e.label).at(-1)).toBe('Settings');
  });
});

describe('the active entry', () => {
  it.each([
    { path: '/student/home', href: '/student/home', active: true },
    { path: '/student/home/', href: '/student/home', active: true },
    { path: '/student/profile/view', href: '/student/profile', active: true },
    { path: '/student/profile/view', href: '/student/home', active: false },
    { path: '/student', href: '/student/home', active: false },
    { path: '/teacher/home', href: '/student/home', active: false },
  ])('$href on $path: $active', ({ path, href, active }) => {
    expect(isActiveEntry(path, href)).toBe(active);
  });

  it.each(['/student/home/', '/student/profile/view', '/teacher/library-management', '/admin/settings'])(
    'one entry at most is active on %s',
    (path) => {
      for (const entries of Object.values(NAV_BY_ROLE)) {
        expect(entries.filter((entry) => isActiveEntry(path, entry.href)).length).toBeLessThanOrEqual(1);
      }
    },
  );
});

describe('page titles', () => {
  it('holds the 29 rows in order', () => {
    expect(ROUTE_TITLES.map(({ path, title }) => [path, title])).toEqual([
      ['/student/home', 'Home'],
      ['/student/messages', 'Messages'],
      ['/student/learning-materials', 'Materials'],
      ['/student/library', 'Library'],
      ['/student/quiz', 'Quiz'],
      ['/student/leaderboard', 'Leaderboard'],
      ['/student/shop', 'Shop'],
      ['/student/habits', 'Habits'],
      ['/student/profile', 'Profile'],
      ['/student/settings', 'Settings'],
      ['/student/search', 'Search'],
      ['/teacher/home', 'Home'],
      ['/teacher/workspace', 'Workspace'],
      ['/teacher/messages', 'Messages'],
      ['/teacher/learning-materials', 'Materials'],
      ['/teacher/classroom', 'Classroom'],
      ['/teacher/quiz', 'Quiz'],
      ['/teacher/students', 'Students'],
      ['/teacher/library-management', 'Library Management'],
      ['/teacher/settings', 'Settings'],
      ['/admin/home', 'Dashboard'],
      ['/admin/messages', 'Messages'],
      ['/admin/users', 'Users'],
      ['/admin/programs', 'Education Levels'],
      ['/admin/students', 'Students'],
      ['/admin/teachers', 'Teachers'],
      ['/admin/reports', 'Reports'],
      ['/admin/ranks', 'Ranks'],
      ['/admin/settings', 'Settings'],
    ]);
  });

  it.each([
    { path: '/student/messages', title: 'Messages', topLevel: true },
    { path: '/student/messages/', title: 'Messages', topLevel: true },
    { path: '/student/messages///', title: 'Messages', topLevel: true },
    { path: '/student/profile/view', title: 'Profile', topLevel: false },
    { path: '/student/profile/view/', title: 'Profile', topLevel: false },
    { path: '/student/search', title: 'Search', topLevel: true },
    { path: '/admin/home', title: 'Dashboard', topLevel: true },
    { path: '/teacher/library-management/desk', title: 'Library Management', topLevel: false },
    // A prefix counts only up to a whole segment.
    { path: '/student/homework', title: null, topLevel: false },
    { path: '/student', title: null, topLevel: false },
    { path: '/', title: null, topLevel: false },
    { path: '', title: null, topLevel: false },
  ])('"$path" reads $title', ({ path, title, topLevel }) => {
    expect(routeTitleFor(path)).toBe(title);
    expect(isTopLevelPage(path)).toBe(topLevel);
  });

  it.each([
    ['/student/home/', '/student/home'],
    ['/student/home', '/student/home'],
    ['///', '/'],
    ['', '/'],
  ])('the page path of "%s" is "%s"', (path, page) => {
    expect(pagePath(path)).toBe(page);
  });
});
