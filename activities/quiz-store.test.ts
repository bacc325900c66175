// The quiz store's load and writes with real clients against the real backend, and the points
// an attempt is worth.
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/harness';
import { makePerson as makeTestPerson, makeSchool as makeTestSchool, type Role, type TestPerson } from '../backend/testing/people';
import { makeCourse, makeQuiz, questions } from '../supabase/migrations/economy-test-helpers';
import {
  acceptableTime, ATTEMPT_FAILED, attemptPoints, bonusPoints, PUBLISH_FAILED, START_FAILED, TIME_TOO_SHORT, UNKNOWN_COURSE, UNTITLED_ATTEMPT,
} from './quiz/quiz-records';
import { publishQuiz, startPlay, submitAttempt } from './quiz/quiz-writes';
import { loadQuizzes, useQuizStore } from './quiz-store';

type Person = TestPerson;

let t: TestBackend;
const makePerson = (schoolId: string, role: Role = 'student') => makeTestPerson(t, schoolId, { role });

function quietConsole() {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  onTestFinished(() => spy.mockRestore());
}

async function quizCount(courseId: string): Promise<number> {
  const { rows } = await t.db.query<{ n: number }>(`select count(*)::int as n from public.quizzes where course_id = $1::uuid`, [courseId]);
  return rows[0].n;
}

let school: string;
let teacher: Person;
let student: Person;
let course: string;

beforeAll(async () => {
  t = await startTestBackend();
  school = await makeTestSchool(t);
  teacher = await makePerson(school, 'teacher');
  student = await makePerson(school);
  course = await makeCourse(t, teacher, [student], 'Chemistry');
});

afterAll(async () => {
  await t?.close();
});

describe('loadQuizzes', () => {
  it('answers the student\'s quizzes newest first with their questions in order, no answers, and their course\'s name', async () => {
    const otherCourse = await makeCourse(t, teacher, [], 'Physics');
    const older = await makeQuiz(t, course, questions(1), { title: 'Older', minutesAgo: 10 });
    const newer = await makeQuiz(t, course, questions(3), { title: 'Newer', minutesAgo: 1 });
    await makeQuiz(t, otherCourse, questions(1), { title: 'Not mine' });

    const { quizzes } = await loadQuizzes(student.client);
    expect(quizzes.map((q) => q.title)).toEqual(['Newer', 'Older']);
    expect(quizzes[0]).toEqual({
      id: newer.id, title: 'Newer', courseId: course, courseName: 'Chemistry', timeLimitSeconds: 90,
      questions: questions(3).map((q, i) => ({ id: newer.questionIds[i], question: q.question, options: q.options })),
    });
    expect(JSON.stringify(quizzes)).not.toContain('correct');
    expect(quizzes[1].id).toBe(older.id);
  });

  it('names an attempt after its quiz, and a quiz without a course "Unknown course"', async () => {
    const admin = await makePerson(school, 'admin');
    const gone = await makeCourse(t, teacher, [student], 'Short course');
    const quiz = await makeQuiz(t, gone, questions(2), { title: 'Soon orphaned' });
    const started = await startPlay(student.client, quiz.id);
    expect(started).toMatchObject({ ok: true });
    const { data } = await student.client.rpc('submit_quiz_attempt',
      { p_quiz_id: quiz.id, p_answers: {}, p_play_id: started.ok ? started.playId : null });
    expect(data).toMatchObject({ score: 0, total: 2 });
    const before = (await loadQuizzes(student.client)).attempts.find((a) => a.quizId === quiz.id);
    expect(before).toMatchObject({ quizTitle: 'Soon orphaned', score: 0, total: 2 });

    await t.db.query(`delete from public.courses where id = $1::uuid`, [gone]);
    // The student no longer sees the quiz, so the attempt keeps the neutral title ...
    const after = (await loadQuizzes(student.client)).attempts.find((a) => a.quizId === quiz.id);
    expect(after?.quizTitle).toBe(UNTITLED_ATTEMPT);
    // ... and the administrator, who still does, reads it under no course.
    const forAdmin = (await loadQuizzes(admin.client)).quizzes.find((q) => q.id === quiz.id);
    expect(forAdmin).toMatchObject({ courseId: null, courseName: UNKNOWN_COURSE });
  });

  it('throws when the rows cannot be read, for the provider to word', async () => {
    await expect(loadQuizzes(t.anon())).rejects.toBeTruthy();
  });
});

