// The miniature of a Home layout in the preset gallery: the widgets on a small twelve-column
// grid, flowing as the Home does, each with its label and a sketch of its content.
import type { CSSProperties } from 'react';
import { IconPlus } from '@/core/icons';
import { cx } from '@/core/ui/class-names';
import type { PresetWidget, WidgetSize } from './layout-model';

const SPAN: Record<WidgetSize, string> = { small: 'col-span-3', medium: 'col-span-6', large: 'col-span-9', full: 'col-span-12' };

type Shape =
  | { k: 'line'; w: string; tone?: 'dark' | 'secondary' }
  | { k: 'chip' }
  | { k: 'tag'; text: string; tone?: 'warn' | 'plain' }
  | { k: 'dot' }
  | { k: 'pin'; warn?: boolean }
  | { k: 'meter'; fill?: string; w?: string }
  | { k: 'square'; muted?: boolean }
  | { k: 'columns'; heights: number[] }
  | { k: 'block' };
type Row = Shape[];

const line = (w: string, tone?: 'dark' | 'secondary'): Shape => ({ k: 'line', w, tone });
const tag = (text: string, tone?: 'warn' | 'plain'): Shape => ({ k: 'tag', text, tone });
const chip: Shape = { k: 'chip' };
const dot: Shape = { k: 'dot' };
const pin = (warn = false): Shape => ({ k: 'pin', warn });
const meter = (fill?: string, w?: string): Shape => ({ k: 'meter', fill, w });

/** The rows of a widget's sketch; `deep` for a tall widget, `wide` for a large or full one. */
export function sketchRows(id: string, deep: boolean, wide: boolean): Row[] {
  const ww = (a: string, b: string) => (wide ? a : b);
  switch (id) {
    case 'school-feed':
      return deep
        ? [[dot, line('25%', 'secondary'), tag('ADMIN')], [line('60%', 'dark')], [line('100%')], [line('80%')], [tag('Announcement'), tag('School', 'plain')]]
        : [[line('60%', 'dark')], [line('100%')]];
    case 'my-classes':
      return deep
        ? [[line(ww('50%', '66%'), 'dark'), chip], [line('40%'), chip], [line('50%'), chip]]
        : [[line(ww('50%', '66%'), 'dark'), chip], [line('60%')]];
    case 'grading-status':
      return [[chip, chip, chip], [meter(undefined, ww('100%', '80%'))]];
    case 'recent-submissions':
      return deep
        ? [[pin(), line('50%'), tag('Pending', 'warn')], [pin(), line('40%'), tag('Done')], [pin(), line('60%')]]
        : [[pin(), line('50%'), tag('Pending', 'warn')]];
    case 'students-attention':
    case 'attention-center':
      return deep
        ? [[pin(true), line(ww('50%', '60%')), tag('3', 'warn')], [pin(true), line('40%'), tag('2', 'warn')], [pin(true), line('50%'), tag('1', 'warn')]]
        : [[pin(true), line(ww('50%', '60%')), tag('3', 'warn')]];
    case 'my-students':
    case 'vellumark-health':
      return deep
        ? [[line(ww('80%', '92%'), 'secondary')], [line('60%', 'secondary')], [line('40%', 'secondary')], [line('25%', 'secondary')]]
        : [[line(ww('80%', '92%'), 'secondary')], [line('50%', 'secondary')]];
    case 'academic-health':
      return deep ? [[meter('80%')], [meter('60%')], [chip, line('33%')]] : [[meter('80%')]];
    case 'semester-progress':
      return deep ? [[line('33%')], [meter()], [line('50%'), tag('62%')]] : [[line('33%')], [meter()]];
    case 'grade-pipeline':
      return [[chip, chip, chip, chip], [{ k: 'columns', heights: [3, 5, 4, 7, 6, 4, 5] }]];
    case 'enrollment-health':
      return [[chip, chip], [line('66%')]];
    case 'teacher-workload':
    case 'teacher-tasks':
      return deep
        ? [[dot, line(ww('50%', '60%')), tag('2')], [dot, line('40%'), tag('1', 'warn')], [dot, line('50%')]]
        : [[dot, line(ww('50%', '60%')), tag('2')]];
    case 'pending-grade-submissions':
      return deep ? [[dot, line('40%'), tag('12')], [dot, line('33%'), tag('8')], [dot, line('50%'), tag('5')]] : [[dot, line('40%'), tag('12')]];
    case 'account-requests': {
      const row = (w: string): Row => [dot, line(w), { k: 'square' }, { k: 'square', muted: true }];
      return deep ? [row('40%'), row('50%')] : [row('40%')];
    }
    case 'recent-activity':
      return deep
        ? [[pin(), tag('Approved'), line('50%')], [pin(), tag('Assigned', 'plain'), line('40%')], [pin(), tag('Pending', 'warn'), line('50%')]]
        : [[pin(), tag('Approved'), line('50%')]];
    case 'today-schedule':
    case 'today-lessons':
    case 'upcoming-lessons':
      return deep ? [[tag('8:00', 'plain'), line(ww('66%', '80%'), 'dark')], [tag('10:00', 'plain'), line('50%')]] : [[tag('8:00', 'plain'), line(ww('66%', '80%'), 'dark')]];
    case 'pinned-notes':
      return deep ? [[pin(), line('80%')], [pin(), line('60%')]] : [[pin(), line('80%')]];
    case 'teaching-state':
      return [[chip, chip], [line('75%')]];
    case 'school-snapshot':
      return [[{ k: 'block' }], [{ k: 'block' }]];
    default:
      return deep ? [[line('75%')], [line('50%')]] : [[line('75%')]];
  }
}

