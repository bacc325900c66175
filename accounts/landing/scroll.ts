// What the landing page reads from the window's scrolling.

/** Percent of the page scrolled: 0 when nothing can scroll, 100 at the very bottom. */
export function scrollProgress(scrollTop: number, scrollHeight: number, clientHeight: number): number {
  const scrollable = scrollHeight - clientHeight;
  if (scrollable <= 0) return 0;
  return Math.min(100, Math.max(0, (scrollTop / scrollable) * 100));
}

/** Past this many pixels from the top the navigation bar gets its background. */
export const SCROLLED_AFTER_PX = 10;

export function isScrolled(scrollY: number): boolean {
  return scrollY > SCROLLED_AFTER_PX;
}

/** Of one batch of observer reports, the last section that entered the band, if any. */
export function lastEnteredSection(entries: readonly { isIntersecting: boolean; id: string }[]): string | null {
  let current: string | null = null;
  for (const entry of entries) if (entry.isIntersecting) current = entry.id;
  return current;
}
