// The student home: its blocks at each width, the rank card following a grade approved
// elsewhere, the RiZad strip's publish and views across two students, the habit widget's tick
// reaching the habits page in a second tab, and the search box.
import type { Page } from '@playwright/test';
import { makeClient } from '../../backend/testing/harness';
import { expect, readDemoAccounts, type Stack, test } from './fixtures';
import { solidPng } from './pictures';

const WIDTHS = { phone: { width: 390, height: 844 }, medium: { width: 1000, height: 900 }, wide: { width: 1440, height: 960 } };

async function profileOf(stack: Stack, email: string) {
  const { rows } = await stack.backend.ctx.db.query<{ id: string; full_name: string; school_id: string }>(
    `select p.id::text as id, p.full_name, p.school_id::text as school_id
       from public.profiles p join auth.users u on u.id = p.user_id where u.email = $1`, [email]);
  return rows[0];
}

function studentEmail(stack: Stack, index: number): string {
  return readDemoAccounts(stack.accountsFile).filter((a) => a.role === 'student')[index].email;
}

const region = (page: Page, name: string) => page.getByRole('region', { name });
const searchBox = (page: Page) => page.getByRole('searchbox', { name: 'Search students and teachers' });

test('the home shows the blocks of each width', async ({ signInAs }, testInfo) => {
  const student = await signInAs('student', { index: 0 });
  const { page } = student;

  await page.setViewportSize(WIDTHS.phone);
  await page.goto('/student/home');
  await expect(page.getByRole('heading', { name: 'Latest School Feed' })).toBeVisible();
  await expect(page.getByRole('article').first()).toBeVisible();
  await expect(region(page, 'RiZad stories')).toBeVisible();
  const phoneCard = region(page, 'Your rank');
  await expect(phoneCard).toBeVisible();
  await expect(phoneCard.getByText('Weakest Subject')).toBeVisible();
  await expect(phoneCard.getByText('Academic excellence')).toBeVisible();
  await expect(searchBox(page)).toHaveCount(0);
  await expect(page.getByRole('complementary', { name: 'Your standing' })).toHaveCount(0);
  // The strip stands above the rank card, the card above the feed.
  const y = async (name: string) => (await region(page, name).boundingBox())!.y;
  expect(await y('RiZad stories')).toBeLessThan(await y('Your rank'));
  expect(await y('Your rank')).toBeLessThan((await page.getByRole('heading', { name: 'Latest School Feed' }).boundingBox())!.y);
  await page.screenshot({ path: testInfo.outputPath('home-390.png'), fullPage: true });

  await page.setViewportSize(WIDTHS.medium);
  await expect(searchBox(page)).toBeVisible();
  await expect(region(page, 'Your rank')).toHaveCount(0);
  for (const widget of ['Weakest Subject', 'Subject Stats', 'Habit Tracker', 'Weekly Progress']) await expect(region(page, widget)).toHaveCount(0);
  await expect(region(page, 'RiZad stories')).toBeVisible();
  const box = (await searchBox(page).boundingBox())!;
  // Centred, at most a medium column wide.
  expect(Math.abs(box.x + box.width / 2 - (await page.getByRole('main').boundingBox())!.x - (await page.getByRole('main').boundingBox())!.width / 2))
    .toBeLessThan(40);
  await page.screenshot({ path: testInfo.outputPath('home-1000.png'), fullPage: true });

  await page.setViewportSize(WIDTHS.wide);
  const side = page.getByRole('complementary', { name: 'Your standing' });
  await expect(side).toBeVisible();
  await expect(side.getByRole('region')).toHaveText([/Rank/, /Weakest Subject/, /Subject Stats/, /Habit Tracker/, /Weekly Progress/]);
  await expect(side.getByRole('region', { name: 'Habit Tracker' }).getByRole('link', { name: /^Study Algebra - \d+ of 5 this week$/ })).toBeVisible();
  const feedWidth = (await page.getByRole('heading', { name: 'Latest School Feed' }).boundingBox())!.width;
  expect((await side.boundingBox())!.width).toBeLessThan(feedWidth);
  await page.screenshot({ path: testInfo.outputPath('home-1440.png'), fullPage: true });
});

