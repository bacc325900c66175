// The Android shell's hardware back button and the e-mail links that open the app.
import type { Page } from '@playwright/test';
import { installAndroidShell } from './android-shell';
import { expect, test } from './fixtures';

async function shellPage(browser: import('@playwright/test').Browser, baseURL: string) {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const shell = await installAndroidShell(context);
  const page = await context.newPage();
  return { context, page, shell };
}

function countExchanges(page: Page): () => number {
  let n = 0;
  page.on('request', (req) => {
    if (req.url().includes('/auth/v1/token') && req.url().includes('grant_type=pkce')) n += 1;
  });
  return () => n;
}

test('back leaves the app on the first page and goes back in the history otherwise', async ({ browser, stack }) => {
  const { context, page, shell } = await shellPage(browser, stack.siteUrl);
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Welcome back.' })).toBeVisible();
  // The back button's listener comes with the page's late parts; a press before it is the web view's own.
  await expect.poll(() => shell.listenerCount(page, 'backButton')).toBe(1);
  await shell.pressBack(page);
  await expect.poll(() => shell.exitCalls()).toBe(1);

  await page.getByRole('link', { name: 'Forgot password?' }).click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await shell.pressBack(page);
  await expect(page).toHaveURL(/\/login$/);
  expect(shell.exitCalls()).toBe(1);
  await context.close();
});

test('a confirmation link opened in the app is exchanged once and lands on sign-in with its notice', async ({ browser, stack, request }) => {
  const schools = (await (await request.get(`${stack.backendUrl}/rest/v1/schools?select=id&registration_enabled=eq.true&limit=1`, {
    headers: { apikey: stack.anonKey },
  })).json()) as { id: string }[];
  const email = 'link.opener@shell.test';
  const signup = await request.post('/api/bridge/auth/signup', {
    data: { email, password: 'Linked-pass-7', firstName: 'Lin', lastName: 'Opener', middleName: '', role: 'teacher', schoolId: schools[0].id, studentId: '', facultyId: 'F-77', isLibrarian: false },
  });
  expect(await signup.json()).toMatchObject({ success: true });
  const mails = (await (await request.get(`${stack.backendUrl}/mail/messages.json`)).json()) as { to: string; links: string[] }[];
  const verify = mails.find((m) => m.to === email)!.links[0];
  const hop = await request.get(stack.nodeUrl(verify), { maxRedirects: 0 });
  const appLink = hop.headers()['location'];
  expect(appLink).toContain('/auth/callback');
  expect(appLink).toContain('code=');

  const { context, page, shell } = await shellPage(browser, stack.siteUrl);
  const exchanges = countExchanges(page);
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Welcome back.' })).toBeVisible();
  await shell.openUrl(page, appLink);
  await expect(page).toHaveURL(/\/login\?confirmed=1$/);
  await expect(page.getByText('Email confirmed! You can now log in.')).toBeVisible();
  await shell.openUrl(page, appLink);
  await page.waitForTimeout(500);
  expect(exchanges()).toBe(1);

  // Links that are not callbacks, or carry no code, are left alone.
  await shell.openUrl(page, `${stack.siteUrl}/student/home?code=abc`);
  await shell.openUrl(page, `${stack.siteUrl}/auth/callback?type=recovery`);
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/login\?confirmed=1$/);
  expect(exchanges()).toBe(1);
  await context.close();
});

test('a recovery link whose code is refused leads to the invalid-link screen', async ({ browser, stack }) => {
  const { context, page, shell } = await shellPage(browser, stack.siteUrl);
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Welcome back.' })).toBeVisible();
  await shell.openUrl(page, `${stack.siteUrl}/auth/callback?code=not-a-real-code&type=recovery`);
  await expect(page).toHaveURL(/\/reset-password\?invalid=1$/);
  await context.close();
});
