// Adding books at the desk: the camera reading an ISBN barcode (Chromium's fake camera plays a
// generated barcode), a barcode scanner typing into its field, and entry by hand; the lookup
// found, not found and failing; only the newest lookup fills the form; a camera that cannot be
// opened says so.
import os from 'node:os';
import path from 'node:path';
import type { Page, Route } from '@playwright/test';
import config from '../../playwright.config';
import { DEMO_DOMAIN } from '../../supabase/seed/demo';
import { barcodeFrame, writeY4m } from './barcode-frames';
import { expect, type Stack, test } from './fixtures';

const SCANNED = '9781640000315'; // "Moss and Stone" in the books stand-in, not yet in the demo library
const video = path.join(os.tmpdir(), `vellumark-isbn-${process.pid}.y4m`);
writeY4m(video, barcodeFrame(SCANNED, { width: 640, height: 480, module: 2, barHeight: 160 }));

const launch = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...launch,
    args: [...(launch.args ?? []), '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  },
});

const DESKTOP = { width: 1280, height: 900 };

async function openDesk(page: Page) {
  await page.setViewportSize(DESKTOP);
  await page.goto('/teacher/library-management');
  await expect(page.getByRole('heading', { name: 'Full catalog' })).toBeVisible();
}

async function openAddBook(page: Page) {
  await page.getByRole('button', { name: 'Add book' }).click();
  return page.getByRole('dialog', { name: 'Library' });
}

async function bookRow(stack: Stack, title: string) {
  const { rows } = await stack.backend.ctx.db.query<{ isbn: string | null; genre: string; location: string | null; author: string }>(
    `select isbn, genre, location, author from public.library_books where title = $1`, [title]);
  return rows;
}

test('the camera reads the ISBN barcode, the books service fills the form, and the book is saved with its ISBN', async ({ signInAs, stack }) => {
  const librarian = await signInAs(`librarian@${DEMO_DOMAIN}`, { prepare: (c) => c.grantPermissions(['camera']) });
  const page = librarian.page;
  await openDesk(page);
  const dialog = await openAddBook(page);
  await expect(dialog.getByText('Point the camera at the barcode on the back of the book (the ISBN barcode).')).toBeVisible();

  await expect(dialog.getByText('Found it! Review the details below before saving.')).toBeVisible({ timeout: 20_000 });
  await expect(dialog.getByPlaceholder('Title', { exact: true })).toHaveValue('Moss and Stone');
  await expect(dialog.getByPlaceholder('Author', { exact: true })).toHaveValue('Rafael Tan');
  await expect(dialog.getByPlaceholder('Genre')).toHaveValue('Botany');
  await expect(dialog.getByText(`ISBN · ${SCANNED}`)).toBeVisible();
  // The camera stopped for the lookup: its preview is gone with the scan panel.
  await expect(page.locator('#book-barcode-scanner')).toHaveCount(0);
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);

  await dialog.getByPlaceholder('e.g. Shelf A2, Rack 3 (optional)').fill('Shelf C1');
  await dialog.getByRole('button', { name: 'Add book' }).click();
  await expect(dialog).toHaveCount(0);
  await page.getByRole('searchbox', { name: 'Search the catalog' }).fill('moss');
  await expect(page.getByRole('button', { name: 'Moss and Stone' })).toBeVisible();
  expect(await bookRow(stack, 'Moss and Stone')).toEqual([{ isbn: SCANNED, genre: 'Botany', location: 'Shelf C1', author: 'Rafael Tan' }]);
});

