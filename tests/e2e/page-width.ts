// What the width tests share: waiting until a page has drawn what it loads, and naming what
// sticks out past the window's right edge when the page is wider than the window.
import { expect, type Page } from '@playwright/test';

/** Waits until the page has drawn what it loads: no spinner, no placeholder marked busy. */
export async function settled(page: Page) {
  await expect(page.locator('[aria-busy="true"], [role="status"][aria-label="Loading"]')).toHaveCount(0, { timeout: 20_000 });
}

/** Null when the page (and every open dialog) fits the window; otherwise what sticks out, to name in the failure. */
export async function overflow(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const docWidth = document.documentElement.scrollWidth;
    // A dialog is fixed over the page: what is too wide in it scrolls the dialog, not the document.
    const dialogs = Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"]'))
      .filter((d) => d.scrollWidth > d.clientWidth + 1)
      .map((d) => `dialog "${d.getAttribute('aria-label') ?? (d.textContent ?? '').trim().slice(0, 30)}" ${d.scrollWidth} px wide in ${d.clientWidth} px`);
    if (docWidth <= width && dialogs.length === 0) return null;
    // The outermost elements that reach past the right edge are the ones to look at.
    const wide = Array.from(document.body.querySelectorAll<HTMLElement>('*')).filter((el) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.right <= width + 0.5) return false;
      const parent = el.parentElement?.getBoundingClientRect();
      return !parent || parent.right <= width + 0.5;
    });
    const named = wide.slice(0, 3).map((el) => {
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `<${el.tagName.toLowerCase()} class="${String(el.getAttribute('class') ?? '').slice(0, 60)}"> "${text}" to ${Math.round(el.getBoundingClientRect().right)} px`;
    });
    return [docWidth > width ? `document ${docWidth} px wide; ${named.join('; ') || 'no element named'}` : '', ...dialogs].filter(Boolean).join('; ');
  });
}
