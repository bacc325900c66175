// A task from assignment to done across two people: the administrator assigns two on the
// teachers page, the teacher is told at once and answers from the workspace's Tasks tool, and the
// administrator is told and sees the answers after a reload. A move the backend refuses keeps the
// card and its reason.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const DESKTOP = { width: 1280, height: 1000 };
const TEACHER = 'Daniel Okafor';
const TO_DECLINE = 'Chaperone the Sunday robotics fair';
const TO_DO = 'Collect the lab permission slips';
const REASON = '  I coach the debate team that Sunday.  ';

async function bellShows(page: Page, title: string, body: string) {
  const bell = page.getByRole('button', { name: 'Notifications' });
  if ((await bell.getAttribute('aria-expanded')) !== 'true') await bell.click();
  await expect(page.getByRole('listitem').filter({ hasText: title }).filter({ hasText: body })).toBeVisible();
}

async function openTeacher(page: Page) {
  await page.getByRole('list', { name: 'Teachers' }).getByRole('button', { name: new RegExp(TEACHER) }).click();
  await expect(page.getByRole('heading', { level: 2, name: TEACHER })).toBeVisible();
}

test('assigned by the administrator, declined and done from the workspace, each side told', async ({ signInAs, stack }) => {
  const teacher = await signInAs('teacher');
  const admin = await signInAs('admin');
  for (const p of [teacher.page, admin.page]) await p.setViewportSize(DESKTOP);
  await teacher.page.goto('/teacher/home');
  await expect(teacher.page.getByRole('button', { name: 'Notifications' })).toBeVisible();

  await admin.page.goto('/admin/teachers');
  await openTeacher(admin.page);
  for (const title of [TO_DECLINE, TO_DO]) {
    await admin.page.getByRole('button', { name: 'Assign task' }).click();
    const form = admin.page.getByRole('form', { name: 'Assign a task' });
    await form.getByLabel('Task title').fill(title);
    await form.getByRole('button', { name: 'Assign' }).click();
    await expect(form).toHaveCount(0);
  }
  await bellShows(teacher.page, `New task: ${TO_DECLINE}`, 'A task was assigned to you by admin.');
  await bellShows(teacher.page, `New task: ${TO_DO}`, 'A task was assigned to you by admin.');

  const page = teacher.page;
  await page.goto('/teacher/workspace?tool=tasks');
  const tool = page.getByRole('region', { name: 'Assigned by admin' });
  const cardOf = (title: string) => tool.getByRole('article', { name: title });
  await expect(cardOf(TO_DECLINE)).toBeVisible();

  // A decline the backend refuses: the card keeps its form, the reason and says so.
  const db = stack.backend.ctx.db;
  await db.query(`revoke update on public.teacher_tasks from authenticated`);
  await cardOf(TO_DECLINE).getByRole('button', { name: 'Decline' }).click();
  const reason = cardOf(TO_DECLINE).getByRole('textbox', { name: 'Why are you declining this task?' });
  await expect(reason).toBeFocused();
  await reason.fill(REASON);
  await cardOf(TO_DECLINE).getByRole('button', { name: 'Submit decline' }).click();
  await expect(cardOf(TO_DECLINE).getByRole('alert')).toHaveText("Couldn't update the task. Please try again.");
  await expect(reason).toHaveValue(REASON);
  await db.query(`grant update (status, decline_reason) on public.teacher_tasks to authenticated`);

  await cardOf(TO_DECLINE).getByRole('button', { name: 'Submit decline' }).click();
  await expect(cardOf(TO_DECLINE).getByText(`Declined: ${REASON.trim()}`)).toBeVisible();
  await cardOf(TO_DO).getByRole('button', { name: 'Accept' }).click();
  await cardOf(TO_DO).getByRole('button', { name: 'Mark done' }).click();
  await expect(cardOf(TO_DO).getByRole('button', { name: 'Reopen' })).toBeVisible();

  // The chips count the teacher's tasks by state.
  await tool.getByRole('button', { name: /^Declined \d+$/ }).click();
  await expect(cardOf(TO_DECLINE)).toBeVisible();
  await expect(cardOf(TO_DO)).toHaveCount(0);

  await bellShows(admin.page, 'Task declined', `${TEACHER} declined "${TO_DECLINE}". Reason: ${REASON.trim()}`);
  await bellShows(admin.page, 'Task completed', `${TEACHER} marked "${TO_DO}" as done.`);
  await admin.page.reload();
  await openTeacher(admin.page);
  const tasks = admin.page.getByRole('list', { name: 'Tasks' });
  const declined = tasks.getByRole('listitem').filter({ hasText: TO_DECLINE });
  await expect(declined).toContainText('Declined');
  await expect(declined).toContainText(`Reason: ${REASON.trim()}`);
  await expect(tasks.getByRole('listitem').filter({ hasText: TO_DO })).toContainText('Done');
});
