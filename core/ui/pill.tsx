import type { ReactNode } from 'react';
import { cx } from './class-names';

export type PillVariant = 'neutral' | 'accent' | 'success' | 'warn' | 'danger';

// Opaque tints: a pill reads the same on a card, a tile or a row already tinted.
const ACCENT = 'border-accent-soft bg-accent-chip text-accent';
const WARN = 'border-warn-soft bg-warn-chip text-warn';

// Five names, three looks: "success" reads as accent and "danger" as warn.
const VARIANTS: Record<string, string> = {
  neutral: 'border-base bg-tile text-muted',
  accent: ACCENT,
  success: ACCENT,
  warn: WARN,
  danger: WARN,
};

export function pillClasses(variant: string = 'neutral', className = ''): string {
  return cx(
    'inline-flex items-center gap-1 rounded-full border px-2.5 py-0.5 text-[10px] font-semibold uppercase tracking-wide',
    VARIANTS[variant],
    className,
  );
}

export function Pill({
  variant = 'neutral',
  children,
  className = '',
}: {
  variant?: PillVariant;
  children?: ReactNode;
  className?: string;
}) {
  return <span className={pillClasses(variant, className)}>{children}</span>;
}
