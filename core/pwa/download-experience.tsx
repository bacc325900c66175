'use client';
// The page at "/download": one-tap install where the browser offers it, the Android package,
// and the manual steps for each platform.
import Link from 'next/link';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { BrandMark } from '../brand-mark';
import { SITE_ORIGIN } from '../config';
import { useIsNativePlatform } from '../native/use-native-platform';
import { Button } from '../ui/button';
import { type AndroidRelease, formatPackageSize, PACKAGE_NOT_PUBLISHED, packageHref, siteHostName } from './android-release';
import { DOWNLOAD_TITLE } from './download-meta';
import { DownloadSectionCard } from './download-section-card';
import { type InstallEnvironment, useInstallEnvironment } from './install-environment';
import { INSTALL_STATE_TEXTS, type InstallState, runInstall, showInstallButton, showInstallRow } from './install-flow';
import {
  type DeferredInstallPrompt,
  INSTALL_AVAILABLE_EVENT,
  clearDeferredInstallPrompt,
  getDeferredInstallPrompt,
} from './install-prompt';

const YOUR_DEVICE = 'Your device';
const COPIED_MS = 2_000;

function Steps({ items }: { items: ReactNode[] }) {
  return (
    <ol className="list-decimal space-y-1 pl-5">
      {items.map((item, i) => (
        <li key={i}>{item}</li>
      ))}
    </ol>
  );
}

function useCapturedPrompt() {
  const [prompt, setPrompt] = useState<DeferredInstallPrompt | null>(null);
  useEffect(() => {
    const read = () => setPrompt(getDeferredInstallPrompt());
    read();
    window.addEventListener(INSTALL_AVAILABLE_EVENT, read);
    return () => window.removeEventListener(INSTALL_AVAILABLE_EVENT, read);
  }, []);
  return [prompt, setPrompt] as const;
}

function useSiteHost(): string {
  const [host, setHost] = useState(() => siteHostName(SITE_ORIGIN, 'this website'));
  useEffect(() => {
    if (!SITE_ORIGIN) setHost(window.location.host);
  }, []);
  return host;
}

function PackageBox({ release, inShell }: { release: AndroidRelease; inShell: boolean }) {
  const [copied, setCopied] = useState(false);
  useEffect(() => {
    if (!copied) return;
    const timer = window.setTimeout(() => setCopied(false), COPIED_MS);
    return () => window.clearTimeout(timer);
  }, [copied]);

  const copyChecksum = async () => {
    try {
      await navigator.clipboard.writeText(release.sha256);
      setCopied(true);
    } catch {
      // refused: the checksum stays on screen for copying by hand
    }
  };

  return (
    <div className="space-y-3 rounded-lg border border-line bg-tile p-3">
      <div>
        <p className="font-semibold text-navy">Vellumark for Android</p>
        <p className="text-xs">
          Version {release.version} · APK · {formatPackageSize(release.sizeBytes)}
        </p>
      </div>
      <a
        href={packageHref(release.path, inShell, SITE_ORIGIN)}
        download
        className="inline-flex min-h-11 items-center rounded-full bg-navy px-5 py-2 text-sm font-semibold text-bg hover:bg-accent hover:text-on-accent md:min-h-0"
      >
        Download for Android
      </a>
      <button
        type="button"
        title="Copy SHA-256 checksum"
        onClick={copyChecksum}
        className="flex w-full items-center gap-3 rounded-lg border border-base bg-surface px-3 py-2 text-left max-md:min-h-11"
      >
        <span className="min-w-0 flex-1 break-all font-mono text-[11px] text-muted">SHA-256 {release.sha256}</span>
        <span className="shrink-0 text-xs font-semibold text-navy" aria-live="polite">
          {copied ? 'Copied' : 'Copy'}
        </span>
      </button>
      <p className="text-xs">This APK installer is signed by the same key that verifies the installed app against this website.</p>
    </div>
  );
}

/** In place of the package box when this server has no package to offer: nothing to download, nothing to compare. */
function NoPackageBox() {
  return (
    <div className="space-y-1 rounded-lg border border-line bg-tile p-3">
      <p className="font-semibold text-navy">Vellumark for Android</p>
      <p>{PACKAGE_NOT_PUBLISHED}</p>
      <p className="text-xs">On Android, install the web app from the browser instead: its menu offers “Install app” or “Add to Home screen”.</p>
    </div>
  );
}

function InstallSection({
  env,
  state,
  buttonShown,
  onInstall,
}: {
  env: InstallEnvironment;
  state: InstallState;
  buttonShown: boolean;
  onInstall: () => void;
}) {
  return (
    <section className="rounded-[10px] border border-base bg-surface p-4 text-sm text-muted">
      <p>
        Vellumark runs as a web app in any modern browser and can be <strong className="text-navy">installed as an app</strong> on
        Android, Windows, macOS, Linux and ChromeOS devices. iPhone and iPad use the Add to Home Screen flow.
      </p>
      {showInstallRow(buttonShown, state) ? (
        <div className="mt-3 flex flex-wrap items-center gap-3">
          {buttonShown ? (
            <Button variant="primary" size="sm" onClick={onInstall}>
              {env.isAndroid ? 'Install app' : 'Install as app'}
            </Button>
          ) : null}
          {state !== 'idle' ? (
            <p role="status" className={state === 'unsupported' ? 'text-warn' : undefined}>
              {INSTALL_STATE_TEXTS[state]}
            </p>
          ) : null}
        </div>
      ) : null}
    </section>
  );
}

