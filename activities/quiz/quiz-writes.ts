// The quiz store's two writes, each one backend call that lands whole or not at all. Reloading
// is the store's business.
import type { BackendClient } from '@/core/backend/client';
import { acceptableTime, ATTEMPT_FAILED, type AttemptOutcome, PUBLISH_FAILED, type QuizAttemptDraft, type QuizDraft, TIME_TOO_SHORT } from './quiz-records';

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

/** Sends the chosen options; the backend scores them against the stored answers. */
export async function submitAttempt(client: BackendClient, draft: QuizAttemptDraft): Promise<AttemptOutcome> {
  try {
    const { data, error } = await client.rpc('submit_quiz_attempt', { p_quiz_id: draft.quizId, p_answers: draft.answers });
    const answer = (data ?? null) as { score?: unknown; total?: unknown } | null;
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
