// Two small display pieces of the forms and records: a field under its label in small capitals,
// and the thin divider with its star.
import type { ReactNode } from 'react';
import { cx } from '@/core/ui/class-names';

/** The label wraps its field, so the field takes the label as its accessible name. */
export function FormField({ label, children, className = '' }: { label: ReactNode; children: ReactNode; className?: string }) {
  return (
    <label className={cx('flex flex-col gap-1.5', className)}>
      <span className="text-[10px] font-semibold uppercase tracking-widest text-muted">{label}</span>
      {children}
    </label>
  );
}

export function OrnamentDivider({ className = '' }: { className?: string }) {
  return (
    <div role="separator" className={cx('flex items-center gap-3 text-accent', className)}>
      <span aria-hidden="true" className="h-px flex-1 bg-line" />
      <span aria-hidden="true" className="text-xs">✦</span>
      <span aria-hidden="true" className="h-px flex-1 bg-line" />
    </div>
  );
}
