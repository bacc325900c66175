// The leaderboard's figures, from the stores' lists alone: the full standings (ranked students in
// ladder order, then the unranked by name), each student's placement, the filters and their
// options, positions, and the signed-in student's own place. No request is made here.
import type { Profile } from '@/core/profile/profile';
import type { School } from '@/core/roster/roster';
import type { Course, CourseEnrollment, Program, Section } from '../classroom-store';
import type { RankState } from '../rank-ladder';

/** Each filter is a chosen value, or null for "all". */
export type LeaderboardFilters = { section: string | null; level: string | null; program: string | null };
export const NO_FILTERS: LeaderboardFilters = { section: null, level: null, program: null };

export type LeaderboardEntry = { student: Profile; rank: RankState | null };
export type PlacedEntry = LeaderboardEntry & { position: number };

export type Placement = { sections: Set<string>; programs: Set<string> };

export type FilterOption = { value: string | null; label: string };
export type FilterRow = { key: keyof LeaderboardFilters; label: string; options: FilterOption[] };

export const LEADERBOARD_TEXTS = {
  eyebrow: 'Leaderboard',
  title: 'School rankings',
  subtitle: 'Live, based on approved grades only',
  loading: 'Loading rankings...',
  noStudents: 'No ranked students yet.',
  noMatch: 'No students match this filter yet.',
  noRank: 'No rank yet',
  filters: 'Filters',
  quickView: 'Rank quick view',
  quickViewSentence:
    'Live standings from the rank engine. Category percentages combine into a composite score, the power curve maps it to the rank bar, and EX is the open-ended top tier.',
  youAre: 'You are',
  notRanked: 'Not ranked yet',
} as const;

/**
 * Ranked roster students first, in the rank store's ladder order, then every roster student
 * without a rank, by name. Students outside the roster (deactivated, or not students) never show,
 * whatever rank rows exist for them.
 */
export function buildFullList(
  students: readonly Profile[],
  sorted: readonly RankState[],
  rankOf: (studentId: string) => RankState | null,
): LeaderboardEntry[] {
  const byId = new Map(students.map((s) => [s.id, s]));
  const ranked: LeaderboardEntry[] = [];
  for (const rank of sorted) {
    const student = byId.get(rank.student_id);
    if (student) ranked.push({ student, rank });
  }
  const unranked = students
    .filter((s) => rankOf(s.id) === null)
    .sort((a, b) => (a.full_name ?? '').localeCompare(b.full_name ?? ''))
    .map((student) => ({ student, rank: null }));
  return [...ranked, ...unranked];
}

/**
 * Where each student sits, through their enrollments: the courses' sections and those sections'
 * programs. A section under an education level itself counts that level as its program.
 */
export function placementsOf(
  enrollments: readonly CourseEnrollment[],
  courses: readonly Course[],
  sections: readonly Section[],
): Map<string, Placement> {
  const sectionOfCourse = new Map(courses.map((c) => [c.id, c.sectionId]));
  const programOfSection = new Map(sections.map((s) => [s.id, s.programId]));
  const placements = new Map<string, Placement>();
  for (const enrollment of enrollments) {
    const sectionId = sectionOfCourse.get(enrollment.courseId);
    if (sectionId === undefined) continue;
    const place = placements.get(enrollment.profileId) ?? { sections: new Set<string>(), programs: new Set<string>() };
    place.sections.add(sectionId);
    const programId = programOfSection.get(sectionId);
    if (programId !== undefined) place.programs.add(programId);
    placements.set(enrollment.profileId, place);
  }
  return placements;
}

export function passesFilters(student: Profile, filters: LeaderboardFilters, placement: Placement | undefined): boolean {
  if (filters.section !== null && !placement?.sections.has(filters.section)) return false;
  if (filters.program !== null && !placement?.programs.has(filters.program)) return false;
  if (filters.level !== null && student.educational_level !== filters.level) return false;
  return true;
}

