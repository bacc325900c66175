// No page scrolls sideways on a phone or a tablet: every page the app/ folder holds, for every
// role and in both builds (the Android shell's with its fake bridge, where staff see their pages
// at phone widths instead of the small-screen notice), is no wider than the window at 320, 390
// and 768 px.
import type { Page } from '@playwright/test';
import { installAndroidShell } from './android-shell';
import { expect, test } from './fixtures';
import { type RouteRole, siteRoutes } from './routes';

const WIDTHS = [320, 390, 768] as const;
const ROUTES = siteRoutes();

/** Waits until the page has drawn what it loads: no spinner, no placeholder marked busy. */
async function settled(page: Page) {
  await expect(page.locator('[aria-busy="true"], [role="status"][aria-label="Loading"]')).toHaveCount(0, { timeout: 20_000 });
}

/** Null when the page fits the window; otherwise what sticks out, to name in the failure. */
async function overflow(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const docWidth = document.documentElement.scrollWidth;
    if (docWidth <= width) return null;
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
    return `document ${docWidth} px wide; ${named.join('; ') || 'no element named'}`;
  });
}

async function walk(page: Page, routes: readonly string[], label: string) {
  const problems: string[] = [];
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 800 });
    for (const route of routes) {
      await page.goto(route);
      await settled(page);
      const wide = await overflow(page);
      if (wide) problems.push(`${label} ${route} at ${width} px (ended at ${new URL(page.url()).pathname}): ${wide}`);
    }
  }
  expect(problems).toEqual([]);
}

test.describe('no page scrolls sideways at 320, 390 and 768 px', () => {
  test('public pages of the browser build', async ({ browserSite }) => {
    test.setTimeout(180_000);
    await walk(browserSite.page, ROUTES.public, 'browser');
  });

  test('public pages of the shell build', async ({ browser, stack }) => {
    test.setTimeout(180_000);
    const context = await browser.newContext({ baseURL: stack.siteUrl });
    await installAndroidShell(context);
    await walk(await context.newPage(), ROUTES.public, 'shell');
    await context.close();
  });

  for (const role of ['student', 'teacher', 'admin'] as const satisfies readonly RouteRole[]) {
    test(`${role} pages in the browser and in the shell`, async ({ signInAs }) => {
      test.setTimeout(240_000);
      expect(ROUTES.byRole[role].length).toBeGreaterThan(0);
      const inBrowser = await signInAs(role, { site: 'browser' });
      await walk(inBrowser.page, ROUTES.byRole[role], `browser ${role}`);
      const inShell = await signInAs(role, { prepare: (context) => installAndroidShell(context) });
      await walk(inShell.page, ROUTES.byRole[role], `shell ${role}`);
    });
  }
});

test('the landing page\'s bar fits one line; "Log in" gives way on the narrowest screens', async ({ browserSite }) => {
  const { page } = browserSite;
  const bar = page.getByRole('navigation', { name: 'Main' });
  const logIn = bar.getByRole('link', { name: 'Log in' });
  const signUp = bar.getByRole('link', { name: 'Sign up' });
  const brand = bar.getByRole('link', { name: 'Vellumark' });
  for (const width of [320, 390, 439, 440, 768]) {
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/');
    await expect(signUp).toBeVisible();
    if (width < 440) await expect(logIn).toBeHidden();
    else await expect(logIn).toBeVisible();
    // One line each: every link is as tall as the one-line brand, all on one row.
    const boxes = await Promise.all((width < 440 ? [brand, signUp] : [brand, logIn, signUp]).map((l) => l.boundingBox()));
    const rowTop = boxes[0]!.y + boxes[0]!.height / 2;
    for (const box of boxes) {
      expect(box!.height, `at ${width} px`).toBeLessThan(48);
      expect(Math.abs(box!.y + box!.height / 2 - rowTop), `at ${width} px`).toBeLessThan(4);
      expect(box!.x + box!.width, `at ${width} px`).toBeLessThanOrEqual(width);
    }
  }
});
