'use client';
import { useProfile } from '@/core/profile/use-profile';
import { useOpenSchools } from '@/core/roster/use-open-schools';
import { cx } from '@/core/ui/class-names';
import { schoolLineText } from './top-bar-texts';

/** "<school> · Vellumark" on wide screens; the product name alone until the school is known. */
export function SchoolLine({ className = '' }: { className?: string }) {
  const { schools } = useOpenSchools();
  const { profile } = useProfile();
  return <p className={cx('min-w-0 truncate text-sm text-muted', className)}>{schoolLineText(schools, profile?.school_id)}</p>;
}
