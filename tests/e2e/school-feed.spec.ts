// The school feed across three people: an administrator publishes a post with an image and an
// announcement for students only, a student is told at once and reads both on the feed's next
// load, a teacher reads the post alone; the administrator then edits and deletes the post.
import type { Page } from '@playwright/test';
import { expect, type Stack, test } from './fixtures';
import { DEMO_POSTS } from '../../supabase/seed/demo-feed';
import { solidPng } from './pictures';

const DESKTOP = { width: 1280, height: 900 };

/** The posts this scenario wrote, oldest first: the demo school's own two are left out. */
async function feedRows(stack: Stack) {
  const { rows } = await stack.backend.ctx.db.query<{ id: string; title: string | null; post_type: string; audience: string; image_path: string | null }>(
    `select id::text as id, title, post_type, audience, image_path from public.school_feed_posts
      where coalesce(title, '') <> all($1::text[]) order by created_at`, [DEMO_POSTS.map((p) => p.title)]);
  return rows;
}

async function feedObjects(stack: Stack): Promise<string[]> {
  const { rows } = await stack.backend.ctx.db.query<{ name: string }>(`select name from storage.objects where bucket_id = 'feed' order by name`);
  return rows.map((r) => r.name);
}

async function chooseImage(page: Page, name: string, colour: [number, number, number]) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose image' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: solidPng(48, 32, colour) });
}

