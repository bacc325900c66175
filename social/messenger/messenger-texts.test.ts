import { describe, expect, it } from 'vitest';
import type { Profile } from '@/core/profile/profile';
import type { Conversation } from '../chat-store';
import {
  conversationsMatching, describePerson, formatRelativeShort, memberCountLine, messageTime, peopleMatching, separatorsBefore,
} from './messenger-texts';

const person = (over: Partial<Profile>): Profile => ({
  id: 'p', user_id: 'u', school_id: 's', role: 'student', full_name: 'Ana Reyes', first_name: null, middle_name: null, last_name: null,
  initials: null, avatar_url: null, bio: null, hobbies: [], favorite_subject: null, educational_level: null, program: null,
  level_label: null, section: null, student_id: null, faculty_id: null, is_librarian: false, profile_private: false,
  friends_private: false, history_private: false, name_changed_at: null, deactivated_at: null, restricted_at: null, ...over,
});

const conv = (id: string, over: Partial<Conversation> = {}): Conversation => ({
  id, otherId: 'x', otherRole: 'student', name: id, avatarUrl: null, lastMessage: null, lastMessageAt: null, lastReadAt: null,
  archived: false, messages: [], messagesLoading: false, unread: 0, isGroup: false, groupKind: null, members: [], isOwner: false, ...over,
});

describe('describePerson', () => {
  it.each([
    { p: { role: 'student', educational_level: 'Senior High', level_label: 'Grade 11 - Rizal' }, line: 'Student · Senior High · Grade 11 - Rizal' },
    { p: { role: 'student', educational_level: null, level_label: 'Grade 7' }, line: 'Student · Grade 7' },
    { p: { role: 'student', educational_level: null, level_label: null }, line: 'Student · ' },
    { p: { role: 'teacher', educational_level: 'College', level_label: null }, line: 'Teacher' },
    { p: { role: 'admin', educational_level: null, level_label: null }, line: 'Admin' },
    { p: { role: 'librarian', educational_level: null, level_label: null }, line: 'librarian' },
  ])('$line', ({ p, line }) => {
    expect(describePerson(person(p))).toBe(line);
  });
});

describe('who and what a search shows', () => {
  const roster = Array.from({ length: 60 }, (_, i) => person({ id: `p${i}`, full_name: `Person ${String(i).padStart(2, '0')}` }));

  it('people other than oneself and the blocked, by name ignoring case, up to the limit, in roster order', () => {
    const got = peopleMatching(roster, 'PERSON 0', 'p1', new Set(['p2']), 8).map((p) => p.id);
    expect(got).toEqual(['p0', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9']);
    expect(peopleMatching(roster, '', null, new Set(), 50)).toHaveLength(50);
    expect(peopleMatching(roster, 'nobody', null, new Set())).toEqual([]);
  });

  it('conversations by filter and by name or preview, the query as typed', () => {
    const list = [conv('Chem lab', { isGroup: true }), conv('Ana', { lastMessage: 'See you in chem' }), conv('Ben', { lastMessage: 'ok' })];
    expect(conversationsMatching(list, 'all', 'CHEM').map((c) => c.id)).toEqual(['Chem lab', 'Ana']);
    expect(conversationsMatching(list, 'groups', '').map((c) => c.id)).toEqual(['Chem lab']);
    // Blanks are a query of their own: only what holds them.
    expect(conversationsMatching(list, 'all', ' ').map((c) => c.id)).toEqual(['Chem lab', 'Ana']);
  });
});

describe('times', () => {
  const now = Date.parse('2030-03-20T12:00:00Z');
  const ago = (ms: number) => new Date(now - ms).toISOString();
  it.each([
    { at: null, text: '' },
    { at: ago(30_000), text: 'now' },
    { at: ago(2 * 60_000), text: '2m' },
    { at: ago(3 * 3_600_000), text: '3h' },
    { at: ago(2 * 86_400_000), text: '2d' },
    { at: ago(9 * 86_400_000), text: 'Mar 11' },
  ])('a row $at reads "$text"', ({ at, text }) => {
    expect(formatRelativeShort(at, now)).toBe(text);
  });

  it('separates days by month and day, "Today" for the current date, one separator for the same day of two years', () => {
    const today = new Date(2030, 2, 20, 15, 0);
    const at = (y: number, m: number, d: number, h = 10) => ({ createdAt: new Date(y, m, d, h).toISOString() });
    const labels = separatorsBefore([at(2029, 2, 5), at(2030, 2, 5), at(2030, 2, 5, 11), at(2030, 2, 20), at(2030, 2, 20, 14)], today);
    expect(labels).toEqual(['Mar 5', null, null, 'Today', null]);
  });

  it('message times and group lines', () => {
    expect(messageTime(new Date(2030, 0, 1, 15, 7).toISOString())).toBe('3:07 PM');
    expect(memberCountLine('friends', 1)).toBe('Friends group · 1 member');
    expect(memberCountLine('school', 3)).toBe('School group · 3 members');
  });
});
