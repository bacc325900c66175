import type { ReactNode } from 'react';
import { cx } from './class-names';

export type CardTone = 'default' | 'accent' | 'warn';

const DEFAULT_BORDER = 'border-base';
const DEFAULT_FILL = 'bg-surface';

const TONE_BORDERS: Record<string, string> = {
  accent: 'border-accent-soft',
  warn: 'border-warn-soft',
};

/** The utility itself, without state or breakpoint prefixes and the important mark. */
function utilityOf(token: string): string {
  return token.slice(token.lastIndexOf(':') + 1).replace(/^!|!$/g, '');
}

/** Any border class (colour, width, side or style) other than the default colour itself. */
function setsBorder(token: string): boolean {
  if (token === DEFAULT_BORDER) return false;
  const utility = utilityOf(token);
  return utility === 'border' || utility.startsWith('border-');
}

function setsBackground(token: string): boolean {
  return token !== DEFAULT_FILL && utilityOf(token).startsWith('bg-');
}

/**
 * A caller's own border or background replaces the card's default one, so that the two never
 * compete in the stylesheet; the defaults named by the caller are drawn once, as the card's.
 */
export function cardClasses(tone: string = 'default', className = ''): string {
  const callerTokens = className.split(/\s+/).filter(Boolean);
  const border =
    tone === 'default' ? (callerTokens.some(setsBorder) ? undefined : DEFAULT_BORDER) : TONE_BORDERS[tone];
  const fill = callerTokens.some(setsBackground) ? undefined : DEFAULT_FILL;
  const rest = callerTokens.filter((t) => t !== DEFAULT_BORDER && t !== DEFAULT_FILL).join(' ');
  return cx('rounded-[10px] border', border, fill, rest);
}

export function Card({
  children,
  className = '',
  tone = 'default',
}: {
  children?: ReactNode;
  className?: string;
  tone?: CardTone;
}) {
  return <div className={cardClasses(tone, className)}>{children}</div>;
}
