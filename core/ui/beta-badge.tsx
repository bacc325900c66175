import { cx } from './class-names';

export function BetaBadge({ className = '' }: { className?: string }) {
  return (
    <span
      title="Vellumark is in beta - features may change"
      className={cx(
        'inline-flex items-center rounded-full bg-accent-soft px-1.5 py-px font-mono text-[9px] font-bold uppercase tracking-widest text-accent',
        className,
      )}
    >
      Beta
    </span>
  );
}
