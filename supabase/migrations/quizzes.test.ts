// Quizzes: publishing in one call by the course's teacher, attempts scored by the backend, and the
// row rules that keep answers out of every client's reach, through the REST API with real clients.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/harness';
import { makePerson as makeTestPerson, makeSchool as makeTestSchool, type Role, type TestPerson } from '../../backend/testing/people';
import { economySnapshot, makeCourse, makeQuiz, questions } from './economy-test-helpers';

type Person = TestPerson;
type Answer = { data: unknown; error: unknown };

let t: TestBackend;
const makePerson = (schoolId: string, role: Role = 'student') => makeTestPerson(t, schoolId, { role });

function expectRefused(answer: Answer, who: string) {
  if (answer.error) return;
  expect(answer.data ?? [], `${who} should be refused`).toEqual([]);
}

async function quizzesOf(courseId: string): Promise<number> {
  const { rows } = await t.db.query<{ n: number }>(`select count(*)::int as n from public.quizzes where course_id = $1::uuid`, [courseId]);
  return rows[0].n;
}

let school: string;
let teacher: Person;
let otherTeacher: Person;
let admin: Person;
let pupil: Person;
let classmate: Person;
let notEnrolled: Person;
let foreignTeacher: Person;
let foreignStudent: Person;
let course: string;
let foreignCourse: string;

beforeAll(async () => {
  t = await startTestBackend();
  school = await makeTestSchool(t);
  const other = await makeTestSchool(t);
  teacher = await makePerson(school, 'teacher');
  otherTeacher = await makePerson(school, 'teacher');
  admin = await makePerson(school, 'admin');
  pupil = await makePerson(school);
  classmate = await makePerson(school);
  notEnrolled = await makePerson(school);
  foreignTeacher = await makePerson(other, 'teacher');
  foreignStudent = await makePerson(other);
  course = await makeCourse(t, teacher, [pupil, classmate], 'Algebra');
  foreignCourse = await makeCourse(t, foreignTeacher, [foreignStudent]);
});

afterAll(async () => {
  await t?.close();
});

const publish = (client: SupabaseClient, args: Partial<{ course: string; title: string; seconds: number | null; qs: unknown }> = {}) =>
  client.rpc('publish_quiz', {
    p_course_id: args.course ?? course,
    p_title: args.title ?? 'Chapter 4 Review',
    p_time_limit_seconds: args.seconds === undefined ? 90 : args.seconds,
    p_questions: args.qs ?? questions(2),
  });

/** A play of the quiz, started now by the student. */
async function started(p: Person, quizId: string): Promise<string> {
  const { data, error } = await p.client.rpc('start_quiz_play', { p_quiz_id: quizId });
  expect(error).toBeNull();
  return (data as { id: string }).id;
}

const submit = async (p: Person | 'anon', quizId: string, answers: unknown, playId?: string | null) =>
  (p === 'anon' ? t.anon() : p.client).rpc('submit_quiz_attempt', {
    p_quiz_id: quizId, p_answers: answers, p_play_id: playId === undefined && p !== 'anon' ? await started(p, quizId) : playId ?? null,
  });

