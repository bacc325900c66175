// Befriending through the profile quick view, and its privacy gate, as three people at once: a
// student whose profile is private, a classmate and a teacher, each in a browser of their own.
import type { Page } from '@playwright/test';
import { type AndroidShell, installAndroidShell } from './android-shell';
import { expect, test } from './fixtures';
import { demoProfile, friendshipsOf, setProfile } from './social-people';

const PHONE = { width: 390, height: 844 };

const BIO = 'Tide pools, telescopes and too much tea.';
const HOBBIES = ['chess', 'rowing'];
// The demo classroom's placement; the program comes from the student's enrolment here.
const PLACEMENT = 'Senior High School · STEM · Grade 11 - Curie';

/** Opens the top-bar search on a student page and the quick view of the person found by `query`. */
async function openCard(page: Page, query: string, name: string) {
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByPlaceholder('Search students and teachers').fill(query);
  await page.getByRole('button', { name, exact: true }).click();
  const card = page.getByRole('dialog', { name });
  await expect(card).toBeVisible();
  return card;
}

test('a private profile opens to a friend, to staff and to no one else; the teacher\'s card lists what they teach', async ({ signInAs, stack }) => {
  const shy = await demoProfile(stack, { role: 'student', index: 0 });
  const classmate = await demoProfile(stack, { role: 'student', index: 1 });
  const teacherProfile = await demoProfile(stack, { role: 'teacher', index: 0 });
  const admin = await demoProfile(stack, { role: 'admin' });
  await setProfile(stack, shy, { profile_private: true, bio: BIO, hobbies: HOBBIES, program: null });
  await stack.backend.ctx.db.query(
    `insert into public.enrollment_status (student_id, school_id, status, started_at, updated_by)
     values ($1::uuid, $2::uuid, 'enrolled', now(), $3::uuid)
     on conflict (student_id) do update set status = 'enrolled', expires_at = null`, [shy.id, shy.schoolId, admin.id]);
  const { rows } = await stack.backend.ctx.db.query<{ current_rank: string }>(
    `select current_rank from public.student_rank_state where student_id = $1::uuid`, [shy.id]);
  const rank = rows[0]?.current_rank ?? 'D';

  let shell: AndroidShell | null = null;
  const mate = await signInAs(classmate.email, { prepare: async (context) => (shell = await installAndroidShell(context)) });
  const owner = await signInAs(shy.email);
  const teacher = await signInAs(teacherProfile.email);
  for (const p of [mate, owner, teacher]) await p.page.setViewportSize(PHONE);

  // The classmate finds the private student: who they are shows, what they tell does not.
  await mate.page.goto('/student/home');
  let card = await openCard(mate.page, 'Aiko', shy.fullName);
  await expect(card.getByText('Student', { exact: true })).toBeVisible();
  await expect(card.getByRole('img', { name: shy.fullName })).toBeVisible();
  await expect(card.getByRole('img', { name: 'Active enrollment' })).toBeVisible();
  await expect(card.getByRole('img', { name: `${rank} rank` })).toBeVisible();
  await expect(card.getByText('Private profile')).toBeVisible();
  await expect(card.getByText('Add them as a friend to see more.')).toBeVisible();
  for (const hidden of [BIO, PLACEMENT, 'chess']) await expect(card.getByText(hidden)).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Message' })).toBeVisible();
  await expect(card.getByRole('button', { name: 'View full profile' })).toBeVisible();

  // The confirmation takes its own Escape: the card stays.
  await card.getByRole('button', { name: 'Add Friend', exact: true }).click();
  const addSheet = mate.page.getByRole('dialog', { name: 'Add friend' });
  await expect(addSheet.getByText(`Add ${shy.fullName} as a friend?`)).toBeVisible();
  await mate.page.keyboard.press('Escape');
  await expect(addSheet).toHaveCount(0);
  await expect(card).toBeVisible();
  expect(await friendshipsOf(stack, classmate)).toEqual([]);

  // Added through the sheet: the gate lifts while the card stays open.
  await card.getByRole('button', { name: 'Add Friend', exact: true }).click();
  await addSheet.getByRole('button', { name: 'Add friend', exact: true }).click();
  await expect(addSheet).toHaveCount(0);
  await expect(card.getByText(BIO)).toBeVisible();
  await expect(card.getByText(PLACEMENT)).toBeVisible();
  for (const hobby of HOBBIES) await expect(card.getByRole('listitem').filter({ hasText: hobby })).toBeVisible();
  await expect(card.getByText('Private profile')).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Remove Friend', exact: true })).toBeVisible();
  expect(await friendshipsOf(stack, classmate)).toEqual([shy.id]);

  // The hardware back button closes the card and goes no further.
  const url = mate.page.url();
  await shell!.pressBack(mate.page);
  await expect(card).toHaveCount(0);
  await expect(mate.page.getByRole('dialog', { name: 'Search' })).toBeVisible();
  expect(mate.page.url()).toBe(url);
  expect(shell!.exitCalls()).toBe(0);

  // The friendship is one for both: after a reload each side's card of the other offers removal.
  await mate.page.reload();
  card = await openCard(mate.page, 'Aiko', shy.fullName);
  await expect(card.getByRole('button', { name: 'Remove Friend', exact: true })).toBeVisible();
  await expect(card.getByText(BIO)).toBeVisible();
  await owner.page.goto('/student/home');
  const ownersCard = await openCard(owner.page, 'Mateo', classmate.fullName);
  await expect(ownersCard.getByRole('button', { name: 'Remove Friend', exact: true })).toBeVisible();

  // Removed again: the gate closes on the open card.
  await card.getByRole('button', { name: 'Remove Friend', exact: true }).click();
  const removeSheet = mate.page.getByRole('dialog', { name: 'Remove friend' });
  await expect(removeSheet.getByText(`Remove ${shy.fullName}?`)).toBeVisible();
  await removeSheet.getByRole('button', { name: 'Remove friend', exact: true }).click();
  await expect(removeSheet).toHaveCount(0);
  await expect(card.getByText('Private profile')).toBeVisible();
  await expect(card.getByText(BIO)).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Add Friend', exact: true })).toBeVisible();
  expect(await friendshipsOf(stack, classmate)).toEqual([]);

  // A teacher sees the private student in full, without being a friend. Staff have no people
  // search of their own; they meet a student on the full profile, the one student page open to them.
  await teacher.page.goto(`/student/profile/view?id=${shy.id}`);
  await expect(teacher.page.getByRole('heading', { level: 1, name: shy.fullName })).toBeVisible();
  const seenByStaff = teacher.page.getByRole('main');
  await expect(seenByStaff.getByText(BIO)).toBeVisible();
  await expect(seenByStaff.getByText(PLACEMENT)).toBeVisible();
  await expect(seenByStaff.getByText('Private profile')).toHaveCount(0);

  // The teacher's card, as a student sees it: faculty, what they teach, and no friend button.
  await mate.page.keyboard.press('Escape');
  await expect(card).toHaveCount(0);
  const teachersCard = await openCard(mate.page, 'Daniel', teacherProfile.fullName);
  await expect(teachersCard.getByText('Faculty', { exact: true })).toBeVisible();
  const teaching = teachersCard.getByRole('list', { name: 'Teaching' });
  await expect(teaching.getByRole('listitem')).toHaveText(['General Mathematics', 'Earth and Life Science']);
  await expect(teachersCard.getByRole('button', { name: /friend/i })).toHaveCount(0);
  await expect(teachersCard.getByRole('img', { name: /rank$/ })).toHaveCount(0);
  await expect(teachersCard.getByRole('button', { name: 'Message' })).toBeVisible();
});
