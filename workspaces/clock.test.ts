// The greeting, date and time texts of the teacher's screens, in local time.
import { describe, expect, it } from 'vitest';
import { formatLongDate, formatTime12h, formatWeekday, greetingFor, toTimeKey } from './clock';

describe('greetingFor', () => {
  it.each([
    [0, 'Good morning'], [11, 'Good morning'], [12, 'Good afternoon'], [17, 'Good afternoon'], [18, 'Good evening'], [23, 'Good evening'],
  ])('hour %i: %s', (hour, greeting) => {
    expect(greetingFor(hour)).toBe(greeting);
  });
});

describe('formatTime12h', () => {
  it.each([
    ['', ''], ['00:00', '12:00 AM'], ['00:05', '12:05 AM'], ['09:30', '9:30 AM'], ['12:00', '12:00 PM'], ['12:45', '12:45 PM'],
    ['13:07', '1:07 PM'], ['23:59', '11:59 PM'],
  ])('%j reads %j', (time, shown) => {
    expect(formatTime12h(time)).toBe(shown);
  });

  it('shows a stored text that is no time of day as it is', () => {
    expect(formatTime12h('noon')).toBe('noon');
  });
});

describe('local days and times', () => {
  it('names the local weekday and long date and keys the time with leading zeros', () => {
    const early = new Date(2026, 2, 2, 7, 4);
    expect(formatWeekday(early)).toBe('Monday');
    expect(formatLongDate(early)).toBe('March 2, 2026');
    expect(toTimeKey(early)).toBe('07:04');
    // The key orders as text against stored times.
    expect(toTimeKey(early) < '10:00').toBe(true);
    expect(toTimeKey(new Date(2026, 2, 8, 23, 59))).toBe('23:59');
    expect(formatWeekday(new Date(2026, 2, 8, 23, 59))).toBe('Sunday');
  });
});
