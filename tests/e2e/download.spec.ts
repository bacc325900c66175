// The download page of a server that publishes no Android package (this one: no Android build
// wrote a release file here) says so, links nothing and shows no checksum.
import { expect, test } from './fixtures';

test('without a published package the Android card says so and offers nothing to download', async ({ browserSite, stack, page }) => {
  for (const [p, origin] of [[browserSite.page, stack.browserSiteUrl], [page, stack.siteUrl]] as const) {
    await p.goto(`${origin}/download`);
    const android = p.locator('section').filter({ has: p.getByRole('heading', { name: 'Android', exact: true }) });
    await expect(android.getByText('The Android package is not published on this server.')).toBeVisible();
    await expect(p.getByRole('link', { name: 'Download for Android' })).toHaveCount(0);
    await expect(p.locator('a[href$=".apk"]')).toHaveCount(0);
    await expect(p.getByText(/SHA-256/)).toHaveCount(0);
    await expect(p.getByRole('heading', { name: 'Windows', exact: true })).toBeVisible();
  }
  // And nothing lies at the old address either.
  const res = await page.request.get(`${stack.nodeBrowserSiteUrl}/downloads/vellumark-v1.31.3.apk`);
  expect(res.status()).toBe(404);
});
