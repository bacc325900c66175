// What both Homes share for drawing: the column span of each size, the grid's classes, and the
// rules of the tile's resize handles (size steps, pointer steps of 36 px, arrow keys, the corner
// the pointer is near). Pure, so the tile only wires them to events.
import { WIDGET_SIZES, type WidgetSize } from './layout-model';

export { DEFAULT_WIDGET_SIZE, WIDGET_SIZES, type WidgetSize } from './layout-model';

export const WIDGET_SIZE_COLS: Readonly<Record<WidgetSize, number>> = { small: 3, medium: 6, large: 9, full: 12 };

/** The column span from 768 px wide; below it every tile spans all twelve columns. */
export const WIDGET_MD_COL_SPAN: Readonly<Record<WidgetSize, string>> = {
  small: 'md:col-span-3',
  medium: 'md:col-span-6',
  large: 'md:col-span-9',
  full: 'md:col-span-12',
};

/** Twelve columns, 1rem gaps; from 768 px rows are 15rem high. Tiles flow in list order. */
export const GRID_CLASSES = 'grid grid-cols-12 gap-4 md:auto-rows-[15rem]';

export function tileSpanClasses(size: WidgetSize, tall: boolean): string {
  return `col-span-12 ${WIDGET_MD_COL_SPAN[size] ?? WIDGET_MD_COL_SPAN.medium}${tall ? ' md:row-span-2' : ''}`;
}

/** One step along the allowed sizes, held at the ends; a size outside them starts at the first. */
export function stepSize(current: WidgetSize, step: 1 | -1, allowed: readonly WidgetSize[] = WIDGET_SIZES): WidgetSize {
  const at = allowed.indexOf(current);
  if (at < 0) return allowed[0];
  return allowed[Math.min(allowed.length - 1, Math.max(0, at + step))];
}

export type ResizeEdge = 'n' | 'e' | 's' | 'w';
export type ResizeCorner = 'nw' | 'ne' | 'sw' | 'se';
/** A corner acts as the right and bottom edges together. */
export type ResizeAxis = ResizeEdge | 'corner';

export const RESIZE_STEP_PX = 36;
export const NEAR_CORNER_PX = 40;

/** What one resize gesture asks for: a size step (0 for none) and a tall flag (null for none). */
export type ResizeStep = { size: 1 | -1 | 0; tall: boolean | null };

/** One pointer move measured from the last step's position: at most one step on each axis. */
export function pointerStep(axis: ResizeAxis, dx: number, dy: number): ResizeStep {
  let size: ResizeStep['size'] = 0;
  let tall: ResizeStep['tall'] = null;
  if (Math.abs(dx) >= RESIZE_STEP_PX) {
    if (axis === 'e' || axis === 'corner') size = dx > 0 ? 1 : -1;
    else if (axis === 'w') size = dx > 0 ? -1 : 1;
  }
  if (Math.abs(dy) >= RESIZE_STEP_PX) {
    if (axis === 's' || axis === 'corner') tall = dy > 0;
    else if (axis === 'n') tall = dy < 0;
  }
  return { size, tall };
}

/** The step an arrow key asks of a focused handle, or null for a key it does not act on. */
export function keyStep(axis: ResizeAxis, key: string): ResizeStep | null {
  const horizontal = axis === 'e' || axis === 'w' || axis === 'corner';
  const vertical = axis === 'n' || axis === 's' || axis === 'corner';
  if (horizontal && (key === 'ArrowRight' || key === 'ArrowLeft')) {
    const right = key === 'ArrowRight';
    return { size: (axis === 'w' ? !right : right) ? 1 : -1, tall: null };
  }
  if (vertical && (key === 'ArrowUp' || key === 'ArrowDown')) {
    const down = key === 'ArrowDown';
    return { size: 0, tall: axis === 'n' ? !down : down };
  }
  return null;
}

export type Box = { left: number; top: number; right: number; bottom: number };

const CORNERS: readonly ResizeCorner[] = ['nw', 'ne', 'sw', 'se'];

/** The corner within 40 px of the pointer, the nearest one (nw, ne, sw, se first on a tie), or null. */
export function nearCorner(box: Box, x: number, y: number): ResizeCorner | null {
  let best: ResizeCorner | null = null;
  let bestDistance = Infinity;
  for (const corner of CORNERS) {
    const cx = corner.endsWith('w') ? box.left : box.right;
    const cy = corner.startsWith('n') ? box.top : box.bottom;
    const d = Math.hypot(x - cx, y - cy);
    if (d < bestDistance) {
      bestDistance = d;
      best = corner;
    }
  }
  return bestDistance <= NEAR_CORNER_PX ? best : null;
}

/** "6 cols", "12 cols · tall". */
export function sizeBadge(size: WidgetSize, tall: boolean): string {
  return `${WIDGET_SIZE_COLS[size]} cols${tall ? ' · tall' : ''}`;
}

export type RunningResize = { axis: ResizeAxis; corner: ResizeCorner | null; pointerId: number; lastX: number; lastY: number };

/**
 * A pointer resize under way: each move of its pointer is measured from where the last step was
 * taken on that axis; moves of other pointers answer null.
 */
export function moveResize(run: RunningResize | null, pointerId: number, x: number, y: number): ResizeStep | null {
  if (!run || run.pointerId !== pointerId) return null;
  const step = pointerStep(run.axis, x - run.lastX, y - run.lastY);
  if (step.size !== 0) run.lastX = x;
  if (step.tall !== null) run.lastY = y;
  return step;
}

/**
 * Where one arrow press carries a picked-up widget: one place along the list, the order the grid
 * reads in (right and down forward, left and up back), however the tiles of different sizes sit
 * in their rows. Null for another key, or at either end.
 */
export function readingOrderStep(ids: readonly string[], current: string, key: string): string | null {
  const at = ids.indexOf(current);
  if (at < 0) return null;
  const step = key === 'ArrowRight' || key === 'ArrowDown' ? 1 : key === 'ArrowLeft' || key === 'ArrowUp' ? -1 : 0;
  if (step === 0) return null;
  return ids[at + step] ?? null;
}
