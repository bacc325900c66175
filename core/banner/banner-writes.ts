// The banner's writes: the row and the bucket are kept in step, so an object is removed only once
// the row no longer points at it, and an object the row never came to point at is removed again.
// They load on the first one (banner-store.tsx), never with the page.
import type { BackendClient } from '../backend/client';
import { schoolObjectPath } from '../storage-paths';
import { extensionForMime, validateUpload } from '../uploads';
import {
  BANNER_SAVE_ERROR,
  BANNER_TABLE,
  BANNER_UPLOAD_ERROR,
  BANNERS,
  type BannerConfig,
  clampFocalY,
  DEFAULT_FOCAL_Y,
  loadBannerConfig,
} from './banner-records';

/** "<school id>/<random id>.<ext>", the extension from the image's type. */
export function bannerObjectPath(schoolId: string, file: { type: string }, id?: string): string {
  return schoolObjectPath(schoolId, extensionForMime(file.type) ?? 'jpg', id);
}

/** The path the row points at now; a failed read counts as none, which only leaves an object unused. */
async function currentImagePath(client: BackendClient, schoolId: string): Promise<string | null> {
  try {
    return (await loadBannerConfig(client, schoolId))?.image_url ?? null;
  } catch (err) {
    console.error('[banner] reading the current image failed:', err);
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Writes. A write the row rules refuse answers no row and is a failure.

export type BannerFields = Partial<Pick<BannerConfig, 'image_url' | 'focal_y'>>;

/** Merges the school's row with `fields` on its key; true once a row was written. */
export async function saveBannerConfig(client: BackendClient, schoolId: string, fields: BannerFields): Promise<boolean> {
  try {
    const { data, error } = await client
      .from(BANNER_TABLE)
      .upsert({ school_id: schoolId, ...fields, updated_at: new Date().toISOString() }, { onConflict: 'school_id' })
      .select('school_id');
    if (error || !data?.length) {
      console.error('[banner] save refused:', error ?? 'no row was written');
      return false;
    }
    return true;
  } catch (err) {
    console.error('[banner] save not sent:', err);
    return false;
  }
}

async function removeObject(client: BackendClient, path: string, why: string): Promise<boolean> {
  try {
    const { data, error } = await client.storage.from(BANNERS).remove([path]);
    if (error || !data?.length) {
      console.error(`[banner] removing ${why} image refused:`, error ?? 'no object was removed');
      return false;
    }
    return true;
  } catch (err) {
    console.error(`[banner] removing ${why} image not sent:`, err);
    return false;
  }
}

/**
 * Puts a new image in place of the school's current one, keeping the focal point (rounded).
 * Null once the row points at the new image; otherwise the sentence to show, with the row and
 * the old image as they were.
 */
export async function uploadBannerImage(
  client: BackendClient,
  schoolId: string,
  file: File,
  focalY: number,
  id?: string,
): Promise<string | null> {
  const refusal = validateUpload(file, 'image');
  if (refusal) return refusal;

  const path = bannerObjectPath(schoolId, file, id);
  const oldPath = await currentImagePath(client, schoolId);

  try {
    const upload = await client.storage.from(BANNERS).upload(path, file, { upsert: false, contentType: file.type });
    if (upload.error) {
      console.error('[banner] upload refused:', upload.error.message);
      return BANNER_UPLOAD_ERROR;
    }
  } catch (err) {
    console.error('[banner] upload not sent:', err);
    return BANNER_UPLOAD_ERROR;
  }

  if (!(await saveBannerConfig(client, schoolId, { image_url: path, focal_y: Math.round(focalY) }))) {
    // Nothing points at the new object; the old image stays in use.
    await removeObject(client, path, 'the unsaved');
    return BANNER_SAVE_ERROR;
  }

  // The row is already right; a leftover old object is only unused storage.
  if (oldPath && oldPath !== path) await removeObject(client, oldPath, 'the replaced');
  return null;
}

/**
 * Stores a focal point, rounded, for a school's own image; the default image's focal point lives
 * only in the store. Null when saved or nothing was to be saved, otherwise the sentence to show.
 */
export async function saveBannerFocalY(
  client: BackendClient,
  schoolId: string,
  isCustom: boolean,
  focalY: number,
): Promise<string | null> {
  if (!isCustom) return null;
  return (await saveBannerConfig(client, schoolId, { focal_y: Math.round(clampFocalY(focalY)) })) ? null : BANNER_SAVE_ERROR;
}

/**
 * Back to the default image: true once the row holds no image and the default focal point, and
 * then the old object is removed. A refused save leaves the row and the object as they were.
 */
export async function resetBannerConfig(client: BackendClient, schoolId: string): Promise<boolean> {
  const oldPath = await currentImagePath(client, schoolId);
  if (!(await saveBannerConfig(client, schoolId, { image_url: null, focal_y: DEFAULT_FOCAL_Y }))) return false;
  if (oldPath) await removeObject(client, oldPath, 'the old');
  return true;
}
