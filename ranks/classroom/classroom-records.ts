// The classroom store's records, how they are read from the backend's rows, and the plain lookups
// over the loaded lists. No request is made here.
import { gradeFigureSelectors, toProfileId } from '../grade-figures';

/** An education level when `parentId` is null, a program of that level otherwise. */
export type Program = { id: string; name: string; description?: string; parentId: string | null };

/** A year or level group under a program. */
export type Section = { id: string; programId: string; name: string };

export type Course = {
  id: string;
  sectionId: string;
  name: string;
  code?: string;
  teacherId?: string;
  teacherName?: string;
  teacherAvatar?: string;
};

/** One student's place in one course; `id` is the enrollment row's id. */
export type CourseEnrollment = { id: string; courseId: string; name: string; profileId: string };

export type GradeEntry = {
  id: string;
  /** The student's profile id. */
  studentId: string;
  courseId: string;
  /** Null once the submitting profile has gone. */
  submittedBy: string | null;
  submittedByName: string | null;
  submittedByAvatar: string | null;
  /** The category label the teacher picked. */
  type: string;
  score: number;
  maxScore: number;
  /** YYYY-MM-DD. */
  date: string;
  createdAt: string;
  label?: string;
  /** "pending", "approved" or "rejected"; kept as text so an unknown state still shows. */
  approvalStatus: string;
};

export type CourseRankCategory = { key: string; label: string; weight: number };

export type Semester = {
  school_year: string;
  semester_label: string;
  start_date: string | null;
  end_date: string | null;
};

/** One score handed to `submitGrades`; `studentId` may be an enrollment id or a profile id. */
export type GradeDraft = {
  studentId: string;
  courseId: string;
  type: string;
  label?: string;
  score: number;
  maxScore: number;
  date: string;
};

/** Everything one load brings, replaced together. */
export type ClassroomData = {
  programs: Program[];
  sections: Section[];
  courses: Course[];
  students: CourseEnrollment[];
  gradeEntries: GradeEntry[];
  /** Course id to that course's categories, in the backend's order; a course without any has no entry. */
  categories: Map<string, CourseRankCategory[]>;
  activeSemester: Semester | null;
};

export const UNKNOWN_STUDENT = 'Unknown student';
/** Here rather than with the writes, so that a submission whose code never arrived can say it. */
export const SUBMIT_FAILED = "Couldn't submit grades.";
const MAX_SCORE_WHEN_EMPTY = 100;
const STATUS_WHEN_EMPTY = 'pending';

type Row = Record<string, unknown>;
type Joined = { full_name?: unknown; avatar_url?: unknown } | null | undefined;

const text = (v: unknown): string => String(v ?? '');
const optional = (v: unknown): string | undefined => (v === null || v === undefined ? undefined : String(v));
const nullable = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));
const joined = (v: unknown): Joined => (Array.isArray(v) ? v[0] : (v as Joined));

/** Leaves out a field whose value is absent, so records compare and print as the Parts read. */
function compact<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

export function toProgram(row: Row): Program {
  return compact({ id: text(row.id), name: text(row.name), description: optional(row.description), parentId: nullable(row.parent_id) });
}

export function toSection(row: Row): Section {
  return { id: text(row.id), programId: text(row.program_id), name: text(row.name) };
}

export function toCourse(row: Row): Course {
  const teacher = joined(row.teacher);
  return compact({
    id: text(row.id),
    sectionId: text(row.section_id),
    name: text(row.name),
    code: optional(row.code),
    teacherId: optional(row.teacher_id),
    teacherName: optional(teacher?.full_name),
    teacherAvatar: optional(teacher?.avatar_url),
  });
}

export function toEnrollment(row: Row): CourseEnrollment {
  const student = joined(row.student);
  return {
    id: text(row.id),
    courseId: text(row.course_id),
    name: optional(student?.full_name) ?? UNKNOWN_STUDENT,
    profileId: text(row.student_id),
  };
}

export function toGradeEntry(row: Row): GradeEntry {
  const submitted = joined(row.submitted);
  return compact({
    id: text(row.id),
    studentId: text(row.student_id),
    courseId: text(row.course_id),
    submittedBy: nullable(row.submitted_by),
    submittedByName: nullable(submitted?.full_name),
    submittedByAvatar: nullable(submitted?.avatar_url),
    type: text(row.type),
    score: Number(row.score),
    maxScore: row.max_score === null || row.max_score === undefined ? MAX_SCORE_WHEN_EMPTY : Number(row.max_score),
    date: text(row.entry_date),
    createdAt: text(row.created_at),
    label: optional(row.label),
    approvalStatus: optional(row.approval_status) ?? STATUS_WHEN_EMPTY,
  });
}

/** Groups the category rows by course, keeping their arrival order. */
export function toCategoryMap(rows: readonly Row[]): Map<string, CourseRankCategory[]> {
  const map = new Map<string, CourseRankCategory[]>();
  for (const row of rows) {
    const courseId = text(row.course_id);
    const list = map.get(courseId) ?? [];
    list.push({ key: text(row.category_key), label: text(row.label), weight: Number(row.weight) });
    map.set(courseId, list);
  }
  return map;
}

/** The procedure answers the whole semester row, or null; only four fields are the client's. */
export function toSemester(value: unknown): Semester | null {
  const row = (Array.isArray(value) ? value[0] : value) as Row | null | undefined;
  if (!row || typeof row !== 'object' || row.school_year === null || row.school_year === undefined) return null;
  return {
    school_year: text(row.school_year),
    semester_label: text(row.semester_label),
    start_date: nullable(row.start_date),
    end_date: nullable(row.end_date),
  };
}

export function emptyClassroom(): ClassroomData {
  return { programs: [], sections: [], courses: [], students: [], gradeEntries: [], categories: new Map(), activeSemester: null };
}

/** The read-only questions screens ask of the loaded lists, each answered from memory. */
export function classroomSelectors(data: ClassroomData) {
  const { sections, courses, students, gradeEntries } = data;
  const entriesByProfile = (profileId: string) => gradeEntries.filter((e) => e.studentId === profileId);
  return {
    getSectionsByProgram: (programId: string) => sections.filter((s) => s.programId === programId),
    getCoursesBySection: (sectionId: string) => courses.filter((c) => c.sectionId === sectionId),
    getCoursesByTeacher: (teacherId: string) => courses.filter((c) => c.teacherId === teacherId),
    getStudentsByCourse: (courseId: string) => students.filter((s) => s.courseId === courseId),
    getStudentRecordsByProfile: (profileId: string) => students.filter((s) => s.profileId === profileId),
    getEntriesByProfile: entriesByProfile,
    getEntriesByStudent: (studentId: string) => entriesByProfile(toProfileId(students, studentId)),
    getEntriesByCourse: (courseId: string) => gradeEntries.filter((e) => e.courseId === courseId),
    ...gradeFigureSelectors(data),
  };
}

export type ClassroomSelectors = ReturnType<typeof classroomSelectors>;
