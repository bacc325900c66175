// The privacy gate, the quick view's links and lines, what its model holds for each viewer, and
// what the card draws of it.
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ShopProvider } from '@/activities/shop-store';
import { ZozizuProvider } from '@/activities/zozizu-store';
import { FriendsProvider } from './friends-store';
import { QuickViewCard } from './profile-quick-view';
import {
  fullProfileHref,
  messageHref,
  noAboutSentence,
  placementLine,
  PRIVATE_PROFILE,
  PRIVATE_PROFILE_HINT,
  profileGate,
  type QuickViewData,
  quickViewModel,
  type QuickViewPerson,
  quickViewRank,
  type Viewer,
} from './profile-quick-view-model';

const person = (over: Partial<QuickViewPerson> = {}): QuickViewPerson => ({
  id: 'p1', role: 'student', full_name: 'Maya June Ortiz', avatar_url: null, profile_private: false, history_private: false,
  educational_level: 'Senior High', program: 'STEM', level_label: 'Grade 12', bio: 'I like tide pools.', hobbies: ['chess', 'rowing'],
  ...over,
});

const student: Viewer = { id: 'v1', role: 'student' };
const friend: Viewer = { id: 'f1', role: 'student' };
const teacher: Viewer = { id: 't1', role: 'teacher' };
const admin: Viewer = { id: 'a1', role: 'admin' };
const self: Viewer = { id: 'p1', role: 'student' };
/** The viewer's own friends, as their friends store holds them: only `friend` has p1 among them. */
const friendsOf = (viewer: Viewer) => (viewer === friend ? ['p1'] : ['someone-else']);

const data = (viewer: Viewer, over: Partial<QuickViewData> = {}): QuickViewData => ({
  friendIds: friendsOf(viewer),
  rank: { current_rank: 'B', current_bar: 42.4, ex_score: 0 },
  enrollment: { status: 'enrolled', expiresAt: null },
  enrolledPrograms: [],
  courses: [],
  coverArt: null,
  ...over,
});

describe('profileGate', () => {
  const closed = person({ profile_private: true, history_private: true });
  it.each([
    { name: 'a private student, to a student who is no friend', p: closed, viewer: student, details: true, history: true },
    { name: 'a private student, to a friend: details only', p: closed, viewer: friend, details: false, history: true },
    { name: 'a private student, to a teacher', p: closed, viewer: teacher, details: false, history: false },
    { name: 'a private student, to an administrator', p: closed, viewer: admin, details: false, history: false },
    { name: 'a private student, to themself', p: closed, viewer: self, details: false, history: false },
    { name: 'a private student, to a viewer not yet known', p: closed, viewer: null, details: true, history: true },
    { name: 'an open student, to anyone', p: person(), viewer: student, details: false, history: false },
    { name: 'history private alone, to a friend', p: person({ history_private: true }), viewer: friend, details: false, history: true },
    { name: 'history private alone, to a teacher', p: person({ history_private: true }), viewer: teacher, details: false, history: false },
    { name: 'details private alone, to a stranger', p: person({ profile_private: true }), viewer: student, details: true, history: false },
    { name: 'a teacher is never gated', p: person({ role: 'teacher', profile_private: true, history_private: true }), viewer: student,
      details: false, history: false },
    { name: 'an administrator is never gated', p: person({ role: 'admin', profile_private: true, history_private: true }),
      viewer: null, details: false, history: false },
  ])('$name', ({ p, viewer, details, history }) => {
    expect(profileGate(p, viewer, friendsOf(viewer))).toEqual({ detailsHidden: details, historyHidden: history });
  });
});

