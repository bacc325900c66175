// The materials store's writes, as plain functions over a backend client. Publishing checks the
// file first, uploads it under the teacher's own folder, then writes the row (removing the file
// again when the row is refused). Deleting removes the row first and the file only once the row
// is gone, so a refused delete leaves a material whole.
import type { BackendClient } from '@/core/backend/client';
import { makeId } from '@/core/ids';
import type { Profile } from '@/core/profile/profile';
import { personObjectPath } from '@/core/storage-paths';
import { extensionForMime, fileExtension, validateUpload } from '@/core/uploads';
import { BUCKET, DELETE_REFUSED, type LearningMaterial, type MaterialDraft, SAVE_FAILED, UPLOAD_FAILED } from './materials-records';

export { BUCKET, DELETE_REFUSED, SAVE_FAILED, UPLOAD_FAILED };

export const NOT_SIGNED_IN = "You're not signed in. Reload the page and try again.";
export const FILE_NOT_REMOVED = "The material was deleted, but its file couldn't be removed.";
export const DEFAULT_TYPE = 'Document';

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif', pdf: 'application/pdf',
};

/** The file's own type; one the picker left empty or generic is taken from the name's extension. */
export function uploadContentType(file: Pick<File, 'type' | 'name'>): string {
  if (extensionForMime(file.type)) return file.type;
  return MIME_BY_EXTENSION[fileExtension(file) ?? ''] ?? file.type;
}

/** The outcome of publishing: on failure, the long sentence for the form and the short one for the store. */
export type CreateOutcome = { ok: true } | { ok: false; error: string; storeError: string };

type StorageFailure = { message?: string; status?: number; statusCode?: string } | null;

export async function createMaterialRow(client: BackendClient, profile: Profile | null, draft: MaterialDraft): Promise<CreateOutcome> {
  if (!profile) return { ok: false, error: NOT_SIGNED_IN, storeError: NOT_SIGNED_IN };
  let path: string | null = null;

  if (draft.file) {
    const refused = validateUpload(draft.file, 'document');
    if (refused) return { ok: false, error: refused, storeError: refused };
    path = personObjectPath(profile.school_id, profile.id, fileExtension(draft.file) ?? 'pdf', makeId());
    let failure: StorageFailure = null;
    try {
      // A file the picker left without a usable type goes up as the type its name implies: the
      // bucket takes PDFs and images only, and the upload's part carries the file's own type.
      const contentType = uploadContentType(draft.file);
      const body = draft.file.type === contentType ? draft.file : new Blob([draft.file], { type: contentType });
      const { error } = await client.storage.from(BUCKET).upload(path, body, { contentType, upsert: false });
      failure = error as StorageFailure;
    } catch (err) {
      failure = { message: err instanceof Error ? err.message : String(err) };
    }
    if (failure) {
      console.error('[materials] upload failed:', failure);
      const forbidden = failure.status === 403 || failure.statusCode === '403';
      return {
        ok: false,
        storeError: UPLOAD_FAILED,
        error: `Couldn't upload the file: ${failure.message ?? 'unknown error'}.${forbidden ? ' Storage permission issue - check the materials bucket policies.' : ''}`,
      };
    }
  }

  const description = draft.description.trim();
  const { error } = await client.from('learning_materials').insert({
    school_id: profile.school_id,
    title: draft.title.trim(),
    subject: draft.subject,
    level_label: draft.levelLabel ? draft.levelLabel : null,
    type: draft.type ? draft.type : DEFAULT_TYPE,
    uploaded_by: profile.id,
    description: description === '' ? null : description,
    url: path,
  }).select('id');
  if (error) {
    console.error('[materials] insert failed:', error);
    // The file has no material to belong to.
    if (path) await client.storage.from(BUCKET).remove([path]).catch(() => undefined);
    return {
      ok: false,
      storeError: SAVE_FAILED,
      error: `Couldn't save the material: ${error.message}.${error.code === '42501' ? ' The database rejected the insert - check the learning_materials RLS policies.' : ''}`,
    };
  }
  return { ok: true };
}

/** Null once the row and its file are gone, else the sentence to show. */
export async function deleteMaterialRow(client: BackendClient, material: Pick<LearningMaterial, 'id' | 'storagePath'>): Promise<string | null> {
  try {
    const { data, error } = await client.from('learning_materials').delete().eq('id', material.id).select('id');
    if (error || !data?.length) {
      console.error('[materials] delete refused:', error ?? 'no row was removed');
      return DELETE_REFUSED;
    }
  } catch (err) {
    console.error('[materials] delete failed:', err);
    return DELETE_REFUSED;
  }
  if (!material.storagePath) return null;
  try {
    const { data, error } = await client.storage.from(BUCKET).remove([material.storagePath]);
    if (error || !data?.length) {
      console.error('[materials] file not removed:', error ?? 'no object was removed');
      return FILE_NOT_REMOVED;
    }
  } catch (err) {
    console.error('[materials] file not removed:', err);
    return FILE_NOT_REMOVED;
  }
  return null;
}
