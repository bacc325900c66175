'use client';
// A student's academic placement (programs, year/level sections, courses) as the classroom
// store's enrollments give it. Nothing is stored or loaded here; the answers follow the store.
import { useMemo } from 'react';
import type { Course, CourseEnrollment, Program, Section } from './classroom/classroom-records';
import { useClassroomVellumark } from './classroom-store';

export type PlacementLists = {
  programs: readonly Pick<Program, 'id' | 'name'>[];
  sections: readonly Pick<Section, 'id' | 'programId' | 'name'>[];
  courses: readonly Pick<Course, 'id' | 'sectionId' | 'name'>[];
  students: readonly Pick<CourseEnrollment, 'courseId' | 'profileId'>[];
};

export type StudentPlacement = { programNames: string[]; sectionNames: string[]; courseNames: string[] };

/**
 * The student's courses, their sections and those sections' programs, each in store order.
 * Names are not merged: two sections of the same name both appear.
 */
export function placementOf(lists: PlacementLists, profileId: string): StudentPlacement {
  if (!profileId) return { programNames: [], sectionNames: [], courseNames: [] };
  const courseIds = new Set(lists.students.filter((s) => s.profileId === profileId).map((s) => s.courseId));
  const courses = lists.courses.filter((c) => courseIds.has(c.id));
  const sectionIds = new Set(courses.map((c) => c.sectionId));
  const sections = lists.sections.filter((s) => sectionIds.has(s.id));
  const programIds = new Set(sections.map((s) => s.programId));
  const programs = lists.programs.filter((p) => programIds.has(p.id));
  return {
    programNames: programs.map((p) => p.name),
    sectionNames: sections.map((s) => s.name),
    courseNames: courses.map((c) => c.name),
  };
}

/**
 * One program name per student: that of their oldest enrollment whose course, section and
 * program are all loaded. A student whose enrollments all fail to resolve has no entry.
 */
export function programNameByProfile(lists: PlacementLists): Map<string, string> {
  const courses = new Map(lists.courses.map((c) => [c.id, c]));
  const sections = new Map(lists.sections.map((s) => [s.id, s]));
  const programs = new Map(lists.programs.map((p) => [p.id, p]));
  const names = new Map<string, string>();
  for (const enrollment of lists.students) {
    const { profileId } = enrollment;
    if (!profileId || names.get(profileId)) continue;
    const course = courses.get(enrollment.courseId);
    const section = course && sections.get(course.sectionId);
    const program = section && programs.get(section.programId);
    if (program) names.set(profileId, program.name);
  }
  return names;
}

export function useStudentPlacement(profileId: string | null | undefined): StudentPlacement {
  const { programs, sections, courses, students } = useClassroomVellumark();
  return useMemo(
    () => placementOf({ programs, sections, courses, students }, profileId ?? ''),
    [programs, sections, courses, students, profileId],
  );
}

export function useProgramNameByProfile(): Map<string, string> {
  const { programs, sections, courses, students } = useClassroomVellumark();
  return useMemo(() => programNameByProfile({ programs, sections, courses, students }), [programs, sections, courses, students]);
}
