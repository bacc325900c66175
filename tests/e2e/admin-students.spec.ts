// The administrators' students page: an enrollment period refused for its dates, then set, renewed
// and revoked; a student placed in a section of three courses, one of which they have; a course's
// data cleared with its counts; and a placement that survives a save made before the school's
// structure arrived.
import type { Page } from '@playwright/test';
import { expect, type Stack, test } from './fixtures';

const DESKTOP = { width: 1280, height: 1100 };

async function one<T>(stack: Stack, sql: string, params: unknown[] = []): Promise<T> {
  const { rows } = await stack.backend.ctx.db.query(sql, params);
  return rows[0] as T;
}

async function pick(page: Page, name: string) {
  await page.getByRole('list', { name: 'Students' }).getByRole('button', { name: new RegExp(name) }).click();
  await expect(page.getByRole('region', { name: 'Selected student' }).getByRole('heading', { name })).toBeVisible();
}

test('an enrollment period set, renewed and revoked; placed in a section with its courses; a course cleared', async ({ signInAs, stack }) => {
  const admin = await signInAs('admin');
  const page = admin.page;
  await page.setViewportSize(DESKTOP);
  const school = (await one<{ id: string }>(stack, `select id::text as id from public.schools where name = 'Vellumark Demo Academy'`)).id;
  const rizal = (await one<{ id: string }>(stack, `select id::text as id from public.sections where name = 'Grade 11 - Rizal'`)).id;
  const samuel = (await one<{ id: string }>(stack, `select id::text as id from public.profiles where full_name = 'Samuel Mensah'`)).id;
  const courseIds: string[] = [];
  for (const name of ['Philippine History', 'Creative Writing', 'World Religions']) {
    courseIds.push((await one<{ id: string }>(stack,
      `insert into public.courses (school_id, section_id, name) values ($1::uuid, $2::uuid, $3) returning id::text as id`, [school, rizal, name])).id);
  }
  await stack.backend.ctx.db.query(
    `insert into public.course_enrollments (school_id, course_id, student_id) values ($1::uuid, $2::uuid, $3::uuid)`, [school, courseIds[0], samuel]);

  await page.goto('/admin/students');
  await expect(page.getByRole('heading', { name: 'Monitor students' })).toBeVisible();
  await expect(page.getByText('Student management · 6 registered')).toBeVisible();

  // Noah's period ended: renewed to a new expiry, renewed again, then revoked.
  await pick(page, 'Noah Bergman');
  const box = page.getByRole('region', { name: 'Enrollment status' });
  await expect(box.getByText('expired', { exact: true })).toBeVisible();
  const noah = () => one<{ status: string; expires_at: string }>(stack,
    `select e.status, to_char(e.expires_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI') as expires_at
       from public.enrollment_status e join public.profiles p on p.id = e.student_id where p.full_name = 'Noah Bergman'`);
  // An expiry before the enrolled-on date is refused in the page, and nothing is saved.
  const stored = await noah();
  const startField = box.getByLabel('Enrolled on');
  const storedStart = await startField.inputValue();
  await startField.fill('2031-06-02');
  await box.getByLabel('Expiry').fill('2031-06-01');
  await box.getByRole('button', { name: 'Renew' }).click();
  await expect(box.getByRole('status')).toHaveText('The expiry date must be after the enrolled-on date.');
  await expect(box.getByText('expired', { exact: true })).toBeVisible();
  expect(await noah()).toEqual(stored);
  await startField.fill(storedStart);
  await box.getByLabel('Expiry').fill('2031-06-02');
  await box.getByRole('button', { name: 'Renew' }).click();
  await expect(box.getByRole('status')).toHaveText('Enrollment saved. It will lapse automatically after the expiry date.');
  await expect(box.getByText('enrolled', { exact: true })).toBeVisible();
  expect(await noah()).toEqual({ status: 'enrolled', expires_at: '2031-06-02T00:00' });
  await expect(box.getByLabel('Expiry')).toHaveValue('2031-06-02');
  await box.getByLabel('Expiry').fill('2032-01-15');
  await box.getByRole('button', { name: 'Renew' }).click();
  await expect.poll(noah).toEqual({ status: 'enrolled', expires_at: '2032-01-15T00:00' });
  await box.getByRole('button', { name: 'Revoke' }).click();
  await expect(box.getByRole('status')).toHaveText('Enrollment revoked.');
  await expect(box.getByText('revoked', { exact: true })).toBeVisible();
  expect((await noah()).status).toBe('revoked');
  await expect(box.getByRole('button', { name: 'Renew' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Students' }).getByRole('button', { name: /Noah Bergman/ })).toContainText('revoked');

  // Samuel has one of Rizal's three courses: placing him there adds the other two.
  await pick(page, 'Samuel Mensah');
  const academic = page.getByRole('region', { name: 'Academic info' });
  await expect(academic.getByLabel('Education level')).toHaveValue(/.+/);
  await academic.getByLabel('Program').selectOption({ label: 'HUMSS' });
  await expect(academic.getByLabel('Grade / year level')).toHaveValue('');
  await academic.getByLabel('Grade / year level').selectOption({ label: 'Grade 11 - Rizal' });
  await academic.getByRole('button', { name: 'Save academic info' }).click();
  await expect(academic.getByRole('status')).toHaveText('Academic info saved - enrolled in 2 courses under Grade 11 - Rizal.');
  expect(await one(stack, `select count(*)::int as n from public.course_enrollments where student_id = $1::uuid and course_id = any($2::uuid[])`,
    [samuel, courseIds])).toEqual({ n: 3 });
  expect(await one(stack, `select educational_level, program, level_label from public.profiles where id = $1::uuid`, [samuel]))
    .toEqual({ educational_level: 'Senior High School', program: 'HUMSS', level_label: 'Grade 11 - Rizal' });
  await expect(page.getByRole('list', { name: 'Students' }).getByRole('button', { name: /Samuel Mensah/ }))
    .toContainText('Senior High School · HUMSS · Grade 11 - Rizal');
  await expect(academic.getByText('Section / Year: Grade 11 - Rizal · Philippine History, Creative Writing, World Religions')).toBeVisible();

  // Aiko's General Mathematics: six grades, cleared with her enrollment there.
  await pick(page, 'Aiko Tanaka');
  const breakdown = page.getByRole('region', { name: 'Per-course breakdown' });
  const math = breakdown.getByRole('listitem').filter({ hasText: 'General Mathematics' });
  await expect(math).toContainText(/6 grades · Avg \d+(\.\d)?/);
  await math.getByRole('button', { name: 'Clear' }).click();
  const sheet = page.getByRole('dialog', { name: 'Confirm clear' });
  await expect(sheet.getByText('Remove General Mathematics for Aiko Tanaka?')).toBeVisible();
  await sheet.getByRole('button', { name: 'Clear course' }).click();
  await expect(breakdown.getByRole('status')).toHaveText('Cleared General Mathematics - removed 6 grades.');
  await expect(math).toHaveCount(0);
  expect(await one(stack,
    `select (select count(*)::int from public.grade_entries g join public.courses c on c.id = g.course_id join public.profiles p on p.id = g.student_id
              where c.name = 'General Mathematics' and p.full_name = 'Aiko Tanaka') as grades,
            (select count(*)::int from public.course_enrollments e join public.courses c on c.id = e.course_id join public.profiles p on p.id = e.student_id
              where c.name = 'General Mathematics' and p.full_name = 'Aiko Tanaka') as enrollments`)).toEqual({ grades: 0, enrollments: 0 });
});

test('a save before the school\'s structure has arrived keeps the stored placement; the choices show it once it has', async ({ signInAs, stack }) => {
  const admin = await signInAs('admin');
  const page = admin.page;
  await page.setViewportSize(DESKTOP);
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/rest/v1/programs?**', async (route) => {
    await held;
    await route.fallback();
  });
  await page.goto('/admin/students');
  await pick(page, 'Priya Nair');
  const academic = page.getByRole('region', { name: 'Academic info' });
  await academic.getByRole('button', { name: 'Save academic info' }).click();
  await expect(academic.getByRole('status')).toHaveText('Academic info saved.');
  expect(await one(stack, `select educational_level, program, level_label from public.profiles where full_name = 'Priya Nair'`))
    .toEqual({ educational_level: 'Senior High School', program: 'STEM', level_label: 'Grade 11 - Curie' });

  release();
  await expect(academic.getByLabel('Grade / year level').locator('option:checked')).toHaveText('Grade 11 - Curie');
  await expect(academic.getByLabel('Program').locator('option:checked')).toHaveText('STEM');
  await expect(academic.getByLabel('Education level').locator('option:checked')).toHaveText('Senior High School');
});
