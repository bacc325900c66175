// The screens as a first-time user meets them on the demo school: nothing cut that has room to
// show (the product name, the Homes' last lines, book titles, today's habits), a top bar that
// reaches the edge beside the rail, places held while data loads (never a false 0, never a blank
// Home), the Home editor's arrow keys one place at a time with their instructions on screen, and
// the enrollment mark drawn as a ring.
import type { Locator, Page, Route } from '@playwright/test';
import { expect, readDemoAccounts, type Stack, test } from './fixtures';

const DESKTOP = { width: 1280, height: 1000 };

/** Whether the element shows its whole content: nothing cut across or down. */
const whole = (locator: Locator) => locator.evaluate((el) => el.scrollWidth <= el.clientWidth + 0.5 && el.scrollHeight <= el.clientHeight + 0.5);

/** Holds the page's requests to `pattern` until `release` is called. */
async function hold(page: Page, pattern: string | RegExp) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: Route[] = [];
  await page.route(pattern, async (route) => {
    held.push(route);
    await released;
    await route.continue().catch(() => undefined);
  });
  return { release, held };
}

async function balanceOf(stack: Stack, email: string): Promise<number> {
  const { rows } = await stack.backend.ctx.db.query<{ balance: string }>(
    `select b.balance::text as balance from public.zozizu_balances b join public.profiles p on p.id = b.student_id
       join auth.users u on u.id = p.user_id where u.email = $1`, [email]);
  return Number(rows[0]?.balance ?? 0);
}

test('the student\'s top bar: the product name whole at 390 px and never cut at 320; the balance held back until it is read', async ({ signInAs, stack }) => {
  const student = await signInAs('student', { site: 'browser' });
  const { page } = student;
  const bar = page.locator('header').first();
  const name = bar.getByText('Vellumark', { exact: true });

  // Until the balance has been read, a placeholder stands in the Zozizu button, never 0.
  const balance = await hold(page, /\/rest\/v1\/zozizu_balances/);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/student/home');
  const zozizu = page.getByRole('button', { name: 'Buy Zozizu' });
  await expect(zozizu).toBeVisible();
  await expect.poll(() => balance.held.length).toBeGreaterThan(0);
  await expect(zozizu.locator('[data-balance-placeholder]')).toBeVisible();
  await expect(zozizu).not.toContainText(/\d/);
  balance.release();
  const figure = (await balanceOf(stack, student.account.email)).toLocaleString('en-US');
  await expect(zozizu).toContainText(figure);
  await expect(zozizu.locator('[data-balance-placeholder]')).toHaveCount(0);

  await expect(name).toBeVisible();
  expect(await whole(name)).toBe(true);

  // Where even the smaller name has no room, it is left to screen readers rather than cut.
  await page.setViewportSize({ width: 320, height: 700 });
  const box = await name.boundingBox();
  expect(box === null || box.width <= 1 || (await whole(name))).toBe(true);
  const ellipsed = await bar.evaluate((header) => Array.from(header.querySelectorAll<HTMLElement>('*'))
    .filter((el) => getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 0.5).map((el) => el.textContent));
  expect(ellipsed).toEqual([]);
});

test('beside the rail the top bar runs from the rail to the window\'s right edge, for staff and students', async ({ signInAs }) => {
  for (const [role, path] of [['admin', '/admin/home'], ['teacher', '/teacher/home'], ['student', '/student/home']] as const) {
    const person = await signInAs(role, { site: 'browser', contextOptions: { viewport: DESKTOP } });
    await person.page.goto(path);
    await expect(person.page.getByRole('button', { name: 'Notifications' })).toBeVisible();
    const bar = (await person.page.locator('header').first().boundingBox())!;
    const rail = (await person.page.getByRole('complementary').first().boundingBox())!;
    expect(Math.round(bar.x), role).toBe(Math.round(rail.x + rail.width));
    expect(Math.round(bar.x + bar.width), role).toBe(DESKTOP.width);
    // The bell stays in line with the page's content below it.
    const bell = (await person.page.getByRole('button', { name: 'Notifications' }).boundingBox())!;
    const main = (await person.page.locator('main').boundingBox())!;
    expect(Math.abs(bell.x + bell.width - (main.x + main.width - 32)), role).toBeLessThanOrEqual(1);
  }
});

/** Each saved widget's scrolling box on a Home: its id, how much it holds and shows, and whether it fades. */
function homeCards(page: Page) {
  return page.locator('[data-widget]').evaluateAll((cells) => cells.map((cell) => {
    const box = cell.querySelector<HTMLElement>('.overflow-y-auto');
    return {
      id: cell.getAttribute('data-widget') ?? '',
      holds: box?.scrollHeight ?? 0,
      shows: box?.clientHeight ?? 0,
      fades: box?.dataset.moreBelow === 'true',
      used: box ? Math.max(...Array.from(box.querySelectorAll<HTMLElement>('li, p, h2')).map((el) => el.getBoundingClientRect().bottom)) - box.getBoundingClientRect().top : 0,
    };
  }));
}

