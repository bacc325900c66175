// The administrator's home across three people: a teacher's submission reaches the queue and
// the Attention Center without a reload, its approval moves the student in "Vellumark Health",
// deletion requests are denied at once and approved through the dialog against the real route,
// and an announcement from the header's commands reaches the feed widget, the teacher's Home and
// the student's home.
import type { Page } from '@playwright/test';
import { expect, readDemoAccounts, type Stack, test } from './fixtures';

const DESKTOP = { width: 1280, height: 1800 };

async function student(stack: Stack, index: number) {
  const email = readDemoAccounts(stack.accountsFile).filter((a) => a.role === 'student')[index].email;
  const { rows } = await stack.backend.ctx.db.query<{ id: string; full_name: string; school_id: string }>(
    `select p.id::text as id, p.full_name, p.school_id::text as school_id from public.profiles p join auth.users u on u.id = p.user_id where u.email = $1`, [email]);
  return { profileId: rows[0].id, fullName: rows[0].full_name, schoolId: rows[0].school_id };
}

async function rankOf(stack: Stack, profileId: string): Promise<string | null> {
  const { rows } = await stack.backend.ctx.db.query<{ current_rank: string }>(
    `select current_rank from public.student_rank_state where student_id = $1::uuid`, [profileId]);
  return rows[0]?.current_rank ?? null;
}

async function rankCount(stack: Stack, rank: string): Promise<number> {
  const { rows } = await stack.backend.ctx.db.query<{ n: string }>(
    `select count(*)::text as n from public.student_rank_state s join public.profiles p on p.id = s.student_id
      where s.current_rank = $1 and p.restricted_at is null and p.deactivated_at is null`, [rank]);
  return Number(rows[0].n);
}

async function decidedCounts(stack: Stack) {
  const { rows } = await stack.backend.ctx.db.query<{ approved: string; denied: string }>(
    `select count(*) filter (where status = 'approved')::text as approved, count(*) filter (where status = 'denied')::text as denied
       from public.account_requests`);
  return { approved: Number(rows[0].approved), denied: Number(rows[0].denied) };
}

async function submitFinalExam(page: Page, fullName: string) {
  await page.goto('/teacher/classroom');
  await page.getByRole('button', { name: /STEM/ }).click();
  await page.getByRole('button', { name: /Grade 11 - Curie/ }).click();
  await page.getByRole('button', { name: /General Mathematics/ }).click();
  await expect(page.getByRole('heading', { name: 'Course categories' })).toBeVisible();
  await page.getByLabel('Category 1 weight').fill('10');
  await page.getByLabel('Category 2 weight').fill('50');
  await page.getByRole('button', { name: 'Save categories' }).click();
  await expect(page.getByText('Categories saved - the leaderboard and rank feed now use them.')).toBeVisible();
  await page.getByRole('button', { name: 'Exam', exact: true }).click();
  await page.getByLabel('Label (optional)').fill('Final Exam');
  await page.getByLabel(`Score for ${fullName}`).fill('100');
  await page.getByRole('button', { name: 'Submit grades' }).click();
  await expect(page.getByText('Grades submitted and sent for admin approval.')).toBeVisible();
}

