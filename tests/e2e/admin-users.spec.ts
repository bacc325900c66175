// The administrators' school directory: restricting a student locks the account out of its data
// and restoring opens it again; a restriction the server refuses keeps its dialog and reason;
// administrators are never listed.
import { makeClient } from '../../backend/testing/harness';
import { expect, readDemoAccounts, type Stack, test } from './fixtures';

const DESKTOP = { width: 1280, height: 1000 };
const REASON = 'Sign-ins from two countries within an hour';

async function studentClient(stack: Stack, email: string) {
  const account = readDemoAccounts(stack.accountsFile).find((a) => a.email === email)!;
  const client = makeClient(stack.backendUrl, stack.anonKey);
  const { error } = await client.auth.signInWithPassword({ email, password: account.password });
  if (error) throw error;
  return client;
}

async function coursesSeenBy(client: ReturnType<typeof makeClient>): Promise<number> {
  const { data } = await client.from('courses').select('id');
  return (data ?? []).length;
}

test('restrict and restore a student; a refused restriction keeps the dialog; no administrator is listed', async ({ signInAs, stack }) => {
  const admin = await signInAs('admin');
  const page = admin.page;
  await page.setViewportSize(DESKTOP);
  const aiko = await studentClient(stack, 'student1@demo.vellumark.school');
  expect(await coursesSeenBy(aiko)).toBeGreaterThan(0);

  await page.goto('/admin/users');
  await expect(page.getByRole('heading', { name: 'School directory' })).toBeVisible();
  await expect(page.getByText('Users · 8 registered · 0 deactivated')).toBeVisible();
  const users = page.getByRole('list', { name: 'Users' });
  await expect(users.getByRole('listitem')).toHaveCount(8);
  await expect(users.getByText('Elena Marquez')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Students (6)' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Teachers (2)' })).toBeVisible();

  // A search by student id, any case; then the teachers only.
  await page.getByRole('searchbox', { name: 'Search users' }).fill('2025-0001');
  await expect(users.getByRole('listitem')).toHaveCount(1);
  await page.getByRole('searchbox', { name: 'Search users' }).fill('fac-1002');
  await expect(users.getByRole('listitem')).toHaveText(/Grace Ann Lindqvist.*Librarian/);
  await page.getByRole('searchbox', { name: 'Search users' }).fill('');

  // Restricting with a reason: the server stamps the account and the row rules lock it out.
  const row = users.getByRole('listitem').filter({ hasText: 'Aiko Tanaka' });
  await row.getByRole('button', { name: 'Restrict' }).click();
  let dialog = page.getByRole('dialog', { name: 'Restrict account' });
  await expect(dialog.getByText('Temporarily restrict Aiko Tanaka?')).toBeVisible();
  await dialog.getByLabel('Reason (optional, sent with the notice)').fill(REASON);
  await dialog.getByRole('button', { name: 'Restrict account' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(row.getByText(/^Restricted /)).toBeVisible();
  await expect(row.getByRole('button', { name: 'Restore access' })).toBeVisible();
  expect(await coursesSeenBy(aiko)).toBe(0);

  await row.getByRole('button', { name: 'Restore access' }).click();
  await expect(row.getByRole('button', { name: 'Restrict' })).toBeVisible();
  await expect(row.getByText(/^Restricted /)).toHaveCount(0);
  expect(await coursesSeenBy(aiko)).toBeGreaterThan(0);

  // Refused by the server (the account became an administrator meanwhile): the dialog stays,
  // with the reason and the server's sentence; the directory drops the administrator.
  const mateo = users.getByRole('listitem').filter({ hasText: 'Mateo Luis Rossi' });
  await mateo.getByRole('button', { name: 'Restrict' }).click();
  dialog = page.getByRole('dialog', { name: 'Restrict account' });
  await dialog.getByLabel('Reason (optional, sent with the notice)').fill(REASON);
  await stack.backend.ctx.db.query(
    `update public.profiles set role = 'admin' where full_name = 'Mateo Luis Rossi'`);
  await expect(mateo).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Restrict account' }).click();
  await expect(dialog.getByRole('alert')).toHaveText("Administrator accounts can't be restricted here.");
  await expect(dialog.getByLabel('Reason (optional, sent with the notice)')).toHaveValue(REASON);
  await expect(dialog.getByRole('button', { name: 'Restrict account' })).toBeEnabled();
  const { rows } = await stack.backend.ctx.db.query<{ restricted: boolean }>(
    `select restricted_at is not null as restricted from public.profiles where full_name = 'Mateo Luis Rossi'`);
  expect(rows).toEqual([{ restricted: false }]);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Users · 7 registered · 0 deactivated')).toBeVisible();
});