test('the Homes\' cards end on whole lines: what fits is shown whole, what is longer fades into its scroll', async ({ signInAs }) => {
  const admin = await signInAs('admin', { site: 'browser', contextOptions: { viewport: DESKTOP } });
  await admin.page.goto('/admin/home');
  await expect(admin.page.getByRole('region', { name: 'Enrollment Health' })).toBeVisible();
  const teacher = await signInAs('teacher', { site: 'browser', contextOptions: { viewport: DESKTOP } });
  await teacher.page.goto('/teacher/home');
  await expect(teacher.page.getByRole('region', { name: 'Grading Status' })).toBeVisible();

  for (const [page, fitting] of [[admin.page, ['enrollment-health', 'attention-center']], [teacher.page, ['grading-status']]] as const) {
    const cards = await homeCards(page);
    for (const card of cards) {
      // A card cut at its edge says so by fading; one that is not cut does not fade.
      expect(card.fades, card.id).toBe(card.holds > card.shows + 1);
    }
    for (const id of fitting) {
      const card = cards.find((c) => c.id === id)!;
      expect(card.holds, id).toBeLessThanOrEqual(card.shows + 1);
    }
  }
  // The Attention Center's items fill its card: no tall empty stretch under them.
  const attention = (await homeCards(admin.page)).find((c) => c.id === 'attention-center')!;
  expect(attention.shows - attention.used).toBeLessThan(90);

  // "Recent Submissions" counts what it lists.
  const recent = teacher.page.getByRole('region', { name: 'Recent Submissions' });
  const listed = await recent.getByRole('listitem').count();
  expect(listed).toBeGreaterThan(0);
  await expect(recent.getByText(`${listed} latest`, { exact: true })).toBeVisible();
});

test('on a phone the library shows book titles on up to two lines and its whole search hint; today\'s habits keep their names', async ({ signInAs }) => {
  const student = await signInAs('student', { site: 'browser', contextOptions: { viewport: { width: 390, height: 844 } } });
  const { page } = student;
  await page.goto('/student/library');
  const title = page.getByRole('button', { name: 'A Short History of Bridges' }).getByText('A Short History of Bridges', { exact: true });
  await expect(title).toBeVisible();
  expect(await whole(title)).toBe(true);
  const hint = page.getByText('Search by title, author, genre, or ISBN...', { exact: true });
  await expect(hint).toBeVisible();
  expect(await whole(hint)).toBe(true);
  const field = (await page.getByRole('searchbox', { name: 'Search the catalog' }).boundingBox())!;
  const hintBox = (await hint.boundingBox())!;
  expect(field.height).toBeGreaterThanOrEqual(hintBox.height);

  await page.goto('/student/habits');
  const today = page.getByRole('heading', { name: 'Today' }).locator('xpath=ancestor::*[self::section or self::div][.//li][1]');
  for (const text of ['Study Algebra', '30 minutes/day']) {
    const line = today.getByText(text, { exact: true });
    await expect(line).toBeVisible();
    expect(await whole(line), text).toBe(true);
  }
});

test('while a Home loads its frame is there: the neutral loading state before the script runs, then each widget\'s place; the grade widgets\' wait looks like the kit\'s', async ({ signInAs }) => {
  for (const [role, path] of [['admin', '/admin/home'], ['teacher', '/teacher/home']] as const) {
    // The page as the server sends it, before any script: whose Home it is waits for the own
    // profile, which only the script reads, so it is the neutral loading state, not a blank area.
    const before = await signInAs(role, { site: 'browser', contextOptions: { viewport: DESKTOP, javaScriptEnabled: false } });
    await before.page.goto(path);
    await expect(before.page.getByRole('status').filter({ hasText: 'Loading...' }), role).toBeVisible();

    // Once the profile is known and the Home's own data is still on its way: each widget's frame.
    const person = await signInAs(role, { site: 'browser', contextOptions: { viewport: DESKTOP } });
    const layout = await hold(person.page, new RegExp(`/rest/v1/${role}_dashboard_prefs\\?`));
    await person.page.goto(path);
    const frame = person.page.getByRole('status', { name: 'Loading your Home' });
    await expect(frame, role).toBeVisible();
    await expect.poll(() => layout.held.length, role).toBeGreaterThan(0);
    layout.release();
    await expect(frame, role).toHaveCount(0);
  }

  // The student's Home waits for the same own profile, so its rank card is drawn filled; the
  // widgets that wait on the grades wait with the kit's loading state.
  const student = await signInAs('student', { site: 'browser', contextOptions: { viewport: DESKTOP } });
  const { page } = student;
  const profile = await hold(page, new RegExp(`/rest/v1/profiles\\?.*user_id=eq\\.${student.session.user.id}`));
  const grades = await hold(page, /\/rest\/v1\/grade_entries\?/);
  await page.goto('/student/home');
  const card = page.getByRole('region', { name: 'Your rank' });
  await expect(page.getByRole('status').filter({ hasText: 'Loading...' })).toBeVisible();
  await expect(card).toHaveCount(0);
  profile.release();
  await expect(card.getByRole('img', { name: /rank$/ })).toBeVisible();
  await expect(card.getByRole('status')).toHaveCount(0);
  const stats = page.getByRole('region', { name: 'Subject Stats' });
  await expect(stats.getByRole('status', { name: 'Loading' })).toBeVisible();
  await expect(stats.getByText('Loading...')).toBeVisible();
  grades.release();
  await expect(stats.getByRole('status', { name: 'Loading' })).toHaveCount(0);
});

