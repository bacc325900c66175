import { describe, expect, it } from 'vitest';
import { buttonClasses } from './button';
import { cardClasses } from './card';
import { pillClasses } from './pill';
import { progressPercent } from './progress-bar';

const tokens = (classes: string) => classes.split(' ');
const count = (classes: string, token: string) => tokens(classes).filter((t) => t === token).length;

describe('card classes', () => {
  it.each([
    { name: 'default card', tone: 'default', extra: '', has: ['border-base', 'bg-surface'], lacks: [] },
    { name: 'caller border style', tone: 'default', extra: 'border-dashed', has: ['border-dashed', 'bg-surface'], lacks: ['border-base'] },
    { name: 'caller border width', tone: 'default', extra: 'border-2', has: ['border-2'], lacks: ['border-base'] },
    { name: 'caller border side', tone: 'default', extra: 'border-t-0', has: ['border-t-0'], lacks: ['border-base'] },
    { name: 'caller hover border', tone: 'default', extra: 'hover:border-accent', has: ['hover:border-accent'], lacks: ['border-base'] },
    { name: 'caller background', tone: 'default', extra: 'bg-tile p-4', has: ['bg-tile', 'p-4', 'border-base'], lacks: ['bg-surface'] },
    { name: 'caller hover background', tone: 'default', extra: 'hover:bg-tile', has: ['hover:bg-tile'], lacks: ['bg-surface'] },
    { name: 'accent tone', tone: 'accent', extra: 'p-4', has: ['border-accent-soft', 'bg-surface', 'p-4'], lacks: ['border-base'] },
    { name: 'warn tone with caller border', tone: 'warn', extra: 'border-dashed', has: ['border-warn-soft', 'border-dashed'], lacks: ['border-base'] },
    { name: 'unknown tone', tone: 'loud', extra: '', has: ['rounded-[10px]', 'border', 'bg-surface'], lacks: ['border-base'] },
  ])('$name', ({ tone, extra, has, lacks }) => {
    const classes = cardClasses(tone, extra);
    for (const t of has) expect(tokens(classes)).toContain(t);
    for (const t of lacks) expect(tokens(classes)).not.toContain(t);
  });

  it('draws the defaults a caller repeats once, and appends the trimmed rest after its own', () => {
    const classes = cardClasses('default', '  border-base  bg-surface   p-4 ');
    expect(count(classes, 'border-base')).toBe(1);
    expect(count(classes, 'bg-surface')).toBe(1);
    expect(classes).toBe('rounded-[10px] border border-base bg-surface p-4');
    expect(cardClasses('accent', 'border-base mt-2')).toBe('rounded-[10px] border border-accent-soft bg-surface mt-2');
  });
});

describe('button classes', () => {
  it('puts its own looks first and the caller classes last', () => {
    const classes = buttonClasses('outline', 'sm', 'square', 'w-full');
    expect(classes.startsWith('inline-flex')).toBe(true);
    expect(classes.endsWith(' w-full')).toBe(true);
    const at = (t: string) => tokens(classes).indexOf(t);
    expect(at('rounded-lg')).toBeLessThan(at('border-base'));
    expect(at('border-base')).toBeLessThan(at('px-[14px]'));
  });

  it('an unknown variant, size or shape adds no look of its own', () => {
    const common = buttonClasses('none', 'none', 'none');
    expect(common).not.toMatch(/\b(bg-|rounded-|px-)/);
    expect(tokens(common)).toContain('disabled:opacity-50');
  });

  it('keeps every size at least 44 px tall on phones', () => {
    for (const size of ['sm', 'md', 'lg', 'xl']) expect(tokens(buttonClasses('primary', size))).toContain('max-md:min-h-11');
  });
});

describe('pill classes', () => {
  it.each([
    { alias: 'success', same: 'accent' },
    { alias: 'danger', same: 'warn' },
  ])('"$alias" looks exactly like "$same"', ({ alias, same }) => {
    expect(pillClasses(alias)).toBe(pillClasses(same));
    expect(pillClasses(same)).not.toBe(pillClasses('neutral'));
  });
});

describe('progress fill', () => {
  it.each([
    { value: -5, percent: 0 },
    { value: 0, percent: 0 },
    { value: 37.5, percent: 37.5 },
    { value: 100, percent: 100 },
    { value: 150, percent: 100 },
    { value: Number.NaN, percent: 0 },
  ])('$value draws $percent %', ({ value, percent }) => {
    expect(progressPercent(value)).toBe(percent);
  });
});