test('a grade approved elsewhere moves the rank card without a reload', async ({ signInAs, stack }) => {
  const email = studentEmail(stack, 0);
  const aiko = await profileOf(stack, email);
  const { db } = stack.backend.ctx;
  await db.query(
    `insert into public.student_rank_state (student_id, school_id, current_rank, current_bar, ex_score)
     values ($1::uuid, $2::uuid, 'C', 20, 0)
     on conflict (student_id) do update set current_rank = 'C', current_bar = 20, ex_score = 0`, [aiko.id, aiko.school_id]);
  const student = await signInAs(email, { contextOptions: { viewport: WIDTHS.wide } });
  await student.page.goto('/student/home');
  const card = region(student.page, 'Your rank');
  await expect(card).toContainText('20/100');

  const { rows } = await db.query<{ id: string }>(
    `insert into public.grade_entries (school_id, course_id, student_id, submitted_by, type, label, score, max_score, entry_date)
     select $1::uuid, c.id, $2::uuid, c.teacher_id, 'Exam', 'Pop quiz', 100, 100, current_date
       from public.courses c where c.school_id = $1::uuid order by c.created_at limit 1
     returning id::text as id`, [aiko.school_id, aiko.id]);
  const admin = readDemoAccounts(stack.accountsFile).find((a) => a.role === 'admin')!;
  const client = makeClient(stack.backendUrl, stack.anonKey);
  await client.auth.signInWithPassword({ email: admin.email, password: admin.password });
  const { error } = await client.rpc('approve_grade_submission', { p_entry_ids: [rows[0].id], p_approved: true });
  expect(error).toBeNull();
  const { rows: after } = await db.query<{ bar: string }>(`select current_bar::text as bar from public.student_rank_state where student_id = $1::uuid`, [aiko.id]);
  expect(Number(after[0].bar)).not.toBe(20);
  await expect(card).toContainText(`${Math.round(Number(after[0].bar))}/100`);
  await expect(card).not.toContainText('20/100');
});

test('a picture published from the strip opens in the viewer; a classmate\'s view is recorded once and listed for its author', async ({ signInAs, stack }) => {
  const author = await signInAs('student', { index: 0, contextOptions: { viewport: WIDTHS.phone } });
  const classmate = await signInAs('student', { index: 1, contextOptions: { viewport: WIDTHS.phone } });
  const authorProfile = await profileOf(stack, author.account.email);
  const classmateProfile = await profileOf(stack, classmate.account.email);

  await author.page.goto('/student/home');
  const strip = region(author.page, 'RiZad stories');
  await expect(strip.getByText('No stories yet - share your day.')).toBeVisible();

  // A file that is not a picture is refused by the store's check, and the caption stays.
  const chooser = author.page.locator('input[type="file"]');
  await chooser.setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
  await strip.getByLabel('Caption').fill('Field trip!');
  await strip.getByRole('button', { name: 'Publish story' }).click();
  await expect(strip.getByText('Only JPG, PNG, WebP, or GIF images are allowed.')).toBeVisible();
  await expect(strip.getByLabel('Caption')).toHaveValue('Field trip!');

  await chooser.setInputFiles({ name: 'trip.png', mimeType: 'image/png', buffer: solidPng(30, 40, [30, 140, 200]) });
  await expect(strip.getByText('Only JPG, PNG, WebP, or GIF images are allowed.')).toHaveCount(0);
  await strip.getByRole('button', { name: 'Publish story' }).click();
  const viewer = author.page.getByRole('dialog', { name: `${authorProfile.full_name}'s story` });
  await expect(viewer.getByRole('img', { name: `${authorProfile.full_name}'s story` })).toBeVisible();
  await expect(viewer.getByText('Field trip!')).toBeVisible();
  await expect(viewer.getByText('Viewed by 0')).toBeVisible();
  await expect(viewer.getByText('No views yet.')).toBeVisible();
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(strip.getByRole('button', { name: 'View your story' })).toBeVisible();

  // The classmate views it twice: one view is recorded.
  await classmate.page.goto('/student/home');
  const first = authorProfile.full_name.split(' ')[0];
  for (let i = 0; i < 2; i++) {
    await region(classmate.page, 'RiZad stories').getByRole('button', { name: `${first}'s story` }).click();
    const seen = classmate.page.getByRole('dialog', { name: `${authorProfile.full_name}'s story` });
    await expect(seen.getByText('Field trip!')).toBeVisible();
    await expect(seen.getByText(/^Posted /)).toBeVisible();
    await expect(seen.getByRole('button', { name: 'Delete story' })).toHaveCount(0);
    await expect.poll(async () => (await stack.backend.ctx.db.query(
      `select 1 from public.story_views v join public.stories s on s.id = v.story_id where s.user_id = $1::uuid and v.viewer_id = $2::uuid`,
      [authorProfile.id, classmateProfile.id])).rows.length).toBe(1);
    await seen.getByRole('button', { name: 'Close' }).click();
  }

  // The author sees who viewed it.
  await author.page.reload();
  await region(author.page, 'RiZad stories').getByRole('button', { name: 'View your story' }).click();
  await expect(viewer.getByText('Viewed by 1')).toBeVisible();
  await expect(viewer.getByRole('list', { name: 'Viewers' })).toHaveText(classmateProfile.full_name);

  // A delete that fails keeps the story in the viewer with the sentence; one that works closes it.
  await author.page.route('**/rest/v1/stories?*', (route) => (route.request().method() === 'DELETE' ? route.abort() : route.fallback()));
  await viewer.getByRole('button', { name: 'Delete story' }).click();
  await expect(viewer.getByText("Couldn't delete your story. Please try again.")).toBeVisible();
  await expect(viewer.getByText('Field trip!')).toBeVisible();
  await author.page.unroute('**/rest/v1/stories?*');
  await viewer.getByRole('button', { name: 'Delete story' }).click();
  await expect(viewer).toHaveCount(0);
  await expect(region(author.page, 'RiZad stories').getByText('No stories yet - share your day.')).toBeVisible();
});

