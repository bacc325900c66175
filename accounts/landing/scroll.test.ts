/*
 * Checks the landing page's scroll arithmetic and its choice of section with plain numbers and
 * objects, so no browser window is needed.
 */
import { describe, expect, it } from 'vitest';
import { isScrolled, lastEnteredSection, scrollProgress } from './scroll';

describe('scrollProgress', () => {
  // After the label come scrollTop, scrollHeight, clientHeight and the expected percentage. In the
  // last row 2100 / 2000 would be 105, which is capped at 100.
  it.each([
    ['nothing to scroll (window taller than the page)', 0, 600, 800, 0],
    ['page exactly as tall as the window', 0, 800, 800, 0],
    ['at the top', 0, 2800, 800, 0],
    ['half way', 1000, 2800, 800, 50],
    ['at the very bottom', 2000, 2800, 800, 100],
    ['overscrolled past the bottom', 2100, 2800, 800, 100],
  ])('%s', (_label, top, height, client, expected) => {
    expect(scrollProgress(top, height, client)).toBe(expected);
  });
});

describe('isScrolled', () => {
  // The limit itself does not count as scrolled, and fractional positions are possible.
  it.each([
    [0, false],
    [10, false],
    [10.5, true],
    [11, true],
  ])('at %d px: %s', (y, expected) => {
    expect(isScrolled(y)).toBe(expected);
  });
});

describe('lastEnteredSection', () => {
  it('takes the last section entering the band in one batch and ignores those leaving it', () => {
    // "features" comes last but is leaving, so "how" wins.
    expect(lastEnteredSection([
      { id: 'roles', isIntersecting: true },
      { id: 'how', isIntersecting: true },
      { id: 'features', isIntersecting: false },
    ])).toBe('how');
  });

  it('answers nothing when every report is a section leaving', () => {
    expect(lastEnteredSection([{ id: 'tech', isIntersecting: false }])).toBeNull();
  });
});
