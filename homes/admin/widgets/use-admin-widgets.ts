'use client';
// What the attention and workflow widgets read, gathered once for the administrator's home, and
// their figures, worked out again whenever one of the lists changes. `clock` is read at that
// moment; tests pass a fixed one.
import { useMemo } from 'react';
import { type AccountRequest, useAccountRequests } from '@/accounts/account-requests';
import { type EnrollmentMap, useEnrollmentAdmin } from '@/accounts/enrollment-status';
import type { Profile } from '@/core/profile/profile';
import { useSchoolRoster } from '@/core/roster/use-school-roster';
import { type Course, type CourseEnrollment, type GradeEntry, useClassroomVellumark } from '@/ranks/classroom-store';
import { useSchoolFeed } from '@/social/school-feed-store';
import type { TeacherTask } from '@/workspaces/teacher-tasks/task-records';
import { useTeacherTasks } from '@/workspaces/teacher-tasks-store';
import {
  attentionItems,
  enrollmentHealthStats,
  gradePipelineStats,
  recentActivity,
  taskWorkloadStats,
} from './widget-figures';

/**
 * The lists the figures are worked out from, and nothing else. The roster is narrowed to id and
 * name, since it only serves to name expiring students.
 */
export type AdminWidgetInputs = {
  gradeEntries: readonly GradeEntry[];
  courses: readonly Course[];
  students: readonly CourseEnrollment[];
  tasks: readonly TeacherTask[];
  statuses: EnrollmentMap;
  requests: readonly AccountRequest[];
  roster: readonly Pick<Profile, 'id' | 'full_name'>[];
};

/**
 * Pipeline, enrollment and workload come first because attentionItems is built from their results,
 * so its counts can't differ from those on the other widgets. All three get the same `now` and so
 * agree on which day is today.
 */
export function adminWidgetFigures(inputs: AdminWidgetInputs, now: number) {
  const pipeline = gradePipelineStats(inputs.gradeEntries, now);
  const enrollment = enrollmentHealthStats(inputs.statuses, inputs.roster, now);
  const workload = taskWorkloadStats(inputs.tasks, now);
  return {
    pipeline,
    enrollment,
    workload,
    attention: attentionItems({ pipeline, enrollment, requests: inputs.requests, workload }),
    activity: recentActivity(inputs),
  };
}

export type AdminWidgetFigures = ReturnType<typeof adminWidgetFigures>;

/**
 * Time passing does not refresh the figures: "6h ago" or an overdue count stays until a list or
 * `clock` changes. A caller's `clock` must keep its identity between renders, since an inline
 * arrow would be a new dependency each time and undo the memo.
 */
export function useAdminWidgetFigures(inputs: AdminWidgetInputs, clock: () => number = Date.now): AdminWidgetFigures {
  // Taken apart so that the memo depends on each list. useAdminWidgetInputs returns a new object
  // on every render, and depending on that object would work everything out again each time.
  const { gradeEntries, courses, students, tasks, statuses, requests, roster } = inputs;
  return useMemo(
    () => adminWidgetFigures({ gradeEntries, courses, students, tasks, statuses, requests, roster }, clock()),
    [gradeEntries, courses, students, tasks, statuses, requests, roster, clock],
  );
}

/** The stores read once for the home: the lists above, the feed's error and the requests' reload. */
export function useAdminWidgetInputs(): AdminWidgetInputs & { roster: readonly Profile[]; feedError: string | null; refetchRequests: () => void } {
  const { gradeEntries, courses, students } = useClassroomVellumark();
  const { tasks } = useTeacherTasks();
  const { statuses } = useEnrollmentAdmin();
  const { requests, refetch } = useAccountRequests();
  const { profiles } = useSchoolRoster();
  const { error: feedError } = useSchoolFeed();
  // The roster goes out as full profiles, wider than the figures need, for other readers on the
  // home.
  return { gradeEntries, courses, students, tasks, statuses, requests, roster: profiles, feedError, refetchRequests: refetch };
}
