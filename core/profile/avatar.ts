// The own profile picture: a new object in `avatars` whose versioned address goes into the row,
// and its removal. The row and the bucket are kept in step: an object is only removed once the
// row no longer points at it, and an object the row never came to point at is removed again.
import type { BackendClient } from '../backend/client';
import { avatarPath, storagePathFromPublicUrl, versionedPublicUrl } from '../storage-paths';
import { extensionForMime, typedImageBody, validateUpload } from '../uploads';
import { AVATAR_REMOVE_ERROR, AVATAR_SAVE_ERROR, AVATAR_UPLOAD_ERROR } from './avatar-texts';
import { NOT_SIGNED_IN, type Profile, signedInUserId } from './profile';

export { AVATAR_REMOVE_ERROR, AVATAR_SAVE_ERROR, AVATAR_UPLOAD_ERROR };

const AVATARS = 'avatars';

async function removeObject(client: BackendClient, path: string, why: string): Promise<boolean> {
  const { data, error } = await client.storage.from(AVATARS).remove([path]);
  if (error || !data?.length) {
    console.error(`[profile] removing ${why} avatar failed:`, error ?? 'no object was removed');
    return false;
  }
  return true;
}

export type AvatarOptions = { now?: () => number };

/** Null once the row points at the new picture; otherwise the sentence to show. */
export async function uploadOwnAvatar(client: BackendClient, profile: Profile, file: File, options: AvatarOptions = {}): Promise<string | null> {
  const now = options.now ?? Date.now;
  const refusal = validateUpload(file, 'image');
  if (refusal) return refusal;

  const userId = await signedInUserId(client);
  if (!userId) return NOT_SIGNED_IN;

  const path = avatarPath(userId, extensionForMime(file.type) ?? 'jpg', now());
  const oldPath = profile.avatar_url ? storagePathFromPublicUrl(profile.avatar_url, AVATARS) : null;

  const { body, contentType } = typedImageBody(file);
  const upload = await client.storage.from(AVATARS).upload(path, body, { upsert: true, contentType });
  if (upload.error) {
    console.error('[profile] avatar upload failed:', upload.error.message);
    return AVATAR_UPLOAD_ERROR;
  }

  const avatarUrl = versionedPublicUrl(client, AVATARS, path, now());
  const { data, error } = await client.from('profiles').update({ avatar_url: avatarUrl }).eq('id', profile.id).select('id');
  if (error || !data?.length) {
    console.error('[profile] saving the avatar failed:', error?.message ?? 'no row was changed');
    // Nothing points at the new object; the old picture stays in use.
    if (path !== oldPath) await removeObject(client, path, 'the unsaved');
    return AVATAR_SAVE_ERROR;
  }

  if (oldPath && oldPath !== path) await removeObject(client, oldPath, 'the replaced');
  return null;
}

/** Null once the row has no picture; otherwise the sentence to show, and the object is kept. */
export async function removeOwnAvatar(client: BackendClient, profile: Profile): Promise<string | null> {
  const oldPath = profile.avatar_url ? storagePathFromPublicUrl(profile.avatar_url, AVATARS) : null;
  const { data, error } = await client.from('profiles').update({ avatar_url: null }).eq('id', profile.id).select('id');
  if (error || !data?.length) {
    console.error('[profile] removing the avatar failed:', error?.message ?? 'no row was changed');
    return AVATAR_REMOVE_ERROR;
  }
  // The row is already right; a leftover object is only unused storage.
  if (oldPath) await removeObject(client, oldPath, 'the old');
  return null;
}
