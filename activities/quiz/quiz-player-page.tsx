'use client';
// The student's quizzes: the list of their courses' quizzes, one play against the countdown, and
// the score the backend gave it. A play starts in the backend, which holds it to the quiz's time;
// the page keeps a copy of the quiz taken at the start, so reloads of the store do not disturb it,
// and leaving the page drops it unrecorded. A submission that fails keeps the play, choices and
// all, to send again, unless the backend will never score it: then the list says why.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IconCheckSquare, IconClock } from '@/core/icons';
import { useProfile } from '@/core/profile/use-profile';
import { Button } from '@/core/ui/button';
import { Card } from '@/core/ui/card';
import { cx } from '@/core/ui/class-names';
import { useClassroomVellumark } from '@/ranks/classroom-store';
import { type Quiz, useQuizStore } from '../quiz-store';
import { answersOf, countdownWarns, formatCountdown, PLAYER_TEXTS, quizSummary, quizzesOfCourses } from './quiz-play';
import { attemptPoints } from './quiz-records';

type Play = { quiz: Quiz; playId: string; index: number; choices: (number | null)[]; secondsLeft: number };
type Result = { score: number; total: number };

function QuizList({ quizzes, starting, onStart }: { quizzes: Quiz[]; starting: string | null; onStart: (quiz: Quiz) => void }) {
  if (quizzes.length === 0) {
    return (
      <Card className="flex flex-col items-center gap-3 px-4 py-8 text-center">
        <div aria-hidden="true" className="flex size-10 items-center justify-center rounded-full bg-accent-soft text-accent">
          <IconCheckSquare size={18} />
        </div>
        <p className="max-w-xs text-sm text-muted">{PLAYER_TEXTS.none}</p>
      </Card>
    );
  }
  return (
    <ul className="flex flex-col gap-3">
      {quizzes.map((quiz) => (
        <li key={quiz.id}>
          <Card className="flex flex-wrap items-center gap-3 p-4">
            <div className="min-w-0 flex-1">
              <p className="text-[11px] font-semibold uppercase tracking-widest text-accent">{quiz.courseName}</p>
              <h2 className="mt-0.5 break-words text-base font-semibold text-navy">{quiz.title}</h2>
              <p className="mt-1 text-xs text-muted">{quizSummary(quiz)}</p>
            </div>
            <Button
              variant="accent"
              size="sm"
              onClick={() => onStart(quiz)}
              loading={starting === quiz.id}
              // A quiz left without questions has nothing to play; one play starts at a time.
              disabled={quiz.questions.length === 0 || (starting !== null && starting !== quiz.id)}
              title={`${PLAYER_TEXTS.start}: ${quiz.title}`}
            >
              {PLAYER_TEXTS.start}
            </Button>
          </Card>
        </li>
      ))}
    </ul>
  );
}

function PlayView({
  play,
  submitting,
  error,
  onChoose,
  onNext,
}: {
  play: Play;
  submitting: boolean;
  error: string | null;
  onChoose: (option: number) => void;
  onNext: () => void;
}) {
  const { quiz, index, choices, secondsLeft } = play;
  const question = quiz.questions[index];
  const last = index === quiz.questions.length - 1;
  const timeUp = secondsLeft <= 0;
  const chosen = choices[index];
  const headingRef = useRef<HTMLHeadingElement>(null);

  // Each new question takes the focus, so a keyboard or screen-reader user starts there.
  useEffect(() => {
    headingRef.current?.focus({ preventScroll: true });
  }, [index]);

  return (
    <Card className="flex flex-col gap-4 p-4 sm:p-6">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <p className="text-[11px] font-semibold uppercase tracking-widest text-accent">{quiz.title}</p>
          <p className="mt-1 text-xs text-muted">
            Question {index + 1} of {quiz.questions.length}
          </p>
        </div>
        <div
          role="timer"
          aria-label="Time left"
          className={cx(
            'flex items-center gap-1.5 rounded-full border px-3 py-1 font-mono text-sm font-semibold tabular-nums',
            countdownWarns(secondsLeft) ? 'border-warn-soft bg-warn-soft text-warn' : 'border-line bg-tile text-navy',
          )}
        >
          <IconClock size={14} />
          {formatCountdown(secondsLeft)}
        </div>
      </div>

      <h2 ref={headingRef} tabIndex={-1} className="break-words text-lg font-semibold text-navy outline-none">
        {question.question}
      </h2>
      <ul className="flex flex-col gap-2" aria-label="Options">
        {question.options.map((option, i) => {
          const selected = chosen === i;
          return (
            <li key={i}>
              <button
                type="button"
                aria-pressed={selected}
                disabled={timeUp || submitting}
                onClick={() => onChoose(i)}
                className={cx(
                  'flex min-h-11 w-full items-center gap-3 rounded-lg border px-3 py-2 text-left text-sm transition-colors',
                  'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent disabled:cursor-not-allowed',
                  selected ? 'border-accent bg-accent-soft font-semibold text-navy' : 'border-line bg-surface text-navy enabled:hover:border-accent-soft',
                )}
              >
                <span
                  aria-hidden="true"
                  className={cx('size-3.5 shrink-0 rounded-full border-2', selected ? 'border-accent bg-accent' : 'border-base')}
                />
                <span className="min-w-0 break-words">{option}</span>
              </button>
            </li>
          );
        })}
      </ul>

      <div className="flex flex-wrap items-center justify-end gap-3">
        {error && (
          <p role="alert" className="mr-auto text-sm text-warn">
            {error}
          </p>
        )}
        <Button
          variant="accent"
          onClick={onNext}
          loading={submitting}
          // Once the time is up only sending what was chosen is left.
          disabled={!timeUp && chosen === null}
        >
          {last || timeUp ? PLAYER_TEXTS.submit : PLAYER_TEXTS.next}
        </Button>
      </div>
    </Card>
  );
}

