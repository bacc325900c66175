// The Home editors in Chromium: a teacher builds a Home from a preset by keyboard alone and
// saves it through one refused save; an administrator clears theirs in two presses and builds
// one from a preset by pointer drag and resize. Each Home is checked after a reload and in the
// database; the other teacher's Home stays as it was.
import type { Locator, Page } from '@playwright/test';
import { expect, readDemoAccounts, type Stack, test } from './fixtures';

const DESKTOP = { width: 1280, height: 1000 };

async function profileIdOf(stack: Stack, email: string): Promise<string> {
  const { rows } = await stack.backend.ctx.db.query<{ id: string }>(
    `select p.id::text as id from public.profiles p join auth.users u on u.id = p.user_id where u.email = $1`, [email]);
  return rows[0].id;
}

async function storedHome(stack: Stack, table: 'teacher_dashboard_prefs' | 'admin_dashboard_prefs', ownerId: string) {
  const owner = table === 'teacher_dashboard_prefs' ? 'teacher_id' : 'admin_id';
  const { rows } = await stack.backend.ctx.db.query<{ layout: { widgets: { id: string; size: string; tall: boolean; order: number }[] } }>(
    `select layout from public.${table} where ${owner} = $1::uuid`, [ownerId]);
  return rows[0]?.layout.widgets.map((w) => `${w.order}:${w.id}:${w.size}${w.tall ? ':tall' : ''}`) ?? null;
}

/** The saved Home as drawn: each widget with its size, in order. */
async function shownHome(page: Page): Promise<string[]> {
  const cells = page.getByRole('list', { name: 'Home widgets' }).locator(':scope > [data-widget]');
  await expect(cells.first()).toBeVisible();
  return cells.evaluateAll((els) => els.map((el, i) => `${i}:${el.getAttribute('data-widget')}:${el.getAttribute('data-size')}${el.getAttribute('data-tall') === 'true' ? ':tall' : ''}`));
}

const handle = (page: Page, label: string) => page.getByRole('button', { name: `Move ${label}. Press Space to pick up, then use arrow keys to change its position, Space to drop.` });
const tile = (page: Page, id: string) => page.locator(`[data-widget="${id}"]`).filter({ has: page.locator('[inert]') });
const liveRegion = (page: Page) => page.locator('[id^="DndLiveRegion"]');