function ShapeView({ s }: { s: Shape }) {
  switch (s.k) {
    case 'line':
      return <span data-shape={`line${s.tone ? `-${s.tone}` : ''}`} style={{ width: s.w }}
        className={cx('h-1 rounded-full', s.tone === 'dark' ? 'bg-navy/60' : s.tone === 'secondary' ? 'bg-sealion/70' : 'bg-line')} />;
    case 'chip':
      return <span data-shape="chip" className="h-2 w-4 shrink-0 rounded-sm bg-accent/60" />;
    case 'block':
      return <span data-shape="chip" className="h-2 w-full rounded-sm bg-accent/40" />;
    case 'tag':
      return <span data-shape="tag" className={cx('shrink-0 rounded px-1 text-[6px] font-semibold uppercase leading-tight',
        s.tone === 'warn' ? 'bg-warn-soft text-warn' : s.tone === 'plain' ? 'bg-tile text-muted' : 'bg-accent-soft text-accent')}>{s.text}</span>;
    case 'dot':
      return <span data-shape="dot" className="size-1.5 shrink-0 rounded-full bg-sealion" />;
    case 'pin':
      return <span data-shape="pin" className={cx('size-1 shrink-0 rounded-full', s.warn ? 'bg-warn' : 'bg-accent')} />;
    case 'meter':
      return (
        <span data-shape="meter" className="h-1 overflow-hidden rounded-full bg-line" style={{ width: s.w ?? '100%' }}>
          <span className="block h-full bg-accent" style={{ width: s.fill ?? '60%' }} />
        </span>
      );
    case 'square':
      return <span data-shape="square" className={cx('size-1.5 shrink-0 rounded-sm', s.muted ? 'bg-line' : 'bg-accent')} />;
    case 'columns':
      return (
        <span data-shape="columns" className="flex items-end gap-0.5">
          {s.heights.map((h, i) => <span key={i} className="w-0.5 bg-accent/70" style={{ height: h }} />)}
        </span>
      );
  }
}

export function PresetWidgetSketch({ id, deep, wide }: { id: string; deep: boolean; wide: boolean }) {
  return (
    <span aria-hidden="true" className="mt-1 flex flex-col gap-0.5">
      {sketchRows(id, deep, wide).map((row, i) => (
        <span key={i} className="flex items-center gap-0.5">
          {row.map((s, j) => <ShapeView key={j} s={s} />)}
        </span>
      ))}
    </span>
  );
}

const ROWS: CSSProperties = { gridAutoRows: '28px' };

export function PresetThumbnail({ widgets, labelOf, blank = false }: { widgets: readonly PresetWidget[]; labelOf: (id: string) => string | undefined; blank?: boolean }) {
  if (blank) {
    return (
      <div aria-hidden="true" className="flex aspect-video flex-col items-center justify-center gap-1.5 rounded-lg border border-dashed border-base bg-tile">
        <span className="flex size-7 items-center justify-center rounded-full bg-accent-soft text-accent"><IconPlus size={12} /></span>
        <span className="text-[8px] font-semibold uppercase tracking-widest text-muted">Blank Home</span>
      </div>
    );
  }
  return (
    <div aria-hidden="true" className="grid grid-cols-12 gap-1 rounded-lg border border-line bg-tile p-1.5" style={ROWS}>
      {widgets.map((w) => (
        <span key={w.id} data-cell={w.id} className={cx('min-w-0 overflow-hidden rounded border border-line bg-surface px-1 py-0.5', SPAN[w.size], w.tall && 'row-span-2')}>
          <span className="flex items-center gap-0.5">
            <span className="size-1 shrink-0 rounded-full bg-accent" />
            <span className="truncate text-[6px] font-semibold uppercase tracking-wide text-navy">{labelOf(w.id) ?? 'Widget'}</span>
          </span>
          {w.size !== 'small' && <PresetWidgetSketch id={w.id} deep={w.tall} wide={w.size === 'large' || w.size === 'full'} />}
        </span>
      ))}
    </div>
  );
}
