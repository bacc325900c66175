// The school overview widgets' figures and texts: semester progress, season progression, the
// averages, and the feed widget's own error line.
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { FeedPost } from '@/social/school-feed-store';
import { schoolAverages, seasonProgression, semesterProgress } from './overview-figures';
import { CurrentSemesterCard, SchoolFeedWidget, SchoolSnapshotWidget } from './overview-widgets';

const text = (h: string) => h.replace(/<[^>]+>/g, ' ').replace(/&#x27;/g, "'").replace(/&amp;/g, '&').replace(/&quot;/g, '"').replace(/\s+/g, ' ').trim();
const at = (iso: string) => Date.parse(iso);

describe('semester progress', () => {
  const jan = { start_date: '2026-01-01', end_date: '2026-01-11' };
  it.each([
    { name: 'halfway, midnight UTC of the 6th', sem: jan, now: at('2026-01-06T00:00:00Z'), out: { pct: 0.5, daysLeft: 5, label: '5 days remaining' } },
    { name: 'a day to go', sem: jan, now: at('2026-01-10T00:00:00Z'), out: { pct: 0.9, daysLeft: 1, label: '1 day remaining' } },
    { name: 'part of a day left rounds up', sem: jan, now: at('2026-01-10T12:00:00Z'), out: { pct: 0.95, daysLeft: 1, label: '1 day remaining' } },
    { name: 'once the end date has begun: full, ends today', sem: jan, now: at('2026-01-11T09:00:00Z'), out: { pct: 1, daysLeft: 0, label: 'Ends today' } },
    { name: 'before the start: 0%', sem: jan, now: at('2025-12-25T00:00:00Z'), out: { pct: 0, daysLeft: 17, label: '17 days remaining' } },
    { name: 'start and end the same day', sem: { start_date: '2026-01-01', end_date: '2026-01-01' }, now: at('2026-01-01T00:00:00Z'), out: { pct: 0, daysLeft: 0, label: 'No time window' } },
    { name: 'no end date', sem: { start_date: '2026-01-01', end_date: null }, now: at('2026-01-05T00:00:00Z'), out: { pct: 0, daysLeft: 0, label: 'No time window' } },
  ])('$name', ({ sem, now, out }) => {
    expect(semesterProgress(sem, now)).toEqual(out);
  });

  it('the card and the snapshot caption read it', () => {
    const semester = { school_year: '2025-2026', semester_label: '2nd Semester', ...jan };
    const card = text(renderToStaticMarkup(<CurrentSemesterCard semester={semester} now={at('2026-01-06T00:00:00Z')} />));
    expect(card).toBe('Current Semester 50% 2025-2026 · 2nd Semester 2026-01-01 5 days remaining 2026-01-11');
    expect(text(renderToStaticMarkup(<CurrentSemesterCard semester={null} now={0} />))).toBe(
      "Current Semester No active semester yet. Teachers can't submit grades until one is declared. Declare a semester");
    const counts = { students: 6, teachers: 2, courses: 3, sections: 2, programs: 4 };
    expect(text(renderToStaticMarkup(<SchoolSnapshotWidget counts={counts} semester={semester} now={at('2026-01-06T00:00:00Z')} />)))
      .toContain('2nd Semester is 50% complete. Grades grade against this season.');
  });
});

const season = (season_id: string, end: string, final: string, ex = false, year = '2025', label = 'S1') =>
  ({ season_id, school_year: year, semester_label: label, season_end_date: end, final_rank_before_reset: final, ex_achieved: ex });

describe('season progression', () => {
  it('keeps the three latest seasons, counting S and above and EX', () => {
    const rows = [
      season('a', '2025-01-10', 'S'), season('a', '2025-01-10', 'A'), season('b', '2025-06-10', 'S+', false, '2025', 'S2'),
      season('c', '2024-06-10', 'EX', true), season('d', '2025-12-10', 'EX', true, '2026', ''), season('d', '2025-12-10', 'D'),
    ];
    expect(seasonProgression(rows).map((s) => [s.label, s.students, s.atLeastS, s.ex])).toEqual([
      ['2026', 2, 1, 1], ['2025 · S2', 1, 1, 0], ['2025 · S1', 2, 1, 0],
    ]);
  });

  it('groups rows without a season id by year and label', () => {
    const rows = [season('', '2025-01-10', 'S'), season('', '2025-01-10', 'C'), season('', '2025-06-01', 'C', false, '', '')];
    expect(seasonProgression(rows).map((s) => [s.key, s.label, s.students])).toEqual([['|', '|', 1], ['2025|S1', '2025 · S1', 2]]);
  });
});

describe('averages', () => {
  const sections = [{ id: 's1', programId: 'p1', name: 'A' }, { id: 's2', programId: 'p2', name: 'B' }, { id: 's3', programId: '', name: 'C' }];
  const programs = [{ id: 'p1', name: 'STEM', parentId: null }];
  it('program means count each course once; all-zero courses count nowhere; a section without program counts only for the school', () => {
    const courses = [{ id: 'c1', sectionId: 's1' }, { id: 'c2', sectionId: 's1' }, { id: 'c3', sectionId: 's2' }, { id: 'c4', sectionId: 's3' }, { id: 'c5', sectionId: 's1' }];
    const standing = new Map([['c1', Array(10).fill(90)], ['c2', [60]], ['c3', [80, 0]], ['c4', [30]], ['c5', [0, 0]]]);
    const out = schoolAverages(courses, sections, programs, standing);
    expect(out.programs).toEqual([{ programId: 'p2', name: 'Unknown program', average: 80 }, { programId: 'p1', name: 'STEM', average: 75 }]);
    expect(out.school).toBe((90 + 60 + 80 + 30) / 4);
    expect(schoolAverages(courses, sections, programs, new Map())).toEqual({ school: null, programs: [] });
  });
});

describe('the feed widget', () => {
  const post = (id: string, type: 'post' | 'announcement'): FeedPost => ({
    id, type, title: `Title ${id}`, body: 'Body', tag: 'General', audience: 'everyone', authorId: 'a', authorName: 'Admin', authorAvatar: null,
    authorRole: 'admin', createdAt: '2026-01-01T00:00:00.000Z', imagePath: null, imageUrl: null,
  } as unknown as FeedPost);
  it('shows the feed store\'s error under its heading, and counts each kind', () => {
    const out = text(renderToStaticMarkup(<SchoolFeedWidget posts={[post('1', 'post'), post('2', 'announcement'), post('3', 'announcement')]} error="Couldn't delete the post. Please try again." />));
    expect(out.startsWith("School Feed & Announcements 3 total Couldn't delete the post. Please try again. School posts")).toBe(true);
    expect(out).toContain('Announcements Important text-only notices that can notify the chosen audience. 2 total');
    const empty = text(renderToStaticMarkup(<SchoolFeedWidget posts={[]} error={null} />));
    expect(empty).toContain('No school posts yet');
    expect(empty).toContain('No announcements');
  });
});
