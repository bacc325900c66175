// Finding Chromium for the browser tests, and installing it when the run may: a PATH of fake
// folders stands in for a machine without one, and a fake apt-get for the archive.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ensureChromium, findChromium, HOW_TO_INSTALL, type Runner } from './chromium';

let root: string;
let empty: string;
let bin: string;

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'vellumark-chromium-'));
  empty = path.join(root, 'empty');
  bin = path.join(root, 'bin');
  mkdirSync(empty);
  mkdirSync(bin);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function fakeBrowser(dir: string, name = 'chromium', mode = 0o755): string {
  const file = path.join(dir, name);
  writeFileSync(file, '#!/bin/sh\n');
  chmodSync(file, mode);
  return file;
}

/** An apt-get that records its calls and "installs" by putting a browser into `bin`. */
function fakeApt(opts: { fail?: 'update' | 'install'; installs?: boolean } = {}) {
  const calls: { cmd: string; args: string[]; frontend: string | undefined }[] = [];
  const run: Runner = async (cmd, args, env) => {
    calls.push({ cmd, args, frontend: env.DEBIAN_FRONTEND });
    if (opts.fail === args[0]) return 100;
    if (args[0] === 'install' && opts.installs !== false) fakeBrowser(bin);
    return 0;
  };
  return { calls, run };
}

const log = () => undefined;

describe('findChromium', () => {
  it.each([
    { name: 'chromium on PATH', setup: () => fakeBrowser(bin), path: () => `${empty}${path.delimiter}${bin}` },
    { name: 'chromium-browser on PATH', setup: () => fakeBrowser(bin, 'chromium-browser'), path: () => bin },
  ])('finds $name', ({ setup, path: pathOf }) => {
    const file = setup();
    expect(findChromium({ PATH: pathOf() })).toBe(file);
  });

  it('skips a file that is not executable, and answers null on a PATH without one', () => {
    fakeBrowser(empty, 'chromium', 0o644);
    expect(findChromium({ PATH: empty })).toBeNull();
    expect(findChromium({})).toBeNull();
  });

  it('takes CHROMIUM_PATH over PATH, and only when it is executable', () => {
    fakeBrowser(bin);
    const named = fakeBrowser(empty, 'my-chromium');
    expect(findChromium({ PATH: bin, CHROMIUM_PATH: named })).toBe(named);
    expect(findChromium({ PATH: bin, CHROMIUM_PATH: path.join(empty, 'missing') })).toBeNull();
  });
});

describe('ensureChromium', () => {
  it('uses the one it finds without installing anything', async () => {
    const file = fakeBrowser(bin);
    const apt = fakeApt();
    expect(await ensureChromium({ env: { PATH: bin }, isRoot: true, run: apt.run, log })).toEqual({ ok: true, path: file, installed: false });
    expect(apt.calls).toEqual([]);
  });

  it('installs Debian\'s chromium as root when none is found, then uses it', async () => {
    const apt = fakeApt();
    const got = await ensureChromium({ env: { PATH: `${empty}${path.delimiter}${bin}` }, isRoot: true, run: apt.run, log, packageBinary: path.join(empty, 'chromium') });
    expect(got).toEqual({ ok: true, path: path.join(bin, 'chromium'), installed: true });
    expect(apt.calls).toEqual([
      { cmd: 'apt-get', args: ['update'], frontend: 'noninteractive' },
      { cmd: 'apt-get', args: ['install', '-y', 'chromium'], frontend: 'noninteractive' },
    ]);
  });

  it.each([
    { name: 'without root rights', isRoot: false, apt: {}, calls: 0, message: HOW_TO_INSTALL },
    { name: 'when apt-get update fails', isRoot: true, apt: { fail: 'update' as const }, calls: 1, message: `apt-get could not install chromium. ${HOW_TO_INSTALL}` },
    { name: 'when apt-get install fails', isRoot: true, apt: { fail: 'install' as const }, calls: 2, message: `apt-get could not install chromium. ${HOW_TO_INSTALL}` },
    { name: 'when the install leaves no browser to be found', isRoot: true, apt: { installs: false }, calls: 2, message: /^apt-get installed chromium, but no Chromium executable was found/ },
  ])('stops with one line that says how $name', async ({ isRoot, apt: aptOpts, calls, message }) => {
    const apt = fakeApt(aptOpts);
    const got = await ensureChromium({ env: { PATH: empty }, isRoot, run: apt.run, log, packageBinary: path.join(empty, 'chromium') });
    expect(got.ok).toBe(false);
    const text = (got as { message: string }).message;
    expect(text).toMatch(message);
    expect(text).not.toContain('\n');
    expect(apt.calls).toHaveLength(calls);
  });

  it('finds the package\'s launcher after an install even when PATH leaves its folder out', async () => {
    const apt = fakeApt({ installs: false });
    const launcher = fakeBrowser(root, 'chromium');
    expect(await ensureChromium({ env: { PATH: empty }, isRoot: true, run: apt.run, log, packageBinary: launcher }))
      .toEqual({ ok: true, path: launcher, installed: true });
  });

  it('does not install over a CHROMIUM_PATH that names no executable', async () => {
    const apt = fakeApt();
    const got = await ensureChromium({ env: { PATH: empty, CHROMIUM_PATH: path.join(empty, 'nope') }, isRoot: true, run: apt.run, log });
    expect(got).toMatchObject({ ok: false, message: expect.stringContaining('CHROMIUM_PATH') });
    expect(apt.calls).toEqual([]);
  });
});
