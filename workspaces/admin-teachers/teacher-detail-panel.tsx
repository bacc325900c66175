'use client';
// The chosen teacher on the teachers page: their courses with enrollment and mean score, their
// latest grading, and their tasks with the form that assigns a new one.
import type { ReactNode } from 'react';
import { Avatar } from '@/core/ui/avatar';
import { IconCalendar, IconCheck, IconCheckSquare, IconColumns, IconPlus } from '@/core/icons';
import { Button } from '@/core/ui/button';
import { Card } from '@/core/ui/card';
import { EmptyState } from '@/core/ui/empty-state';
import { Pill } from '@/core/ui/pill';
import { StatTile } from '@/core/ui/stat-tile';
import type { Course, GradeEntry } from '@/ranks/classroom-store';
import type { TeacherTask } from '../teacher-tasks/task-records';
import { type AssignFields, AssignTaskForm } from './assign-task-form';
import { type RosterTeacher, taskPill } from './teacher-figures';

export type CourseRow = { course: Course; sectionName: string | null; students: number; mean: number | null };

export type TeacherDetail = {
  teacher: RosterTeacher;
  courses: CourseRow[];
  students: number;
  entries: number;
  pendingEntries: number;
  recent: GradeEntry[];
  tasks: TeacherTask[];
};

export type AssignState = {
  open: boolean;
  fields: AssignFields;
  sending: boolean;
  error: string | null;
  toggle: () => void;
  change: (fields: AssignFields) => void;
  submit: () => void;
};

function Block({ heading, action, children }: { heading: string; action?: ReactNode; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-2">
      <div className="flex items-center justify-between gap-2">
        <h3 className="text-sm font-semibold text-navy">{heading}</h3>
        {action}
      </div>
      {children}
    </section>
  );
}

const ROWS = 'flex flex-col divide-y divide-line rounded-lg border border-line';
const ROW = 'flex items-center justify-between gap-3 px-3 py-2';

export function TeacherDetailPanel({ detail, assign }: { detail: TeacherDetail; assign: AssignState }) {
  const { teacher, courses, recent, tasks } = detail;
  return (
    <Card className="flex flex-col gap-5 p-4 sm:p-5">
      <div className="flex flex-wrap items-start gap-4">
        <Avatar name={teacher.full_name} src={teacher.avatar_url} profileId={teacher.id} size="xl" />
        <div className="min-w-0 flex-1">
          <h2 className="text-lg font-bold text-navy">{teacher.full_name}</h2>
          <p className="text-sm text-muted">
            Teaches: {courses.length > 0 ? courses.map((c) => c.course.name).join(' · ') : 'No courses assigned yet'}
          </p>
          {teacher.bio && <p className="mt-1 whitespace-pre-wrap text-sm text-navy">{teacher.bio}</p>}
          {detail.pendingEntries > 0 && (
            <Pill variant="warn" className="mt-2">{`${detail.pendingEntries} pending grades`}</Pill>
          )}
        </div>
      </div>

      <div className="grid grid-cols-3 gap-2">
        <StatTile label="Courses" value={courses.length} />
        <StatTile label="Students" value={detail.students} />
        <StatTile label="Grades submitted" value={detail.entries} />
      </div>

      <Block heading="Assigned courses">
        {courses.length === 0 ? (
          <EmptyState
            icon={<IconColumns size={18} />}
            title="No courses assigned"
            desc="Assign this teacher to a course from the academic vellumark to get started."
          />
        ) : (
          <ul className={ROWS}>
            {courses.map(({ course, sectionName, students, mean }) => (
              <li key={course.id} className={ROW}>
                <div className="min-w-0">
                  <p className="truncate text-sm font-semibold text-navy">
                    {course.name}
                    {course.code ? ` · ${course.code}` : ''}
                  </p>
                  <p className="text-xs text-muted">
                    {sectionName ? `${sectionName} · ` : ''}
                    {students} students
                  </p>
                </div>
                <span className="shrink-0 font-mono text-sm tabular-nums text-navy">{mean === null ? '-' : mean}</span>
              </li>
            ))}
          </ul>
        )}
      </Block>

      <Block heading="Recent grading activity">
        {recent.length === 0 ? (
          <EmptyState icon={<IconCheck size={18} />} title="No grades submitted" desc="This teacher hasn't submitted grades yet." />
        ) : (
          <ul className={ROWS}>
            {recent.map((e) => (
              <li key={e.id} className={ROW}>
                <span className="min-w-0 truncate text-sm text-navy">{e.label ?? e.type}</span>
                <span className="flex shrink-0 items-center gap-3 text-xs text-muted">
                  <span className="font-mono text-sm tabular-nums text-navy">{e.score}</span>
                  <span className="font-mono tabular-nums">{e.date}</span>
                </span>
              </li>
            ))}
          </ul>
        )}
      </Block>

      <Block
        heading="Assigned tasks"
        action={
          <Button size="sm" variant={assign.open ? 'outline' : 'ghost'} icon={<IconPlus />} onClick={assign.toggle}>
            {assign.open ? 'Cancel' : 'Assign task'}
          </Button>
        }
      >
        {assign.open && (
          <AssignTaskForm fields={assign.fields} onChange={assign.change} onSubmit={assign.submit} sending={assign.sending} error={assign.error} />
        )}
        {tasks.length === 0 ? (
          <EmptyState
            icon={<IconCheckSquare size={18} />}
            title="No tasks assigned"
            desc="Assign a task so this teacher knows what needs their attention."
          />
        ) : (
          <ul aria-label="Tasks" className={ROWS}>
            {tasks.map((t) => {
              const pill = taskPill(t.status);
              return (
                <li key={t.id} className="flex items-start justify-between gap-3 px-3 py-2">
                  <div className="min-w-0">
                    <p className="text-sm font-semibold text-navy">{t.title}</p>
                    {t.dueDate && (
                      <p className="mt-0.5 flex items-center gap-1 text-xs text-muted">
                        <IconCalendar size={12} />
                        Due {t.dueDate}
                      </p>
                    )}
                    {t.status === 'declined' && t.declineReason && (
                      <p className="mt-0.5 text-xs text-warn">Reason: {t.declineReason}</p>
                    )}
                  </div>
                  <Pill variant={pill.variant}>{pill.label}</Pill>
                </li>
              );
            })}
          </ul>
        )}
      </Block>
    </Card>
  );
}
