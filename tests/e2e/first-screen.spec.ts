// A signed-in page's first screen comes from the site's server: it carries only the signed-in
// person's own data, and nothing of one person is ever drawn for another — not after a sign-out
// and a sign-in in the same tab, and not when the cookie the server read names someone else than
// the session this device holds.
import type { BrowserContext, Page } from '@playwright/test';
import { sessionCookie } from '../../core/backend/session-cookie';
import { type DemoAccount, expect, readDemoAccounts, type Stack, test } from './fixtures';
import { sessionStorageKey } from './stack';

const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1440, height: 900 };

/** Every frame's visible text from the document's start, across the loads of the tab. */
async function recordFrames(context: BrowserContext) {
  await context.addInitScript(() => {
    const seen: string[] = [];
    const note = () => {
      if (document.body) seen.push(document.body.innerText);
      const all = JSON.parse(sessionStorage.getItem('vl-test-frames') ?? '[]') as string[];
      sessionStorage.setItem('vl-test-frames', JSON.stringify(all.concat(seen.splice(0))));
    };
    let frames = 0;
    const tick = () => {
      note();
      if (++frames < 240) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    document.addEventListener('DOMContentLoaded', note);
  });
}

const framesSeen = (page: Page) => page.evaluate(() => JSON.parse(sessionStorage.getItem('vl-test-frames') ?? '[]') as string[]);
const forgetFrames = (page: Page) => page.evaluate(() => sessionStorage.removeItem('vl-test-frames'));

async function person(stack: Stack, account: DemoAccount) {
  const { rows } = await stack.backend.ctx.db.query<{ full_name: string }>(
    `select p.full_name from public.profiles p join auth.users u on u.id = p.user_id where u.email = $1`, [account.email]);
  return { name: rows[0].full_name };
}

/** The browser build's sign-in form. */
async function signInThroughForm(page: Page, account: DemoAccount) {
  await page.goto('/login');
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Enter' }).click();
  await expect(page).toHaveURL(/\/student\/home$/);
}

test('the server draws the first screen for the signed-in person alone, and another person after a sign-out sees nothing of them', async ({ browser, stack }) => {
  const [a, b] = readDemoAccounts(stack.accountsFile).filter((x) => x.role === 'student');
  const [first, second] = [await person(stack, a), await person(stack, b)];
  const context = await browser.newContext({ baseURL: stack.browserSiteUrl, viewport: WIDE });
  await recordFrames(context);
  const page = await context.newPage();

  await signInThroughForm(page, a);
  // The page as the server sent it: the person's own name and rank card, nobody else's name.
  const html = await (await page.goto('/student/home'))!.text();
  expect(html).toContain(first.name);
  expect(html).toContain('aria-label="Your rank"');
  expect(html).not.toContain(second.name);
  await expect(page.getByRole('region', { name: 'Your rank' })).toContainText(first.name);

  // Signed out and in again as someone else in the same tab.
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/$/);
  await forgetFrames(page);
  await signInThroughForm(page, b);
  await expect(page.getByRole('region', { name: 'Your rank' })).toContainText(second.name);
  const again = await (await page.reload())!.text();
  expect(again).toContain(second.name);
  expect(again).not.toContain(first.name);
  await expect(page.getByRole('region', { name: 'Your rank' })).toContainText(second.name);
  const frames = await framesSeen(page);
  expect(frames.length).toBeGreaterThan(0);
  for (const text of frames) expect(text).not.toContain(first.name);
  await context.close();
});

test('a cookie naming someone other than the device\'s session draws nothing of them: the page loads again for the session\'s person', async ({ browser, stack, signInAs }) => {
  const alice = await signInAs('student', { index: 0 });
  const bob = await signInAs('student', { index: 1 });
  const [first, second] = [await person(stack, alice.account), await person(stack, bob.account)];
  await alice.context.close();
  await bob.context.close();

  // The device holds Bob's session, while a cookie left behind still carries Alice's token.
  const key = sessionStorageKey(stack.pageBackendUrl);
  const context = await browser.newContext({
    baseURL: stack.siteUrl,
    viewport: PHONE,
    storageState: { cookies: [], origins: [{ origin: stack.siteUrl, localStorage: [{ name: key, value: JSON.stringify(bob.session) }] }] },
  });
  await recordFrames(context);
  const page = await context.newPage();
  await page.goto('/api/version');
  await page.evaluate((text) => void (document.cookie = text), sessionCookie(alice.session, Date.now() / 1000, false));

  await page.goto('/student/home');
  await expect(page.getByRole('region', { name: 'Your rank' })).toContainText(second.name);
  const frames = await framesSeen(page);
  expect(frames.length).toBeGreaterThan(0);
  for (const text of frames) expect(text).not.toContain(first.name);
  await context.close();
});
