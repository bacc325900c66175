// Build constants: the one place that reads the site's NEXT_PUBLIC_* settings. Next inlines each
// `process.env.NEXT_PUBLIC_…` reference at build time, so these are fixed per build.
import { APP_VERSION } from './version';

/** Address of the backend the app talks to (local backend or a hosted project). */
export const BACKEND_URL: string = process.env.NEXT_PUBLIC_VELLUMARK_BACKEND_URL ?? '';

/** The backend's public anonymous-access key; handed to the client library only. */
export const ANON_KEY: string = process.env.NEXT_PUBLIC_VELLUMARK_ANON_KEY ?? '';

/** Origin of the public site, without a trailing slash; empty when the build was not given one. */
export const SITE_ORIGIN: string = (process.env.NEXT_PUBLIC_SITE_ORIGIN ?? '').replace(/\/+$/, '');

/** The public books service the librarian's desk looks ISBNs up in. */
export const PUBLIC_BOOKS_SERVICE = 'https://openlibrary.org';

/**
 * Where the desk's ISBN lookups go: the books service's origin, without a trailing slash. The
 * local start and the tests point it at the local backend's stand-in; a build without the
 * setting uses the public service.
 */
export const BOOKS_SERVICE_URL: string = (process.env.NEXT_PUBLIC_VELLUMARK_BOOKS_URL || PUBLIC_BOOKS_SERVICE).replace(/\/+$/, '');

export type Variant = 'shell' | 'browser';

/** `shell`: the Android shell's screens; `browser`: the landing page and browser sign-in forms. */
export const VARIANT: Variant = process.env.NEXT_PUBLIC_VELLUMARK_VARIANT === 'shell' ? 'shell' : 'browser';

/** Id of this release as pages and `/api/version` name it. */
export const BUILD_ID = APP_VERSION ? `v${APP_VERSION}` : '';

export function getSiteOrigin(): string {
  return SITE_ORIGIN;
}

/** The site's absolute address of a path given with its leading slash. */
export function siteUrl(path: string): string {
  return SITE_ORIGIN + path;
}
