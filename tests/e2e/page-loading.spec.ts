// How a signed-in page loads: the whole page (frame, stores, page) asks the backend once who is
// signed in and reads the own profile once, and that shared copy belongs to whoever is signed in
// now, not to the person who signed out in the same tab; a store a page does not show reads
// nothing until a page that shows it opens.
import type { Page, Request } from '@playwright/test';
import { expect, readDemoAccounts, type Stack, test } from './fixtures';

const WIDE = { width: 1440, height: 960 };

/** Counts the sign-in checks and own-profile reads the page sends from now on. */
function countReads(page: Page, stack: Stack, userId: string) {
  const counts = { user: 0, profile: 0 };
  page.on('request', (req: Request) => {
    if (!req.url().startsWith(stack.pageBackendUrl)) return;
    const url = new URL(req.url());
    if (url.pathname === '/auth/v1/user') counts.user++;
    if (url.pathname === '/rest/v1/profiles' && req.method() === 'GET' && url.searchParams.get('user_id') === `eq.${userId}`) counts.profile++;
  });
  return counts;
}

async function fullNameOf(stack: Stack, email: string): Promise<string> {
  const { rows } = await stack.backend.ctx.db.query<{ full_name: string }>(
    `select p.full_name from public.profiles p join auth.users u on u.id = p.user_id where u.email = $1`, [email]);
  return rows[0].full_name;
}

/** The person drawn at the foot of the wide screen's rail, from the own profile. */
const railPerson = (page: Page, name: string) => page.getByRole('complementary').getByRole('link', { name });

test.describe('one signed-in page load', () => {
  for (const role of ['student', 'teacher', 'admin'] as const) {
    const path = `/${role}/home`;
    test(`the ${role} home asks who is signed in once and reads the profile once`, async ({ signInAs, stack }) => {
      const person = await signInAs(role, { site: 'browser', serviceWorkers: 'block', contextOptions: { viewport: WIDE } });
      const { page } = person;
      const counts = countReads(page, stack, person.session.user.id);
      await page.goto(path);
      await expect(railPerson(page, await fullNameOf(stack, person.account.email))).toBeVisible();
      expect(counts).toEqual({ user: 1, profile: 1 });

      // Moving to another page of the same section reuses the copy.
      const messages = `/${role}/messages`;
      await page.getByRole('link', { name: 'Messages' }).first().click();
      await expect(page).toHaveURL(new RegExp(`${messages}$`));
      await expect(page.getByRole('heading', { name: 'Messages' }).first()).toBeVisible();
      expect(counts).toEqual({ user: 1, profile: 1 });
    });
  }

  test('after a sign-out, the next person to sign in in the same tab is greeted as themselves', async ({ signInAs, stack }) => {
    const { page } = await signInAs('teacher', { site: 'browser', contextOptions: { viewport: WIDE } });
    await page.goto('/teacher/home');
    await expect(railPerson(page, 'Daniel Okafor')).toBeVisible();

    // The browser build sends a person who signs out to the landing page and its sign-in card.
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/$/);
    const admin = readDemoAccounts(stack.accountsFile).find((a) => a.role === 'admin')!;
    const card = page.locator('#auth');
    await card.getByLabel('Email').fill(admin.email);
    await card.getByLabel('Password', { exact: true }).fill(admin.password);
    await card.getByLabel('Password', { exact: true }).press('Enter');
    await expect(page).toHaveURL(/\/admin\/home$/);
    await expect(railPerson(page, 'Elena Marquez')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 })).toContainText('Elena');
    await expect(railPerson(page, 'Daniel Okafor')).toHaveCount(0);
  });

  test('the habits are read when a page that shows them opens, not before', async ({ signInAs, stack }) => {
    const { page } = await signInAs('student', { site: 'browser', serviceWorkers: 'block', contextOptions: { viewport: WIDE } });
    let habitReads = 0;
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (req.url().startsWith(stack.pageBackendUrl) && req.method() === 'GET' && url.pathname === '/rest/v1/habits') habitReads++;
    });
    await page.goto('/student/messages');
    await expect(page.getByRole('heading', { name: 'Messages' }).first()).toBeVisible();
    await expect(railPerson(page, await fullNameOf(stack, readDemoAccounts(stack.accountsFile).find((a) => a.role === 'student')!.email))).toBeVisible();
    expect(habitReads).toBe(0);

    await page.getByRole('link', { name: 'Habits' }).first().click();
    await expect(page.getByRole('heading', { name: 'Build consistent habits, one week at a time.' })).toBeVisible();
    await expect.poll(() => habitReads).toBeGreaterThan(0);
  });
});
