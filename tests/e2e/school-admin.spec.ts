// An administrator builds the school's structure, runs a semester and ends a season; removing a
// student from a course takes their points back.
import type { Page } from '@playwright/test';
import { makeClient } from '../../backend/testing/harness';
import { expect, readDemoAccounts, type Stack, test } from './fixtures';

const DESKTOP = { width: 1280, height: 1000 };

async function profileOf(stack: Stack, email: string) {
  const { rows } = await stack.backend.ctx.db.query<{ id: string; full_name: string; school_id: string }>(
    `select p.id::text as id, p.full_name, p.school_id::text as school_id
       from public.profiles p join auth.users u on u.id = p.user_id where u.email = $1`, [email]);
  return rows[0];
}

async function stateOf(stack: Stack, profileId: string) {
  const { rows } = await stack.backend.ctx.db.query<{ current_rank: string; current_bar: string }>(
    `select current_rank, current_bar::text from public.student_rank_state where student_id = $1::uuid`, [profileId]);
  return rows[0] ? { rank: rows[0].current_rank, bar: Number(rows[0].current_bar) } : null;
}

async function signedInClient(stack: Stack, email: string) {
  const account = readDemoAccounts(stack.accountsFile).find((a) => a.email === email)!;
  const client = makeClient(stack.backendUrl, stack.anonKey);
  const { error } = await client.auth.signInWithPassword({ email, password: account.password });
  if (error) throw error;
  return client;
}

async function addThroughSheet(page: Page, addButton: string, sheet: string, field: string, name: string) {
  await page.getByRole('button', { name: addButton }).first().click();
  const dialog = page.getByRole('dialog', { name: sheet });
  await dialog.getByRole('textbox', { name: field }).fill(name);
  return dialog;
}

async function openCard(page: Page, name: string) {
  await page.getByRole('article', { name }).getByRole('button', { name: new RegExp(name) }).first().click();
}

