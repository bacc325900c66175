// The banner store's reads and writes with real clients against the real backend, and how its
// answers change what the banner shows.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { makeClient, startTestBackend, type TestBackend } from '../backend/testing/harness';
import {
  BANNER_LOAD_ERROR,
  BANNER_SAVE_ERROR,
  BANNER_UPLOAD_ERROR,
  type BannerState,
  clampFocalY,
  DEFAULT_BANNER_IMAGE,
  INITIAL_BANNER_STATE,
  loadBanner,
  loadBannerConfig,
  withLoaded,
  withLoadFailed,
  withReset,
} from './banner-store';
import { bannerObjectPath, resetBannerConfig, saveBannerConfig, saveBannerFocalY, uploadBannerImage } from './banner/banner-writes';
import { IMAGE_TYPE_ERROR, MEGABYTE } from './uploads';

type Person = { schoolId: string; client: SupabaseClient };

let t: TestBackend;
let seq = 0;

async function makeSchool(): Promise<string> {
  const n = ++seq;
  const { rows } = await t.db.query<{ id: string }>(
    `insert into public.schools (name, abbreviation) values ($1, $2) returning id::text as id`, [`School ${n}`, `S${n}`]);
  return rows[0].id;
}

async function makePerson(schoolId: string, role: 'student' | 'teacher' | 'admin'): Promise<Person> {
  const n = ++seq;
  const email = `person${n}@banner-store.test`;
  const userId = await t.createUser(email);
  await t.db.query(`insert into public.profiles (user_id, school_id, role, full_name) values ($1::uuid, $2::uuid, $3, $4)`,
    [userId, schoolId, role, `Person ${n}`]);
  const token = t.token({ role: 'authenticated', sub: userId, email, aud: 'authenticated' });
  return { schoolId, client: makeClient(t.url, t.anonKey, token) };
}

/** A school with its administrator and a teacher. */
async function makeBannerSchool() {
  const school = await makeSchool();
  return { school, admin: await makePerson(school, 'admin'), teacher: await makePerson(school, 'teacher') };
}

async function rowOf(schoolId: string) {
  const { rows } = await t.db.query<{ image_url: string | null; focal_y: number }>(
    `select image_url, focal_y from public.banner_config where school_id = $1::uuid`, [schoolId]);
  return rows[0] ?? null;
}

async function objectsOf(schoolId: string): Promise<string[]> {
  const { rows } = await t.db.query<{ name: string }>(
    `select name from storage.objects where bucket_id = 'banners' and name like $1 || '/%' order by name`, [schoolId]);
  return rows.map((r) => r.name);
}

const image = (type = 'image/png', size = 16, name = 'banner.png') => new File([new Uint8Array(size).fill(7)], name, { type });

function quietConsole() {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  onTestFinished(() => spy.mockRestore());
}

/** Makes every write of the school's row fail in the database, as a failing backend would. */
async function refuseRowWrites(schoolId: string) {
  const fn = `refuse_banner_${++seq}`;
  await t.db.query(`create function public.${fn}() returns trigger language plpgsql as $$
    begin
      if new.school_id = '${schoolId}'::uuid then raise exception 'write refused for the test'; end if;
      return new;
    end $$`);
  await t.db.query(`create trigger ${fn} before insert or update on public.banner_config for each row execute function public.${fn}()`);
  onTestFinished(async () => {
    await t.db.query(`drop trigger ${fn} on public.banner_config`);
    await t.db.query(`drop function public.${fn}()`);
  });
}

const CUSTOM: BannerState = { imageUrl: 'https://backend.test/signed', focalY: 40, isCustom: true, loading: false, error: null };

beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(async () => {
  await t?.close();
});

