// The own profile page's figures: the name lock's day count, the name and About patches, the
// hobbies parsing and the course stats.
import { describe, expect, it } from 'vitest';
import {
  aboutPatch,
  aboutTextsOf,
  courseStats,
  nameChangeDaysLeft,
  nameLockText,
  namePatch,
  parseHobbies,
  privacyText,
  UNKNOWN_COURSE,
} from './own-profile-model';

const NOW = Date.parse('2026-03-01T12:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe('nameChangeDaysLeft', () => {
  it.each([
    { name: 'never changed', at: null, days: 0 },
    { name: 'changed just now', at: ago(0), days: 30 },
    { name: '29 days and 1 hour ago', at: ago(29 * DAY + HOUR), days: 1 },
    { name: '29 days and 23 hours ago', at: ago(29 * DAY + 23 * HOUR), days: 1 },
    { name: 'exactly 30 days ago', at: ago(30 * DAY), days: 0 },
    { name: 'a year ago', at: ago(365 * DAY), days: 0 },
    { name: '10 days ago', at: ago(10 * DAY), days: 20 },
    { name: 'a stamp that is no time', at: 'soon', days: 0 },
  ])('$name: $days', ({ at, days }) => {
    expect(nameChangeDaysLeft(at, NOW)).toBe(days);
  });

  it.each([
    [1, 'Changeable in 1 day'],
    [2, 'Changeable in 2 days'],
    [30, 'Changeable in 30 days'],
  ])('%i reads "%s"', (days, text) => {
    expect(nameLockText(days)).toBe(text);
  });
});

describe('namePatch', () => {
  it('sends the middle name only when one was typed, so an empty field keeps the stored one', () => {
    expect(namePatch({ first: 'Maya', middle: '', last: 'Ortiz' })).toEqual({ first_name: 'Maya', last_name: 'Ortiz' });
    expect(namePatch({ first: 'Maya', middle: 'June', last: 'Ortiz' })).toEqual({ first_name: 'Maya', middle_name: 'June', last_name: 'Ortiz' });
  });
});

describe('parseHobbies', () => {
  it.each([
    { text: ' chess ,  rowing,,  piano , ', list: ['chess', 'rowing', 'piano'] },
    { text: 'chess', list: ['chess'] },
    { text: '', list: [] },
    { text: ' , ,', list: [] },
    { text: 'rock climbing, sci-fi novels', list: ['rock climbing', 'sci-fi novels'] },
  ])('"$text"', ({ text, list }) => {
    expect(parseHobbies(text)).toEqual(list);
  });

  it('round-trips the stored list through the About texts, and saves the three fields in one patch', () => {
    const texts = aboutTextsOf({ bio: null, favorite_subject: 'Physics', hobbies: ['chess', 'rowing'] });
    expect(texts).toEqual({ bio: '', favoriteSubject: 'Physics', hobbies: 'chess, rowing' });
    expect(aboutPatch({ ...texts, hobbies: 'chess, , rowing ,' })).toEqual({ bio: '', favorite_subject: 'Physics', hobbies: ['chess', 'rowing'] });
    expect(aboutTextsOf({ bio: 'x', favorite_subject: null, hobbies: null as unknown as string[] }).hobbies).toBe('');
  });
});

describe('courseStats', () => {
  const courses = [{ id: 'math', name: 'Mathematics' }, { id: 'bio', name: 'Biology' }];
  const entry = (courseId: string, score: number, maxScore: number, approvalStatus = 'approved') =>
    ({ courseId, score, maxScore, approvalStatus });

  it.each([
    { name: '18 out of 20 reads 90, not 18', entries: [entry('math', 18, 20)], stats: [['Mathematics', 90]] },
    {
      name: 'pending and rejected grades do not count',
      entries: [entry('math', 18, 20), entry('math', 2, 20, 'rejected'), entry('math', 0, 20, 'pending')],
      stats: [['Mathematics', 90]],
    },
    { name: 'a course with only pending grades is not listed', entries: [entry('math', 5, 10, 'pending')], stats: [] },
    { name: 'the mean of the shares, to one decimal', entries: [entry('math', 1, 3), entry('math', 2, 3)], stats: [['Mathematics', 50]] },
    { name: 'a share that rounds at the tenth', entries: [entry('math', 2.9, 40)], stats: [['Mathematics', 7.3]] },
    { name: 'a maximum of 0 divides by 1', entries: [entry('math', 1, 0)], stats: [['Mathematics', 100]] },
    {
      name: 'courses in the order of their first entry, an unknown one by its placeholder',
      entries: [entry('bio', 10, 10), entry('gone', 5, 10), entry('math', 7, 10), entry('bio', 0, 10)],
      stats: [['Biology', 50], [UNKNOWN_COURSE, 50], ['Mathematics', 70]],
    },
  ])('$name', ({ entries, stats }) => {
    expect(courseStats(entries, courses).map((s) => [s.name, s.value])).toEqual(stats);
  });
});

describe('privacyText', () => {
  it('follows the stored value', () => {
    expect(privacyText('Private profile', true)).toBe('Private profile: ON');
    expect(privacyText('Private history', false)).toBe('Private history: OFF');
  });
});
