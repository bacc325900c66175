'use client';
// The frames both Homes put around a saved widget: a card whose content scrolls, or a box that
// clips a widget drawing its own card; and their placeholders and warning line.
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { Card, type CardTone } from '@/core/ui/card';
import { cx } from '@/core/ui/class-names';

export const WARN_CLASSES = 'rounded-lg border border-warn-soft bg-warn-soft px-3 py-2 text-sm text-warn';

// While more lies below the card's edge, its last lines fade out instead of ending cut in half.
const FADE_BOTTOM = '[mask-image:linear-gradient(to_bottom,#000_calc(100%-2.5rem),transparent)]';

/** Whether the scrolling box has content below what it shows; follows scrolling and resizing. */
function useMoreBelow(ref: RefObject<HTMLElement | null>): boolean {
  const [more, setMore] = useState(false);
  useEffect(() => {
    const box = ref.current;
    if (!box) return;
    const measure = () => setMore(box.scrollHeight - box.scrollTop - box.clientHeight > 1);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    for (const child of Array.from(box.children)) observer.observe(child);
    box.addEventListener('scroll', measure, { passive: true });
    return () => {
      observer.disconnect();
      box.removeEventListener('scroll', measure);
    };
  }, [ref]);
  return more;
}

export function WidgetCard({ tone = 'default', children }: { tone?: CardTone; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const moreBelow = useMoreBelow(scroller);
  return (
    <Card tone={tone} className="h-full overflow-hidden">
      <div ref={scroller} data-more-below={moreBelow || undefined} className={cx('h-full overflow-y-auto px-4 py-3', moreBelow && FADE_BOTTOM)}>
        {children}
      </div>
    </Card>
  );
}

export function WidgetClip({ children }: { children: ReactNode }) {
  return <div className="h-full overflow-hidden">{children}</div>;
}

export function SkeletonBar({ className = '' }: { className?: string }) {
  return <div aria-hidden="true" className={cx('animate-pulse rounded-md bg-tile', className)} />;
}
