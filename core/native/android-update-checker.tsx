'use client';
// The installed Android package is replaced only by a new download, so once per page load the
// shell asks the site which package is current and, when it is newer, offers it in a small card.
import { useEffect, useId, useState } from 'react';
import { siteUrl } from '../config';
import { IconClose } from '../icons';
import { buttonClasses } from '../ui/button';
import { cx } from '../ui/class-names';
import { APP_VERSION } from '../version';
import { isNativePlatform } from './shell';

export const ANDROID_DISMISSED_KEY = 'vl-android-update-dismissed';
export const ANDROID_ANNOUNCEMENT_PATH = '/android-version.json';

/** What the card reads of the site's announcement. */
export type AndroidAnnouncement = {
  latestVersion: string;
  versionCode: number | null;
  downloadUrl: string | null;
  releaseNotes: string;
};

// ---------------------------------------------------------------------------------------------
// Versions: three dot-separated numbers.

export function parseVersionTriple(text: string): [number, number, number] | null {
  const parts = text.trim().split('.');
  if (parts.length !== 3) return null;
  const numbers = parts.map((p) => Number(p));
  if (!numbers.every((n) => Number.isFinite(n))) return null;
  return [numbers[0], numbers[1], numbers[2]];
}

/** 1 when a is newer, -1 when older, 0 when equal; texts that do not parse compare as text. */
export function compareVersions(a: string, b: string): number {
  const x = parseVersionTriple(a);
  const y = parseVersionTriple(b);
  if (!x || !y) return Math.sign(a.localeCompare(b));
  for (let i = 0; i < 3; i++) {
    if (x[i] !== y[i]) return x[i] > y[i] ? 1 : -1;
  }
  return 0;
}

/** The package's version code for a version: "1.31.3" is 131003; 0 when it does not parse. */
export function versionCodeOf(version: string): number {
  const v = parseVersionTriple(version);
  return v ? v[0] * 100000 + v[1] * 1000 + v[2] : 0;
}

/**
 * The address the card may open: only an absolute http(s) address, since anything else (a
 * javascript: or intent: address in a tampered announcement) would run in or leave the app.
 */
export function safeDownloadUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
}

/** The fields the card reads; null when `latestVersion` is not a text. */
export function readAnnouncement(body: unknown): AndroidAnnouncement | null {
  if (!body || typeof body !== 'object') return null;
  const b = body as Record<string, unknown>;
  if (typeof b.latestVersion !== 'string') return null;
  return {
    latestVersion: b.latestVersion,
    versionCode: typeof b.versionCode === 'number' && Number.isFinite(b.versionCode) ? b.versionCode : null,
    downloadUrl: safeDownloadUrl(b.downloadUrl),
    releaseNotes: typeof b.releaseNotes === 'string' ? b.releaseNotes : '',
  };
}

/**
 * Whether the announced package replaces the installed one: a newer version, or the same version
 * repackaged under a higher version code. Without an address to open there is nothing to offer.
 */
export function offersUpdate(announcement: AndroidAnnouncement, installed: string = APP_VERSION): boolean {
  if (!announcement.downloadUrl) return false;
  const order = compareVersions(announcement.latestVersion, installed);
  if (order > 0) return true;
  return order === 0 && announcement.versionCode !== null && announcement.versionCode > versionCodeOf(installed);
}

// ---------------------------------------------------------------------------------------------
// The dismissal, kept per announced version. Storage failures count as no dismissal.

type KeyStore = Pick<Storage, 'getItem' | 'setItem'>;

function localStore(): KeyStore | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

export function readDismissedVersion(store: KeyStore | null = localStore()): string | null {
  try {
    return store?.getItem(ANDROID_DISMISSED_KEY) ?? null;
  } catch {
    return null;
  }
}

export function rememberDismissal(version: string, store: KeyStore | null = localStore()): void {
  try {
    store?.setItem(ANDROID_DISMISSED_KEY, version);
  } catch {
    // the card stays hidden until the next page load only
  }
}

// ---------------------------------------------------------------------------------------------
// The check.

export type UpdateCheck = { kind: 'none' } | { kind: 'dismissed' } | { kind: 'held'; announcement: AndroidAnnouncement };

