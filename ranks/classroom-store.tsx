'use client';
// classroom-store.tsx — the school's academic structure and every grade entry the signed-in person
// may see: the plain loader, the live channel, the provider and its hook. Records and lookups live
// in classroom/classroom-records.ts, the writes in classroom/classroom-writes.ts.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { createFirstUse } from '@/core/first-use';
import { type BackendClient, createBackendClient } from '@/core/backend/client';
import { useProfile } from '@/core/profile/use-profile';
import {
  type ClassroomData,
  type ClassroomSelectors,
  classroomSelectors,
  type CourseRankCategory,
  emptyClassroom,
  type GradeDraft,
  toCategoryMap,
  toCourse,
  toEnrollment,
  toGradeEntry,
  toProgram,
  toSection,
  toSemester,
} from './classroom/classroom-records';
import { SUBMIT_FAILED } from './classroom/classroom-records';
import type { ClearResult, ProgramPatch, SubmitGradesResult } from './classroom/classroom-writes';
import { lazyModule } from '@/core/lazy-module';

export type {
  ClassroomData,
  Course,
  CourseEnrollment,
  CourseRankCategory,
  GradeDraft,
  GradeEntry,
  Program,
  Section,
  Semester,
} from './classroom/classroom-records';
export type { ClearResult, SubmitGradesResult } from './classroom/classroom-writes';

// The writes load on the first one (or while the page is idle), never with the page itself.
const writes = lazyModule(() => import('./classroom/classroom-writes'));
type ClassroomWrites = typeof import('./classroom/classroom-writes');

export const CLASSROOM_LOAD_ERROR = "Couldn't load classroom data. Please refresh and try again.";
export const CLASSROOM_CHANNEL = 'classroom-grades';

type Row = Record<string, unknown>;

/**
 * The seven reads of one load, sent at once. No school filter: the row rules answer only the
 * caller's school. Throws the first error; the provider turns it into its fixed sentence.
 */
export async function loadClassroom(client: BackendClient, schoolId: string): Promise<ClassroomData> {
  const [programs, sections, courses, enrollments, entries, categories, semester] = await Promise.all([
    client.from('programs').select('*').order('created_at', { ascending: true }),
    client.from('sections').select('*').order('created_at', { ascending: true }),
    client.from('courses').select('*, teacher:profiles!teacher_id(full_name, avatar_url)').order('created_at', { ascending: true }),
    client.from('course_enrollments').select('*, student:profiles!student_id(full_name)').order('created_at', { ascending: true }),
    // Newest entry date first; within a date the newest submission first, so the order is settled.
    client.from('grade_entries').select('*, submitted:profiles!submitted_by(full_name, avatar_url)')
      .order('entry_date', { ascending: false }).order('created_at', { ascending: false }),
    // In the teacher's order, which the backend keeps as each row's position.
    client.from('course_rank_categories').select('*').order('position', { ascending: true }),
    client.rpc('get_active_semester', { p_school_id: schoolId }),
  ]);
  const failed = [programs, sections, courses, enrollments, entries, categories, semester].find((a) => a.error);
  if (failed?.error) throw failed.error;
  const rows = (answer: { data: unknown }) => (answer.data ?? []) as Row[];
  return {
    programs: rows(programs).map(toProgram),
    sections: rows(sections).map(toSection),
    courses: rows(courses).map(toCourse),
    students: rows(enrollments).map(toEnrollment),
    gradeEntries: rows(entries).map(toGradeEntry),
    categories: toCategoryMap(rows(categories)),
    activeSemester: toSemester(semester.data),
  };
}

/**
 * Calls `onChange` for every insert, update and delete of a grade entry the caller may see.
 * Answers the function that stops listening.
 */
export function watchClassroomGrades(client: BackendClient, onChange: () => void, onStatus?: (status: string) => void): () => void {
  let stopped = false;
  const channel = client
    .channel(CLASSROOM_CHANNEL)
    .on('postgres_changes', { event: '*', schema: 'public', table: 'grade_entries' }, () => {
      if (!stopped) onChange();
    })
    .subscribe((status) => onStatus?.(status));
  return () => {
    if (stopped) return;
    stopped = true;
    void client.removeChannel(channel);
  };
}

