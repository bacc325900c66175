// A saved Home in view mode: the placements in order on the twelve-column grid. Each cell's
// frame (a card, or a clipping box for widgets that draw their own card) is the home's choice.
import type { ReactNode } from 'react';
import { cx } from '@/core/ui/class-names';
import { GRID_CLASSES, tileSpanClasses } from './grid-kit';
import type { WidgetPlacement } from './layout-model';

export type GridCell = { placement: WidgetPlacement; content: ReactNode; anchorId?: string };

export function DashboardGrid({ cells, label = 'Home widgets' }: { cells: readonly GridCell[]; label?: string }) {
  return (
    <div role="list" aria-label={label} className={GRID_CLASSES}>
      {cells.map(({ placement, content, anchorId }) => (
        <div
          key={placement.id}
          role="listitem"
          id={anchorId}
          data-widget={placement.id}
          data-size={placement.size}
          data-tall={placement.tall ? 'true' : 'false'}
          className={cx('min-w-0 scroll-mt-20', tileSpanClasses(placement.size, placement.tall))}
        >
          {content}
        </div>
      ))}
    </div>
  );
}
