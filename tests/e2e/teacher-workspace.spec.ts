// The teacher's workspace in Chromium on a fixed clock: the device's legacy lists imported into a
// desk that already has rows, a note pinned before its insert answered, the week with its check
// and today's classes moving on with the clock, lesson plans before and after today, all across
// reloads.
import type { Page } from '@playwright/test';
import { expect, type Stack, test } from './fixtures';

const DESKTOP = { width: 1280, height: 1000 };
// A Monday, before the real time of the run, so the signed-in session still reads as fresh.
const MONDAY_9 = new Date(2026, 2, 2, 9, 0);
const MONDAY_958 = new Date(2026, 2, 2, 9, 58);

async function teacherId(stack: Stack): Promise<string> {
  const { rows } = await stack.backend.ctx.db.query<{ id: string }>(
    `select p.id::text as id from public.profiles p join auth.users u on u.id = p.user_id where u.email = 'teacher@demo.vellumark.school'`);
  return rows[0].id;
}

async function count(stack: Stack, sql: string, params: unknown[]): Promise<number> {
  const { rows } = await stack.backend.ctx.db.query<{ n: number }>(`select count(*)::int as n from (${sql}) x`, params);
  return rows[0].n;
}

function tool(page: Page, name: string) {
  return page.getByRole('navigation', { name: 'Workspace tools' }).getByRole('button', { name });
}

const card = (page: Page, title: string) => page.getByRole('region', { name: title });

