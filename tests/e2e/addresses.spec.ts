// Addresses that are not pages of their own: the role folders lead to the role's home, and an
// address that matches nothing shows the plain not-found page under its own title.
import { expect, test } from './fixtures';

const NOT_FOUND_TITLE = '404: This page could not be found.';

test('/student, /teacher and /admin open their role\'s home inside its frame', async ({ signInAs, stack }) => {
  for (const [role, home, current] of [
    ['student', '/student/home', 'Home'],
    ['teacher', '/teacher/home', 'Home'],
    ['admin', '/admin/home', 'Dashboard'],
  ] as const) {
    const { page } = await signInAs(role, { site: 'browser' });
    await page.setViewportSize({ width: 1280, height: 800 });
    const answer = await page.request.get(`${stack.nodeBrowserSiteUrl}/${role}`, { maxRedirects: 0 });
    expect([307, 308]).toContain(answer.status());
    expect(new URL(answer.headers().location, 'http://any.origin').pathname).toBe(home);

    await page.goto(`/${role}`);
    await expect(page).toHaveURL(new RegExp(`${home}$`));
    await expect(page.getByRole('navigation', { name: 'Main navigation' }).getByRole('link', { name: current, exact: true }))
      .toHaveAttribute('aria-current', 'page');
    // A trailing slash is the same address.
    await page.goto(`/${role}/`);
    await expect(page).toHaveURL(new RegExp(`${home}$`));
  }
});

test('an address that matches no page shows the plain not-found page, in both builds', async ({ browserSite, stack, page }) => {
  for (const [p, origin] of [[browserSite.page, stack.browserSiteUrl], [page, stack.siteUrl]] as const) {
    for (const path of ['/no/such/page', '/student/no-such-page', '/admin/home/extra']) {
      const answer = await p.goto(origin + path);
      expect(answer?.status()).toBe(404);
      await expect(p).toHaveTitle(NOT_FOUND_TITLE);
      await expect(p.getByRole('heading', { name: '404' })).toBeVisible();
      await expect(p.getByText('This page could not be found.', { exact: true })).toBeVisible();
      // Plain: no frame around it.
      await expect(p.getByRole('navigation')).toHaveCount(0);
    }
  }
});
