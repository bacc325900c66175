// The school overview widgets' figures: how far the semester is, the last seasons' results,
// and the course, school and program averages. Pure; the home works them out again only when
// their lists change.
import type { Course, Program, Section, Semester } from '@/ranks/classroom-store';
import type { SeasonRecord } from '@/ranks/admin-ranks/season-calls';
import { classAverage } from '@/workspaces/dashboards/course-averages';

const DAY_MS = 86_400_000;

export type SemesterProgress = { pct: number; daysLeft: number; label: string };

/** Midnight UTC of a YYYY-MM-DD date, or NaN. */
function utcDay(date: string | null | undefined): number {
  return date ? Date.parse(`${date}T00:00:00Z`) : NaN;
}

export function semesterProgress(semester: Pick<Semester, 'start_date' | 'end_date'>, now: number = Date.now()): SemesterProgress {
  const start = utcDay(semester.start_date);
  const end = utcDay(semester.end_date);
  // A missing date gives no window, as an end on or before the start does.
  if (!(end - start > 0)) return { pct: 0, daysLeft: 0, label: 'No time window' };
  const pct = Math.min(1, Math.max(0, (now - start) / (end - start)));
  const daysLeft = Math.max(0, Math.ceil((end - now) / DAY_MS));
  const label = daysLeft === 0 ? 'Ends today' : daysLeft === 1 ? '1 day remaining' : `${daysLeft} days remaining`;
  return { pct, daysLeft, label };
}

export function semesterName(semester: Pick<Semester, 'school_year' | 'semester_label'>): string {
  return [semester.school_year, semester.semester_label].filter((p) => p).join(' · ') || 'Semester';
}

export type SeasonLine = { key: string; label: string; end: string; students: number; atLeastS: number; ex: number };

const S_AND_ABOVE = new Set(['S', 'S+', 'S++', 'EX']);

/** The three latest ended seasons, each with how many students it tracked, reached S or above, and reached EX. */
export function seasonProgression(rows: readonly Pick<SeasonRecord, 'season_id' | 'school_year' | 'semester_label' | 'season_end_date' | 'final_rank_before_reset' | 'ex_achieved'>[]): SeasonLine[] {
  const groups = new Map<string, typeof rows[number][]>();
  for (const r of rows) {
    const key = r.season_id || `${r.school_year ?? ''}|${r.semester_label ?? ''}`;
    const g = groups.get(key);
    if (g) g.push(r);
    else groups.set(key, [r]);
  }
  const lines = [...groups].map(([key, g]) => ({
    key,
    label: [g[0].school_year, g[0].semester_label].filter((p) => p).join(' · ') || key,
    end: g[0].season_end_date ?? '',
    students: g.length,
    atLeastS: g.filter((r) => S_AND_ABOVE.has(r.final_rank_before_reset)).length,
    ex: g.filter((r) => r.ex_achieved === true).length,
  }));
  // Latest end first, comparing the date texts; the sort is stable for equal ends.
  lines.sort((a, b) => (a.end < b.end ? 1 : a.end > b.end ? -1 : 0));
  return lines.slice(0, 3);
}

export type ProgramAverage = { programId: string; name: string; average: number };
export type SchoolAverages = { school: number | null; programs: ProgramAverage[] };

/** Course averages from their leaderboard averages; the school's and each program's plain means of them. */
export function schoolAverages(
  courses: readonly Pick<Course, 'id' | 'sectionId'>[],
  sections: readonly Section[],
  programs: readonly Program[],
  standing: ReadonlyMap<string, readonly number[]>,
): SchoolAverages {
  const sectionProgram = new Map(sections.map((s) => [s.id, s.programId]));
  const programName = new Map(programs.map((p) => [p.id, p.name]));
  const all: number[] = [];
  const byProgram = new Map<string, number[]>();
  for (const c of courses) {
    const avg = classAverage(standing.get(c.id));
    if (avg === null) continue;
    all.push(avg);
    const programId = sectionProgram.get(c.sectionId);
    if (!programId) continue;
    const list = byProgram.get(programId);
    if (list) list.push(avg);
    else byProgram.set(programId, [avg]);
  }
  const mean = (xs: readonly number[]) => xs.reduce((s, x) => s + x, 0) / xs.length;
  const list = [...byProgram].map(([programId, avgs]) => ({ programId, name: programName.get(programId) ?? 'Unknown program', average: mean(avgs) }));
  list.sort((a, b) => b.average - a.average);
  return { school: all.length ? mean(all) : null, programs: list };
}

export type SnapshotCounts = { students: number; teachers: number; courses: number; sections: number; programs: number };

export function snapshotCounts(lists: {
  students: readonly { profileId: string }[];
  roster: readonly { role: string }[];
  courses: readonly unknown[];
  sections: readonly unknown[];
  programs: readonly unknown[];
}): SnapshotCounts {
  return {
    students: new Set(lists.students.map((s) => s.profileId)).size,
    teachers: lists.roster.filter((p) => p.role === 'teacher').length,
    courses: lists.courses.length,
    sections: lists.sections.length,
    programs: lists.programs.length,
  };
}
