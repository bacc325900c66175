import { describe, expect, it } from 'vitest';
import { cssUrl } from './page-background';

describe('the background picture address', () => {
  it.each([
    { address: '/shop/backgrounds/aurora.webp', css: 'url("/shop/backgrounds/aurora.webp")' },
    { address: 'https://cdn.example/a b.png', css: 'url("https://cdn.example/a b.png")' },
    // A quote or backslash cannot close the value early; line breaks are dropped.
    { address: 'x.png"), url("evil.png', css: 'url("x.png\\"), url(\\"evil.png")' },
    { address: 'a\\b.png', css: 'url("a\\\\b.png")' },
    { address: 'a\nb.png', css: 'url("ab.png")' },
  ])('$address', ({ address, css }) => {
    expect(cssUrl(address)).toBe(css);
  });
});