test('structure, semester and season: the end reseeds from the season peak and the history lists it', async ({ signInAs, stack }) => {
  const admin = await signInAs('admin');
  await admin.page.setViewportSize(DESKTOP);
  const page = admin.page;
  const aiko = await profileOf(stack, 'student1@demo.vellumark.school');
  const mateo = await profileOf(stack, 'student2@demo.vellumark.school');

  // The structure, from a level down to a course with its teacher and students.
  await page.goto('/admin/programs');
  let dialog = await addThroughSheet(page, 'Add education level', 'New education level', 'Education level name', 'Junior High');
  await dialog.getByRole('button', { name: 'Create' }).click();
  await openCard(page, 'Junior High');
  dialog = await addThroughSheet(page, 'Add program', 'New program', 'Program name', 'Science Track');
  await dialog.getByRole('button', { name: 'Create' }).click();
  await openCard(page, 'Science Track');
  dialog = await addThroughSheet(page, 'Add year / level', 'New year / level', 'Year / level name', 'Grade 8 - Newton');
  await dialog.getByRole('button', { name: 'Create' }).click();
  await openCard(page, 'Grade 8 - Newton');
  dialog = await addThroughSheet(page, 'Add course', 'New course', 'Course name', 'Physics 8');
  await dialog.getByRole('combobox', { name: 'Teacher' }).selectOption({ label: 'Daniel Okafor' });
  await dialog.getByRole('button', { name: 'Create' }).click();
  await openCard(page, 'Physics 8');
  await page.getByRole('button', { name: 'Enroll students' }).click();
  const enroll = page.getByRole('dialog', { name: 'Enroll students' });
  await enroll.getByRole('checkbox', { name: aiko.full_name }).check();
  await enroll.getByRole('checkbox', { name: mateo.full_name }).check();
  await enroll.getByRole('button', { name: 'Enroll in this course' }).click();
  await expect(page.getByText('Added 2 enrollments.')).toBeVisible();

  const { rows: courses } = await stack.backend.ctx.db.query<{ id: string; teacher: string }>(
    `select c.id::text as id, p.full_name as teacher from public.courses c join public.profiles p on p.id = c.teacher_id where c.name = 'Physics 8'`);
  expect(courses).toEqual([{ id: expect.any(String), teacher: 'Daniel Okafor' }]);

  // A new semester from the ranks page.
  await page.goto('/admin/ranks');
  const declare = page.getByRole('region', { name: 'Declare semester' });
  await declare.getByLabel('School year').fill('2027-2028');
  await declare.getByLabel('Semester label').fill('Second Semester');
  await declare.getByLabel('Start date').fill('2027-01-04');
  await declare.getByLabel('End date').fill('2027-05-28');
  await declare.getByRole('button', { name: /Declare semester|Update semester/ }).click();
  await expect(page.getByRole('status').filter({ hasText: /Second Semester|declared|Semester/i }).first()).toBeVisible();

  // A grade in the new course, submitted by its teacher and approved.
  const teacherClient = await signedInClient(stack, 'teacher@demo.vellumark.school');
  const teacherProfile = await profileOf(stack, 'teacher@demo.vellumark.school');
  const { data: inserted, error: insertError } = await teacherClient.from('grade_entries').insert({
    school_id: aiko.school_id, course_id: courses[0].id, student_id: aiko.id, submitted_by: teacherProfile.id,
    type: 'Quiz', label: 'Forces quiz', score: 95, max_score: 100, entry_date: '2027-01-05', approval_status: 'pending',
  }).select('id');
  expect(insertError).toBeNull();
  const adminClient = await signedInClient(stack, 'admin@demo.vellumark.school');
  const { error: approveError } = await adminClient.rpc('approve_grade_submission', { p_entry_ids: inserted!.map((r) => r.id), p_approved: true });
  expect(approveError).toBeNull();

  // This season's peaks: Aiko reached S and slipped to A; Mateo peaked at A.
  await stack.backend.ctx.db.query(`update public.student_rank_state set peak_rank_this_season = 'S', current_rank = 'A', current_bar = 40 where student_id = $1::uuid`, [aiko.id]);
  await stack.backend.ctx.db.query(`update public.student_rank_state set peak_rank_this_season = 'A', current_rank = 'B', current_bar = 70 where student_id = $1::uuid`, [mateo.id]);
  const { rows: ranked } = await stack.backend.ctx.db.query<{ n: number }>(
    `select count(*)::int as n from public.student_rank_state where school_id = $1::uuid`, [aiko.school_id]);

  await page.reload();
  // The fields take the active semester's values once it has loaded; type after that.
  await expect(page.getByRole('region', { name: 'Declare semester' }).getByRole('button', { name: 'Update semester' })).toBeVisible();
  const end = page.getByRole('region', { name: 'End season' });
  await end.getByLabel('School year').fill(' 2027-2028 ');
  await end.getByLabel('Semester').fill('Second Semester');
  await end.getByRole('button', { name: 'End season & reseed' }).click();
  const first = page.getByRole('dialog', { name: 'End season' });
  await expect(first).toContainText('2027-2028');
  await expect(first).toContainText('Second Semester');
  await first.getByRole('button', { name: 'End season & reseed' }).click();
  await expect(page.getByText(new RegExp(`ended - reseeded ${ranked[0].n} student\\(s\\)\\.`))).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'End season' })).toHaveCount(0);

  expect(await stateOf(stack, aiko.id)).toEqual({ rank: 'C', bar: 0 });
  expect(await stateOf(stack, mateo.id)).toEqual({ rank: 'D', bar: 0 });
  const history = page.getByRole('region', { name: 'Season history' });
  await expect(history).toContainText(aiko.full_name);
  await expect(history).toContainText(mateo.full_name);

  // The same season a second time reseeds nobody.
  await end.getByLabel('School year').fill('2027-2028');
  await end.getByLabel('Semester').fill('Second Semester');
  await end.getByRole('button', { name: 'End season & reseed' }).click();
  const again = page.getByRole('dialog', { name: 'End season' });
  await expect(again).toContainText('2027-2028');
  await expect(again).toContainText('Second Semester');
  await again.getByRole('button', { name: 'End season & reseed' }).click();
  await expect(page.getByText(/has already ended, so nobody was reseeded again/)).toBeVisible({ timeout: 15_000 });
  expect(await stateOf(stack, aiko.id)).toEqual({ rank: 'C', bar: 0 });
});

test("removing a student from a course takes that course's rank points back", async ({ signInAs, stack }) => {
  const admin = await signInAs('admin');
  await admin.page.setViewportSize(DESKTOP);
  const page = admin.page;
  const noah = await profileOf(stack, 'student6@demo.vellumark.school');
  const before = await stateOf(stack, noah.id);

  await page.goto('/admin/programs');
  await openCard(page, 'Senior High School');
  await openCard(page, 'STEM');
  await openCard(page, 'Grade 11 - Curie');
  await openCard(page, 'General Mathematics');
  await page.getByRole('button', { name: `Remove ${noah.full_name}` }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: noah.full_name });
  if (await confirm.count()) await confirm.getByRole('button', { name: /Remove|Delete|Confirm/ }).last().click();
  await expect(page.getByRole('button', { name: `Remove ${noah.full_name}` })).toHaveCount(0);

  const { rows } = await stack.backend.ctx.db.query<{ grades: number; reverted: number }>(
    `select (select count(*)::int from public.grade_entries g join public.courses c on c.id = g.course_id
              where g.student_id = $1::uuid and c.name = 'General Mathematics') as grades,
            (select count(*)::int from public.rank_history_log where student_id = $1::uuid and event_type = 'feed_reverted') as reverted`,
    [noah.id]);
  expect(rows[0].grades).toBe(0);
  expect(rows[0].reverted).toBeGreaterThan(0);
  expect(await stateOf(stack, noah.id)).not.toEqual(before);
});
