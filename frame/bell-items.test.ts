import { describe, expect, it } from 'vitest';
import {
  bellBody,
  bellHeaderActions,
  bellItemLink,
  bellItemPress,
  FRIEND_DOT,
  notificationDotClass,
  READ_DOT,
  SYSTEM_DOT,
  TASK_DOT,
} from './bell-items';

describe('the dot of an item', () => {
  it.each([
    { type: 'announcement', dot: 'bg-accent' },
    { type: 'message', dot: 'bg-sealion' },
    { type: 'task', dot: TASK_DOT },
    { type: 'grade', dot: 'bg-accent' },
    { type: 'friend', dot: FRIEND_DOT },
    { type: 'library', dot: 'bg-accent' },
    { type: 'system', dot: SYSTEM_DOT },
    { type: 'reminder', dot: SYSTEM_DOT },
    { type: '', dot: SYSTEM_DOT },
    // Inherited object keys are not types.
    { type: 'toString', dot: SYSTEM_DOT },
  ])('unread "$type" takes $dot', ({ type, dot }) => {
    expect(notificationDotClass({ type, read_at: null })).toBe(dot);
  });

  it.each(['announcement', 'message', 'task', 'friend', 'system', 'reminder'])('read "%s" takes the border colour', (type) => {
    expect(notificationDotClass({ type, read_at: '2025-01-01T00:00:00Z' })).toBe(READ_DOT);
  });
});

describe('the link of an item', () => {
  it.each([
    { link: '/student/messages?with=1', follows: '/student/messages?with=1' },
    { link: '/admin/home', follows: '/admin/home' },
    { link: null, follows: null },
    { link: '', follows: null },
    { link: 'https://elsewhere.example/', follows: null },
    { link: '//elsewhere.example/x', follows: null },
    { link: '/\\elsewhere.example', follows: null },
    { link: '/\t/elsewhere.example', follows: null },
    { link: 'javascript:alert(1)', follows: null },
    { link: 'student/home', follows: null },
  ])('"$link" is followed as $follows', ({ link, follows }) => {
    expect(bellItemLink({ link })).toBe(follows);
  });

  it.each([
    { name: 'a linked unread item marks read and closes', link: '/student/home', read_at: null, markRead: true, closes: true },
    { name: 'a linked read item only closes', link: '/student/home', read_at: 'x', markRead: false, closes: true },
    { name: 'an unlinked unread item marks read and stays open', link: null, read_at: null, markRead: true, closes: false },
    { name: 'an item with an outside link marks read and stays open', link: 'https://a.example', read_at: null, markRead: true, closes: false },
    { name: 'an unlinked read item does nothing', link: null, read_at: 'x', markRead: false, closes: false },
  ])('$name', ({ link, read_at, markRead, closes }) => {
    expect(bellItemPress({ link, read_at })).toEqual({ markRead, closes });
  });
});

describe('the popover', () => {
  it.each([
    { name: 'items with some unread', count: 3, unreadCount: 1, markAllRead: true, clear: true },
    { name: 'items with none unread', count: 3, unreadCount: 0, markAllRead: false, clear: true },
    { name: 'no items', count: 0, unreadCount: 0, markAllRead: false, clear: false },
  ])('header with $name', ({ count, unreadCount, markAllRead, clear }) => {
    expect(bellHeaderActions({ count, unreadCount })).toEqual({ markAllRead, clear });
  });

  it.each([
    { loading: true, error: null, count: 0, body: 'loading' },
    { loading: true, error: "Couldn't load notifications.", count: 2, body: 'loading' },
    { loading: false, error: "Couldn't load notifications.", count: 2, body: 'error' },
    { loading: false, error: null, count: 0, body: 'empty' },
    { loading: false, error: null, count: 4, body: 'items' },
  ])('body $body (loading $loading, error $error, $count items)', ({ loading, error, count, body }) => {
    expect(bellBody({ loading, error, count })).toBe(body);
  });
});
