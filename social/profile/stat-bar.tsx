// One stat as a labelled bar, filled to its value held to 0..100 per cent.
import { cx } from '@/core/ui/class-names';

export type StatCategory = 'academic' | 'physical' | 'charisma';

export const STAT_BAR_CLASSES: Readonly<Record<StatCategory, string>> = {
  academic: 'bg-accent',
  physical: 'bg-sealion',
  charisma: 'bg-asphalt',
};

export function statFill(value: number): number {
  return Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
}

export function StatBar({ label, value, category }: { label: string; value: number; category: StatCategory }) {
  const fill = statFill(value);
  return (
    <div className="flex flex-col gap-1">
      <div className="flex items-baseline justify-between gap-3 text-sm">
        <span className="min-w-0 truncate text-navy">{label}</span>
        <span className="shrink-0 font-mono text-xs font-semibold text-navy">{value}%</span>
      </div>
      <div
        role="meter"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={fill}
        className="h-2 w-full overflow-hidden rounded-full bg-tile"
      >
        <div className={cx('h-full rounded-full', STAT_BAR_CLASSES[category] ?? STAT_BAR_CLASSES.academic)} style={{ width: `${fill}%` }} />
      </div>
    </div>
  );
}
