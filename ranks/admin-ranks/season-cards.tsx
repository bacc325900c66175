'use client';
// The ranks page's season column: declaring the semester, ending the season (with its
// confirmation) and the recorded results of every ended season.
import { type ReactNode, useId } from 'react';
import { IconCalendar, IconCheck } from '@/core/icons';
import { Button } from '@/core/ui/button';
import { Card } from '@/core/ui/card';
import { cx } from '@/core/ui/class-names';
import { EmptyState } from '@/core/ui/empty-state';
import { OutcomeNotice } from '@/core/ui/outcome-notice';
import { Pill } from '@/core/ui/pill';
import { Sheet } from '@/core/ui/sheet';
import type { Semester } from '../classroom/classroom-records';
import { RankBadge } from '../rank-badge';
import {
  activeSemesterLine,
  declareButtonLabel,
  END_SEASON_BUTTON,
  endButtonLabel,
  type Message,
  RESEED_LINE,
  seasonRecordLine,
  type SemesterFields,
} from './admin-ranks-logic';
import type { SeasonRecord } from './season-calls';

const FIELD =
  'min-h-10 w-full rounded-lg border border-base bg-surface px-3 text-sm text-navy placeholder:text-faint ' +
  'focus-visible:border-accent focus-visible:outline-none max-md:min-h-11';

const END_SEASON_TITLE = 'End season';

function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="flex min-w-0 flex-col gap-1.5">
      <span className="text-[10px] font-semibold uppercase tracking-widest text-faint">{label}</span>
      {children}
    </label>
  );
}

/** A card that is a named region, so each card's fields and button can be told apart. */
function SeasonCard({ title, aside, children }: { title: string; aside?: ReactNode; children: ReactNode }) {
  const headingId = useId();
  return (
    <Card className="p-4 sm:p-5">
      <section aria-labelledby={headingId} className="flex flex-col gap-3">
        <div className="flex items-center justify-between gap-2">
          <h2 id={headingId} className="text-base font-semibold text-navy">
            {title}
          </h2>
          {aside}
        </div>
        {children}
      </section>
    </Card>
  );
}

export function CardMessage({ message }: { message: Message | null }) {
  // A new message object per attempt: the same words after a second press are read out again.
  return (
    <>
      <OutcomeNotice revealKey={message} className="text-sm text-accent">
        {message?.kind === 'ok' ? message.text : null}
      </OutcomeNotice>
      <OutcomeNotice tone="alert" revealKey={message} className="text-sm text-warn">
        {message?.kind === 'err' ? message.text : null}
      </OutcomeNotice>
    </>
  );
}

export function DeclareSemesterCard({
  fields,
  onField,
  activeSemester,
  declaring,
  message,
  onDeclare,
}: {
  fields: SemesterFields;
  onField: (name: keyof SemesterFields, value: string) => void;
  activeSemester: Semester | null;
  declaring: boolean;
  message: Message | null;
  onDeclare: () => void;
}) {
  return (
    <SeasonCard title="Declare semester" aside={activeSemester && <Pill variant="success">Active</Pill>}>
      <p className="text-xs text-muted">{activeSemesterLine(activeSemester)}</p>
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
        <Field label="School year">
          <input type="text" value={fields.schoolYear} onChange={(e) => onField('schoolYear', e.target.value)} className={FIELD} />
        </Field>
        <Field label="Semester label">
          <input type="text" value={fields.semesterLabel} onChange={(e) => onField('semesterLabel', e.target.value)} className={FIELD} />
        </Field>
        <Field label="Start date">
          <input type="date" value={fields.startDate} onChange={(e) => onField('startDate', e.target.value)} className={FIELD} />
        </Field>
        <Field label="End date">
          <input type="date" value={fields.endDate} onChange={(e) => onField('endDate', e.target.value)} className={FIELD} />
        </Field>
      </div>
      <Button variant="accent" icon={<IconCheck />} loading={declaring} onClick={onDeclare} className="w-full">
        {declareButtonLabel(declaring, activeSemester)}
      </Button>
      <CardMessage message={message} />
    </SeasonCard>
  );
}