async function openEditor(page: Page, role: 'teacher' | 'admin') {
  await page.goto(`/${role}/settings`);
  await page.getByRole('link', { name: 'Customize Home' }).click();
  await expect(page.getByRole('toolbar', { name: role === 'teacher' ? 'Editing your Home' : 'Editing Admin Home' })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/${role}/home$`));
}

async function applyPreset(page: Page, name: string) {
  await page.getByRole('toolbar').getByRole('button', { name: 'Presets' }).click();
  const sheet = page.getByRole('dialog', { name: 'Home presets' });
  await sheet.getByRole('listitem', { name }).getByRole('button', { name: 'Apply preset' }).click();
  await expect(sheet).toBeHidden();
}

/** Drags `from`'s top bar so that its tile's centre lands on `to`'s centre. */
async function dragOnto(page: Page, from: Locator, fromTile: Locator, toTile: Locator) {
  const h = (await from.boundingBox())!;
  const a = (await fromTile.boundingBox())!;
  const b = (await toTile.boundingBox())!;
  const start = { x: h.x + 30, y: h.y + h.height / 2 };
  const dx = b.x + b.width / 2 - (a.x + a.width / 2);
  const dy = b.y + b.height / 2 - (a.y + a.height / 2);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x + 4, start.y, { steps: 2 });
  await page.mouse.move(start.x + dx, start.y + dy, { steps: 20 });
  await page.mouse.up();
}

test('a teacher builds a Home by keyboard alone, through a refused save; another teacher\'s Home is untouched', async ({ signInAs, stack }) => {
  const teacher = await signInAs('teacher');
  const page = teacher.page;
  await page.setViewportSize(DESKTOP);
  const [mine, librarian] = readDemoAccounts(stack.accountsFile).filter((a) => a.role === 'teacher');
  const teacherId = await profileIdOf(stack, mine.email);
  const librarianId = await profileIdOf(stack, librarian.email);
  expect(await storedHome(stack, 'teacher_dashboard_prefs', librarianId)).toBeNull();

  await openEditor(page, 'teacher');
  const toolbar = page.getByRole('toolbar', { name: 'Editing your Home' });
  await expect(toolbar).toContainText('5 tiles');
  await expect(toolbar).toContainText('right/left = size, down/up = tall');
  await applyPreset(page, 'Teaching Day');
  await expect(toolbar).toContainText('6 tiles');

  // Space picks the schedule up, the right arrow carries it over the lessons, Space drops it.
  const schedule = handle(page, "Today's Schedule");
  await schedule.focus();
  await page.keyboard.press('Space');
  await expect(liveRegion(page)).toContainText("Picked up Today's Schedule, position 1 of 6.");
  await page.keyboard.press('ArrowRight');
  await expect(liveRegion(page)).toContainText("Today's Schedule moved to position 2 of 6, over Today's Lesson Plans.");
  await page.keyboard.press('Space');
  await expect(liveRegion(page)).toContainText("Today's Schedule dropped at position 2 of 6.");
  await expect(page.locator('[data-widget]').first()).toHaveAttribute('data-widget', 'today-lessons');

  // Pinned Notes, small, made large and tall on its edge handles: Tab from its top bar reaches them.
  await handle(page, 'Pinned Notes').focus();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Remove Pinned Notes from Home' })).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  const right = page.getByRole('button', { name: 'Resize Pinned Notes from right edge' });
  await expect(right).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Resize Pinned Notes from bottom edge' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(tile(page, 'pinned-notes')).toContainText('9 cols · tall');

  // The backend refuses the first save: the editor stays with its working copy and says so.
  await stack.backend.ctx.db.exec(`
    create function public.refuse_home() returns trigger language plpgsql as $$ begin raise exception 'refused'; end $$;
    create trigger refuse_home before insert or update on public.teacher_dashboard_prefs for each row execute function public.refuse_home();`);
  await toolbar.getByRole('button', { name: 'Save layout' }).click();
  await expect(page.getByText("Couldn't sync your Home layout - couldn't save your home layout.")).toBeVisible();
  await expect(toolbar).toContainText('6 tiles');
  await expect(tile(page, 'pinned-notes')).toContainText('9 cols · tall');
  await expect(page.locator('[data-widget]').first()).toHaveAttribute('data-widget', 'today-lessons');
  await stack.backend.ctx.db.exec(`drop trigger refuse_home on public.teacher_dashboard_prefs; drop function public.refuse_home();`);
  await toolbar.getByRole('button', { name: 'Save layout' }).click();
  await expect(toolbar).toBeHidden();
  await expect(page.getByText("Couldn't sync your Home layout", { exact: false })).toHaveCount(0);

  const expected = ['0:today-lessons:medium', '1:today-schedule:medium', '2:my-classes:large', '3:pinned-notes:large:tall', '4:upcoming-lessons:medium', '5:assigned-tasks:medium'];
  expect(await storedHome(stack, 'teacher_dashboard_prefs', teacherId)).toEqual(expected);
  await page.reload();
  expect(await shownHome(page)).toEqual(expected);
  await expect(page.getByRole('region', { name: "Today's Lesson Plans" }).or(page.getByLabel("Today's Lesson Plans")).first()).toBeVisible();

  // Back leads to Settings, forward to the Home again, without the editor.
  await page.goBack();
  await expect(page).toHaveURL(/\/teacher\/settings$/);
  await page.goForward();
  await expect(page).toHaveURL(/\/teacher\/home$/);
  expect(await shownHome(page)).toEqual(expected);
  await expect(page.getByRole('toolbar')).toHaveCount(0);

  expect(await storedHome(stack, 'teacher_dashboard_prefs', librarianId)).toBeNull();
  const other = await signInAs(librarian.email);
  await other.page.goto('/teacher/home');
  await expect(other.page.getByText('Build your own command center')).toBeVisible();
  await expect(other.page.getByRole('link', { name: 'Customize in Settings' })).toHaveAttribute('href', '/teacher/settings');
});

test('an administrator clears the Home in two presses, then builds one from a preset by pointer', async ({ signInAs, stack }) => {
  const admin = await signInAs('admin');
  const page = admin.page;
  // Tall enough that every tile of the preset is in view while dragging.
  await page.setViewportSize({ width: 1280, height: 1800 });
  const adminId = await profileIdOf(stack, admin.account.email);
  const seeded = await storedHome(stack, 'admin_dashboard_prefs', adminId);
  expect(seeded).toHaveLength(8);

  await openEditor(page, 'admin');
  const toolbar = page.getByRole('toolbar', { name: 'Editing Admin Home' });
  await expect(page.getByText('Commands')).toHaveCount(0);
  await toolbar.getByRole('button', { name: 'Clear Home' }).click();
  await expect(toolbar.getByRole('button', { name: 'Confirm clear' })).toBeVisible();
  await toolbar.getByRole('button', { name: 'Cancel' }).first().click();
  await expect(toolbar.getByRole('button', { name: 'Clear Home' })).toBeVisible();
  await expect(toolbar).toContainText('8 tiles');
  await toolbar.getByRole('button', { name: 'Clear Home' }).click();
  expect(await storedHome(stack, 'admin_dashboard_prefs', adminId)).toEqual(seeded);
  await toolbar.getByRole('button', { name: 'Confirm clear' }).click();
  await expect(toolbar).toBeHidden();
  await expect(page.getByText('Build your own command center')).toBeVisible();
  await expect.poll(() => storedHome(stack, 'admin_dashboard_prefs', adminId)).toBeNull();

  await openEditor(page, 'admin');
  await expect(page.getByText('No widgets on Home')).toBeVisible();
  await page.getByRole('button', { name: 'Browse presets' }).click();
  const sheet = page.getByRole('dialog', { name: 'Home presets' });
  await sheet.getByRole('listitem', { name: 'School Operations' }).getByRole('button', { name: 'Apply preset' }).click();
  await expect(toolbar).toContainText('7 tiles');

  // Teacher tasks dragged by its top bar onto the Attention Center takes its place.
  await dragOnto(page, handle(page, 'Teacher Tasks Awaiting Action'), tile(page, 'teacher-tasks'), tile(page, 'attention-center'));
  await expect(page.locator('[data-widget]').first()).toHaveAttribute('data-widget', 'teacher-tasks');

  // The grade pipeline's right edge dragged 80 px right: two steps, small to large.
  const pipeline = tile(page, 'grade-pipeline');
  await pipeline.hover();
  const edge = page.getByRole('button', { name: 'Resize Grade Pipeline from right edge' });
  await expect(edge).toBeVisible();
  const box = (await edge.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 80, box.y + box.height / 2, { steps: 10 });
  await page.mouse.up();
  await expect(pipeline).toContainText('9 cols');

  await toolbar.getByRole('button', { name: 'Save layout' }).click();
  await expect(toolbar).toBeHidden();
  const expected = ['0:teacher-tasks:medium', '1:attention-center:full:tall', '2:pending-grade-submissions:large', '3:grade-pipeline:large',
    '4:enrollment-health:medium', '5:account-requests:medium', '6:teacher-workload:medium'];
  expect(await storedHome(stack, 'admin_dashboard_prefs', adminId)).toEqual(expected);
  await page.reload();
  expect(await shownHome(page)).toEqual(expected);
  await expect(page.locator('#pending-grades')).toHaveAttribute('data-widget', 'pending-grade-submissions');
});