export type UpdateCheckDeps = {
  isNative?: () => boolean;
  fetchJson?: () => Promise<unknown>;
  dismissedVersion?: () => string | null;
};

async function fetchAnnouncementJson(): Promise<unknown> {
  const res = await fetch(siteUrl(ANDROID_ANNOUNCEMENT_PATH), { cache: 'no-cache' });
  if (!res.ok) throw new Error(`announcement answered ${res.status}`);
  return res.json();
}

/** One look at the announcement; outside the shell it is never requested, and any trouble is silence. */
export async function checkForAndroidUpdate(deps: UpdateCheckDeps = {}): Promise<UpdateCheck> {
  const { isNative = isNativePlatform, fetchJson = fetchAnnouncementJson, dismissedVersion = readDismissedVersion } = deps;
  if (!isNative()) return { kind: 'none' };
  let body: unknown;
  try {
    body = await fetchJson();
  } catch {
    return { kind: 'none' };
  }
  const announcement = readAnnouncement(body);
  if (!announcement) return { kind: 'none' };
  if (dismissedVersion() === announcement.latestVersion) return { kind: 'dismissed' };
  return { kind: 'held', announcement };
}

// ---------------------------------------------------------------------------------------------
// The card.

export function AndroidUpdateCard({
  announcement,
  installed = APP_VERSION,
  onDismiss,
}: {
  announcement: AndroidAnnouncement;
  installed?: string;
  onDismiss: () => void;
}) {
  const eyebrowId = useId();
  return (
    <section
      aria-labelledby={eyebrowId}
      className={cx(
        'fixed inset-x-4 bottom-20 z-40 sm:left-auto sm:right-6 sm:w-full sm:max-w-96',
        'rounded-[10px] border border-base bg-surface p-4 text-navy shadow-xl',
        'transition-[opacity,translate] duration-200 ease-out starting:translate-y-2 starting:opacity-0',
        'motion-reduce:transition-none',
      )}
    >
      <div className="flex items-start gap-3">
        <div className="min-w-0 flex-1">
          <p id={eyebrowId} className="text-[11px] font-semibold uppercase tracking-widest text-accent">
            Update available
          </p>
          <h2 className="mt-1 text-sm font-semibold">Vellumark v{announcement.latestVersion}</h2>
          {announcement.releaseNotes ? <p className="mt-1 text-xs text-muted">{announcement.releaseNotes}</p> : null}
        </div>
        <button
          type="button"
          aria-label="Dismiss"
          onClick={onDismiss}
          className={cx(
            'inline-flex size-9 shrink-0 items-center justify-center rounded-full border border-base bg-tile text-muted',
            'hover:text-navy max-md:size-11',
            'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent',
          )}
        >
          <IconClose size={14} />
        </button>
      </div>
      {announcement.downloadUrl ? (
        <a
          href={announcement.downloadUrl}
          target="_blank"
          rel="noopener noreferrer"
          className={buttonClasses('accent', 'md', 'pill', 'mt-3 w-full min-h-11')}
        >
          Download Update
        </a>
      ) : null}
      <p className="mt-2 text-center font-mono text-[10px] text-faint">
        Installed v{installed} · Latest v{announcement.latestVersion}
      </p>
    </section>
  );
}

export function AndroidUpdateChecker() {
  const [native, setNative] = useState(false);
  const [announcement, setAnnouncement] = useState<AndroidAnnouncement | null>(null);
  const [dismissed, setDismissed] = useState(false);

  // Once per page load: the root layout stays mounted across in-app navigation.
  useEffect(() => {
    if (!isNativePlatform()) return;
    setNative(true);
    let live = true;
    void checkForAndroidUpdate().then((check) => {
      if (!live) return;
      if (check.kind === 'dismissed') setDismissed(true);
      else if (check.kind === 'held') setAnnouncement(check.announcement);
    });
    return () => {
      live = false;
    };
  }, []);

  if (!native || dismissed || !announcement || !offersUpdate(announcement)) return null;
  return (
    <AndroidUpdateCard
      announcement={announcement}
      onDismiss={() => {
        rememberDismissal(announcement.latestVersion);
        setDismissed(true);
      }}
    />
  );
}
