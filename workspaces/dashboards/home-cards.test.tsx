// The preset gallery, its miniatures and the rank-distribution card as they draw.
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ShopProvider } from '@/activities/shop-store';
import { ZozizuProvider } from '@/activities/zozizu-store';
import type { RankLetter } from '@/ranks/rank-ladder';
import { blankCardText, HomePresetGallery } from './home-preset-gallery';
import { PresetThumbnail } from './preset-thumbnail';
import { TEACHER_PRESETS, TEACHER_WIDGET_BY_ID } from './teacher-layout';
import { rankSummary, topOfGroup, VellumarkHealthCard } from './vellumark-health-card';

const html = (node: ReactNode) => renderToStaticMarkup(<ZozizuProvider><ShopProvider>{node}</ShopProvider></ZozizuProvider>);
const text = (h: string) => h.replace(/<[^>]+>/g, ' ').replace(/&#x27;/g, "'").replace(/&amp;/g, '&').replace(/\s+/g, ' ').trim();
const labelOf = (id: string) => TEACHER_WIDGET_BY_ID.get(id)?.label;

describe('the preset gallery', () => {
  it.each([
    { count: 0, reads: 'Start with an empty Home and build it yourself.' },
    { count: 1, reads: 'Start with an empty Home and build it yourself. Your current draft (1 widget) is kept until you save.' },
    { count: 3, reads: 'Start with an empty Home and build it yourself. Your current draft (3 widgets) is kept until you save.' },
  ])('the blank card with a draft of $count', ({ count, reads }) => {
    expect(blankCardText(count)).toBe(reads);
  });

  it('lists the blank card, then every preset in order with its button', () => {
    const out = text(html(<HomePresetGallery presets={TEACHER_PRESETS} currentCount={0} labelOf={labelOf} onApply={() => {}} onKeepCurrent={() => {}} />));
    expect(out.startsWith('Choose a preset to preview how your Home will look')).toBe(true);
    const titles = ['Customize yourself', ...TEACHER_PRESETS.map((p) => p.label)];
    let at = 0;
    for (const t of titles) {
      const found = out.indexOf(t, at);
      expect(found, t).toBeGreaterThan(at - 1);
      at = found;
    }
    expect(out.match(/Apply preset/g)).toHaveLength(6);
    expect(out.match(/Start blank/g)).toHaveLength(1);
  });

  it('miniatures: unknown labels read "Widget", small cells show only dot and label, tall health cells four lines', () => {
    const mini = (widgets: Parameters<typeof PresetThumbnail>[0]['widgets']) => html(<PresetThumbnail widgets={widgets} labelOf={labelOf} />);
    const unknown = mini([{ id: 'mystery', size: 'medium', tall: false }]);
    expect(text(unknown)).toBe('Widget');
    expect(unknown.match(/data-shape/g)).toHaveLength(1);
    expect(mini([{ id: 'my-classes', size: 'small', tall: false }])).not.toContain('data-shape');
    const lines = (h: string) => (h.match(/data-shape="line-secondary"/g) ?? []).length;
    expect(lines(mini([{ id: 'vellumark-health', size: 'medium', tall: true }]))).toBe(4);
    expect(lines(mini([{ id: 'vellumark-health', size: 'medium', tall: false }]))).toBe(2);
    expect(text(html(<PresetThumbnail widgets={[]} labelOf={labelOf} blank />))).toBe('Blank Home');
  });
});

const row = (student_id: string, current_rank: RankLetter, current_bar = 0, ex_score = 0) => ({ student_id, current_rank, current_bar, ex_score });

describe('the rank-distribution card', () => {
  it('an empty group: the header counting 0 and the empty message only', () => {
    expect(text(html(<VellumarkHealthCard ranks={[]} />))).toBe(
      'Vellumark Health 0 ranked No ranked students yet Ranks appear once grades are approved. Approve pending submissions to start the ladder.');
  });

  it.each([
    { name: 'EX only: average bar 0, every one counted EX', rows: [row('a', 'EX', 50, 300), row('b', 'EX', 10, 200)], avg: 0, ex: 2 },
    { name: 'bars below EX averaged', rows: [row('a', 'B', 40), row('b', 'B', 75), row('c', 'EX', 0, 400)], avg: 57.5, ex: 1 },
  ])('$name', ({ rows, avg, ex }) => {
    const s = rankSummary(rows);
    expect(s.averageBar).toBe(avg);
    expect(s.ex).toBe(ex);
  });

  it('orders the best by rank then score, and sizes the bars against the largest count', () => {
    const rows = [row('c99', 'C', 99), row('b40', 'B', 40), row('x310', 'EX', 0, 310), row('b75', 'B', 75), row('x420', 'EX', 0, 420),
      row('s1', 'S', 10), row('b2', 'B', 1), row('d', 'D', 5)];
    expect(topOfGroup(rows, 5).map((r) => r.student_id)).toEqual(['x420', 'x310', 's1', 'b75', 'b40']);
    const out = html(<VellumarkHealthCard ranks={rows} nameOf={(id) => `Name ${id}`} />);
    expect(out.match(/<li class="flex items-center gap-2.5/g)).toHaveLength(5);
    expect(out).toContain('data-bar="B" class="block h-full rounded-full bg-sealion" style="width:100%"');
    expect(out).toContain('data-bar="S" class="block h-full rounded-full bg-accent" style="width:33%"');
    expect(out).toContain('title="S: 1 student"');
    expect(out).toContain('title="B: 3 students"');
    expect(text(out)).toContain('Name x420 420');
    expect(text(out)).toContain('Avg bar 38/100 2 EX');
  });
});
