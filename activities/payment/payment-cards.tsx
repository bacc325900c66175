// The pieces both payment pages draw: the full-screen frame with its one card, the round status
// icons and the box of payment details.
import Link from 'next/link';
import type { ReactNode } from 'react';
import { IconCheck, IconClock, IconClose } from '@/core/icons';
import { buttonClasses } from '@/core/ui/button';
import { cx } from '@/core/ui/class-names';
import type { CardIcon, CardTone } from './payment-records';

export const TONE_TITLES: Record<CardTone, string> = {
  neutral: 'text-navy',
  green: 'text-emerald-400 pink:text-emerald-700',
  red: 'text-red-400 pink:text-red-700',
  yellow: 'text-amber-400 pink:text-amber-700',
  grey: 'text-muted',
};

const TONE_CIRCLES: Record<CardTone, string> = {
  neutral: 'bg-tile text-navy',
  green: 'bg-emerald-500/15 text-emerald-400 pink:text-emerald-700',
  red: 'bg-red-500/15 text-red-400 pink:text-red-700',
  yellow: 'bg-amber-500/15 text-amber-400 pink:text-amber-700',
  grey: 'bg-tile text-muted',
};

export function PaymentFrame({ children, label }: { children: ReactNode; label: string }) {
  return (
    <main className="flex min-h-dvh items-center justify-center bg-bg p-4 text-navy">
      <section aria-label={label} className="flex w-full max-w-md flex-col items-center gap-4 rounded-[10px] border border-base bg-surface p-6 text-center shadow-xl sm:p-8">
        {children}
      </section>
    </main>
  );
}

export function StatusIcon({ icon, tone }: { icon: CardIcon; tone: CardTone }) {
  if (icon === 'spinner') {
    return <div aria-hidden="true" className="size-14 animate-spin rounded-full border-4 border-line border-t-accent" />;
  }
  return (
    <div aria-hidden="true" className={cx('flex size-14 items-center justify-center rounded-full', TONE_CIRCLES[tone])}>
      {icon === 'check' && <IconCheck size={28} />}
      {icon === 'cross' && <IconClose size={28} />}
      {icon === 'clock' && <IconClock size={28} />}
      {icon === 'question' && <span className="text-2xl font-bold">?</span>}
    </div>
  );
}

export function DetailLines({ lines }: { lines: { label: string; value: ReactNode; mono?: boolean }[] }) {
  return (
    <dl className="w-full divide-y divide-line rounded-lg border border-line bg-tile px-4 text-sm">
      {lines.map((line) => (
        <div key={line.label} className="flex items-center justify-between gap-3 py-2">
          <dt className="text-muted">{line.label}</dt>
          <dd className={cx('min-w-0 break-all text-right font-semibold text-navy', line.mono && 'font-mono')}>{line.value}</dd>
        </div>
      ))}
    </dl>
  );
}

export function CardLink({ href, children, variant = 'primary' }: { href: string; children: ReactNode; variant?: 'primary' | 'outline' }) {
  return (
    <Link href={href} className={buttonClasses(variant, 'md', 'pill', 'min-h-11 w-full')}>
      {children}
    </Link>
  );
}
