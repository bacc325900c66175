'use client';
// The teacher's quiz builder: a timed quiz of four-option questions for one of their courses,
// published in one call, and the quizzes already published to their courses. The form lives
// while the page is open; a refused publish keeps everything typed.
import { useId, useMemo, useState } from 'react';
import { IconCheck, IconCheckSquare, IconColumns, IconPlus, IconTrash } from '@/core/icons';
import { useProfile } from '@/core/profile/use-profile';
import { Button } from '@/core/ui/button';
import { Card } from '@/core/ui/card';
import { cx } from '@/core/ui/class-names';
import { EmptyState } from '@/core/ui/empty-state';
import { Pill } from '@/core/ui/pill';
import { StatTile } from '@/core/ui/stat-tile';
import { useClassroomVellumark } from '@/ranks/classroom-store';
import { useQuizStore } from '../quiz-store';
import {
  BUILDER_TEXTS, DEFAULT_TIME_SECONDS, draftFromForm, newQuestionDraft, publishedMessage, type QuestionDraft, quizzesOfCourses,
} from './quiz-play';

const FIELD =
  'w-full rounded-lg border border-base bg-surface px-3 py-2 text-sm text-navy placeholder:text-faint ' +
  'focus:border-accent focus:outline-none focus-visible:ring-2 focus-visible:ring-accent max-md:min-h-11';
const SECTION_LABEL = 'text-[11px] font-semibold uppercase tracking-widest text-muted';

function Placeholder() {
  return (
    <div aria-hidden="true">
      <Card className="flex flex-col gap-3 p-5">
        <div className="h-3 w-32 animate-pulse rounded bg-tile" />
        <div className="h-10 w-full animate-pulse rounded-lg bg-tile" />
        <div className="h-10 w-2/3 animate-pulse rounded-lg bg-tile" />
        <div className="h-24 w-full animate-pulse rounded-lg bg-tile" />
      </Card>
    </div>
  );
}

function QuestionEditor({
  draft,
  position,
  removable,
  onChange,
  onRemove,
}: {
  draft: QuestionDraft;
  position: number;
  removable: boolean;
  onChange: (next: QuestionDraft) => void;
  onRemove: () => void;
}) {
  const id = useId();
  return (
    <fieldset className="flex flex-col gap-3 rounded-lg border border-line bg-tile p-3">
      <div className="flex items-center justify-between gap-2">
        <legend className="text-sm font-semibold text-navy">Question {position}</legend>
        {removable && (
          <Button variant="danger" size="sm" icon={<IconTrash />} onClick={onRemove} title={`Remove question ${position}`}>
            {BUILDER_TEXTS.remove}
          </Button>
        )}
      </div>
      <label className="sr-only" htmlFor={`${id}-q`}>
        Question {position} text
      </label>
      <input
        id={`${id}-q`}
        className={FIELD}
        placeholder={BUILDER_TEXTS.questionPlaceholder}
        value={draft.question}
        onChange={(e) => onChange({ ...draft, question: e.target.value })}
      />
      <div role="radiogroup" aria-label={`Correct answer of question ${position}`} className="flex flex-col gap-2">
        {draft.options.map((option, i) => (
          <div
            key={i}
            className={cx('flex items-center gap-2 rounded-lg border px-2 py-1', draft.correctIndex === i ? 'border-accent bg-accent-soft' : 'border-transparent')}
          >
            <input
              type="radio"
              name={`${id}-correct`}
              checked={draft.correctIndex === i}
              onChange={() => onChange({ ...draft, correctIndex: i })}
              aria-label={`Option ${i + 1} of question ${position} is correct`}
              className="size-4 shrink-0 accent-(--vl-accent)"
            />
            <input
              className={FIELD}
              placeholder={`Option ${i + 1}`}
              aria-label={`Question ${position}, option ${i + 1}`}
              value={option}
              onChange={(e) => {
                const options = [...draft.options] as QuestionDraft['options'];
                options[i] = e.target.value;
                onChange({ ...draft, options });
              }}
            />
          </div>
        ))}
      </div>
      <p className="text-xs text-muted">{BUILDER_TEXTS.correctHint}</p>
    </fieldset>
  );
}

