import { cx } from './class-names';

export type ProgressTone = 'accent' | 'sealion' | 'warn' | 'muted';

const FILL_TONES: Record<string, string> = {
  accent: 'bg-accent',
  sealion: 'bg-sealion',
  warn: 'bg-warn',
  muted: 'bg-muted',
};

/** The fill's width in percent: the value held to 0..100 (anything not a number draws empty). */
export function progressPercent(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

export function ProgressBar({
  value,
  tone = 'accent',
  size = 'sm',
  className = '',
  label,
}: {
  value: number;
  tone?: ProgressTone;
  size?: string;
  className?: string;
  /** What the bar measures, for screen readers; a bar without visible words beside it needs one. */
  label?: string;
}) {
  const percent = progressPercent(value);
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      className={cx('w-full overflow-hidden rounded-full bg-line', size === 'sm' ? 'h-1.5' : 'h-2', className)}
    >
      <div
        className={cx('h-full rounded-full transition-[width] duration-500 ease-out', FILL_TONES[tone])}
        style={{ width: `${percent}%` }}
      />
    </div>
  );
}
