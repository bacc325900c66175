// The quiz store's records, how the backend's rows become them, the points an attempt is worth
// and the sentences of its writes. No request is made here. Answers never reach the client: a
// question carries its text and options only, and the backend scores every attempt.

export type QuizQuestion = { id: string; question: string; options: string[] };

export type Quiz = {
  id: string;
  title: string;
  courseId: string | null;
  /** The joined course's name, or "Unknown course". */
  courseName: string;
  timeLimitSeconds: number;
  questions: QuizQuestion[];
};

export type QuizAttempt = {
  id: string;
  quizId: string;
  /** The joined quiz's title, or "Quiz". */
  quizTitle: string;
  score: number;
  total: number;
  completedAt: string;
};

export type QuizDraft = {
  title: string;
  courseId: string;
  courseName?: string;
  timeLimitSeconds: number;
  questions: { question: string; options: string[]; correctIndex: number }[];
};

export type QuizAttemptDraft = {
  quizId: string;
  /** Not stored; the backend knows the quiz. */
  quizTitle: string;
  /** The play the backend started; only a started play, sent in its time, is scored. */
  playId: string;
  /** The chosen option per question id; an unanswered question is left out. */
  answers: Record<string, number>;
};

/**
 * What recording an attempt answers: the backend's score, or the sentence to show. `playOver`
 * says the backend will never score this play (its time ran out), so sending it again is no use.
 */
export type AttemptOutcome = { ok: true; score: number; total: number } | { ok: false; error: string; playOver?: boolean };

/** What starting a play answers: the backend's play and its time limit, or the sentence to show. */
export type PlayStart = { ok: true; playId: string; timeLimitSeconds: number } | { ok: false; error: string };

export const UNKNOWN_COURSE = 'Unknown course';
export const UNTITLED_ATTEMPT = 'Quiz';
export const QUIZ_LOAD_ERROR = "Couldn't load quizzes. Please refresh and try again.";
export const QUIZ_SIGNED_OUT = 'You need to be signed in.';
export const PUBLISH_FAILED = "Couldn't publish the quiz. Please try again.";
export const TIME_TOO_SHORT = 'Set a time of at least 30 seconds.';
export const ATTEMPT_FAILED = "Couldn't record your attempt. Please try again.";
export const START_FAILED = "Couldn't start the quiz. Please try again.";
export const MIN_TIME_SECONDS = 30;
/** The most bonusPoints that attempts add up to. */
export const BONUS_CAP = 9;

type Row = Record<string, unknown>;

const joined = (v: unknown): Row | null => {
  const one = Array.isArray(v) ? v[0] : v;
  return one && typeof one === 'object' ? (one as Row) : null;
};

export function toQuiz(row: Row): Quiz {
  const course = joined(row.courses);
  const questions = Array.isArray(row.quiz_questions) ? (row.quiz_questions as Row[]) : [];
  return {
    id: String(row.id),
    title: String(row.title ?? ''),
    courseId: row.course_id === null || row.course_id === undefined ? null : String(row.course_id),
    courseName: typeof course?.name === 'string' ? course.name : UNKNOWN_COURSE,
    timeLimitSeconds: Number(row.time_limit_seconds ?? 0),
    questions: questions.map((q) => ({
      id: String(q.id),
      question: String(q.question ?? ''),
      options: Array.isArray(q.options) ? q.options.map((o) => String(o)) : [],
    })),
  };
}

export function toQuizAttempt(row: Row): QuizAttempt {
  const quiz = joined(row.quizzes);
  return {
    id: String(row.id),
    quizId: String(row.quiz_id),
    quizTitle: typeof quiz?.title === 'string' ? quiz.title : UNTITLED_ATTEMPT,
    score: Number(row.score),
    total: Number(row.total),
    completedAt: String(row.completed_at ?? ''),
  };
}

/**
 * One attempt's points, 0 to 3: the share of right answers times 3, halves rounded up. Worked in
 * whole numbers, so 1 of 6 (exactly a half) gives 1 and 5 of 6 gives 3.
 */
export function attemptPoints(score: number, total: number): number {
  if (!(total > 0) || !(score >= 0)) return 0;
  return Math.floor((6 * score + total) / (2 * total));
}

export function bonusPoints(attempts: readonly Pick<QuizAttempt, 'score' | 'total'>[]): number {
  const sum = attempts.reduce((n, a) => n + attemptPoints(a.score, a.total), 0);
  return Math.min(BONUS_CAP, sum);
}

/** Whole seconds of at least 30; anything else (an emptied field reads 0) is refused. */
export function acceptableTime(seconds: number): boolean {
  return Number.isInteger(seconds) && seconds >= MIN_TIME_SECONDS;
}
