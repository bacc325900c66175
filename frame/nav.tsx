// The three roles' navigation tables and the page titles the top bar reads. Fixed records: a new
// section is a new row here, and every row of a table also needs a title row.
import type { Role } from '@/core/profile/profile';
import {
  bagIcon,
  barsIcon,
  boardIcon,
  bookSpinesCircleIcon,
  bookSpinesIcon,
  closedBookIcon,
  cogIcon,
  gridIcon,
  houseIcon,
  linesIcon,
  mortarboardIcon,
  type NavIcon,
  peopleIcon,
  personIcon,
  questionIcon,
  risingLineIcon,
  screenIcon,
  speechBubbleIcon,
  tickSquareIcon,
  tilesIcon,
} from './nav-icons';

export type { Role } from '@/core/profile/profile';

export type NavEntry = {
  /** In-app path; also the prefix that makes the entry active. */
  href: string;
  /** Shown as the entry's name, its tooltip and its accessible name. */
  label: string;
  /** Draws the 20 px icon, navy when `active`. */
  icon: NavIcon;
};

export const STUDENT_NAV: readonly NavEntry[] = [
  { label: 'Home', href: '/student/home', icon: houseIcon },
  { label: 'Messages', href: '/student/messages', icon: speechBubbleIcon },
  { label: 'Materials', href: '/student/learning-materials', icon: linesIcon },
  { label: 'Library', href: '/student/library', icon: bookSpinesIcon },
  { label: 'Quiz', href: '/student/quiz', icon: questionIcon },
  { label: 'Leaderboard', href: '/student/leaderboard', icon: barsIcon },
  { label: 'Shop', href: '/student/shop', icon: bagIcon },
  { label: 'Habits', href: '/student/habits', icon: tickSquareIcon },
  { label: 'Profile', href: '/student/profile', icon: personIcon },
  { label: 'Settings', href: '/student/settings', icon: cogIcon },
];

export const LIBRARY_MANAGEMENT_HREF = '/teacher/library-management';

export const TEACHER_NAV: readonly NavEntry[] = [
  { label: 'Home', href: '/teacher/home', icon: houseIcon },
  { label: 'Workspace', href: '/teacher/workspace', icon: gridIcon },
  { label: 'Messages', href: '/teacher/messages', icon: speechBubbleIcon },
  { label: 'Materials', href: '/teacher/learning-materials', icon: linesIcon },
  { label: 'Classroom', href: '/teacher/classroom', icon: screenIcon },
  { label: 'Quiz', href: '/teacher/quiz', icon: questionIcon },
  { label: 'Students', href: '/teacher/students', icon: peopleIcon },
  { label: 'Library Management', href: LIBRARY_MANAGEMENT_HREF, icon: bookSpinesCircleIcon },
  { label: 'Settings', href: '/teacher/settings', icon: cogIcon },
];

export const ADMIN_NAV: readonly NavEntry[] = [
  { label: 'Dashboard', href: '/admin/home', icon: tilesIcon },
  { label: 'Messages', href: '/admin/messages', icon: speechBubbleIcon },
  { label: 'Users', href: '/admin/users', icon: peopleIcon },
  { label: 'Education Levels', href: '/admin/programs', icon: closedBookIcon },
  { label: 'Students', href: '/admin/students', icon: mortarboardIcon },
  { label: 'Teachers', href: '/admin/teachers', icon: boardIcon },
  { label: 'Reports', href: '/admin/reports', icon: barsIcon },
  { label: 'Ranks', href: '/admin/ranks', icon: risingLineIcon },
  { label: 'Settings', href: '/admin/settings', icon: cogIcon },
];

export const NAV_BY_ROLE: Readonly<Record<Role, readonly NavEntry[]>> = {
  student: STUDENT_NAV,
  teacher: TEACHER_NAV,
  admin: ADMIN_NAV,
};

/** The role's entries as drawn: the library desk is only for librarians (and hidden until the profile says so). */
export function navFor(role: Role, isLibrarian: boolean): readonly NavEntry[] {
  const entries = NAV_BY_ROLE[role];
  return isLibrarian ? entries : entries.filter((entry) => entry.href !== LIBRARY_MANAGEMENT_HREF);
}

/** Plain prefix: "/student/profile" is active on "/student/profile/view" and on "/student/profile/". */
export function isActiveEntry(path: string, href: string): boolean {
  return path.startsWith(href);
}

export type RouteTitle = { path: string; title: string };

// Order matters: the prefix lookup takes the first row that fits.
export const ROUTE_TITLES: readonly RouteTitle[] = [
  { path: '/student/home', title: 'Home' },
  { path: '/student/messages', title: 'Messages' },
  { path: '/student/learning-materials', title: 'Materials' },
  { path: '/student/library', title: 'Library' },
  { path: '/student/quiz', title: 'Quiz' },
  { path: '/student/leaderboard', title: 'Leaderboard' },
  { path: '/student/shop', title: 'Shop' },
  { path: '/student/habits', title: 'Habits' },
  { path: '/student/profile', title: 'Profile' },
  { path: '/student/settings', title: 'Settings' },
  { path: '/student/search', title: 'Search' },
  { path: '/teacher/home', title: 'Home' },
  { path: '/teacher/workspace', title: 'Workspace' },
  { path: '/teacher/messages', title: 'Messages' },
  { path: '/teacher/learning-materials', title: 'Materials' },
  { path: '/teacher/classroom', title: 'Classroom' },
  { path: '/teacher/quiz', title: 'Quiz' },
  { path: '/teacher/students', title: 'Students' },
  { path: LIBRARY_MANAGEMENT_HREF, title: 'Library Management' },
  { path: '/teacher/settings', title: 'Settings' },
  { path: '/admin/home', title: 'Dashboard' },
  { path: '/admin/messages', title: 'Messages' },
  { path: '/admin/users', title: 'Users' },
  { path: '/admin/programs', title: 'Education Levels' },
  { path: '/admin/students', title: 'Students' },
  { path: '/admin/teachers', title: 'Teachers' },
  { path: '/admin/reports', title: 'Reports' },
  { path: '/admin/ranks', title: 'Ranks' },
  { path: '/admin/settings', title: 'Settings' },
];

/** The path with its trailing slashes removed; "/" when nothing is left. */
export function pagePath(path: string): string {
  return path.replace(/\/+$/, '') || '/';
}

/** A page whose path is exactly one of the titled paths (the drawer's sections). */
export function isTopLevelPage(path: string): boolean {
  const page = pagePath(path);
  return ROUTE_TITLES.some((row) => row.path === page);
}

/** The title of the exact row, else of the first row that is a whole-segment prefix, else null. */
export function routeTitleFor(path: string): string | null {
  const page = pagePath(path);
  const exact = ROUTE_TITLES.find((row) => row.path === page);
  if (exact) return exact.title;
  return ROUTE_TITLES.find((row) => page.startsWith(`${row.path}/`))?.title ?? null;
}
