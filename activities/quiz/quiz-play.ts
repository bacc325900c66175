// The quiz pages' plain rules: which quizzes a person sees, the countdown's face, what a play
// sends, and the builder's checks. No request is made here.
import { acceptableTime, type Quiz, type QuizDraft, TIME_TOO_SHORT } from './quiz-records';

export const PLAYER_TEXTS = {
  intro: 'Play anytime. Your score contributes to your Academic Excellence rank.',
  none: 'No quizzes available for your courses yet. Check back soon.',
  start: 'Start quiz',
  next: 'Next question',
  submit: 'Submit quiz',
  complete: 'Quiz complete',
  back: 'Back to quizzes',
} as const;

export const BUILDER_TEXTS = {
  title: 'Quiz builder',
  subtitle: 'Create timed quizzes · published to your courses',
  tile: 'My quizzes',
  tileHint: 'Published',
  loadError: "Couldn't load your quizzes. Please refresh and try again.",
  noCoursesTitle: 'No courses assigned',
  noCoursesText: "You don't have any courses assigned to you yet. Ask your admin to assign you to a course first.",
  details: 'Quiz details',
  detailsText: "Scores from these quizzes count toward each student's rank progress. Only students enrolled in the course you pick will see it.",
  titleLabel: 'Quiz title',
  titlePlaceholder: 'e.g. Chapter 4 Review',
  courseLabel: 'Course',
  coursePlaceholder: 'Select a course',
  timeLabel: 'Time (sec)',
  questions: 'Questions',
  questionPlaceholder: 'Type the question...',
  correctHint: 'Select the radio button next to the correct answer.',
  remove: 'Remove',
  add: 'Add question',
  publish: 'Publish quiz',
  incomplete: 'Add a title, pick a course, and at least one complete question.',
  published: 'Published quizzes',
  noneTitle: 'No quizzes published',
  noneText: 'Quizzes you publish appear here with their course, question count, and time limit.',
} as const;

export const DEFAULT_TIME_SECONDS = 90;

/** The store's quizzes of the given courses, in store order (newest first). */
export function quizzesOfCourses(quizzes: readonly Quiz[], courseIds: Iterable<string>): Quiz[] {
  const wanted = new Set(courseIds);
  return quizzes.filter((q) => q.courseId !== null && wanted.has(q.courseId));
}

/** Whole minutes, ":" and two-digit seconds; never below 0:00. */
export function formatCountdown(secondsLeft: number): string {
  const s = Math.max(0, Math.floor(secondsLeft));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export const WARNING_SECONDS = 10;

export function countdownWarns(secondsLeft: number): boolean {
  return secondsLeft <= WARNING_SECONDS;
}

export function quizSummary(quiz: Pick<Quiz, 'questions' | 'timeLimitSeconds'>): string {
  return `${quiz.questions.length} questions · ${quiz.timeLimitSeconds}s timer`;
}

/** The chosen option per question id; questions left unanswered are not sent. */
export function answersOf(quiz: Pick<Quiz, 'questions'>, choices: readonly (number | null)[]): Record<string, number> {
  const out: Record<string, number> = {};
  quiz.questions.forEach((q, i) => {
    const choice = choices[i];
    if (typeof choice === 'number') out[q.id] = choice;
  });
  return out;
}

export type QuestionDraft = { id: string; question: string; options: [string, string, string, string]; correctIndex: number };

export function newQuestionDraft(now = Date.now(), random = Math.random): QuestionDraft {
  let tail = '';
  while (tail.length < 5) tail += random().toString(36).slice(2);
  return { id: `q-${now}-${tail.slice(0, 5)}`, question: '', options: ['', '', '', ''], correctIndex: 0 };
}

export function isCompleteQuestion(q: Pick<QuestionDraft, 'question' | 'options'>): boolean {
  return q.question.trim() !== '' && q.options.every((o) => o.trim() !== '');
}

export type BuilderForm = { title: string; courseId: string; seconds: number; questions: QuestionDraft[] };

/**
 * What "Publish quiz" sends, or the sentence that stops it. Incomplete questions are left out
 * without a word; the time must be whole seconds of at least 30.
 */
export function draftFromForm(form: BuilderForm, courses: readonly { id: string; name: string }[]): { draft: QuizDraft } | { message: string } {
  const complete = form.questions.filter(isCompleteQuestion);
  const course = courses.find((c) => c.id === form.courseId);
  const title = form.title.trim();
  if (!title || !course || complete.length === 0) return { message: BUILDER_TEXTS.incomplete };
  if (!acceptableTime(form.seconds)) return { message: TIME_TOO_SHORT };
  return {
    draft: {
      title,
      courseId: course.id,
      courseName: course.name,
      timeLimitSeconds: form.seconds,
      questions: complete.map((q) => ({ question: q.question, options: [...q.options], correctIndex: q.correctIndex })),
    },
  };
}

export function publishedMessage(courseName: string): string {
  return `Quiz published - students enrolled in ${courseName} can now play it.`;
}
