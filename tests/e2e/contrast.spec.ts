// Text is readable on every theme: axe's colour-contrast check (4.5:1, 3:1 for large text) on
// every page the app/ folder holds, signed out and for each role, in Midnight and in Rose, on a
// desktop window and, in the Android shell, on a phone (where staff pages draw their bottom bar);
// and on the habits of a student with a paused habit, which is marked without fading its text.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { installAndroidShell } from './android-shell';
import { expect, test } from './fixtures';
import { type RouteRole, siteRoutes } from './routes';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const ROUTES = siteRoutes();
const THEMES = ['dark', 'pink'] as const;
type Theme = (typeof THEMES)[number];

type Finding = { route: string; target: string; summary: string };

async function useTheme(context: BrowserContext, theme: Theme) {
  await context.addInitScript((t) => {
    try {
      localStorage.setItem('vl-theme', t);
    } catch {
      // no storage: the page's own default
    }
  }, theme);
}

async function settled(page: Page) {
  await expect(page.locator('[aria-busy="true"], [role="status"][aria-label="Loading"]')).toHaveCount(0, { timeout: 20_000 });
  // Entrance animations fade text in; read the colours as they end.
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => {}))));
}

async function contrastFindings(page: Page, route: string): Promise<Finding[]> {
  await page.goto(route);
  await settled(page);
  await page.addScriptTag({ content: AXE_SOURCE });
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: { nodes: { target: string[]; failureSummary?: string; any: { message: string }[] }[] }[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'rule', values: ['color-contrast'] }, resultTypes: ['violations'] });
    return result.violations.flatMap((v) => v.nodes.map((n) => ({ target: n.target.join(' '), summary: n.any.map((a) => a.message).join('; ') })));
  });
  return found.map((f) => ({ route, ...f }));
}

async function scan(context: BrowserContext, routes: readonly string[], viewport = { width: 1280, height: 800 }): Promise<string[]> {
  const page = await context.newPage();
  await page.setViewportSize(viewport);
  const lines: string[] = [];
  for (const route of routes) {
    for (const f of await contrastFindings(page, route)) lines.push(`${f.route}: ${f.target} - ${f.summary}`);
  }
  await page.close();
  return lines;
}

for (const theme of THEMES) {
  test.describe(`text contrast in the ${theme === 'dark' ? 'Midnight' : 'Rose'} theme`, () => {
    test('public pages', async ({ browser, stack }) => {
      test.setTimeout(180_000);
      const context = await browser.newContext({ baseURL: stack.browserSiteUrl });
      await useTheme(context, theme);
      expect(await scan(context, ROUTES.public)).toEqual([]);
      await context.close();
    });

    for (const role of ['student', 'teacher', 'admin'] as const satisfies readonly RouteRole[]) {
      test(`${role} pages, on a desktop and on a phone in the app`, async ({ signInAs }) => {
        test.setTimeout(180_000);
        const desk = await signInAs(role, { site: 'browser', prepare: (c) => useTheme(c, theme) });
        const wide = await scan(desk.context, ROUTES.byRole[role]);
        const phone = await signInAs(role, {
          prepare: async (c) => {
            await installAndroidShell(c);
            await useTheme(c, theme);
          },
        });
        const narrow = await scan(phone.context, ROUTES.byRole[role], { width: 390, height: 844 });
        expect([...wide.map((l) => `desktop ${l}`), ...narrow.map((l) => `phone ${l}`)]).toEqual([]);
      });
    }

    test('a paused habit, marked as paused and as readable as the rest', async ({ signInAs }) => {
      // The second demo student has a habit paused now.
      const student = await signInAs('student', { index: 1, site: 'browser', prepare: (c) => useTheme(c, theme) });
      const lines: string[] = [];
      for (const viewport of [{ width: 1280, height: 800 }, { width: 390, height: 844 }]) {
        await student.page.setViewportSize(viewport);
        for (const f of await contrastFindings(student.page, '/student/habits')) lines.push(`${viewport.width} px: ${f.target} - ${f.summary}`);
        await expect(student.page.getByRole('button', { name: /Vocabulary cards/ })).toContainText('Paused');
      }
      expect(lines).toEqual([]);
    });
  });
}
