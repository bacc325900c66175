// Teacher tasks across two people: the administrator assigns from the teachers page, the teacher
// is told at once, answers with their own sign-in through the store's writes, and the
// administrator is told and sees the answers on the page.
import type { Page } from '@playwright/test';
import { makeClient } from '../../backend/testing/harness';
import { loadTeacherTasks } from '../../workspaces/teacher-tasks-store';
import { acceptTeacherTask, declineTeacherTask, type TaskActor } from '../../workspaces/teacher-tasks/task-writes';
import { expect, type Person, type Stack, test } from './fixtures';

const DESKTOP = { width: 1280, height: 900 };
const TEACHER = 'Daniel Okafor';
const DUE = '2031-05-09';
const WITH_DUE = 'Grade the science fair posters';
const WITHOUT_DUE = 'Cover the library desk on Friday';
const REASON = 'The desk needs a librarian that afternoon.';

async function openTeacher(page: Page, name: string) {
  await page.getByRole('list', { name: 'Teachers' }).getByRole('button', { name: new RegExp(name) }).click();
  await expect(page.getByRole('heading', { level: 2, name })).toBeVisible();
}

async function assign(page: Page, title: string, due?: string) {
  await page.getByRole('button', { name: 'Assign task' }).click();
  const form = page.getByRole('form', { name: 'Assign a task' });
  await expect(form.getByLabel('Task title')).toBeFocused();
  await form.getByLabel('Task title').fill(title);
  if (due) await form.getByLabel('Due date').fill(due);
  await form.getByRole('button', { name: 'Assign' }).click();
  return form;
}

/** The teacher's own session, as their pages would use it, with the profile the store reads. */
async function teacherSide(stack: Stack, teacher: Person) {
  const client = makeClient(stack.backendUrl, stack.anonKey, teacher.session.access_token);
  const { data, error } = await client.from('profiles').select('id, school_id, full_name').eq('user_id', teacher.session.user.id).single();
  if (error || !data) throw new Error(`the teacher's profile could not be read: ${error?.message}`);
  const actor = data as TaskActor;
  const task = async (title: string) => {
    const found = (await loadTeacherTasks(client)).find((t) => t.title === title);
    if (!found) throw new Error(`the teacher does not see "${title}"`);
    return found;
  };
  return { client, actor, task };
}

async function bellShows(page: Page, title: string, body: string) {
  const bell = page.getByRole('button', { name: 'Notifications' });
  if ((await bell.getAttribute('aria-expanded')) !== 'true') await bell.click();
  await expect(page.getByRole('listitem').filter({ hasText: title }).filter({ hasText: body })).toBeVisible();
}

test('assigned on the teachers page, answered by the teacher, each side told without reloading', async ({ signInAs, stack }) => {
  const teacher = await signInAs('teacher');
  const admin = await signInAs('admin');
  await admin.page.setViewportSize(DESKTOP);
  await teacher.page.goto('/teacher/home');
  await expect(teacher.page.getByRole('button', { name: 'Notifications' })).toBeVisible();

  await admin.page.goto('/admin/teachers');
  await expect(admin.page.getByRole('heading', { name: 'Monitor teachers' })).toBeVisible();
  await openTeacher(admin.page, TEACHER);
  const tasks = admin.page.getByRole('list', { name: 'Tasks' });

  for (const [title, due] of [[WITH_DUE, DUE], [WITHOUT_DUE, undefined]] as const) {
    const form = await assign(admin.page, title, due);
    await expect(form).toHaveCount(0);
    const row = tasks.getByRole('listitem').filter({ hasText: title });
    await expect(row).toContainText('Pending');
    if (due) await expect(row).toContainText(`Due ${due}`);
  }

  // The teacher's bell, live.
  await bellShows(teacher.page, `New task: ${WITH_DUE}`, `Due ${DUE}.`);
  await bellShows(teacher.page, `New task: ${WITHOUT_DUE}`, 'A task was assigned to you by admin.');

  // The teacher answers with their own sign-in.
  const side = await teacherSide(stack, teacher);
  expect(await acceptTeacherTask(side.client, side.actor, await side.task(WITH_DUE))).toBeNull();
  expect(await declineTeacherTask(side.client, side.actor, await side.task(WITHOUT_DUE), REASON)).toBeNull();

  // The administrator's bell, live.
  await bellShows(admin.page, 'Task accepted', `${TEACHER} accepted "${WITH_DUE}".`);
  await bellShows(admin.page, 'Task declined', `${TEACHER} declined "${WITHOUT_DUE}". Reason: ${REASON}`);

  // The page has no live channel; after a reload it shows the answers.
  await admin.page.reload();
  await openTeacher(admin.page, TEACHER);
  await expect(tasks.getByRole('listitem').filter({ hasText: WITH_DUE })).toContainText('Accepted');
  const declined = tasks.getByRole('listitem').filter({ hasText: WITHOUT_DUE });
  await expect(declined).toContainText('Declined');
  await expect(declined).toContainText(`Reason: ${REASON}`);
});

test('an assignment the backend refuses keeps the form and everything typed; sent again, it lands', async ({ signInAs, stack }) => {
  const admin = await signInAs('admin');
  await admin.page.setViewportSize(DESKTOP);
  await admin.page.goto('/admin/teachers');
  await openTeacher(admin.page, 'Grace Ann Lindqvist');

  const db = stack.backend.ctx.db;
  await db.query(`revoke insert on public.teacher_tasks from authenticated`);
  await admin.page.getByRole('button', { name: 'Assign task' }).click();
  const form = admin.page.getByRole('form', { name: 'Assign a task' });
  await form.getByLabel('Task title').fill('Shelve the returned atlases');
  await form.getByLabel('Description (optional)').fill('Top shelf, by region.');
  await form.getByLabel('Due date').fill(DUE);
  await form.getByRole('button', { name: 'Assign' }).click();
  await expect(form.getByRole('alert')).toHaveText("Couldn't assign the task. Please try again.");
  await expect(form.getByLabel('Task title')).toHaveValue('Shelve the returned atlases');
  await expect(form.getByLabel('Description (optional)')).toHaveValue('Top shelf, by region.');
  await expect(form.getByLabel('Due date')).toHaveValue(DUE);
  await expect(form.getByRole('button', { name: 'Assign' })).toBeEnabled();
  const { rows } = await db.query(`select 1 from public.teacher_tasks where title = 'Shelve the returned atlases'`);
  expect(rows).toEqual([]);

  await db.query(
    `grant insert (school_id, teacher_id, assigned_by, title, description, due_date) on public.teacher_tasks to authenticated`);
  // While the insert is on its way the button waits.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await admin.page.route('**/rest/v1/teacher_tasks*', async (route) => {
    if (route.request().method() === 'POST') await held;
    await route.continue();
  });
  await form.getByRole('button', { name: 'Assign' }).click();
  await expect(form.getByRole('button', { name: 'Assign' })).toBeDisabled();
  release();
  await expect(form).toHaveCount(0);
  const row = admin.page.getByRole('list', { name: 'Tasks' }).getByRole('listitem').filter({ hasText: 'Shelve the returned atlases' });
  await expect(row).toContainText(`Due ${DUE}`);
  const { rows: saved } = await db.query<{ description: string | null }>(
    `select description from public.teacher_tasks where title = 'Shelve the returned atlases'`);
  expect(saved).toEqual([{ description: 'Top shelf, by region.' }]);
});