function ResultView({ result, onBack }: { result: Result; onBack: () => void }) {
  const headingRef = useRef<HTMLHeadingElement>(null);
  useEffect(() => headingRef.current?.focus({ preventScroll: true }), []);
  return (
    <Card className="flex flex-col items-center gap-3 p-6 text-center">
      <h2 ref={headingRef} tabIndex={-1} className="text-sm font-semibold uppercase tracking-widest text-accent outline-none">
        {PLAYER_TEXTS.complete}
      </h2>
      <p className="text-4xl font-bold tabular-nums text-navy" aria-label={`Score ${result.score} / ${result.total}`}>
        {result.score} / {result.total}
      </p>
      <p className="text-sm text-muted">+{attemptPoints(result.score, result.total)} pts added toward your rank</p>
      <Button variant="primary" onClick={onBack} className="mt-2">
        {PLAYER_TEXTS.back}
      </Button>
    </Card>
  );
}

export function StudentQuizPage() {
  const { profile } = useProfile();
  const { quizzes, startPlay, addAttempt } = useQuizStore();
  const { getStudentRecordsByProfile } = useClassroomVellumark();
  const [play, setPlay] = useState<Play | null>(null);
  const [result, setResult] = useState<Result | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [starting, setStarting] = useState<string | null>(null);
  const [listError, setListError] = useState<string | null>(null);
  const live = useRef(true);
  const timeUpSent = useRef(false);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const courseIds = useMemo(
    () => (profile ? getStudentRecordsByProfile(profile.id).map((r) => r.courseId) : []),
    [profile, getStudentRecordsByProfile],
  );
  const playable = useMemo(() => quizzesOfCourses(quizzes, courseIds), [quizzes, courseIds]);

  const start = async (quiz: Quiz) => {
    if (quiz.questions.length === 0 || starting) return;
    setStarting(quiz.id);
    setListError(null);
    const begun = await startPlay(quiz.id);
    if (!live.current) return;
    setStarting(null);
    if (!begun.ok) {
      setListError(begun.error);
      return;
    }
    timeUpSent.current = false;
    setResult(null);
    setError(null);
    setSubmitting(false);
    setPlay({
      quiz: { ...quiz, questions: [...quiz.questions] },
      playId: begun.playId,
      index: 0,
      choices: quiz.questions.map(() => null),
      secondsLeft: begun.timeLimitSeconds,
    });
  };

  const submit = useCallback(
    async (current: Play) => {
      setSubmitting(true);
      setError(null);
      const outcome = await addAttempt({
        quizId: current.quiz.id, quizTitle: current.quiz.title, playId: current.playId, answers: answersOf(current.quiz, current.choices),
      });
      if (!live.current) return;
      setSubmitting(false);
      if (outcome.ok) setResult({ score: outcome.score, total: outcome.total });
      else if (outcome.playOver) {
        setPlay(null);
        setListError(outcome.error);
      } else setError(outcome.error);
    },
    [addAttempt],
  );

  // One second off the clock at a time while a play runs; it stops at 0:00 and once scored.
  const running = !!play && !result && play.secondsLeft > 0;
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => {
      setPlay((p) => (p && p.secondsLeft > 0 ? { ...p, secondsLeft: p.secondsLeft - 1 } : p));
    }, 1000);
    return () => clearInterval(timer);
  }, [running]);

  // At 0:00 the choices made so far are sent, once; a failed send waits for the student's retry.
  useEffect(() => {
    if (!play || result || play.secondsLeft > 0 || submitting || timeUpSent.current) return;
    timeUpSent.current = true;
    void submit(play);
  }, [play, result, submitting, submit]);

  const choose = (option: number) =>
    setPlay((p) => (p ? { ...p, choices: p.choices.map((c, i) => (i === p.index ? option : c)) } : p));

  const next = () => {
    if (!play || submitting) return;
    const last = play.index === play.quiz.questions.length - 1;
    if (last || play.secondsLeft <= 0) void submit(play);
    else setPlay({ ...play, index: play.index + 1 });
  };

  const back = () => {
    setPlay(null);
    setResult(null);
    setError(null);
    setListError(null);
  };

  return (
    <div className="mx-auto flex w-full max-w-3xl flex-col gap-4">
      {result ? (
        <ResultView result={result} onBack={back} />
      ) : play ? (
        <PlayView play={play} submitting={submitting} error={error} onChoose={choose} onNext={next} />
      ) : (
        <>
          <p className="text-sm text-muted">{PLAYER_TEXTS.intro}</p>
          {listError && (
            <p role="alert" className="text-sm text-warn">
              {listError}
            </p>
          )}
          <QuizList quizzes={playable} starting={starting} onStart={(quiz) => void start(quiz)} />
        </>
      )}
    </div>
  );
}