test('a scanner device types the code: found, not found and failing lookups, and only the newest applies', async ({ signInAs, stack }) => {
  const librarian = await signInAs(`librarian@${DEMO_DOMAIN}`);
  const page = librarian.page;
  await openDesk(page);
  let dialog = await openAddBook(page);
  await dialog.getByRole('button', { name: 'Use scanner device' }).click();
  const field = dialog.getByRole('textbox', { name: 'Barcode scanner input - waiting for scan' });
  await expect(field).toBeFocused();

  // Neither digits nor X: nothing happens and the field keeps its text; Enter on nothing does nothing.
  await page.keyboard.type('abc-');
  await page.keyboard.press('Enter');
  await expect(field).toHaveValue('abc-');
  await expect(dialog.getByText('Looking up book details...')).toHaveCount(0);
  await field.fill('');
  await page.keyboard.press('Enter');
  await expect(field).toBeVisible();

  // Found, with dashes in the scan: two authors, notes as a record (no description), a medium cover.
  await field.focus();
  await page.keyboard.type('978-1-64000-032-2');
  await page.keyboard.press('Enter');
  await expect(dialog.getByText('Found it! Review the details below before saving.')).toBeVisible();
  await expect(dialog.getByPlaceholder('Author', { exact: true })).toHaveValue('Amara Nwosu, Piet de Vries');
  await expect(dialog.getByPlaceholder('Description (optional)')).toHaveValue('');
  await expect(dialog.getByPlaceholder('Cover image URL (optional)')).toHaveValue(/\/books\/covers\/9781640000322-M\.svg$/);

  // Not found: the form holds only the ISBN; the book is saved by hand with it.
  await dialog.getByRole('button', { name: 'Scan again' }).click();
  await expect(field).toBeFocused();
  await page.keyboard.type('9780000000002');
  await page.keyboard.press('Enter');
  await expect(dialog.getByText("Couldn't find that ISBN online - fill in the details below manually.")).toBeVisible();
  await expect(dialog.getByPlaceholder('Title', { exact: true })).toHaveValue('');
  await expect(dialog.getByText('ISBN · 9780000000002')).toBeVisible();
  const add = dialog.getByRole('button', { name: 'Add book' });
  await expect(add).toBeDisabled();
  await dialog.getByPlaceholder('Title', { exact: true }).fill('  Field Notes  ');
  await dialog.getByPlaceholder('Author', { exact: true }).fill('R. Ocampo');
  await add.click();
  await expect(dialog).toHaveCount(0);
  expect(await bookRow(stack, 'Field Notes')).toEqual([{ isbn: '9780000000002', genre: 'Uncategorized', location: null, author: 'R. Ocampo' }]);

  // A slow first lookup answers after a newer one: the newer one's book stays in the form.
  const lookupOf = (isbn: string) => (url: URL) => url.pathname.endsWith('/books/api/books') && url.searchParams.get('bibkeys') === `ISBN:${isbn}`;
  let releaseSlow: () => void = () => undefined;
  const held = new Promise<void>((r) => (releaseSlow = r));
  await page.route(lookupOf('9781640000339'), async (route: Route) => {
    await held;
    await route.continue();
  });
  dialog = await openAddBook(page);
  await dialog.getByRole('button', { name: 'Use scanner device' }).click();
  await expect(field).toBeFocused();
  await page.keyboard.type('9781640000339');
  await page.keyboard.press('Enter');
  await expect(dialog.getByText('Looking up book details...')).toBeVisible();
  await page.keyboard.type('9781640000346');
  await page.keyboard.press('Enter');
  await expect(dialog.getByPlaceholder('Title', { exact: true })).toHaveValue('Islands of Fire');
  const slow = page.waitForResponse((res) => lookupOf('9781640000339')(new URL(res.url())));
  releaseSlow();
  await slow;
  // Two frames after the late answer arrived, the form still holds the newer book.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(dialog.getByPlaceholder('Title', { exact: true })).toHaveValue('Islands of Fire');
  await page.unrouteAll({ behavior: 'wait' });

  // A failing service reads as not found; the typed code is kept as the ISBN.
  await page.route((url) => url.pathname.endsWith('/books/api/books'), (route) => route.abort('failed'));
  await dialog.getByRole('button', { name: 'Scan again' }).click();
  await page.keyboard.type('9781640000018');
  await page.keyboard.press('Enter');
  await expect(dialog.getByText("Couldn't find that ISBN online - fill in the details below manually.")).toBeVisible();
  await expect(dialog.getByText('ISBN · 9781640000018')).toBeVisible();

  // By hand: no ISBN, and "Found it!" is gone with the scan.
  await dialog.getByRole('button', { name: 'Enter manually' }).click();
  await expect(dialog.getByText(/ISBN ·/)).toHaveCount(0);
  await expect(dialog.getByText("Couldn't find that ISBN online")).toHaveCount(0);
  await dialog.getByPlaceholder('Title', { exact: true }).fill('Handwritten Atlas');
  await dialog.getByPlaceholder('Author', { exact: true }).fill('L. Cruz');
  await dialog.getByPlaceholder('Genre').fill('Geography');
  await dialog.getByRole('button', { name: 'Add book' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await bookRow(stack, 'Handwritten Atlas')).toEqual([{ isbn: null, genre: 'Geography', location: null, author: 'L. Cruz' }]);
});

test('a camera that may not be opened gives its sentence, and the dialog offers the other ways', async ({ signInAs }) => {
  const librarian = await signInAs(`librarian@${DEMO_DOMAIN}`);
  const page = librarian.page;
  await openDesk(page);
  await librarian.context.clearPermissions();
  const dialog = await openAddBook(page);
  await expect(dialog.getByText("Couldn't access the camera. Check your browser permissions, or switch to manual entry.")).toBeVisible();
  await dialog.getByRole('button', { name: 'Enter manually' }).click();
  await expect(dialog.getByPlaceholder('Title', { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
});

test('the desk\'s decisions wait for their answer, and refused writes say so where they were made', async ({ signInAs, stack }) => {
  const librarian = await signInAs(`librarian@${DEMO_DOMAIN}`);
  const page = librarian.page;
  await openDesk(page);
  const pendingCount = async () => (await stack.backend.ctx.db.query(
    `select 1 from public.library_borrow_requests r join public.library_books b on b.id = r.book_id
      where b.title = 'The Glass Orchard' and r.status = 'pending'`)).rows.length;

  // While the approval is on its way both buttons wait; a failed call says so and changes nothing.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route((url) => url.pathname.endsWith('/rest/v1/rpc/approve_library_request'), async (route) => {
    await held;
    await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 'XX000', message: 'down', details: null, hint: null }) });
  });
  const card = page.getByRole('article', { name: 'Request for The Glass Orchard' });
  await card.getByRole('button', { name: 'Approve' }).click();
  await expect(card.getByRole('button', { name: 'Approve' })).toBeDisabled();
  await expect(card.getByRole('button', { name: 'Decline' })).toBeDisabled();
  release();
  await expect(card.getByRole('alert')).toHaveText("Couldn't approve the request. Please try again.");
  await expect(card.getByRole('button', { name: 'Decline' })).toBeEnabled();
  expect(await pendingCount()).toBe(1);
  await page.unrouteAll({ behavior: 'wait' });

  // The librarian's rights are taken away while an edit is open: the save is refused, the text stays.
  await page.getByRole('button', { name: 'Edit' }).first().click();
  const sheet = page.getByRole('dialog', { name: 'Library' });
  const title = sheet.getByPlaceholder('Title', { exact: true });
  const before = await title.inputValue();
  await title.fill(`${before} (2nd ed.)`);
  await stack.backend.ctx.db.query(
    `update public.profiles p set is_librarian = false from auth.users u where u.id = p.user_id and u.email = $1`,
    [`librarian@${DEMO_DOMAIN}`]);
  await sheet.getByRole('button', { name: 'Save changes' }).click();
  await expect(sheet.getByRole('alert')).toHaveText("Only the school's librarian can change the catalog.");
  await expect(title).toHaveValue(`${before} (2nd ed.)`);
  const { rows } = await stack.backend.ctx.db.query(`select 1 from public.library_books where title = $1`, [`${before} (2nd ed.)`]);
  expect(rows).toEqual([]);
});
