// What the report draws from its figures: the tiles, the empty states of a school with nothing
// yet, and the rows of a small one.
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { Profile } from '@/core/profile/profile';
import type { GradeEntry } from '../classroom/classroom-records';
import { ReportBody } from './admin-reports-page';
import { buildReport, type ReportInputs } from './report-figures';

/**
 * Renders to a plain string without a DOM. Effects do not run in this mode, so the cases see just
 * the first render.
 */
const draw = (node: ReactNode) => renderToStaticMarkup(node);
/**
 * Turns each tag into a space and then squeezes the spaces, so the texts of neighbouring elements
 * end up one space apart. An expected string can therefore span several cells and check their
 * order too.
 */
const text = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
/**
 * The cast fills in only the three fields the report reads from a person; any other Profile field
 * is undefined here.
 */
const who = (id: string, full_name: string) => ({ id, full_name, avatar_url: null }) as Profile;

const empty: ReportInputs<Profile> = {
  students: [], teachers: [], programs: [], sections: [], courses: [], gradeEntries: [], averageOf: () => null, rankOf: () => null,
};

describe('ReportBody', () => {
  it('a school with nothing yet shows its tiles at none and every empty state; no program card', () => {
    const html = text(draw(<ReportBody report={buildReport(empty)} />));
    expect(html).toContain('- School academic excellence');
    expect(html).toContain('0 / 0 Students with recorded grades');
    expect(html).toContain('0 Total grade entries logged');
    expect(html).toContain('0 Courses tracked');
    // All eight letters are drawn even at zero, top of the ladder first.
    expect(html).toContain('EX Rank 0 S++ Rank 0 S+ Rank 0 S Rank 0 A Rank 0 B Rank 0 C Rank 0 D Rank 0');
    expect(html).toContain('Exam 0 submitted -- Quiz 0 submitted -- Activity 0 submitted -- Assignment 0 submitted --');
    // Unlike the other lists, an empty program list removes its card altogether.
    expect(html).not.toContain('Average by program');
    for (const s of [
      'No courses yet', 'Course averages appear here once grades are submitted.',
      'No grades recorded yet', 'Once grades are in, the top students appear here.',
      'All clear', 'No students are currently below 75.',
      'No teachers signed up yet', 'Submission activity appears here once teachers join.',
    ]) expect(html).toContain(s);
  });

  it('draws the rows of a small school', () => {
    const entries: GradeEntry[] = [
      { id: 'e1', studentId: 'a', courseId: 'c1', submittedBy: 't', submittedByName: null, submittedByAvatar: null, type: 'Quiz',
        score: 45, maxScore: 50, date: '2026-09-03', createdAt: '', approvalStatus: 'approved' },
      { id: 'e2', studentId: 'b', courseId: 'c1', submittedBy: 't', submittedByName: null, submittedByAvatar: null, type: 'Quiz',
        score: 30, maxScore: 50, date: '2026-09-01', createdAt: '', approvalStatus: 'approved' },
    ];
    // Given by hand to match the entries as percentages: 45/50 is 90 and 30/50 is 60.
    const averages: Record<string, number> = { a: 90, b: 60 };
    const html = text(draw(<ReportBody report={buildReport({
      ...empty,
      students: [who('a', 'Ana Cruz'), who('b', 'Bo Diaz')],
      teachers: [who('t', 'Tess Reyes'), who('v', 'Vic Lim')],
      programs: [{ id: 'p', name: 'STEM', parentId: null }],
      sections: [{ id: 's', programId: 'p', name: '11-A' }],
      courses: [{ id: 'c1', sectionId: 's', name: 'Physics' }],
      gradeEntries: entries,
      averageOf: (id) => averages[id] ?? null,
      rankOf: (id) => (id === 'a' ? { current_rank: 'S' } : null),
    })} />));
    // The mean of the two student averages, (90 + 60) / 2.
    expect(html).toContain('75 School academic excellence');
    expect(html).toContain('2 / 2 Students with recorded grades');
    expect(html).toContain('S Rank 1');
    // Raw scores are averaged without regard to the maximum: (45 + 30) / 2 = 37.5.
    expect(html).toContain('Quiz 2 submitted 37.5');
    expect(html).toContain('STEM 1 course 37.5');
    expect(html).toContain('Physics 37.5');
    // Bo has no rank, so nothing stands between the name and the average.
    expect(html).toContain('1 Ana Cruz S Rank 90 2 Bo Diaz 60');
    // Bo follows the description directly, which shows that Ana, at 90, is not listed ahead.
    expect(html).toContain('Students with a weighted average below 75. Bo Diaz 60');
    // Vic has submitted nothing, so the row carries no "Last:" line.
    expect(html).toContain('Tess Reyes Last: 2026-09-03 2 grades Vic Lim 0 grades');
  });
});
