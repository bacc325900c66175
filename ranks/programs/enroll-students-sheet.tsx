'use client';
// Picks students of the school who are not yet in the course and enrolls them in it, or in every
// course of its year / level. The sheet stays open until the backend has taken the rows, so a
// refusal keeps the choice for another try.
import { useRef, useState } from 'react';
import { IconPlus } from '@/core/icons';
import { Button } from '@/core/ui/button';
import { Sheet } from '@/core/ui/sheet';
import type { CourseEnrollment } from '../classroom/classroom-records';
import { FIELD, FocusOnOpen } from './program-forms';
import { ENROLL_FAILED, enrollCandidates, quoted, type StudentChoice } from './programs-model';

/**
 * Names which of the two enroll buttons was pressed. The same value goes to onEnroll and into the
 * busy state.
 */
export type EnrollTarget = 'course' | 'section';

/**
 * The roster and the enrolled list belong to the caller; the sheet keeps the search text, the
 * ticked ids and the progress of one request. What may be picked is worked out again on each
 * render, so a change in either list shows at once.
 */
export function EnrollStudentsSheet({
  courseName,
  roster,
  rosterLoading,
  enrolled,
  sectionHasOtherCourses,
  onEnroll,
  onClose,
}: {
  courseName: string;
  roster: readonly (StudentChoice & { level_label?: string | null })[];
  rosterLoading: boolean;
  enrolled: readonly CourseEnrollment[];
  /**
   * Decides whether the second button, for the whole year / level, is drawn at all.
   */
  sectionHasOtherCourses: boolean;
  /** Answers whether the backend took the rows. */
  onEnroll: (target: EnrollTarget, profileIds: string[]) => Promise<boolean>;
  onClose: () => void;
}) {
  const [query, setQuery] = useState('');
  // Holds profile ids, not rows, and is left alone when the search text changes, so ticks survive
  // while their rows are filtered out of view.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  // Null while idle. Otherwise it names the running request: the pressed button shows the spinner
  // and both enroll buttons are disabled.
  const [busy, setBusy] = useState<EnrollTarget | null>(null);
  const [error, setError] = useState<string | null>(null);
  const search = useRef<HTMLInputElement>(null);

  // The list on screen, narrowed by the search text. The set below leaves the search out, which
  // also lets the empty message tell a full course from a search without matches.
  const candidates = enrollCandidates(roster, enrolled, query);
  // A student enrolled meanwhile (elsewhere, or by the last press) drops out of the choice.
  const open = new Set(enrollCandidates(roster, enrolled, '').map((p) => p.id));
  // Both the count and the submit use this, not the raw choice. With s1 and s2 ticked and s2
  // enrolled meanwhile, it holds s1 alone and the text says "1 student chosen". Ticked students
  // hidden by the search still count.
  const picked = [...chosen].filter((id) => open.has(id));

  const toggle = (id: string) =>
    setChosen((set) => {
      // React skips a state update that returns the same object, so the set is copied before it is
      // changed.
      const next = new Set(set);
      // Set.delete answers true when the id was there, so a ticked id is removed and an unticked
      // one is added.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const enroll = async (target: EnrollTarget) => {
    // Ignores a press while a request is running or when nobody who can still be enrolled is
    // ticked.
    if (busy || picked.length === 0) return;
    setBusy(target);
    setError(null);
    // A rejected promise counts as a refusal. Without the catch, the lines below would be skipped,
    // leaving the buttons disabled and no message shown.
    const ok = await onEnroll(target, picked).catch(() => false);
    setBusy(null);
    // Success closes the sheet. A refusal leaves the chosen ids as they are and shows the message,
    // which the next attempt clears.
    if (ok) onClose();
    else setError(ENROLL_FAILED);
  };

  return (
    <Sheet eyebrow="Enroll students" description={quoted('Choose students to enroll in ', courseName, '.')} onClose={onClose}>
      <div className="flex flex-col gap-3">
        <FocusOnOpen target={search} />
        <input
          ref={search}
          type="search"
          value={query}
          placeholder="Search by name"
          aria-label="Search students"
          onChange={(e) => setQuery(e.target.value)}
          className={FIELD}
        />
        <fieldset className="min-w-0">
          <legend className="sr-only">Students</legend>
          {rosterLoading ? (
            <p className="py-4 text-center text-sm text-muted">Loading students…</p>
          ) : candidates.length === 0 ? (
            <p className="py-4 text-center text-sm text-muted">
              {open.size === 0 ? 'Every student of the school is already in this course.' : 'No student matches that name.'}
            </p>
          ) : (
            <ul className="flex max-h-72 flex-col overflow-y-auto rounded-lg border border-line">
              {candidates.map((p) => (
                <li key={p.id} className="border-b border-line last:border-b-0">
                  <label className="flex min-h-11 cursor-pointer items-center gap-3 px-3 py-2 hover:bg-tile">
                    <input
                      type="checkbox"
                      checked={chosen.has(p.id)}
                      onChange={() => toggle(p.id)}
                      className="size-4 accent-accent"
                    />
                    <span className="min-w-0 flex-1 truncate text-sm text-navy">{p.full_name}</span>
                    {p.level_label && <span className="shrink-0 text-xs text-muted">{p.level_label}</span>}
                  </label>
                </li>
              ))}
            </ul>
          )}
        </fieldset>
        <p className="text-xs text-muted" aria-live="polite">
          {picked.length === 1 ? '1 student chosen' : `${picked.length} students chosen`}
        </p>
        {error && (
          <p role="alert" className="rounded-lg border border-warn-soft bg-warn-soft px-3 py-2 text-sm text-warn">
            {error}
          </p>
        )}
        <div className="mt-1 flex flex-wrap justify-end gap-2">
          <Button variant="outline" onClick={onClose}>
            Cancel
          </Button>
          {sectionHasOtherCourses && (
            <Button
              variant="outline"
              icon={<IconPlus />}
              loading={busy === 'section'}
              disabled={picked.length === 0 || busy !== null}
              onClick={() => void enroll('section')}
            >
              Enroll in every course of this year / level
            </Button>
          )}
          <Button
            icon={<IconPlus />}
            loading={busy === 'course'}
            disabled={picked.length === 0 || busy !== null}
            onClick={() => void enroll('course')}
          >
            Enroll in this course
          </Button>
        </div>
      </div>
    </Sheet>
  );
}