export function EndSeasonCard({
  fields,
  onField,
  ending,
  message,
  onEnd,
}: {
  fields: SemesterFields;
  onField: (name: keyof SemesterFields, value: string) => void;
  ending: boolean;
  message: Message | null;
  onEnd: () => void;
}) {
  return (
    <SeasonCard title={END_SEASON_TITLE}>
      <p className="text-xs text-muted">
        Runs when the semester is over. Reseeds every student from their season peak and logs season history.
      </p>
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
        <Field label="School year">
          <input type="text" value={fields.schoolYear} onChange={(e) => onField('schoolYear', e.target.value)} className={FIELD} />
        </Field>
        <Field label="Semester">
          <input type="text" value={fields.semesterLabel} onChange={(e) => onField('semesterLabel', e.target.value)} className={FIELD} />
        </Field>
      </div>
      <Button variant="danger" loading={ending} onClick={onEnd} className="w-full">
        {endButtonLabel(ending)}
      </Button>
      <CardMessage message={message} />
    </SeasonCard>
  );
}

export function EndSeasonSheet({
  schoolYear,
  semesterLabel,
  onCancel,
  onConfirm,
}: {
  schoolYear: string;
  semesterLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <Sheet onClose={onCancel} align="sheet" maxWidth={448} eyebrow={END_SEASON_TITLE} description="This action takes effect immediately and cannot be undone.">
      <div className="flex flex-col gap-4 text-sm text-navy">
        <p>
          Ending <strong>{semesterLabel}</strong> (<strong>{schoolYear}</strong>) reseeds every student&apos;s rank from their season
          peak:
        </p>
        <p className="rounded-lg border border-line bg-tile px-3 py-2 text-center font-mono text-xs font-semibold">{RESEED_LINE}</p>
        <p className="text-muted">
          Season history is recorded for each student, their peak and final rank are saved, and the next season starts fresh. This
          affects every student at the school.
        </p>
        <div className="flex gap-3">
          <Button variant="outline" onClick={onCancel} className="min-h-11 flex-1">
            Cancel
          </Button>
          <Button variant="danger" onClick={onConfirm} className="min-h-11 flex-1">
            {END_SEASON_BUTTON}
          </Button>
        </div>
      </div>
    </Sheet>
  );
}

function SeasonRecordBox({ record }: { record: SeasonRecord }) {
  return (
    <li className="flex flex-col gap-1 rounded-lg border border-line bg-tile px-3 py-2.5">
      <div className="flex items-center justify-between gap-2">
        <span className="min-w-0 truncate text-sm font-semibold text-navy">{record.full_name}</span>
        <RankBadge rank={record.peak_rank} size="sm" />
      </div>
      <p className="text-xs text-muted">{`${record.school_year} · ${record.semester_label}`}</p>
      <div className="flex flex-wrap items-center gap-2">
        <span className="text-xs font-semibold text-navy [font-variant:small-caps]">{seasonRecordLine(record)}</span>
        {record.ex_achieved && <Pill variant="accent">EX achieved</Pill>}
      </div>
    </li>
  );
}

export function SeasonHistoryCard({ records, loading }: { records: readonly SeasonRecord[]; loading: boolean }) {
  return (
    <SeasonCard title="Season history">
      {loading ? (
        <div aria-busy="true" className="flex flex-col gap-2">
          {[0, 1, 2].map((i) => (
            <div key={i} className="h-16 animate-pulse rounded-lg bg-tile" />
          ))}
        </div>
      ) : records.length === 0 ? (
        <EmptyState
          icon={<IconCalendar size={18} />}
          title="No seasons recorded"
          desc="Once a season ends, every student's peak, final, and reset rank are recorded here."
        />
      ) : (
        <ul className="flex max-h-96 flex-col gap-2 overflow-y-auto overscroll-contain pr-1">
          {records.map((r) => (
            <SeasonRecordBox key={`${r.season_id}:${r.student_id}`} record={r} />
          ))}
        </ul>
      )}
    </SeasonCard>
  );
}