describe('links and lines', () => {
  it.each([
    { role: 'teacher', href: '/teacher/messages?with=p1' },
    { role: 'admin', href: '/admin/messages?with=p1' },
    { role: 'student', href: '/student/messages?with=p1' },
    { role: null, href: '/student/messages?with=p1' },
  ])('"Message" for a $role viewer leads to $href', ({ role, href }) => {
    expect(messageHref(role, 'p1')).toBe(href);
  });

  it('"View full profile" leads to the profile view for every viewer', () => {
    expect(fullProfileHref('p1')).toBe('/student/profile/view?id=p1');
  });

  it.each([
    { name: 'all three', p: person(), programs: [], line: 'Senior High · STEM · Grade 12' },
    { name: 'empty ones dropped', p: person({ educational_level: null, program: ' ', level_label: 'Grade 7' }), programs: [],
      line: 'Grade 7' },
    { name: 'none', p: person({ educational_level: null, program: null, level_label: null }), programs: [], line: '' },
    { name: 'no program of their own: the enrolled ones', p: person({ program: null }), programs: ['STEM', 'HUMSS'],
      line: 'Senior High · STEM · HUMSS · Grade 12' },
    { name: 'a program of their own wins over the enrolled ones', p: person({ program: 'ABM' }), programs: ['STEM'],
      line: 'Senior High · ABM · Grade 12' },
  ])('placement: $name', ({ p, programs, line }) => {
    expect(placementLine(p, programs)).toBe(line);
  });

  it.each([
    { name: 'Maya Ortiz', sentence: "Maya hasn't added a bio or hobbies yet." },
    { name: '  Li   Wei Chen ', sentence: "Li hasn't added a bio or hobbies yet." },
  ])('the empty-about sentence of "$name" starts with the first word only', ({ name, sentence }) => {
    expect(noAboutSentence(name)).toBe(sentence);
  });

  it.each([
    { name: 'no rank state: the compact D', state: null, rank: { letter: 'D', bar: null, exScore: null } },
    { name: 'a ranked student: the bar', state: { current_rank: 'S' as const, current_bar: 61, ex_score: 9 },
      rank: { letter: 'S', bar: 61, exScore: null } },
    { name: 'EX: the score, no bar', state: { current_rank: 'EX' as const, current_bar: 100, ex_score: 812 },
      rank: { letter: 'EX', bar: null, exScore: 812 } },
  ])('rank: $name', ({ state, rank }) => {
    expect(quickViewRank(state)).toEqual(rank);
  });
});

describe('quickViewModel', () => {
  const closed = person({ profile_private: true });

  it('a private student seen by a student who is no friend: who they are stays, the details give way', () => {
    expect(quickViewModel(closed, student, data(student))).toEqual({
      roleLine: 'Student', placement: '', enrollment: 'enrolled', rank: { letter: 'B', bar: 42.4, exScore: null },
      about: { kind: 'private' }, teaching: [], friend: { isFriend: false }, showMessage: true, coverArt: null,
    });
  });

  it.each([
    { name: 'a friend', viewer: friend, isFriend: true },
    { name: 'a teacher', viewer: teacher, isFriend: false },
    { name: 'an administrator', viewer: admin, isFriend: false },
  ])('the same student seen by $name shows everything', ({ viewer, isFriend }) => {
    const model = quickViewModel(closed, viewer, data(viewer));
    expect(model.placement).toBe('Senior High · STEM · Grade 12');
    expect(model.about).toEqual({ kind: 'shown', bio: 'I like tide pools.', hobbies: ['chess', 'rowing'] });
    expect(model.friend).toEqual({ isFriend });
    expect(model.rank?.letter).toBe('B');
  });

  it('one\'s own card: no enrollment, no rank, no friend button, no Message, the details in full', () => {
    expect(quickViewModel(closed, self, data(self))).toMatchObject({
      placement: 'Senior High · STEM · Grade 12', enrollment: null, rank: null, friend: null, showMessage: false,
      about: { kind: 'shown' },
    });
  });

  it('a teacher\'s card: "Faculty", no placement, rank or friend button, the courses taught, and the empty-about sentence', () => {
    const t = person({ role: 'teacher', full_name: 'Daniel Okafor', bio: ' ', hobbies: [], profile_private: true });
    const model = quickViewModel(t, student, data(student, { courses: [{ name: 'General Mathematics' }, { name: 'Earth Science' }] }));
    expect(model).toMatchObject({
      roleLine: 'Faculty', placement: '', enrollment: null, rank: null, friend: null, showMessage: true,
      teaching: ['General Mathematics', 'Earth Science'], about: { kind: 'empty', sentence: "Daniel hasn't added a bio or hobbies yet." },
    });
  });

  it('courses handed in for a student are never listed as teaching', () => {
    expect(quickViewModel(person(), student, data(student, { courses: [{ name: 'Chemistry' }] })).teaching).toEqual([]);
  });

  const DAY = 86_400_000;
  const now = Date.parse('2025-03-01T00:00:00Z');
  it.each([
    { name: 'enrolled without end', enrollment: { status: 'enrolled', expiresAt: null }, shown: 'enrolled' },
    { name: 'enrolled until later', enrollment: { status: 'enrolled', expiresAt: new Date(now + DAY).toISOString() }, shown: 'enrolled' },
    { name: 'lapsed', enrollment: { status: 'enrolled', expiresAt: new Date(now - DAY).toISOString() }, shown: 'expired' },
    { name: 'revoked', enrollment: { status: 'revoked', expiresAt: null }, shown: 'revoked' },
    { name: 'no record', enrollment: undefined, shown: 'unknown' },
  ])('enrollment: $name reads "$shown"', ({ enrollment, shown }) => {
    expect(quickViewModel(person(), student, data(student, { enrollment }), now).enrollment).toBe(shown);
  });
});

