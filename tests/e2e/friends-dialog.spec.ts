// The friends dialog and the friend button as components in Chromium, on the real friends store
// and backend: paging through a long list, opening a friend, removals that land and one that
// fails, and a refused add with its four-second sentence.
import { mountComponent, navigationsOf } from './components/mount';
import { expect, test } from './fixtures';
import { addPeople, befriend, demoProfile, friendshipsOf } from './social-people';

const ENTRY = 'friends.entry.tsx';

test('45 friends page by twenty; a removal starts the list again; a failed removal keeps the friend and says why', async ({ signInAs, stack }) => {
  const me = await demoProfile(stack, { role: 'student', index: 0 });
  const names = Array.from({ length: 45 }, (_, i) => ({
    first: 'Friend', last: String(i + 1).padStart(2, '0'), levelLabel: i === 0 ? null : 'Grade 11',
  }));
  const friends = await addPeople(stack, me.schoolId, names);
  // Half added me, half were added by me: the list holds both.
  for (const [i, f] of friends.entries()) await (i % 2 ? befriend(stack, me, f) : befriend(stack, f, me));

  const page = await mountComponent(await signInAs(me.email), ENTRY, { c: 'dialog' });
  const dialog = page.getByRole('dialog', { name: 'Friends' });
  await expect(dialog.getByText("Everyone you're connected with")).toBeVisible();
  const rows = dialog.getByRole('button', { name: /^Remove Friend \d+$/ });

  await expect(dialog.getByRole('button', { name: 'Load More (20 of 45)' })).toBeVisible();
  await expect(rows).toHaveCount(20);
  await dialog.getByRole('button', { name: 'Load More (20 of 45)' }).click();
  await expect(rows).toHaveCount(40);
  await dialog.getByRole('button', { name: 'Load More (40 of 45)' }).click();
  await expect(rows).toHaveCount(45);
  await expect(dialog.getByRole('button', { name: /^Load More/ })).toHaveCount(0);
  // A friend without a level label shows the name alone.
  await expect(dialog.getByRole('button', { name: 'Friend 01', exact: true })).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Friend 02 Grade 11', exact: true })).toBeVisible();

  // A removal the backend does not take: the friend stays and the confirmation says so.
  await page.route('**/rest/v1/friends?**', (route) =>
    route.request().method() === 'DELETE'
      ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"unavailable"}' })
      : route.fallback());
  await dialog.getByRole('button', { name: 'Remove Friend 07' }).click();
  const confirm = page.getByRole('dialog', { name: 'Remove friend' });
  await expect(confirm.getByText('Remove Friend 07?')).toBeVisible();
  await expect(confirm.getByText("You'll no longer see each other in your friends list. You can always add them back.")).toBeVisible();
  await confirm.getByRole('button', { name: 'Remove friend' }).click();
  await expect(confirm.getByRole('alert')).toHaveText("Couldn't remove that friend. Please try again.");
  await expect(confirm.getByRole('button', { name: 'Remove friend' })).toBeEnabled();
  expect(await friendshipsOf(stack, me)).toContain(friends[6].id);
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(rows).toHaveCount(45);

  // Now it lands: the confirmation closes, the friend leaves, and the list is back to twenty.
  await page.unroute('**/rest/v1/friends?**');
  await dialog.getByRole('button', { name: 'Remove Friend 07' }).click();
  await confirm.getByRole('button', { name: 'Remove friend' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(dialog.getByRole('button', { name: 'Load More (20 of 44)' })).toBeVisible();
  await expect(rows).toHaveCount(20);
  await expect(dialog.getByRole('button', { name: 'Remove Friend 07' })).toHaveCount(0);
  expect(await friendshipsOf(stack, me)).not.toContain(friends[6].id);

  // Escape closes the confirmation alone; a friend's row closes the dialog and opens their profile.
  await dialog.getByRole('button', { name: 'Remove Friend 08' }).click();
  await expect(confirm).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(confirm).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Friend 03 Grade 11', exact: true }).click();
  await expect(page.getByText('No dialog open')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await navigationsOf(page)).toEqual([{ kind: 'push', href: `/student/profile/view?id=${friends[2].id}` }]);
});

test('a person without friends is told so', async ({ signInAs, stack }) => {
  const me = await demoProfile(stack, { role: 'student', index: 5 });
  const page = await mountComponent(await signInAs(me.email), ENTRY, { c: 'dialog' });
  await expect(page.getByRole('dialog', { name: 'Friends' }).getByText('No friends yet.')).toBeVisible();
});

test('a refused add shows its sentence under the button for four seconds and writes nothing', async ({ signInAs, stack }) => {
  const me = await demoProfile(stack, { role: 'student', index: 1 });
  const { rows } = await stack.backend.ctx.db.query<{ id: string }>(
    `select id::text as id from public.schools where id <> $1::uuid limit 1`, [me.schoolId]);
  const [outsider] = await addPeople(stack, rows[0].id, [{ first: 'Olu', last: 'Outsider' }]);
  const page = await mountComponent(await signInAs(me.email), ENTRY, { c: 'button', id: outsider.id, name: outsider.fullName });

  await page.getByRole('button', { name: 'Add Friend', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Add friend' });
  await expect(sheet.getByText('Add Olu Outsider as a friend?')).toBeVisible();
  await expect(sheet.getByText("They'll appear in your friends list once added.")).toBeVisible();
  await sheet.getByRole('button', { name: 'Add friend', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveText("Couldn't add Olu Outsider. Please try again.");
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  expect(await friendshipsOf(stack, me)).toEqual([]);
  // The sentence goes by itself, and the caption with it.
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 8_000 });
  await expect(page.getByRole('button', { name: 'Add Friend', exact: true })).toBeVisible();
});