describe('the writes', () => {
  const draft = (over: Partial<Parameters<typeof publishQuiz>[1]> = {}) => ({
    title: 'Bonds', courseId: course, courseName: 'Chemistry', timeLimitSeconds: 60,
    questions: [{ question: 'H2O is?', options: ['Water', 'Salt', 'Sand', 'Air'], correctIndex: 0 }], ...over,
  });

  it('publishes for the course\'s teacher and answers null', async () => {
    const before = await quizCount(course);
    expect(await publishQuiz(teacher.client, draft())).toBeNull();
    expect(await quizCount(course)).toBe(before + 1);
  });

  it.each([
    { name: 'a time under 30 seconds', over: { timeLimitSeconds: 29 }, sentence: TIME_TOO_SHORT },
    { name: 'an emptied time field', over: { timeLimitSeconds: 0 }, sentence: TIME_TOO_SHORT },
    { name: 'a fractional time', over: { timeLimitSeconds: 45.5 }, sentence: TIME_TOO_SHORT },
    { name: 'a question the backend refuses', over: { questions: [{ question: 'x', options: ['a', '', 'c', 'd'], correctIndex: 0 }] },
      sentence: PUBLISH_FAILED },
  ])('answers a sentence for $name and stores nothing', async ({ over, sentence }) => {
    quietConsole();
    const before = await quizCount(course);
    expect(await publishQuiz(teacher.client, draft(over))).toBe(sentence);
    expect(await quizCount(course)).toBe(before);
  });

  it('starts a play with the quiz\'s time, answers the backend\'s score for it, and the sentence when it is refused', async () => {
    quietConsole();
    const quiz = await makeQuiz(t, course, questions(2), { seconds: 45 });
    const right = Object.fromEntries(quiz.questionIds.map((id, i) => [id, questions(2)[i].correct_index]));
    const started = await startPlay(student.client, quiz.id);
    expect(started).toEqual({ ok: true, playId: expect.any(String), timeLimitSeconds: 45 });
    const playId = started.ok ? started.playId : '';
    expect(await submitAttempt(student.client, { quizId: quiz.id, quizTitle: 'x', playId, answers: right }))
      .toEqual({ ok: true, score: 2, total: 2 });

    const stranger = await makePerson(school);
    expect(await startPlay(stranger.client, quiz.id)).toEqual({ ok: false, error: START_FAILED });
    expect(await submitAttempt(stranger.client, { quizId: quiz.id, quizTitle: 'x', playId, answers: right }))
      .toEqual({ ok: false, error: ATTEMPT_FAILED });
  });

  it('a play sent after its time is over for good, with the backend\'s sentence', async () => {
    quietConsole();
    const quiz = await makeQuiz(t, course, questions(1), { seconds: 30 });
    const started = await startPlay(student.client, quiz.id);
    const playId = started.ok ? started.playId : '';
    await t.db.query(`update quiz_private.plays set started_at = now() - interval '10 minutes' where id = $1::uuid`, [playId]);
    expect(await submitAttempt(student.client, { quizId: quiz.id, quizTitle: 'x', playId, answers: {} })).toEqual({
      ok: false, error: 'The time for this quiz ran out before your answers arrived.', playOver: true });
  });
});

describe('points', () => {
  it.each([
    { score: 5, total: 5, points: 3 }, { score: 4, total: 5, points: 2 }, { score: 3, total: 5, points: 2 },
    { score: 0, total: 5, points: 0 }, { score: 1, total: 6, points: 1 }, { score: 3, total: 6, points: 2 },
    { score: 5, total: 6, points: 3 }, { score: 1, total: 0, points: 0 },
  ])('$score of $total is worth $points', ({ score, total, points }) => {
    expect(attemptPoints(score, total)).toBe(points);
  });

  it.each([
    { name: '5/5, 3/5 and 0/5', attempts: [[5, 5], [3, 5], [0, 5]], sum: 5 },
    { name: 'one of six', attempts: [[1, 6]], sum: 1 },
    { name: 'four perfect plays, capped', attempts: [[5, 5], [5, 5], [5, 5], [5, 5]], sum: 9 },
    { name: 'none', attempts: [], sum: 0 },
  ])('bonusPoints: $name', ({ attempts, sum }) => {
    expect(bonusPoints(attempts.map(([score, total]) => ({ score, total })))).toBe(sum);
  });

  it.each([[30, true], [90, true], [29, false], [0, false], [30.5, false], [Number.NaN, false]])('time %s accepted: %s', (s, ok) => {
    expect(acceptableTime(s)).toBe(ok);
  });
});

describe('useQuizStore', () => {
  it('fails outside its provider with its fixed sentence', () => {
    quietConsole();
    const Reader = () => {
      useQuizStore();
      return null;
    };
    expect(() => renderToStaticMarkup(createElement(Reader))).toThrow('useQuizStore must be used within QuizProvider');
  });
});
