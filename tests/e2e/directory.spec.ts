// The school directory at /student/search: a prepared query, matching as one types, the three
// rosters, friends marked, and the links that lead on to a profile.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { addPeople, befriend, demoProfile, setProfile } from './social-people';

const PHONE = { width: 390, height: 844 };

const section = (page: Page, title: string) => page.getByRole('region', { name: title });
/** The names of a section's rows, in order: each row's first line. */
const names = async (list: Locator) => (await list.getByRole('link').allInnerTexts()).map((text) => text.split('\n')[0].trim());

test('the directory filters its rosters as one types and leads on to profiles', async ({ signInAs, stack }) => {
  const viewer = await demoProfile(stack, { role: 'student', index: 2 });
  const friend = await demoProfile(stack, { role: 'student', index: 0 });
  const enrolledOnly = await demoProfile(stack, { role: 'student', index: 3 });
  const admin = await demoProfile(stack, { role: 'admin' });
  await befriend(stack, friend, viewer);
  // Their program shows through the enrolment alone.
  await setProfile(stack, enrolledOnly, { program: null });
  const [jo, joan] = await addPeople(stack, viewer.schoolId, [
    { first: 'Jo', last: 'Anders' }, { first: 'Joan', last: 'Smith' }, { first: 'Jolene', last: 'Gone', deactivated: true },
  ]);

  const { page } = await signInAs(viewer.email);
  await page.setViewportSize(PHONE);
  await page.goto('/student/search?q=Jo');
  const field = page.getByPlaceholder('Search', { exact: true });
  await expect(field).toHaveValue('Jo');
  const students = section(page, 'Students');
  await expect(students.getByRole('link')).toHaveCount(2);
  expect(await names(students)).toEqual([jo.fullName, joan.fullName]);
  await expect(section(page, 'Teachers')).toHaveCount(0);
  await expect(section(page, 'Administrators')).toHaveCount(0);

  // A trailing blank is part of the needle.
  await field.fill('jo ');
  await expect(students.getByRole('link')).toHaveCount(1);
  expect(await names(students)).toEqual([jo.fullName]);

  // Nothing but blanks: every student and teacher, no administrator, never the viewer.
  await field.fill('  ');
  await expect(section(page, 'Teachers').getByRole('link')).toHaveCount(2);
  await expect(section(page, 'Administrators')).toHaveCount(0);
  await expect(students.getByRole('link')).toHaveCount(7);
  const everyone = await names(students);
  expect(everyone).not.toContain(viewer.fullName);
  expect(everyone).not.toContain('Jolene Gone');
  expect(everyone).toContain(enrolledOnly.fullName);

  // A friend's row reads "Friend", every other "View profile"; placement and rank show for all.
  const friendRow = students.getByRole('link', { name: new RegExp(`^${friend.fullName}`) });
  await expect(friendRow).toContainText('Friend');
  await expect(friendRow).not.toContainText('View profile');
  const otherRow = students.getByRole('link', { name: new RegExp(`^${enrolledOnly.fullName}`) });
  await expect(otherRow).toContainText('View profile');
  await expect(otherRow).toContainText('Senior High School · STEM · Grade 11 - Curie');
  await expect(otherRow.getByRole('img', { name: /rank$/ })).toBeVisible();
  await expect(section(page, 'Teachers').getByRole('link').first()).toContainText('Faculty');

  // One letter brings the administrators in.
  await field.fill('e');
  await expect(section(page, 'Administrators').getByRole('link')).toHaveCount(1);
  await expect(section(page, 'Administrators').getByRole('link')).toContainText(`${admin.fullName} Admin View profile`);

  // The stored program is matched, not the one shown through the enrolment.
  await field.fill('stem');
  await expect(students.getByRole('link').first()).toBeVisible();
  expect(await names(students)).not.toContain(enrolledOnly.fullName);
  await field.fill('zzz-nobody');
  await expect(page.getByText('No matching profiles found.')).toBeVisible();

  // A result is a new history entry.
  await field.fill('Jo');
  await students.getByRole('link', { name: new RegExp(`^${jo.fullName}`) }).click();
  await expect(page).toHaveURL(new RegExp(`/student/profile/view\\?id=${jo.id}$`));
  await page.goBack();
  await expect(page).toHaveURL(/\/student\/search\?q=Jo$/);
});

test('?profile= replaces the directory with that profile, leaving no history entry', async ({ signInAs, stack }) => {
  const viewer = await demoProfile(stack, { role: 'student', index: 2 });
  const other = await demoProfile(stack, { role: 'student', index: 4 });
  const { page } = await signInAs(viewer.email);
  await page.goto('/student/leaderboard');
  await expect(page).toHaveURL(/\/student\/leaderboard$/);
  await page.goto(`/student/search?profile=${other.id}`);
  await expect(page).toHaveURL(new RegExp(`/student/profile/view\\?id=${other.id}$`));
  await page.goBack();
  await expect(page).toHaveURL(/\/student\/leaderboard$/);
});