describe('publish_quiz', () => {
  it('writes the quiz and every question in order for the course\'s teacher, with the course as its subject', async () => {
    const qs = questions(3, 1);
    const { data: id, error } = await publish(teacher.client, { title: '  Fractions  ', seconds: 30, qs });
    expect(error).toBeNull();
    const { rows: quiz } = await t.db.query(
      `select title, subject, school_id::text as school, time_limit_seconds as seconds, created_by::text as by
         from public.quizzes where id = $1::uuid`, [id]);
    expect(quiz).toEqual([{ title: 'Fractions', subject: 'Algebra', school, seconds: 30, by: teacher.id }]);
    const { rows } = await t.db.query(
      `select question, options, correct_index from public.quiz_questions where quiz_id = $1::uuid order by position`, [id]);
    expect(rows).toEqual(qs);
  });

  const complete = questions(1)[0];
  it.each([
    { name: 'a blank title', args: { title: '   ' } },
    { name: 'a time under 30 seconds', args: { seconds: 29 } },
    { name: 'no time at all', args: { seconds: null } },
    { name: 'no questions', args: { qs: [] } },
    { name: 'questions that are not a list', args: { qs: { question: 'x' } } },
    { name: 'three options', args: { qs: [{ ...complete, options: ['a', 'b', 'c'] }] } },
    { name: 'a blank option', args: { qs: [{ ...complete, options: ['a', ' ', 'c', 'd'] }] } },
    { name: 'an option that is not text', args: { qs: [{ ...complete, options: ['a', 2, 'c', 'd'] }] } },
    { name: 'a blank question', args: { qs: [{ ...complete, question: ' ' }] } },
    { name: 'a correct index of 4', args: { qs: [{ ...complete, correct_index: 4 }] } },
    { name: 'a correct index given as text', args: { qs: [{ ...complete, correct_index: '1' }] } },
    { name: 'a fractional correct index', args: { qs: [{ ...complete, correct_index: 1.5 }] } },
    { name: 'a bad second question after a good first', args: { qs: [complete, { ...complete, options: [] }] } },
  ])('refuses $name and writes nothing', async ({ args }) => {
    const before = await quizzesOf(course);
    const { data, error } = await publish(teacher.client, args);
    expect(error).not.toBeNull();
    expect(data).toBeNull();
    expect(await quizzesOf(course)).toBe(before);
  });

  it('refuses everyone but the course\'s own teacher', async () => {
    const before = [await quizzesOf(course), await quizzesOf(foreignCourse)];
    for (const [who, client, target] of [
      ['another teacher of the school', otherTeacher.client, course], ['a teacher of another school', foreignTeacher.client, course],
      ['the teacher, to another school\'s course', teacher.client, foreignCourse], ['an enrolled student', pupil.client, course],
      ['an administrator', admin.client, course], ['anon', t.anon(), course],
    ] as const) {
      const { error } = await publish(client, { course: target });
      expect(error, who).not.toBeNull();
    }
    expect([await quizzesOf(course), await quizzesOf(foreignCourse)]).toEqual(before);
  });
});

describe('reading quizzes', () => {
  it('the course\'s students, its teacher and the administrators read a quiz and its questions; nobody else does', async () => {
    const quiz = await makeQuiz(t, course, questions(2));
    const readQuiz = (c: SupabaseClient) => c.from('quizzes').select('id, title, quiz_questions(id, question, options)').eq('id', quiz.id);
    for (const reader of [pupil, classmate, teacher, admin]) {
      const { data, error } = await readQuiz(reader.client);
      expect(error, reader.name).toBeNull();
      expect((data ?? []).map((q) => (q.quiz_questions as unknown[]).length), reader.name).toEqual([2]);
    }
    for (const [who, client] of [['a student of another course', notEnrolled.client], ['another teacher', otherTeacher.client],
      ['another school', foreignStudent.client], ['another school\'s teacher', foreignTeacher.client], ['anon', t.anon()]] as const) {
      expectRefused(await readQuiz(client), who);
      expectRefused(await client.from('quiz_questions').select('id').eq('quiz_id', quiz.id), who);
    }
  });

  it('no role reads the correct answers, by name, by star or through the quiz', async () => {
    const quiz = await makeQuiz(t, course, questions(1));
    for (const reader of [pupil, teacher, admin]) {
      for (const answer of await Promise.all([
        reader.client.from('quiz_questions').select('correct_index').eq('quiz_id', quiz.id),
        reader.client.from('quiz_questions').select('*').eq('quiz_id', quiz.id),
        reader.client.from('quizzes').select('*, quiz_questions(*)').eq('id', quiz.id),
        reader.client.from('quizzes').select('id, quiz_questions(correct_index)').eq('id', quiz.id),
      ])) {
        expect(answer.error, reader.name).not.toBeNull();
        expect(answer.data, reader.name).toBeNull();
      }
    }
  });
});

