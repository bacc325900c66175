import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { type AndroidRelease, formatPackageSize, PACKAGE_NOT_PUBLISHED, packageHref, siteHostName } from './android-release';
import { DownloadExperience } from './download-experience';
import { OfflineScreen } from './offline-screen';
import { UpdatePrompt } from './update-prompt';
import { workerScriptUrl } from './worker-url';

const noop = () => {};
const text = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');

describe('UpdatePrompt', () => {
  it('renders nothing while closed', () => {
    expect(renderToStaticMarkup(<UpdatePrompt open={false} busy={false} onUpdate={noop} onDismiss={noop} />)).toBe('');
  });

  it('is a non-modal dialog labelled by its title and described by its text', () => {
    const html = renderToStaticMarkup(<UpdatePrompt open busy={false} onUpdate={noop} onDismiss={noop} />);
    const labelled = html.match(/aria-labelledby="([^"]+)"/)?.[1];
    const described = html.match(/aria-describedby="([^"]+)"/)?.[1];
    expect(html).toContain('role="dialog"');
    expect(html).toContain('aria-modal="false"');
    expect(html).toMatch(new RegExp(`<h2 id="${labelled}"[^>]*>New version available</h2>`));
    expect(html).toMatch(new RegExp(`<p id="${described}"[^>]*>Vellumark has been updated. Refresh to get the latest changes.</p>`));
    expect(html).toMatch(/<button[^>]*>Later<\/button>/);
    expect(html).toMatch(/<button[^>]*>Update<\/button>/);
    expect(html).not.toContain('disabled=""');
  });

  it('while busy: Later disabled, Update disabled with its spinner and "Updating…"; the note in a polite status', () => {
    const html = renderToStaticMarkup(
      <UpdatePrompt open busy note="You're offline - reconnect to update." onUpdate={noop} onDismiss={noop} />,
    );
    expect(html).toMatch(/<button[^>]*disabled=""[^>]*>Later<\/button>/);
    expect(html).toMatch(/<button[^>]*disabled=""[^>]*aria-busy="true"[^>]*><span aria-hidden="true"[^>]*animate-spin[^>]*><\/span>Updating…<\/button>/);
    expect(html).toMatch(/role="status" aria-live="polite" class="[^"]*text-warn[^"]*">You&#x27;re offline - reconnect to update.<\/p>/);
  });
});

const RELEASE: AndroidRelease = {
  version: '1.31.3',
  path: '/downloads/vellumark-v1.31.3.apk',
  sizeBytes: 7_729_977,
  sha256: '3f8a4c1e9b2d7f6a5c4b3a291807f6e5d4c3b2a1908f7e6d5c4b3a2918070f6e',
};

describe('DownloadExperience before detection', () => {
  const html = renderToStaticMarkup(<DownloadExperience release={RELEASE} />);
  const page = text(html);

  it('shows the header, the four platform cards without badges and the package box', () => {
    expect(html).toContain('<h1');
    expect(page).toContain('Get Vellumark');
    expect(page).toContain('Climb the ranks from any device.');
    for (const title of ['Android', 'Windows', 'Linux', 'iPhone &amp; iPad']) expect(html).toContain(`>${title}</h2>`);
    expect(page).not.toContain('Your device');
    expect(page).toContain('Vellumark for Android');
    expect(page).toContain('Version 1.31.3 · APK · 7.4 MB');
    expect(html).toMatch(/<a href="\/downloads\/vellumark-v1.31.3.apk" download=""[^>]*>Download for Android<\/a>/);
    expect(html).toMatch(/<button type="button" title="Copy SHA-256 checksum"/);
    expect(page).toContain(`SHA-256 ${RELEASE.sha256} Copy`);
    expect(page).toContain('Download the APK above.');
    expect(html).toMatch(/<a[^>]*href="\/"[^>]*>← Back to Vellumark<\/a>/);
  });

  it('without a published package: says so, links nothing and shows no checksum', () => {
    const none = renderToStaticMarkup(<DownloadExperience release={null} />);
    expect(text(none)).toContain(`Vellumark for Android ${PACKAGE_NOT_PUBLISHED}`);
    expect(none).not.toContain('.apk');
    expect(none).not.toContain('download=""');
    expect(none).not.toContain('SHA-256');
    expect(none).not.toContain('Download the APK above.');
    // The rest of the Android card and the other platforms stay.
    expect(text(none)).toContain('Google Play: not published yet.');
    expect(none).toContain('>Windows</h2>');
  });

  it('shows neither the install section nor the platform info', () => {
    expect(page).not.toContain('installed as an app');
    expect(page).not.toContain("You're already using");
    expect(page).not.toContain('Platform info');
  });
});

it('the offline page needs no script and carries its texts and link', () => {
  const html = renderToStaticMarkup(<OfflineScreen />);
  const page = text(html);
  expect(html).toMatch(/^<div class="dark /);
  expect(html).not.toContain('<script');
  expect(html).toMatch(/<h1[^>]*>You&#x27;re offline<\/h1>/);
  expect(page).toContain(
    'Vellumark needs a connection to load your school data. Your grades, messages, and ranks will sync automatically when you&#x27;re back online.',
  );
  expect(page).toContain('Check your connection and try again.');
  expect(html).toMatch(/<a href="\/"[^>]*>Try again<\/a>/);
  expect(page).toContain('Vellumark · offline · your data is safe and will sync later');
});

describe('helpers', () => {
  it.each([
    { backend: 'http://127.0.0.1:54321', url: '/sw.js?backend=http%3A%2F%2F127.0.0.1%3A54321' },
    { backend: 'https://data.example.net/some/path/', url: '/sw.js?backend=https%3A%2F%2Fdata.example.net' },
    { backend: '', url: '/sw.js' },
    { backend: 'not a url', url: '/sw.js' },
  ])('worker address for backend "$backend"', ({ backend, url }) => {
    expect(workerScriptUrl(backend)).toBe(url);
  });

  it('package size, link and host', () => {
    expect(formatPackageSize(7_729_977)).toBe('7.4 MB');
    expect(packageHref('/downloads/a.apk', true, 'https://vellumark.example')).toBe('https://vellumark.example/downloads/a.apk');
    expect(packageHref('/downloads/a.apk', false, 'https://vellumark.example')).toBe('/downloads/a.apk');
    expect(siteHostName('https://vellumark.example', 'x')).toBe('vellumark.example');
    expect(siteHostName('', 'this website')).toBe('this website');
  });
});
