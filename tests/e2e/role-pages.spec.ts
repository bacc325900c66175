// Whose pages a signed-in person reaches, in both builds: another role's pages lead to the
// person's own home, and a restricted or deactivated account, however it arrives (sign-in form,
// a role page opened directly), lands on its account page.
import type { BrowserContext, Page, Route } from '@playwright/test';
import { makeClient } from '../../backend/testing/harness';
import { installAndroidShell } from './android-shell';
import { expect, readDemoAccounts, type Stack, test } from './fixtures';

const WIDE = { width: 1440, height: 900 };
const SITES = ['shell', 'browser'] as const;
type Site = (typeof SITES)[number];

const prepareFor = (site: Site) => (site === 'shell' ? (c: BrowserContext) => installAndroidShell(c) : undefined);

/** Holds the own-profile read from now on, until the answered release is called. */
async function holdProfileRead(page: Page, stack: Stack, userId: string) {
  const held: Route[] = [];
  let holding = true;
  await page.route(`${stack.pageBackendUrl}/rest/v1/profiles?**`, (route) => {
    const own = new URL(route.request().url()).searchParams.get('user_id') === `eq.${userId}`;
    if (holding && own) held.push(route);
    else void route.continue();
  });
  return {
    held: () => held.length,
    release: async () => {
      holding = false;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

const nav = (page: Page) => page.getByRole('navigation', { name: 'Main navigation' });

test.describe('another role\'s pages', () => {
  for (const site of SITES) {
    test(`a student opening administrator and teacher pages lands on their own home (${site} build)`, async ({ signInAs, stack }) => {
      const { page, session } = await signInAs('student', { site, prepare: prepareFor(site), serviceWorkers: 'block', contextOptions: { viewport: WIDE } });
      await page.goto('/student/home');
      await expect(nav(page).getByRole('link', { name: 'Leaderboard' })).toBeVisible();

      // Until the profile has answered, the page is the neutral loading state, not the directory.
      const profileRead = await holdProfileRead(page, stack, session.user.id);
      await page.goto('/admin/users');
      await expect.poll(profileRead.held).toBeGreaterThan(0);
      await expect(page.getByRole('status').filter({ hasText: 'Loading...' })).toBeVisible();
      await expect(nav(page)).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Users' })).toHaveCount(0);
      await profileRead.release();
      await expect(page).toHaveURL(/\/student\/home$/);
      await expect(nav(page).getByRole('link', { name: 'Leaderboard' })).toBeVisible();
      await expect(nav(page).getByRole('link', { name: 'Users' })).toHaveCount(0);
      // The administrator page's entry was replaced: Back goes to the page before it.
      await page.goBack();
      await expect(page).toHaveURL(/\/student\/home$/);

      await page.unrouteAll();
      await page.goto('/teacher/classroom');
      await expect(page).toHaveURL(/\/student\/home$/);
      await expect(nav(page).getByRole('link', { name: 'Classroom' })).toHaveCount(0);
      await expect(nav(page).getByRole('link', { name: 'Leaderboard' })).toBeVisible();
    });
  }
});

test('another person\'s full profile is the one student page open to every role', async ({ signInAs, stack }) => {
  const student = readDemoAccounts(stack.accountsFile).find((a) => a.role === 'student')!;
  const { rows } = await stack.backend.ctx.db.query<{ id: string; full_name: string }>(
    `select p.id::text as id, p.full_name from public.profiles p join auth.users u on u.id = p.user_id where u.email = $1`, [student.email]);
  for (const role of ['teacher', 'admin'] as const) {
    const { page } = await signInAs(role, { site: 'browser', contextOptions: { viewport: WIDE } });
    await page.goto(`/student/profile/view?id=${rows[0].id}`);
    await expect(page.getByRole('heading', { level: 1, name: rows[0].full_name })).toBeVisible();
    await expect(page).toHaveURL(/\/student\/profile\/view\?id=/);
    await page.goto('/student/leaderboard');
    await expect(page).toHaveURL(new RegExp(`/${role}/home$`));
  }
});

type Lock = 'restricted' | 'deactivated';

const LOCKS: Record<Lock, { column: 'restricted_at' | 'deactivated_at'; url: RegExp; card: string }> = {
  restricted: { column: 'restricted_at', url: /\/auth\/restricted$/, card: 'Your account is temporarily restricted.' },
  deactivated: { column: 'deactivated_at', url: /\/auth\/reactivate$/, card: 'Your account is currently deactivated.' },
};

async function userIdOf(stack: Stack, email: string): Promise<string> {
  const { rows } = await stack.backend.ctx.db.query<{ id: string }>(`select id::text as id from auth.users where email = $1`, [email]);
  return rows[0].id;
}

/** Sets or clears account states as the account routes would, with the service role. */
async function setStates(stack: Stack, email: string, states: Partial<Record<Lock, boolean>>) {
  const patch: Record<string, string | null> = {};
  for (const [lock, on] of Object.entries(states) as [Lock, boolean][]) patch[LOCKS[lock].column] = on ? new Date().toISOString() : null;
  const service = makeClient(stack.backendUrl, stack.serviceRoleKey);
  const { data, error } = await service.from('profiles').update(patch).eq('user_id', await userIdOf(stack, email)).select('id');
  expect(error).toBeNull();
  expect(data).toHaveLength(1);
}

/** The sign-in form of the build: the browser's card or the shell's native screen. */
async function signInThroughForm(page: Page, site: Site, email: string, password: string) {
  await page.goto('/login');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: site === 'shell' ? 'Log In' : 'Enter' }).click();
}

test.describe('a locked account', () => {
  for (const lock of ['restricted', 'deactivated'] as const) {
    for (const site of SITES) {
      test(`a ${lock} student's sign-in and role pages lead to its account page (${site} build)`, async ({ browser, stack }) => {
        const student = readDemoAccounts(stack.accountsFile).find((a) => a.role === 'student')!;
        await setStates(stack, student.email, { [lock]: true });
        const context = await browser.newContext({ baseURL: site === 'shell' ? stack.siteUrl : stack.browserSiteUrl, viewport: WIDE });
        if (site === 'shell') await installAndroidShell(context);
        const page = await context.newPage();
        const { url, card } = LOCKS[lock];

        await signInThroughForm(page, site, student.email, student.password);
        await expect(page).toHaveURL(url);
        await expect(page.getByRole('heading', { name: card })).toBeVisible();

        for (const path of ['/student/habits', '/admin/users']) {
          await page.goto(path);
          await expect(page).toHaveURL(url);
          await expect(page.getByRole('heading', { name: card })).toBeVisible();
          await expect(nav(page)).toHaveCount(0);
        }
        await context.close();
      });
    }
  }

  test('restricted and deactivated at once: the restriction page; lifted, the pages open again', async ({ signInAs, stack }) => {
    const { page, account } = await signInAs('student', { site: 'browser', contextOptions: { viewport: WIDE } });
    await setStates(stack, account.email, { restricted: true, deactivated: true });
    await page.goto('/student/leaderboard');
    await expect(page).toHaveURL(LOCKS.restricted.url);
    await expect(page.getByRole('heading', { name: LOCKS.restricted.card })).toBeVisible();

    // The account pages keep their own rule: no longer restricted, the reactivation page is next.
    await setStates(stack, account.email, { restricted: false });
    await page.goto('/auth/restricted');
    await expect(page).toHaveURL(LOCKS.deactivated.url);
    await setStates(stack, account.email, { deactivated: false });
    await page.goto('/student/leaderboard');
    await expect(nav(page).getByRole('link', { name: 'Leaderboard' })).toBeVisible();
    await expect(page).toHaveURL(/\/student\/leaderboard$/);
  });
});
