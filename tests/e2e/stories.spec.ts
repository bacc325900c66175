// RiZad stories in Chromium, through the stand-in page of tests/e2e/components/stories.entry.tsx
// until the own profile page and the home's strip exist: the composer on its canvas, publishing
// through the stories store, a classmate's view, the author's viewers, expiry and the archive.
import type { Page, Route } from '@playwright/test';
import { mountComponent } from './components/mount';
import { expect, type Person, type Stack, test } from './fixtures';
import { halvesPng, type Rgb, solidPng } from './pictures';

const RED: Rgb = [220, 30, 30];
const BLUE: Rgb = [30, 30, 220];
const YELLOW: Rgb = [0xf2, 0xc9, 0x4c];

async function openHarness(person: Person): Promise<Page> {
  await mountComponent(person, 'stories.entry.tsx', {}, { styles: true });
  await expect(person.page.getByText(/^Signed in as /)).toBeVisible();
  await expect(person.page.getByText('Loading stories...')).toBeHidden();
  return person.page;
}

async function pick(page: Page, name: string, buffer: Buffer) {
  await page.getByLabel('Add story').setInputFiles({ name, mimeType: 'image/png', buffer });
  await expect(page.getByRole('dialog', { name: 'Story composer' })).toBeVisible();
}

const surface = (page: Page) => page.getByRole('img', { name: 'Story picture' });

/** The surface's pixel at fractions of its width and height. */
async function pixelAt(page: Page, fx: number, fy: number): Promise<Rgb> {
  return surface(page).evaluate((el: HTMLCanvasElement, [x, y]) => {
    const d = el.getContext('2d')!.getImageData(Math.floor(el.width * x), Math.floor(el.height * y), 1, 1).data;
    return [d[0], d[1], d[2]] as Rgb;
  }, [fx, fy]);
}

/** Presses at one fraction of the shown surface and drags to another. */
async function stroke(page: Page, from: [number, number], to: [number, number]) {
  const box = (await surface(page).boundingBox())!;
  const at = ([fx, fy]: [number, number]) => [box.x + box.width * fx, box.y + box.height * fy] as const;
  await page.mouse.move(...at(from));
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) {
    const f: [number, number] = [from[0] + ((to[0] - from[0]) * i) / 5, from[1] + ((to[1] - from[1]) * i) / 5];
    await page.mouse.move(...at(f));
  }
  await page.mouse.up();
}

function near(actual: Rgb, expected: Rgb, tolerance = 40) {
  expect(actual.every((c, i) => Math.abs(c - expected[i]) <= tolerance), `${actual} should be near ${expected}`).toBe(true);
}

/** What the composer handed back, decoded in the page: name, type, size and pixels at fractions. */
async function handedBack(page: Page, index: number, points: [number, number][]) {
  return page.evaluate(async ({ index, points }) => {
    const entry = window.handedBack![index];
    const bitmap = await createImageBitmap(entry.file);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const pixels = points.map(([x, y]) => {
      const d = ctx.getImageData(Math.floor(bitmap.width * x), Math.floor(bitmap.height * y), 1, 1).data;
      return [d[0], d[1], d[2]] as [number, number, number];
    });
    return { name: entry.file.name, type: entry.file.type, same: entry.same, caption: entry.caption, width: bitmap.width, height: bitmap.height, pixels };
  }, { index, points });
}

async function profileOf(stack: Stack, person: Person) {
  const { rows } = await stack.backend.ctx.db.query<{ id: string; full_name: string }>(
    `select p.id::text as id, p.full_name from public.profiles p join auth.users u on u.id = p.user_id where u.email = $1`, [person.account.email]);
  return rows[0];
}

async function storiesOf(stack: Stack, profileId: string) {
  const { rows } = await stack.backend.ctx.db.query<{ id: string; caption: string | null; image_path: string; mimetype: string | null }>(
    `select s.id::text as id, s.caption, s.image_path, o.metadata->>'mimetype' as mimetype
       from public.stories s left join storage.objects o on o.bucket_id = 'rizad' and o.name = s.image_path
      where s.user_id = $1::uuid order by s.created_at`, [profileId]);
  return rows;
}

