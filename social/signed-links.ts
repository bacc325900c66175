// Signed links to private pictures, many in one request.
import type { BackendClient } from '@/core/backend/client';
import { SIGNED_LINK_SECONDS } from '@/core/storage-paths';

/**
 * Signed links for the paths, in one request, at the same positions; a path without a link, or
 * a failed request, gives null there.
 */
export async function signPaths(client: BackendClient, bucket: string, paths: string[]): Promise<(string | null)[]> {
  if (paths.length === 0) return [];
  try {
    const { data, error } = await client.storage.from(bucket).createSignedUrls(paths, SIGNED_LINK_SECONDS);
    if (error || !data) {
      console.error(`[${bucket}] signing links failed:`, error);
      return paths.map(() => null);
    }
    return paths.map((_, i) => {
      const entry = data[i];
      return entry && !entry.error && entry.signedUrl ? entry.signedUrl : null;
    });
  } catch (err) {
    console.error(`[${bucket}] signing links not sent:`, err);
    return paths.map(() => null);
  }
}
