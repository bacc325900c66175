// Learning materials across two people: a teacher publishes a PDF (and is refused a file over
// 20 MB), a student of the school opens it by its signed link while a student of another school
// cannot, and the teacher's deletes remove row and file, or say why not and keep both.
import { createAuthUser } from '../../backend/auth/users';
import { makeClient } from '../../backend/testing/harness';
import { DEMO_DOMAIN } from '../../supabase/seed/demo';
import { tinyPdf } from '../../supabase/seed/demo-materials';
import { expect, type Stack, test } from './fixtures';

/**
 * Each page in these tests gets this size before its first goto, so both people are checked in the
 * same wide layout.
 */
const DESKTOP = { width: 1280, height: 900 };
/**
 * One title serves as form input, list filter and database key, so no other listed material may
 * contain it.
 */
const TITLE = 'Forces and Motion Notes';

/**
 * Returns the rows as a list, so a caller can compare with [] for absence or ask for a length of
 * 1, which also rules out a duplicate. It reads the database directly, whatever the page shows.
 */
async function materialRow(stack: Stack, title: string) {
  const { rows } = await stack.backend.ctx.db.query<{ id: string; url: string | null; level_label: string | null; type: string }>(
    `select id::text, url, level_label, type from public.learning_materials where title = $1`, [title]);
  return rows;
}

/**
 * The name is what a material row holds in url: the path inside the bucket, not a web address.
 */
async function objectExists(stack: Stack, name: string): Promise<boolean> {
  const { rows } = await stack.backend.ctx.db.query(`select 1 from storage.objects where bucket_id = 'materials' and name = $1`, [name]);
  return rows.length === 1;
}

/** A student of the other demo school, signed in from here. */
async function outsideStudent(stack: Stack) {
  const email = 'visitor@riverside.test';
  const password = 'visitor-password-42';
  const userId = await createAuthUser(stack.backend.ctx.db, { email, password, confirmed: true });
  // The school id comes from a select by name, so a name that is not seeded inserts no profile and
  // raises no error. The name must stay equal to the seed's.
  await stack.backend.ctx.db.query(
    `insert into public.profiles (user_id, school_id, role, full_name)
     select $1::uuid, s.id, 'student', 'Riverside Visitor' from public.schools s where s.name = 'Riverside National High School'`, [userId]);
  const client = makeClient(stack.backendUrl, stack.anonKey);
  const { error } = await client.auth.signInWithPassword({ email, password });
  // The client returns a failed sign-in as a value. Throwing it here keeps a broken login from
  // passing as the refusal the test expects of this student.
  if (error) throw error;
  return client;
}

