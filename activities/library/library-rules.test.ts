// The library's date, fine and peso rules against a fixed UTC "today".
import { afterEach, describe, expect, it } from 'vitest';
import { dayCount, daysBetween, daysOverdue, fineFor, formatPeso, libraryToday, overdueLabel } from './library-rules';

const TODAY = '2026-03-10';
const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

describe('libraryToday', () => {
  it.each([
    { name: 'an evening west of UTC', at: '2026-03-09T20:30:00-05:00', today: '2026-03-10' },
    { name: 'a morning east of UTC', at: '2026-03-10T07:15:00+08:00', today: '2026-03-09' },
    { name: 'UTC midnight', at: '2026-03-10T00:00:00Z', today: '2026-03-10' },
  ])('is the UTC date on $name', ({ at, today }) => {
    expect(libraryToday(new Date(at))).toBe(today);
  });

  it('differs from the device\'s calendar date late in the evening west of UTC', () => {
    process.env.TZ = 'America/Los_Angeles';
    const evening = new Date('2026-03-10T05:00:00Z'); // 9 PM on the 9th in Los Angeles
    expect(evening.getDate()).toBe(9);
    expect(libraryToday(evening)).toBe('2026-03-10');
    // A loan due on the 9th is a day late by the library's calendar, whatever the device says.
    expect(daysOverdue('2026-03-09', libraryToday(evening))).toBe(1);
  });
});

describe('daysBetween', () => {
  it.each([
    { from: '2026-03-01', to: '2026-03-10', days: 9 },
    { from: '2026-03-10', to: '2026-03-01', days: -9 },
    { from: '2026-03-10T23:59:00Z', to: '2026-03-11T00:01:00Z', days: 1 },
    { from: '2026-02-28', to: '2026-03-01', days: 1 },
    { from: '2024-02-28', to: '2024-03-01', days: 2 },
    { from: 'not a date', to: '2026-03-01', days: 0 },
  ])('$from to $to is $days', ({ from, to, days }) => {
    expect(daysBetween(from, to)).toBe(days);
  });

  it.each([
    { tz: 'America/New_York', from: '2026-03-07', to: '2026-03-09' },
    { tz: 'Europe/Berlin', from: '2026-10-24', to: '2026-10-26' },
  ])('counts whole days across a daylight-saving change in $tz', ({ tz, from, to }) => {
    process.env.TZ = tz;
    expect(daysBetween(from, to)).toBe(2);
  });
});

describe('fines', () => {
  it.each([
    { name: 'returned on its due date', due: '2026-03-10', returned: '2026-03-10', days: 0, fine: 0 },
    { name: 'one day late', due: '2026-03-09', returned: '2026-03-10', days: 1, fine: 10 },
    { name: 'twelve days late', due: '2026-02-26', returned: '2026-03-10', days: 12, fine: 120 },
    { name: 'returned early', due: '2026-03-15', returned: '2026-03-10', days: 0, fine: 0 },
    { name: 'without a due date', due: undefined, returned: '2026-03-10', days: 0, fine: 0 },
    { name: 'a year late, with no cap', due: '2025-03-10', returned: '2026-03-10', days: 365, fine: 3650 },
  ])('a loan $name: $days days, ₱$fine', ({ due, returned, days, fine }) => {
    expect(daysOverdue(due, returned)).toBe(days);
    expect(fineFor(due, returned, TODAY)).toBe(fine);
  });

  it('a loan still out is fined as of today', () => {
    expect(fineFor('2026-03-07', null, TODAY)).toBe(30);
    expect(fineFor('2026-03-07', undefined, '2026-03-08')).toBe(10);
  });

  it.each([
    { due: '2026-03-09', label: 'Overdue 1 day · ₱10' },
    { due: '2026-03-07', label: 'Overdue 3 days · ₱30' },
    { due: '2026-03-10', label: null },
    { due: '2026-03-11', label: null },
    { due: undefined, label: null },
  ])('overdueLabel of a loan due $due is $label', ({ due, label }) => {
    expect(overdueLabel(due, TODAY)).toBe(label);
  });

  it.each([
    { amount: 10, text: '₱10' },
    { amount: 12.5, text: '₱12.50' },
    { amount: 0, text: '₱0' },
    { amount: 1200, text: '₱1200' },
    { amount: 0.1, text: '₱0.10' },
  ])('formatPeso($amount) is $text', ({ amount, text }) => {
    expect(formatPeso(amount)).toBe(text);
  });

  it.each([[1, '1 day'], [7, '7 days'], [0, '0 days']])('dayCount(%i) is %s', (n, text) => {
    expect(dayCount(n)).toBe(text);
  });
});
