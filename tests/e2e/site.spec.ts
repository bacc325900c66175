import { BUILD_ID } from '../../core/config';
import { expect, test } from './fixtures';

test.describe('the site', () => {
  test('the entry page loads cleanly and draws only on its own origin', async ({ page, stack }) => {
    const problems: string[] = [];
    page.on('console', (msg) => msg.type() === 'error' && problems.push(`console: ${msg.text()}`));
    page.on('pageerror', (err) => problems.push(`page error: ${err.message}`));
    const foreign: string[] = [];
    page.on('request', (req) => {
      const origin = new URL(req.url()).origin;
      if (origin !== stack.siteUrl && origin !== stack.pageBackendUrl) foreign.push(req.url());
    });

    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Vellumark' })).toBeVisible();
    await expect(page.locator('html')).toHaveClass(/\bdark\b/);
    // The self-hosted face, not a system fallback.
    const faces = await page.evaluate(async () => (await document.fonts.load('400 16px Inter', 'Vellumark')).length);
    expect(faces).toBeGreaterThan(0);

    expect(problems).toEqual([]);
    expect(foreign).toEqual([]);
  });

  test('/api/version names the build and is never cached', async ({ request }) => {
    const res = await request.get('/api/version');
    expect(res.status()).toBe(200);
    expect(res.headers()['cache-control']).toContain('no-store');
    expect(await res.json()).toEqual({ build: BUILD_ID });
  });
});
