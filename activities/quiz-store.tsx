'use client';
// quiz-store.tsx — every quiz (with its questions, never their answers, and its course's name)
// and every attempt the row rules let the signed-in person see, publishing and recording attempts.
// Each write is a single backend call: a quiz lands with all its questions or not at all, a play
// starts in the backend, which times it, and an attempt's score is the backend's. Records live in quiz/quiz-records.ts, the calls in quiz/quiz-writes.ts.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { createFirstUse } from '@/core/first-use';
import { type BackendClient, createBackendClient } from '@/core/backend/client';
import { useProfile } from '@/core/profile/use-profile';
import {
  ATTEMPT_FAILED,
  type AttemptOutcome,
  bonusPoints as sumBonusPoints,
  type PlayStart,
  PUBLISH_FAILED,
  START_FAILED,
  type Quiz,
  QUIZ_LOAD_ERROR,
  QUIZ_SIGNED_OUT,
  type QuizAttempt,
  type QuizAttemptDraft,
  type QuizDraft,
  toQuiz,
  toQuizAttempt,
} from './quiz/quiz-records';
import { lazyModule } from '@/core/lazy-module';

export type { AttemptOutcome, PlayStart, Quiz, QuizAttempt, QuizAttemptDraft, QuizDraft, QuizQuestion } from './quiz/quiz-records';

// The writes load on the first one (or while the page is idle), never with the page itself.
const writes = lazyModule(() => import('./quiz/quiz-writes'));

export type QuizStoreValue = {
  quizzes: Quiz[];
  attempts: QuizAttempt[];
  /** Null once published; otherwise the sentence to show. */
  addQuiz: (draft: QuizDraft) => Promise<string | null>;
  /** Starts a play in the backend, which holds it to the quiz's time. */
  startPlay: (quizId: string) => Promise<PlayStart>;
  /** The backend's score, or the sentence to show. */
  addAttempt: (draft: QuizAttemptDraft) => Promise<AttemptOutcome>;
  bonusPoints: number;
  loading: boolean;
  error: string | null;
};

type Row = Record<string, unknown>;

// The question columns are named: the answer column is not readable, and `*` would ask for it.
const QUIZ_SELECT =
  'id, school_id, title, subject, course_id, time_limit_seconds, created_by, created_at, ' +
  'quiz_questions(id, quiz_id, position, question, options), courses(name)';

/** Both reads at once, filtered by nothing: the row rules decide. Throws the first error. */
export async function loadQuizzes(client: BackendClient): Promise<{ quizzes: Quiz[]; attempts: QuizAttempt[] }> {
  const [quizzes, attempts] = await Promise.all([
    client.from('quizzes').select(QUIZ_SELECT)
      .order('created_at', { ascending: false })
      .order('position', { referencedTable: 'quiz_questions', ascending: true }),
    client.from('quiz_attempts').select('*, quizzes(title)').order('completed_at', { ascending: false }),
  ]);
  const failed = quizzes.error ?? attempts.error;
  if (failed) throw failed;
  return {
    quizzes: ((quizzes.data ?? []) as unknown as Row[]).map(toQuiz),
    attempts: ((attempts.data ?? []) as Row[]).map(toQuizAttempt),
  };
}

type State = { quizzes: Quiz[]; attempts: QuizAttempt[]; loading: boolean; error: string | null };

const Ctx = createContext<QuizStoreValue | null>(null);
// Read when a quiz screen is first on the page.
const firstUse = createFirstUse();

export function QuizProvider({ children }: { children: ReactNode }) {
  const { profile } = useProfile();
  const { wanted, want } = firstUse.useWanted();
  const [state, setState] = useState<State>({ quizzes: [], attempts: [], loading: true, error: null });
  const [reload, setReload] = useState(0);
  const bump = useCallback(() => setReload((n) => n + 1), []);

  // Reruns on every new profile value and after each write; loading shows during every load.
  useEffect(() => {
    if (!profile || !wanted) return;
    let live = true;
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    loadQuizzes(createBackendClient()).then(
      (data) => {
        if (live) setState({ ...data, loading: false, error: null });
      },
      (err: unknown) => {
        console.error('[quiz] load failed:', err);
        if (live) setState((s) => ({ ...s, loading: false, error: QUIZ_LOAD_ERROR }));
      },
    );
    return () => {
      live = false;
    };
  }, [profile, wanted, reload]);

  const signedIn = !!profile;

  const addQuiz = useCallback(
    async (draft: QuizDraft) => {
      if (!signedIn) return QUIZ_SIGNED_OUT;
      const w = await writes.orNull();
      const sentence = w ? await w.publishQuiz(createBackendClient(), draft) : PUBLISH_FAILED;
      if (sentence === null) bump();
      return sentence;
    },
    [signedIn, bump],
  );

  const startPlay = useCallback(
    async (quizId: string): Promise<PlayStart> => {
      if (!signedIn) return { ok: false, error: QUIZ_SIGNED_OUT };
      const w = await writes.orNull();
      return w ? w.startPlay(createBackendClient(), quizId) : { ok: false, error: START_FAILED };
    },
    [signedIn],
  );

  const addAttempt = useCallback(
    async (draft: QuizAttemptDraft): Promise<AttemptOutcome> => {
      if (!signedIn) return { ok: false, error: QUIZ_SIGNED_OUT };
      const w = await writes.orNull();
      const outcome: AttemptOutcome = w ? await w.submitAttempt(createBackendClient(), draft) : { ok: false, error: ATTEMPT_FAILED };
      bump();
      return outcome;
    },
    [signedIn, bump],
  );

  const bonus = useMemo(() => sumBonusPoints(state.attempts), [state.attempts]);

  const value = useMemo<QuizStoreValue>(
    () => ({ ...state, addQuiz, startPlay, addAttempt, bonusPoints: bonus }),
    [state, addQuiz, startPlay, addAttempt, bonus],
  );
  return (
    <firstUse.Mark want={want}>
      <Ctx.Provider value={value}>{children}</Ctx.Provider>
    </firstUse.Mark>
  );
}

export function useQuizStore(): QuizStoreValue {
  firstUse.useMarkUsed();
  const value = useContext(Ctx);
  if (!value) throw new Error('useQuizStore must be used within QuizProvider');
  return value;
}