test('the composer sizes its surface, draws under the pointer, mirrors, and exports a JPEG', async ({ signInAs, stack }) => {
  const student = await signInAs('student');
  const page = await openHarness(student);
  const me = await profileOf(stack, student);

  await pick(page, 'beach.png', halvesPng(2560, 1000, RED, BLUE));
  await expect.poll(() => surface(page).evaluate((el: HTMLCanvasElement) => [el.width, el.height])).toEqual([1280, 500]);
  near(await pixelAt(page, 0.25, 0.5), RED);

  // Without a pen a press draws nothing.
  await expect(page.getByText('Pick a pen color to draw on your story')).toBeVisible();
  await stroke(page, [0.2, 0.5], [0.3, 0.5]);
  near(await pixelAt(page, 0.25, 0.5), RED);

  const pen = page.getByRole('button', { name: 'Pen #f2c94c' });
  await pen.click();
  await expect(pen).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Pick a pen color to draw on your story')).toBeHidden();
  await stroke(page, [0.2, 0.5], [0.3, 0.5]);
  near(await pixelAt(page, 0.25, 0.5), YELLOW);
  near(await pixelAt(page, 0.25, 0.2), RED);

  // The picture mirrors at once, and the ink with it; new ink still lands under the pointer.
  await page.getByRole('button', { name: 'Flip photo' }).click();
  near(await pixelAt(page, 0.1, 0.2), BLUE);
  near(await pixelAt(page, 0.9, 0.2), RED);
  near(await pixelAt(page, 0.75, 0.5), YELLOW);
  near(await pixelAt(page, 0.25, 0.5), BLUE);
  await stroke(page, [0.2, 0.8], [0.3, 0.8]);
  near(await pixelAt(page, 0.25, 0.8), YELLOW);

  // Choosing the selected pen again puts it away.
  await pen.click();
  await expect(pen).toHaveAttribute('aria-pressed', 'false');

  const caption = page.getByRole('textbox', { name: 'Caption' });
  await expect(caption).toHaveAttribute('placeholder', 'Add a caption...');
  await caption.pressSequentially('x'.repeat(121));
  await expect(caption).toHaveValue('x'.repeat(120));
  await caption.fill('  Beach day  ');

  await page.getByRole('button', { name: 'Share story' }).click();
  await expect(page.getByRole('dialog', { name: 'Story composer' })).toBeHidden();
  const out = await handedBack(page, 0, [[0.1, 0.2], [0.9, 0.2], [0.75, 0.5], [0.25, 0.8]]);
  expect(out).toMatchObject({ name: 'beach-edited.jpg', type: 'image/jpeg', same: false, caption: 'Beach day', width: 1280, height: 500 });
  near(out.pixels[0], BLUE);
  near(out.pixels[1], RED);
  near(out.pixels[2], YELLOW, 60);
  near(out.pixels[3], YELLOW, 60);

  await expect(page.getByRole('listitem', { name: `Story by ${me.full_name}` })).toContainText('Beach day');
  expect(await storiesOf(stack, me.id)).toEqual([expect.objectContaining({ caption: 'Beach day', mimetype: 'image/jpeg',
    image_path: expect.stringMatching(/\.jpg$/) })]);
});

test('an unchanged picture goes as chosen; the back button and Cancel close the composer', async ({ signInAs, stack }) => {
  const student = await signInAs('student');
  const page = await openHarness(student);
  const me = await profileOf(stack, student);
  const composer = page.getByRole('dialog', { name: 'Story composer' });

  // A stroke that was cleared again leaves the picture unchanged.
  await pick(page, 'photo.png', solidPng(320, 240, RED));
  await page.getByRole('button', { name: 'Pen #ffffff' }).click();
  await stroke(page, [0.2, 0.5], [0.8, 0.5]);
  near(await pixelAt(page, 0.5, 0.5), [255, 255, 255], 10);
  await page.getByRole('button', { name: 'Clear drawings' }).click();
  near(await pixelAt(page, 0.5, 0.5), RED, 10);
  await page.getByRole('button', { name: 'Share story' }).click();
  await expect(composer).toBeHidden();
  expect(await handedBack(page, 0, [])).toMatchObject({ name: 'photo.png', type: 'image/png', same: true, caption: '' });

  // The back button closes the composer and does nothing else.
  await pick(page, 'again.png', solidPng(64, 48, BLUE));
  expect(await page.evaluate(() => window.pressBack!())).toBe(true);
  await expect(composer).toBeHidden();
  expect(await page.evaluate(() => window.handedBack!.length)).toBe(1);

  // Cancel stays available while publishing; the publish under way still completes.
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await student.context.route(`${stack.pageBackendUrl}/rest/v1/stories*`, async (route) => {
    if (route.request().method() === 'POST') await held;
    await route.continue();
  });
  await pick(page, 'late.png', solidPng(64, 48, BLUE));
  await page.getByRole('textbox', { name: 'Caption' }).fill('Sent late');
  await page.getByRole('button', { name: 'Share story' }).click();
  const busy = page.getByRole('button', { name: 'Publishing...' });
  await expect(busy).toBeDisabled();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(composer).toBeHidden();
  release();
  await expect(page.getByRole('list', { name: 'Stories' }).getByText('Sent late')).toBeVisible();
  expect((await storiesOf(stack, me.id)).map((s) => s.caption)).toEqual([null, 'Sent late']);
});

