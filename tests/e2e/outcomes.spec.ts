// An outcome sentence drawn away from the button that was pressed: the classroom's "Grades
// submitted…" box stands at the top of its card, far above "Submit grades". After the press the
// sentence is on screen (clear of the sticky top bar on a phone) and sits in a live region.
import type { Page } from '@playwright/test';
import { installAndroidShell } from './android-shell';
import { expect, readDemoAccounts, type Stack, test } from './fixtures';

const SENT = 'Grades submitted and sent for admin approval.';
const OFFLINE = 'You’re offline - connect to submit grades. Your scores are still in the fields and weren’t sent.';

async function firstStudentName(stack: Stack): Promise<string> {
  const email = readDemoAccounts(stack.accountsFile).filter((a) => a.role === 'student')[1].email;
  const { rows } = await stack.backend.ctx.db.query<{ full_name: string }>(
    `select p.full_name from public.profiles p join auth.users u on u.id = p.user_id where u.email = $1`, [email]);
  return rows[0].full_name;
}

async function openCourse(page: Page) {
  await page.goto('/teacher/classroom');
  await page.getByRole('button', { name: /STEM/ }).click();
  await page.getByRole('button', { name: /Grade 11 - Curie/ }).click();
  await page.getByRole('button', { name: /General Mathematics/ }).click();
  await expect(page.getByRole('heading', { name: 'Course categories' })).toBeVisible();
}

/** Scores one student, scrolls down to the button as a person would, and presses it. */
async function submitFromBelow(page: Page, student: string, score: string) {
  await page.getByLabel(`Score for ${student}`).fill(score);
  const submit = page.getByRole('button', { name: 'Submit grades' });
  await submit.scrollIntoViewIfNeeded();
  await submit.click();
}

/** The element lies wholly in the window and below whatever bar is pinned to its top. */
async function expectClearlyInView(page: Page, text: string, role: 'status' | 'alert') {
  const region = page.getByRole(role).filter({ hasText: text });
  await expect(region).toBeInViewport({ ratio: 1 });
  await expect(region).toHaveAttribute('aria-live', role === 'alert' ? 'assertive' : 'polite');
  await expect.poll(async () => {
    const top = (await region.boundingBox())!.y;
    const barBottom = await page.evaluate(() => {
      const bar = document.querySelector('header');
      if (!bar || getComputedStyle(bar).position !== 'sticky') return 0;
      return bar.getBoundingClientRect().bottom;
    });
    return top >= barBottom;
  }).toBe(true);
}

for (const [name, width, height, inShell] of [['a desktop window', 1280, 720, false], ['a phone in the app', 390, 700, true]] as const) {
  test(`on ${name}, the outcome of "Submit grades" is brought into view each time`, async ({ signInAs, stack }) => {
    const student = await firstStudentName(stack);
    const teacher = await signInAs('teacher', {
      site: inShell ? 'shell' : 'browser',
      prepare: inShell ? (context) => installAndroidShell(context) : undefined,
    });
    const { page, context } = teacher;
    await page.setViewportSize({ width, height });
    await openCourse(page);

    await submitFromBelow(page, student, '88');
    await expectClearlyInView(page, SENT, 'status');
    await expect(page.getByLabel(`Score for ${student}`)).toHaveValue('');

    // A second submission: the sentence was already there, yet it is brought back into view.
    await submitFromBelow(page, student, '91');
    await expectClearlyInView(page, SENT, 'status');

    // A refusal is drawn in the same place, and interrupts.
    await context.setOffline(true);
    await submitFromBelow(page, student, '75');
    await expectClearlyInView(page, OFFLINE, 'alert');
    await expect(page.getByLabel(`Score for ${student}`)).toHaveValue('75');
    await context.setOffline(false);
  });
}
