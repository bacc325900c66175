'use client';
// One filter: a label over a sideways-scrolling row of pill buttons, the chosen one pressed.
import { useId } from 'react';
import { cx } from '@/core/ui/class-names';
import type { FilterOption } from './leaderboard-figures';

/**
 * Holds no selection of its own: the pressed chip follows from `active`, so the parent has to pass
 * the value it receives from `onSelect` back in for the press to show.
 */
export function FilterChips({
  label,
  options,
  active,
  onSelect,
  compact = false,
}: {
  label: string;
  /**
   * Values must differ within a row: each is the React key and is what gets compared with
   * `active`, so two equal ones would both look pressed.
   */
  options: readonly FilterOption[];
  /**
   * Null is itself a choice here: it presses the option whose value is null.
   */
  active: string | null;
  onSelect: (value: string | null) => void;
  /** The shell's look: taller buttons with larger text. */
  compact?: boolean;
}) {
  const labelId = useId();
  return (
    <div className="flex min-w-0 flex-col gap-1.5">
      <span id={labelId} className="text-[11px] font-semibold uppercase tracking-widest text-muted">
        {label}
      </span>
      <div role="group" aria-labelledby={labelId} className="-mx-1 flex gap-1.5 overflow-x-auto px-1 pb-1">
        {options.map((option) => {
          const pressed = option.value === active;
          return (
            <button
              key={option.value ?? ''}
              type="button"
              aria-pressed={pressed}
              onClick={() => {
                // A click on the pressed chip is ignored, not a toggle back to null; clearing goes
                // through the null option.
                if (!pressed) onSelect(option.value);
              }}
              className={cx(
                'shrink-0 whitespace-nowrap rounded-full border px-3 font-semibold transition max-md:min-h-11',
                'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent',
                compact ? 'min-h-9 text-sm' : 'py-1 text-xs',
                pressed ? 'border-accent bg-accent text-on-accent' : 'border-base bg-surface text-navy hover:border-accent-soft',
              )}
            >
              {option.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