// The three parts share one test because the student and the visitor both work on the row and file
// that the teacher's part creates.
test('a teacher publishes a PDF and a student of the school opens it; a file over 20 MB is refused', async ({ signInAs, stack }) => {
  const teacher = await signInAs(`teacher@${DEMO_DOMAIN}`);
  const t = teacher.page;
  await t.setViewportSize(DESKTOP);
  await t.goto('/teacher/learning-materials');
  const uploads = t.getByRole('listitem');

  await t.getByPlaceholder('Lesson title').fill(TITLE);
  await t.getByLabel('Subject').selectOption('Earth and Life Science');
  await t.getByLabel('Type').selectOption('Guide');
  await t.locator('input[type=file]').setInputFiles({ name: 'forces.pdf', mimeType: 'application/pdf', buffer: tinyPdf([TITLE, 'Newton\'s three laws.']) });
  await expect(t.getByText('forces.pdf')).toBeVisible();
  await t.getByPlaceholder('What should students know about this resource?').fill('Read before Thursday.');
  await t.getByRole('button', { name: 'Add material' }).click();
  // This wait has to come before the database reads below, which look once and do not retry.
  await expect(t.getByText('Material added - your students can now see it.')).toBeVisible();
  await expect(t.getByPlaceholder('Lesson title')).toHaveValue('');
  await expect(t.getByText('No file selected (PDF or image)')).toBeVisible();
  // A successful save clears the title and the file but leaves the subject as chosen.
  await expect(t.getByLabel('Subject')).toHaveValue('Earth and Life Science');
  const item = uploads.filter({ hasText: TITLE });
  // The form was never given a level, so "All Levels" is what an untouched level is saved and
  // shown as.
  await expect(item).toContainText('All Levels · Earth and Life Science · Guide');
  const [row] = await materialRow(stack, TITLE);
  expect(row).toMatchObject({ level_label: 'All Levels', type: 'Guide' });
  expect(await objectExists(stack, row.url!)).toBe(true);

  // 25 MB: refused with the size sentence before anything is sent.
  await t.getByPlaceholder('Lesson title').fill('Too big');
  // 25 * 1,048,576 is 26,214,400 bytes. Divided by 1,048,576 again it gives the "25.0 MB" in the
  // message, so the sizes shown are in binary megabytes.
  await t.locator('input[type=file]').setInputFiles({ name: 'scan.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(25 * 1_048_576, 37) });
  await t.getByRole('button', { name: 'Add material' }).click();
  await expect(t.getByRole('alert').first()).toHaveText('File is too large (25.0 MB). Maximum is 20 MB.');
  expect(await materialRow(stack, 'Too big')).toEqual([]);

  // A student of the school opens it.
  const student = await signInAs(`student1@${DEMO_DOMAIN}`);
  const s = student.page;
  await s.setViewportSize(DESKTOP);
  await s.goto('/student/learning-materials');
  const entry = s.getByRole('listitem').filter({ hasText: TITLE });
  await expect(entry).toContainText('All Levels · Uploaded by Daniel Okafor');
  const link = entry.getByRole('link', { name: 'Open resource ->' });
  await expect(link).toHaveAttribute('target', '_blank');
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  const href = (await link.getAttribute('href'))!;
  // This request is sent by the test process and not by the page, which is why the link goes
  // through stack.nodeUrl first.
  const file = await s.request.get(stack.nodeUrl(href));
  expect(file.status()).toBe(200);
  expect(file.headers()['content-type']).toContain('application/pdf');
  // The first four bytes show that the body is a PDF, which a status and a content type alone
  // would not.
  expect((await file.body()).subarray(0, 4).toString()).toBe('%PDF');
  // The wait is set up before the click, since a tab that opened first would be missed.
  const opened = student.context.waitForEvent('page');
  await link.click();
  const tab = await opened;
  // With noopener the new tab has no handle on the page that opened it.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await tab.close();

  // A student of another school gets no link to it.
  const visitor = await outsideStudent(stack);
  // The path is the real one, so a missing link cannot come from a wrong name. The fallback to
  // null covers both absent data and an absent signedUrl.
  const signed = await visitor.storage.from('materials').createSignedUrl(row.url!, 3600);
  expect(signed.data?.signedUrl ?? null).toBeNull();
  // The read itself must succeed with no rows: an error would give null data and fail this
  // comparison.
  expect((await visitor.from('learning_materials').select('id').eq('id', row.id)).data).toEqual([]);
});

test('a delete removes row and file; a refused delete keeps both and says so', async ({ signInAs, stack }) => {
  const teacher = await signInAs(`teacher@${DEMO_DOMAIN}`);
  const t = teacher.page;
  await t.setViewportSize(DESKTOP);
  await t.goto('/teacher/learning-materials');

  // Every own material offers "Delete", the one without any file too.
  const uploads = t.getByRole('listitem');
  await expect(uploads.filter({ hasText: 'Quadratic Functions Worksheet' }).getByRole('button', { name: 'Delete' })).toBeVisible();
  await expect(uploads.filter({ hasText: 'Photosynthesis Explained' }).getByRole('link', { name: 'Open' })).toBeVisible();

  // Read before the delete, because the file's path is gone once the row is.
  const [sheetRow] = await materialRow(stack, 'Animal Cell Diagram');
  await uploads.filter({ hasText: 'Animal Cell Diagram' }).getByRole('button', { name: 'Delete' }).click();
  const confirm = t.getByRole('dialog', { name: 'Delete material' });
  await expect(confirm).toContainText('Delete "Animal Cell Diagram"?');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  // This second click also shows that Cancel kept the material, since the button must still be
  // there.
  await uploads.filter({ hasText: 'Animal Cell Diagram' }).getByRole('button', { name: 'Delete' }).click();
  await t.getByRole('dialog', { name: 'Delete material' }).getByRole('button', { name: 'Delete material' }).click();
  // The item leaving the list marks the end of the delete, so the single reads after it are not
  // too early.
  await expect(uploads.filter({ hasText: 'Animal Cell Diagram' })).toHaveCount(0);
  expect(await materialRow(stack, 'Animal Cell Diagram')).toEqual([]);
  expect(await objectExists(stack, sheetRow.url!)).toBe(false);

  // The worksheet changed hands while the page was open: the delete is refused and both stay.
  const [worksheet] = await materialRow(stack, 'Quadratic Functions Worksheet');
  // Only uploaded_by changes, and the page is not reloaded, so it still offers Delete for a
  // material that now belongs to the librarian.
  await stack.backend.ctx.db.query(
    `update public.learning_materials m set uploaded_by = p.id from public.profiles p join auth.users u on u.id = p.user_id
      where m.id = $1::uuid and u.email = $2`, [worksheet.id, `librarian@${DEMO_DOMAIN}`]);
  await uploads.filter({ hasText: 'Quadratic Functions Worksheet' }).getByRole('button', { name: 'Delete' }).click();
  await t.getByRole('dialog', { name: 'Delete material' }).getByRole('button', { name: 'Delete material' }).click();
  await expect(t.getByRole('alert').filter({ hasText: "Couldn't delete" }))
    .toHaveText("Couldn't delete the material. Only the teacher who uploaded it can delete it.");
  // Checking the row and the file separately would reveal a delete that removed one before being
  // refused the other.
  expect(await materialRow(stack, 'Quadratic Functions Worksheet')).toHaveLength(1);
  expect(await objectExists(stack, worksheet.url!)).toBe(true);
});