test('ticking today\'s habit on the home reaches the habits page open in a second tab', async ({ signInAs }) => {
  const student = await signInAs('student', { index: 0, contextOptions: { viewport: WIDTHS.wide } });
  const habitsTab = student.page;
  await habitsTab.goto('/student/habits');
  const onPage = habitsTab.getByRole('list', { name: 'Due today' }).getByRole('button', { name: /^Read before bed - / });
  await expect(onPage).toHaveAttribute('aria-pressed', 'false');

  const home = await student.context.newPage();
  await home.goto('/student/home');
  const widget = region(home, 'Habit Tracker');
  await widget.getByRole('button', { name: 'Read before bed - mark done today' }).click();
  await expect(widget.getByRole('button', { name: 'Read before bed - done today' })).toHaveAttribute('aria-pressed', 'true');
  // A daily amount habit carries its target instead of a tick.
  await expect(widget.getByText('30 minutes', { exact: true })).toBeVisible();

  await expect(onPage).toHaveAttribute('aria-pressed', 'true');
  await expect(onPage).toHaveAccessibleName('Read before bed - done today');
  // And back.
  await widget.getByRole('button', { name: 'Read before bed - done today' }).click();
  await expect(onPage).toHaveAttribute('aria-pressed', 'false');
});

test('the search box finds people in memory, opens a quick view, and sends Enter to the directory', async ({ signInAs, stack }) => {
  const student = await signInAs('student', { index: 0, contextOptions: { viewport: WIDTHS.wide } });
  const { page } = student;
  const mate = await profileOf(stack, studentEmail(stack, 1));
  await stack.backend.ctx.db.query(
    `insert into public.friends (school_id, user_a_id, user_b_id)
     select p.school_id, p.id, $2::uuid from public.profiles p join auth.users u on u.id = p.user_id where u.email = $1`,
    [student.account.email, mate.id]);
  await page.goto('/student/home');
  const box = searchBox(page);

  await box.fill('   ');
  await expect(page.getByRole('region', { name: 'Search results' })).toHaveCount(0);
  await box.press('Enter');
  await expect(page).toHaveURL(/\/student\/home$/);

  await box.fill(mate.full_name.split(' ')[0]);
  const results = page.getByRole('region', { name: 'Search results' });
  const row = results.getByRole('button', { name: new RegExp(mate.full_name) });
  await expect(row).toContainText('Friend');
  await expect(results.getByRole('heading', { name: 'Faculty' })).toHaveCount(0);

  // Teachers match on name and favourite subject only.
  await box.fill('mathematics');
  await expect(results.getByRole('heading', { name: 'Faculty' })).toBeVisible();
  await expect(results).toContainText('Faculty · Mathematics');
  await box.fill('zzzz-nobody');
  await expect(results.getByText('No matching profiles found.')).toBeVisible();

  await box.fill(mate.full_name.split(' ')[0]);
  await row.click();
  await expect(page.getByRole('dialog', { name: mate.full_name })).toBeVisible();
  await expect(box).toHaveValue('');
  await page.mouse.click(5, 5);
  await expect(page.getByRole('dialog', { name: mate.full_name })).toHaveCount(0);

  await box.fill(' Rossi ');
  await box.press('Enter');
  await expect(page).toHaveURL(/\/student\/search\?q=Rossi$/);
});
