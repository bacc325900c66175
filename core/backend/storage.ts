// File storage before the storage code has arrived: a bucket's requests wait for supabase-js's own
// (fetched on first use with realtime, full-client.ts), while a public address, which needs no
// request, is spelt at once exactly as supabase-js spells it.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendBase } from './session';

type FileApi = ReturnType<SupabaseClient['storage']['from']>;
type Later = 'upload' | 'remove' | 'createSignedUrl' | 'createSignedUrls';
type StorageError = NonNullable<Awaited<ReturnType<FileApi['remove']>>['error']>;

/** What the app asks of a bucket; supabase-js's bucket and the stand-in both answer it. */
export type BackendBucket = Pick<FileApi, Later> & {
  getPublicUrl(path: string): { data: { publicUrl: string } };
};

/** The public address of an object, as supabase-js's `getPublicUrl` answers it without options. */
export function publicObjectUrl(backendUrl: string, bucket: string, path: string): string {
  const storageUrl = new URL('storage/v1', backendBase(backendUrl)).href.replace(/\/$/, '');
  return encodeURI(`${storageUrl}/object/public/${bucket}/${path.replace(/^\/+/, '')}`);
}

/** The answer of a request whose code could not be fetched: a failure, as an unreachable backend's. */
function unreached(err: unknown): { data: null; error: StorageError } {
  const error = Object.assign(new Error(err instanceof Error ? err.message : String(err)), {
    name: 'StorageUnknownError',
    originalError: err,
    status: undefined,
    statusCode: undefined,
  });
  return { data: null, error: error as unknown as StorageError };
}

export function bucketStandIn(backendUrl: string, bucket: string, storage: () => Promise<SupabaseClient['storage']>): BackendBucket {
  const later = <K extends Later>(method: K): FileApi[K] =>
    (async (...args: unknown[]) => {
      let api: FileApi;
      try {
        api = (await storage()).from(bucket);
      } catch (err) {
        return unreached(err);
      }
      return (api[method] as (...a: unknown[]) => unknown)(...args);
    }) as FileApi[K];
  return {
    upload: later('upload'),
    remove: later('remove'),
    createSignedUrl: later('createSignedUrl'),
    createSignedUrls: later('createSignedUrls'),
    getPublicUrl: (path) => ({ data: { publicUrl: publicObjectUrl(backendUrl, bucket, path) } }),
  };
}
