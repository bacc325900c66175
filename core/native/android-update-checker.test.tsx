// The Android update check's rules: version order, when the card is offered, its dismissal per
// version, the address it may open, and the card's texts and names.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { APP_VERSION } from '../version';
import {
  ANDROID_DISMISSED_KEY,
  type AndroidAnnouncement,
  AndroidUpdateCard,
  AndroidUpdateChecker,
  checkForAndroidUpdate,
  compareVersions,
  offersUpdate,
  parseVersionTriple,
  readAnnouncement,
  readDismissedVersion,
  rememberDismissal,
  safeDownloadUrl,
  versionCodeOf,
} from './android-update-checker';

const DOWNLOAD = 'https://vellumark.example/downloads/vellumark-v1.32.0.apk';

function announcement(over: Partial<AndroidAnnouncement> = {}): AndroidAnnouncement {
  return { latestVersion: '1.32.0', versionCode: 132000, downloadUrl: DOWNLOAD, releaseNotes: 'Notes.', ...over };
}

/** Local storage as a page has it, over a map; `broken` throws on every access. */
function memoryStore(broken = false) {
  const items = new Map<string, string>();
  const fail = () => {
    throw new DOMException('blocked', 'SecurityError');
  };
  return {
    items,
    getItem: (k: string) => (broken ? fail() : items.get(k) ?? null),
    setItem: (k: string, v: string) => (broken ? fail() : void items.set(k, v)),
  };
}

describe('versions', () => {
  it.each([
    { text: '1.31.3', triple: [1, 31, 3] },
    { text: ' 2.0.10 ', triple: [2, 0, 10] },
    { text: '1..3', triple: [1, 0, 3] },
    { text: '1.31', triple: null },
    { text: '1.31.3.1', triple: null },
    { text: '1.x.3', triple: null },
    { text: '', triple: null },
  ])('"$text" parses to $triple', ({ text, triple }) => {
    expect(parseVersionTriple(text)).toEqual(triple);
  });

  it.each([
    { a: '1.32.0', b: '1.31.3', order: 1 },
    { a: '1.31.3', b: '1.32.0', order: -1 },
    { a: '2.0.0', b: '1.99.99', order: 1 },
    { a: '1.31.10', b: '1.31.9', order: 1 },
    { a: '1.31.3', b: '1.31.3', order: 0 },
    { a: '1.31.3', b: ' 1.31.3', order: 0 },
    { a: '1.31', b: '1.31.3', order: -1 },
    { a: 'beta', b: 'alpha', order: 1 },
  ])('$a against $b is $order', ({ a, b, order }) => {
    expect(compareVersions(a, b)).toBe(order);
  });

  it.each([
    { version: '1.31.3', code: 131003 },
    { version: '1.24.111', code: 124111 },
    { version: '2.0.0', code: 200000 },
    { version: '1.31', code: 0 },
  ])('$version has the version code $code', ({ version, code }) => {
    expect(versionCodeOf(version)).toBe(code);
  });
});

describe('the download address', () => {
  it.each([
    { url: DOWNLOAD, safe: DOWNLOAD },
    { url: 'http://10.0.2.2:3000/downloads/app.apk', safe: 'http://10.0.2.2:3000/downloads/app.apk' },
    { url: 'HTTPS://Vellumark.example/app.apk', safe: 'https://vellumark.example/app.apk' },
    { url: 'javascript:alert(1)', safe: null },
    { url: ' javascript:alert(1)', safe: null },
    { url: 'intent://scan/#Intent;scheme=zxing;end', safe: null },
    { url: 'file:///sdcard/app.apk', safe: null },
    { url: 'data:text/html,<b>x</b>', safe: null },
    { url: '/downloads/app.apk', safe: null },
    { url: '', safe: null },
    { url: 42, safe: null },
  ])('$url may be opened as $safe', ({ url, safe }) => {
    expect(safeDownloadUrl(url)).toBe(safe);
  });
});