describe('loading', () => {
  it('a school without a row shows the default image at 66, not custom', async () => {
    const { admin } = await makeBannerSchool();
    expect(await loadBannerConfig(admin.client, admin.schoolId)).toBeNull();
    expect(await loadBanner(admin.client, admin.schoolId)).toEqual({ imageUrl: DEFAULT_BANNER_IMAGE, focalY: 66, isCustom: false });
  });

  it('a row without an image shows the default image at the row\'s focal point', async () => {
    const { school, teacher } = await makeBannerSchool();
    await t.db.query(`insert into public.banner_config (school_id, focal_y) values ($1::uuid, 12)`, [school]);
    expect(await loadBanner(teacher.client, school)).toEqual({ imageUrl: DEFAULT_BANNER_IMAGE, focalY: 12, isCustom: false });
  });

  it('a school\'s own image is shown through a signed link that serves it, to every member', async () => {
    const { school, admin, teacher } = await makeBannerSchool();
    expect(await uploadBannerImage(admin.client, school, image(), 30)).toBeNull();
    const view = await loadBanner(teacher.client, school);
    expect(view).toMatchObject({ focalY: 30, isCustom: true });
    expect(view.imageUrl).toContain('/storage/v1/object/sign/banners/');
    const res = await fetch(view.imageUrl);
    expect(res.status).toBe(200);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array(16).fill(7));
  });

  it('an image whose link cannot be signed shows the default image and stays custom', async () => {
    quietConsole();
    const { school, admin } = await makeBannerSchool();
    await t.db.query(`insert into public.banner_config (school_id, image_url, focal_y) values ($1::uuid, $2, 5)`,
      [school, `${school}/missing.png`]);
    expect(await loadBanner(admin.client, school)).toEqual({ imageUrl: DEFAULT_BANNER_IMAGE, focalY: 5, isCustom: true });
  });

  it('throws for a caller without access, for the provider to word', async () => {
    const { school } = await makeBannerSchool();
    await expect(loadBanner(t.anon(), school)).rejects.toBeTruthy();
  });

  it('a load that came back clears an earlier sentence; a failed one keeps what is shown', () => {
    const view = { imageUrl: DEFAULT_BANNER_IMAGE, focalY: 66, isCustom: false };
    expect(withLoaded({ ...CUSTOM, loading: true, error: BANNER_SAVE_ERROR }, view)).toEqual({ ...view, loading: false, error: null });
    expect(withLoadFailed({ ...CUSTOM, loading: true })).toEqual({ ...CUSTOM, loading: false, error: BANNER_LOAD_ERROR });
    expect(withLoadFailed(INITIAL_BANNER_STATE)).toMatchObject({ imageUrl: DEFAULT_BANNER_IMAGE, focalY: 66, isCustom: false });
  });
});

describe('object paths', () => {
  it.each([
    { type: 'image/png', ext: 'png' },
    { type: 'image/jpeg', ext: 'jpg' },
    { type: 'image/webp', ext: 'webp' },
    { type: 'image/gif', ext: 'gif' },
    { type: '', ext: 'jpg' },
  ])('a $type image is stored as .$ext under the school', ({ type, ext }) => {
    expect(bannerObjectPath('school-1', { type }, 'abc')).toBe(`school-1/abc.${ext}`);
    expect(bannerObjectPath('school-1', { type })).toMatch(new RegExp(`^school-1/[\\w-]+\\.${ext}$`));
  });
});

describe('uploading an image', () => {
  it('points the row at the new object with the focal point rounded, and removes the replaced object', async () => {
    const { school, admin } = await makeBannerSchool();
    expect(await uploadBannerImage(admin.client, school, image('image/png'), 33.6, 'first')).toBeNull();
    expect(await rowOf(school)).toEqual({ image_url: `${school}/first.png`, focal_y: 34 });
    expect(await objectsOf(school)).toEqual([`${school}/first.png`]);

    expect(await uploadBannerImage(admin.client, school, image('image/jpeg', 16, 'b.jpg'), 70, 'second')).toBeNull();
    expect(await rowOf(school)).toEqual({ image_url: `${school}/second.jpg`, focal_y: 70 });
    expect(await objectsOf(school)).toEqual([`${school}/second.jpg`]);
  });

  it.each([
    { name: 'a 6 MB image', file: () => image('image/png', 6 * MEGABYTE), message: 'File is too large (6.0 MB). Maximum is 5 MB.' },
    { name: 'an empty file', file: () => image('image/png', 0), message: 'The file is empty.' },
    { name: 'a PDF', file: () => image('application/pdf', 16, 'a.pdf'), message: IMAGE_TYPE_ERROR },
  ])('refuses $name with the upload check\'s sentence and writes nothing', async ({ file, message }) => {
    const { school, admin } = await makeBannerSchool();
    expect(await uploadBannerImage(admin.client, school, file(), 50)).toBe(message);
    expect(await rowOf(school)).toBeNull();
    expect(await objectsOf(school)).toEqual([]);
  });

  it('a refused upload leaves the row and the old image untouched', async () => {
    quietConsole();
    const { school, admin, teacher } = await makeBannerSchool();
    expect(await uploadBannerImage(admin.client, school, image(), 20, 'kept')).toBeNull();
    expect(await uploadBannerImage(teacher.client, school, image(), 90)).toBe(BANNER_UPLOAD_ERROR);
    expect(await rowOf(school)).toEqual({ image_url: `${school}/kept.png`, focal_y: 20 });
    expect(await objectsOf(school)).toEqual([`${school}/kept.png`]);
  });

  it('when the row cannot be saved, the new object is removed again and the old image stays in use', async () => {
    quietConsole();
    const { school, admin } = await makeBannerSchool();
    expect(await uploadBannerImage(admin.client, school, image(), 20, 'kept')).toBeNull();
    await refuseRowWrites(school);
    expect(await uploadBannerImage(admin.client, school, image(), 90, 'orphan')).toBe(BANNER_SAVE_ERROR);
    expect(await rowOf(school)).toEqual({ image_url: `${school}/kept.png`, focal_y: 20 });
    expect(await objectsOf(school)).toEqual([`${school}/kept.png`]);
  });
});