/** `release`: the package this server offers, as its release file names it, or null for none. */
export function DownloadExperience({ release }: { release: AndroidRelease | null }) {
  const env = useInstallEnvironment();
  const inShell = useIsNativePlatform();
  const host = useSiteHost();
  const [prompt, setPrompt] = useCapturedPrompt();
  const [state, setState] = useState<InstallState>('idle');

  const installedLikeView = env.ready && env.installedLike;
  const buttonShown = showInstallButton(installedLikeView, state, prompt !== null);

  const requestInstall = useCallback(async () => {
    const result = await runInstall(prompt, setState);
    if (result === 'installed' || (result === 'unsupported' && prompt)) {
      // Accepted, or spent: a browser never shows the same captured prompt again.
      if (getDeferredInstallPrompt() === prompt) clearDeferredInstallPrompt();
      setPrompt(null);
    }
  }, [prompt, setPrompt]);

  const badge = (mine: boolean) => (env.ready && mine ? YOUR_DEVICE : undefined);

  return (
    <main className="mx-auto w-full max-w-[720px] space-y-4 px-4 pt-8 pb-[calc(2rem+env(safe-area-inset-bottom))]">
      <header className="space-y-2">
        <BrandMark height={34} className="text-navy" />
        <h1 className="font-display text-2xl font-semibold text-navy">{DOWNLOAD_TITLE}</h1>
        <p className="text-sm text-muted">Climb the ranks from any device.</p>
      </header>

      {installedLikeView ? (
        <section className="rounded-[10px] border border-accent-soft bg-accent-soft p-4 text-sm text-muted">
          <p className="font-semibold text-navy">You&apos;re already using the Vellumark app.</p>
          <p className="mt-1">
            New website improvements arrive automatically - when an update is ready, you&apos;ll see a “New version
            available” notice inside the app. Nothing to reinstall.
          </p>
        </section>
      ) : env.ready ? (
        <InstallSection env={env} state={state} buttonShown={buttonShown} onInstall={requestInstall} />
      ) : null}

      <DownloadSectionCard title="Android" badge={badge(env.isAndroid)}>
        {installedLikeView ? null : release ? <PackageBox release={release} inShell={inShell} /> : <NoPackageBox />}
        <p>On Android, Vellumark runs as a full-screen app - once installed it opens without a browser address bar.</p>
        {/* The steps walk through the package; with none to download they would point at nothing. */}
        {release ? (
          <Steps
            items={[
              'Download the APK above.',
              'Open the downloaded file.',
              'Android may ask you to allow installs from your browser or file manager - approve it once.',
              'Install Vellumark, then open the app.',
            ]}
          />
        ) : null}
        <ul className="list-disc space-y-1 pl-5">
          <li>Google Play: not published yet. We won&apos;t show a store button until it&apos;s real.</li>
          <li>
            Already installed? Website updates arrive automatically inside the app - you only ever need a new APK if we
            announce a native release.
          </li>
        </ul>
      </DownloadSectionCard>

      <DownloadSectionCard title="Windows" badge={badge(env.isDesktop && !env.isIOS)}>
        <p>There is no separate Windows program to download - you install the web app, which behaves like one:</p>
        <Steps
          items={[
            `Open ${host} in Chrome or Edge.`,
            'Click the install icon at the right end of the address bar (or menu → “Cast, save and share” → “Install page as app” in Edge / “Install Vellumark” in Chrome).',
            'Launch it from the Start menu like any other app.',
          ]}
        />
      </DownloadSectionCard>

      <DownloadSectionCard title="Linux">
        <p>
          Same as Windows - there&apos;s no .deb/.rpm/AppImage/Flatpak/Snap package. Install the web app from a
          Chromium-based browser (Chrome, Chromium, Edge, Brave):
        </p>
        <Steps
          items={[
            `Open ${host}.`,
            'Use the install icon in the address bar, or menu → “Install app”. It appears in your applications menu.',
            'Firefox users: keep using the site normally - everything works in-browser.',
          ]}
        />
      </DownloadSectionCard>

      <DownloadSectionCard title="iPhone & iPad" badge={badge(env.isIOS)}>
        <p>iOS uses Safari&apos;s Add to Home Screen flow (an App Store build doesn&apos;t exist):</p>
        <Steps items={[`Open ${host} in Safari.`, 'Tap the Share button (□↑).', 'Scroll and choose Add to Home Screen, then Add.']} />
      </DownloadSectionCard>

      {installedLikeView ? (
        <DownloadSectionCard title="Platform info">
          <p>
            {env.isAndroid
              ? "You're on the Android app (Trusted Web Activity)."
              : env.isIOS
                ? 'You added Vellumark to your iOS home screen.'
                : "You're running the installed web app."}
          </p>
          <p>
            Website updates install through the in-app update notice - native Android releases (Play/APK) are announced
            separately when available.
          </p>
        </DownloadSectionCard>
      ) : null}

      <footer className="pt-2">
        <Link href="/" className="text-sm font-semibold text-accent hover:underline">
          ← Back to Vellumark
        </Link>
      </footer>
    </main>
  );
}
