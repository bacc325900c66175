// The classroom store's writes, as plain functions over a backend client. Each one checks what
// the backend answered: a write the row rules refused (an error, or no row handed back) is a
// failure, never a success. Reloading afterwards is the store's business.
import type { BackendClient } from '@/core/backend/client';
import { notifyAdminsWith } from '@/core/notifications/notification-writes';
import type { Profile } from '@/core/profile/profile';
import { type Course, type CourseEnrollment, type CourseRankCategory, type GradeDraft, type Semester, SUBMIT_FAILED } from './classroom-records';

export const NOT_SIGNED_IN = 'Not signed in.';
export const NO_ACTIVE_SEMESTER =
  'No active semester yet - ask your admin to start the semester before submitting grades.';
export { SUBMIT_FAILED } from './classroom-records';

type Answer = { data: unknown; error: { message?: string; code?: string } | null };

function landed(what: string, { data, error }: Answer, expected?: number): boolean {
  const count = Array.isArray(data) ? data.length : data ? 1 : 0;
  const ok = !error && count > 0 && (expected === undefined || count === expected);
  if (!ok) console.error(`[classroom] ${what} not saved:`, error ?? 'no row was changed');
  return ok;
}

async function attempt(what: string, write: () => PromiseLike<Answer>, expected?: number): Promise<boolean> {
  try {
    return landed(what, await write(), expected);
  } catch (err) {
    console.error(`[classroom] ${what} not saved:`, err);
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Structure. Administrators build it; for anyone else the row rules refuse and the answer is false.

export function insertProgram(
  client: BackendClient, schoolId: string, p: { name: string; description?: string; parentId?: string },
): Promise<boolean> {
  return attempt('add program', () =>
    client.from('programs')
      .insert({ school_id: schoolId, name: p.name, description: p.description ?? null, parent_id: p.parentId ?? null })
      .select('id'));
}

export type ProgramPatch = { name?: string; description?: string | null; parentId?: string | null };

/** Writes only the fields given; `description` and `parentId` may be cleared with null. */
export function updateProgramRow(client: BackendClient, id: string, patch: ProgramPatch): Promise<boolean> {
  const row: Record<string, unknown> = {};
  if (patch.name !== undefined) row.name = patch.name;
  if (patch.description !== undefined) row.description = patch.description;
  if (patch.parentId !== undefined) row.parent_id = patch.parentId;
  return attempt('update program', () => client.from('programs').update(row).eq('id', id).select('id'));
}

export function insertSection(client: BackendClient, schoolId: string, programId: string, name: string): Promise<boolean> {
  return attempt('add section', () =>
    client.from('sections').insert({ school_id: schoolId, program_id: programId, name }).select('id'));
}

export function updateSectionRow(client: BackendClient, id: string, name: string): Promise<boolean> {
  return attempt('update section', () => client.from('sections').update({ name }).eq('id', id).select('id'));
}

export function insertCourse(
  client: BackendClient, schoolId: string, c: { sectionId: string; name: string; code?: string; teacherId?: string },
): Promise<boolean> {
  return attempt('add course', () =>
    client.from('courses')
      .insert({ school_id: schoolId, section_id: c.sectionId, name: c.name, code: c.code ?? null, teacher_id: c.teacherId ?? null })
      .select('id'));
}

/** Always writes all three: a missing code or teacher is written as null, which removes it. */
export function updateCourseRow(
  client: BackendClient, id: string, c: { name: string; code?: string; teacherId?: string },
): Promise<boolean> {
  return attempt('update course', () =>
    client.from('courses').update({ name: c.name, code: c.code ?? null, teacher_id: c.teacherId ?? null }).eq('id', id).select('id'));
}

export function insertEnrollment(client: BackendClient, schoolId: string, courseId: string, profileId: string): Promise<boolean> {
  return attempt('enroll student', () =>
    client.from('course_enrollments').insert({ school_id: schoolId, course_id: courseId, student_id: profileId }).select('id'));
}

export type DeletableTable = 'programs' | 'sections' | 'courses' | 'course_enrollments' | 'grade_entries';

export function deleteRow(client: BackendClient, table: DeletableTable, id: string): Promise<boolean> {
  return attempt(`delete from ${table}`, () => client.from(table).delete().eq('id', id).select('id'));
}

// ---------------------------------------------------------------------------------------------
// Enrollments.

/**
 * Enrolls the student in every course of the section they are not yet in (by the loaded lists).
 * The conflict target keeps a row the lists missed from being doubled. Answers the number of
 * rows sent, or 0 when there was nothing to send or the write did not land.
 */
export async function enrollInSection(
  client: BackendClient,
  ctx: { schoolId: string; courses: readonly Course[]; students: readonly CourseEnrollment[] },
  sectionId: string,
  profileId: string,
): Promise<number> {
  const sectionCourses = ctx.courses.filter((c) => c.sectionId === sectionId);
  if (sectionCourses.length === 0) return 0;
  const enrolled = new Set(ctx.students.filter((s) => s.profileId === profileId).map((s) => s.courseId));
  const rows = sectionCourses
    .filter((c) => !enrolled.has(c.id))
    .map((c) => ({ school_id: ctx.schoolId, course_id: c.id, student_id: profileId }));
  if (rows.length === 0) return 0;
  const ok = await attempt('enroll in section', () =>
    client.from('course_enrollments').upsert(rows, { onConflict: 'course_id,student_id' }).select('id'), rows.length);
  return ok ? rows.length : 0;
}

/**
 * Enrolls each student in each course they are not yet in (by the loaded lists), in one request:
 * every row lands or none does. Answers the number of rows sent (0 when there was nothing to
 * send), or null when the write did not land, so that a refusal never reads as "nothing to do".
 */
export async function enrollStudents(
  client: BackendClient,
  ctx: { schoolId: string; students: readonly CourseEnrollment[] },
  courseIds: readonly string[],
  profileIds: readonly string[],
): Promise<number | null> {
  const enrolled = new Set(ctx.students.map((s) => `${s.courseId}/${s.profileId}`));
  const rows: { school_id: string; course_id: string; student_id: string }[] = [];
  for (const profileId of new Set(profileIds)) {
    for (const courseId of new Set(courseIds)) {
      if (profileId && courseId && !enrolled.has(`${courseId}/${profileId}`)) {
        rows.push({ school_id: ctx.schoolId, course_id: courseId, student_id: profileId });
      }
    }
  }
  if (rows.length === 0) return 0;
  const ok = await attempt('enroll students', () =>
    client.from('course_enrollments').upsert(rows, { onConflict: 'course_id,student_id' }).select('id'), rows.length);
  return ok ? rows.length : null;
}

export type ClearResult = { removedCourses: number; removedGrades: number };
export type ClearOutcome = ClearResult & { ok: boolean };

/**
 * Removes the student from one course (or from all, without a course id) together with their
 * grade entries there, in one backend transaction: either both go or neither does. Rows the
 * row rules keep count as not removed.
 */
export async function clearStudentCourseRows(
  client: BackendClient, profileId: string, courseId?: string | null,
): Promise<ClearOutcome> {
  const none = { removedCourses: 0, removedGrades: 0 };
  try {
    const { data, error } = await client.rpc('clear_student_course_data', {
      p_student_id: profileId,
      p_course_id: courseId ?? null,
    });
    const row = (Array.isArray(data) ? data[0] : data) as { removed_courses?: unknown; removed_grades?: unknown } | null;
    if (error || !row) {
      console.error('[classroom] remove from course not done:', error ?? 'no answer');
      return { ...none, ok: false };
    }
    return { removedCourses: Number(row.removed_courses ?? 0), removedGrades: Number(row.removed_grades ?? 0), ok: true };
  } catch (err) {
    console.error('[classroom] remove from course not done:', err);
    return { ...none, ok: false };
  }
}

// ---------------------------------------------------------------------------------------------
// Grades.

export type SubmitGradesResult = { ok: boolean; error: string | null };
/** `sent` says whether a request went out, after which the store reloads. */
export type SubmitOutcome = SubmitGradesResult & { sent: boolean };

export type SubmitContext = {
  profile: Pick<Profile, 'id' | 'school_id' | 'full_name'> | null;
  activeSemester: Semester | null;
  students: readonly CourseEnrollment[];
  courses: readonly Course[];
};

/** The backend's own words for a refused insert; anything that never reached it gets ours. */
function submitError(error: { message?: string; code?: string } | null): string {
  return error?.code && error.message ? error.message : SUBMIT_FAILED;
}

/**
 * Inserts one pending entry per draft in one request, then tells the school's administrators.
 * A draft may name its student by enrollment id or by profile id; the row always carries the
 * profile id. A call carries the scores of one course: the notice names the first one's course.
 */
export async function submitGradeDrafts(
  client: BackendClient, ctx: SubmitContext, drafts: readonly GradeDraft[],
): Promise<SubmitOutcome> {
  const { profile } = ctx;
  if (!profile) return { ok: false, error: NOT_SIGNED_IN, sent: false };
  if (!ctx.activeSemester) return { ok: false, error: NO_ACTIVE_SEMESTER, sent: false };
  if (drafts.length === 0) return { ok: true, error: null, sent: false };

  const profileOf = new Map(ctx.students.map((s) => [s.id, s.profileId]));
  const rows = drafts.map((d) => ({
    school_id: profile.school_id,
    course_id: d.courseId,
    student_id: profileOf.get(d.studentId) ?? d.studentId,
    submitted_by: profile.id,
    type: d.type,
    label: d.label ?? null,
    score: d.score,
    max_score: d.maxScore,
    entry_date: d.date,
    approval_status: 'pending',
  }));

  try {
    const { data, error } = await client.from('grade_entries').insert(rows).select('id');
    if (error || (data ?? []).length !== rows.length) {
      console.error('[classroom] grades not submitted:', error ?? 'not every row was stored');
      return { ok: false, error: submitError(error), sent: true };
    }
  } catch (err) {
    console.error('[classroom] grades not submitted:', err);
    return { ok: false, error: SUBMIT_FAILED, sent: true };
  }

  const course = ctx.courses.find((c) => c.id === drafts[0].courseId);
  const n = rows.length;
  // The grades are in either way; a notice that doesn't go out changes nothing about them.
  await notifyAdminsWith(
    client,
    profile.school_id,
    'grade',
    `New grade submission: ${course?.name ?? 'a course'}`,
    `${profile.full_name} submitted ${n} ${n === 1 ? 'grade' : 'grades'} for approval.`,
  ).catch(() => false);
  return { ok: true, error: null, sent: true };
}

export function deleteGradeRow(client: BackendClient, id: string): Promise<boolean> {
  return deleteRow(client, 'grade_entries', id);
}

/**
 * Decides one entry through the backend's approval procedure: a bare status update would skip
 * the rank engine, so the table takes no updates. Only "approved" and "rejected" can be set.
 */
export async function decideGradeEntry(client: BackendClient, id: string, status: string): Promise<boolean> {
  if (status !== 'approved' && status !== 'rejected') {
    console.error('[classroom] a grade can only be approved or rejected, not set to', status);
    return false;
  }
  try {
    const { data, error } = await client.rpc('approve_grade_submission', { p_entry_ids: [id], p_approved: status === 'approved' });
    if (error || !Number(data)) {
      console.error('[classroom] grade decision not saved:', error ?? 'the entry was already decided');
      return false;
    }
    return true;
  } catch (err) {
    console.error('[classroom] grade decision not saved:', err);
    return false;
  }
}

/** Replaces the course's categories, all or nothing; the backend checks the caller and the total. */
export async function saveRankWeights(
  client: BackendClient, courseId: string, categories: readonly CourseRankCategory[],
): Promise<boolean> {
  try {
    const { error } = await client.rpc('save_course_rank_weights', { p_course_id: courseId, p_categories: categories });
    if (error) console.error('[classroom] categories not saved:', error.message);
    return !error;
  } catch (err) {
    console.error('[classroom] categories not saved:', err);
    return false;
  }
}
