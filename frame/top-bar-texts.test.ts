import { describe, expect, it } from 'vitest';
import { formatZozizu, schoolLineText, unreadMessagesLabel, unreadMessagesTotal } from './top-bar-texts';

const schools = [
  { id: 's1', name: 'Alder Academy' },
  { id: 's2', name: 'Birch Hill School' },
];

describe('the school line', () => {
  it.each([
    { name: 'a person of the first school', list: schools, schoolId: 's1', text: 'Alder Academy · Vellumark' },
    { name: 'a person of the second school', list: schools, schoolId: 's2', text: 'Birch Hill School · Vellumark' },
    { name: 'a school not open for registration', list: schools, schoolId: 's3', text: 'Vellumark' },
    { name: 'a profile not loaded yet', list: schools, schoolId: null, text: 'Vellumark' },
    { name: 'a list not loaded, failed or empty', list: [], schoolId: 's1', text: 'Vellumark' },
  ])('$name reads "$text"', ({ list, schoolId, text }) => {
    expect(schoolLineText(list, schoolId)).toBe(text);
  });
});

describe('the unread-messages dot', () => {
  it.each([
    { conversations: [], total: 0 },
    { conversations: [{ unread: 0 }, { unread: 0 }], total: 0 },
    { conversations: [{ unread: 1 }], total: 1 },
    { conversations: [{ unread: 2 }, { unread: 0 }, { unread: 1 }], total: 3 },
  ])('counts $total over $conversations.length conversations', ({ conversations, total }) => {
    expect(unreadMessagesTotal(conversations)).toBe(total);
  });

  it.each([
    { total: 1, label: '1 unread message' },
    { total: 3, label: '3 unread messages' },
    { total: 12, label: '12 unread messages' },
  ])('names $total as "$label"', ({ total, label }) => {
    expect(unreadMessagesLabel(total)).toBe(label);
  });
});

describe('the Zozizu amount', () => {
  it.each([
    { balance: 0, locale: 'en-US', text: '0' },
    { balance: 950, locale: 'en-US', text: '950' },
    { balance: 12500, locale: 'en-US', text: '12,500' },
    { balance: 1234567, locale: 'de-DE', text: '1.234.567' },
  ])('$balance in $locale reads "$text"', ({ balance, locale, text }) => {
    expect(formatZozizu(balance, locale)).toBe(text);
  });
});