describe('submit_quiz_attempt', () => {
  it.each([
    { name: 'all right', picks: [0, 1, 2, 3, 0], score: 5 },
    { name: 'three right', picks: [0, 1, 2, 0, 1], score: 3 },
    { name: 'none right', picks: [1, 2, 3, 0, 1], score: 0 },
    { name: 'unanswered ones count as wrong', picks: [0, 1, null, null, null], score: 2 },
    { name: 'an answer given as text is not a choice', picks: ['0', 1, 2, 3, 0], score: 4 },
    { name: 'an option out of range is wrong', picks: [7, 1, 2, 3, 0], score: 4 },
  ])('scores against the stored answers: $name', async ({ picks, score }) => {
    const quiz = await makeQuiz(t, course, questions(5));
    const answers = Object.fromEntries(quiz.questionIds.flatMap((id, i) => (picks[i] === null ? [] : [[id, picks[i]]])));
    const { data, error } = await submit(pupil, quiz.id, { ...answers, 'not-a-question': 0 });
    expect(error).toBeNull();
    expect(data).toEqual({ id: expect.any(String), score, total: 5 });
    const { rows } = await t.db.query(
      `select student_id::text as student, school_id::text as school, score, total from public.quiz_attempts where id = $1::uuid`,
      [(data as { id: string }).id]);
    expect(rows).toEqual([{ student: pupil.id, school, score, total: 5 }]);
  });

  it('refuses students outside the course, staff, anonymous callers, a quiz without questions and bad answers', async () => {
    const quiz = await makeQuiz(t, course, questions(2));
    const empty = await makeQuiz(t, course, []);
    const foreign = await makeQuiz(t, foreignCourse, questions(2));
    const everyone = [pupil, notEnrolled, foreignStudent];
    const before = await economySnapshot(t, everyone);
    const right = Object.fromEntries(quiz.questionIds.map((id) => [id, 0]));
    const play = await started(pupil, quiz.id);
    for (const [who, client, quizId, answers] of [
      ['a student of another course', notEnrolled.client, quiz.id, right],
      ['another school\'s student', foreignStudent.client, quiz.id, right],
      ['a student, to another school\'s quiz', pupil.client, foreign.id, {}],
      ['the course\'s teacher', teacher.client, quiz.id, right],
      ['an administrator', admin.client, quiz.id, right],
      ['anon', t.anon(), quiz.id, right],
      ['a quiz without questions', pupil.client, empty.id, {}],
      ['answers that are not a map', pupil.client, quiz.id, [0, 0]],
    ] as const) {
      const { data, error } = await client.rpc('submit_quiz_attempt', { p_quiz_id: quizId, p_answers: answers, p_play_id: play });
      expect(error, who).not.toBeNull();
      expect(data, who).toBeNull();
    }
    for (const [who, client, quizId] of [['a student of another course', notEnrolled.client, quiz.id],
      ['the course\'s teacher', teacher.client, quiz.id], ['anon', t.anon(), quiz.id], ['a quiz without questions', pupil.client, empty.id],
      ['another school\'s quiz', pupil.client, foreign.id]] as const) {
      const { data, error } = await client.rpc('start_quiz_play', { p_quiz_id: quizId });
      expect(error, `${who} starting`).not.toBeNull();
      expect(data, `${who} starting`).toBeNull();
    }
    expect(await economySnapshot(t, everyone)).toBe(before);
  });

  it('takes no attempt written directly, and no change to a recorded one', async () => {
    const quiz = await makeQuiz(t, course, questions(5));
    const { data } = await submit(pupil, quiz.id, {});
    const attempt = (data as { id: string }).id;
    const before = await economySnapshot(t, [pupil]);
    for (const [who, client] of [['the student', pupil.client], ['the teacher', teacher.client], ['anon', t.anon()]] as const) {
      expectRefused(await client.from('quiz_attempts')
        .insert({ school_id: school, student_id: pupil.id, quiz_id: quiz.id, score: 5, total: 5 }).select('id'), `${who} insert`);
      expectRefused(await client.from('quiz_attempts').update({ score: 5 }).eq('id', attempt).select('id'), `${who} update`);
      expectRefused(await client.from('quiz_attempts').delete().eq('id', attempt).select('id'), `${who} delete`);
    }
    expectRefused(await teacher.client.from('quizzes').insert({ school_id: school, title: 'x', course_id: course, time_limit_seconds: 60 })
      .select('id'), 'direct quiz insert');
    expectRefused(await teacher.client.from('quiz_questions').insert({ quiz_id: quiz.id, position: 9, question: 'x',
      options: ['a', 'b', 'c', 'd'], correct_index: 0 }).select('id'), 'direct question insert');
    expect(await economySnapshot(t, [pupil])).toBe(before);
  });

  it('a student reads their own attempts, the course\'s teacher and the administrators read them too; nobody else', async () => {
    const quiz = await makeQuiz(t, course, questions(1));
    const { data } = await submit(classmate, quiz.id, {});
    const attempt = (data as { id: string }).id;
    for (const reader of [classmate, teacher, admin]) {
      const answer = await reader.client.from('quiz_attempts').select('id, score, total, quizzes(title)').eq('id', attempt);
      expect(answer.error).toBeNull();
      expect(answer.data, reader.name).toEqual([{ id: attempt, score: 0, total: 1, quizzes: { title: expect.any(String) } }]);
    }
    for (const [who, client] of [['a classmate', pupil.client], ['another teacher', otherTeacher.client],
      ['another school', foreignTeacher.client], ['anon', t.anon()]] as const) {
      expectRefused(await client.from('quiz_attempts').select('id').eq('id', attempt), who);
    }
  });
});

