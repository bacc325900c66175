// What the administrator's ranks page works out before it draws or sends anything: the standings
// of the roster, the lines of each card, the checks on the semester fields and the sentences that
// report each call's outcome. No request is made here.
import type { Profile } from '@/core/profile/profile';
import type { Semester } from '../classroom/classroom-records';
import { RANK_LABELS, type RankLetter, type RankState } from '../rank-ladder';
import type { SeasonEndResult } from './season-calls';

export const DEFAULT_SCHOOL_YEAR = '2026-2027';
export const DEFAULT_SEMESTER_LABEL = 'First Semester';

export const FIELDS_REQUIRED = 'School year and semester label are required.';
export const DECLARE_FAILED_PREFIX = "Couldn't declare the semester: ";
export const END_FAILED_PREFIX = "Couldn't end the season: ";

export const LADDER_SENTENCE =
  'Eight ranks, one climb. Every season starts fresh - S and above land in C, A and below land in D. ' +
  `Promotion happens when a bar fills; EX belongs to ${RANK_LABELS.EX} seasons.`;
export const EX_TILE_HINT = `${RANK_LABELS.EX} this season`;
export const NO_SEMESTER_LINE = 'No active semester yet - declaring one sets the grading period every approved grade feeds into.';
export const NO_LEVEL = 'No level set';
export const NO_RANK = 'No rank yet';
export const UNRANKED_POSITION = '-';

/** The reseed rule as the confirmation shows it: two no-break spaces either side of the dot. */
export const RESEED_LINE = 'EX / S / S+ / S++ → C\u00a0\u00a0·\u00a0\u00a0A / B / C / D → D';

/** One tile per letter, in ladder order. */
export const LADDER_NOTES: ReadonlyArray<{ rank: RankLetter; note: string }> = [
  { rank: 'D', note: 'Fresh start' },
  { rank: 'C', note: 'Building' },
  { rank: 'B', note: 'Consistent' },
  { rank: 'A', note: 'Strong' },
  { rank: 'S', note: 'Elite' },
  { rank: 'S+', note: RANK_LABELS['S+'] },
  { rank: 'S++', note: RANK_LABELS['S++'] },
  { rank: 'EX', note: RANK_LABELS.EX },
];

export type SemesterFields = { schoolYear: string; semesterLabel: string; startDate: string; endDate: string };

export const DEFAULT_FIELDS: SemesterFields = {
  schoolYear: DEFAULT_SCHOOL_YEAR,
  semesterLabel: DEFAULT_SEMESTER_LABEL,
  startDate: '',
  endDate: '',
};

/** The active semester's values, with the defaults where it has none. */
export function fieldsFromSemester(semester: Semester): SemesterFields {
  return {
    schoolYear: semester.school_year || DEFAULT_SCHOOL_YEAR,
    semesterLabel: semester.semester_label || DEFAULT_SEMESTER_LABEL,
    startDate: semester.start_date ?? '',
    endDate: semester.end_date ?? '',
  };
}

export type Message = { kind: 'ok' | 'err'; text: string };

/** The pair both cards send, trimmed, or the refusal when either is blank. */
export function checkSemesterPair(
  fields: Pick<SemesterFields, 'schoolYear' | 'semesterLabel'>,
): { ok: true; schoolYear: string; semesterLabel: string } | { ok: false; message: Message } {
  const schoolYear = fields.schoolYear.trim();
  const semesterLabel = fields.semesterLabel.trim();
  if (!schoolYear || !semesterLabel) return { ok: false, message: { kind: 'err', text: FIELDS_REQUIRED } };
  return { ok: true, schoolYear, semesterLabel };
}

/** What declaring sends besides the school: the trimmed pair, and each date or null when empty. */
export function declarePayload(fields: SemesterFields) {
  const pair = checkSemesterPair(fields);
  if (!pair.ok) return pair;
  return {
    ...pair,
    startDate: fields.startDate === '' ? null : fields.startDate,
    endDate: fields.endDate === '' ? null : fields.endDate,
  };
}

export function declaredMessage(semester: Semester): Message {
  return { kind: 'ok', text: `Semester "${semester.semester_label}" (${semester.school_year}) is now active.` };
}

export function seasonEndedMessage(result: SeasonEndResult): Message {
  return { kind: 'ok', text: `Season "${result.season_id}" ended - reseeded ${result.ended} student(s).` };
}

export function failedMessage(prefix: string, backendMessage: string): Message {
  return { kind: 'err', text: `${prefix}${backendMessage}` };
}

/** "Active: <label> · <year>", with the dates that are set. */
export function activeSemesterLine(semester: Semester | null): string {
  if (!semester) return NO_SEMESTER_LINE;
  let line = `Active: ${semester.semester_label} · ${semester.school_year}`;
  if (semester.start_date) line += ` · from ${semester.start_date}`;
  if (semester.end_date) line += ` · to ${semester.end_date}`;
  return line;
}

export function declareButtonLabel(declaring: boolean, semester: Semester | null): string {
  if (declaring) return 'Declaring...';
  return semester ? 'Update semester' : 'Declare semester';
}

export const END_SEASON_BUTTON = 'End season & reseed';

export function endButtonLabel(ending: boolean): string {
  return ending ? 'Ending season...' : END_SEASON_BUTTON;
}

type PlacementFields = Pick<Profile, 'educational_level' | 'program' | 'level_label'>;

export function placementLine(profile: PlacementFields): string {
  const parts = [profile.educational_level, profile.program, profile.level_label].filter((p): p is string => Boolean(p));
  return parts.length ? parts.join(' · ') : NO_LEVEL;
}

export type Standing<P extends Pick<Profile, 'id' | 'full_name'> = Profile> = {
  profile: P;
  rank: RankState | null;
  /** 1 upward for ranked students, "-" for unranked ones. */
  position: string;
};

/**
 * Ranked roster students in ladder order, then the unranked ones by name. Rank rows of anyone
 * outside the roster (deactivated students, other roles) are left out.
 */
export function buildStandings<P extends Pick<Profile, 'id' | 'full_name'>>(
  roster: readonly P[],
  sorted: readonly RankState[],
  rankOf: (studentId: string) => RankState | null,
): Standing<P>[] {
  const byId = new Map(roster.map((p) => [p.id, p]));
  const ranked: Standing<P>[] = [];
  for (const rank of sorted) {
    const profile = byId.get(rank.student_id);
    if (profile) ranked.push({ profile, rank, position: String(ranked.length + 1) });
  }
  const unranked = roster
    .filter((p) => rankOf(p.id) === null)
    .sort((a, b) => a.full_name.localeCompare(b.full_name))
    .map((profile) => ({ profile, rank: null, position: UNRANKED_POSITION }));
  return [...ranked, ...unranked];
}

export function exCount(standings: readonly Standing<Pick<Profile, 'id' | 'full_name'>>[]): number {
  return standings.filter((s) => s.rank?.current_rank === 'EX').length;
}

/** EX shows the score as stored; every other letter its bar as a whole number. */
export function standingScoreText(rank: RankState): string {
  return rank.current_rank === 'EX' ? `EX ${rank.ex_score}` : `bar ${Math.round(rank.current_bar)}`;
}

export function standingsSubtitle(studentCount: number): string {
  return `School rank standings · ${studentCount} students`;
}

export function seasonRecordLine(record: { final_rank_before_reset: string; reset_to_rank: string }): string {
  return `final ${record.final_rank_before_reset} → reset ${record.reset_to_rank}`;
}
