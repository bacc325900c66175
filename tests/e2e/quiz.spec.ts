// Quizzes across people: a teacher publishes, a student of the course plays it against a clock
// the test drives, and the score shown is the backend's, which times each play. A forged attempt
// and one sent too late are refused, and a student outside the course never sees the quiz.
import { expect, readDemoAccounts, test } from './fixtures';
import { sessionStorageKey } from './stack';

const DESKTOP = { width: 1280, height: 900 };
const TITLE = 'Fractions Sprint';

test('a published quiz is played under the countdown and scored by the backend', async ({ signInAs, stack }) => {
  const db = stack.backend.ctx.db;
  const students = readDemoAccounts(stack.accountsFile).filter((a) => a.role === 'student');
  const profileOf = async (email: string) =>
    (await db.query<{ id: string }>(`select p.id::text as id from public.profiles p join auth.users u on u.id = p.user_id where u.email = $1`,
      [email])).rows[0].id;

  // The teacher publishes a two-question quiz of 30 seconds to General Mathematics.
  const teacher = await signInAs('teacher');
  await teacher.page.setViewportSize(DESKTOP);
  await teacher.page.goto('/teacher/quiz');
  const tp = teacher.page;
  await expect(tp.getByRole('heading', { name: 'Quiz builder' })).toBeVisible();
  await tp.getByRole('button', { name: 'Publish quiz' }).click();
  await expect(tp.getByText('Add a title, pick a course, and at least one complete question.')).toBeVisible();

  await tp.getByLabel('Quiz title').fill(TITLE);
  await tp.getByLabel('Course', { exact: true }).selectOption({ label: 'General Mathematics' });
  await tp.getByLabel('Time (sec)').fill('20');
  await tp.getByLabel('Question 1 text').fill('1/2 + 1/4 = ?');
  for (const [i, text] of ['1/6', '3/4', '2/6', '1'].entries()) await tp.getByLabel(`Question 1, option ${i + 1}`).fill(text);
  await tp.getByLabel('Option 2 of question 1 is correct').check();
  await tp.getByRole('button', { name: 'Add question' }).click();
  await tp.getByLabel('Question 2 text').fill('2/3 of 9 = ?');
  for (const [i, text] of ['3', '6', '9', '12'].entries()) await tp.getByLabel(`Question 2, option ${i + 1}`).fill(text);
  await tp.getByLabel('Option 2 of question 2 is correct').check();

  // Under 30 seconds is refused and keeps the form; 30 publishes.
  await tp.getByRole('button', { name: 'Publish quiz' }).click();
  await expect(tp.getByText('Set a time of at least 30 seconds.')).toBeVisible();
  await expect(tp.getByLabel('Quiz title')).toHaveValue(TITLE);
  await tp.getByLabel('Time (sec)').fill('30');
  await tp.getByRole('button', { name: 'Publish quiz' }).click();
  await expect(tp.getByText('Quiz published - students enrolled in General Mathematics can now play it.')).toBeVisible();
  await expect(tp.getByLabel('Quiz title')).toHaveValue('');
  const published = tp.getByRole('list', { name: 'Published quizzes' }).getByRole('listitem').filter({ hasText: TITLE });
  await expect(published).toContainText('2 questions');
  await expect(published).toContainText('30s');

  // A student outside the course: the quiz never shows, while a quiz of another course does.
  const outsider = students[5];
  await db.query(
    `delete from public.course_enrollments e using public.courses c
      where c.id = e.course_id and c.name = 'General Mathematics' and e.student_id = $1::uuid`, [await profileOf(outsider.email)]);
  const away = await signInAs(outsider.email);
  await away.page.goto('/student/quiz');
  await expect(away.page.getByText('Rocks and Cells')).toBeVisible();
  await expect(away.page.getByText(TITLE)).toHaveCount(0);

  // Older data may hold a quiz left without questions: it is listed, and cannot be started.
  await db.query(
    `insert into public.quizzes (school_id, title, subject, course_id, time_limit_seconds, created_at)
     select c.school_id, 'Empty Quiz', c.name, c.id, 60, now() - interval '1 day' from public.courses c where c.name = 'General Mathematics'`);

  // The player, on a clock the test moves.
  const player = await signInAs('student', { index: 0 });
  const page = player.page;
  await page.goto('/student/quiz');
  const main = page.getByRole('main');
  await expect(main.getByText('Play anytime. Your score contributes to your Academic Excellence rank.')).toBeVisible();
  const row = main.getByRole('listitem').filter({ hasText: TITLE });
  await expect(row).toContainText('General Mathematics');
  await expect(row).toContainText('2 questions · 30s timer');
  const empty = main.getByRole('listitem').filter({ hasText: 'Empty Quiz' });
  await expect(empty).toContainText('0 questions');
  await expect(empty.getByRole('button', { name: 'Start quiz' })).toBeDisabled();
  // The page is up; from here on its timers run only as the test moves the clock.
  await page.clock.install();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await row.getByRole('button', { name: 'Start quiz' }).click();

  const timer = page.getByRole('timer', { name: 'Time left' });
  await expect(timer).toHaveText('0:30');
  await expect(page.getByText('Question 1 of 2')).toBeVisible();
  const next = page.getByRole('button', { name: 'Next question' });
  await expect(next).toBeDisabled();
  await page.getByRole('button', { name: '1/6' }).click();
  await page.getByRole('button', { name: '3/4' }).click(); // a later press replaces the first
  await expect(page.getByRole('button', { name: '3/4' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: '1/6' })).toHaveAttribute('aria-pressed', 'false');
  await next.click();
  await expect(page.getByText('Question 2 of 2')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Submit quiz' })).toBeDisabled();

  // The second question is left open: the countdown warns at 0:10 and sends at 0:00.
  await page.clock.runFor(19_000);
  await expect(timer).toHaveText('0:11');
  await expect(timer).not.toHaveClass(/text-warn/);
  await page.clock.runFor(1_000);
  await expect(timer).toHaveText('0:10');
  await expect(timer).toHaveClass(/text-warn/);
  await page.clock.runFor(10_000);
  await expect(page.getByText('Quiz complete')).toBeVisible();
  await expect(page.getByLabel('Score 1 / 2')).toHaveText('1 / 2');
  await expect(page.getByText('+2 pts added toward your rank')).toBeVisible();

  const playerId = await profileOf(player.account.email);
  const attempts = () => db.query<{ score: number; total: number }>(
    `select a.score, a.total from public.quiz_attempts a join public.quizzes q on q.id = a.quiz_id
      where a.student_id = $1::uuid and q.title = $2`, [playerId, TITLE]).then((r) => r.rows);
  expect(await attempts()).toEqual([{ score: 1, total: 2 }]);
  // The play was started in the backend, which timed it and scored it once.
  const plays = () => db.query<{ n: number }>(
    `select count(*)::int as n from quiz_private.plays where student_id = $1::uuid and attempt_id is not null`, [playerId])
    .then((r) => r.rows[0].n);
  expect(await plays()).toBe(1);

  // A forged attempt of 5 / 5 written straight to the table is refused and stores nothing.
  const { rows: [quiz] } = await db.query<{ id: string; school_id: string }>(
    `select id::text as id, school_id::text as school_id from public.quizzes where title = $1`, [TITLE]);
  const forged = await page.evaluate(async ({ backendUrl, anonKey, key, row }) => {
    const session = JSON.parse(localStorage.getItem(key) ?? 'null') as { access_token: string };
    const res = await fetch(`${backendUrl}/rest/v1/quiz_attempts`, {
      method: 'POST',
      headers: { apikey: anonKey, Authorization: `Bearer ${session.access_token}`, 'Content-Type': 'application/json', Prefer: 'return=representation' },
      body: JSON.stringify(row),
    });
    return res.status;
  }, { backendUrl: stack.pageBackendUrl, anonKey: stack.anonKey, key: sessionStorageKey(stack.pageBackendUrl),
    row: { school_id: quiz.school_id, student_id: playerId, quiz_id: quiz.id, score: 5, total: 5 } });
  expect(forged).toBeGreaterThanOrEqual(400);
  expect(await attempts()).toEqual([{ score: 1, total: 2 }]);

  // Back to the list: a second play is a second attempt.
  await page.getByRole('button', { name: 'Back to quizzes' }).click();
  await row.getByRole('button', { name: 'Start quiz' }).click();
  await expect(timer).toHaveText('0:30');
  await page.getByRole('button', { name: '3/4' }).click();
  await page.getByRole('button', { name: 'Next question' }).click();
  await page.getByRole('button', { name: '6', exact: true }).click();
  // A submission that never reaches the backend says so and keeps the play to send again.
  await page.route('**/rest/v1/rpc/submit_quiz_attempt', (route) => route.abort());
  await page.getByRole('button', { name: 'Submit quiz' }).click();
  await expect(main.getByRole('alert')).toHaveText("Couldn't record your attempt. Please try again.");
  await expect(page.getByText('Question 2 of 2')).toBeVisible();
  await expect(page.getByText(/pts added toward your rank/)).toHaveCount(0);
  await page.unroute('**/rest/v1/rpc/submit_quiz_attempt');
  await page.getByRole('button', { name: 'Submit quiz' }).click();
  await expect(page.getByLabel('Score 2 / 2')).toBeVisible();
  await expect(page.getByText('+3 pts added toward your rank')).toBeVisible();
  expect((await attempts()).map((a) => a.score).sort()).toEqual([1, 2]);

  // A play whose time ran out in the backend (its answers arrive too late) is not scored, and
  // the list says why.
  await page.getByRole('button', { name: 'Back to quizzes' }).click();
  await row.getByRole('button', { name: 'Start quiz' }).click();
  await expect(timer).toHaveText('0:30');
  await db.query(`update quiz_private.plays set started_at = now() - interval '5 minutes' where student_id = $1::uuid and attempt_id is null`,
    [playerId]);
  await page.getByRole('button', { name: '3/4' }).click();
  await page.getByRole('button', { name: 'Next question' }).click();
  await page.getByRole('button', { name: '6', exact: true }).click();
  await page.getByRole('button', { name: 'Submit quiz' }).click();
  await expect(main.getByRole('alert')).toHaveText('The time for this quiz ran out before your answers arrived.');
  await expect(row.getByRole('button', { name: 'Start quiz' })).toBeEnabled();
  expect(await attempts()).toHaveLength(2);
});
