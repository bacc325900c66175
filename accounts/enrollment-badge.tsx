// The mark beside a student's name that their enrollment is active: a small green check, and
// nothing at all for any other status, so a revoked or lapsed one is not singled out.
import { IconCheck } from '@/core/icons';
import { cx } from '@/core/ui/class-names';
import type { EffectiveEnrollmentStatus } from './enrollment-status';

export const ACTIVE_ENROLLMENT = 'Active enrollment';

const SIZES = {
  sm: { box: 'size-4', icon: 10 },
  md: { box: 'size-5', icon: 12 },
} as const;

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
  const { box, icon } = SIZES[size] ?? SIZES.md;
  return (
    <span
      role="img"
      aria-label={ACTIVE_ENROLLMENT}
      title={ACTIVE_ENROLLMENT}
      className={cx('inline-flex shrink-0 items-center justify-center rounded-full bg-emerald-600 text-white', box, className)}
    >
      <IconCheck size={icon} />
    </span>
  );
}
