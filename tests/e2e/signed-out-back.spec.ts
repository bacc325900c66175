// Back after a sign-out, with the browser's page cache (back/forward cache) in play: a role page
// the browser kept as it was shows nothing of the person and leaves for the sign-in page; one it
// loads afresh (a page drawn for its person is not kept: it is sent as not to be stored) is drawn
// for nobody. The test browser has that cache off by default, so these tests start one of their
// own with it on.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { installAndroidShell } from './android-shell';
import { type DemoAccount, expect, readDemoAccounts, type Stack, test } from './fixtures';
import { hostResolverRules, slotAddress } from './stack';

const WIDE = { width: 1440, height: 900 };

type Shown = { path: string; persisted: boolean; visibleText: string };

/** Notes every page shown in the context, before the page's own listeners run. */
async function recordShows(context: BrowserContext) {
  await context.addInitScript(() => {
    addEventListener('pageshow', (event) => {
      const log = JSON.parse(sessionStorage.getItem('vl-test-shows') ?? '[]') as unknown[];
      log.push({ path: location.pathname, persisted: event.persisted, visibleText: document.body?.innerText.trim() ?? '' });
      sessionStorage.setItem('vl-test-shows', JSON.stringify(log));
    });
  });
}

/** The tab's record of shows; read again once a navigation under way (the leave for sign-in) lands. */
async function shows(page: Page): Promise<Shown[]> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await page.evaluate(() => JSON.parse(sessionStorage.getItem('vl-test-shows') ?? '[]') as Shown[]);
    } catch (err) {
      if (attempt >= 4 || !/Execution context was destroyed|navigation/i.test(String(err))) throw err;
      await page.waitForLoadState('domcontentloaded');
    }
  }
}

async function signInThroughForm(page: Page, site: 'shell' | 'browser', account: DemoAccount) {
  await page.goto('/login');
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: site === 'shell' ? 'Log In' : 'Enter' }).click();
  await expect(page).toHaveURL(/\/student\/home$/);
}

async function fullNameOf(stack: Stack, email: string): Promise<string> {
  const { rows } = await stack.backend.ctx.db.query<{ full_name: string }>(
    `select p.full_name from public.profiles p join auth.users u on u.id = p.user_id where u.email = $1`, [email]);
  return rows[0].full_name;
}

let cachingBrowser: Browser | null = null;
test.afterEach(async () => {
  await cachingBrowser?.close();
  cachingBrowser = null;
});

for (const site of ['browser', 'shell'] as const) {
  test(`Back after a sign-out shows nothing of the person: a kept page leaves for the sign-in page (${site} build)`, async ({ playwright, launchOptions, stack }) => {
    cachingBrowser = await playwright.chromium.launch({
      ...launchOptions,
      args: [...(launchOptions.args ?? []), hostResolverRules(slotAddress())],
      ignoreDefaultArgs: ['--disable-back-forward-cache'],
    });
    const context = await cachingBrowser.newContext({ baseURL: site === 'shell' ? stack.siteUrl : stack.browserSiteUrl, viewport: WIDE });
    if (site === 'shell') await installAndroidShell(context);
    await recordShows(context);
    const student = readDemoAccounts(stack.accountsFile).find((a) => a.role === 'student')!;
    const name = await fullNameOf(stack, student.email);

    const page = await context.newPage();
    await signInThroughForm(page, site, student);
    const person = page.getByRole('complementary').getByRole('link', { name });
    await expect(person).toBeVisible();

    // Signed out in a second tab; the first still shows what it had.
    const other = await context.newPage();
    await other.goto('/student/settings');
    await other.getByRole('button', { name: 'Logout' }).click();
    await expect(other).toHaveURL(site === 'shell' ? /\/login$/ : /\/$/);
    await other.close();

    // Away from the page and back: the browser shows it again from its cache.
    await page.goto('/download');
    await expect(page.getByRole('heading', { name: 'Get Vellumark' })).toBeVisible();
    // A page shown from the cache fires no load event of its own.
    await page.goBack({ waitUntil: 'commit' });
    const restored = (await shows(page)).filter((s) => s.path === '/student/home' && s.persisted);
    if (restored.length) {
      // Hidden from the moment it was shown again, before the sign-in was asked.
      expect(restored[0].visibleText).toBe('');
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByLabel('Password', { exact: true })).toBeVisible();
    } else {
      // Loaded afresh: drawn for nobody (the shell's frame sends a signed-out visitor to sign in).
      if (site === 'shell') await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByText(name)).toHaveCount(0);
    }
    await expect(person).toHaveCount(0);
    const everShown = (await shows(page)).filter((s) => s.path === '/student/home').slice(1);
    for (const s of everShown) expect(s.visibleText).not.toContain(name);
  });
}
