// The showcase's lists grow on the client, nine at a time.

export const SHOWCASE_PAGE_SIZE = 9;

export type ShowcasePage = { shown: number; hasMore: boolean };

/** How many of `total` items a list shows at `limit`, and whether "Load More" stays. */
export function showcasePage(total: number, limit: number): ShowcasePage {
  const shown = Math.max(0, Math.min(total, limit));
  return { shown, hasMore: total > shown };
}

/** The zoom viewer's factor after a step: half steps between 1.0 and 3.0. */
export const ZOOM_MIN = 1;
export const ZOOM_MAX = 3;
export const ZOOM_STEP = 0.5;

export function zoomBy(factor: number, direction: 1 | -1): number {
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, factor + direction * ZOOM_STEP));
}

export function zoomLabel(factor: number): string {
  return `${factor.toFixed(1)}x`;
}