test('a classmate views a story, its author sees who; it expires from the list and stays in the archive', async ({ signInAs, stack }) => {
  const author = await signInAs('student', { index: 0 });
  const classmate = await signInAs('student', { index: 1 });
  const authorPage = await openHarness(author);
  const classmatePage = await openHarness(classmate);
  const [me, them] = [await profileOf(stack, author), await profileOf(stack, classmate)];

  await pick(authorPage, 'lunch.png', solidPng(120, 80, BLUE));
  await authorPage.getByRole('textbox', { name: 'Caption' }).fill('Lunch');
  await authorPage.getByRole('button', { name: 'Share story' }).click();
  const own = authorPage.getByRole('listitem', { name: `Story by ${me.full_name}` });
  await expect(own).toContainText('Seen by: nobody yet');
  const [story] = await storiesOf(stack, me.id);

  // The classmate sees it on the next load, with its picture, and views it twice: one view.
  await classmatePage.getByRole('button', { name: 'Refresh stories' }).click();
  const theirs = classmatePage.getByRole('listitem', { name: `Story by ${me.full_name}` });
  const picture = theirs.getByRole('img', { name: 'Lunch' });
  await expect.poll(() => picture.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(120);
  await theirs.getByRole('button', { name: 'View story' }).click();
  await theirs.getByRole('button', { name: 'View story' }).click();
  const views = async () => (await stack.backend.ctx.db.query<{ viewer_id: string }>(
    `select viewer_id::text as viewer_id from public.story_views where story_id = $1::uuid`, [story.id])).rows;
  await expect.poll(views).toEqual([{ viewer_id: them.id }]);

  await authorPage.getByRole('button', { name: 'Refresh stories' }).click();
  await expect(own).toContainText(`Seen by: ${them.full_name}`);

  // Expired: gone from the classmate's list, kept in the author's archive.
  await stack.backend.ctx.db.query(`update public.stories set expires_at = now() - interval '1 second' where id = $1::uuid`, [story.id]);
  await classmatePage.getByRole('button', { name: 'Refresh stories' }).click();
  await expect(theirs).toHaveCount(0);
  await authorPage.getByRole('button', { name: 'Refresh stories' }).click();
  await expect(own).toHaveCount(0);

  await authorPage.getByRole('button', { name: 'Story Archive' }).click();
  const archive = authorPage.getByRole('dialog', { name: 'Archive' });
  await expect(archive.getByRole('heading', { name: 'Story archive' })).toBeVisible();
  const lunchTile = archive.getByRole('button', { name: 'Lunch' });
  await expect(lunchTile).toBeVisible();

  // A story posted from the author's other device shows up in the open archive.
  const phone = await signInAs('student', { index: 0 });
  const phonePage = await openHarness(phone);
  await pick(phonePage, 'phone.png', solidPng(40, 40, RED));
  await phonePage.getByRole('textbox', { name: 'Caption' }).fill('From my phone');
  await phonePage.getByRole('button', { name: 'Share story' }).click();
  await expect(archive.getByRole('button', { name: 'From my phone' })).toBeVisible();

  // The viewer opens full screen; the back button closes it alone, Escape the whole archive.
  await lunchTile.click();
  const viewer = authorPage.getByRole('dialog', { name: 'Story' });
  await expect(viewer.getByRole('img', { name: 'Lunch' })).toBeVisible();
  expect(await authorPage.evaluate(() => window.pressBack!())).toBe(true);
  await expect(viewer).toBeHidden();
  await expect(archive).toBeVisible();
  await lunchTile.click();
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toBeHidden();

  // Deleting from the archive takes the row and the picture.
  const phoneTile = archive.getByRole('listitem').filter({ has: authorPage.getByRole('button', { name: 'From my phone' }) });
  const phoneStory = (await storiesOf(stack, me.id)).find((s) => s.caption === 'From my phone')!;
  // A delete the backend answers with no row is a failure: the tile and the picture stay.
  const refuse = (route: Route) =>
    route.request().method() === 'DELETE' ? route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }) : route.continue();
  await author.context.route(`${stack.pageBackendUrl}/rest/v1/stories*`, refuse);
  await phoneTile.getByRole('button', { name: 'Delete story' }).click();
  await expect(archive.getByText("Couldn't delete that story. Please try again.")).toBeVisible();
  await expect(phoneTile.getByRole('button', { name: 'Delete story' })).toBeEnabled();
  await author.context.unroute(`${stack.pageBackendUrl}/rest/v1/stories*`, refuse);
  expect((await stack.backend.ctx.db.query(`select 1 from storage.objects where bucket_id = 'rizad' and name = $1`, [phoneStory.image_path])).rows)
    .toHaveLength(1);

  await phoneTile.getByRole('button', { name: 'Delete story' }).click();
  await expect(archive.getByRole('button', { name: 'From my phone' })).toHaveCount(0);
  await expect(archive.getByText("Couldn't delete that story. Please try again.")).toBeHidden();
  expect((await storiesOf(stack, me.id)).map((s) => s.caption)).toEqual(['Lunch']);
  const { rows } = await stack.backend.ctx.db.query(`select 1 from storage.objects where bucket_id = 'rizad' and name = $1`, [phoneStory.image_path]);
  expect(rows).toEqual([]);

  await lunchTile.click();
  await expect(viewer).toBeVisible();
  await authorPage.keyboard.press('Escape');
  await expect(viewer).toBeHidden();
  await expect(archive).toBeHidden();
});