test('in the Home editor one arrow press moves a widget one place, as the instructions on screen say', async ({ signInAs }) => {
  const admin = await signInAs('admin', { site: 'browser', contextOptions: { viewport: { width: 1280, height: 1800 } } });
  const { page } = admin;
  await page.goto('/admin/home?customize=1');
  const toolbar = page.getByRole('toolbar', { name: 'Editing Admin Home' });
  await expect(toolbar).toContainText('8 tiles');
  await expect(page.getByRole('paragraph').filter({ hasText: /^With the keyboard: focus a widget's top bar and press Space to pick it up\./ })).toBeVisible();

  const live = page.locator('[id^="DndLiveRegion"]');
  const grip = page.getByRole('button', { name: /^Move Attention Center\./ });
  await grip.focus();
  await page.keyboard.press('Space');
  await expect(live).toContainText('Picked up Attention Center, position 1 of 8.');
  // The grid measures its tiles just after the pick-up; an arrow before that moves nothing, so
  // the first arrow is pressed again only while the pick-up is still the last word.
  for (let attempt = 0; attempt < 4; attempt += 1) {
    await page.keyboard.press('ArrowDown');
    try {
      await expect(live).toContainText('Attention Center moved to position 2 of 8, over Pending Grade Submissions.', { timeout: 2_000 });
      break;
    } catch {
      await expect(live).toContainText('Picked up Attention Center');
    }
  }
  await page.keyboard.press('ArrowRight');
  await expect(live).toContainText('Attention Center moved to position 3 of 8, over Grade Pipeline.');
  await page.keyboard.press('ArrowLeft');
  await expect(live).toContainText('Attention Center moved to position 2 of 8, over Pending Grade Submissions.');
  await page.keyboard.press('Space');
  await expect(live).toContainText('Attention Center dropped at position 2 of 8.');
  await expect(page.locator('[data-widget]').nth(0)).toHaveAttribute('data-widget', 'pending-grade-submissions');
  await expect(page.locator('[data-widget]').nth(1)).toHaveAttribute('data-widget', 'attention-center');
});

test('the enrollment mark is a thin ring in the success colour on a light tint of it, with a check in that colour', async ({ signInAs, stack }) => {
  const email = readDemoAccounts(stack.accountsFile).find((a) => a.role === 'student')!.email;
  const student = await signInAs(email, { site: 'browser', contextOptions: { viewport: DESKTOP } });
  await student.page.goto('/student/profile');
  for (const theme of ['dark', 'pink']) {
    await student.page.evaluate((t) => localStorage.setItem('vl-theme', t), theme);
    await student.page.reload();
    const mark = student.page.getByRole('img', { name: 'Active enrollment' }).first();
    await expect(mark).toBeVisible();
    const look = await mark.evaluate((el) => {
      const style = getComputedStyle(el);
      const check = getComputedStyle(el.querySelector('path')!);
      const probe = document.createElement('span');
      probe.style.color = style.backgroundColor;
      document.body.appendChild(probe);
      const tint = getComputedStyle(probe).color;
      probe.remove();
      return { border: style.borderTopWidth, ring: style.borderTopColor, check: check.stroke, tint, box: el.getBoundingClientRect().width };
    });
    expect(look.border, theme).toBe('1px');
    expect(look.check, theme).toBe(look.ring);
    // The tint is the ring's colour, seen through: not solid, not white.
    expect(look.tint, theme).toMatch(/(rgba\(|oklab\(|\/ 0?\.)/);
    expect(look.ring, theme).not.toMatch(/^rgb\(255, 255, 255\)$/);
  }
});
