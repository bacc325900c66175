'use client';
// Where the grading loop starts: the teacher drills down to one of their courses, sets its
// weighted categories, enters one score per student and sends them for the admins' approval.
// The page holds only the drill-down, the editor and the fields; everything else is the stores'.
import { type ReactNode, useRef, useState } from 'react';
import { IconArrowLeft, IconChevronRight, IconSchool } from '@/core/icons';
import { useProfile } from '@/core/profile/use-profile';
import { Button } from '@/core/ui/button';
import { Card } from '@/core/ui/card';
import { cx } from '@/core/ui/class-names';
import { EmptyState } from '@/core/ui/empty-state';
import { OfflineNotice } from '@/core/ui/offline-notice';
import { Pill } from '@/core/ui/pill';
import { StatTile } from '@/core/ui/stat-tile';
import { useOnlineStatus } from '@/core/ui/use-online-status';
import { useClassroomVellumark } from '../classroom-store';
import { useRankStore } from '../rank-store';
import { CategoryEditorCard, type CategoryMessage } from './category-editor-card';
import { CourseStandingCard, GradeHistoryCard } from './course-results';
import {
  averageLine,
  buildScoreDrafts,
  categoryTotal,
  checkCategories,
  DEFAULT_CATEGORIES,
  DEFAULT_CATEGORY,
  type EditorRow,
  editorRowsFor,
  pathLine,
  removeEditorRow,
  SAVE_FAILED,
  SAVE_OFFLINE,
  SAVE_OK,
  SUBMIT_FALLBACK,
  SUBMIT_OFFLINE,
  TODAY_ISO,
} from './grade-submission';
import { SubmitGradesCard } from './submit-grades-card';

type Step = 'programs' | 'sections' | 'courses' | 'students';

const OFFLINE_GRADING =
  'You\u2019re offline - grade submission needs a connection. Scores stay in the fields until you\u2019re back online.';

function Placeholder() {
  return (
    <div aria-busy="true" className="flex flex-col gap-4">
      <Card className="flex items-center gap-4 p-5">
        <div className="size-12 animate-pulse rounded-full bg-tile" />
        <div className="flex flex-1 flex-col gap-2">
          <div className="h-4 w-1/3 animate-pulse rounded bg-tile" />
          <div className="h-3 w-1/2 animate-pulse rounded bg-tile" />
        </div>
      </Card>
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
        {[0, 1, 2].map((i) => (
          <div key={i} className="h-24 animate-pulse rounded-[10px] bg-tile" />
        ))}
      </div>
    </div>
  );
}

function ChoiceCard({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className={cx(
        'flex min-h-20 w-full items-center gap-3 rounded-[10px] border border-base bg-surface p-4 text-left transition',
        'hover:border-accent-soft focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent',
      )}
    >
      {children}
    </button>
  );
}

function StepHeading({ title, path, onBack }: { title?: string; path: string; onBack: () => void }) {
  return (
    <div className="flex flex-col gap-2">
      <div>
        <Button variant="ghost" size="sm" icon={<IconArrowLeft />} onClick={onBack}>
          Back
        </Button>
      </div>
      {title && <h2 className="text-lg font-semibold text-navy">{title}</h2>}
      {path && <p className="text-sm text-muted">{path}</p>}
    </div>
  );
}

function Empty({ title, desc }: { title: string; desc: string }) {
  return (
    <Card>
      <EmptyState icon={<IconSchool size={18} />} title={title} desc={desc} />
    </Card>
  );
}

