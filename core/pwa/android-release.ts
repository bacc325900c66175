// The Android package the download page offers. It is not a constant of the site: an Android
// build writes one release file beside the package it made (public/downloads/android-release.json)
// and the page offers exactly that, or, with no valid file, says that none is published here.

export type AndroidRelease = {
  version: string;
  /** The package's public path, under /downloads/. */
  path: string;
  sizeBytes: number;
  /** SHA-256 of the package file, 64 lower-case hexadecimal digits. */
  sha256: string;
};

/** Where the release file lies, relative to the site's public folder. */
export const ANDROID_RELEASE_FILE = 'downloads/android-release.json';

export const PACKAGE_NOT_PUBLISHED = 'The Android package is not published on this server.';

const VERSION = /^\d+(\.\d+){0,3}$/;
// One file name straight under /downloads/: nothing that could climb out of the folder.
const PACKAGE_PATH = /^\/downloads\/[A-Za-z0-9][A-Za-z0-9._-]*\.apk$/;
const SHA256 = /^[0-9a-f]{64}$/;

/** The release a file names, or null when any of its four values is missing or malformed. */
export function parseAndroidRelease(raw: unknown): AndroidRelease | null {
  if (!raw || typeof raw !== 'object') return null;
  const { version, path, sizeBytes, sha256 } = raw as Record<string, unknown>;
  if (typeof version !== 'string' || !VERSION.test(version)) return null;
  if (typeof path !== 'string' || !PACKAGE_PATH.test(path) || path.includes('..')) return null;
  if (typeof sizeBytes !== 'number' || !Number.isSafeInteger(sizeBytes) || sizeBytes <= 0) return null;
  // A checksum of zeros is a placeholder, never a package's.
  if (typeof sha256 !== 'string' || !SHA256.test(sha256) || /^0+$/.test(sha256)) return null;
  return { version, path, sizeBytes, sha256 };
}

/** Bytes as mebibytes with one decimal: 7,729,977 -> "7.4 MB". */
export function formatPackageSize(bytes: number): string {
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/** Inside the Android shell the page is not served by the site, so the link names the site. */
export function packageHref(path: string, inShell: boolean, siteOrigin: string): string {
  return inShell ? siteOrigin + path : path;
}

/** The site's host for the manual steps; the page's own host when the build names no site. */
export function siteHostName(siteOrigin: string, fallback: string): string {
  try {
    return new URL(siteOrigin).host || fallback;
  } catch {
    return fallback;
  }
}
