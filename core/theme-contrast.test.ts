// The palettes' text colours against the surfaces they are drawn on, worked out from the
// stylesheet itself: 4.5:1 for every pair, in Midnight (the default) and in Rose, so that a small
// pill or a label on a tinted chip stays readable whatever page draws it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const CSS = readFileSync(path.resolve(import.meta.dirname, '..', 'app', 'globals.css'), 'utf8');

type Rgb = [number, number, number];
type Colour = { rgb: Rgb; alpha: number };

function blockOf(selectorPattern: RegExp): Record<string, string> {
  const match = CSS.match(selectorPattern);
  if (!match) throw new Error(`no block ${selectorPattern} in globals.css`);
  const vars: Record<string, string> = {};
  for (const m of match[1].matchAll(/--vl-([a-z-]+):\s*([^;]+);/g)) vars[m[1]] = m[2].trim();
  return vars;
}

const THEMES = {
  Midnight: blockOf(/:root,\s*\.dark\s*\{([^}]*)\}/),
  Rose: blockOf(/\n\.pink\s*\{([^}]*)\}/),
};

function parse(value: string): Colour {
  const hex = value.match(/^#([0-9a-f]{6})$/i);
  if (hex) return { rgb: [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16)) as Rgb, alpha: 1 };
  const rgb = value.match(/^rgb\((\d+)\s+(\d+)\s+(\d+)\s*\/\s*([\d.]+)\)$/);
  if (rgb) return { rgb: [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])], alpha: Number(rgb[4]) };
  throw new Error(`cannot read the colour ${value}`);
}

const over = (top: Colour, under: Rgb): Rgb => top.rgb.map((c, i) => c * top.alpha + under[i] * (1 - top.alpha)) as Rgb;

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

type Pair = { theme: keyof typeof THEMES; text: string; on: string; tint?: string };

const TEXT = ['navy', 'muted', 'faint', 'accent', 'warn'];
const GROUNDS = ['bg', 'surface', 'tile'];
const PAIRS: Pair[] = (Object.keys(THEMES) as (keyof typeof THEMES)[]).flatMap((theme) => [
  ...TEXT.flatMap((text) => GROUNDS.map((on) => ({ theme, text, on }))),
  // Pills and chips: a colour on its own soft tint, laid over each ground.
  ...GROUNDS.map((on) => ({ theme, text: 'accent', on, tint: 'accent-soft' })),
  ...['bg', 'surface'].map((on) => ({ theme, text: 'warn', on, tint: 'warn-soft' })),
  ...['navy', 'muted'].map((text) => ({ theme, text, on: 'surface', tint: 'accent-soft' })),
  // Filled buttons and the pressed filter chip.
  { theme, text: 'on-accent', on: 'accent' },
]);

const CASES = PAIRS.map((p) => ({ ...p, name: `${p.theme}: ${p.text} on ${p.tint ? `${p.tint} over ` : ''}${p.on}` }));

describe('text contrast of the palettes', () => {
  it.each(CASES)('$name', ({ theme, text, on, tint }) => {
    const vars = THEMES[theme];
    let ground = parse(vars[on]).rgb;
    if (tint) ground = over(parse(vars[tint]), ground);
    expect(contrast(parse(vars[text]).rgb, ground)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('colour role names', () => {
  // A colour named like a text size (`base`, `sm`, …) turns that size's utility into a colour.
  it('none is also the name of a text size', () => {
    const theme = CSS.match(/@theme inline\s*\{([^}]*)\}/)?.[1] ?? '';
    const colours = [...theme.matchAll(/--color-([a-z0-9-]+):/g)].map((m) => m[1]);
    expect(colours.length).toBeGreaterThan(10);
    const sizes = ['xs', 'sm', 'base', 'lg', 'xl', '2xl', '3xl', '4xl', '5xl', '6xl', '7xl', '8xl', '9xl'];
    expect(colours.filter((c) => sizes.includes(c))).toEqual([]);
  });
});
