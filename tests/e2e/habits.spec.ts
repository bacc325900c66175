// Habits on the student's own calendar days: a student in Manila (UTC+8) keeps a daily and a
// weekly habit across a week and a half on a fixed clock moved a day at a time, once past local
// midnight while UTC is still on the day before. Streaks, the week strip and the history grid
// follow the local days, a pause and resume on one day breaks nothing, and a reload keeps it all.
import type { Page } from '@playwright/test';
import { expect, type Person, test } from './fixtures';

const ZONE = 'Asia/Manila';
const DESKTOP = { width: 1280, height: 900 };
// Noah: a demo student without seeded habits.
const STUDENT = 5;
const DAILY = 'Morning reading';
const WEEKLY = 'Gym';

async function at(person: Person, instant: string) {
  await person.context.clock.setFixedTime(new Date(instant));
  await person.page.reload();
  await expect(person.page.getByRole('heading', { name: 'Build consistent habits, one week at a time.' })).toBeVisible();
}

const tile = (page: Page, label: string) => page.getByRole('group', { name: label });
const listed = (page: Page, name: string) => page.getByRole('list', { name: 'Habits' }).getByRole('button', { name: new RegExp(`^${name}`) });

async function historyOf(page: Page, name: string) {
  await page.getByLabel('Habit for history').selectOption({ label: name });
}

async function expectStreak(page: Page, current: string, best?: string) {
  await expect(tile(page, 'Current streak')).toContainText(current);
  if (best) await expect(tile(page, 'Best streak')).toContainText(best);
}

async function createHabit(page: Page, fill: { name: string; target: string; daily?: boolean }) {
  await page.getByRole('button', { name: 'Add habit' }).click();
  const form = page.getByRole('dialog', { name: 'Create habit' });
  await form.getByLabel('Name').fill(fill.name);
  await form.getByLabel('Target').fill(fill.target);
  if (fill.daily) await form.getByRole('button', { name: /^Per day/ }).click();
  await form.getByRole('button', { name: 'Create habit' }).click();
  await expect(form).toHaveCount(0);
  await expect(listed(page, fill.name)).toBeVisible();
}

async function tick(page: Page, name: string) {
  const check = page.getByRole('button', { name: `${name} - mark done today` });
  await check.click();
  await expect(page.getByRole('button', { name: `${name} - done today` })).toHaveAttribute('aria-pressed', 'true');
}

/** Opens the habit's detail and checks the seven marks of its week strip, Monday first. */
async function expectStrip(page: Page, name: string, marks: string[]) {
  await listed(page, name).click();
  await expect(page.getByRole('dialog', { name }).getByRole('list', { name: 'This week' }).getByRole('img')).toHaveText(marks);
}

