'use client';
// The administrator's queue of grade submissions waiting for a decision: the widget, and the
// decision state the home keeps for it. Approving is what makes a grade count; the backend then
// moves the students' ranks, and every open classroom store reloads on the change.
import { useCallback, useMemo, useState } from 'react';
import { createBackendClient } from '@/core/backend/client';
import { IconCheck, IconClose, IconTrendDown } from '@/core/icons';
import { Avatar } from '@/core/ui/avatar';
import { Button } from '@/core/ui/button';
import { Card } from '@/core/ui/card';
import { EmptyState } from '@/core/ui/empty-state';
import { Pill } from '@/core/ui/pill';
import { useClassroomVellumark } from '@/ranks/classroom-store';
import { DECISION_ERROR, decideEntries, groupPendingSubmissions, type PendingSubmission } from './approval-submissions';
import { timeAgo } from './approval-time-ago';

export const PENDING_GRADES_WIDGET = 'pending-grade-submissions';
export const PENDING_GRADES_ANCHOR = 'pending-grades';

export type DecideSubmission = (key: string, entryIds: string[], approve: boolean) => Promise<void>;

/** The busy marker and error sentence of the queue's decisions, and the decision itself. */
export function useGradeDecisions() {
  const { refetch } = useClassroomVellumark();
  const [busyKey, setBusyKey] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  const decideSubmission = useCallback<DecideSubmission>(
    async (key, entryIds, approve) => {
      // Only the latest decision is marked busy; the first to come back clears the marker.
      setBusyKey(key);
      setError(null);
      const ok = await decideEntries(createBackendClient(), entryIds, approve);
      setBusyKey(null);
      if (!ok) {
        setError(DECISION_ERROR);
        return;
      }
      refetch();
    },
    [refetch],
  );

  return { busyKey, error, decideSubmission };
}

/** The submissions of the loaded pending entries, regrouped whenever the store's lists change. */
export function usePendingSubmissions(): PendingSubmission[] {
  const { gradeEntries, courses, sections, programs, students } = useClassroomVellumark();
  return useMemo(
    () => groupPendingSubmissions({ gradeEntries, courses, sections, programs, students }),
    [gradeEntries, courses, sections, programs, students],
  );
}

function SubmissionCard({
  submission,
  busy,
  onDecide,
}: {
  submission: PendingSubmission;
  busy: boolean;
  onDecide?: DecideSubmission;
}) {
  const { courseName, courseCode, sectionName, programName, teacherName, teacherAvatar, type, students } = submission;
  const ids = submission.entries.map((e) => e.id);
  const k = students.length;
  return (
    <li>
      <article aria-label={`${teacherName}: ${courseName} · ${type}`}>
        <Card className="flex flex-col gap-3 p-4">
          <div className="flex items-start gap-3">
            <Avatar name={teacherName} src={teacherAvatar} size="md" />
            <div className="min-w-0 flex-1">
              <p className="flex flex-wrap items-center gap-2 text-sm font-semibold text-navy">
                <span>{teacherName}</span>
                <span className="text-[10px] font-semibold uppercase tracking-wide text-faint">Teacher</span>
              </p>
              <p className="text-sm text-navy">
                submitted grades for {courseName}
                {courseCode ? ` (${courseCode})` : ''} · {type}
              </p>
              <p className="text-xs text-muted">
                Section: {sectionName ?? ''} · Program: {programName ?? ''}
              </p>
              <div className="mt-1.5 flex flex-wrap items-center gap-2 text-xs text-muted">
                <span>Submitted {timeAgo(submission.submittedAt)}</span>
                <Pill variant="warn">Pending</Pill>
                <Pill>{k === 1 ? '1 student' : `${k} students`}</Pill>
              </div>
            </div>
          </div>
          <ul aria-label="Students" className="max-h-[9rem] overflow-y-auto rounded-lg border border-line">
            {students.map((s) => (
              <li key={s.id} className="flex items-center justify-between gap-3 border-b border-line px-3 py-1.5 text-sm last:border-b-0">
                <span className="truncate text-navy">{s.name}</span>
                <span className="font-mono tabular-nums text-muted">{s.score}</span>
              </li>
            ))}
          </ul>
          <div className="flex flex-wrap items-center gap-2">
            <Button
              variant="accent"
              size="sm"
              icon={<IconCheck />}
              loading={busy}
              disabled={!onDecide}
              onClick={() => void onDecide?.(submission.id, ids, true)}
            >
              Approve
            </Button>
            <Button
              variant="danger"
              size="sm"
              icon={<IconClose />}
              disabled={busy || !onDecide}
              onClick={() => void onDecide?.(submission.id, ids, false)}
            >
              Reject
            </Button>
            <p className="text-xs text-muted">Approving publishes these grades to students and updates the leaderboard.</p>
          </div>
        </Card>
      </article>
    </li>
  );
}

/**
 * The widget. Without `onDecide` it is an inert preview (the Home editor's tile): the buttons
 * are drawn but take no press.
 */
export function PendingGradeSubmissions({
  submissions,
  busyKey = null,
  onDecide,
}: {
  submissions: readonly PendingSubmission[];
  busyKey?: string | null;
  onDecide?: DecideSubmission;
}) {
  return (
    <section aria-labelledby="pending-grades-heading" className="flex flex-col gap-3">
      <div className="flex items-center gap-2">
        <h2 id="pending-grades-heading" className="text-base font-semibold text-navy">
          Pending grade submissions
        </h2>
        <Pill>{`${submissions.length} open`}</Pill>
      </div>
      {submissions.length === 0 ? (
        <Card>
          <EmptyState
            icon={<IconTrendDown size={18} className="-scale-y-100" />}
            title="No pending grades"
            desc="All teacher submissions are currently reviewed."
          />
        </Card>
      ) : (
        <ul className="flex flex-col gap-3">
          {submissions.map((s) => (
            <SubmissionCard key={s.id} submission={s} busy={busyKey === s.id} onDecide={onDecide} />
          ))}
        </ul>
      )}
    </section>
  );
}
