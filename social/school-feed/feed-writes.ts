// The school feed's writes: publish, edit and delete a post, with its image in `feed`. The row
// and the bucket are kept in step: an image the row never came to point at is removed again, and
// an image is removed only once a row stopped pointing at it. A write the row rules refuse
// changes no row and answers no error, so every update and delete asks for its row back.
import type { BackendClient } from '@/core/backend/client';
import { notifyPostAudienceWith } from '@/core/notifications/notification-writes';
import { schoolObjectPath } from '@/core/storage-paths';
import { validateUpload } from '@/core/uploads';
import { imageExtension, typedImageBody } from '@/core/uploads';
import {
  FEED_BUCKET,
  FEED_DELETE_ERROR,
  FEED_DELETE_FORBIDDEN,
  FEED_PUBLISH_ERROR,
  FEED_TABLE,
  FEED_UPDATE_ERROR,
  FEED_UPLOAD_ERROR,
  type FeedPost,
  type PostDraft,
} from './feed-records';

/** Who writes: the signed-in administrator's profile id and school. */
export type FeedAuthor = { id: string; school_id: string };

export type CreateResult = { id: string; error: null } | { id: null; error: string };
export type WriteResult = { ok: true; error: null } | { ok: false; error: string };

const OK: WriteResult = { ok: true, error: null };
const failed = (error: string): WriteResult => ({ ok: false, error });

type Upload = { path: string; error: null } | { path: null; error: string };

/** Checks, then stores the image under a new name; the check's sentence sends nothing. */
export async function uploadFeedImage(client: BackendClient, schoolId: string, file: File, id?: string): Promise<Upload> {
  const refusal = validateUpload(file, 'image');
  if (refusal) return { path: null, error: refusal };
  const path = schoolObjectPath(schoolId, imageExtension(file), id);
  const { body, contentType } = typedImageBody(file);
  try {
    const { error } = await client.storage.from(FEED_BUCKET).upload(path, body, { contentType, upsert: false });
    if (error) {
      console.error('[feed] image upload refused:', error.message);
      return { path: null, error: FEED_UPLOAD_ERROR };
    }
  } catch (err) {
    console.error('[feed] image upload not sent:', err);
    return { path: null, error: FEED_UPLOAD_ERROR };
  }
  return { path, error: null };
}

/** Removes an object, reporting only to the console: the row's state is what counts. */
async function removeImage(client: BackendClient, path: string, why: string): Promise<void> {
  try {
    const { data, error } = await client.storage.from(FEED_BUCKET).remove([path]);
    if (error || !data?.length) console.error(`[feed] removing ${why} image refused:`, error ?? 'no object was removed');
  } catch (err) {
    console.error(`[feed] removing ${why} image not sent:`, err);
  }
}

const trimmedTitle = (title: string | null | undefined) => title?.trim() || null;

/** Publishes the draft; the new post's id, or the sentence to show with nothing left behind. */
export async function createFeedPost(client: BackendClient, author: FeedAuthor, draft: PostDraft): Promise<CreateResult> {
  let imagePath: string | null = null;
  if (draft.image) {
    const upload = await uploadFeedImage(client, author.school_id, draft.image);
    if (upload.error !== null) return { id: null, error: upload.error };
    imagePath = upload.path;
  }

  let id: string | null = null;
  try {
    const { data, error } = await client.from(FEED_TABLE).insert({
      school_id: author.school_id,
      post_type: draft.type,
      tag: draft.tag || 'General',
      title: trimmedTitle(draft.title),
      body: draft.body.trim(),
      audience: draft.audience,
      image_path: imagePath,
      author_id: author.id,
    }).select('id');
    if (error || !data?.length) console.error('[feed] publishing refused:', error ?? 'no row was written');
    else id = String((data[0] as { id: string }).id);
  } catch (err) {
    console.error('[feed] publishing not sent:', err);
  }
  if (!id) {
    if (imagePath) await removeImage(client, imagePath, 'the unpublished');
    return { id: null, error: FEED_PUBLISH_ERROR };
  }

  if (draft.notifyAudience) await notifyPostAudienceWith(client, id);
  return { id, error: null };
}

/**
 * Saves the draft over the post. `held` is the post as the feed holds it, whose image a new one
 * replaces. An edit never clears an image, and the tag goes as it is.
 */
export async function updateFeedPost(
  client: BackendClient, author: FeedAuthor, postId: string, draft: PostDraft, held: FeedPost | undefined,
): Promise<WriteResult> {
  let newPath: string | null = null;
  if (draft.image) {
    const upload = await uploadFeedImage(client, author.school_id, draft.image);
    if (upload.error !== null) return failed(upload.error);
    newPath = upload.path;
  }

  const patch: Record<string, unknown> = {
    post_type: draft.type,
    title: trimmedTitle(draft.title),
    body: draft.body.trim(),
    tag: draft.tag,
    audience: draft.audience,
    updated_at: new Date().toISOString(),
  };
  if (newPath) patch.image_path = newPath;

  let saved = false;
  try {
    const { data, error } = await client.from(FEED_TABLE).update(patch).eq('id', postId).select('id');
    saved = !error && !!data?.length;
    if (!saved) console.error('[feed] update refused:', error ?? 'no row was changed');
  } catch (err) {
    console.error('[feed] update not sent:', err);
  }
  if (!saved) {
    // The row still points at its old image, which therefore stays.
    if (newPath) await removeImage(client, newPath, 'the unsaved');
    return failed(FEED_UPDATE_ERROR);
  }

  if (newPath && held?.imagePath && held.imagePath !== newPath) await removeImage(client, held.imagePath, 'the replaced');
  if (draft.notifyAudience) await notifyPostAudienceWith(client, postId);
  return OK;
}

/** Deletes the post, then its image as the feed holds it; a refused delete removes nothing. */
export async function deleteFeedPost(client: BackendClient, postId: string, held: FeedPost | undefined): Promise<WriteResult> {
  try {
    const { data, error } = await client.from(FEED_TABLE).delete().eq('id', postId).select('id');
    if (error) {
      console.error('[feed] delete refused:', error.message);
      return failed(error.message === 'Forbidden' ? FEED_DELETE_FORBIDDEN : FEED_DELETE_ERROR);
    }
    // The row rules hide a post one may not delete: nothing was removed.
    if (!data?.length) return failed(FEED_DELETE_FORBIDDEN);
  } catch (err) {
    console.error('[feed] delete not sent:', err);
    return failed(FEED_DELETE_ERROR);
  }
  if (held?.imagePath) await removeImage(client, held.imagePath, 'the deleted post\'s');
  return OK;
}
