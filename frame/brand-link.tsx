import Link from 'next/link';
import { BrandMark } from '@/core/brand-mark';
import { FOCUS_RING } from './classes';

/** The product mark and name as a link home; the staff header's brand on phones. */
export function BrandLink({ href = '/student/home' }: { href?: string }) {
  return (
    <Link
      href={href}
      className={`flex min-h-11 min-w-0 items-center gap-2 rounded-lg text-navy ${FOCUS_RING}`}
    >
      <BrandMark height={40} className="shrink-0" />
      <span className="truncate text-xs font-bold uppercase tracking-[0.2em] text-muted">Vellumark</span>
    </Link>
  );
}
