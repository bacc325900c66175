// One student's recorded seasons, as `get_season_history` answers them, and the two lines a
// season's box shows.
import type { BackendClient } from '@/core/backend/client';

export type SeasonRecord = {
  season_id: string;
  school_year: string | null;
  semester_label: string | null;
  season_end_date: string | null;
  grade_level: string | null;
  strand_or_track: string | null;
  section: string | null;
  peak_rank: string;
  final_rank_before_reset: string | null;
  ex_achieved: boolean;
};

export const SEASON_HISTORY_LOAD_ERROR = "Couldn't load season history.";

/** In the backend's order. Throws the backend's error. */
export async function loadSeasonHistory(client: BackendClient, studentId: string): Promise<SeasonRecord[]> {
  const { data, error } = await client.rpc('get_season_history', { p_student_id: studentId });
  if (error) throw error;
  return (Array.isArray(data) ? data : []) as SeasonRecord[];
}

const joined = (parts: (string | null | undefined)[]) => parts.map((p) => (p ?? '').trim()).filter(Boolean).join(' · ');

export function seasonTitle(record: Pick<SeasonRecord, 'school_year' | 'semester_label'>): string {
  return joined([record.school_year, record.semester_label]);
}

export function seasonPlacement(record: Pick<SeasonRecord, 'grade_level' | 'strand_or_track' | 'section'>): string {
  return joined([record.grade_level, record.strand_or_track, record.section]) || '-';
}
