import type { MouseEvent, ReactNode } from 'react';
import { cx } from './class-names';

export type ButtonVariant = 'primary' | 'accent' | 'outline' | 'danger' | 'ghost';
export type ButtonSize = 'sm' | 'md' | 'lg';
export type ButtonShape = 'pill' | 'square';

export type ButtonProps = {
  children?: ReactNode;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  type?: 'button' | 'submit';
  variant?: ButtonVariant;
  size?: ButtonSize;
  shape?: ButtonShape;
  /** Drawn before the label; the loading spinner takes its place. */
  icon?: ReactNode;
  disabled?: boolean;
  loading?: boolean;
  title?: string;
  className?: string;
};

const BASE =
  'inline-flex items-center justify-center border font-semibold transition select-none ' +
  'enabled:active:scale-[0.98] max-md:min-h-11 ' +
  'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent focus-visible:ring-offset-2 focus-visible:ring-offset-bg ' +
  'disabled:cursor-not-allowed disabled:opacity-50';

const SHAPES: Record<string, string> = {
  pill: 'rounded-full',
  square: 'rounded-lg',
};

// Fill and text first, hover last; `enabled:` keeps a disabled button from reacting to hover.
const VARIANTS: Record<string, string> = {
  primary: 'border-transparent bg-navy text-bg enabled:hover:bg-accent enabled:hover:text-on-accent',
  accent: 'border-transparent bg-accent text-on-accent enabled:hover:opacity-90',
  outline: 'border-base bg-surface text-navy enabled:hover:border-accent-soft',
  danger: 'border-warn-soft bg-surface text-warn enabled:hover:bg-warn-soft',
  ghost: 'border-transparent bg-transparent text-muted enabled:hover:bg-tile enabled:hover:text-navy',
};

// Phones get at least a 44 px touch target; "sm" also grows its padding there.
const SIZES: Record<string, string> = {
  sm: 'gap-1.5 px-[14px] py-1.5 text-xs max-md:px-4 max-md:py-2.5',
  md: 'gap-2 px-5 py-2.5 text-sm',
  lg: 'gap-2 px-6 py-3 text-sm',
};

export function buttonClasses(
  variant: string = 'primary',
  size: string = 'md',
  shape: string = 'pill',
  className = '',
): string {
  return cx(BASE, SHAPES[shape], VARIANTS[variant], SIZES[size], className);
}

export function Button({
  children,
  onClick,
  type = 'button',
  variant = 'primary',
  size = 'md',
  shape = 'pill',
  icon,
  disabled = false,
  loading = false,
  title,
  className = '',
}: ButtonProps) {
  return (
    <button
      type={type === 'submit' ? 'submit' : 'button'}
      onClick={onClick}
      disabled={disabled || loading}
      aria-busy={loading || undefined}
      title={title}
      className={buttonClasses(variant, size, shape, className)}
    >
      {loading ? (
        <span aria-hidden="true" className="size-3.5 shrink-0 animate-spin rounded-full border-2 border-current border-t-transparent" />
      ) : (
        icon
      )}
      {children}
    </button>
  );
}