/** The card's picture has loaded from its signed link. */
async function expectLoadedImage(page: Page, alt: string) {
  const img = page.getByRole('img', { name: alt });
  await expect(img).toBeVisible();
  await expect(img).toHaveAttribute('src', /\/storage\/v1\/object\/sign\/feed\//);
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(48);
  return img.getAttribute('src');
}

test('an administrator publishes, edits and deletes; students and teachers read by audience', async ({ signInAs, stack }) => {
  const admin = await signInAs('admin');
  const student = await signInAs('student', { index: 0 });
  const teacher = await signInAs('teacher');
  for (const p of [admin, student, teacher]) await p.page.setViewportSize(DESKTOP);

  // The demo school's own posts, newest first.
  await student.page.goto('/student/home');
  await expect(student.page.getByRole('article').first()).toContainText('Science Fair next Friday');
  await expect(student.page.getByRole('article')).toHaveCount(DEMO_POSTS.length);

  // A post for everyone, with an image.
  await admin.page.goto('/admin/home');
  await admin.page.getByRole('button', { name: 'New post' }).click();
  let editor = admin.page.getByRole('dialog', { name: 'New school post' });
  await expect(editor.getByText('A social-style feed post. Text is the main content; image and title are optional.')).toBeVisible();
  await expect(editor.getByLabel('Title (optional)')).toBeFocused();
  await expect(editor.getByText('Send a notification to', { exact: false })).toHaveCount(0);
  await editor.getByRole('button', { name: 'Publish post' }).click();
  await expect(editor.getByText('Write something to publish.')).toBeVisible();
  expect(await feedRows(stack)).toEqual([]);

  // The limits show under the fields, which stop at them.
  await expect(editor.getByText('0/150 characters')).toBeVisible();
  await expect(editor.getByText('0/5,000 characters')).toBeVisible();
  await expect(editor.getByLabel('Title (optional)')).toHaveAttribute('maxlength', '150');
  await editor.getByLabel('Title (optional)').fill('Sports Festival');
  await editor.getByLabel('Message').fill('Games all day.\nBring water.');
  await expect(editor.getByText('15/150 characters')).toBeVisible();
  await expect(editor.getByText('27/5,000 characters')).toBeVisible();
  await editor.getByLabel('Tag').selectOption('Event');
  await expect(editor.getByText('No image selected')).toBeVisible();
  await chooseImage(admin.page, 'field.png', [200, 40, 40]);
  await expect(editor.getByText('field.png')).toBeVisible();
  await editor.getByRole('button', { name: 'Publish post' }).click();
  await expect(editor).toBeHidden();
  const postRow = admin.page.getByRole('article', { name: 'Sports Festival' });
  await expect(postRow).toContainText('Event · visible to everyone');

  // An announcement for students, notifying them by default.
  await admin.page.getByRole('button', { name: 'Announcement' }).click();
  editor = admin.page.getByRole('dialog', { name: 'New announcement' });
  await expect(editor.getByText('Image (optional)')).toHaveCount(0);
  await editor.getByLabel('Title (optional)').fill('Enrollment opens Monday');
  await editor.getByLabel('Message').fill('Bring your forms to the office.');
  await editor.getByLabel('Visible to').selectOption({ label: 'Students only' });
  await expect(editor.getByLabel('Send a notification to students')).toBeChecked();
  await editor.getByRole('button', { name: 'Publish announcement' }).click();
  await expect(editor).toBeHidden();
  await expect(admin.page.getByRole('article', { name: 'Enrollment opens Monday' })).toContainText('visible to students');

  const [post, announcement] = await feedRows(stack);
  expect(post).toMatchObject({ title: 'Sports Festival', post_type: 'post', audience: 'everyone', image_path: expect.stringMatching(/\.png$/) });
  expect(announcement).toMatchObject({ post_type: 'announcement', audience: 'students', image_path: null });

  // The student is told at once, and reads both on the next load.
  await student.page.getByRole('button', { name: 'Notifications' }).click();
  await expect(student.page.getByText('Enrollment opens Monday')).toBeVisible();
  await student.page.getByRole('button', { name: 'Notifications' }).click();
  await student.page.reload();
  const cards = student.page.getByRole('article');
  await expect(cards).toHaveCount(DEMO_POSTS.length + 2);
  await expect(cards.nth(0)).toContainText('Enrollment opens Monday');
  await expect(cards.nth(0)).toContainText('Students');
  await expect(cards.nth(1)).toContainText('Sports Festival');
  await expect(cards.nth(1).getByText('Games all day.\nBring water.')).toBeVisible();
  const firstSrc = await expectLoadedImage(student.page, 'Sports Festival');

  // The teacher reads the post but not the announcement, among the two newest.
  await teacher.page.goto('/teacher/home');
  await expect(teacher.page.getByRole('article')).toHaveCount(2);
  await expect(teacher.page.getByRole('article').first()).toContainText('Sports Festival');
  await expect(teacher.page.getByText('Enrollment opens Monday')).toHaveCount(0);
  await teacher.page.getByRole('button', { name: 'Notifications' }).click();
  await expect(teacher.page.getByText("You're all caught up.")).toBeVisible();

  // The administrator replaces the post's image: the old object goes.
  const oldImage = post.image_path!;
  await postRow.getByRole('button', { name: 'Edit' }).click();
  editor = admin.page.getByRole('dialog', { name: 'Edit post' });
  await expect(editor.getByLabel('Title (optional)')).toHaveValue('Sports Festival');
  await expect(editor.getByRole('img', { name: 'Current post image' })).toBeVisible();
  await chooseImage(admin.page, 'track.png', [40, 40, 200]);
  await expect(editor.getByRole('img', { name: 'Current post image' })).toHaveCount(0);
  await expect(editor.getByText('track.png')).toBeVisible();
  await editor.getByRole('button', { name: 'Save changes' }).click();
  await expect(editor).toBeHidden();
  await expect.poll(async () => (await feedRows(stack))[0].image_path).not.toBe(oldImage);
  const newImage = (await feedRows(stack))[0].image_path!;
  await expect.poll(() => feedObjects(stack)).toEqual([newImage]);

  await student.page.reload();
  await expect.poll(async () => expectLoadedImage(student.page, 'Sports Festival')).not.toBe(firstSrc);

  // Deleting asks first; the row and its image go.
  await postRow.getByRole('button', { name: 'Delete' }).click();
  let question = admin.page.getByRole('dialog', { name: 'Delete post' });
  await expect(question.getByText('Delete "Sports Festival"?')).toBeVisible();
  await expect(question.getByText('This removes the post for everyone in your school. This cannot be undone.')).toBeVisible();
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toBeHidden();
  expect(await feedRows(stack)).toHaveLength(2);

  await postRow.getByRole('button', { name: 'Delete' }).click();
  question = admin.page.getByRole('dialog', { name: 'Delete post' });
  await question.getByRole('button', { name: 'Delete post' }).click();
  await expect(postRow).toBeHidden();
  expect((await feedRows(stack)).map((r) => r.title)).toEqual(['Enrollment opens Monday']);
  await expect.poll(() => feedObjects(stack)).toEqual([]);

  await teacher.page.reload();
  await expect(teacher.page.getByRole('article').first()).toContainText('Science Fair next Friday');
  await expect(teacher.page.getByText('Sports Festival')).toHaveCount(0);
});
