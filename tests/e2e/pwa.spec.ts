// The web app in an ordinary browser: the worker's offline page and cache, the update prompt;
// and the Android update card inside the shell.
import type { BrowserContext, Page } from '@playwright/test';
import { installAndroidShell } from './android-shell';
import { expect, test } from './fixtures';

async function controlledByWorker(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The first load only installs the worker; a reload puts the page under it.
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

test('after one online visit, a cut network shows the offline page for unseen pages; cached files still load', async ({ browserSite }) => {
  const { page, context } = browserSite;
  await page.goto('/');
  await controlledByWorker(page);
  // A script file the page loaded under the worker, and a precached icon.
  const script = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).find((n) => n.includes('/_next/static/') && n.endsWith('.js')));
  expect(script).toBeTruthy();
  await context.setOffline(true);
  await page.goto('/download');
  await expect(page.getByRole('heading', { name: "You're offline" })).toBeVisible();
  const statuses = await page.evaluate(async (files) => Promise.all(files.map(async (f) => (await fetch(f, { cache: 'no-store' })).status)), [script!, '/icons/icon-192.png']);
  expect(statuses).toEqual([200, 200]);
  await context.setOffline(false);
});

test('a new build id brings up the update prompt, which refuses offline and reloads once accepted', async ({ browserSite }) => {
  const { page, context } = browserSite;
  await page.goto('/');
  await controlledByWorker(page);
  await context.route('**/api/version', (route) => route.fulfill({ json: { build: 'v99.0.0' }, headers: { 'Cache-Control': 'no-store' } }));
  // A return to the page checks again.
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  const prompt = page.getByRole('dialog', { name: 'New version available' });
  await expect(prompt).toBeVisible();

  await context.setOffline(true);
  await page.evaluate(() => window.dispatchEvent(new Event('offline')));
  await prompt.getByRole('button', { name: 'Update' }).click();
  await expect(prompt).toBeVisible();
  await expect(prompt.getByRole('status')).not.toBeEmpty();

  await context.setOffline(false);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  const reloaded = page.waitForEvent('load');
  await prompt.getByRole('button', { name: 'Update' }).click();
  await reloaded;
});

test('a signed link to a private picture is never kept by the worker', async ({ browserSite, stack }) => {
  const { page, context } = browserSite;
  const service = (await import('../../backend/testing/harness')).makeClient(stack.backendUrl, stack.serviceRoleKey);
  const { rows } = await stack.backend.ctx.db.query<{ id: string }>(`select id::text as id from public.schools order by created_at limit 1`);
  const path = `${rows[0].id}/private-banner.png`;
  const upload = await service.storage.from('banners').upload(path, Buffer.from('89504e470d0a1a0a', 'hex'), { contentType: 'image/png' });
  expect(upload.error).toBeNull();
  const { data } = await service.storage.from('banners').createSignedUrl(path, 600);
  // The link as the page gets it: on the backend's name, which the worker knows as the backend.
  const signed = stack.pageUrl(data!.signedUrl);

  await page.goto('/');
  await controlledByWorker(page);
  expect(await page.evaluate(async (url) => (await fetch(url)).status, signed)).toBe(200);
  expect(await page.evaluate(async (url) => (await fetch(url)).status, signed)).toBe(200);
  const kept = await page.evaluate(async (backend) => {
    const names = await caches.keys();
    const urls: string[] = [];
    for (const name of names) for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
    return urls.filter((u) => u.startsWith(backend));
  }, stack.pageBackendUrl);
  expect(kept).toEqual([]);
  await context.setOffline(true);
  // Past the browser's own HTTP cache, nothing can answer it offline.
  expect(await page.evaluate(async (url) => fetch(url, { cache: 'no-store' }).then(() => 'served', () => 'not served'), signed)).toBe('not served');
  await context.setOffline(false);
});

test.describe('the Android update card', () => {
  async function shellWithAnnouncement(browser: import('@playwright/test').Browser, baseURL: string, latestVersion: string, versionCode = 990000) {
    const context: BrowserContext = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
    await installAndroidShell(context);
    await context.route('**/android-version.json', (route) => route.fulfill({
      json: { latestVersion, versionCode, downloadUrl: 'https://vellumark.example/downloads/latest.apk', releaseNotes: 'New things.' },
    }));
    return { context, page: await context.newPage() };
  }

  test('shown once per newer version and dismissed for good', async ({ browser, stack }) => {
    const { context, page } = await shellWithAnnouncement(browser, stack.siteUrl, '9.0.0');
    await page.goto('/login');
    const card = page.getByRole('region', { name: 'Update available' });
    await expect(card).toBeVisible();
    await expect(card.getByRole('link', { name: 'Download Update' })).toHaveAttribute('href', 'https://vellumark.example/downloads/latest.apk');
    await card.getByRole('button', { name: 'Dismiss' }).click();
    await expect(card).toHaveCount(0);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Welcome back.' })).toBeVisible();
    await page.waitForTimeout(800);
    await expect(card).toHaveCount(0);
    await context.close();
  });

  test('not shown for an equal or older version', async ({ browser, stack }) => {
    for (const [version, code] of [['1.31.3', 131003], ['1.2.0', 10200]] as const) {
      const { context, page } = await shellWithAnnouncement(browser, stack.siteUrl, version, code);
      await page.goto('/login');
      await expect(page.getByRole('heading', { name: 'Welcome back.' })).toBeVisible();
      await page.waitForTimeout(800);
      await expect(page.getByRole('region', { name: 'Update available' })).toHaveCount(0);
      await context.close();
    }
  });
});
