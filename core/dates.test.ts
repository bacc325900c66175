import { afterEach, describe, expect, it } from 'vitest';
import { currentWeek, toDateKey } from './dates';

// Node re-reads TZ whenever it is assigned, so each case can run in its own zone.
const originalTz = process.env.TZ;
afterEach(() => {
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

const DAY_MS = 86_400_000;
const keyToUtcMs = (key: string) => {
  const [y, m, d] = key.split('-').map(Number);
  return Date.UTC(y, m - 1, d);
};

describe('toDateKey', () => {
  it.each([
    { name: 'Tokyo 00:30 on 1 March while UTC is still on 29 February', tz: 'Asia/Tokyo', at: '2024-02-29T15:30:00Z', key: '2024-03-01' },
    { name: 'Tokyo one minute before local midnight', tz: 'Asia/Tokyo', at: '2024-02-29T14:59:00Z', key: '2024-02-29' },
    { name: 'New York 23:59 on 29 February while UTC is on 1 March', tz: 'America/New_York', at: '2024-03-01T04:59:00Z', key: '2024-02-29' },
    { name: 'New York at local midnight', tz: 'America/New_York', at: '2024-03-01T05:00:00Z', key: '2024-03-01' },
    { name: 'Manila new year while UTC is still in the old year', tz: 'Asia/Manila', at: '2024-12-31T16:05:00Z', key: '2025-01-01' },
    { name: 'Los Angeles new year eve while UTC is already in the new year', tz: 'America/Los_Angeles', at: '2025-01-01T07:30:00Z', key: '2024-12-31' },
    { name: 'month and day are zero-padded', tz: 'UTC', at: '2031-07-04T12:00:00Z', key: '2031-07-04' },
  ])('$name', ({ tz, at, key }) => {
    process.env.TZ = tz;
    expect(toDateKey(new Date(at))).toBe(key);
  });

  it('writes the year unpadded', () => {
    process.env.TZ = 'UTC';
    const d = new Date(2000, 0, 1);
    d.setFullYear(987, 2, 4);
    expect(toDateKey(d)).toBe('987-03-04');
  });
});

describe('currentWeek', () => {
  it.each([
    { name: 'a Sunday belongs to the week that started six days earlier', tz: 'Asia/Manila', at: [2024, 5, 16, 23, 59], start: '2024-06-10', end: '2024-06-16' },
    { name: 'a Monday starts its own week', tz: 'Asia/Manila', at: [2024, 5, 10, 0, 0], start: '2024-06-10', end: '2024-06-16' },
    { name: 'a Saturday', tz: 'Asia/Manila', at: [2024, 5, 15, 12, 0], start: '2024-06-10', end: '2024-06-16' },
    { name: 'a week across a leap-year month end', tz: 'UTC', at: [2024, 1, 29, 9, 0], start: '2024-02-26', end: '2024-03-03' },
    { name: 'a week across the new year', tz: 'Asia/Tokyo', at: [2025, 0, 1, 8, 0], start: '2024-12-30', end: '2025-01-05' },
    { name: 'spring forward on the Sunday (New York)', tz: 'America/New_York', at: [2024, 2, 10, 12, 0], start: '2024-03-04', end: '2024-03-10' },
    { name: 'fall back on the Sunday (New York)', tz: 'America/New_York', at: [2024, 10, 3, 23, 30], start: '2024-10-28', end: '2024-11-03' },
    { name: 'fall back mid-week (London, from a Monday)', tz: 'Europe/London', at: [2024, 9, 21, 0, 10], start: '2024-10-21', end: '2024-10-27' },
    { name: 'fall back at midnight on a Thursday (Cairo 2023)', tz: 'Africa/Cairo', at: [2023, 9, 25, 12, 0], start: '2023-10-23', end: '2023-10-29' },
    { name: 'fall back at midnight before the Sunday (Santiago 2024)', tz: 'America/Santiago', at: [2024, 3, 7, 10, 0], start: '2024-04-01', end: '2024-04-07' },
    { name: 'a day whose local midnight does not exist (São Paulo 2018)', tz: 'America/Sao_Paulo', at: [2018, 10, 7, 10, 0], start: '2018-11-05', end: '2018-11-11' },
    { name: 'the week holding a skipped midnight (São Paulo 2018)', tz: 'America/Sao_Paulo', at: [2018, 10, 4, 12, 0], start: '2018-10-29', end: '2018-11-04' },
  ])('$name', ({ tz, at, start, end }) => {
    process.env.TZ = tz;
    const [y, mo, d, h, mi] = at;
    const week = currentWeek(new Date(y, mo, d, h, mi));

    expect(week.start).toBe(start);
    expect(week.end).toBe(end);
    expect(week.days.map((day) => day.label)).toEqual(['M', 'T', 'W', 'T', 'F', 'S', 'S']);
    expect(week.days[0].date).toBe(start);
    expect(week.days[6].date).toBe(end);
    // Seven distinct, consecutive calendar days.
    const ms = week.days.map((day) => keyToUtcMs(day.date));
    ms.slice(1).forEach((m, i) => expect(m - ms[i]).toBe(DAY_MS));
    expect(new Date(ms[0]).getUTCDay()).toBe(1);
  });

  it('defaults to the week holding today', () => {
    const week = currentWeek();
    expect(week.days.map((d) => d.date)).toContain(toDateKey(new Date()));
  });
});
