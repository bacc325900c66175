// Once per run: the migrated database template, the site's production build pointed at the
// test backend's port (reused when nothing changed), and the site server itself.
import { type ChildProcess, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { buildTemplate } from '../../backend/testing/template';
import { buildEnv, ensureSiteBuild, NEXT_BIN, pipeLines, ROOT, waitForSite } from '../../scripts/site-build';
import { backendUrl, ENV_BACKEND_PORT, ENV_SITE_PORT, HOST, siteUrl, TEST_ANON_KEY, TEST_JWT_SECRET, TEST_SERVICE_ROLE_KEY } from './stack';

// Fixed ports by default, so that consecutive runs give the same build and can reuse it.
const PREFERRED_BACKEND_PORT = 54390;
const PREFERRED_SITE_PORT = 3390;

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

async function pickPort(preferred: number): Promise<number> {
  return (await listenOn(preferred)) ?? (await listenOn(0))!;
}

export default async function globalSetup() {
  const backendPort = Number(process.env[ENV_BACKEND_PORT]) || (await pickPort(PREFERRED_BACKEND_PORT));
  const sitePort = Number(process.env[ENV_SITE_PORT]) || (await pickPort(PREFERRED_SITE_PORT));
  Object.assign(process.env, {
    [ENV_BACKEND_PORT]: String(backendPort),
    [ENV_SITE_PORT]: String(sitePort),
    VELLUMARK_JWT_SECRET: TEST_JWT_SECRET,
  });

  const { env: templateEnv } = await buildTemplate();
  Object.assign(process.env, templateEnv);

  const publicEnv = {
    NEXT_PUBLIC_VELLUMARK_BACKEND_URL: backendUrl(backendPort),
    NEXT_PUBLIC_VELLUMARK_ANON_KEY: TEST_ANON_KEY,
    NEXT_PUBLIC_SITE_ORIGIN: siteUrl(sitePort),
    NEXT_PUBLIC_VELLUMARK_VARIANT: 'shell',
  } as const;
  const { built } = await ensureSiteBuild({ publicEnv, onOutput: (line) => console.log(`[build] ${line}`) });
  console.log(built ? '[e2e] site built' : '[e2e] reusing the current site build');

  const site: ChildProcess = spawn(process.execPath, [NEXT_BIN, 'start', '-p', String(sitePort), '-H', HOST], {
    cwd: ROOT,
    env: {
      ...buildEnv(publicEnv),
      PORT: String(sitePort),
      VELLUMARK_BACKEND_URL: backendUrl(backendPort),
      VELLUMARK_SERVICE_ROLE_KEY: TEST_SERVICE_ROLE_KEY,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  pipeLines(site.stdout!, (l) => output.push(l));
  pipeLines(site.stderr!, (l) => {
    output.push(l);
    console.error(`[site] ${l}`);
  });
  try {
    await waitForSite(siteUrl(sitePort), 60_000, () => site.exitCode === null);
  } catch (err) {
    site.kill('SIGKILL');
    throw new Error(`${(err as Error).message}\n${output.join('\n')}`);
  }

  return async () => {
    if (site.exitCode === null) {
      const exited = new Promise((r) => site.once('exit', r));
      site.kill('SIGTERM');
      const timer = setTimeout(() => site.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(timer);
    }
    if (templateEnv.VELLUMARK_TEST_TEMPLATE_FILE) rmSync(templateEnv.VELLUMARK_TEST_TEMPLATE_FILE, { force: true });
  };
}
