// Debian's coturn for the browser tests' calls: found on PATH or in TURNSERVER_PATH, installed with
// apt-get when the run has root rights and none is there (as Chromium is), started on loopback
// only so that no packet of a test call leaves the machine, and stopped after the run.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createSocket } from 'node:dgram';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Env, findProgram, type Runner } from './chromium';

const NAME = 'turnserver';
const PACKAGE_BINARY = '/usr/bin/turnserver';

export const TURN_HOW_TO_INSTALL =
  'No TURN server found for the browser tests\' calls: run `sudo apt-get install -y coturn` (Debian), or set TURNSERVER_PATH to coturn\'s turnserver, then run npm test again.';

/** The executable named by TURNSERVER_PATH, else `turnserver` on PATH (or where the package puts it). */
export function findTurnServer(env: Env, extra: string[] = [PACKAGE_BINARY]): string | null {
  return findProgram(env, 'TURNSERVER_PATH', [NAME], extra);
}

export type EnsureTurnOptions = { env: Env; isRoot: boolean; run: Runner; log: (line: string) => void; packageBinary?: string };
export type EnsureTurnResult = { ok: true; path: string; installed: boolean } | { ok: false; message: string };

/** A turnserver to run; as root a missing one is installed, otherwise the line that says how. */
export async function ensureTurnServer(opts: EnsureTurnOptions): Promise<EnsureTurnResult> {
  const extra = [opts.packageBinary ?? PACKAGE_BINARY];
  const found = findTurnServer(opts.env, extra);
  if (found) return { ok: true, path: found, installed: false };
  if (opts.env.TURNSERVER_PATH) {
    return { ok: false, message: `TURNSERVER_PATH (${opts.env.TURNSERVER_PATH}) is not an executable file: point it at coturn's turnserver, or unset it.` };
  }
  if (!opts.isRoot) return { ok: false, message: TURN_HOW_TO_INSTALL };
  const aptEnv = { ...opts.env, DEBIAN_FRONTEND: 'noninteractive' };
  opts.log('No TURN server found: installing Debian\'s coturn with apt-get');
  if ((await opts.run('apt-get', ['update'], aptEnv)) !== 0 || (await opts.run('apt-get', ['install', '-y', 'coturn'], aptEnv)) !== 0) {
    return { ok: false, message: `apt-get could not install coturn. ${TURN_HOW_TO_INSTALL}` };
  }
  const installed = findTurnServer(opts.env, extra);
  if (!installed) return { ok: false, message: `apt-get installed coturn, but no turnserver was found. ${TURN_HOW_TO_INSTALL}` };
  return { ok: true, path: installed, installed: true };
}

export type TurnSettings = {
  binary: string;
  port: number;
  /** The UDP ports relayed media may use. */
  relayPorts: [number, number];
  username: string;
  credential: string;
};

export type RunningTurnServer = {
  /** The ICE server entry for a peer connection. */
  iceServer: { urls: string[]; username: string; credential: string };
  stop(): Promise<void>;
};

/** The arguments of a relay that listens and relays on 127.0.0.1 only, with one user. */
export function turnArgs(s: TurnSettings, dir: string): string[] {
  return [
    // An empty configuration and a user database of its own: nothing from /etc or /var/lib.
    '-c', path.join(dir, 'turnserver.conf'), `--userdb=${path.join(dir, 'turndb')}`,
    '-n',
    '--listening-ip=127.0.0.1', '--relay-ip=127.0.0.1', `--listening-port=${s.port}`,
    `--min-port=${s.relayPorts[0]}`, `--max-port=${s.relayPorts[1]}`,
    // Both peers are on this machine: their relayed addresses are loopback ones.
    '--allow-loopback-peers',
    '--lt-cred-mech', `--user=${s.username}:${s.credential}`, '--realm=vellumark.test', '--fingerprint',
    '--no-tls', '--no-dtls', '--no-tcp', '--no-cli', '--no-multicast-peers',
    '--log-file=stdout', '--simple-log', `--pidfile=${path.join(dir, 'turnserver.pid')}`,
  ];
}

/** Answers once a STUN binding request to the port is answered, or throws after the timeout. */
export async function waitForStun(port: number, timeoutMs = 10_000, alive: () => boolean = () => true): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (!alive()) throw new Error('the TURN server stopped before it was ready');
    if (await stunAnswers(port)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the TURN server did not answer on 127.0.0.1:${port} within ${timeoutMs} ms`);
}

function stunAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createSocket('udp4');
    const done = (ok: boolean) => {
      clearTimeout(timer);
      socket.close();
      resolve(ok);
    };
    const timer = setTimeout(() => done(false), 300);
    // A binding request: type 1, no attributes, the magic cookie, a transaction id.
    const request = Buffer.concat([Buffer.from([0x00, 0x01, 0x00, 0x00, 0x21, 0x12, 0xa4, 0x42]), randomBytes(12)]);
    socket.on('message', (msg) => done(msg.length >= 20 && msg.readUInt16BE(0) === 0x0101));
    socket.on('error', () => done(false));
    socket.send(request, port, '127.0.0.1');
  });
}

export async function startTurnServer(s: TurnSettings, onLine: (line: string) => void = () => undefined): Promise<RunningTurnServer> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vellumark-turn-'));
  writeFileSync(path.join(dir, 'turnserver.conf'), '');
  const child: ChildProcess = spawn(s.binary, turnArgs(s, dir), {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  for (const stream of [child.stdout!, child.stderr!]) {
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => {
      for (const line of chunk.split(/\r?\n/).filter(Boolean)) {
        output.push(line);
        if (output.length > 200) output.shift();
        onLine(line);
      }
    });
  }
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 3_000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitForStun(s.port, 10_000, () => child.exitCode === null && child.signalCode === null);
  } catch (err) {
    await stop();
    throw new Error(`${(err as Error).message}\n${output.join('\n')}`);
  }
  return {
    iceServer: { urls: [`turn:127.0.0.1:${s.port}?transport=udp`], username: s.username, credential: s.credential },
    stop,
  };
}
