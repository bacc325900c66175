import type { ReactNode } from 'react';
import { cx } from './class-names';

export function Spinner({ size = 24, className = '' }: { size?: number; className?: string }) {
  return (
    <div
      role="status"
      aria-label="Loading"
      className={cx('shrink-0 animate-spin rounded-full border-2 border-line border-t-sealion', className)}
      style={{ width: size, height: size }}
    />
  );
}

/** `className` replaces the default vertical padding rather than adding to it. */
export function LoadingState({
  label,
  className = 'py-8',
  size = 24,
}: {
  label?: ReactNode;
  className?: string;
  size?: number;
}) {
  const hasLabel = label !== undefined && label !== null && label !== false && label !== '';
  return (
    <div className={cx('flex flex-col items-center justify-center gap-3', className)}>
      <Spinner size={size} />
      {hasLabel && <p className="text-sm text-muted">{label}</p>}
    </div>
  );
}

/** The neutral stand-in for a whole page whose content is not known yet (a route, a role's page). */
export function PageLoading() {
  return (
    <div role="status" className="flex min-h-[40vh] flex-col items-center justify-center gap-3">
      <span aria-hidden="true" className="size-6 animate-spin rounded-full border-2 border-line border-t-sealion" />
      <span className="text-xs font-semibold uppercase tracking-widest text-muted">Loading...</span>
    </div>
  );
}
