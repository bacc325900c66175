// The backend client for pages a person meets before signing in (the landing page, the sign-in and
// sign-up forms): the client library is a large download, so it is fetched the first time one of
// them actually talks to the backend, not with the page. Signed-in pages use createBackendClient.
import type { BackendClient } from './client';

let pageClient: Promise<BackendClient> | null = null;

/** The same client createBackendClient answers, once its code has arrived. */
export function loadBackendClient(): Promise<BackendClient> {
  const make = () => import('./client').then((m) => m.createBackendClient());
  if (typeof window === 'undefined') return make();
  // A failed download (offline) is tried again on the next call.
  pageClient ??= make().catch((err: unknown) => {
    pageClient = null;
    throw err;
  });
  return pageClient;
}