describe('QuickViewCard', () => {
  const draw = (p: QuickViewPerson, viewer: Viewer, over: Partial<QuickViewData> = {}) =>
    renderToStaticMarkup(
      <ZozizuProvider>
        <ShopProvider>
          <FriendsProvider>
            <QuickViewCard person={p} model={quickViewModel(p, viewer, data(viewer, over))} onMessage={() => undefined}
              onViewProfile={() => undefined} />
          </FriendsProvider>
        </ShopProvider>
      </ZozizuProvider>,
    );

  it('a private student seen by a student who is no friend: name, role, badge and rank, the private box, all three actions', () => {
    const html = draw(person({ profile_private: true }), student);
    expect(html).toContain('Maya June Ortiz');
    expect(html).toContain('>Student<');
    expect(html).toContain('aria-label="Active enrollment"');
    expect(html).toContain('>B<');
    expect(html).toContain(PRIVATE_PROFILE);
    expect(html).toContain(PRIVATE_PROFILE_HINT);
    for (const hidden of ['Senior High', 'tide pools', 'chess']) expect(html).not.toContain(hidden);
    for (const action of ['>Add Friend<', '>Message<', '>View full profile<']) expect(html).toContain(action);
  });

  it('a friend sees the details and is offered "Remove Friend"', () => {
    const html = draw(person({ profile_private: true }), friend);
    for (const shown of ['Senior High · STEM · Grade 12', 'I like tide pools.', '>chess<', '>rowing<', '>Remove Friend<']) {
      expect(html).toContain(shown);
    }
    expect(html).not.toContain(PRIVATE_PROFILE);
  });

  it('an unranked student shows the compact "D Rank" chip; a revoked enrollment shows no badge', () => {
    const html = draw(person(), student, { rank: null, enrollment: { status: 'revoked', expiresAt: null } });
    expect(html).toContain('>D Rank<');
    expect(html).not.toContain('Active enrollment');
  });

  it('one\'s own card holds only "View full profile" of the actions, and no badges', () => {
    const html = draw(person({ profile_private: true }), self);
    expect(html).toContain('>View full profile<');
    for (const absent of ['>Message<', 'Friend<', 'Active enrollment', ' rank"']) expect(html).not.toContain(absent);
    expect(html).toContain('I like tide pools.');
  });

  it('a teacher\'s card reads "Faculty" with the "Teaching" chips, "Message" and no friend button', () => {
    const html = draw(person({ role: 'teacher', bio: null, hobbies: [] }), student, { courses: [{ name: 'General Mathematics' }] });
    expect(html).toContain('>Faculty<');
    expect(html).toContain('>Teaching<');
    expect(html).toContain('>General Mathematics<');
    expect(html).not.toContain('Senior High');
    expect(html).toContain("Maya hasn&#x27;t added a bio or hobbies yet.");
    expect(html).toContain('>Message<');
    expect(html).not.toContain('Friend<');
  });

  it('the cover shows the equipped card\'s picture when there is one', () => {
    expect(draw(person(), student, { coverArt: '/cards/aurora.webp' })).toContain('src="/cards/aurora.webp"');
    expect(draw(person(), student)).not.toContain('<img');
  });
});
