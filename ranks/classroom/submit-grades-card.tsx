'use client';
// The scores of one category for every enrolled student, sent together for the admins' approval.
import type { ReactNode } from 'react';
import { IconSchool } from '@/core/icons';
import { Avatar } from '@/core/ui/avatar';
import { Button } from '@/core/ui/button';
import { Card } from '@/core/ui/card';
import { cx } from '@/core/ui/class-names';
import { EmptyState } from '@/core/ui/empty-state';
import { OutcomeNotice } from '@/core/ui/outcome-notice';
import type { CourseEnrollment, Semester } from './classroom-records';
import type { EditorRow } from './grade-submission';

const FIELD =
  'min-h-10 rounded-lg border border-base bg-surface px-3 text-sm text-navy placeholder:text-faint ' +
  'focus-visible:border-accent focus-visible:outline-none max-md:min-h-11';

function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="flex min-w-0 flex-col gap-1.5">
      <span className="text-[10px] font-semibold uppercase tracking-widest text-faint">{label}</span>
      {children}
    </label>
  );
}

export const SUBMITTED_SENTENCE = 'Grades submitted and sent for admin approval.';

function WarnBox({ children }: { children: ReactNode }) {
  return <div className="rounded-lg border border-warn-soft bg-warn-soft px-3 py-2 text-sm text-warn">{children}</div>;
}

export function ScoreEntryRow({
  student,
  avgLine,
  score,
  outOf,
  onScore,
  onOutOf,
}: {
  student: CourseEnrollment;
  avgLine: string;
  score: string;
  /** Undefined until the teacher types, when the field shows 100. */
  outOf: string | undefined;
  onScore: (text: string) => void;
  onOutOf: (text: string) => void;
}) {
  return (
    <li className="flex flex-wrap items-center gap-3 border-b border-line py-2.5 last:border-b-0">
      <Avatar name={student.name} profileId={student.profileId} size="sm" />
      <div className="min-w-0 flex-1">
        <p className="truncate text-sm font-semibold text-navy">{student.name}</p>
        <p className="text-xs text-muted">{avgLine}</p>
      </div>
      <div className="flex items-center gap-1.5">
        <input
          type="number"
          min={0}
          step="any"
          inputMode="decimal"
          placeholder="Score"
          aria-label={`Score for ${student.name}`}
          value={score}
          onChange={(e) => onScore(e.target.value)}
          className={cx(FIELD, 'w-24 tabular-nums')}
        />
        <span aria-hidden="true" className="text-muted">
          /
        </span>
        <input
          type="number"
          min={1}
          step="any"
          inputMode="decimal"
          placeholder="out of"
          aria-label={`Out of for ${student.name}`}
          value={outOf ?? '100'}
          onChange={(e) => onOutOf(e.target.value)}
          className={cx(FIELD, 'w-24 tabular-nums')}
        />
      </div>
    </li>
  );
}

export function SubmitGradesCard({
  activeSemester,
  submitted,
  submittedRound,
  error,
  errorRound,
  categories,
  chosen,
  onChoose,
  entryLabel,
  onEntryLabel,
  entryDate,
  onEntryDate,
  students,
  avgLineOf,
  scores,
  outOf,
  onScore,
  onOutOf,
  submitting,
  onSubmit,
}: {
  activeSemester: Semester | null;
  submitted: boolean;
  /** Counts successful submissions: each one brings the sentence into view and has it read out. */
  submittedRound: number;
  error: string | null;
  /** Counts refused presses, the same way. */
  errorRound: number;
  categories: readonly EditorRow[];
  chosen: string;
  onChoose: (label: string) => void;
  entryLabel: string;
  onEntryLabel: (text: string) => void;
  entryDate: string;
  onEntryDate: (date: string) => void;
  students: readonly CourseEnrollment[];
  avgLineOf: (student: CourseEnrollment) => string;
  scores: Readonly<Record<string, string>>;
  outOf: Readonly<Record<string, string>>;
  onScore: (enrollmentId: string, text: string) => void;
  onOutOf: (enrollmentId: string, text: string) => void;
  submitting: boolean;
  onSubmit: () => void;
}) {
  return (
    <Card className="flex flex-col gap-4 p-4 sm:p-5">
      <h2 className="text-base font-semibold text-navy">Submit grades</h2>
      {!activeSemester && (
        <WarnBox>
          <p className="font-semibold">The semester hasn&apos;t started yet.</p>
          <p className="mt-0.5 text-xs">
            Grades can&apos;t be submitted until the admin starts the semester. Contact your admin - they can declare it from the
            Admin &gt; Ranks page.
          </p>
        </WarnBox>
      )}
      {/* Drawn at the top of the card, well above the button that was pressed. */}
      <OutcomeNotice revealKey={submittedRound} className="rounded-lg border border-accent-soft bg-accent-soft px-3 py-2 text-sm text-accent">
        {submitted ? SUBMITTED_SENTENCE : null}
      </OutcomeNotice>
      <OutcomeNotice tone="alert" revealKey={errorRound}>
        {error ? <WarnBox>{error}</WarnBox> : null}
      </OutcomeNotice>
      {activeSemester ? (
        <div className="flex flex-col gap-4">
          <div role="group" aria-labelledby="grade-category-label" className="flex flex-col gap-1.5">
            <span id="grade-category-label" className="text-[10px] font-semibold uppercase tracking-widest text-faint">
              Category
            </span>
            <div className="flex flex-wrap gap-2">
              {categories.map((c, i) => {
                const on = c.label === chosen;
                return (
                  <button
                    key={i}
                    type="button"
                    aria-pressed={on}
                    onClick={() => onChoose(c.label)}
                    className={cx(
                      'rounded-full border px-3 py-1.5 text-xs font-semibold transition max-md:min-h-11',
                      on ? 'border-accent bg-accent text-on-accent' : 'border-base bg-surface text-navy hover:border-accent-soft',
                    )}
                  >
                    {c.label || 'Untitled'}
                  </button>
                );
              })}
            </div>
          </div>
          <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
            <Field label="Label (optional)">
              <input
                type="text"
                value={entryLabel}
                placeholder={`e.g. ${chosen} 1`}
                onChange={(e) => onEntryLabel(e.target.value)}
                className={FIELD}
              />
            </Field>
            <Field label="Date">
              <input type="date" value={entryDate} onChange={(e) => onEntryDate(e.target.value)} className={FIELD} />
            </Field>
          </div>
          {students.length === 0 ? (
            <EmptyState
              icon={<IconSchool size={18} />}
              title="No students enrolled"
              desc="Students appear here once they're enrolled in this course."
            />
          ) : (
            <ul aria-label="Scores" className="flex flex-col">
              {students.map((s) => (
                <ScoreEntryRow
                  key={s.id}
                  student={s}
                  avgLine={avgLineOf(s)}
                  score={scores[s.id] ?? ''}
                  outOf={outOf[s.id]}
                  onScore={(text) => onScore(s.id, text)}
                  onOutOf={(text) => onOutOf(s.id, text)}
                />
              ))}
            </ul>
          )}
          <Button size="lg" className="w-full" loading={submitting} onClick={onSubmit}>
            Submit grades
          </Button>
        </div>
      ) : (
        <p className="text-sm text-muted">Submissions are blocked until the semester is active.</p>
      )}
    </Card>
  );
}
