// The grading loop across three people: a teacher submits, an administrator decides, and a
// student watching the people search sees the rank move without reloading.
import type { Page } from '@playwright/test';
import { expect, readDemoAccounts, type Stack, test } from './fixtures';

const DESKTOP = { width: 1280, height: 900 };
const PHONE = { width: 390, height: 844 };

type Student = { profileId: string; fullName: string; schoolId: string };

async function demoStudent(stack: Stack, index: number): Promise<Student> {
  const email = readDemoAccounts(stack.accountsFile).filter((a) => a.role === 'student')[index].email;
  const { rows } = await stack.backend.ctx.db.query<{ id: string; full_name: string; school_id: string }>(
    `select p.id::text as id, p.full_name, p.school_id::text as school_id
       from public.profiles p join auth.users u on u.id = p.user_id where u.email = $1`, [email]);
  return { profileId: rows[0].id, fullName: rows[0].full_name, schoolId: rows[0].school_id };
}

async function rankOf(stack: Stack, profileId: string) {
  const { rows } = await stack.backend.ctx.db.query<{ current_rank: string; current_bar: string }>(
    `select current_rank, current_bar::text from public.student_rank_state where student_id = $1::uuid`, [profileId]);
  return rows[0] ? { rank: rows[0].current_rank, bar: Number(rows[0].current_bar) } : null;
}

async function openCourse(page: Page) {
  await page.goto('/teacher/classroom');
  await page.getByRole('button', { name: /STEM/ }).click();
  await page.getByRole('button', { name: /Grade 11 - Curie/ }).click();
  await page.getByRole('button', { name: /General Mathematics/ }).click();
  await expect(page.getByRole('heading', { name: 'Course categories' })).toBeVisible();
}

async function submitScore(page: Page, student: Student, label: string, score: string) {
  await page.getByRole('button', { name: 'Exam', exact: true }).click();
  await page.getByLabel('Label (optional)').fill(label);
  await page.getByLabel(`Score for ${student.fullName}`).fill(score);
  await page.getByRole('button', { name: 'Submit grades' }).click();
  await expect(page.getByText('Grades submitted and sent for admin approval.')).toBeVisible();
}

test('a submission approved by the administrator moves the student live; a rejected one moves nothing', async ({ signInAs, stack }) => {
  const graded = await demoStudent(stack, 1);
  // Close to the top of D, so that one strong exam promotes.
  await stack.backend.ctx.db.query(
    `insert into public.student_rank_state (student_id, school_id, current_rank, current_bar, ex_score)
     values ($1::uuid, $2::uuid, 'D', 90, 0)
     on conflict (student_id) do update set current_rank = 'D', current_bar = 90, ex_score = 0`,
    [graded.profileId, graded.schoolId]);

  const teacher = await signInAs('teacher');
  const admin = await signInAs('admin');
  const watcher = await signInAs('student', { index: 0 });
  for (const p of [teacher, admin]) await p.page.setViewportSize(DESKTOP);
  await watcher.page.setViewportSize(PHONE);

  // The watching student finds the graded classmate in the people search: still D.
  await watcher.page.goto('/student/home');
  await watcher.page.getByRole('button', { name: 'Search' }).click();
  await watcher.page.getByPlaceholder('Search students and teachers').fill(graded.fullName.split(' ')[0]);
  const row = watcher.page.getByRole('button', { name: graded.fullName });
  await expect(row).toHaveAccessibleDescription(/\bD rank\b/);

  // The teacher weights the course and submits one score.
  await openCourse(teacher.page);
  const standingRow = teacher.page.getByRole('listitem').filter({ hasText: graded.fullName }).filter({ has: teacher.page.getByRole('img', { name: /rank$/ }) });
  await expect(standingRow.getByRole('img', { name: 'D rank' })).toBeVisible();
  await teacher.page.getByLabel('Category 1 weight').fill('10');
  await teacher.page.getByLabel('Category 2 weight').fill('50');
  await expect(teacher.page.getByText('Total: 100%')).toBeVisible();
  await teacher.page.getByRole('button', { name: 'Save categories' }).click();
  await expect(teacher.page.getByText('Categories saved - the leaderboard and rank feed now use them.')).toBeVisible();
  await submitScore(teacher.page, graded, 'Final Exam', '100');
  expect(await rankOf(stack, graded.profileId)).toEqual({ rank: 'D', bar: 90 });

  // The administrator is told, and finds the submission in the queue.
  await admin.page.goto('/admin/home');
  await admin.page.getByRole('button', { name: 'Notifications' }).click();
  await expect(admin.page.getByText('New grade submission: General Mathematics')).toBeVisible();
  await admin.page.getByRole('button', { name: 'Notifications' }).click();
  const card = admin.page.getByRole('article', { name: /General Mathematics · Final Exam/ });
  await expect(card).toContainText('1 student');
  await card.getByRole('button', { name: 'Approve' }).click();
  await expect(card).toHaveCount(0);

  // Without a reload: the rank moved in the search and in the teacher's standing.
  await expect(row).toHaveAccessibleDescription(/\bC rank\b/, { timeout: 15_000 });
  await expect(standingRow.getByRole('img', { name: 'C rank' })).toBeVisible({ timeout: 15_000 });
  const moved = await rankOf(stack, graded.profileId);
  expect(moved?.rank).toBe('C');

  // A second submission, rejected: nothing moves.
  await submitScore(teacher.page, graded, 'Retake', '20');
  await admin.page.reload();
  const retake = admin.page.getByRole('article', { name: /General Mathematics · Retake/ });
  await retake.getByRole('button', { name: 'Reject' }).click();
  await expect(retake).toHaveCount(0);
  const { rows } = await stack.backend.ctx.db.query<{ approval_status: string }>(
    `select approval_status from public.grade_entries where student_id = $1::uuid and label = 'Retake'`, [graded.profileId]);
  expect(rows).toEqual([{ approval_status: 'rejected' }]);
  expect(await rankOf(stack, graded.profileId)).toEqual(moved);
  await watcher.page.waitForTimeout(1000);
  await expect(row).toHaveAccessibleDescription(/\bC rank\b/);
});
