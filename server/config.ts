// Server-only settings of the site's own routes. The service role key never reaches a page:
// nothing under app/ outside app/api imports this file.

export type ServerConfig = {
  /** Where the backend answers, as the server reaches it. */
  backendUrl: string;
  /** Full rights on the backend; only the server holds it. */
  serviceRoleKey: string;
  /** The public key, for the requests the backend accepts from anybody (confirmation e-mails). */
  anonKey: string;
  /** Public origin of the site, without a trailing slash; e-mail links return there. */
  siteOrigin: string;
};

export class MissingServerSetting extends Error {
  constructor(readonly names: string[]) {
    super(`Missing server settings: ${names.join(', ')}`);
  }
}

let cached: ServerConfig | null = null;

/**
 * Read once, at the first request rather than at import, so that building the site needs none
 * of the secrets. Only the names of missing settings are ever reported, never a value.
 */
export function serverConfig(): ServerConfig {
  if (cached) return cached;
  const env = process.env;
  const backendUrl = (env.VELLUMARK_BACKEND_URL || env.NEXT_PUBLIC_VELLUMARK_BACKEND_URL || '').replace(/\/+$/, '');
  const serviceRoleKey = env.VELLUMARK_SERVICE_ROLE_KEY || '';
  const anonKey = env.VELLUMARK_ANON_KEY || env.NEXT_PUBLIC_VELLUMARK_ANON_KEY || '';
  const siteOrigin = (env.NEXT_PUBLIC_SITE_ORIGIN || '').replace(/\/+$/, '');
  const missing = [
    !backendUrl && 'VELLUMARK_BACKEND_URL',
    !serviceRoleKey && 'VELLUMARK_SERVICE_ROLE_KEY',
    !anonKey && 'NEXT_PUBLIC_VELLUMARK_ANON_KEY',
    !siteOrigin && 'NEXT_PUBLIC_SITE_ORIGIN',
  ].filter((n): n is string => Boolean(n));
  if (missing.length) throw new MissingServerSetting(missing);
  cached = { backendUrl, serviceRoleKey, anonKey, siteOrigin };
  return cached;
}
