// The frames both Homes put around a saved widget: a card whose content scrolls, or a box that
// clips a widget drawing its own card; and their placeholders and warning line.
import type { ReactNode } from 'react';
import { Card, type CardTone } from '@/core/ui/card';
import { cx } from '@/core/ui/class-names';

export const WARN_CLASSES = 'rounded-lg border border-warn-soft bg-warn-soft px-3 py-2 text-sm text-warn';

export function WidgetCard({ tone = 'default', children }: { tone?: CardTone; children: ReactNode }) {
  return <Card tone={tone} className="h-full overflow-y-auto p-4">{children}</Card>;
}

export function WidgetClip({ children }: { children: ReactNode }) {
  return <div className="h-full overflow-hidden">{children}</div>;
}

export function SkeletonBar({ className = '' }: { className?: string }) {
  return <div aria-hidden="true" className={cx('animate-pulse rounded-md bg-tile', className)} />;
}
