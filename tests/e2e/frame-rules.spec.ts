// State rules of the frame that a person meets at the edges: the small-screen notice of the
// browser at 767 and 768 px, the student drawer's own history entry in the Android shell, and
// the profile quick view opened over the people search.
import type { Page } from '@playwright/test';
import { installAndroidShell } from './android-shell';
import { expect, readDemoAccounts, type Stack, test } from './fixtures';

const GATE_HEADINGS = {
  teacher: 'Teaching works better on a larger screen',
  admin: 'Admin tools require a larger workspace',
} as const;

const drawerFlag = (page: Page) =>
  page.evaluate(() => (window.history.state as Record<string, unknown> | null)?.vlStudentDrawer === true);

async function classmate(stack: Stack): Promise<string> {
  const email = readDemoAccounts(stack.accountsFile).filter((a) => a.role === 'student')[1].email;
  const { rows } = await stack.backend.ctx.db.query<{ full_name: string }>(
    `select p.full_name from public.profiles p join auth.users u on u.id = p.user_id where u.email = $1`, [email]);
  return rows[0].full_name;
}

test('in the browser, staff see the small-screen notice alone at 767 px and their frame from 768 px', async ({ signInAs }) => {
  for (const role of ['teacher', 'admin'] as const) {
    const { page } = await signInAs(role, { site: 'browser' });
    const gate = page.getByRole('heading', { name: GATE_HEADINGS[role] });
    const rail = page.getByRole('navigation', { name: 'Main navigation' });
    await page.setViewportSize({ width: 767, height: 900 });
    await page.goto(`/${role}/home`);
    await expect(gate).toBeVisible();
    await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
    await expect(rail).toBeHidden();
    await expect(page.getByRole('banner')).toBeHidden();
    await expect(page.getByRole('main')).toBeHidden();

    await page.setViewportSize({ width: 768, height: 900 });
    await expect(gate).toBeHidden();
    await expect(rail).toBeVisible();
    await expect(page.getByRole('banner')).toBeVisible();
    // And back: the notice returns by itself.
    await page.setViewportSize({ width: 767, height: 900 });
    await expect(gate).toBeVisible();
    await expect(rail).toBeHidden();
  }
});

test.describe('the student drawer in the shell owns one history entry', () => {
  test('back closes it and stays on the page; a section chosen from it replaces the entry', async ({ signInAs }) => {
    let shell!: Awaited<ReturnType<typeof installAndroidShell>>;
    const { page } = await signInAs('student', { prepare: async (c) => (shell = await installAndroidShell(c)) });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/student/home');
    const drawer = page.getByRole('dialog', { name: 'Student menu' });
    const entries = await page.evaluate(() => history.length);

    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(drawer).toBeVisible();
    await expect.poll(() => drawerFlag(page)).toBe(true);
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);

    await shell.pressBack(page);
    await expect(drawer).toHaveCount(0);
    await expect(page).toHaveURL(/\/student\/home$/);
    expect(await drawerFlag(page)).toBe(false);

    // Opened again, it reuses the same place in the history; a row takes the drawer's entry.
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect.poll(() => drawerFlag(page)).toBe(true);
    await drawer.getByRole('button', { name: 'Leaderboard' }).click();
    await expect(page).toHaveURL(/\/student\/leaderboard$/);
    await expect(drawer).toHaveCount(0);
    await shell.pressBack(page);
    await expect(page).toHaveURL(/\/student\/home$/);
    await expect(drawer).toHaveCount(0);
  });

  test('widening the screen to the rail\'s width closes it and gives its entry back', async ({ signInAs }) => {
    const { page } = await signInAs('student', { prepare: (c) => installAndroidShell(c) });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/student/home');
    const drawer = page.getByRole('dialog', { name: 'Student menu' });
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect.poll(() => drawerFlag(page)).toBe(true);

    await page.setViewportSize({ width: 1279, height: 844 });
    await expect(drawer).toBeVisible();
    await page.setViewportSize({ width: 1280, height: 844 });
    await expect(drawer).toHaveCount(0);
    await expect.poll(() => drawerFlag(page)).toBe(false);
    await expect(page).toHaveURL(/\/student\/home$/);
    await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible();
  });
});

test('the quick view over the people search: back closes the card alone, Escape closes both', async ({ signInAs, stack }) => {
  const name = await classmate(stack);
  let shell!: Awaited<ReturnType<typeof installAndroidShell>>;
  const { page } = await signInAs('student', { prepare: async (c) => (shell = await installAndroidShell(c)) });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/student/home');
  const search = page.getByRole('dialog', { name: 'Search' });
  const card = page.getByRole('dialog', { name });
  const query = page.getByPlaceholder('Search students and teachers');

  const openCard = async () => {
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await query.fill(name.split(' ')[0]);
    await search.getByRole('button', { name }).click();
    await expect(card).toBeVisible();
  };

  await openCard();
  await shell.pressBack(page);
  await expect(card).toHaveCount(0);
  await expect(search).toBeVisible();
  // Back among the results as they were.
  await expect(query).toHaveValue(name.split(' ')[0]);
  await expect(search.getByRole('button', { name })).toBeVisible();
  await shell.pressBack(page);
  await expect(search).toHaveCount(0);
  await expect(page).toHaveURL(/\/student\/home$/);

  await openCard();
  await page.keyboard.press('Escape');
  await expect(card).toHaveCount(0);
  await expect(search).toHaveCount(0);
  await expect(page).toHaveURL(/\/student\/home$/);
  // Neither left its back handler behind: with no history to walk, the next press leaves the app.
  const exits = shell.exitCalls();
  await shell.pressBack(page, { canGoBack: false });
  await expect.poll(() => shell.exitCalls()).toBe(exits + 1);
});
