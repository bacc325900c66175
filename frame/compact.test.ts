import { afterEach, describe, expect, it, vi } from 'vitest';
import { getScrollTop, nextCompact } from './compact';

describe('the compact flag', () => {
  it('follows a scroll down and back: 10 px no, 17 px yes, 5 px still, 3 px no', () => {
    const seen: boolean[] = [];
    let compact = false;
    for (const offset of [10, 17, 5, 3]) {
      compact = nextCompact(compact, offset);
      seen.push(compact);
    }
    expect(seen).toEqual([false, true, true, false]);
  });

  it.each([
    { compact: false, offset: 16, next: false },
    { compact: false, offset: 16.5, next: true },
    { compact: false, offset: 0, next: false },
    { compact: true, offset: 4, next: true },
    { compact: true, offset: 3.5, next: false },
    { compact: true, offset: 400, next: true },
  ])('from $compact at $offset px: $next', ({ compact, offset, next }) => {
    expect(nextCompact(compact, offset)).toBe(next);
  });
});

describe('getScrollTop', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    {
      name: "the document's scrolling element",
      document: { scrollingElement: { scrollTop: 42 }, documentElement: { scrollTop: 7 }, body: { scrollTop: 3 } },
      window: { pageYOffset: 9 },
      top: 42,
    },
    {
      name: "the window's page offset",
      document: { scrollingElement: null, documentElement: { scrollTop: 7 }, body: { scrollTop: 3 } },
      window: { pageYOffset: 9 },
      top: 9,
    },
    {
      name: "the root element's offset",
      document: { scrollingElement: null, documentElement: { scrollTop: 7 }, body: { scrollTop: 3 } },
      window: { pageYOffset: 0 },
      top: 7,
    },
    {
      name: "the body's offset",
      document: { scrollingElement: null, documentElement: null, body: { scrollTop: 3 } },
      window: {},
      top: 3,
    },
    { name: 'nothing to read', document: { scrollingElement: null, documentElement: null, body: null }, window: {}, top: 0 },
  ])('reads $name', ({ document, window, top }) => {
    vi.stubGlobal('document', document);
    vi.stubGlobal('window', window);
    expect(getScrollTop()).toBe(top);
  });

  it('answers 0 where there is no document', () => {
    expect(typeof document).toBe('undefined');
    expect(getScrollTop()).toBe(0);
  });
});
