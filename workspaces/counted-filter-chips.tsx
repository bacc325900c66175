'use client';
// A row of chips, each a filter with its count; the active one is highlighted.
import { cx } from '@/core/ui/class-names';

export type CountedFilterOption<T extends string = string> = { id: T; label: string; count: number };

export function CountedFilterChips<T extends string>({
  options,
  active,
  onChange,
  label,
}: {
  options: readonly CountedFilterOption<T>[];
  active: T;
  onChange: (id: T) => void;
  /** Names the group for assistive technology. */
  label?: string;
}) {
  return (
    <div role="group" aria-label={label} className="flex flex-wrap gap-1.5">
      {options.map((option) => {
        const on = option.id === active;
        return (
          <button
            key={option.id}
            type="button"
            aria-pressed={on}
            onClick={() => onChange(option.id)}
            className={cx(
              'inline-flex min-h-8 items-center gap-1.5 rounded-full border px-3 py-1 text-xs font-semibold transition-colors max-md:min-h-11',
              'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent',
              on ? 'border-accent bg-accent-soft text-accent' : 'border-base bg-surface text-muted hover:text-navy',
            )}
          >
            <span>{option.label}</span>{' '}
            <span className="font-mono text-[11px] tabular-nums">{option.count}</span>
          </button>
        );
      })}
    </div>
  );
}
