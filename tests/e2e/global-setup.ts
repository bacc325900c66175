// Once per run: the migrated database template, the loopback TURN server that relays every test
// call, and the site's two production builds (the Android shell's and the browser's, each in its
// own output folder, each reused when nothing changed) that name the backend and the sites by the
// host names every worker's Chromium maps to its own slot (see stack.ts), and that TURN server.
// The ports are the run's: every slot listens on them, each on its own loopback address.
import { closeSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createSocket as createUdpSocket } from 'node:dgram';
import { createServer } from 'node:net';
import type { FullConfig } from '@playwright/test';
import { buildTemplate } from '../../backend/testing/template';
import { ensureSiteBuild, type SiteVariant } from '../../scripts/site-build';
import { findTurnServer, type RunningTurnServer, startTurnServer, TURN_HOW_TO_INSTALL } from '../../scripts/turn-server';
import {
  ENV_BACKEND_PORT, ENV_BROWSER_SITE_PORT, ENV_SITE_PORT, ENV_TURN_PORT, HOST, PREFERRED_TURN_PORT, slotAddress, TEST_JWT_SECRET,
  TEST_TURN_CREDENTIAL, TEST_TURN_RELAY_PORTS, TEST_TURN_USER, testPublicEnv,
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

function listenOn(port: number, address = HOST): Promise<number | null> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(null));
    server.listen(port, address, () => {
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

/** Whether the port is free on every address (a port held on one slot's address is free on the next). */
async function freeOn(port: number, addresses: string[]): Promise<boolean> {
  for (const address of addresses) if ((await listenOn(port, address)) === null) return false;
  return true;
}

async function pickPort(addresses: string[], preferred: number, taken: number[] = []): Promise<number> {
  if (!taken.includes(preferred) && (await freeOn(preferred, addresses)) && claim(preferred)) return preferred;
  for (;;) {
    const any = (await listenOn(0))!;
    if (!taken.includes(any) && (await freeOn(any, addresses)) && claim(any)) return any;
  }
}

export default async function globalSetup(config: FullConfig) {
  // Every slot's servers listen on these ports, each on its slot's address.
  const addresses = [HOST, ...Array.from({ length: config.workers }, (_, i) => slotAddress(i))];
  const backendPort = Number(process.env[ENV_BACKEND_PORT]) || (await pickPort(addresses, PREFERRED_BACKEND_PORT));
  const sitePort = Number(process.env[ENV_SITE_PORT]) || (await pickPort(addresses, PREFERRED_SITE_PORT, [backendPort]));
  const browserSitePort =
    Number(process.env[ENV_BROWSER_SITE_PORT]) || (await pickPort(addresses, PREFERRED_BROWSER_SITE_PORT, [backendPort, sitePort]));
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

  let turn: RunningTurnServer | null = null;
  const teardown = async () => {
    await turn?.stop();
    if (templateEnv.VELLUMARK_TEST_TEMPLATE_FILE) rmSync(templateEnv.VELLUMARK_TEST_TEMPLATE_FILE, { force: true });
    releaseClaims();
  };

  try {
    turn = await startTurnServer({
      binary: turnBinary, port: turnPort, relayPorts: TEST_TURN_RELAY_PORTS, username: TEST_TURN_USER, credential: TEST_TURN_CREDENTIAL,
    });
    console.log(`[e2e] TURN server on ${HOST}:${turnPort} (${turnBinary})`);
    // One build at a time: two `next build`s side by side only fight over the processor.
    for (const variant of ['shell', 'browser'] as SiteVariant[]) {
      const { built } = await ensureSiteBuild({ publicEnv: testPublicEnv(variant), onOutput: (line) => console.log(`[build ${variant}] ${line}`) });
      console.log(built ? `[e2e] ${variant} build made` : `[e2e] reusing the current ${variant} build`);
    }
  } catch (err) {
    await teardown();
    throw err;
  }

  return teardown;
}
