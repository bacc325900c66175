// The quiz store's two writes, each one backend call that lands whole or not at all. Reloading
// is the store's business.
import type { BackendClient } from '@/core/backend/client';
import {
  acceptableTime, ATTEMPT_FAILED, type AttemptOutcome, type PlayStart, PUBLISH_FAILED, type QuizAttemptDraft, type QuizDraft, START_FAILED,
  TIME_TOO_SHORT,
} from './quiz-records';

// The backend's answer for a play it will not score (not started, or sent after its time): its
// sentence is shown as it comes.
const PLAY_REFUSED = 'PT409';

/** Null once the quiz and all its questions are stored; otherwise the sentence to show. */
export async function publishQuiz(client: BackendClient, draft: QuizDraft): Promise<string | null> {
  if (!acceptableTime(draft.timeLimitSeconds)) return TIME_TOO_SHORT;
  try {
    const { data, error } = await client.rpc('publish_quiz', {
      p_course_id: draft.courseId,
      p_title: draft.title,
      p_time_limit_seconds: draft.timeLimitSeconds,
      p_questions: draft.questions.map((q) => ({ question: q.question, options: q.options, correct_index: q.correctIndex })),
    });
    if (error || !data) {
      console.error('[quiz] publish failed:', error ?? 'no quiz was stored');
      return PUBLISH_FAILED;
    }
    return null;
  } catch (err) {
    console.error('[quiz] publish failed:', err);
    return PUBLISH_FAILED;
  }
}

/** Starts a play in the backend, which times it from now. */
export async function startPlay(client: BackendClient, quizId: string): Promise<PlayStart> {
  try {
    const { data, error } = await client.rpc('start_quiz_play', { p_quiz_id: quizId });
    const answer = (data ?? null) as { id?: unknown; time_limit_seconds?: unknown } | null;
    if (error || typeof answer?.id !== 'string' || typeof answer.time_limit_seconds !== 'number') {
      console.error('[quiz] play not started:', error ?? 'no play came back');
      return { ok: false, error: START_FAILED };
    }
    return { ok: true, playId: answer.id, timeLimitSeconds: answer.time_limit_seconds };
  } catch (err) {
    console.error('[quiz] play not started:', err);
    return { ok: false, error: START_FAILED };
  }
}

/** Sends the chosen options of a play; the backend scores them against the stored answers. */
export async function submitAttempt(client: BackendClient, draft: QuizAttemptDraft): Promise<AttemptOutcome> {
  try {
    const { data, error } = await client.rpc('submit_quiz_attempt',
      { p_quiz_id: draft.quizId, p_answers: draft.answers, p_play_id: draft.playId });
    const answer = (data ?? null) as { score?: unknown; total?: unknown } | null;
    if (error?.code === PLAY_REFUSED && error.message) {
      console.error('[quiz] attempt refused:', error);
      return { ok: false, error: error.message, playOver: true };
    }
    if (error || typeof answer?.score !== 'number' || typeof answer.total !== 'number') {
      console.error('[quiz] attempt not recorded:', error ?? 'no score came back');
      return { ok: false, error: ATTEMPT_FAILED };
    }
    return { ok: true, score: answer.score, total: answer.total };
  } catch (err) {
    console.error('[quiz] attempt not recorded:', err);
    return { ok: false, error: ATTEMPT_FAILED };
  }
}
