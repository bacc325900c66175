// The download of one's own data. A link cannot carry the session, so the page first trades the
// session for a one-time token that the export route accepts for a minute, then opens the
// export with it in the same window.
import { OFFLINE } from '@/accounts/bridge-client';
import { createBackendClient } from '@/core/backend/client';
import { siteUrl } from '@/core/config';

export const EXPORT_ROUTE = '/api/export-account';
export const EXPORT_TOKEN_ROUTE = '/api/export-account/token';
export const EXPORT_NOT_READY = "Couldn't prepare your data download. Please try again.";
export const EXPORT_SIGNED_OUT = 'Please sign in again to download your data.';

export type ExportToken = { ok: true; token: string } | { ok: false; error: string };

export function exportDownloadUrl(token: string): string {
  return siteUrl(`${EXPORT_ROUTE}?token=${encodeURIComponent(token)}`);
}

async function readBody(response: Response): Promise<Record<string, unknown>> {
  try {
    const body: unknown = JSON.parse(await response.text());
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Asks the route for a download token with the session's access token. Never raises. */
export async function requestExportToken(accessToken: string | null, post: typeof fetch = (...args) => fetch(...args)): Promise<ExportToken> {
  if (!accessToken) return { ok: false, error: EXPORT_SIGNED_OUT };
  let response: Response;
  try {
    response = await post(siteUrl(EXPORT_TOKEN_ROUTE), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
      body: '{}',
    });
  } catch {
    return { ok: false, error: OFFLINE };
  }
  const body = await readBody(response);
  if (!response.ok) {
    const error = body.error;
    return { ok: false, error: typeof error === 'string' && error !== '' ? error : EXPORT_NOT_READY };
  }
  const token = body.token;
  return typeof token === 'string' && token !== '' ? { ok: true, token } : { ok: false, error: EXPORT_NOT_READY };
}

export async function currentAccessToken(): Promise<string | null> {
  try {
    const { data } = await createBackendClient().auth.getSession();
    return data.session?.access_token ?? null;
  } catch {
    return null;
  }
}
