// The Android package this release offers on the download page.
export const ANDROID_APK_RELEASE = {
  version: '1.31.3',
  path: '/downloads/vellumark-v1.31.3.apk',
  sizeBytes: 7_729_977,
  // Set by the release from the package file itself; the page only shows it for comparison by hand.
  sha256: '0000000000000000000000000000000000000000000000000000000000000000',
} as const;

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
