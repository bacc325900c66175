'use client';
// The selected student's courses with their grades and averages, and the clearing of a course's
// data (or of all of it) after a confirmation, through the classroom store's atomic removal.
import { useState } from 'react';
import { IconTrash } from '@/core/icons';
import { Button } from '@/core/ui/button';
import { Sheet } from '@/core/ui/sheet';
import { useClassroomVellumark } from '@/ranks/classroom-store';
import { type ClearMessage, clearedAllMessage, clearedCourseMessage, type CourseLine, plural } from '../student-rosters/student-figures';

type Pending = { all: true } | { all: false; courseId: string; courseName: string };

export function CourseBreakdown({ studentId, studentName, lines }: { studentId: string; studentName: string; lines: CourseLine[] }) {
  const { clearStudentCourseData } = useClassroomVellumark();
  const [pending, setPending] = useState<Pending | null>(null);
  const [message, setMessage] = useState<ClearMessage>({ success: null, failure: null });

  const clear = async (request: Pending) => {
    setPending(null);
    const removed = await clearStudentCourseData(studentId, request.all ? undefined : request.courseId);
    setMessage(request.all ? clearedAllMessage(removed) : clearedCourseMessage(request.courseName, removed));
  };

  return (
    <section aria-label="Per-course breakdown" className="flex flex-col gap-2">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h3 className="text-sm font-semibold text-navy">Per-course breakdown</h3>
        {lines.length > 0 && (
          <Button size="sm" variant="danger" onClick={() => setPending({ all: true })}>
            Clear all course data
          </Button>
        )}
      </div>
      {lines.length === 0 ? (
        <p className="text-xs text-muted">Not enrolled in any courses yet.</p>
      ) : (
        <ul aria-label="Courses" className="flex flex-col gap-1.5">
          {lines.map((line) => (
            <li key={line.courseId} className="flex items-center justify-between gap-3 rounded-lg border border-line bg-tile px-3 py-2">
              <div className="min-w-0">
                <p className="truncate text-sm font-semibold text-navy">{line.name}</p>
                <p className="text-[11px] text-muted">
                  {plural(line.grades, 'grade')}
                  {line.grades > 0 && line.avg !== null ? ` · Avg ${line.avg}` : ''}
                </p>
              </div>
              <Button size="sm" variant="danger" onClick={() => setPending({ all: false, courseId: line.courseId, courseName: line.name })}>
                Clear
              </Button>
            </li>
          ))}
        </ul>
      )}
      {message.success && (
        <p role="status" className="text-xs text-accent">
          {message.success}
        </p>
      )}
      {message.failure && (
        <p role="alert" className="text-xs text-warn">
          {message.failure}
        </p>
      )}

      {pending && (
        <Sheet
          onClose={() => setPending(null)}
          eyebrow="Confirm clear"
          description={pending.all ? `Clear ALL course data for ${studentName}?` : `Remove ${pending.courseName} for ${studentName}?`}
          maxWidth={440}
        >
          <p className="text-sm text-navy">
            {pending.all
              ? 'This removes every course enrollment and grade. This cannot be undone.'
              : 'This removes their enrollment and every grade for this course.'}
          </p>
          <div className="mt-4 flex flex-wrap gap-2">
            <Button variant="danger" onClick={() => void clear(pending)}>
              {pending.all ? 'Clear everything' : 'Clear course'}
            </Button>
            <Button variant="outline" onClick={() => setPending(null)}>
              Cancel
            </Button>
          </div>
          <p className="mt-4 flex items-center gap-1.5 text-[11px] text-warn">
            <IconTrash size={12} />
            Destructive action
          </p>
        </Sheet>
      )}
    </section>
  );
}
