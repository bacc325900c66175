'use client';
// The selected student's enrollment period: its state, the two dates, and setting, renewing or
// revoking it through the enrollment administration hook. The page mounts one per student.
import { useEffect, useState } from 'react';
import type { EffectiveEnrollmentStatus, EnrollmentEntry } from '@/accounts/enrollment-status';
import { Button } from '@/core/ui/button';
import { Pill, type PillVariant } from '@/core/ui/pill';
import { Field, FIELD } from '../workspace-ui';
import { enrollmentDatesError, startOfUtcDay, utcDateOf } from '../student-rosters/academic-info';

export const ENROLLMENT_SAVED = 'Enrollment saved. It will lapse automatically after the expiry date.';
export const ENROLLMENT_NOT_SAVED = "Couldn't save the enrollment.";
export const ENROLLMENT_REVOKED = 'Enrollment revoked.';
export const ENROLLMENT_NOT_REVOKED = "Couldn't revoke the enrollment.";

export const STATE_PILL: Readonly<Record<EffectiveEnrollmentStatus, PillVariant>> = {
  enrolled: 'success',
  expired: 'warn',
  revoked: 'danger',
  unknown: 'neutral',
};

const localDate = (iso: string) => new Date(iso).toLocaleDateString();

export function EnrollmentBox({
  studentId,
  entry,
  state,
  loading,
  setEnrollment,
  revokeEnrollment,
}: {
  studentId: string;
  entry: EnrollmentEntry | undefined;
  state: EffectiveEnrollmentStatus;
  loading: boolean;
  setEnrollment: (studentId: string, expiresAt: string | null, startedAt?: string | null) => Promise<boolean>;
  revokeEnrollment: (studentId: string) => Promise<boolean>;
}) {
  const [start, setStart] = useState(() => utcDateOf(entry?.startedAt));
  const [expiry, setExpiry] = useState(() => utcDateOf(entry?.expiresAt));
  const [message, setMessage] = useState<{ text: string; ok: boolean } | null>(null);
  const [busy, setBusy] = useState(false);

  // The row as read again (after a save, a revoke, or any other reload) fills the dates afresh.
  useEffect(() => {
    setStart(utcDateOf(entry?.startedAt));
    setExpiry(utcDateOf(entry?.expiresAt));
  }, [entry?.startedAt, entry?.expiresAt, entry?.status]);

  const save = async () => {
    const startedAt = startOfUtcDay(start);
    const expiresAt = startOfUtcDay(expiry);
    // A period that would end before it starts is never sent.
    const wrongOrder = enrollmentDatesError(startedAt, expiresAt, Date.now());
    if (wrongOrder) {
      setMessage({ text: wrongOrder, ok: false });
      return;
    }
    setBusy(true);
    const ok = await setEnrollment(studentId, expiresAt, startedAt);
    setBusy(false);
    setMessage({ text: ok ? ENROLLMENT_SAVED : ENROLLMENT_NOT_SAVED, ok });
  };
  const revoke = async () => {
    setBusy(true);
    const ok = await revokeEnrollment(studentId);
    setBusy(false);
    setMessage({ text: ok ? ENROLLMENT_REVOKED : ENROLLMENT_NOT_REVOKED, ok });
  };

  return (
    <section aria-label="Enrollment status" className="flex flex-col gap-3 rounded-lg border border-line bg-tile p-3">
      <div className="flex items-center justify-between gap-2">
        <h3 className="text-sm font-semibold text-navy">Enrollment status</h3>
        <Pill variant={STATE_PILL[state]}>{state}</Pill>
      </div>
      {loading ? (
        <p className="text-xs text-muted">Loading...</p>
      ) : (
        <>
          {(entry?.startedAt || entry?.expiresAt) && (
            <p className="text-xs text-muted">
              {[entry?.startedAt ? `since ${localDate(entry.startedAt)}` : '', entry?.expiresAt ? `until ${localDate(entry.expiresAt)}` : '']
                .filter(Boolean)
                .join(' · ')}
            </p>
          )}
          <div className="grid gap-2 sm:grid-cols-2">
            <Field label="Enrolled on">
              <input type="date" value={start} onChange={(event) => setStart(event.target.value)} className={FIELD} />
            </Field>
            <Field label="Expiry">
              <input type="date" value={expiry} onChange={(event) => setExpiry(event.target.value)} className={FIELD} />
            </Field>
          </div>
          <div className="flex flex-wrap gap-2">
            <Button size="sm" variant="accent" disabled={busy} onClick={() => void save()}>
              {entry?.expiresAt ? 'Renew' : 'Enroll'}
            </Button>
            {entry && (
              <Button size="sm" variant="danger" disabled={busy} onClick={() => void revoke()}>
                Revoke
              </Button>
            )}
          </div>
          <p className="text-[11px] text-muted">Expiry is semester / academic-year based. Enrollment status can only be changed by an admin.</p>
          {message && (
            <p role="status" className={message.ok ? 'text-xs text-accent' : 'text-xs text-warn'}>
              {message.text}
            </p>
          )}
        </>
      )}
    </section>
  );
}
