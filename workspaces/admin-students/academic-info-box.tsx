'use client';
// The selected student's placement: education level, program and grade/year level chosen from
// the school's structure, stored on the profile as names, and the student enrolled at once in
// the chosen section's courses. Until the administrator changes a choice, the choices follow the
// stored placement, so they show it once the structure has loaded and a save keeps it as stored.
import { useState } from 'react';
import { createBackendClient } from '@/core/backend/client';
import type { Profile } from '@/core/profile/profile';
import { Button } from '@/core/ui/button';
import { useClassroomVellumark } from '@/ranks/classroom-store';
import {
  ACADEMIC_SAVE_FAILED,
  type AcademicOutcome,
  academicSavedMessage,
  choiceFromPlacement,
  coursesToEnroll,
  enrolledSummary,
  namesOfChoice,
  type PlacementChoice,
  type PlacementNames,
} from '../student-rosters/academic-info';
import { saveStudentPlacement } from '../student-rosters/placement-writes';
import { Field, FIELD } from '../workspace-ui';

export const ACADEMIC_TEXT =
  "The education level and grade/year level are picked from what was set up in the Education Level Management menu - shown on the student's profile, search results, and leaderboard.";

type Student = Pick<Profile, 'id' | 'educational_level' | 'program' | 'level_label'>;

export function AcademicInfoBox({ student, enrolled, onSaved }: { student: Student; enrolled: boolean; onSaved: () => void }) {
  const { programs, sections, courses, students: records, loading, autoEnrollInSection } = useClassroomVellumark();
  // Null while untouched: the choices then stand for the stored placement.
  const [chosen, setChosen] = useState<PlacementChoice | null>(null);
  const [saving, setSaving] = useState(false);
  const [outcome, setOutcome] = useState<AcademicOutcome>({ success: null, failure: null });

  const choice = chosen ?? choiceFromPlacement(student, programs, sections);
  const levels = programs.filter((p) => p.parentId === null);
  const levelPrograms = choice.levelId ? programs.filter((p) => p.parentId === choice.levelId) : [];
  const programSections = choice.programId ? sections.filter((s) => s.programId === choice.programId) : [];
  const enrolledIds = new Set(records.filter((r) => r.profileId === student.id).map((r) => r.courseId));
  const summary = enrolledSummary(programs, sections, courses, enrolledIds);

  const save = async () => {
    setSaving(true);
    setOutcome({ success: null, failure: null });
    // Untouched choices keep the stored names, whether or not the structure has arrived.
    const names: PlacementNames = chosen
      ? namesOfChoice(chosen, programs, sections)
      : { educational_level: student.educational_level, program: student.program, level_label: student.level_label };
    if (!(await saveStudentPlacement(createBackendClient(), student.id, names))) {
      setSaving(false);
      setOutcome({ success: null, failure: ACADEMIC_SAVE_FAILED });
      return;
    }
    const sectionId = choice.sectionId;
    const lacking = coursesToEnroll(sectionId, courses, records, student.id).length;
    const added = sectionId ? await autoEnrollInSection(sectionId, student.id) : 0;
    onSaved();
    setSaving(false);
    setOutcome(academicSavedMessage(added, sections.find((s) => s.id === sectionId)?.name ?? null, lacking));
  };

  return (
    <section aria-label="Academic info" className="flex flex-col gap-3 rounded-lg border border-line bg-tile p-3">
      <h3 className="text-sm font-semibold text-navy">Academic info</h3>
      <p className="text-xs text-muted">{ACADEMIC_TEXT}</p>
      <div className="grid gap-2 sm:grid-cols-3">
        <Field label="Education level">
          <select
            value={choice.levelId}
            disabled={loading && levels.length === 0}
            onChange={(event) => setChosen({ levelId: event.target.value, programId: '', sectionId: '' })}
            className={FIELD}
          >
            <option value="">None</option>
            {levels.map((p) => (
              <option key={p.id} value={p.id}>
                {p.name}
              </option>
            ))}
          </select>
        </Field>
        <Field label="Program">
          <select
            value={choice.programId}
            disabled={!choice.levelId}
            onChange={(event) => setChosen({ ...choice, programId: event.target.value, sectionId: '' })}
            className={FIELD}
          >
            <option value="">None</option>
            {levelPrograms.map((p) => (
              <option key={p.id} value={p.id}>
                {p.name}
              </option>
            ))}
          </select>
        </Field>
        <Field label="Grade / year level">
          <select
            value={choice.sectionId}
            disabled={!choice.programId}
            onChange={(event) => setChosen({ ...choice, sectionId: event.target.value })}
            className={FIELD}
          >
            <option value="">None</option>
            {programSections.map((s) => (
              <option key={s.id} value={s.id}>
                {s.name}
              </option>
            ))}
          </select>
        </Field>
      </div>
      <div className="flex flex-wrap items-center gap-3">
        <Button size="sm" variant="accent" disabled={saving} onClick={() => void save()}>
          {saving ? 'Saving...' : 'Save academic info'}
        </Button>
        {enrolled ? (
          <p className="text-xs text-accent">Enrollment verified - course access active.</p>
        ) : (
          <p className="text-xs text-warn">Not verified - set the Enrolled on &amp; Expiry dates above to grant course access.</p>
        )}
      </div>
      {outcome.success && (
        <p role="status" className="text-xs text-accent">
          {outcome.success}
        </p>
      )}
      {outcome.failure && (
        <p role="alert" className="text-xs text-warn">
          {outcome.failure}
        </p>
      )}
      {summary.length > 0 && (
        <div className="flex flex-col gap-1.5 border-t border-line pt-2.5">
          {summary.map((p, i) => (
            <div key={i}>
              <p className="text-xs font-semibold text-navy">{`Program: ${p.program}`}</p>
              {p.sections.map((s, j) => (
                <p key={j} className="text-xs text-muted">{`Section / Year: ${s.section} · ${s.courses.join(', ')}`}</p>
              ))}
            </div>
          ))}
        </div>
      )}
    </section>
  );
}
