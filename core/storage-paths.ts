// Object paths in the storage buckets, and the links through which the app reads them back.
import type { BackendClient } from './backend/client';
import { makeId } from './ids';

export type StorageBucket =
  | 'avatars'
  | 'banners'
  | 'certificates'
  | 'chat-covers'
  | 'feed'
  | 'feedback'
  | 'materials'
  | 'rizad';

/** Lifetime of signed links to private objects (`feed`, `banners`, `rizad`, `materials`). */
export const SIGNED_LINK_SECONDS = 3600;

const PUBLIC_OBJECT_MARKER = '/storage/v1/object/public/';

/** `avatars`: "<auth user id>/avatar-<ms>.<ext>"; a new name each time so no cache serves the old picture. */
export function avatarPath(authUserId: string, ext: string, ms: number = Date.now()): string {
  return `${authUserId}/avatar-${ms}.${ext}`;
}

/** `certificates`: "<auth user id>/cert-<ms>.<ext>". */
export function certificatePath(authUserId: string, ext: string, ms: number = Date.now()): string {
  return `${authUserId}/cert-${ms}.${ext}`;
}

/** `feed` and `banners`: "<school id>/<random id>.<ext>". */
export function schoolObjectPath(schoolId: string, ext: string, id: string = makeId()): string {
  return `${schoolId}/${id}.${ext}`;
}

/** `chat-covers`: "<school id>/<conversation id>/<random id>.<ext>". */
export function chatCoverPath(schoolId: string, conversationId: string, ext: string, id: string = makeId()): string {
  return `${schoolId}/${conversationId}/${id}.${ext}`;
}

/** `rizad`, `materials` and `feedback`: "<school id>/<profile id>/<random id>.<ext>". */
export function personObjectPath(schoolId: string, profileId: string, ext: string, id: string = makeId()): string {
  return `${schoolId}/${profileId}/${id}.${ext}`;
}

/**
 * The address stored in an `avatars` or `certificates` row: the public URL with "?t=<ms>", so a
 * replaced picture is fetched afresh rather than from a cache.
 */
export function versionedPublicUrl(client: BackendClient, bucket: StorageBucket, path: string, ms: number = Date.now()): string {
  return `${client.storage.from(bucket).getPublicUrl(path).data.publicUrl}?t=${ms}`;
}

/** Plain public URL, as `chat-covers` are read. */
export function publicUrl(client: BackendClient, bucket: StorageBucket, path: string): string {
  return client.storage.from(bucket).getPublicUrl(path).data.publicUrl;
}

/** A link to a private object valid for SIGNED_LINK_SECONDS, or null when the backend refuses one. */
export async function signedLink(client: BackendClient, bucket: StorageBucket, path: string): Promise<string | null> {
  const { data, error } = await client.storage.from(bucket).createSignedUrl(path, SIGNED_LINK_SECONDS);
  if (error || !data?.signedUrl) {
    console.error('[storage] signing a link failed:', bucket, error);
    return null;
  }
  return data.signedUrl;
}

/**
 * The object path inside `bucket` of a stored public address (its "?t=" suffix dropped), so a
 * replaced or removed picture can be deleted; null for another bucket or a non-storage address
 * such as the bundled default avatar.
 */
export function storagePathFromPublicUrl(url: string, bucket: string): string | null {
  const marker = `${PUBLIC_OBJECT_MARKER}${bucket}/`;
  const at = url.indexOf(marker);
  if (at === -1) return null;
  const rest = url.slice(at + marker.length);
  const q = rest.indexOf('?');
  const path = q === -1 ? rest : rest.slice(0, q);
  return path === '' ? null : path;
}
