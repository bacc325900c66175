'use client';
// Where an administrator watches the school's teachers: the roster with its search, the school's
// teaching figures, and for the chosen teacher their courses, latest grading and tasks, where a
// new task is assigned. The page writes only through the tasks store's `addTask`.
import { useMemo, useState } from 'react';
import { IconUser } from '@/core/icons';
import { useSchoolRoster } from '@/core/roster/use-school-roster';
import { Card } from '@/core/ui/card';
import { EmptyState } from '@/core/ui/empty-state';
import { StatTile } from '@/core/ui/stat-tile';
import { useClassroomVellumark } from '@/ranks/classroom-store';
import { TASK_ASSIGN_ERROR } from '../teacher-tasks/task-records';
import { useTeacherTasks } from '../teacher-tasks-store';
import { type AssignFields, EMPTY_FIELDS } from './assign-task-form';
import { type AssignState, type TeacherDetail, TeacherDetailPanel } from './teacher-detail-panel';
import {
  courseMean,
  matchTeachers,
  recentEntries,
  schoolFigures,
  shownTeacher,
  studentCount,
  teachingLine,
} from './teacher-figures';
import { type RosterRow, TeacherRosterPanel } from './teacher-roster-panel';

function Placeholders() {
  const bar = 'animate-pulse rounded bg-tile';
  return (
    <div aria-busy="true" aria-label="Loading teachers" className="grid grid-cols-1 gap-4 lg:grid-cols-[minmax(0,1fr)_minmax(0,2fr)]">
      <Card className="flex flex-col gap-3 p-4">
        <div className={`h-10 ${bar}`} />
        {[0, 1, 2, 3, 4].map((i) => (
          <div key={i} className="flex items-center gap-3">
            <div className="size-10 shrink-0 animate-pulse rounded-full bg-tile" />
            <div className={`h-3 flex-1 ${bar}`} />
          </div>
        ))}
      </Card>
      <Card className="flex flex-col gap-4 p-5">
        <div className="size-16 animate-pulse rounded-full bg-tile" />
        <div className="grid grid-cols-3 gap-2">
          {[0, 1, 2].map((i) => (
            <div key={i} className={`h-16 ${bar}`} />
          ))}
        </div>
        <div className={`h-24 ${bar}`} />
        <div className={`h-24 ${bar}`} />
      </Card>
    </div>
  );
}

