// Once per run: the migrated database template, the loopback TURN server that relays every test
// call, the site's two production builds (the Android shell's and the browser's, each in its own
// output folder, each reused when nothing changed) pointed at the test backend's port and that
// TURN server, and one site server per build.
import { type ChildProcess, spawn } from 'node:child_process';
import { closeSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createSocket as createUdpSocket } from 'node:dgram';
import { createServer } from 'node:net';
import { buildTemplate } from '../../backend/testing/template';
import { buildEnv, ensureSiteBuild, NEXT_BIN, pipeLines, type PublicEnv, ROOT, type SiteVariant, waitForSite } from '../../scripts/site-build';
import { findTurnServer, type RunningTurnServer, startTurnServer, TURN_HOW_TO_INSTALL } from '../../scripts/turn-server';
import {
  backendUrl, browserSiteUrl, ENV_BACKEND_PORT, ENV_BROWSER_SITE_PORT, ENV_SITE_PORT, ENV_TURN_PORT, HOST, PREFERRED_TURN_PORT,
  siteUrl, TEST_ANON_KEY, TEST_JWT_SECRET, TEST_SERVICE_ROLE_KEY, TEST_TURN_CREDENTIAL, TEST_TURN_RELAY_PORTS, TEST_TURN_USER,
  testIceEnv,
} from './stack';

// Fixed ports by default, so that consecutive runs give the same builds and can reuse them.
const PREFERRED_BACKEND_PORT = 54390;
const PREFERRED_SITE_PORT = 3390;
const PREFERRED_BROWSER_SITE_PORT = 3391;

/** A UDP port free on loopback: the preferred one when it is. */
function udpPort(preferred: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const tryPort = (port: number) => {
      const socket = createUdpSocket('udp4');
      socket.once('error', () => {
        socket.close();
        if (port === 0) reject(new Error('no free UDP port on loopback'));
        else tryPort(0);
      });
      socket.bind(port, HOST, () => {
        const got = socket.address().port;
        socket.close(() => resolve(got));
      });
    };
    tryPort(preferred);
  });
}

function listenOn(port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(null));
    server.listen(port, HOST, () => {
      const got = (server.address() as { port: number }).port;
      server.close(() => resolve(got));
    });
  });
}

// The backend's port is free between tests, so a second run on this machine could take it then.
// Each run claims its ports with a file that names its process; a claim of a live process holds.
const claimed: string[] = [];

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function claim(port: number): boolean {
  const file = path.join(os.tmpdir(), `vellumark-e2e-port-${port}.claim`);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(file, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      claimed.push(file);
      return true;
    } catch {
      let owner = 0;
      try {
        owner = Number(readFileSync(file, 'utf8'));
      } catch {
        // gone meanwhile: try again
      }
      if (owner && alive(owner)) return false;
      rmSync(file, { force: true });
    }
  }
  return false;
}

function releaseClaims() {
  for (const file of claimed.splice(0)) rmSync(file, { force: true });
}

async function pickPort(preferred: number, taken: number[] = []): Promise<number> {
  const got = await listenOn(preferred);
  if (got !== null && !taken.includes(got) && claim(got)) return got;
  for (;;) {
    const any = (await listenOn(0))!;
    if (!taken.includes(any) && claim(any)) return any;
  }
}

type Site = { variant: SiteVariant; port: number; origin: string; child: ChildProcess };

