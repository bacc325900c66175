// A student's achievements: the row, its read, posting one with its certificate picture in the
// public bucket `certificates`, and deleting one. A picture is removed only once its row is gone,
// and a picture whose row was never written is removed again.
import type { BackendClient } from '@/core/backend/client';
import { certificatePath, storagePathFromPublicUrl, versionedPublicUrl } from '@/core/storage-paths';
import { imageExtension, typedImageBody, validateUpload } from '@/core/uploads';

export const ACHIEVEMENTS_TABLE = 'student_achievements';
export const CERTIFICATES_BUCKET = 'certificates';

export const ACHIEVEMENTS_LOAD_ERROR = "Couldn't load achievements.";
export const CERTIFICATE_REQUIRED = 'Certificate image is required.';
export const ALL_FIELDS_REQUIRED = 'All fields are required.';
export const CERTIFICATE_TOO_LARGE = 'Certificate image must be 10 MB or smaller.';
export const CERTIFICATE_MAX_MB = 10;
export const ACHIEVEMENT_NOT_SIGNED_IN = 'Not signed in.';
export const CERTIFICATE_UPLOAD_ERROR = "Couldn't upload your certificate image.";
export const ACHIEVEMENT_SAVE_ERROR = "Couldn't save your achievement.";

export type Achievement = {
  id: string;
  student_id: string;
  school_id: string;
  title: string;
  school_year: string;
  /** YYYY-MM-DD. */
  date_awarded: string;
  school: string;
  /** The certificate's public link with "?t=<ms>" (a link, despite the column's name). */
  image_path: string;
};

/** What the post form hands over: the texts as typed and the chosen file. */
export type AchievementDraft = {
  title: string;
  school_year: string;
  date_awarded: string;
  school: string;
  image: File | null;
};

export type Owner = { profileId: string; schoolId: string };

export type WriteOptions = { now?: () => number };

/** Latest award first. Throws the backend's error; the hook turns it into its sentence. */
export async function loadAchievements(client: BackendClient, studentId: string): Promise<Achievement[]> {
  const { data, error } = await client.from(ACHIEVEMENTS_TABLE).select('*').eq('student_id', studentId)
    .order('date_awarded', { ascending: false });
  if (error) throw error;
  return (data ?? []) as Achievement[];
}

/** The form's own checks, in the order the form reports them; null when the draft may be sent. */
export function draftProblem(draft: AchievementDraft): string | null {
  if (!draft.image) return CERTIFICATE_REQUIRED;
  if (!draft.title.trim() || !draft.school_year.trim() || !draft.school.trim() || !draft.date_awarded) return ALL_FIELDS_REQUIRED;
  return null;
}

async function removeCertificate(client: BackendClient, path: string, why: string): Promise<void> {
  try {
    const { data, error } = await client.storage.from(CERTIFICATES_BUCKET).remove([path]);
    if (error || !data?.length) console.error(`[achievements] removing ${why} certificate refused:`, error ?? 'no object was removed');
  } catch (err) {
    console.error(`[achievements] removing ${why} certificate not sent:`, err);
  }
}

/** Null once the row is written; otherwise the sentence to show. A refused picture sends nothing. */
export async function createAchievementWith(
  client: BackendClient, draft: AchievementDraft, owner: Owner, options: WriteOptions = {},
): Promise<string | null> {
  const now = options.now ?? Date.now;
  const image = draft.image;
  if (!image) return CERTIFICATE_REQUIRED;
  const refusal = validateUpload(image, 'image', { maxSizeMB: CERTIFICATE_MAX_MB, sizeError: CERTIFICATE_TOO_LARGE });
  if (refusal) return refusal;

  let userId: string | null = null;
  try {
    const { data, error } = await client.auth.getUser();
    userId = error ? null : (data.user?.id ?? null);
  } catch {
    userId = null;
  }
  if (!userId) return ACHIEVEMENT_NOT_SIGNED_IN;

  const path = certificatePath(userId, imageExtension(image), now());
  const { body, contentType } = typedImageBody(image);
  try {
    const { error } = await client.storage.from(CERTIFICATES_BUCKET).upload(path, body, { contentType, upsert: true });
    if (error) {
      console.error('[achievements] certificate upload refused:', error.message);
      return CERTIFICATE_UPLOAD_ERROR;
    }
  } catch (err) {
    console.error('[achievements] certificate upload not sent:', err);
    return CERTIFICATE_UPLOAD_ERROR;
  }

  let saved = false;
  try {
    const { data, error } = await client.from(ACHIEVEMENTS_TABLE).insert({
      student_id: owner.profileId,
      school_id: owner.schoolId,
      title: draft.title.trim(),
      school_year: draft.school_year.trim(),
      date_awarded: draft.date_awarded,
      school: draft.school.trim(),
      image_path: versionedPublicUrl(client, CERTIFICATES_BUCKET, path, now()),
    }).select('id');
    if (error || !data?.length) console.error('[achievements] saving refused:', error ?? 'no row was written');
    else saved = true;
  } catch (err) {
    console.error('[achievements] saving not sent:', err);
  }
  if (!saved) {
    await removeCertificate(client, path, 'the unsaved');
    return ACHIEVEMENT_SAVE_ERROR;
  }
  return null;
}

/**
 * Deletes the row and, once the backend names it as deleted, its picture. True when the row is
 * gone; a refused delete answers no row and leaves the picture where it is.
 */
export async function removeAchievementWith(client: BackendClient, achievement: Pick<Achievement, 'id' | 'student_id' | 'image_path'>): Promise<boolean> {
  try {
    const { data, error } = await client.from(ACHIEVEMENTS_TABLE).delete()
      .eq('id', achievement.id).eq('student_id', achievement.student_id).select('id');
    if (error || !data?.length) {
      console.error('[achievements] delete refused:', error ?? 'no row was deleted');
      return false;
    }
  } catch (err) {
    console.error('[achievements] delete not sent:', err);
    return false;
  }
  const path = storagePathFromPublicUrl(achievement.image_path ?? '', CERTIFICATES_BUCKET);
  if (path) await removeCertificate(client, path, 'the deleted');
  return true;
}

/** "2026-01-05" → "January 5, 2026" (that day at local midnight); a text that is no date stays as it is. */
export function formatAwardDate(value: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return value;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return value;
  return date.toLocaleDateString('en-US', { year: 'numeric', month: 'long', day: 'numeric' });
}