test('the administrator\'s home: live grades, ranks, requests and an announcement, with a teacher and a student', async ({ signInAs, stack }) => {
  const graded = await student(stack, 0);
  // Close to the top of D, so that one strong exam promotes.
  await stack.backend.ctx.db.query(
    `insert into public.student_rank_state (student_id, school_id, current_rank, current_bar, ex_score)
     values ($1::uuid, $2::uuid, 'D', 90, 0)
     on conflict (student_id) do update set current_rank = 'D', current_bar = 90, ex_score = 0`,
    [graded.profileId, graded.schoolId]);
  const admin = await signInAs('admin');
  const teacher = await signInAs('teacher');
  const learner = await signInAs('student', { index: 0 });
  for (const p of [admin, teacher, learner]) await p.page.setViewportSize(DESKTOP);
  const page = admin.page;

  // The administrator adds "Vellumark Health" to the seeded Home.
  await page.goto('/admin/settings');
  await page.getByRole('link', { name: 'Customize Home' }).click();
  const toolbar = page.getByRole('toolbar', { name: 'Editing Admin Home' });
  await toolbar.getByRole('button', { name: 'Add widget' }).click();
  const picker = page.getByRole('dialog', { name: 'Add widget' });
  await expect(picker).toContainText('Pick a widget to add.');
  await picker.getByRole('listitem').filter({ hasText: 'Vellumark Health' }).getByRole('button', { name: 'Add' }).click();
  await expect(picker).toBeHidden();
  await expect(toolbar).toContainText('9 tiles');
  await toolbar.getByRole('button', { name: 'Save layout' }).click();
  await expect(toolbar).toBeHidden();

  const queue = page.locator('#pending-grades');
  await expect(queue.getByText('0 open')).toBeVisible();
  const attention = page.getByRole('region', { name: 'Attention Center' });
  await expect(attention.getByRole('link', { name: /Grade submissions awaiting approval/ })).toHaveCount(0);
  const health = page.getByRole('region', { name: 'Vellumark Health' });
  const before = await rankOf(stack, graded.profileId);
  expect(before).toBe('D');
  const cBefore = await rankCount(stack, 'C');
  await expect(health.locator(`li[title^="C: "]`)).toHaveAttribute('title', `C: ${cBefore} student${cBefore === 1 ? '' : 's'}`);

  // The teacher submits; the administrator sees it without reloading.
  await submitFinalExam(teacher.page, graded.fullName);
  const card = queue.getByRole('article', { name: /General Mathematics · Final Exam/ });
  await expect(card).toContainText('1 student', { timeout: 15_000 });
  await expect(queue.getByText('1 open')).toBeVisible();
  const item = attention.getByRole('link', { name: /Grade submissions awaiting approval/ });
  await expect(item).toBeVisible();
  await expect(item).toHaveAttribute('href', '#pending-grades');

  // Approving moves the student up a rank in "Vellumark Health", without a reload.
  await card.getByRole('button', { name: 'Approve' }).click();
  await expect(card).toHaveCount(0);
  await expect.poll(() => rankOf(stack, graded.profileId)).toBe('C');
  const cAfter = await rankCount(stack, 'C');
  expect(cAfter).toBe(cBefore + 1);
  await expect(health.locator(`li[title^="C: "]`)).toHaveAttribute('title', `C: ${cAfter} students`, { timeout: 15_000 });
  await expect(attention.getByRole('link', { name: /Grade submissions awaiting approval/ })).toHaveCount(0);

  // One deletion request denied at once, another approved through its dialog.
  const decidedBefore = await decidedCounts(stack);
  const requests = page.getByRole('region', { name: 'Account requests' });
  const rows = requests.getByRole('listitem');
  const open = await rows.count();
  expect(open).toBeGreaterThanOrEqual(2);
  const [first, second] = [await rows.nth(0).locator('p').first().innerText(), await rows.nth(1).locator('p').first().innerText()];
  await rows.nth(0).getByRole('button', { name: 'Deny' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(rows).toHaveCount(open - 1);
  await expect(requests).not.toContainText(first);
  await rows.filter({ hasText: second }).getByRole('button', { name: 'Approve' }).click();
  const confirm = page.getByRole('dialog', { name: 'Permanently delete this account?' });
  await confirm.getByRole('button', { name: 'Delete account permanently' }).click();
  await expect(confirm).toBeHidden();
  await expect(rows).toHaveCount(open - 2);
  expect(await decidedCounts(stack)).toEqual({ approved: decidedBefore.approved + 1, denied: decidedBefore.denied + 1 });

  // An announcement from the header's commands.
  await page.getByRole('button', { name: 'Announcement' }).click();
  const editor = page.getByRole('dialog', { name: 'New announcement' });
  await editor.getByLabel('Title (optional)').fill('Recognition day on Friday');
  await editor.getByLabel('Message').fill('Families are welcome in the gym at 2 PM.');
  await editor.getByRole('button', { name: 'Publish announcement' }).click();
  await expect(editor).toBeHidden();
  const feed = page.getByRole('region', { name: 'School Feed & Announcements' });
  await expect(feed.getByRole('region', { name: 'Announcements' }).getByRole('article', { name: 'Recognition day on Friday' })).toBeVisible();

  await teacher.page.goto('/teacher/home');
  await expect(teacher.page.getByRole('region', { name: 'Latest School Feed' }).getByRole('article').first()).toContainText('Recognition day on Friday');
  await learner.page.goto('/student/home');
  await expect(learner.page.getByRole('article').first()).toContainText('Recognition day on Friday');
});
