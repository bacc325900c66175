// The release file an Android build writes, and the server's reading of it beside the package.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ANDROID_RELEASE_FILE, parseAndroidRelease } from './android-release';
import { readAndroidRelease } from './android-release-file';

const GOOD = { version: '1.31.3', path: '/downloads/vellumark-v1.31.3.apk', sizeBytes: 7_729_977, sha256: 'ab'.repeat(32) };

describe('parseAndroidRelease', () => {
  it('takes a well-formed release as it stands', () => {
    expect(parseAndroidRelease(GOOD)).toEqual(GOOD);
  });

  it.each([
    { name: 'no file content', raw: null },
    { name: 'a list', raw: [GOOD] },
    { name: 'a checksum of zeros', raw: { ...GOOD, sha256: '0'.repeat(64) } },
    { name: 'an upper-case checksum', raw: { ...GOOD, sha256: 'AB'.repeat(32) } },
    { name: 'a short checksum', raw: { ...GOOD, sha256: 'ab'.repeat(31) } },
    { name: 'a path outside /downloads/', raw: { ...GOOD, path: '/vellumark.apk' } },
    { name: 'a path that climbs out', raw: { ...GOOD, path: '/downloads/../secrets.apk' } },
    { name: 'a path into a folder', raw: { ...GOOD, path: '/downloads/a/b.apk' } },
    { name: 'another site\'s address', raw: { ...GOOD, path: 'https://elsewhere.example/downloads/v.apk' } },
    { name: 'a path that is not a package', raw: { ...GOOD, path: '/downloads/notes.txt' } },
    { name: 'a size of zero', raw: { ...GOOD, sizeBytes: 0 } },
    { name: 'a size as text', raw: { ...GOOD, sizeBytes: '7729977' } },
    { name: 'a fractional size', raw: { ...GOOD, sizeBytes: 12.5 } },
    { name: 'no version', raw: { ...GOOD, version: '' } },
    { name: 'a version that is not a number', raw: { ...GOOD, version: 'latest' } },
  ])('refuses $name', ({ raw }) => {
    expect(parseAndroidRelease(raw)).toBeNull();
  });
});

describe('readAndroidRelease', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
    vi.restoreAllMocks();
  });

  /** A public folder with the package's bytes and a release file saying what the test wants. */
  function publicDir(opts: { pkg?: Buffer | null; release?: Record<string, unknown> | string | null }): string {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'vellumark-release-'));
    dirs.push(dir);
    mkdirSync(path.join(dir, 'downloads'));
    if (opts.pkg) writeFileSync(path.join(dir, 'downloads', 'vellumark-v2.0.0.apk'), opts.pkg);
    if (opts.release !== null && opts.release !== undefined) {
      writeFileSync(path.join(dir, ANDROID_RELEASE_FILE), typeof opts.release === 'string' ? opts.release : JSON.stringify(opts.release));
    }
    return dir;
  }

  const pkg = Buffer.from('not really an apk, but bytes all the same');
  const sha = createHash('sha256').update(pkg).digest('hex');
  const release = { version: '2.0.0', path: '/downloads/vellumark-v2.0.0.apk', sizeBytes: pkg.length, sha256: sha };

  it('offers the package its release file names when the file lies there, as described', () => {
    expect(readAndroidRelease(publicDir({ pkg, release }))).toEqual(release);
  });

  it('offers nothing without a release file, even with a package in the folder', () => {
    expect(readAndroidRelease(publicDir({ pkg, release: null }))).toBeNull();
  });

  it.each([
    { name: 'the package is missing', pkg: null, release },
    { name: 'the size differs', pkg, release: { ...release, sizeBytes: pkg.length + 1 } },
    { name: 'the checksum differs', pkg, release: { ...release, sha256: 'cd'.repeat(32) } },
    { name: 'the file is not JSON', pkg, release: '{ version: 2' },
    { name: 'the file is malformed', pkg, release: { ...release, sha256: '0'.repeat(64) } },
  ])('offers nothing when $name', ({ pkg: bytes, release: written }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(readAndroidRelease(publicDir({ pkg: bytes, release: written }))).toBeNull();
  });

  it('this repository publishes no package', () => {
    expect(readAndroidRelease(path.resolve(import.meta.dirname, '..', '..', 'public'))).toBeNull();
  });
});