export function QuizBuilderPage() {
  const { profile, loading: profileLoading } = useProfile();
  const { getCoursesByTeacher } = useClassroomVellumark();
  const { quizzes, addQuiz, loading, error } = useQuizStore();
  const [title, setTitle] = useState('');
  const [courseId, setCourseId] = useState('');
  const [seconds, setSeconds] = useState(DEFAULT_TIME_SECONDS);
  const [questions, setQuestions] = useState<QuestionDraft[]>(() => [newQuestionDraft()]);
  const [message, setMessage] = useState('');
  const [publishing, setPublishing] = useState(false);
  const ids = { title: useId(), course: useId(), time: useId(), message: useId() };

  const courses = useMemo(() => (profile ? getCoursesByTeacher(profile.id) : []), [profile, getCoursesByTeacher]);
  const mine = useMemo(() => quizzesOfCourses(quizzes, courses.map((c) => c.id)), [quizzes, courses]);
  const busy = profileLoading || loading;

  async function publish() {
    if (publishing) return;
    const outcome = draftFromForm({ title, courseId, seconds, questions }, courses);
    if ('message' in outcome) {
      setMessage(outcome.message);
      return;
    }
    setPublishing(true);
    setMessage('');
    const sentence = await addQuiz(outcome.draft);
    setPublishing(false);
    if (sentence) {
      setMessage(sentence);
      return;
    }
    setTitle('');
    setQuestions([newQuestionDraft()]);
    setMessage(publishedMessage(outcome.draft.courseName ?? ''));
  }

  const updateQuestion = (index: number, next: QuestionDraft) => setQuestions((qs) => qs.map((q, i) => (i === index ? next : q)));

  let body;
  if (busy) body = <Placeholder />;
  else if (error) {
    body = (
      <p role="alert" className="rounded-lg border border-warn-soft bg-warn-soft px-4 py-3 text-sm text-warn">
        {BUILDER_TEXTS.loadError}
      </p>
    );
  } else if (courses.length === 0) {
    body = (
      <Card className="p-2">
        <EmptyState icon={<IconCheckSquare size={18} />} title={BUILDER_TEXTS.noCoursesTitle} desc={BUILDER_TEXTS.noCoursesText} />
      </Card>
    );
  } else {
    body = (
      <>
        <Card className="flex flex-col gap-4 p-4 sm:p-5">
          <div>
            <h2 className={SECTION_LABEL}>{BUILDER_TEXTS.details}</h2>
            <p className="mt-1 text-sm text-muted">{BUILDER_TEXTS.detailsText}</p>
          </div>
          <div className="grid gap-3 sm:grid-cols-[minmax(0,1fr)_minmax(0,1fr)_8rem]">
            <div className="flex flex-col gap-1">
              <label htmlFor={ids.title} className="text-xs font-semibold text-navy">
                {BUILDER_TEXTS.titleLabel}
              </label>
              <input id={ids.title} className={FIELD} placeholder={BUILDER_TEXTS.titlePlaceholder} value={title}
                onChange={(e) => setTitle(e.target.value)} />
            </div>
            <div className="flex flex-col gap-1">
              <label htmlFor={ids.course} className="text-xs font-semibold text-navy">
                {BUILDER_TEXTS.courseLabel}
              </label>
              <select id={ids.course} className={FIELD} value={courseId} onChange={(e) => setCourseId(e.target.value)}>
                <option value="">{BUILDER_TEXTS.coursePlaceholder}</option>
                {courses.map((c) => (
                  <option key={c.id} value={c.id}>
                    {c.name}
                  </option>
                ))}
              </select>
            </div>
            <div className="flex flex-col gap-1">
              <label htmlFor={ids.time} className="text-xs font-semibold text-navy">
                {BUILDER_TEXTS.timeLabel}
              </label>
              <input id={ids.time} type="number" min={30} step={1} inputMode="numeric" className={FIELD}
                value={Number.isFinite(seconds) && seconds !== 0 ? seconds : ''}
                onChange={(e) => setSeconds(Number(e.target.value))} />
            </div>
          </div>

          <div className="flex items-center gap-2">
            <h2 className={SECTION_LABEL}>{BUILDER_TEXTS.questions}</h2>
            <Pill>{questions.length} added</Pill>
          </div>
          <div className="flex flex-col gap-3">
            {questions.map((q, i) => (
              <QuestionEditor
                key={q.id}
                draft={q}
                position={i + 1}
                removable={questions.length > 1}
                onChange={(next) => updateQuestion(i, next)}
                onRemove={() => setQuestions((qs) => qs.filter((x) => x.id !== q.id))}
              />
            ))}
          </div>

          <div className="flex flex-wrap items-center gap-3">
            <Button variant="outline" size="sm" icon={<IconPlus />} onClick={() => setQuestions((qs) => [...qs, newQuestionDraft()])}>
              {BUILDER_TEXTS.add}
            </Button>
            <Button variant="accent" size="md" icon={<IconCheck />} onClick={() => void publish()} loading={publishing}>
              {BUILDER_TEXTS.publish}
            </Button>
            {message && (
              <p id={ids.message} role="status" className="text-sm text-muted">
                {message}
              </p>
            )}
          </div>
        </Card>

        <Card className="flex flex-col gap-3 p-4 sm:p-5">
          <div className="flex items-center gap-2">
            <h2 className={SECTION_LABEL}>{BUILDER_TEXTS.published}</h2>
            {mine.length > 0 && <Pill variant="accent">{mine.length} total</Pill>}
          </div>
          {mine.length === 0 ? (
            <EmptyState icon={<IconColumns size={18} />} title={BUILDER_TEXTS.noneTitle} desc={BUILDER_TEXTS.noneText} />
          ) : (
            <ul className="flex flex-col divide-y divide-line" aria-label={BUILDER_TEXTS.published}>
              {mine.map((q) => (
                <li key={q.id} className="flex flex-wrap items-center gap-3 py-2.5">
                  <div className="min-w-0 flex-1">
                    <p className="break-words text-sm font-semibold text-navy">{q.title}</p>
                    <p className="text-xs text-muted">{q.courseName}</p>
                  </div>
                  <Pill variant="accent">{q.questions.length} questions</Pill>
                  <span className="text-xs tabular-nums text-muted">{q.timeLimitSeconds}s</span>
                </li>
              ))}
            </ul>
          )}
        </Card>
      </>
    );
  }

  return (
    <div className="mx-auto flex w-full max-w-4xl flex-col gap-4">
      <div className="flex flex-wrap items-end justify-between gap-3">
        <div>
          <h1 className="text-2xl font-bold tracking-tight text-navy">{BUILDER_TEXTS.title}</h1>
          <p className="mt-1 text-sm text-muted">{BUILDER_TEXTS.subtitle}</p>
        </div>
        <StatTile label={BUILDER_TEXTS.tile} tone="accent" hint={BUILDER_TEXTS.tileHint} value={busy ? '-' : mine.length} className="min-w-32" />
      </div>
      {body}
    </div>
  );
}
