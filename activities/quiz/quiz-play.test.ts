import { describe, expect, it } from 'vitest';
import {
  answersOf, BUILDER_TEXTS, countdownWarns, draftFromForm, formatCountdown, newQuestionDraft, type QuestionDraft, quizSummary,
  quizzesOfCourses,
} from './quiz-play';
import { type Quiz, TIME_TOO_SHORT } from './quiz-records';

const quiz = (id: string, courseId: string | null, questions = 2): Quiz => ({
  id, title: id, courseId, courseName: 'C', timeLimitSeconds: 90,
  questions: Array.from({ length: questions }, (_, i) => ({ id: `${id}-q${i}`, question: `Q${i}`, options: ['a', 'b', 'c', 'd'] })),
});

const question = (over: Partial<QuestionDraft> = {}): QuestionDraft => ({
  id: `q-${Math.random()}`, question: 'What?', options: ['a', 'b', 'c', 'd'], correctIndex: 2, ...over,
});

describe('the countdown', () => {
  it.each([
    [90, '1:30', false], [61, '1:01', false], [11, '0:11', false], [10, '0:10', true], [1, '0:01', true], [0, '0:00', true],
    [-2, '0:00', true], [605, '10:05', false],
  ])('%s seconds reads %s, warning: %s', (s, face, warns) => {
    expect(formatCountdown(s)).toBe(face);
    expect(countdownWarns(s)).toBe(warns);
  });
});

describe('what a play sends and lists', () => {
  it('sends the chosen option per question id and leaves unanswered questions out', () => {
    expect(answersOf(quiz('z', 'c', 3), [2, null, 0])).toEqual({ 'z-q0': 2, 'z-q2': 0 });
    expect(answersOf(quiz('z', 'c', 2), [])).toEqual({});
  });

  it('lists only the quizzes of the given courses, in store order', () => {
    const all = [quiz('new', 'c1'), quiz('other', 'c2'), quiz('orphan', null), quiz('old', 'c1')];
    expect(quizzesOfCourses(all, ['c1']).map((q) => q.id)).toEqual(['new', 'old']);
    expect(quizzesOfCourses(all, [])).toEqual([]);
    expect(quizSummary(quiz('x', 'c', 5))).toBe('5 questions · 90s timer');
  });
});

describe('publishing from the builder form', () => {
  const courses = [{ id: 'c1', name: 'Biology' }];
  const form = (over: Partial<Parameters<typeof draftFromForm>[0]> = {}) =>
    ({ title: ' Cells ', courseId: 'c1', seconds: 90, questions: [question()], ...over });

  it('sends the trimmed title, the course and only the complete questions, options as typed', () => {
    const outcome = draftFromForm(form({ questions: [question({ options: [' a', 'b ', 'c', 'd'] }), question({ question: '  ' }),
      question({ options: ['a', '', 'c', 'd'] })] }), courses);
    expect(outcome).toEqual({
      draft: { title: 'Cells', courseId: 'c1', courseName: 'Biology', timeLimitSeconds: 90,
        questions: [{ question: 'What?', options: [' a', 'b ', 'c', 'd'], correctIndex: 2 }] },
    });
  });

  it.each([
    { name: 'a blank title', over: { title: '   ' }, message: BUILDER_TEXTS.incomplete },
    { name: 'no course', over: { courseId: '' }, message: BUILDER_TEXTS.incomplete },
    { name: 'a course that is not the teacher\'s', over: { courseId: 'c9' }, message: BUILDER_TEXTS.incomplete },
    { name: 'no complete question', over: { questions: [question({ question: '' })] }, message: BUILDER_TEXTS.incomplete },
    { name: 'an emptied time field', over: { seconds: 0 }, message: TIME_TOO_SHORT },
    { name: '29 seconds', over: { seconds: 29 }, message: TIME_TOO_SHORT },
    { name: 'a fraction of a second', over: { seconds: 30.5 }, message: TIME_TOO_SHORT },
  ])('stops at $name', ({ over, message }) => {
    expect(draftFromForm(form(over), courses)).toEqual({ message });
  });

  it('starts each question empty under an id of its own', () => {
    let r = 0;
    const draft = newQuestionDraft(1700000000000, () => [0.123456789, 0.987654321][r++ % 2]);
    expect(draft).toEqual({ id: expect.stringMatching(/^q-1700000000000-[0-9a-z]{5}$/), question: '', options: ['', '', '', ''], correctIndex: 0 });
    expect(newQuestionDraft().id).not.toBe(newQuestionDraft().id);
  });
});
