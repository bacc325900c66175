// Profiles in Chromium: a student keeps their own profile (name, About, picture, an achievement,
// a song, a story, the wardrobe, the season history and the rank history, View As), and a
// classmate and a teacher open it within the privacy gate, as three people in three contexts.
import type { Page } from '@playwright/test';
import { makeClient } from '../../backend/testing/harness';
import { expect, type Person, readDemoAccounts, type Stack, test } from './fixtures';
import { halvesPng, solidPng } from './pictures';
import { addPeople, type DemoProfile, demoProfile } from './social-people';

const BLUE: [number, number, number] = [30, 30, 220];
const RED: [number, number, number] = [220, 30, 30];

async function authUserOf(stack: Stack, profileId: string): Promise<string> {
  const { rows } = await stack.backend.ctx.db.query<{ user_id: string }>(
    `select user_id::text from public.profiles where id = $1::uuid`, [profileId]);
  return rows[0].user_id;
}

async function profileRow(stack: Stack, id: string) {
  const { rows } = await stack.backend.ctx.db.query<Record<string, unknown>>(
    `select full_name, middle_name, bio, favorite_subject, hobbies, avatar_url, name_changed_at, profile_private, history_private
       from public.profiles where id = $1::uuid`, [id]);
  return rows[0];
}

async function objectsOf(stack: Stack, bucket: string, prefix: string): Promise<{ name: string; mimetype: string | null }[]> {
  const { rows } = await stack.backend.ctx.db.query<{ name: string; mimetype: string | null }>(
    `select name, metadata->>'mimetype' as mimetype from storage.objects where bucket_id = $1 and name like $2 || '%' order by name`,
    [bucket, prefix]);
  return rows;
}

/** Ends a season as the demo administrator, as the ranks page does. */
async function endSeason(stack: Stack, schoolId: string, year: string, label: string) {
  const admin = readDemoAccounts(stack.accountsFile).find((a) => a.role === 'admin')!;
  const client = makeClient(stack.backendUrl, stack.anonKey);
  const { error: signInError } = await client.auth.signInWithPassword({ email: admin.email, password: admin.password });
  expect(signInError).toBeNull();
  const { error } = await client.rpc('end_season_for_school', { p_school_id: schoolId, p_school_year: year, p_semester_label: label });
  expect(error).toBeNull();
}

/** An achievement with its certificate and a song, written as the student would have posted them. */
async function seedShowcase(stack: Stack, owner: DemoProfile) {
  const userId = await authUserOf(stack, owner.id);
  const path = `${userId}/cert-1700000000000.png`;
  const service = makeClient(stack.backendUrl, stack.serviceRoleKey);
  const { error } = await service.storage.from('certificates').upload(path, solidPng(40, 30, BLUE), { contentType: 'image/png' });
  expect(error).toBeNull();
  // The address the student's page would have stored: the backend as pages name it.
  const link = `${stack.pageUrl(service.storage.from('certificates').getPublicUrl(path).data.publicUrl)}?t=1700000000000`;
  await stack.backend.ctx.db.query(
    `insert into public.student_achievements (student_id, school_id, title, school_year, date_awarded, school, image_path)
     values ($1::uuid, $2::uuid, 'Regional Science Fair', '2025-2026', '2026-01-05', 'Vellumark Demo Academy', $3)`,
    [owner.id, owner.schoolId, link]);
  await stack.backend.ctx.db.query(
    `insert into public.student_music (student_id, school_id, music_url, platform, title, artist)
     values ($1::uuid, $2::uuid, 'https://soundcloud.com/forss/flickermood', 'SoundCloud', 'Flickermood', 'Forss')`,
    [owner.id, owner.schoolId]);
}

async function openOwnProfile(person: Person, fullName: string): Promise<Page> {
  const { page } = person;
  await page.goto('/student/profile');
  await expect(page.getByRole('heading', { level: 1, name: fullName })).toBeVisible();
  return page;
}

