// No page scrolls sideways on a phone or a tablet: every page the app/ folder holds, for every
// role and in both builds (the Android shell's with its fake bridge, where staff see their pages
// at phone widths instead of the small-screen notice), is no wider than the window at 320, 390
// and 768 px.
import type { Page } from '@playwright/test';
import { installAndroidShell } from './android-shell';
import { expect, test } from './fixtures';
import { overflow, settled } from './page-width';
import { type RouteRole, siteRoutes } from './routes';

const WIDTHS = [320, 390, 768] as const;
const ROUTES = siteRoutes();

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
