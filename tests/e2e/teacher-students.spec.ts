// The teacher's students page: the school's students, searchable, each with their average,
// enrollment and rank; a student without any enrollment row reads "Unknown".
import { expect, test } from './fixtures';

test('a teacher looks through the students: enrollment states, rank progress and details', async ({ signInAs, stack }) => {
  await stack.backend.ctx.db.query(
    `delete from public.enrollment_status where student_id = (select id from public.profiles where full_name = 'Priya Nair')`);
  const teacher = await signInAs('teacher');
  const page = teacher.page;
  await page.setViewportSize({ width: 1280, height: 1000 });
  await page.goto('/teacher/students');
  await expect(page.getByRole('heading', { name: 'My students' })).toBeVisible();
  await expect(page.getByText('Student roster · 6 at school')).toBeVisible();

  const roster = page.getByRole('list', { name: 'Students' });
  const panel = page.getByRole('region', { name: 'Selected student' });
  const tile = (label: string) => panel.getByText(label, { exact: true }).locator('..');
  const cases: [string, string][] = [['Priya Nair', 'Unknown'], ['Noah Bergman', 'Expired'], ['Lucia Marie Fernandez', 'Revoked'], ['Aiko Tanaka', 'Active']];
  for (const [name, word] of cases) {
    await roster.getByRole('button', { name: new RegExp(name) }).click();
    await expect(panel.getByRole('heading', { name })).toBeVisible();
    await expect(tile('Enrollment')).toContainText(word);
  }
  // The active student carries the badge; the rank box shows the card with its bar.
  await expect(panel.getByRole('img', { name: 'Active enrollment' })).toBeVisible();
  await expect(panel.getByRole('region', { name: 'Rank progress' })).toContainText(/Average \d+(\.\d)? \/ 100 across approved grades/);
  await expect(panel.getByRole('region', { name: 'Student details' })).toContainText('Student ID: 2025-0001');

  await page.getByRole('searchbox', { name: 'Search students' }).fill('nobody like this');
  await expect(page.getByText('No students found')).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(roster.getByRole('listitem')).toHaveCount(6);
});