/** The distinct non-empty levels of the students, in plain character order (not the locale's). */
export function levelValues(students: readonly Profile[]): string[] {
  const levels = new Set<string>();
  for (const s of students) if (s.educational_level) levels.add(s.educational_level);
  return [...levels].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function filterRows(sections: readonly Section[], programs: readonly Program[], levels: readonly string[]): FilterRow[] {
  const rows: FilterRow[] = [
    { key: 'section', label: 'Section', options: [{ value: null, label: 'All sections' }, ...sections.map((s) => ({ value: s.id, label: s.name }))] },
  ];
  if (levels.length > 0) {
    rows.push({ key: 'level', label: 'Grade/Year', options: [{ value: null, label: 'All grades' }, ...levels.map((l) => ({ value: l, label: l }))] });
  }
  if (programs.length > 0) {
    rows.push({ key: 'program', label: 'Program', options: [{ value: null, label: 'All programs' }, ...programs.map((p) => ({ value: p.id, label: p.name }))] });
  }
  return rows;
}

export function activeFilterCount(filters: LeaderboardFilters): number {
  return [filters.section, filters.level, filters.program].filter((v) => v !== null).length;
}

/** The open school of the profile's school, by name; none when it is missing or not open. */
export function schoolNameOf(profile: Pick<Profile, 'school_id'> | null, schools: readonly School[]): string | null {
  if (!profile) return null;
  return schools.find((s) => s.id === profile.school_id)?.name ?? null;
}

/** Counted from 1 in the full list, whatever the filters; 0 when absent. */
export function ownPosition(profileId: string | null, full: readonly LeaderboardEntry[]): number {
  if (!profileId) return 0;
  return full.findIndex((e) => e.student.id === profileId) + 1;
}

export function studentCountLabel(n: number): string {
  return `School-wide · ${n} student${n === 1 ? '' : 's'}`;
}

export function youAreText(position: number, total: number): string {
  return position > 0 ? `Rank ${position} of ${total}` : LEADERBOARD_TEXTS.notRanked;
}

/** Education level, section name and program, the empty ones left out. */
export function placementLine(student: Pick<Profile, 'educational_level' | 'level_label' | 'program'>): string {
  return [student.educational_level, student.level_label, student.program].filter(Boolean).join(' · ');
}

/**
 * The sentence over the rows besides the loading indicator: the rank store's error whenever it has
 * one, else, once loaded, why there are no rows.
 */
export function listMessage(s: { loading: boolean; error: string | null; fullCount: number; shownCount: number }): string | null {
  if (s.error) return s.error;
  if (s.loading) return null;
  if (s.fullCount === 0) return LEADERBOARD_TEXTS.noStudents;
  if (s.shownCount === 0) return LEADERBOARD_TEXTS.noMatch;
  return null;
}

export type LeaderboardInput = {
  students: readonly Profile[];
  sorted: readonly RankState[];
  rankOf: (studentId: string) => RankState | null;
  enrollments: readonly CourseEnrollment[];
  courses: readonly Course[];
  sections: readonly Section[];
  programs: readonly Program[];
  schools: readonly School[];
  profile: Pick<Profile, 'id' | 'school_id'> | null;
  filters: LeaderboardFilters;
};

export type Leaderboard = {
  full: LeaderboardEntry[];
  /** The filtered list, each with its place in it counted from 1. */
  shown: PlacedEntry[];
  rows: FilterRow[];
  /** Whether the school has any structure to filter by. */
  hasStructure: boolean;
  schoolName: string | null;
  ownPosition: number;
  activeFilters: number;
};

export function deriveLeaderboard(input: LeaderboardInput): Leaderboard {
  const full = buildFullList(input.students, input.sorted, input.rankOf);
  const placements = placementsOf(input.enrollments, input.courses, input.sections);
  const shown = full
    .filter((e) => passesFilters(e.student, input.filters, placements.get(e.student.id)))
    .map((e, i) => ({ ...e, position: i + 1 }));
  return {
    full,
    shown,
    rows: filterRows(input.sections, input.programs, levelValues(input.students)),
    hasStructure: input.sections.length > 0 || input.courses.length > 0 || input.programs.length > 0,
    schoolName: schoolNameOf(input.profile, input.schools),
    ownPosition: ownPosition(input.profile?.id ?? null, full),
    activeFilters: activeFilterCount(input.filters),
  };
}