describe('when the card is offered', () => {
  it.each([
    { name: 'the installed version with its own code', over: { latestVersion: '1.31.3', versionCode: 131003 }, shown: false },
    { name: 'the installed version repackaged under a higher code', over: { latestVersion: '1.31.3', versionCode: 131004 }, shown: true },
    { name: 'the installed version without a code', over: { latestVersion: '1.31.3', versionCode: null }, shown: false },
    { name: 'a newer version, whatever its code', over: { latestVersion: '1.32.0', versionCode: 1 }, shown: true },
    { name: 'an older version with a higher code', over: { latestVersion: '1.30.9', versionCode: 999999 }, shown: false },
    { name: 'a two-part version, compared as text', over: { latestVersion: '1.31', versionCode: 999999 }, shown: false },
    { name: 'a newer version whose address is not http(s)', over: { downloadUrl: null }, shown: false },
  ])('$name: $shown', ({ over, shown }) => {
    expect(APP_VERSION).toBe('1.31.3');
    expect(offersUpdate(announcement(over))).toBe(shown);
  });

  it.each([
    { name: 'a full announcement', body: { latestVersion: '1.32.0', versionCode: 132000, downloadUrl: DOWNLOAD, releaseNotes: 'N.' },
      read: { latestVersion: '1.32.0', versionCode: 132000, downloadUrl: DOWNLOAD, releaseNotes: 'N.' } },
    { name: 'a script address', body: { latestVersion: '1.32.0', downloadUrl: 'javascript:alert(1)' },
      read: { latestVersion: '1.32.0', versionCode: null, downloadUrl: null, releaseNotes: '' } },
    { name: 'a version that is not a text', body: { latestVersion: 132, downloadUrl: DOWNLOAD }, read: null },
    { name: 'a list', body: [], read: null },
    { name: 'nothing', body: null, read: null },
  ])('reads $name', ({ body, read }) => {
    expect(readAnnouncement(body)).toEqual(read);
  });

  it('the published announcement names the installed release, so it offers nothing', () => {
    const body = JSON.parse(readFileSync(path.join(import.meta.dirname, '../../public/android-version.json'), 'utf8'));
    expect(body).toMatchObject({ latestVersion: APP_VERSION, versionCode: versionCodeOf(APP_VERSION),
      minimumSupportedVersion: '1.24.111', minimumVersionCode: 124111 });
    expect(body.downloadUrl).toMatch(new RegExp(`^https://.+/downloads/vellumark-v${APP_VERSION.replace(/\./g, '\\.')}\\.apk$`));
    expect(offersUpdate(readAnnouncement(body)!)).toBe(false);
  });
});

describe('the check', () => {
  it('outside the shell never asks for the announcement', async () => {
    const fetchJson = vi.fn(async () => announcement());
    expect(await checkForAndroidUpdate({ isNative: () => false, fetchJson })).toEqual({ kind: 'none' });
    expect(fetchJson).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a failed request', fetchJson: () => Promise.reject(new TypeError('offline')) },
    { name: 'a body that is not JSON', fetchJson: () => Promise.reject(new SyntaxError('Unexpected token <')) },
    { name: 'a malformed announcement', fetchJson: async () => ({ latestVersion: null }) },
  ])('ends silently on $name', async ({ fetchJson }) => {
    expect(await checkForAndroidUpdate({ isNative: () => true, fetchJson, dismissedVersion: () => null })).toEqual({ kind: 'none' });
  });

  it('shows a newer version once: dismissed, it stays hidden on later starts until another version is announced', async () => {
    const store = memoryStore();
    const start = async (latestVersion: string) => {
      const check = await checkForAndroidUpdate({
        isNative: () => true,
        fetchJson: async () => announcement({ latestVersion, versionCode: versionCodeOf(latestVersion) }),
        dismissedVersion: () => readDismissedVersion(store),
      });
      return check.kind === 'held' && offersUpdate(check.announcement) ? 'card' : check.kind;
    };
    expect(await start('1.32.0')).toBe('card');
    expect(await start('1.32.0')).toBe('card'); // left open, it comes back on the next start
    rememberDismissal('1.32.0', store);
    expect(store.items.get(ANDROID_DISMISSED_KEY)).toBe('1.32.0');
    expect(await start('1.32.0')).toBe('dismissed');
    expect(await start('1.32.0')).toBe('dismissed');
    expect(await start('1.33.0')).toBe('card');
    // An older or equal announcement is held but offers nothing.
    expect(await start('1.31.3')).toBe('held');
    expect(await start('1.0.0')).toBe('held');
  });

  it('with storage unavailable finds no dismissal and dismissing does not throw', async () => {
    const store = memoryStore(true);
    expect(readDismissedVersion(store)).toBeNull();
    expect(() => rememberDismissal('1.32.0', store)).not.toThrow();
    const check = await checkForAndroidUpdate({
      isNative: () => true, fetchJson: async () => announcement(), dismissedVersion: () => readDismissedVersion(store),
    });
    expect(check.kind).toBe('held');
  });
});

describe('the card', () => {
  it('shows the version, the notes, the download link without opener or referrer, the footer and a named dismiss button', () => {
    const html = renderToStaticMarkup(createElement(AndroidUpdateCard, { announcement: announcement(), onDismiss: () => {} }));
    expect(html).toMatch(/<section aria-labelledby="([^"]+)"[^>]*>.*<p id="\1"[^>]*>Update available<\/p>/);
    expect(html).toContain('>Vellumark v1.32.0</h2>');
    expect(html).toContain('>Notes.</p>');
    expect(html).toMatch(/<button type="button" aria-label="Dismiss"/);
    expect(html).toContain(`<a href="${DOWNLOAD}" target="_blank" rel="noopener noreferrer"`);
    expect(html).toContain('>Download Update</a>');
    expect(html).toContain('min-h-11');
    expect(html).toContain(`Installed v${APP_VERSION} · Latest v1.32.0`);
  });

  it('renders nothing before the check, and nothing in a browser', () => {
    expect(renderToStaticMarkup(createElement(AndroidUpdateChecker))).toBe('');
  });
});