test('streaks, the week strip and the grid follow the student\'s local days, through a pause and a missed day', async ({ signInAs }) => {
  const student = await signInAs('student', { index: STUDENT, contextOptions: { timezoneId: ZONE, viewport: DESKTOP } });
  const { page } = student;

  // Monday 3 March 2025, 09:00 in Manila.
  await student.context.clock.setFixedTime(new Date('2025-03-03T09:00:00+08:00'));
  await page.goto('/student/habits');
  await expect(page.getByText('No active habits')).toBeVisible();
  await expect(page.getByText('Week of Mar 3 - Mar 9')).toBeVisible();

  // The form's sentences, and nothing sent.
  await page.getByRole('button', { name: 'Add habit' }).click();
  const form = page.getByRole('dialog', { name: 'Create habit' });
  await form.getByRole('button', { name: 'Mon - scheduled' }).click();
  for (const day of ['Tue', 'Wed', 'Thu', 'Fri']) await form.getByRole('button', { name: `${day} - scheduled` }).click();
  await form.getByRole('button', { name: 'Create habit' }).click();
  for (const text of ['Give your habit a name.', 'Target must be a number above 0.', 'Pick at least one scheduled day.']) {
    await expect(form.getByText(text)).toBeVisible();
  }
  await form.getByRole('button', { name: 'Cancel' }).click();
  await expect(form).toHaveCount(0);
  await expect(page.getByText('No active habits')).toBeVisible();

  await createHabit(page, { name: DAILY, target: '1', daily: true });
  await createHabit(page, { name: WEEKLY, target: '3' });
  // A second habit of the same name is refused, and the form keeps what was typed.
  await page.getByRole('button', { name: 'Add habit' }).click();
  await form.getByLabel('Name').fill(` ${WEEKLY} `);
  await form.getByLabel('Target').fill('2');
  await form.getByRole('button', { name: 'Create habit' }).click();
  await expect(form.getByText('You already have a habit with that name.')).toBeVisible();
  await expect(form.getByLabel('Name')).toHaveValue(` ${WEEKLY} `);
  await form.getByRole('button', { name: 'Cancel' }).click();

  await expect(page.getByText('0 of 2 due today')).toBeVisible();
  await tick(page, DAILY);
  await tick(page, WEEKLY);
  await expect(page.getByText('2 of 2 due today')).toBeVisible();
  await expectStreak(page, '1 day');

  // Tuesday.
  await at(student, '2025-03-04T08:00:00+08:00');
  await expectStreak(page, '1 day');
  await tick(page, DAILY);
  await expectStreak(page, '2 days');

  // Wednesday at 00:30 in Manila, while it is still Tuesday 16:30 in UTC.
  await at(student, '2025-03-04T16:30:00Z');
  await expect(page.getByText('0 of 2 due today')).toBeVisible();
  await tick(page, DAILY);
  await tick(page, WEEKLY);
  await expectStreak(page, '3 days', '3 days');
  await expectStrip(page, DAILY, ['✓', '✓', '✓', '○', '○', '·', '·']);
  const detail = page.getByRole('dialog', { name: DAILY });
  await expect(detail.getByText('3 / 5')).toBeVisible();
  await detail.getByRole('button', { name: 'Close' }).click();
  await expect(listed(page, WEEKLY)).toContainText('2/3 this week');
  await historyOf(page, DAILY);
  for (const [day, mark] of [['2025-03-03', '✓'], ['2025-03-04', '✓'], ['2025-03-05', '✓'], ['2025-03-01', '·'], ['2025-03-02', '·']]) {
    await expect(page.getByRole('img', { name: `${day} (${mark})` })).toBeVisible();
  }
  await expect(page.getByRole('img', { name: '2025-03-06 (✕)' })).toHaveCount(0);

  // Thursday: paused and resumed the same day, the day reads "·" and breaks nothing.
  await at(student, '2025-03-06T10:00:00+08:00');
  await listed(page, DAILY).click();
  await detail.getByRole('button', { name: 'Pause' }).click();
  await expect(detail.getByText('Paused', { exact: true })).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Mark today complete' })).toHaveCount(0);
  await detail.getByRole('button', { name: 'Resume' }).click();
  await expect(detail.getByRole('button', { name: 'Mark today complete' })).toBeVisible();
  await expect(detail.getByRole('list', { name: 'This week' }).getByRole('img')).toHaveText(['✓', '✓', '✓', '·', '○', '·', '·']);
  await detail.getByRole('button', { name: 'Close' }).click();
  await expectStreak(page, '3 days');
  await historyOf(page, DAILY);
  await expect(page.getByRole('img', { name: '2025-03-06 (·)' })).toBeVisible();

  // Friday: the chain reaches 4.
  await at(student, '2025-03-07T07:15:00+08:00');
  await tick(page, DAILY);
  await expectStreak(page, '4 days', '4 days');

  // The next Tuesday, Monday missed and Tuesday still open: 0.
  await at(student, '2025-03-11T12:00:00+08:00');
  await expect(page.getByText('Week of Mar 10 - Mar 16')).toBeVisible();
  await expectStreak(page, '0 days', '4 days');
  await expect(tile(page, 'Current streak')).toContainText('Complete a habit today to start one');
  await historyOf(page, DAILY);
  await expect(page.getByRole('img', { name: '2025-03-10 (✕)' })).toBeVisible();
  await expect(page.getByRole('img', { name: '2025-03-11 (✕)' })).toBeVisible();
  await expectStrip(page, DAILY, ['✕', '○', '○', '○', '○', '·', '·']);
  await detail.getByRole('button', { name: 'Close' }).click();

  // Everything survives a reload.
  await page.reload();
  await expectStreak(page, '0 days', '4 days');
  await historyOf(page, DAILY);
  for (const [day, mark] of [['2025-03-03', '✓'], ['2025-03-06', '·'], ['2025-03-07', '✓'], ['2025-03-10', '✕']]) {
    await expect(page.getByRole('img', { name: `${day} (${mark})` })).toBeVisible();
  }
  await expect(listed(page, WEEKLY)).toContainText('0/3 this week');
});
