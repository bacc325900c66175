import type { ReactNode } from 'react';
import { cx } from './class-names';

export type StatTileTone = 'default' | 'accent' | 'warn' | 'muted';

const VALUE_TONES: Record<string, string> = {
  default: 'text-navy',
  accent: 'text-accent',
  warn: 'text-warn',
  muted: 'text-muted',
};

export function StatTile({
  label,
  value,
  hint,
  tone = 'default',
  className = '',
}: {
  label?: ReactNode;
  value?: ReactNode;
  hint?: ReactNode;
  tone?: StatTileTone;
  className?: string;
}) {
  const hasHint = hint !== undefined && hint !== null && hint !== false && hint !== '';
  return (
    <div className={cx('rounded-lg border border-line bg-tile px-3 py-2.5', className)}>
      <div className={cx('text-2xl font-bold leading-tight tabular-nums', VALUE_TONES[tone])}>{value}</div>
      <div className="mt-1 text-[9.5px] font-semibold uppercase tracking-wider text-faint">{label}</div>
      {hasHint && <div className="mt-0.5 text-[10px] text-muted">{hint}</div>}
    </div>
  );
}