describe('the focal point', () => {
  it.each([
    { given: 140, shown: 100, saved: 100 },
    { given: -5, shown: 0, saved: 0 },
    { given: 33.6, shown: 33.6, saved: 34 },
    { given: 66, shown: 66, saved: 66 },
  ])('$given shows as $shown and is saved as $saved on a custom banner', async ({ given, shown, saved }) => {
    const { school, admin } = await makeBannerSchool();
    expect(await uploadBannerImage(admin.client, school, image(), 10)).toBeNull();
    expect(clampFocalY(given)).toBe(shown);
    expect(await saveBannerFocalY(admin.client, school, true, clampFocalY(given))).toBeNull();
    expect((await rowOf(school))?.focal_y).toBe(saved);
  });

  it('on the default image changes nothing in the backend', async () => {
    const { school, admin } = await makeBannerSchool();
    expect(await saveBannerFocalY(admin.client, school, false, 12)).toBeNull();
    expect(await rowOf(school)).toBeNull();
  });

  it('a refused save answers the sentence and leaves the row', async () => {
    quietConsole();
    const { school, admin, teacher } = await makeBannerSchool();
    expect(await uploadBannerImage(admin.client, school, image(), 10)).toBeNull();
    expect(await saveBannerFocalY(teacher.client, school, true, 80)).toBe(BANNER_SAVE_ERROR);
    expect((await rowOf(school))?.focal_y).toBe(10);
  });
});

describe('saving the row', () => {
  it('merges on the school: an administrator writes one row, anyone else writes nothing', async () => {
    quietConsole();
    const { school, admin, teacher } = await makeBannerSchool();
    const student = await makePerson(school, 'student');
    const other = await makePerson(await makeSchool(), 'admin');
    for (const client of [teacher.client, student.client, other.client, t.anon()]) {
      expect(await saveBannerConfig(client, school, { focal_y: 1 })).toBe(false);
    }
    expect(await rowOf(school)).toBeNull();
    expect(await saveBannerConfig(admin.client, school, { focal_y: 45 })).toBe(true);
    expect(await saveBannerConfig(admin.client, school, { image_url: null })).toBe(true);
    expect(await rowOf(school)).toEqual({ image_url: null, focal_y: 45 });
  });
});

describe('resetting', () => {
  it('leaves a null image at 66 and removes the old object', async () => {
    const { school, admin } = await makeBannerSchool();
    expect(await uploadBannerImage(admin.client, school, image(), 20, 'old')).toBeNull();
    expect(await resetBannerConfig(admin.client, school)).toBe(true);
    expect(await rowOf(school)).toEqual({ image_url: null, focal_y: 66 });
    expect(await objectsOf(school)).toEqual([]);
    // Also for a school that had no row at all.
    const fresh = await makeBannerSchool();
    expect(await resetBannerConfig(fresh.admin.client, fresh.school)).toBe(true);
    expect(await rowOf(fresh.school)).toEqual({ image_url: null, focal_y: 66 });
  });

  it('a refused reset keeps the row, the object and the banner shown, with the sentence', async () => {
    quietConsole();
    const { school, admin, teacher } = await makeBannerSchool();
    expect(await uploadBannerImage(admin.client, school, image(), 20, 'old')).toBeNull();
    expect(await resetBannerConfig(teacher.client, school)).toBe(false);
    await refuseRowWrites(school);
    expect(await resetBannerConfig(admin.client, school)).toBe(false);
    expect(await rowOf(school)).toEqual({ image_url: `${school}/old.png`, focal_y: 20 });
    expect(await objectsOf(school)).toEqual([`${school}/old.png`]);

    expect(withReset(CUSTOM, false)).toEqual({ ...CUSTOM, error: BANNER_SAVE_ERROR });
  });

  it('a saved reset shows the default image and clears an earlier sentence', () => {
    expect(withReset({ ...CUSTOM, error: BANNER_SAVE_ERROR }, true)).toEqual({
      imageUrl: DEFAULT_BANNER_IMAGE, focalY: 66, isCustom: false, loading: false, error: null,
    });
  });
});