async function stopSite(site: ChildProcess): Promise<void> {
  if (site.exitCode !== null || site.signalCode !== null) return;
  const exited = new Promise((r) => site.once('exit', r));
  site.kill('SIGTERM');
  const timer = setTimeout(() => site.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}

async function startSite(publicEnv: PublicEnv, port: number, backendPort: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, [NEXT_BIN, 'start', '-p', String(port), '-H', HOST], {
    cwd: ROOT,
    env: {
      ...buildEnv(publicEnv),
      PORT: String(port),
      VELLUMARK_BACKEND_URL: backendUrl(backendPort),
      VELLUMARK_SERVICE_ROLE_KEY: TEST_SERVICE_ROLE_KEY,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const tag = `[site ${publicEnv.NEXT_PUBLIC_VELLUMARK_VARIANT}]`;
  const output: string[] = [];
  pipeLines(child.stdout!, (l) => output.push(l));
  pipeLines(child.stderr!, (l) => {
    output.push(l);
    console.error(`${tag} ${l}`);
  });
  try {
    await waitForSite(publicEnv.NEXT_PUBLIC_SITE_ORIGIN, 60_000, () => child.exitCode === null);
  } catch (err) {
    child.kill('SIGKILL');
    throw new Error(`${tag} ${(err as Error).message}\n${output.join('\n')}`);
  }
  return child;
}

export default async function globalSetup() {
  const backendPort = Number(process.env[ENV_BACKEND_PORT]) || (await pickPort(PREFERRED_BACKEND_PORT));
  const sitePort = Number(process.env[ENV_SITE_PORT]) || (await pickPort(PREFERRED_SITE_PORT, [backendPort]));
  const browserSitePort =
    Number(process.env[ENV_BROWSER_SITE_PORT]) || (await pickPort(PREFERRED_BROWSER_SITE_PORT, [backendPort, sitePort]));
  Object.assign(process.env, {
    [ENV_BACKEND_PORT]: String(backendPort),
    [ENV_SITE_PORT]: String(sitePort),
    [ENV_BROWSER_SITE_PORT]: String(browserSitePort),
    VELLUMARK_JWT_SECRET: TEST_JWT_SECRET,
  });

  const turnBinary = findTurnServer(process.env);
  if (!turnBinary) throw new Error(TURN_HOW_TO_INSTALL);
  const turnPort = Number(process.env[ENV_TURN_PORT]) || (await udpPort(PREFERRED_TURN_PORT));
  process.env[ENV_TURN_PORT] = String(turnPort);

  const { env: templateEnv } = await buildTemplate();
  Object.assign(process.env, templateEnv);

  const wanted: { variant: SiteVariant; port: number; origin: string }[] = [
    { variant: 'shell', port: sitePort, origin: siteUrl(sitePort) },
    { variant: 'browser', port: browserSitePort, origin: browserSiteUrl(browserSitePort) },
  ];
  const sites: Site[] = [];
  let turn: RunningTurnServer | null = null;
  const teardown = async () => {
    for (const site of sites) await stopSite(site.child);
    await turn?.stop();
    if (templateEnv.VELLUMARK_TEST_TEMPLATE_FILE) rmSync(templateEnv.VELLUMARK_TEST_TEMPLATE_FILE, { force: true });
    releaseClaims();
  };

  try {
    turn = await startTurnServer({
      binary: turnBinary, port: turnPort, relayPorts: TEST_TURN_RELAY_PORTS, username: TEST_TURN_USER, credential: TEST_TURN_CREDENTIAL,
    });
    console.log(`[e2e] TURN server on 127.0.0.1:${turnPort} (${turnBinary})`);
    // One build at a time: two `next build`s side by side only fight over the processor.
    for (const { variant, port, origin } of wanted) {
      const publicEnv: PublicEnv = {
        NEXT_PUBLIC_VELLUMARK_BACKEND_URL: backendUrl(backendPort),
        NEXT_PUBLIC_VELLUMARK_ANON_KEY: TEST_ANON_KEY,
        NEXT_PUBLIC_SITE_ORIGIN: origin,
        NEXT_PUBLIC_VELLUMARK_VARIANT: variant,
        ...testIceEnv(turnPort),
        NEXT_PUBLIC_VELLUMARK_BOOKS_URL: `${backendUrl(backendPort)}/books`,
      };
      const { built } = await ensureSiteBuild({ publicEnv, onOutput: (line) => console.log(`[build ${variant}] ${line}`) });
      console.log(built ? `[e2e] ${variant} build made` : `[e2e] reusing the current ${variant} build`);
      sites.push({ variant, port, origin, child: await startSite(publicEnv, port, backendPort) });
    }
  } catch (err) {
    await teardown();
    throw err;
  }

  return teardown;
}
