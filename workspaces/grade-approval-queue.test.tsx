import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ShopProvider } from '@/activities/shop-store';
import { ZozizuProvider } from '@/activities/zozizu-store';
import type { PendingSubmission } from './approval-submissions';
import { PendingGradeSubmissions } from './grade-approval-queue';

const inShop = (node: ReactNode) =>
  renderToStaticMarkup(
    <ZozizuProvider>
      <ShopProvider>{node}</ShopProvider>
    </ZozizuProvider>,
  );

const submission = (id: string, over: Partial<PendingSubmission> = {}): PendingSubmission => ({
  id, courseName: 'Algebra', courseCode: 'MATH11', sectionName: 'Grade 11 - Curie', programName: 'STEM', teacherName: 'Tina Cruz',
  teacherAvatar: null, submittedAt: new Date().toISOString(), type: 'Quiz 1', entries: [],
  students: [{ id: `${id}-1`, name: 'Ada Reyes', score: 18 }], ...over,
});

const text = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');

describe('PendingGradeSubmissions', () => {
  it('shows the empty state with no submission', () => {
    const html = text(inShop(<PendingGradeSubmissions submissions={[]} onDecide={async () => undefined} />));
    expect(html).toContain('Pending grade submissions 0 open');
    expect(html).toContain('No pending grades');
    expect(html).toContain('All teacher submissions are currently reviewed.');
  });

  it('draws each submission\'s lines, leaving unresolved names empty', () => {
    const html = text(inShop(
      <PendingGradeSubmissions
        submissions={[
          submission('a'),
          submission('b', { courseCode: null, sectionName: null, programName: null, students: [
            { id: 'b-1', name: 'Ben Cruz', score: 7 }, { id: 'b-2', name: 'Unknown student', score: 9.5 },
          ] }),
        ]}
        onDecide={async () => undefined}
      />,
    ));
    expect(html).toContain('2 open');
    expect(html).toContain('Tina Cruz Teacher');
    expect(html).toContain('submitted grades for Algebra (MATH11) · Quiz 1');
    expect(html).toContain('submitted grades for Algebra · Quiz 1');
    expect(html).toContain('Section: Grade 11 - Curie · Program: STEM');
    expect(html).toContain('Section: · Program:');
    expect(html).toContain('Submitted just now Pending 1 student');
    expect(html).toContain('Pending 2 students');
    expect(html).toContain('Ben Cruz 7');
    expect(html).toContain('Approving publishes these grades to students and updates the leaderboard.');
  });

  it('while a decision is under way disables only that submission\'s buttons, with a spinner on Approve', () => {
    const html = inShop(
      <PendingGradeSubmissions submissions={[submission('a'), submission('b')]} busyKey="a" onDecide={async () => undefined} />,
    );
    const buttons = html.match(/<button[^>]*>/g) ?? [];
    expect(buttons).toHaveLength(4);
    expect(buttons.map((b) => / disabled=""/.test(b))).toEqual([true, true, false, false]);
    expect(buttons[0]).toContain('aria-busy="true"');
  });

  it('as a preview, without a decision to call, takes no press', () => {
    const html = inShop(<PendingGradeSubmissions submissions={[submission('a')]} />);
    expect((html.match(/<button[^>]* disabled=""/g) ?? []).length).toBe(2);
  });
});
