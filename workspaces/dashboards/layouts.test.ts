// The two readers over every stored form, the five operations and the presets as working copies.
import { describe, expect, it } from 'vitest';
import * as admin from './admin-layout';
import { ADMIN_HOME_PRESETS, ADMIN_WIDGETS, normalizeAdminHomeLayout } from './admin-layout';
import { presetPlacements, type WidgetPlacement } from './layout-model';
import * as teacher from './teacher-layout';
import { normalizeLayout, TEACHER_PRESETS, TEACHER_WIDGETS } from './teacher-layout';

const brief = (layout: { widgets: WidgetPlacement[] }) => layout.widgets.map((w) => `${w.order}:${w.id}:${w.size}${w.tall ? ':tall' : ''}`);

describe('the administrator reader', () => {
  it.each([
    { name: 'nothing stored', stored: null, out: [] },
    { name: 'a text', stored: 'layout', out: [] },
    { name: 'a number', stored: 4, out: [] },
    { name: 'widgets not a list', stored: { widgets: { id: 'school-feed' } }, out: [] },
    { name: 'a list at the top', stored: [{ id: 'school-feed' }], out: [] },
    {
      name: 'a size outside the four falls back to the widget default',
      stored: { widgets: [{ id: 'pending-grade-submissions', size: 'huge' }, { id: 'attention-center' }, { id: 'grade-pipeline', size: 'small' }] },
      out: ['0:pending-grade-submissions:large', '1:attention-center:full', '2:grade-pipeline:small'],
    },
    {
      name: 'tall as true, "true" or 1 only',
      stored: { widgets: [
        { id: 'school-feed', tall: true }, { id: 'school-snapshot', tall: 'true' }, { id: 'academic-health', tall: 1 },
        { id: 'grade-pipeline', tall: '1' }, { id: 'recent-activity', tall: 2 }, { id: 'teacher-tasks', tall: 'yes' },
      ] },
      out: ['0:school-feed:full:tall', '1:school-snapshot:medium:tall', '2:academic-health:medium:tall',
        '3:grade-pipeline:medium', '4:recent-activity:medium', '5:teacher-tasks:medium'],
    },
    {
      name: 'orders rounded half up, negatives and texts as 0, equal orders in stored sequence',
      stored: { widgets: [
        { id: 'school-feed', order: 2.6 }, { id: 'grade-pipeline', order: 2.5 }, { id: 'school-snapshot', order: -4 },
        { id: 'academic-health', order: '1' }, { id: 'recent-activity', order: 0 },
      ] },
      out: ['0:school-snapshot:medium', '1:academic-health:medium', '2:recent-activity:medium', '3:school-feed:full', '4:grade-pipeline:medium'],
    },
    {
      name: 'the first element of an id wins whatever the orders',
      stored: { widgets: [{ id: 'school-feed', order: 5, size: 'small' }, { id: 'grade-pipeline', order: 3 }, { id: 'school-feed', order: 1 }] },
      out: ['0:grade-pipeline:medium', '1:school-feed:small'],
    },
    {
      name: 'unknown, missing and empty ids are dropped and do not block a later one',
      stored: { widgets: [{ id: 'nope' }, { size: 'small' }, { id: '' }, 'school-feed', null, 7, { id: 'my-classes' }, { id: 'school-feed', size: 'small' }] },
      out: ['0:school-feed:small'],
    },
  ])('$name', ({ stored, out }) => {
    expect(brief(normalizeAdminHomeLayout(stored))).toEqual(out);
  });
});

describe('the teacher reader', () => {
  const leaf = (id: string, extra: Record<string, unknown> = {}) => ({ type: 'leaf', id, ...extra });
  it.each([
    { name: 'nothing stored', stored: undefined, out: [] },
    { name: 'an unknown size reads medium', stored: { widgets: [{ id: 'my-classes', size: 'huge' }] }, out: ['0:my-classes:medium'] },
    { name: 'an admin-only id is dropped', stored: { widgets: [{ id: 'attention-center' }, { id: 'school-feed', size: 'full' }] }, out: ['0:school-feed:full'] },
    {
      name: 'grid cells: width to size, height 7 and up tall, order kept as stored',
      stored: { widgets: [
        { id: 'my-classes', x: 0, w: 3, h: 6, order: 4 }, { id: 'grading-status', x: 3, w: 4, h: 7, order: 0 },
        { id: 'school-feed', x: 0, w: 9, order: 2 }, { id: 'pinned-notes', x: 0, w: 10, h: '9', order: 3 },
        { id: 'today-lessons', x: 0, w: 12, h: 8, order: -1.5 },
      ] },
      out: ['0:today-lessons:full:tall', '1:grading-status:medium:tall', '2:school-feed:large', '3:pinned-notes:full', '4:my-classes:small'],
    },
    {
      name: 'a cell needs both x and w as numbers, else it is read in the current form',
      stored: { widgets: [{ id: 'my-classes', w: 3, size: 'large', order: 1 }, { id: 'school-feed', x: '0', w: 12, order: 0 }] },
      out: ['0:school-feed:medium', '1:my-classes:large'],
    },
    {
      name: 'a split tree: leaves depth first, a before b',
      stored: { root: { type: 'split', a: { type: 'split', a: leaf('my-classes'), b: leaf('school-feed', { size: 'large' }) }, b: leaf('pinned-notes', { tall: true }) } },
      out: ['0:my-classes:medium', '1:school-feed:large', '2:pinned-notes:medium:tall'],
    },
    {
      name: 'split tree leaves may be grid cells; other nodes add nothing',
      stored: { root: { type: 'split', a: { type: 'branch', a: leaf('my-classes') }, b: leaf('school-feed', { x: 0, w: 2, h: 9 }) } },
      out: ['0:school-feed:small:tall'],
    },
    { name: 'a root of null ignores the widgets list', stored: { root: null, widgets: [{ id: 'my-classes' }] }, out: [] },
    { name: 'a root that is a single leaf', stored: { root: leaf('today-schedule') }, out: ['0:today-schedule:medium'] },
  ])('$name', ({ stored, out }) => {
    expect(brief(normalizeLayout(stored))).toEqual(out);
  });
});