export type ClassroomValue = Omit<ClassroomData, 'categories'> &
  ClassroomSelectors & {
    loading: boolean;
    error: string | null;
    refetch: () => void;
    getCourseRankWeights: (courseId: string) => CourseRankCategory[] | null;
    // The structure writers answer whether the write landed; the next load shows it either way.
    addProgram: (name: string, description?: string, parentId?: string) => Promise<boolean>;
    updateProgram: (id: string, patch: ProgramPatch) => Promise<boolean>;
    deleteProgram: (id: string) => Promise<boolean>;
    addSection: (programId: string, name: string) => Promise<boolean>;
    updateSection: (id: string, patch: { name: string }) => Promise<boolean>;
    deleteSection: (id: string) => Promise<boolean>;
    addCourse: (sectionId: string, name: string, code?: string, teacherId?: string) => Promise<boolean>;
    updateCourse: (id: string, patch: { name: string; code?: string; teacherId?: string }) => Promise<boolean>;
    deleteCourse: (id: string) => Promise<boolean>;
    addStudent: (courseId: string, profileId: string) => Promise<boolean>;
    deleteStudent: (enrollmentId: string) => Promise<boolean>;
    autoEnrollInSection: (sectionId: string, profileId: string) => Promise<number>;
    /** Rows sent (0: nothing to do), or null when the backend refused them. */
    enrollStudents: (courseIds: string[], profileIds: string[]) => Promise<number | null>;
    clearStudentCourseData: (profileId: string, courseId?: string) => Promise<ClearResult>;
    submitGrades: (drafts: GradeDraft[]) => Promise<SubmitGradesResult>;
    deleteGradeEntry: (id: string) => Promise<boolean>;
    setGradeApproval: (id: string, status: string) => Promise<boolean>;
    saveCourseRankWeights: (courseId: string, categories: CourseRankCategory[]) => Promise<boolean>;
  };

type State = ClassroomData & { loading: boolean; error: string | null };

const ClassroomContext = createContext<ClassroomValue | null>(null);
// Read when a screen with courses or grades is first on the page.
const firstUse = createFirstUse();