export function AdminTeachersPage() {
  const roster = useSchoolRoster({ role: 'teacher' });
  const { tasks, getTasksByTeacher, addTask } = useTeacherTasks();
  const { courses, sections, students, gradeEntries, getCoursesByTeacher, getStudentsByCourse, getEntriesByCourse } = useClassroomVellumark();

  const [search, setSearch] = useState('');
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [assignOpen, setAssignOpen] = useState(false);
  const [fields, setFields] = useState<AssignFields>(EMPTY_FIELDS);
  const [sending, setSending] = useState(false);
  const [assignError, setAssignError] = useState<string | null>(null);

  const teachers = roster.profiles;
  const figures = useMemo(() => schoolFigures(courses, tasks, gradeEntries), [courses, tasks, gradeEntries]);
  const matches = useMemo(() => matchTeachers(teachers, search), [teachers, search]);
  const shown = shownTeacher(matches, chosenId);

  const rows: RosterRow[] = useMemo(
    () =>
      matches.map((teacher) => ({
        teacher,
        line: teachingLine(getCoursesByTeacher(teacher.id)),
        pendingTasks: getTasksByTeacher(teacher.id).filter((t) => t.status === 'pending').length,
      })),
    [matches, getCoursesByTeacher, getTasksByTeacher],
  );

  const detail: TeacherDetail | null = useMemo(() => {
    if (!shown) return null;
    const own = getCoursesByTeacher(shown.id);
    const sectionNames = new Map(sections.map((s) => [s.id, s.name]));
    const entries = gradeEntries.filter((e) => e.submittedBy === shown.id);
    return {
      teacher: shown,
      courses: own.map((course) => ({
        course,
        sectionName: sectionNames.get(course.sectionId) ?? null,
        students: getStudentsByCourse(course.id).length,
        mean: courseMean(getEntriesByCourse(course.id)),
      })),
      students: studentCount(own, students),
      entries: entries.length,
      pendingEntries: entries.filter((e) => e.approvalStatus === 'pending').length,
      recent: recentEntries(entries),
      tasks: getTasksByTeacher(shown.id),
    };
  }, [shown, sections, gradeEntries, students, getCoursesByTeacher, getStudentsByCourse, getEntriesByCourse, getTasksByTeacher]);

  const closeForm = () => {
    setAssignOpen(false);
    setAssignError(null);
  };

  const assign: AssignState = {
    open: assignOpen,
    fields,
    sending,
    error: assignError,
    toggle: () => (assignOpen ? closeForm() : setAssignOpen(true)),
    change: setFields,
    submit: async () => {
      if (!shown || sending || fields.title.trim() === '') return;
      setSending(true);
      setAssignError(null);
      const answer = await addTask(shown.id, fields.title, fields.description || undefined, fields.dueDate || undefined);
      setSending(false);
      if (answer !== null) {
        // Everything typed stays, so nothing is lost.
        setAssignError(answer || TASK_ASSIGN_ERROR);
        return;
      }
      setFields(EMPTY_FIELDS);
      setAssignOpen(false);
    },
  };

  const choose = (id: string) => {
    setChosenId(id);
    closeForm();
  };

  let body;
  if (roster.loading) {
    body = <Placeholders />;
  } else if (teachers.length === 0) {
    body = (
      <Card>
        <EmptyState
          icon={<IconUser size={18} />}
          title="No teachers yet"
          desc="Teachers appear here as soon as they sign up and are verified in your school."
        />
      </Card>
    );
  } else {
    body = (
      <>
        <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
          <StatTile label="Teachers" value={teachers.length} hint="Signed up in this school" />
          <StatTile label="Assigned courses" value={figures.assignedCourses} tone="accent" hint="Courses with a teacher" />
          <StatTile label="Classes" value={figures.classes} hint="Distinct sections covered" />
          <StatTile
            label="Pending tasks"
            value={figures.pendingTasks}
            tone={figures.pendingTasks > 0 ? 'warn' : 'muted'}
            hint="Awaiting teacher action"
          />
        </div>
        <div className="grid grid-cols-1 items-start gap-4 lg:grid-cols-[minmax(0,1fr)_minmax(0,2fr)]">
          <TeacherRosterPanel rows={rows} search={search} onSearch={setSearch} shownId={shown?.id ?? null} onChoose={choose} />
          {detail ? (
            <TeacherDetailPanel detail={detail} assign={assign} />
          ) : (
            <Card>
              <EmptyState
                icon={<IconUser size={18} />}
                title="Select a teacher"
                desc="Pick a teacher from the roster to view their courses, students, grading activity, and assigned tasks."
              />
            </Card>
          )}
        </div>
      </>
    );
  }

  return (
    <div className="mx-auto flex w-full max-w-6xl flex-col gap-5">
      <header className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <h1 className="text-2xl font-bold tracking-tight text-navy">Monitor teachers</h1>
          <p className="mt-1 text-sm text-muted">Teacher management · {teachers.length} registered</p>
        </div>
        <StatTile
          label="Pending grades"
          value={figures.pendingGrades}
          tone={figures.pendingGrades > 0 ? 'warn' : 'muted'}
          hint="Awaiting your review"
          className="min-w-40"
        />
      </header>
      {roster.error && (
        <p role="alert" className="rounded-lg border border-warn-soft bg-warn-soft px-3 py-2 text-sm text-warn">
          {roster.error}
        </p>
      )}
      {body}
    </div>
  );
}