describe('plays and their time', () => {
  const attemptsOf = async (p: Person, quizId: string) => (await t.db.query<{ score: number }>(
    `select score from public.quiz_attempts where student_id = $1::uuid and quiz_id = $2::uuid order by completed_at`, [p.id, quizId])).rows;
  /** Time passing: the play began `seconds` ago. */
  const startedAgo = (playId: string, seconds: number) =>
    t.db.query(`update quiz_private.plays set started_at = now() - $2::numeric * interval '1 second' where id = $1::uuid`, [playId, seconds]);

  it('scores a started play sent in time, once; answers sent without a play of one\'s own are refused', async () => {
    const quiz = await makeQuiz(t, course, questions(2)); // 90 seconds
    const right = Object.fromEntries(quiz.questionIds.map((id, i) => [id, i]));
    const other = await makeQuiz(t, course, questions(2));
    const classmatePlay = await started(classmate, quiz.id);
    const otherPlay = await started(pupil, other.id);
    for (const [who, playId] of [['no play at all', null], ['a play that does not exist', crypto.randomUUID()],
      ['a classmate\'s play', classmatePlay], ['a play of another quiz', otherPlay]] as const) {
      const { data, error, status } = await submit(pupil, quiz.id, right, playId);
      expect(error?.message, who).toBe('Start the quiz before sending your answers.');
      expect(status, who).toBe(409);
      expect(data, who).toBeNull();
    }
    expect(await attemptsOf(pupil, quiz.id)).toEqual([]);

    const play = await started(pupil, quiz.id);
    const first = await submit(pupil, quiz.id, right, play);
    expect(first.data).toEqual({ id: expect.any(String), score: 2, total: 2 });
    // Sent again (a lost answer, a double press): the same attempt, not a second one.
    expect((await submit(pupil, quiz.id, {}, play)).data).toEqual(first.data);
    expect(await attemptsOf(pupil, quiz.id)).toEqual([{ score: 2 }]);
    // A replay is a new play and a new attempt.
    expect((await submit(pupil, quiz.id, {})).data).toMatchObject({ score: 0, total: 2 });
    expect(await attemptsOf(pupil, quiz.id)).toEqual([{ score: 2 }, { score: 0 }]);
  });

  it.each([
    { name: 'within the time', ago: 60, taken: true },
    { name: 'just after the time, within the grace for the network', ago: 100, taken: true },
    { name: 'after the time and its grace', ago: 106, taken: false },
    { name: 'a day later', ago: 86_400, taken: false },
  ])('a 90-second play sent $name is taken: $taken', async ({ ago, taken }) => {
    const quiz = await makeQuiz(t, course, questions(1));
    const play = await started(pupil, quiz.id);
    await startedAgo(play, ago);
    const { data, error, status } = await submit(pupil, quiz.id, { [quiz.questionIds[0]]: 0 }, play);
    if (taken) {
      expect(error).toBeNull();
      expect(data).toMatchObject({ score: 1, total: 1 });
    } else {
      expect(error?.message).toBe('The time for this quiz ran out before your answers arrived.');
      expect(status).toBe(409);
    }
    expect(await attemptsOf(pupil, quiz.id)).toEqual(taken ? [{ score: 1 }] : []);
  });

  it('no client reads or writes the plays', async () => {
    const quiz = await makeQuiz(t, course, questions(1));
    await started(pupil, quiz.id);
    for (const client of [pupil.client, teacher.client, admin.client]) {
      const { error } = await client.schema('quiz_private').from('plays').select('id');
      expect(error).not.toBeNull();
    }
  });
});
