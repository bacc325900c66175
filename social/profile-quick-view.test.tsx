// The privacy gate, the quick view's links, and what its card shows to each viewer.
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ShopProvider } from '@/activities/shop-store';
import { ZozizuProvider } from '@/activities/zozizu-store';
import {
  fullProfileHref,
  messageHref,
  noAboutSentence,
  placementLine,
  PRIVATE_PROFILE,
  PRIVATE_PROFILE_HINT,
  profileGate,
  QuickViewCard,
  type QuickViewPerson,
  type Viewer,
} from './profile-quick-view';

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
    { name: 'history private alone', p: person({ history_private: true }), viewer: friend, details: false, history: true },
    { name: 'a teacher is never gated', p: person({ role: 'teacher', profile_private: true, history_private: true }), viewer: student,
      details: false, history: false },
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
    { name: 'all three', p: person(), line: 'Senior High · STEM · Grade 12' },
    { name: 'empty ones dropped', p: person({ educational_level: null, program: ' ', level_label: 'Grade 7' }), line: 'Grade 7' },
    { name: 'none', p: person({ educational_level: null, program: null, level_label: null }), line: '' },
  ])('placement: $name', ({ p, line }) => {
    expect(placementLine(p)).toBe(line);
  });

  it('the empty-about sentence starts with the first word of the name only', () => {
    expect(noAboutSentence('Maya Ortiz')).toBe("Maya hasn't added a bio or hobbies yet.");
  });
});

describe('QuickViewCard', () => {
  const draw = (p: QuickViewPerson, viewer: Viewer) =>
    renderToStaticMarkup(
      <ZozizuProvider>
        <ShopProvider>
          <QuickViewCard person={p} viewer={viewer} friendIds={friendsOf(viewer)} onMessage={() => undefined} onViewProfile={() => undefined} />
        </ShopProvider>
      </ZozizuProvider>,
    );

  it('a private student seen by a student who is no friend: who they are stays, the details give way', () => {
    const html = draw(person({ profile_private: true }), student);
    expect(html).toContain('Maya June Ortiz');
    expect(html).toContain('>Student<');
    expect(html).toContain(PRIVATE_PROFILE);
    expect(html).toContain(PRIVATE_PROFILE_HINT);
    for (const hidden of ['Senior High', 'tide pools', 'chess']) expect(html).not.toContain(hidden);
    expect(html).toContain('>Message<');
    expect(html).toContain('>View full profile<');
  });

  it.each([
    { name: 'a friend', viewer: friend },
    { name: 'a teacher', viewer: teacher },
  ])('the same student seen by $name shows everything', ({ viewer }) => {
    const html = draw(person({ profile_private: true }), viewer);
    for (const shown of ['Senior High · STEM · Grade 12', 'I like tide pools.', '>chess<', '>rowing<']) expect(html).toContain(shown);
    expect(html).not.toContain(PRIVATE_PROFILE);
  });

  it('one\'s own card has no "Message", only "View full profile"', () => {
    const html = draw(person({ profile_private: true }), self);
    expect(html).not.toContain('>Message<');
    expect(html).toContain('>View full profile<');
    expect(html).toContain('I like tide pools.');
  });

  it('a teacher\'s card reads "Faculty", without a placement line, and offers "Message"', () => {
    const html = draw(person({ role: 'teacher', bio: null, hobbies: [] }), student);
    expect(html).toContain('>Faculty<');
    expect(html).not.toContain('Senior High');
    expect(html).toContain("Maya hasn&#x27;t added a bio or hobbies yet.");
    expect(html).toContain('>Message<');
  });
});