const list = (...ids: string[]): WidgetPlacement[] => ids.map((id, order) => ({ id, size: 'medium', tall: false, order }));
const ids = (l: readonly WidgetPlacement[]) => l.map((w) => `${w.order}:${w.id}`);

describe('the five operations', () => {
  const abcd = list('my-classes', 'school-feed', 'pinned-notes', 'today-lessons');
  it.each([
    { name: 'move forward lands after the target', from: 'my-classes', to: 'pinned-notes', out: ['0:school-feed', '1:pinned-notes', '2:my-classes', '3:today-lessons'] },
    { name: 'move backward lands before the target', from: 'today-lessons', to: 'school-feed', out: ['0:my-classes', '1:today-lessons', '2:school-feed', '3:pinned-notes'] },
  ])('$name', ({ from, to, out }) => {
    expect(ids(teacher.moveWidget(abcd, from, to))).toEqual(out);
  });

  it('answers the very list when nothing changes', () => {
    expect(teacher.moveWidget(abcd, 'my-classes', 'my-classes')).toBe(abcd);
    expect(teacher.moveWidget(abcd, 'my-classes', 'grading-status')).toBe(abcd);
    expect(teacher.addWidget(abcd, 'school-feed')).toBe(abcd);
    expect(teacher.addWidget(abcd, 'attention-center')).toBe(abcd);
    expect(admin.addWidget([], 'my-classes')).toEqual([]);
    expect(teacher.removeWidget(abcd, 'grading-status')).toBe(abcd);
    expect(teacher.setWidgetSize(abcd, 'my-classes', 'medium')).toBe(abcd);
    expect(teacher.setWidgetTall(abcd, 'my-classes', false)).toBe(abcd);
  });

  it('adds at the end with the role default size, removes and renumbers, sets size and tall alone', () => {
    expect(teacher.addWidget(abcd, 'grading-status').at(-1)).toEqual({ id: 'grading-status', size: 'medium', tall: false, order: 4 });
    expect(admin.addWidget([], 'attention-center')).toEqual([{ id: 'attention-center', size: 'full', tall: false, order: 0 }]);
    expect(admin.addWidget([], 'pending-grade-submissions')[0].size).toBe('large');
    expect(admin.addWidget([], 'school-snapshot')[0].size).toBe('medium');
    expect(ids(teacher.removeWidget(abcd, 'school-feed'))).toEqual(['0:my-classes', '1:pinned-notes', '2:today-lessons']);
    // An absent id only renumbers.
    expect(ids(teacher.removeWidget([{ ...abcd[1], order: 7 }], 'nope'))).toEqual(['0:school-feed']);
    const sized = teacher.setWidgetSize(abcd, 'pinned-notes', 'full');
    expect(sized[2]).toEqual({ id: 'pinned-notes', size: 'full', tall: false, order: 2 });
    expect(sized.filter((w, i) => w !== abcd[i])).toHaveLength(1);
    expect(teacher.setWidgetTall(abcd, 'today-lessons', true)[3].tall).toBe(true);
  });
});

describe('presets', () => {
  it.each([...TEACHER_PRESETS.map((p) => ({ role: 'teacher', p })), ...ADMIN_HOME_PRESETS.map((p) => ({ role: 'admin', p }))])(
    '$role $p.label names only catalogue widgets, each once, and reads back as itself', ({ role, p }) => {
      const known = new Set((role === 'teacher' ? TEACHER_WIDGETS : ADMIN_WIDGETS).map((w) => w.id));
      expect(p.widgets.every((w) => known.has(w.id))).toBe(true);
      const copy = presetPlacements(p);
      expect(copy.map((w) => w.order)).toEqual(p.widgets.map((_, i) => i));
      const read = role === 'teacher' ? normalizeLayout({ widgets: copy }) : normalizeAdminHomeLayout({ widgets: copy });
      expect(read.widgets).toEqual(copy);
    });

  it('"Teaching Day" is six widgets in its order', () => {
    const day = TEACHER_PRESETS.find((p) => p.id === 'teaching-day')!;
    expect(brief({ widgets: presetPlacements(day) })).toEqual([
      '0:today-schedule:medium', '1:today-lessons:medium', '2:my-classes:large', '3:pinned-notes:small', '4:upcoming-lessons:medium', '5:assigned-tasks:medium',
    ]);
    const ops = ADMIN_HOME_PRESETS.find((p) => p.id === 'school-operations')!;
    expect(brief({ widgets: presetPlacements(ops) })[0]).toBe('0:attention-center:full:tall');
  });
});
