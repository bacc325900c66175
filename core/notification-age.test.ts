import { describe, expect, it } from 'vitest';
import { notificationAge } from './notification-age';

const NOW = Date.parse('2030-03-10T12:00:00.000Z');
const secondsAgo = (s: number) => new Date(NOW - s * 1000).toISOString();

describe('notificationAge', () => {
  it.each([
    { seconds: 0, expected: 'just now' },
    { seconds: 59, expected: 'just now' },
    { seconds: 59.9, expected: 'just now' },
    { seconds: 60, expected: '1m ago' },
    { seconds: 3599, expected: '59m ago' },
    { seconds: 3600, expected: '1h ago' },
    { seconds: 86_399, expected: '23h ago' },
    { seconds: 86_400, expected: '1d ago' },
    { seconds: 30 * 86_400 + 5, expected: '30d ago' },
    { seconds: -1, expected: 'just now' },
    { seconds: -7200, expected: 'just now' },
  ])('$seconds s ago reads "$expected"', ({ seconds, expected }) => {
    expect(notificationAge(secondsAgo(seconds), NOW)).toBe(expected);
  });

  it('takes the backend\'s timestamp form and dates alike', () => {
    expect(notificationAge('2030-03-10T10:59:00+00:00', NOW)).toBe('1h ago');
    expect(notificationAge(new Date(NOW - 120_000), NOW)).toBe('2m ago');
  });

  it('reads an unreadable time as "just now"', () => {
    expect(notificationAge('not a time', NOW)).toBe('just now');
  });
});
