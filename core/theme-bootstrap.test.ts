// The pre-paint script, run as the browser runs it: from its source text, against a page's
// storage and root element.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrandMark, brandMarkWidth } from './brand-mark';
import { THEME_BOOTSTRAP_SCRIPT } from './theme-bootstrap';

function runOn(initial: string | null, opts: { broken?: boolean; rootClasses?: string[] } = {}) {
  const store = new Map<string, string>(initial === null ? [] : [['vl-theme', initial]]);
  const classes = new Set(opts.rootClasses ?? []);
  vi.stubGlobal('window', {
    localStorage: {
      getItem: (k: string) => { if (opts.broken) throw new Error('blocked'); return store.get(k) ?? null; },
      setItem: (k: string, v: string) => void store.set(k, v),
    },
  });
  vi.stubGlobal('document', {
    documentElement: { classList: { add: (c: string) => classes.add(c), remove: (c: string) => classes.delete(c) } },
  });
  new Function(THEME_BOOTSTRAP_SCRIPT)();
  return { stored: store.get('vl-theme') ?? null, classes: [...classes].sort() };
}

afterEach(() => vi.unstubAllGlobals());

describe('the pre-paint theme', () => {
  it.each<[string | null, string[], string[], string | null]>([
    ['pink', ['dark'], ['pink'], 'pink'],
    ['dark', ['pink'], ['dark'], 'dark'],
    ['light', [], ['dark'], 'light'],
    [null, [], ['dark'], 'dark'],
    ['', [], ['dark'], 'dark'],
  ])('stored %j on a root with %j gives %j and leaves %j stored', (stored, before, after, kept) => {
    expect(runOn(stored, { rootClasses: before })).toEqual({ classes: after, stored: kept });
  });

  it('does nothing when storage is blocked', () => {
    expect(runOn('pink', { broken: true, rootClasses: [] })).toEqual({ classes: [], stored: 'pink' });
  });
});

describe('the brand mark', () => {
  it.each([[24, 44], [32, 58], [40, 73], [56, 102]])('at %i px high is %i px wide', (h, w) => {
    expect(brandMarkWidth(h)).toBe(w);
    const el = BrandMark({ height: h });
    expect(el.props.width).toBe(w);
    expect(el.props['aria-hidden']).toBe('true');
  });
});
