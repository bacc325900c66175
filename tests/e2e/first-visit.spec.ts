// The screens as a first-time user meets them on the demo school: nothing cut that has room to
// show (the product name, the Homes' last lines, book titles, today's habits), a top bar that
// reaches the edge beside the rail, places held while data loads (never a false 0, never a blank
// Home), the Home editor's arrow keys one place at a time with their instructions on screen, and
// the enrollment mark drawn as a ring.
import type { Locator, Page, Route } from '@playwright/test';
import { expect, readDemoAccounts, type Stack, test } from './fixtures';

const DESKTOP = { width: 1280, height: 1000 };

/** Whether the element shows its whole content: nothing cut across or down. */
const whole = (locator: Locator) => locator.evaluate((el) => el.scrollWidth <= el.clientWidth + 0.5 && el.scrollHeight <= el.clientHeight + 0.5);

test('on a phone the library shows book titles on up to two lines and its whole search hint; today\'s habits keep their names', async ({ signInAs }) => {
  const student = await signInAs('student', { site: 'browser', contextOptions: { viewport: { width: 390, height: 844 } } });
  const { page } = student;
  await page.goto('/student/library');
  const title = page.getByRole('button', { name: 'A Short History of Bridges' }).getByText('A Short History of Bridges', { exact: true });
  await expect(title).toBeVisible();
  expect(await whole(title)).toBe(true);
  const hint = page.getByText('Search by title, author, genre, or ISBN...', { exact: true });
  await expect(hint).toBeVisible();
  expect(await whole(hint)).toBe(true);
  const field = (await page.getByRole('searchbox', { name: 'Search the catalog' }).boundingBox())!;
  const hintBox = (await hint.boundingBox())!;
  expect(field.height).toBeGreaterThanOrEqual(hintBox.height);

  await page.goto('/student/habits');
  const today = page.getByRole('heading', { name: 'Today' }).locator('xpath=ancestor::*[self::section or self::div][.//li][1]');
  for (const text of ['Study Algebra', '30 minutes/day']) {
    const line = today.getByText(text, { exact: true });
    await expect(line).toBeVisible();
    expect(await whole(line), text).toBe(true);
  }
});
