// A small column chart: one equal-width column per datum, aligned at the bottom, with the value
// above its bar and the label under it. Exposed to assistive technology as one image.
import { cx } from '@/core/ui/class-names';

export type BarDatum = { label: string; value: number };
export type BarTone = 'sealion' | 'accent';

const TONES: Record<BarTone, string> = { sealion: 'bg-sealion', accent: 'bg-accent' };
// The value above and the label below each bar take this much of the height.
const TEXT_ROOM = 26;
const EMPTY_BAR = 3;
const SMALLEST_BAR = 5;

/** A bar's height in pixels: its share of the largest value (at least 1), never thinner than 5; a flat 3 for zero. */
export function barHeight(value: number, max: number, height: number): number {
  if (!(value > 0)) return EMPTY_BAR;
  return Math.max((value / Math.max(max, 1)) * (height - TEXT_ROOM), SMALLEST_BAR);
}

export function MiniBarChart({
  data,
  height = 56,
  tone = 'sealion',
  ariaLabel = 'Trend over time',
}: {
  data: readonly BarDatum[];
  height?: number;
  tone?: BarTone;
  ariaLabel?: string;
}) {
  const max = Math.max(1, ...data.map((d) => d.value));
  return (
    <div role="img" aria-label={ariaLabel} className="flex items-end gap-1.5" style={{ height }}>
      {data.map((d, i) => (
        <div key={i} aria-hidden="true" className="flex min-w-0 flex-1 flex-col items-center justify-end">
          <span className="text-[9px] leading-[11px] tabular-nums text-muted">{d.value}</span>
          <span
            data-bar=""
            className={cx('w-full rounded-sm', d.value > 0 ? TONES[tone] : 'bg-line')}
            style={{ height: barHeight(d.value, max, height) }}
          />
          <span className="mt-[3px] text-[9px] leading-[12px] text-faint">{d.label}</span>
        </div>
      ))}
    </div>
  );
}