async function openMenuEntry(page: Page, name: string, role: 'menuitem' | 'menuitemcheckbox' = 'menuitem') {
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('menu', { name: 'More' }).getByRole(role, { name, exact: true }).click();
}

const showcase = (page: Page) => page.getByRole('navigation', { name: 'Showcase' });

test('a student keeps their own profile: name, About, picture, an achievement, a song, a story, the wardrobe and the histories', async ({ signInAs, stack }) => {
  test.setTimeout(180_000);
  const student = await signInAs('student');
  const me = await demoProfile(stack, student.account.email);
  const page = await openOwnProfile(student, me.fullName);

  // The name: filled from the stored one when the first field is focused, then locked for 30 days.
  await page.getByRole('button', { name: 'Edit profile', exact: true }).click();
  const first = page.getByRole('textbox', { name: 'First name' });
  await first.focus();
  await expect(first).toHaveValue('Aiko');
  await page.getByRole('textbox', { name: 'Middle name' }).fill('Rose');
  await page.getByRole('button', { name: 'Save name' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Aiko Rose Tanaka' })).toBeVisible();
  await expect(page.getByText('Changeable in 30 days')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save name' })).toHaveCount(0);
  await expect(first).toBeDisabled();

  // The About block, saved in one go and kept after a reload.
  await page.getByRole('textbox', { name: 'Bio' }).fill('Tide pools and tea.');
  await page.getByRole('textbox', { name: 'Favorite subject' }).fill('Marine Biology');
  await page.getByRole('textbox', { name: 'Hobbies' }).fill(' chess , , rowing ,');
  await page.getByRole('button', { name: 'Save profile' }).click();
  await expect(page.getByRole('button', { name: 'Edit profile', exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByText('Tide pools and tea.')).toBeVisible();
  await expect(page.getByText('Marine Biology')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Hobbies' }).getByRole('listitem')).toHaveText(['chess', 'rowing']);
  expect(await profileRow(stack, me.id)).toMatchObject({ full_name: 'Aiko Rose Tanaka', bio: 'Tide pools and tea.', hobbies: ['chess', 'rowing'] });

  // The picture: uploaded, then removed after the confirmation.
  await page.getByRole('button', { name: 'Edit profile photo' }).click();
  const photo = page.getByRole('dialog', { name: 'Edit profile', exact: true });
  await expect(photo.getByText("You're using the default avatar")).toBeVisible();
  await photo.getByLabel('Profile picture file').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: solidPng(64, 64, RED) });
  await expect(photo.getByText('Profile picture updated.')).toBeVisible();
  await expect(photo.getByRole('button', { name: 'Change photo' })).toBeVisible();
  expect(String((await profileRow(stack, me.id)).avatar_url)).toMatch(/\/avatars\/.+\/avatar-\d+\.png\?t=\d+$/);
  await photo.getByRole('button', { name: 'Remove photo' }).click();
  const confirm = page.getByRole('dialog', { name: 'Profile picture', exact: true });
  await confirm.getByRole('button', { name: 'Remove photo' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(photo.getByText('Profile picture removed.')).toBeVisible();
  await expect(photo.getByText("You're using the default avatar")).toBeVisible();
  expect((await profileRow(stack, me.id)).avatar_url).toBeNull();
  await photo.getByRole('button', { name: 'Close' }).last().click();
  await expect(photo).toHaveCount(0);

  // An achievement with its certificate: a missing picture is refused first, nothing is sent.
  await page.getByRole('button', { name: 'Post Achievement' }).click();
  const post = page.getByRole('dialog', { name: 'Achievements', exact: true });
  await post.getByRole('textbox', { name: 'Achievement Title' }).fill('  Science Olympiad  ');
  await post.getByRole('textbox', { name: 'School Year' }).fill('2025-2026');
  await post.getByLabel('Date Awarded').fill('2026-01-05');
  await post.getByRole('textbox', { name: 'School', exact: true }).fill('Vellumark Demo Academy');
  await post.getByRole('button', { name: 'Post achievement' }).click();
  await expect(post.getByRole('alert')).toHaveText('Certificate image is required.');
  await post.getByLabel('Certificate image').setInputFiles({ name: 'certificate.png', mimeType: 'image/png', buffer: halvesPng(80, 60, RED, BLUE) });
  await expect(post.getByText('certificate.png')).toBeVisible();
  await post.getByRole('button', { name: 'Post achievement' }).click();
  await expect(post).toHaveCount(0);
  await page.getByRole('button', { name: 'View achievement' }).click();
  const detail = page.getByRole('dialog', { name: 'Achievement', exact: true });
  await expect(detail.getByRole('heading', { name: 'Science Olympiad' })).toBeVisible();
  await expect(detail.getByText('January 5, 2026')).toBeVisible();
  await detail.getByRole('button', { name: 'View Raw Image' }).click();
  const viewer = page.getByRole('dialog', { name: 'Science Olympiad', exact: true });
  await viewer.getByRole('button', { name: 'Zoom in' }).click();
  await expect(viewer.getByRole('button', { name: 'Reset zoom' })).toHaveText('1.5x');
  await expect(viewer.getByRole('img', { name: 'Science Olympiad' })).toHaveJSProperty('naturalWidth', 80);
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(detail).toBeVisible();
  await page.keyboard.press('Escape');
  const userId = await authUserOf(stack, me.id);
  expect(await objectsOf(stack, 'certificates', `${userId}/`)).toEqual([expect.objectContaining({ mimetype: 'image/png' })]);

  // A song by its link: an unknown service is refused with the link kept; SoundCloud is answered
  // from the link itself on this machine without a network.
  await showcase(page).getByRole('button', { name: 'Music' }).click();
  await page.getByRole('button', { name: 'Post Music' }).click();
  const music = page.getByRole('dialog', { name: 'Music', exact: true });
  const link = music.getByRole('textbox', { name: 'Music Link' });
  await link.fill('https://example.com/song');
  await music.getByRole('button', { name: 'Post', exact: true }).click();
  await expect(music.getByRole('alert')).toContainText("That link isn't from a supported service.");
  await expect(link).toHaveValue('https://example.com/song');
  await link.fill('https://soundcloud.com/forss/flickermood?utm_source=copy');
  await music.getByRole('button', { name: 'Post', exact: true }).click();
  await expect(music).toHaveCount(0);
  const tile = page.getByRole('link', { name: /Flickermood/ });
  await expect(tile).toHaveAttribute('href', 'https://soundcloud.com/forss/flickermood');
  await expect(tile).toHaveAttribute('title', 'Flickermood by Forss');
  await expect(tile.getByText('Cover unavailable')).toBeVisible();

  // A story through the composer, with one stroke: stored as the edited JPEG.
  await page.getByLabel('Story picture', { exact: true }).setInputFiles({ name: 'beach.png', mimeType: 'image/png', buffer: solidPng(400, 300, BLUE) });
  const composer = page.getByRole('dialog', { name: 'Story composer' });
  await expect(composer).toBeVisible();
  await composer.getByRole('button', { name: 'Pen #f2c94c' }).click();
  const surface = composer.getByRole('img', { name: 'Story picture' });
  const box = (await surface.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.5);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.5, { steps: 5 });
  await page.mouse.up();
  await composer.getByRole('button', { name: 'Share story' }).click();
  await expect(composer).toHaveCount(0);
  await expect.poll(async () => (await objectsOf(stack, 'rizad', `${me.schoolId}/${me.id}/`)).map((o) => [o.name.endsWith('.jpg'), o.mimetype]))
    .toEqual([[true, 'image/jpeg']]);

  // The wardrobe: wearing an owned ring again, then taking it off.
  const wardrobe = page.getByRole('region', { name: 'Avatar border' });
  await wardrobe.getByRole('button', { name: /Violet Ring/ }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Violet Ring equipped.' })).toBeVisible();
  await wardrobe.getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Equipped item removed - back to the default.' })).toBeVisible();
  await expect(wardrobe.getByText('Default', { exact: true })).toBeVisible();
  const { rows: loadout } = await stack.backend.ctx.db.query<{ avatar_border_item_id: string | null }>(
    `select avatar_border_item_id::text from public.student_shop_loadout where student_id = $1::uuid`, [me.id]);
  expect(loadout).toEqual([{ avatar_border_item_id: null }]);

  // A season ended now shows in the season history; the History tab lists the rank events.
  await endSeason(stack, me.schoolId, '2025-2026', 'First Semester');
  await openMenuEntry(page, 'Season History');
  const seasons = page.getByRole('dialog', { name: 'Archive', exact: true });
  await expect(seasons.getByText('2025-2026 · First Semester')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(seasons).toHaveCount(0);
  await showcase(page).getByRole('button', { name: 'History' }).click();
  await expect(page.getByText('Season Complete').first()).toBeVisible();
  await expect(page.getByText('Grade Recorded').first()).toBeVisible();

  // View As: the viewer's mode, without the owner's controls.
  await openMenuEntry(page, 'View As');
  await expect(page.getByText('Viewing your profile as another student would see it.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit profile', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Edit profile photo' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Wardrobe' })).toHaveCount(0);
  await showcase(page).getByRole('button', { name: 'Achievements' }).click();
  await expect(page.getByRole('button', { name: 'View achievement' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Post Achievement' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Exit View As' }).click();
  await expect(page.getByRole('button', { name: 'Post Achievement' })).toBeVisible();
});

test('a private profile opens to a friend at once; a private history stays with staff', async ({ signInAs, stack }) => {
  test.setTimeout(120_000);
  const student = await signInAs('student');
  const classmate = await signInAs('student', { index: 1 });
  const teacher = await signInAs('teacher');
  const owner = await demoProfile(stack, student.account.email);
  await seedShowcase(stack, owner);

  // The student makes the profile private from the "More" menu.
  const own = await openOwnProfile(student, owner.fullName);
  await openMenuEntry(own, 'Private profile: OFF', 'menuitemcheckbox');
  await own.getByRole('button', { name: 'More', exact: true }).click();
  await expect(own.getByRole('menuitemcheckbox', { name: 'Private profile: ON' })).toBeVisible();
  await own.keyboard.press('Escape');

  const view = classmate.page;
  await view.goto(`/student/profile/view?id=${owner.id}`);
  await expect(view.getByRole('heading', { level: 1, name: owner.fullName })).toBeVisible();
  await expect(view.getByText('This profile is private')).toBeVisible();
  await expect(view.getByText('More is hidden')).toBeVisible();
  await expect(view.getByRole('button', { name: 'Message' })).toHaveCount(0);
  await expect(view.getByRole('heading', { name: 'Stat overview' })).toHaveCount(0);
  await expect(view.getByText('Regional Science Fair')).toHaveCount(0);

  // Befriended from the private box: stats and showcase appear without leaving the page.
  await view.getByRole('button', { name: 'Add Friend', exact: true }).click();
  await view.getByRole('dialog', { name: 'Add friend' }).getByRole('button', { name: 'Add friend', exact: true }).click();
  await expect(view.getByRole('heading', { name: 'Stat overview' })).toBeVisible();
  await expect(view.getByText('This profile is private')).toHaveCount(0);
  await expect(view.getByRole('button', { name: 'View achievement' })).toContainText('Regional Science Fair');
  await expect(view.getByRole('button', { name: 'Post Achievement' })).toHaveCount(0);
  await showcase(view).getByRole('button', { name: 'Music' }).click();
  await expect(view.getByRole('link', { name: /Flickermood/ })).toBeVisible();
  await expect(view.getByRole('button', { name: 'Remove music' })).toHaveCount(0);
  await expect(showcase(view).getByRole('button', { name: 'History' })).toBeVisible();

  // A private history: gone for the friend as soon as the profile changes, kept for the teacher.
  await openMenuEntry(own, 'Private history: OFF', 'menuitemcheckbox');
  await expect(showcase(view).getByRole('button', { name: 'History' })).toHaveCount(0);
  await expect(showcase(view).getByRole('button', { name: 'Photos' })).toBeVisible();
  await teacher.page.goto(`/student/profile/view?id=${owner.id}`);
  await expect(teacher.page.getByRole('heading', { level: 1, name: owner.fullName })).toBeVisible();
  await showcase(teacher.page).getByRole('button', { name: 'History' }).click();
  await expect(teacher.page.getByText('Grade Recorded').first()).toBeVisible();
  expect(await profileRow(stack, owner.id)).toMatchObject({ profile_private: true, history_private: true });
});

test('one\'s own id leads to the own profile; a deactivated person shows only the deactivated card', async ({ signInAs, stack }) => {
  const student = await signInAs('student');
  const me = await demoProfile(stack, student.account.email);
  const [gone] = await addPeople(stack, me.schoolId, [{ first: 'Rina', last: 'Vale', deactivated: true }]);
  const { page } = student;

  await page.goto('/student/home');
  await page.goto(`/student/profile/view?id=${me.id}`);
  await expect(page).toHaveURL(/\/student\/profile$/);
  await expect(page.getByRole('heading', { level: 1, name: me.fullName })).toBeVisible();
  // Replaced, not pushed: one step back is the page before.
  await page.goBack();
  await expect(page).toHaveURL(/\/student\/home$/);

  await page.goto(`/student/profile/view?id=${gone.id}`);
  await expect(page.getByRole('heading', { name: 'This account is deactivated' })).toBeVisible();
  await expect(page.getByText('This profile is temporarily unavailable. The account holder can reactivate it when they return.')).toBeVisible();
  await expect(page.getByText(gone.fullName)).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(['This account is deactivated']);

  await page.goto('/student/profile/view');
  await expect(page.getByText('No profile specified.')).toBeVisible();
});

test('failures say so and keep what was typed: About, picture removal, unequip, season history, a song and a certificate', async ({ signInAs, stack }) => {
  test.setTimeout(120_000);
  const student = await signInAs('student');
  const me = await demoProfile(stack, student.account.email);
  const page = await openOwnProfile(student, me.fullName);
  const refuse = (message: string) => ({ status: 400, contentType: 'application/json', body: JSON.stringify({ code: '42501', message, details: null, hint: null }) });

  // The About save is refused: the editor stays open with the backend's sentence and the typed text.
  await page.route('**/rest/v1/profiles?**', (route) => (route.request().method() === 'PATCH'
    ? route.fulfill(refuse('Profile changes are closed right now.')) : route.fallback()));
  await page.getByRole('button', { name: 'Edit profile', exact: true }).click();
  await page.getByRole('textbox', { name: 'Bio' }).fill('Not saved');
  await page.getByRole('button', { name: 'Save profile' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Profile changes are closed right now.' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Bio' })).toHaveValue('Not saved');
  await expect(page.getByRole('button', { name: 'Save profile' })).toBeVisible();
  // The card still shows what is stored, not the refused text.
  await expect(page.locator('p', { hasText: 'Not saved' })).toHaveCount(0);
  await page.unroute('**/rest/v1/profiles?**');

  // A picture whose removal is refused says so, and stays.
  await page.getByRole('button', { name: 'Edit profile photo' }).click();
  const photo = page.getByRole('dialog', { name: 'Edit profile', exact: true });
  await photo.getByLabel('Profile picture file').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: solidPng(32, 32, RED) });
  await expect(photo.getByText('Profile picture updated.')).toBeVisible();
  await page.route('**/rest/v1/profiles?**', (route) => (route.request().method() === 'PATCH'
    ? route.fulfill(refuse('No.')) : route.fallback()));
  await photo.getByRole('button', { name: 'Remove photo' }).click();
  await page.getByRole('dialog', { name: 'Profile picture', exact: true }).getByRole('button', { name: 'Remove photo' }).click();
  await expect(photo.getByText("Couldn't remove your profile picture.")).toBeVisible();
  await expect(photo.getByText('Profile picture removed.')).toHaveCount(0);
  expect((await profileRow(stack, me.id)).avatar_url).not.toBeNull();
  await page.unroute('**/rest/v1/profiles?**');
  await page.keyboard.press('Escape');
  await expect(photo).toHaveCount(0);

  // An unequip that fails shows the shop's sentence, not the removal's.
  await page.route('**/rest/v1/rpc/unequip_shop_item', (route) => route.fulfill(refuse('No.')));
  const ring = page.getByRole('region', { name: 'Avatar border' });
  await ring.getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByRole('status').filter({ hasText: "Couldn't remove that item. Please try again." })).toBeVisible();
  await expect(page.getByText('Equipped item removed - back to the default.')).toHaveCount(0);
  await expect(ring.getByRole('button', { name: 'Remove' })).toBeVisible();

  // A season history that cannot be read says so instead of loading for good.
  await page.route('**/rest/v1/rpc/get_season_history', (route) => route.fulfill({ status: 500, body: '{"message":"down"}' }));
  await openMenuEntry(page, 'Season History');
  const seasons = page.getByRole('dialog', { name: 'Archive', exact: true });
  await expect(seasons.getByText("Couldn't load season history.")).toBeVisible();
  await expect(seasons.getByText('Loading seasons...')).toHaveCount(0);
  await page.keyboard.press('Escape');

  // The resolver out of reach: its error, the form open, the link kept.
  await page.route('**/api/resolve-music', (route) => route.abort('connectionrefused'));
  await showcase(page).getByRole('button', { name: 'Music' }).click();
  await page.getByRole('button', { name: 'Post Music' }).click();
  const music = page.getByRole('dialog', { name: 'Music', exact: true });
  await music.getByRole('textbox', { name: 'Music Link' }).fill('https://vimeo.com/76979871');
  await music.getByRole('button', { name: 'Post', exact: true }).click();
  await expect(music.getByRole('alert')).toHaveText('Failed to fetch');
  await expect(music.getByRole('textbox', { name: 'Music Link' })).toHaveValue('https://vimeo.com/76979871');
  await music.getByRole('button', { name: 'Cancel' }).click();

  // A certificate that is no picture is refused before anything goes up.
  const uploads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/storage/v1/object/certificates')) uploads.push(r.url());
  });
  await showcase(page).getByRole('button', { name: 'Achievements' }).click();
  await page.getByRole('button', { name: 'Post Achievement' }).click();
  const post = page.getByRole('dialog', { name: 'Achievements', exact: true });
  await post.getByRole('textbox', { name: 'Achievement Title' }).fill('Chess Cup');
  await post.getByRole('textbox', { name: 'School Year' }).fill('2025-2026');
  await post.getByLabel('Date Awarded').fill('2026-02-01');
  await post.getByRole('textbox', { name: 'School', exact: true }).fill('Vellumark Demo Academy');
  await post.getByLabel('Certificate image').setInputFiles({ name: 'cert.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
  await post.getByRole('button', { name: 'Post achievement' }).click();
  await expect(post.getByRole('alert')).toHaveText('Only JPG, PNG, WebP, or GIF images are allowed.');
  await expect(post.getByRole('textbox', { name: 'Achievement Title' })).toHaveValue('Chess Cup');
  expect(uploads).toEqual([]);
  expect(await objectsOf(stack, 'certificates', `${await authUserOf(stack, me.id)}/`)).toEqual([]);
});