export function TeacherClassroomPage() {
  const { profile } = useProfile();
  const classroom = useClassroomVellumark();
  const { rankOf } = useRankStore();
  const online = useOnlineStatus();

  const [step, setStep] = useState<Step>('programs');
  const [programId, setProgramId] = useState('');
  const [sectionId, setSectionId] = useState('');
  const [courseId, setCourseId] = useState('');
  const [rows, setRows] = useState<EditorRow[]>(() => DEFAULT_CATEGORIES.map((r) => ({ ...r })));
  const [chosen, setChosen] = useState(DEFAULT_CATEGORY);
  const [entryLabel, setEntryLabel] = useState('');
  const [entryDate, setEntryDate] = useState(TODAY_ISO);
  const [scores, setScores] = useState<Record<string, string>>({});
  const [outOf, setOutOf] = useState<Record<string, string>>({});
  const [submitted, setSubmitted] = useState(false);
  const [submitError, setSubmitError] = useState<string | null>(null);
  const [submittedRound, setSubmittedRound] = useState(0);
  const [errorRound, setErrorRound] = useState(0);
  const [categoryMessage, setCategoryMessage] = useState<CategoryMessage | null>(null);
  // A second press while a request is under way would send everything twice.
  const [saving, setSaving] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const inFlight = useRef({ saving: false, submitting: false });

  if (!profile) return <Placeholder />;

  const {
    programs, sections, activeSemester, getSectionsByProgram, getCoursesBySection, getCoursesByTeacher, getStudentsByCourse,
    getEntriesByStudent, getStudentAverage, getCourseWeightedAverage, getCourseLeaderboard, getCourseRankWeights,
  } = classroom;

  const myCourses = getCoursesByTeacher(profile.id);
  const mySections = new Set(myCourses.map((c) => c.sectionId));
  const myPrograms = programs.filter((p) => sections.some((s) => mySections.has(s.id) && s.programId === p.id));
  const offeredSections = getSectionsByProgram(programId).filter((s) => mySections.has(s.id));
  const offeredCourses = getCoursesBySection(sectionId).filter((c) => c.teacherId === profile.id);
  const enrolled = getStudentsByCourse(courseId);
  const total = categoryTotal(rows);
  const path = pathLine([
    programs.find((p) => p.id === programId)?.name,
    sections.find((s) => s.id === sectionId)?.name,
    myCourses.find((c) => c.id === courseId)?.name,
  ]);

  const chooseCourse = (id: string) => {
    const editor = editorRowsFor(getCourseRankWeights(id));
    setCourseId(id);
    setSubmitted(false);
    setRows(editor.rows);
    setChosen(editor.chosen);
    setCategoryMessage(null);
    setEntryLabel('');
    setStep('students');
  };

  const back = () => {
    setSubmitted(false);
    if (step === 'students') {
      setCourseId('');
      setStep('courses');
    } else if (step === 'courses') {
      setSectionId('');
      setStep('sections');
    } else if (step === 'sections') {
      setProgramId('');
      setStep('programs');
    }
  };

  const saveCategories = async () => {
    if (inFlight.current.saving) return;
    if (!online) {
      setCategoryMessage({ kind: 'err', text: SAVE_OFFLINE });
      return;
    }
    if (!courseId) return;
    const check = checkCategories(rows);
    if (!check.ok) {
      setCategoryMessage({ kind: 'err', text: check.message });
      return;
    }
    inFlight.current.saving = true;
    setSaving(true);
    try {
      const ok = await classroom.saveCourseRankWeights(courseId, check.categories);
      setCategoryMessage(ok ? { kind: 'ok', text: SAVE_OK } : { kind: 'err', text: SAVE_FAILED });
    } finally {
      inFlight.current.saving = false;
      setSaving(false);
    }
  };

  const submitScores = async () => {
    if (inFlight.current.submitting) return;
    if (!online) {
      setSubmitError(SUBMIT_OFFLINE);
      setErrorRound((n) => n + 1);
      return;
    }
    if (!courseId) return;
    setSubmitError(null);
    const drafts = buildScoreDrafts({ students: enrolled, courseId, type: chosen, label: entryLabel, date: entryDate, scores, outOf });
    if (drafts.length === 0) return;
    inFlight.current.submitting = true;
    setSubmitting(true);
    try {
      const result = await classroom.submitGrades(drafts);
      if (!result.ok) {
        setSubmitError(result.error || SUBMIT_FALLBACK);
        setErrorRound((n) => n + 1);
        return;
      }
      setScores({});
      setOutOf({});
      setEntryLabel('');
      setSubmitted(true);
      setSubmittedRound((n) => n + 1);
    } finally {
      inFlight.current.submitting = false;
      setSubmitting(false);
    }
  };

  return (
    <div className="flex flex-col gap-6">
      <header className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <h1 className="text-2xl font-bold tracking-tight text-navy">Grade submission</h1>
          <p className="text-sm text-muted">Classroom · configure categories, enter scores, submit for approval</p>
        </div>
        <div className="flex items-center gap-3">
          {activeSemester && <Pill variant="accent">{`${activeSemester.school_year} · ${activeSemester.semester_label}`}</Pill>}
          <StatTile label="My courses" value={myCourses.length} hint="Assigned to you" tone="accent" />
        </div>
      </header>

      {step === 'programs' && (
        <section className="flex flex-col gap-3">
          <h2 className="text-lg font-semibold text-navy">Select program</h2>
          {myPrograms.length === 0 ? (
            <Empty
              title="No courses assigned"
              desc="No courses have been assigned to you yet. Contact your admin to get your classroom set up."
            />
          ) : (
            <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 xl:grid-cols-3">
              {myPrograms.map((p) => (
                <ChoiceCard
                  key={p.id}
                  onClick={() => {
                    setProgramId(p.id);
                    setStep('sections');
                  }}
                >
                  <span className="min-w-0 flex-1">
                    <span className="block font-semibold text-navy">{p.name}</span>
                    {p.description && <span className="mt-0.5 block text-xs text-muted">{p.description}</span>}
                  </span>
                  <IconChevronRight className="shrink-0 text-muted" />
                </ChoiceCard>
              ))}
            </div>
          )}
        </section>
      )}

      {step === 'sections' && (
        <section className="flex flex-col gap-3">
          <StepHeading title="Select section" path={path} onBack={back} />
          {offeredSections.length === 0 ? (
            <Empty title="No sections here" desc="You don't teach any section under this program yet." />
          ) : (
            <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 xl:grid-cols-3">
              {offeredSections.map((s) => (
                <ChoiceCard
                  key={s.id}
                  onClick={() => {
                    setSectionId(s.id);
                    setStep('courses');
                  }}
                >
                  <span className="text-xl font-bold text-navy">{s.name}</span>
                </ChoiceCard>
              ))}
            </div>
          )}
        </section>
      )}

      {step === 'courses' && (
        <section className="flex flex-col gap-3">
          <StepHeading title="Select course" path={path} onBack={back} />
          {offeredCourses.length === 0 ? (
            <Empty title="No courses here" desc="You don't teach any course in this section yet." />
          ) : (
            <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 xl:grid-cols-3">
              {offeredCourses.map((c) => (
                <ChoiceCard key={c.id} onClick={() => chooseCourse(c.id)}>
                  <span className="min-w-0 flex-1">
                    <span className="block font-semibold text-navy">{c.name}</span>
                    {c.code && <span className="mt-0.5 block font-mono text-xs text-muted">{c.code}</span>}
                  </span>
                  <IconChevronRight className="shrink-0 text-muted" />
                </ChoiceCard>
              ))}
            </div>
          )}
        </section>
      )}

      {step === 'students' && (
        <section className="flex flex-col gap-4">
          <StepHeading path={path} onBack={back} />
          <OfflineNotice message={OFFLINE_GRADING} />
          <CategoryEditorCard
            rows={rows}
            total={total}
            message={categoryMessage}
            saving={saving}
            onChangeRow={(index, patch) => setRows((list) => list.map((r, i) => (i === index ? { ...r, ...patch } : r)))}
            onRemoveRow={(index) => {
              const next = removeEditorRow(rows, index, chosen);
              setRows(next.rows);
              setChosen(next.chosen);
            }}
            onAddRow={() => setRows((list) => [...list, { key: '', label: '', weight: '0' }])}
            onSave={() => void saveCategories()}
          />
          <SubmitGradesCard
            activeSemester={activeSemester}
            submitted={submitted}
            submittedRound={submittedRound}
            error={submitError}
            errorRound={errorRound}
            categories={rows}
            chosen={chosen}
            onChoose={setChosen}
            entryLabel={entryLabel}
            onEntryLabel={setEntryLabel}
            entryDate={entryDate}
            onEntryDate={setEntryDate}
            students={enrolled}
            avgLineOf={(s) => averageLine(getCourseWeightedAverage(courseId, s.id), getStudentAverage(s.id))}
            scores={scores}
            outOf={outOf}
            onScore={(id, text) => setScores((m) => ({ ...m, [id]: text }))}
            onOutOf={(id, text) => setOutOf((m) => ({ ...m, [id]: text }))}
            submitting={submitting}
            onSubmit={() => void submitScores()}
          />
          <CourseStandingCard
            standing={getCourseLeaderboard(courseId)}
            rankLetterOf={(profileId) => rankOf(profileId)?.current_rank ?? null}
          />
          <GradeHistoryCard students={enrolled} entriesOf={getEntriesByStudent} />
        </section>
      )}
    </div>
  );
}
