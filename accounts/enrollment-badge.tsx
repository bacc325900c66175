// The mark beside a student's name that their enrollment is active: a thin green ring on a light
// green tint with a green check, and nothing at all for any other status, so a revoked or lapsed
// one is not singled out.
import { cx } from '@/core/ui/class-names';
import type { EffectiveEnrollmentStatus } from './enrollment-status';

export const ACTIVE_ENROLLMENT = 'Active enrollment';

const SIZES = { sm: 'size-4', md: 'size-5' } as const;

// A deeper green on the light theme keeps the ring and the check at 3:1 against the page.
const LOOK = 'border border-emerald-400 bg-emerald-400/15 text-emerald-400 pink:border-emerald-700 pink:bg-emerald-700/10 pink:text-emerald-700';

export function EnrollmentBadge({
  status,
  size = 'md',
  className = '',
}: {
  status: EffectiveEnrollmentStatus | (string & {}) | null | undefined;
  size?: 'sm' | 'md';
  className?: string;
}) {
  if (status !== 'enrolled') return null;
  return (
    <span
      role="img"
      aria-label={ACTIVE_ENROLLMENT}
      title={ACTIVE_ENROLLMENT}
      className={cx('inline-flex shrink-0 items-center justify-center rounded-full', LOOK, SIZES[size] ?? SIZES.md, className)}
    >
      <svg viewBox="0 0 20 20" className="size-[70%]" fill="none" stroke="currentColor" strokeWidth={2.4}
        strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
        <path d="M5.5 10.5 8.5 13.5 14.5 7" />
      </svg>
    </span>
  );
}
