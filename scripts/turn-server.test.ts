// Finding coturn for the browser tests' calls and installing it when the run may (fake folders and
// a fake apt-get), and the relay itself: on loopback only, answering STUN, gone once stopped.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Runner } from './chromium';
import { ensureTurnServer, findTurnServer, startTurnServer, TURN_HOW_TO_INSTALL, turnArgs, waitForStun } from './turn-server';

let root: string;
let empty: string;
let bin: string;

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'vellumark-turn-test-'));
  empty = path.join(root, 'empty');
  bin = path.join(root, 'bin');
  mkdirSync(empty);
  mkdirSync(bin);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function fakeBinary(dir: string, mode = 0o755): string {
  const file = path.join(dir, 'turnserver');
  writeFileSync(file, '#!/bin/sh\n');
  chmodSync(file, mode);
  return file;
}

function fakeApt(opts: { fail?: 'update' | 'install'; installs?: boolean } = {}) {
  const calls: string[][] = [];
  const run: Runner = async (cmd, args) => {
    calls.push([cmd, ...args]);
    if (opts.fail === args[0]) return 100;
    if (args[0] === 'install' && opts.installs !== false) fakeBinary(bin);
    return 0;
  };
  return { calls, run };
}

const log = () => undefined;
const nowhere = () => path.join(empty, 'none');

describe('ensureTurnServer', () => {
  it('uses the one it finds, TURNSERVER_PATH first, without installing anything', async () => {
    const onPath = fakeBinary(bin);
    const named = path.join(empty, 'turnserver');
    fakeBinary(empty);
    const apt = fakeApt();
    expect(await ensureTurnServer({ env: { PATH: bin }, isRoot: true, run: apt.run, log, packageBinary: nowhere() }))
      .toEqual({ ok: true, path: onPath, installed: false });
    expect(findTurnServer({ PATH: bin, TURNSERVER_PATH: named })).toBe(named);
    expect(apt.calls).toEqual([]);
  });

  it('installs Debian\'s coturn as root when none is found', async () => {
    const apt = fakeApt();
    expect(await ensureTurnServer({ env: { PATH: bin }, isRoot: true, run: apt.run, log, packageBinary: nowhere() }))
      .toEqual({ ok: true, path: path.join(bin, 'turnserver'), installed: true });
    expect(apt.calls).toEqual([['apt-get', 'update'], ['apt-get', 'install', '-y', 'coturn']]);
  });

  it.each([
    { name: 'without root rights', isRoot: false, apt: {}, message: TURN_HOW_TO_INSTALL },
    { name: 'when apt-get fails', isRoot: true, apt: { fail: 'install' as const }, message: `apt-get could not install coturn. ${TURN_HOW_TO_INSTALL}` },
    { name: 'when the install leaves nothing to run', isRoot: true, apt: { installs: false }, message: /^apt-get installed coturn, but no turnserver/ },
  ])('stops with the line that says how $name', async ({ isRoot, apt: aptOpts, message }) => {
    const got = await ensureTurnServer({ env: { PATH: empty }, isRoot, run: fakeApt(aptOpts).run, log, packageBinary: nowhere() });
    expect(got.ok).toBe(false);
    expect(got.ok ? '' : got.message).toMatch(message);
  });
});

describe('the relay', () => {
  it('listens and relays on loopback only, with its one user', () => {
    const args = turnArgs({ binary: 'x', port: 3478, relayPorts: [50000, 50010], username: 'u', credential: 'c' }, '/tmp/d');
    expect(args).toEqual(expect.arrayContaining(['--listening-ip=127.0.0.1', '--relay-ip=127.0.0.1', '--listening-port=3478',
      '--min-port=50000', '--max-port=50010', '--lt-cred-mech', '--user=u:c', '--no-cli']));
    expect(args.filter((a) => /^--(listening|relay)-ip=/.test(a))).toEqual(['--listening-ip=127.0.0.1', '--relay-ip=127.0.0.1']);
  });

  const binary = findTurnServer(process.env);
  it.skipIf(!binary)('answers STUN once started and nothing after it stopped', async () => {
    const port = 20000 + Math.floor(Math.random() * 20000);
    const turn = await startTurnServer({ binary: binary!, port, relayPorts: [port + 1, port + 20], username: 'u', credential: 'c' });
    expect(turn.iceServer).toEqual({ urls: [`turn:127.0.0.1:${port}?transport=udp`], username: 'u', credential: 'c' });
    await turn.stop();
    await expect(waitForStun(port, 600)).rejects.toThrow(/did not answer/);
  });
});