export function ClassroomVellumarkProvider({ children }: { children: ReactNode }) {
  const { profile } = useProfile();
  const { wanted, want } = firstUse.useWanted();
  const [state, setState] = useState<State>(() => ({ ...emptyClassroom(), loading: true, error: null }));
  const [reload, setReload] = useState(0);
  const refetch = useCallback(() => setReload((n) => n + 1), []);
  // After the first success later loads run quietly, so screens keep their content meanwhile.
  const loadedOnce = useRef(false);

  // Reruns on every new profile value (any change to the own row) and on every refetch; a newer
  // run drops the older one's answer, so an overtaken load never writes state.
  useEffect(() => {
    if (!profile || !wanted) return;
    let live = true;
    if (!loadedOnce.current) setState((s) => (s.loading ? s : { ...s, loading: true }));
    const client = createBackendClient();
    loadClassroom(client, profile.school_id).then(
      (data) => {
        if (!live) return;
        loadedOnce.current = true;
        setState({ ...data, loading: false, error: null });
      },
      (err: unknown) => {
        console.error('[classroom] load failed:', err);
        // The rows of the last good load stay in place.
        if (live) setState((s) => ({ ...s, loading: false, error: CLASSROOM_LOAD_ERROR }));
      },
    );
    return () => {
      live = false;
    };
  }, [profile, wanted, reload]);

  // One channel per person, open across the reloads its events cause: a change heard during a
  // load starts a newer one instead of falling between two channels.
  const profileId = profile?.id ?? null;
  useEffect(() => {
    if (!profileId || !wanted) return;
    return watchClassroomGrades(createBackendClient(), refetch);
  }, [profileId, wanted, refetch]);

  const schoolId = profile?.school_id ?? null;
  const { students, courses, activeSemester } = state;

  /** Runs a write, then reloads whatever it answered. Without a profile nothing is sent. */
  const thenReload = useCallback(
    async <T,>(write: (w: ClassroomWrites, client: BackendClient) => Promise<T>, idle: T): Promise<T> => {
      if (!profile) return idle;
      // Without the writes' code (offline) nothing is sent: the answer of a write that failed.
      const w = await writes.orNull();
      const result = w ? await write(w, createBackendClient()) : idle;
      refetch();
      return result;
    },
    [profile, refetch],
  );

  const structure = useMemo(() => {
    const needsSchool = <T,>(write: (w: ClassroomWrites, client: BackendClient, school: string) => Promise<T>, idle: T) =>
      schoolId ? thenReload((w, c) => write(w, c, schoolId), idle) : Promise.resolve(idle);
    return {
      addProgram: (name: string, description?: string, parentId?: string) =>
        needsSchool((w, c, s) => w.insertProgram(c, s, { name, description, parentId }), false),
      updateProgram: (id: string, patch: ProgramPatch) => thenReload((w, c) => w.updateProgramRow(c, id, patch), false),
      deleteProgram: (id: string) => thenReload((w, c) => w.deleteRow(c, 'programs', id), false),
      addSection: (programId: string, name: string) => needsSchool((w, c, s) => w.insertSection(c, s, programId, name), false),
      updateSection: (id: string, patch: { name: string }) => thenReload((w, c) => w.updateSectionRow(c, id, patch.name), false),
      deleteSection: (id: string) => thenReload((w, c) => w.deleteRow(c, 'sections', id), false),
      addCourse: (sectionId: string, name: string, code?: string, teacherId?: string) =>
        needsSchool((w, c, s) => w.insertCourse(c, s, { sectionId, name, code, teacherId }), false),
      updateCourse: (id: string, patch: { name: string; code?: string; teacherId?: string }) =>
        thenReload((w, c) => w.updateCourseRow(c, id, patch), false),
      deleteCourse: (id: string) => thenReload((w, c) => w.deleteRow(c, 'courses', id), false),
      addStudent: (courseId: string, profileId: string) =>
        profileId ? needsSchool((w, c, s) => w.insertEnrollment(c, s, courseId, profileId), false) : Promise.resolve(false),
      deleteStudent: (enrollmentId: string) => thenReload((w, c) => w.deleteRow(c, 'course_enrollments', enrollmentId), false),
      deleteGradeEntry: (id: string) => thenReload((w, c) => w.deleteGradeRow(c, id), false),
      setGradeApproval: (id: string, status: string) => thenReload((w, c) => w.decideGradeEntry(c, id, status), false),
    };
  }, [schoolId, thenReload]);

  const autoEnrollInSection = useCallback(
    async (sectionId: string, profileId: string) => {
      if (!schoolId) return 0;
      const sent = (await (await writes.orNull())?.enrollInSection(createBackendClient(), { schoolId, courses, students }, sectionId, profileId)) ?? 0;
      if (sent > 0) refetch();
      return sent;
    },
    [schoolId, courses, students, refetch],
  );

  const enrollMany = useCallback(
    async (courseIds: string[], profileIds: string[]): Promise<number | null> => {
      if (!schoolId) return null;
      const w = await writes.orNull();
      // A write that could not be sent reads as one that did not land.
      const sent = w ? await w.enrollStudents(createBackendClient(), { schoolId, students }, courseIds, profileIds) : null;
      if (sent !== 0) refetch();
      return sent;
    },
    [schoolId, students, refetch],
  );

  const clearStudentCourseData = useCallback(
    async (profileId: string, courseId?: string): Promise<ClearResult> => {
      const w = await writes.orNull();
      const outcome = w ? await w.clearStudentCourseRows(createBackendClient(), profileId, courseId) : { ok: false, removedCourses: 0, removedGrades: 0 };
      // After a refusal the lists may no longer match the backend's, so they are read again too.
      if (!outcome.ok || outcome.removedCourses > 0 || outcome.removedGrades > 0) refetch();
      return { removedCourses: outcome.removedCourses, removedGrades: outcome.removedGrades };
    },
    [refetch],
  );

  const submitGrades = useCallback(
    async (drafts: GradeDraft[]): Promise<SubmitGradesResult> => {
      const w = await writes.orNull();
      const outcome = w ? await w.submitGradeDrafts(createBackendClient(), { profile, activeSemester, students, courses }, drafts) : { ok: false, error: SUBMIT_FAILED, sent: false };
      if (outcome.sent) refetch();
      return { ok: outcome.ok, error: outcome.error };
    },
    [profile, activeSemester, students, courses, refetch],
  );

  const saveCourseRankWeights = useCallback(
    async (courseId: string, categories: CourseRankCategory[]) => {
      if (!profile) return false;
      const ok = (await (await writes.orNull())?.saveRankWeights(createBackendClient(), courseId, categories)) ?? false;
      if (!ok) return false;
      // Answer with the saved list at once; the reload then replaces the whole map.
      setState((s) => ({ ...s, categories: new Map(s.categories).set(courseId, [...categories]) }));
      refetch();
      return true;
    },
    [profile, refetch],
  );

  const value = useMemo<ClassroomValue>(() => {
    const { categories, ...lists } = state;
    return {
      ...lists,
      ...classroomSelectors(state),
      refetch,
      getCourseRankWeights: (courseId: string) => categories.get(courseId) ?? null,
      ...structure,
      autoEnrollInSection,
      enrollStudents: enrollMany,
      clearStudentCourseData,
      submitGrades,
      saveCourseRankWeights,
    };
  }, [state, refetch, structure, autoEnrollInSection, enrollMany, clearStudentCourseData, submitGrades, saveCourseRankWeights]);

  return (
    <firstUse.Mark want={want}>
      <ClassroomContext.Provider value={value}>{children}</ClassroomContext.Provider>
    </firstUse.Mark>
  );
}

export function useClassroomVellumark(): ClassroomValue {
  firstUse.useMarkUsed();
  const value = useContext(ClassroomContext);
  if (!value) throw new Error('useClassroomVellumark must be used within ClassroomVellumarkProvider');
  return value;
}