test('legacy lists, notes, the week and lesson plans on a fixed clock, across reloads', async ({ signInAs, stack }) => {
  const teacher = await signInAs('teacher');
  const page = teacher.page;
  await page.setViewportSize(DESKTOP);
  await page.clock.install({ time: MONDAY_9 });
  const me = await teacherId(stack);

  // The device still holds the lists of an earlier version; one note and one class are already
  // in the backend and must not be doubled.
  const { rows: [seeded] } = await stack.backend.ctx.db.query<{ text: string; created_at: string }>(
    `select text, to_char(created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as created_at
       from public.teacher_notes where teacher_id = $1::uuid order by created_at limit 1`, [me]);
  const legacy = {
    'vl-teacher-notes': [
      { id: 1, text: seeded.text, pinned: false, createdAt: seeded.created_at },
      { id: 2, text: 'Return the projector to the AV room', pinned: false, createdAt: '2025-11-03T08:00:00.000Z' },
    ],
    'vl-teacher-schedule': [
      { id: 3, day: 'Monday', startTime: '08:00', endTime: '09:00', subject: 'General Mathematics' },
      { id: 4, day: 'Friday', startTime: '14:00', endTime: '15:00', subject: 'Chess Club' },
    ],
    'vl-teacher-lesson-plans': [{ id: 5, title: 'Volcano models', description: 'Clay and baking soda', date: '2026-03-10', startTime: '', endTime: '' }],
  };
  await page.goto('/api/version');
  await page.evaluate((lists) => {
    for (const [key, value] of Object.entries(lists)) localStorage.setItem(key, JSON.stringify(value));
  }, legacy);

  await page.goto('/teacher/workspace?tool=notes');
  await expect(page.getByRole('heading', { name: 'Workspace', level: 1 })).toBeVisible();
  await expect(page.getByText('Your work desk · Monday, March 2, 2026')).toBeVisible();
  await expect(tool(page, 'Notes')).toHaveAttribute('aria-current', 'page');
  const notes = card(page, 'All notes');
  await expect(notes.getByText('Return the projector to the AV room')).toBeVisible();
  await expect(notes.getByText(seeded.text)).toHaveCount(1);
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('vl-teacher-')))).toEqual([]);
  const imported = async () => [
    await count(stack, `select 1 from public.teacher_notes where teacher_id = $1::uuid and text = $2`, [me, seeded.text]),
    await count(stack, `select 1 from public.teacher_schedule where teacher_id = $1::uuid and subject in ('General Mathematics', 'Chess Club') and day in ('Monday', 'Friday') and start_time in ('08:00', '14:00')`, [me]),
    await count(stack, `select 1 from public.teacher_lesson_plans where teacher_id = $1::uuid and title = 'Volcano models'`, [me]),
  ];
  expect(await imported()).toEqual([1, 2, 1]);
  await page.reload();
  await expect(notes.getByText('Return the projector to the AV room')).toBeVisible();
  expect(await imported()).toEqual([1, 2, 1]);

  // A note added and pinned before its insert has answered: the pin reaches the new row.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/rest/v1/teacher_notes*', async (route) => {
    if (route.request().method() === 'POST') await held;
    await route.fallback();
  });
  const quick = card(page, 'Quick note');
  await expect(quick.getByRole('button', { name: 'Add note' })).toBeDisabled();
  await quick.getByRole('textbox', { name: 'Quick note' }).fill('   ');
  await expect(quick.getByRole('button', { name: 'Add note' })).toBeDisabled();
  await expect(quick.getByText('Write something before adding the note.')).toBeVisible();
  await quick.getByRole('textbox', { name: 'Quick note' }).fill('Print the fraction worksheets');
  await quick.getByRole('button', { name: 'Add note' }).click();
  const row = notes.getByRole('listitem').filter({ hasText: 'Print the fraction worksheets' });
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: 'Pin note' }).click();
  await expect(row.getByRole('button', { name: 'Unpin note' })).toBeVisible();
  await expect(page.getByText('3 pinned notes')).toBeVisible();
  const stored = (sql: string) => count(stack, `select 1 from public.teacher_notes where teacher_id = $1::uuid and ${sql}`, [me]);
  expect(await stored(`text = 'Print the fraction worksheets'`)).toBe(0);
  release();
  await expect.poll(() => stored(`text = 'Print the fraction worksheets' and pinned`)).toBe(1);
  await page.unroute('**/rest/v1/teacher_notes*');
  await page.reload();
  await expect(row.getByRole('button', { name: 'Unpin note' })).toBeVisible();

  // Edited, then deleted; each change is there after a reload.
  await row.getByRole('button', { name: 'Edit note' }).click();
  const editor = notes.getByRole('textbox', { name: 'Edit note' });
  await expect(editor).toBeFocused();
  await editor.fill('Print the fraction worksheets - 40 copies');
  await notes.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => stored(`text = 'Print the fraction worksheets - 40 copies'`)).toBe(1);
  await page.reload();
  const edited = notes.getByRole('listitem').filter({ hasText: 'Print the fraction worksheets - 40 copies' });
  await expect(edited).toBeVisible();
  await edited.getByRole('button', { name: 'Delete note' }).click();
  await expect(edited).toHaveCount(0);
  await expect.poll(() => stored(`text like 'Print the fraction%'`)).toBe(0);
  await page.reload();
  await expect(notes.getByText('Return the projector to the AV room')).toBeVisible();
  await expect(notes.getByText(/Print the fraction/)).toHaveCount(0);

  // The week: an end not after the start is refused with its sentence and nothing is sent.
  await page.clock.pauseAt(MONDAY_958);
  await page.clock.resume();
  await tool(page, 'Schedule').click();
  await expect(page).toHaveURL(/\/teacher\/workspace\?tool=schedule$/);
  const form = card(page, 'Add to schedule');
  await form.getByLabel('Start').fill('10:00');
  await form.getByLabel('End').fill('09:00');
  await form.getByLabel('Subject').fill('Robotics Club');
  await form.getByRole('button', { name: 'Add' }).click();
  await expect(form.getByRole('alert')).toHaveText('End time must be after start time.');
  expect(await count(stack, `select 1 from public.teacher_schedule where subject = 'Robotics Club'`, [])).toBe(0);
  await form.getByLabel('Start').fill('09:00');
  await form.getByLabel('End').fill('10:00');
  await form.getByRole('button', { name: 'Add' }).click();
  await expect(form.getByRole('alert')).toHaveCount(0);
  await expect(form.getByLabel('Subject')).toHaveValue('');
  await expect(form.getByLabel('Day')).toHaveValue('Monday');
  const monday = card(page, 'Weekly view').getByRole('region', { name: 'Monday' });
  await expect(monday.getByText('Robotics Club')).toBeVisible();
  await expect(monday.getByText('9:00 AM - 10:00 AM')).toBeVisible();
  await expect(card(page, 'Weekly view').getByRole('region', { name: 'Friday' }).getByText('Chess Club')).toBeVisible();

  // Today's schedule has it until a minute after its end, then drops it on the clock's next step.
  await page.reload();
  await expect(tool(page, 'Schedule')).toHaveAttribute('aria-current', 'page');
  await tool(page, 'Overview').click();
  const today = card(page, "Today's schedule");
  await expect(today.getByText('Robotics Club')).toBeVisible();
  await page.clock.fastForward('03:00');
  await expect(today.getByText('Robotics Club')).toHaveCount(0);
  await expect(today.getByText('Earth and Life Science')).toBeVisible();

  // Lesson plans on either side of today.
  await tool(page, 'Lesson Plans').click();
  const newPlan = card(page, 'New lesson plan');
  await expect(newPlan.getByRole('button', { name: 'Add lesson plan' })).toBeDisabled();
  for (const [title, date] of [['Ratios in recipes', '2026-03-02'], ['Fractions on the number line', '2026-02-27']]) {
    await newPlan.getByLabel('Title').fill(title);
    await newPlan.getByLabel('Date').fill(date);
    await newPlan.getByRole('button', { name: 'Add lesson plan' }).click();
    await expect(newPlan.getByLabel('Title')).toHaveValue('');
  }
  const plans = card(page, 'Lesson plans');
  const upcoming = plans.getByRole('region', { name: 'Upcoming' });
  const past = plans.getByRole('region', { name: 'Past' });
  await expect.poll(() => count(stack, `select 1 from public.teacher_lesson_plans where title in ('Ratios in recipes', 'Fractions on the number line')`, [])).toBe(2);
  await page.reload();
  await expect(upcoming.getByText('Ratios in recipes')).toBeVisible();
  await expect(upcoming.getByText('Volcano models')).toBeVisible();
  await expect(past.getByText('Fractions on the number line')).toBeVisible();
  await expect(upcoming.getByText('Fractions on the number line')).toHaveCount(0);
  await plans.getByRole('button', { name: /^Past \d+$/ }).click();
  await expect(upcoming).toHaveCount(0);
  await expect(past.getByText('Fractions on the number line')).toBeVisible();
});
