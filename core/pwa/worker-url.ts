// The worker learns the backend's origin from its own script address, so that it can leave
// every backend answer (signed links to private pictures among them) out of its cache whatever
// the backend's host is called.

export const WORKER_SCRIPT = '/sw.js';

export function backendOrigin(backendUrl: string): string | null {
  try {
    const url = new URL(backendUrl);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** "/sw.js?backend=<origin>", or the bare script when the build names no usable backend. */
export function workerScriptUrl(backendUrl: string): string {
  const origin = backendOrigin(backendUrl);
  return origin ? `${WORKER_SCRIPT}?backend=${encodeURIComponent(origin)}` : WORKER_SCRIPT;
}
