// The season operations of the rank engine as the administrator's ranks page calls them: reading
// the active semester and the school's season records, declaring a semester and ending a season.
// Each is one procedure call; the backend checks the caller and refuses with a sentence of its own.
import type { BackendClient } from '@/core/backend/client';
import { type Semester, toSemester } from '../classroom/classroom-records';

/** One student's result in one ended season. */
export type SeasonRecord = {
  student_id: string;
  full_name: string;
  season_id: string;
  school_year: string;
  semester_label: string;
  season_end_date: string | null;
  peak_rank: string;
  final_rank_before_reset: string;
  reset_to_rank: string;
  ex_achieved: boolean;
  /** Placement at the time; only the one-student history carries these. */
  grade_level?: string | null;
  strand_or_track?: string | null;
  section?: string | null;
};

/** What ending a season answers: the ended season and how many students were reseeded. */
export type SeasonEndResult = { season_id: string; ended: number };

export type CallAnswer<T> = { ok: true; value: T } | { ok: false; message: string };

/** Shown after a prefix when the request got no answer of the backend's (so no sentence of its own). */
export const NO_ANSWER = 'the server did not answer. Try again.';

type Row = Record<string, unknown>;
type BackendError = { message?: string; code?: string } | null;

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const nullable = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));
const firstRow = (v: unknown): Row | null => {
  const row = Array.isArray(v) ? v[0] : v;
  return row && typeof row === 'object' ? (row as Row) : null;
};

/**
 * The backend's own sentence when it answered with one (its answers carry a code); a request
 * that never got an answer has only the client library's wording, which is not for the reader.
 */
export function refusalMessage(error: BackendError): string {
  return error?.code && error.message ? error.message : NO_ANSWER;
}

export function toSeasonRecord(row: Row): SeasonRecord {
  const record: SeasonRecord = {
    student_id: text(row.student_id),
    full_name: text(row.full_name),
    season_id: text(row.season_id),
    school_year: text(row.school_year),
    semester_label: text(row.semester_label),
    season_end_date: nullable(row.season_end_date),
    peak_rank: text(row.peak_rank),
    final_rank_before_reset: text(row.final_rank_before_reset),
    reset_to_rank: text(row.reset_to_rank),
    ex_achieved: row.ex_achieved === true,
  };
  if ('grade_level' in row) record.grade_level = nullable(row.grade_level);
  if ('strand_or_track' in row) record.strand_or_track = nullable(row.strand_or_track);
  if ('section' in row) record.section = nullable(row.section);
  return record;
}

/** A missing count reads as 0. */
export function toSeasonEndResult(value: unknown): SeasonEndResult {
  const row = firstRow(value) ?? {};
  const ended = Number(row.ended ?? 0);
  return { season_id: text(row.season_id), ended: Number.isFinite(ended) ? ended : 0 };
}

/** The school's active semester, or null. Throws the backend's error. */
export async function loadActiveSemester(client: BackendClient, schoolId: string): Promise<Semester | null> {
  const { data, error } = await client.rpc('get_active_semester', { p_school_id: schoolId });
  if (error) throw error;
  return toSemester(data);
}

/** Every student's record of every ended season, in the backend's order. Throws the backend's error. */
export async function loadSchoolSeasonHistory(client: BackendClient, schoolId: string): Promise<SeasonRecord[]> {
  const { data, error } = await client.rpc('get_school_season_history', { p_school_id: schoolId });
  if (error) throw error;
  return Array.isArray(data) ? (data as Row[]).map(toSeasonRecord) : [];
}

export type DeclareInput = {
  schoolId: string;
  schoolYear: string;
  semesterLabel: string;
  /** YYYY-MM-DD, or null for none. */
  startDate: string | null;
  endDate: string | null;
};

/** Makes the semester the school's active one; answers the semester now active. */
export async function declareSemester(client: BackendClient, input: DeclareInput): Promise<CallAnswer<Semester>> {
  try {
    const { data, error } = await client.rpc('declare_semester', {
      p_school_id: input.schoolId,
      p_school_year: input.schoolYear,
      p_semester_label: input.semesterLabel,
      p_start_date: input.startDate,
      p_end_date: input.endDate,
    });
    const semester = error ? null : toSemester(data);
    if (!semester) {
      console.error('[admin-ranks] semester not declared:', error ?? 'no semester came back');
      return { ok: false, message: refusalMessage(error) };
    }
    return { ok: true, value: semester };
  } catch (err) {
    console.error('[admin-ranks] semester not declared:', err);
    return { ok: false, message: NO_ANSWER };
  }
}

export type SeasonEndInput = { schoolId: string; schoolYear: string; semesterLabel: string };

/** Ends the season of the given semester for the whole school, reseeding every student. */
export async function endSeasonForSchool(client: BackendClient, input: SeasonEndInput): Promise<CallAnswer<SeasonEndResult>> {
  try {
    const { data, error } = await client.rpc('end_season_for_school', {
      p_school_id: input.schoolId,
      p_school_year: input.schoolYear,
      p_semester_label: input.semesterLabel,
    });
    if (error) {
      console.error('[admin-ranks] season not ended:', error);
      return { ok: false, message: refusalMessage(error) };
    }
    return { ok: true, value: toSeasonEndResult(data) };
  } catch (err) {
    console.error('[admin-ranks] season not ended:', err);
    return { ok: false, message: NO_ANSWER };
  }
}
