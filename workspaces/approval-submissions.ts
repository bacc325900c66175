// The administrator's queue works on submissions, not single grades: the pending entries one
// teacher sent for one course, entry date and label (or category, when unlabelled), decided together.
import type { BackendClient } from '@/core/backend/client';
import type { Course, CourseEnrollment, GradeEntry, Program, Section } from '@/ranks/classroom-store';

export const UNKNOWN_COURSE = 'Unknown course';
export const UNKNOWN_TEACHER = 'A teacher';
export const UNKNOWN_STUDENT = 'Unknown student';
export const DECISION_ERROR = "Couldn't update the submission. Please try again.";

export type SubmissionStudent = { id: string; name: string; score: number };

export type PendingSubmission = {
  /** The grouping key; also what the busy marker holds. */
  id: string;
  courseName: string;
  courseCode: string | null;
  sectionName: string | null;
  programName: string | null;
  teacherName: string;
  teacherAvatar: string | null;
  submittedAt: string;
  /** The first entry's label when it has one, else its category. */
  type: string;
  entries: GradeEntry[];
  students: SubmissionStudent[];
};

export type ApprovalLists = {
  gradeEntries: readonly GradeEntry[];
  courses: readonly Pick<Course, 'id' | 'name' | 'code' | 'sectionId'>[];
  sections: readonly Pick<Section, 'id' | 'name' | 'programId'>[];
  programs: readonly Pick<Program, 'id' | 'name'>[];
  students: readonly Pick<CourseEnrollment, 'profileId' | 'name'>[];
};

/** A label that is present but empty still counts as the label. */
function labelOrType(entry: Pick<GradeEntry, 'label' | 'type'>): string {
  return entry.label ?? entry.type;
}

export function submissionKey(entry: Pick<GradeEntry, 'courseId' | 'submittedBy' | 'date' | 'label' | 'type'>): string {
  return [entry.courseId, entry.submittedBy ?? '', entry.date, labelOrType(entry)].join('|');
}

/** The pending entries as submissions, newest first; equal times keep their first appearance. */
export function groupPendingSubmissions(lists: ApprovalLists): PendingSubmission[] {
  const groups = new Map<string, GradeEntry[]>();
  for (const entry of lists.gradeEntries) {
    if (entry.approvalStatus !== 'pending') continue;
    const key = submissionKey(entry);
    const group = groups.get(key);
    if (group) group.push(entry);
    else groups.set(key, [entry]);
  }

  const courses = new Map(lists.courses.map((c) => [c.id, c]));
  const sections = new Map(lists.sections.map((s) => [s.id, s]));
  const programs = new Map(lists.programs.map((p) => [p.id, p]));
  // The first enrollment found, in any course, names the student.
  const names = new Map<string, string>();
  for (const s of lists.students) if (!names.has(s.profileId)) names.set(s.profileId, s.name);

  const submissions = [...groups].map(([id, entries]): PendingSubmission => {
    const first = entries[0];
    const course = courses.get(first.courseId);
    const section = course ? sections.get(course.sectionId) : undefined;
    const program = section ? programs.get(section.programId) : undefined;
    return {
      id,
      courseName: course?.name ?? UNKNOWN_COURSE,
      courseCode: course?.code ?? null,
      sectionName: section?.name ?? null,
      programName: program?.name ?? null,
      teacherName: first.submittedByName ?? UNKNOWN_TEACHER,
      teacherAvatar: first.submittedByAvatar ?? null,
      submittedAt: first.createdAt,
      type: labelOrType(first),
      entries,
      students: entries.map((e) => ({ id: e.id, name: names.get(e.studentId) ?? UNKNOWN_STUDENT, score: e.score })),
    };
  });
  // Array sort is stable, so equal times keep the order of first appearance.
  return submissions.sort((a, b) => (a.submittedAt < b.submittedAt ? 1 : a.submittedAt > b.submittedAt ? -1 : 0));
}

/**
 * Approves or rejects every listed entry in one call; the backend changes all of them or none.
 * Answers whether it took the decision.
 */
export async function decideEntries(client: BackendClient, entryIds: readonly string[], approved: boolean): Promise<boolean> {
  try {
    const { error } = await client.rpc('approve_grade_submission', { p_entry_ids: [...entryIds], p_approved: approved });
    if (error) console.error('[approvals] decision refused:', error.message);
    return !error;
  } catch (err) {
    console.error('[approvals] decision not sent:', err);
    return false;
  }
}
