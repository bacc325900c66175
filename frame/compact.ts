'use client';
// The shell's top bar shrinks while the page is scrolled. Two thresholds with a gap between them,
// so a page resting near one edge does not make the bar flicker.
import { useEffect, useRef, useState } from 'react';
import { useIsNativePlatform } from '@/core/native/use-native-platform';

export const COMPACT_FROM = 16;
export const FULL_BELOW = 4;

/** The flag after reading `offset` px: set beyond 16, cleared under 4, otherwise kept. */
export function nextCompact(compact: boolean, offset: number): boolean {
  if (!compact && offset > COMPACT_FROM) return true;
  if (compact && offset < FULL_BELOW) return false;
  return compact;
}

/** The document's vertical scroll offset in px. */
export function getScrollTop(): number {
  const doc = typeof document === 'undefined' ? null : document;
  if (doc?.scrollingElement) return doc.scrollingElement.scrollTop;
  const win = typeof window === 'undefined' ? null : window;
  return win?.pageYOffset || doc?.documentElement?.scrollTop || doc?.body?.scrollTop || 0;
}

/** True while the shell's page is scrolled down; always false in the browser. */
export function useCompactOnScroll(): boolean {
  const native = useIsNativePlatform();
  const [compact, setCompact] = useState(false);
  const current = useRef(false);

  useEffect(() => {
    if (!native) return;
    let frame = 0;
    const evaluate = () => {
      frame = 0;
      const next = nextCompact(current.current, getScrollTop());
      if (next === current.current) return;
      current.current = next;
      setCompact(next);
    };
    // One evaluation per animation frame, however many scroll events arrive before it.
    const onScroll = () => {
      if (!frame) frame = window.requestAnimationFrame(evaluate);
    };
    const scroller = document.scrollingElement;
    window.addEventListener('scroll', onScroll, { passive: true });
    scroller?.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      window.removeEventListener('scroll', onScroll);
      scroller?.removeEventListener('scroll', onScroll);
      if (frame) window.cancelAnimationFrame(frame);
    };
  }, [native]);

  return native && compact;
}
