// The stories' writes: publish a story with its picture in `rizad`, delete one, record a view.
// A picture is removed only once its row is gone, and a picture whose row was never written is
// removed again.
import type { BackendClient } from '@/core/backend/client';
import { personObjectPath } from '@/core/storage-paths';
import { validateUpload } from '@/core/uploads';
import { imageExtension, typedImageBody } from '@/core/uploads';
import { RIZAD_BUCKET, STORIES_TABLE, STORY_SAVE_ERROR, STORY_UPLOAD_ERROR, STORY_VIEWS_TABLE } from './story-records';

/** Who posts: the signed-in profile's id and school. */
export type StoryAuthor = { id: string; school_id: string };

export type CreateStoryResult = { id: string; error: null } | { id: null; error: string };

/** Removes a picture, reporting only to the console. */
export async function removeStoryPicture(client: BackendClient, path: string, why: string): Promise<boolean> {
  try {
    const { data, error } = await client.storage.from(RIZAD_BUCKET).remove([path]);
    if (error || !data?.length) {
      console.error(`[stories] removing ${why} picture refused:`, error ?? 'no object was removed');
      return false;
    }
    return true;
  } catch (err) {
    console.error(`[stories] removing ${why} picture not sent:`, err);
    return false;
  }
}

/** Publishes one picture with its caption (trimmed; none when blank) and mentions. */
export async function createStoryWith(
  client: BackendClient, author: StoryAuthor, file: File, caption?: string | null, mentionIds?: string[] | null, id?: string,
): Promise<CreateStoryResult> {
  const refusal = validateUpload(file, 'image');
  if (refusal) return { id: null, error: refusal };

  const path = personObjectPath(author.school_id, author.id, imageExtension(file), id);
  const { body, contentType } = typedImageBody(file);
  try {
    const { error } = await client.storage.from(RIZAD_BUCKET).upload(path, body, { contentType, upsert: false });
    if (error) {
      console.error('[stories] picture upload refused:', error.message);
      return { id: null, error: STORY_UPLOAD_ERROR };
    }
  } catch (err) {
    console.error('[stories] picture upload not sent:', err);
    return { id: null, error: STORY_UPLOAD_ERROR };
  }

  let storyId: string | null = null;
  try {
    const { data, error } = await client.from(STORIES_TABLE).insert({
      school_id: author.school_id,
      user_id: author.id,
      image_path: path,
      caption: caption?.trim() || null,
      mention_ids: mentionIds ?? [],
    }).select('id');
    if (error || !data?.length) console.error('[stories] saving refused:', error ?? 'no row was written');
    else storyId = String((data[0] as { id: string }).id);
  } catch (err) {
    console.error('[stories] saving not sent:', err);
  }
  if (!storyId) {
    await removeStoryPicture(client, path, 'the unsaved');
    return { id: null, error: STORY_SAVE_ERROR };
  }
  return { id: storyId, error: null };
}

/**
 * Deletes the story's row and then, when a row was deleted, its picture. True once the row is
 * gone; a refused delete answers no row and leaves the picture in place.
 */
export async function deleteStoryWith(client: BackendClient, storyId: string, imagePath: string | null | undefined): Promise<boolean> {
  try {
    const { data, error } = await client.from(STORIES_TABLE).delete().eq('id', storyId).select('id');
    if (error || !data?.length) {
      console.error('[stories] delete refused:', error ?? 'no row was deleted');
      return false;
    }
  } catch (err) {
    console.error('[stories] delete not sent:', err);
    return false;
  }
  if (imagePath) await removeStoryPicture(client, imagePath, 'the deleted story\'s');
  return true;
}

/** Records one view; true once the backend holds it, a repeat (23505) included. */
export async function recordViewWith(client: BackendClient, storyId: string, viewerId: string): Promise<boolean> {
  try {
    const { error } = await client.from(STORY_VIEWS_TABLE).insert({ story_id: storyId, viewer_id: viewerId }).select('id');
    if (!error) return true;
    if (error.code === '23505') return true;
    console.error('[stories] recording a view refused:', error.message);
    return false;
  } catch (err) {
    console.error('[stories] recording a view not sent:', err);
    return false;
  }
}
